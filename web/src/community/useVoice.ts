import { useCallback, useRef, useState } from "react";
import { useDialogs } from "../core/dialogs";
import { livekitUrlSetting } from "../core/settings";
import { fetchVoiceToken } from "./api";

export interface VoiceSession {
  token: string;
  /** The voice server: the build's setting, else the one the service names. */
  serverUrl: string;
}

export interface VoiceState {
  /** Set while in voice mode. */
  session: VoiceSession | null;
  /** The last room could not be reached. */
  failed: boolean;
  join: (channelId: number) => Promise<void>;
  leave: () => void;
  /** The room kit could not connect: voice mode ends with a notice. */
  fail: () => void;
  dismissFailure: () => void;
}

/** Voice mode: a fresh room token for every join. */
export function useVoice(token: string): VoiceState {
  const dialogs = useDialogs();
  const [session, setSession] = useState<VoiceSession | null>(null);
  const [failed, setFailed] = useState(false);
  const joining = useRef(false);

  const join = useCallback(
    async (channelId: number) => {
      if (joining.current) return;
      joining.current = true;
      try {
        const grant = await fetchVoiceToken(token, channelId);
        if (grant.ok) {
          setFailed(false);
          setSession({ token: grant.token, serverUrl: livekitUrlSetting() || grant.url });
        } else {
          void dialogs.alert(grant.message);
        }
      } catch (error: unknown) {
        console.error("Voice join error:", error);
      } finally {
        joining.current = false;
      }
    },
    [token, dialogs],
  );

  const leave = useCallback(() => setSession(null), []);
  const fail = useCallback(() => {
    setSession(null);
    setFailed(true);
  }, []);
  const dismissFailure = useCallback(() => setFailed(false), []);

  return { session, failed, join, leave, fail, dismissFailure };
}
