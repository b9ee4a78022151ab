import "@livekit/components-styles";
import {
  AudioConference,
  DisconnectButton,
  LiveKitRoom,
  MediaDeviceMenu,
  RoomAudioRenderer,
  StartAudio,
  TrackToggle,
  useConnectionState,
  useLocalParticipantPermissions,
} from "@livekit/components-react";
import { ConnectionState, Track } from "livekit-client";
import { PhoneOff } from "lucide-react";
import { useEffect, useRef, type CSSProperties, type RefObject } from "react";
import { useI18n } from "../core/i18n/i18n";

interface VoiceRoomProps {
  serverUrl: string;
  token: string;
  /** Every disconnection, whoever caused it. */
  onDisconnected: () => void;
  /** The room could not be reached. */
  onFailed: () => void;
}

// The kit's red on its dark buttons is too faint to read; a lighter red keeps the leave buttons legible.
const ROOM_THEME = { "--lk-danger": "#fda4af" } as CSSProperties;

/**
 * The kit's own leave button turns icon-only on narrow rooms and then has no name; it gets ours, again
 * whenever the kit redraws its bar.
 */
function useNamedLeaveButtons(room: RefObject<HTMLDivElement | null>, name: string) {
  useEffect(() => {
    const box = room.current;
    if (!box) return;
    const label = () => {
      for (const button of box.querySelectorAll<HTMLButtonElement>(".lk-disconnect-button:not([aria-label])")) button.setAttribute("aria-label", name);
    };
    label();
    const observer = new MutationObserver(label);
    observer.observe(box, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [room, name]);
}

/** The kit shows nothing until the room answers; this says it is on its way. */
function ConnectingNote() {
  const { t } = useI18n();
  const state = useConnectionState();
  if (state !== ConnectionState.Connecting && state !== ConnectionState.Reconnecting) return null;
  return (
    <p role="status" className="shrink-0 px-4 pt-4 text-center text-sm text-zinc-300">
      {t("chat.voice_connecting")}
    </p>
  );
}

/** The kit's audio conference: the stage, its control bar and the room chat; scrolls when too tall. */
function Conference() {
  const { t } = useI18n();
  const box = useRef<HTMLDivElement>(null);
  useNamedLeaveButtons(box, t("chat.voice_leave"));
  return (
    // The kit sizes its stage to the whole room; as a column the stage grows and its bar stays in view.
    <div
      ref={box}
      className="min-h-0 flex-1 overflow-y-auto [&_.lk-audio-conference-stage]:h-auto [&_.lk-audio-conference-stage]:flex-1 [&_.lk-audio-conference-stage]:content-start [&_.lk-audio-conference-stage]:p-4 max-sm:[&_.lk-audio-conference-stage]:grid-cols-2 [&_.lk-audio-conference]:flex [&_.lk-audio-conference]:h-auto [&_.lk-audio-conference]:min-h-full [&_.lk-audio-conference]:flex-col"
    >
      <AudioConference />
    </div>
  );
}

/** Icons only, each with its name: the microphone (when the token lets this user speak) and leaving. */
function CompactBar() {
  const { t } = useI18n();
  const permissions = useLocalParticipantPermissions();
  return (
    <div className="lk-control-bar justify-center border-t border-white/10" role="group" aria-label={t("chat.voice_controls")}>
      {permissions?.canPublish && (
        <div className="lk-button-group">
          <TrackToggle source={Track.Source.Microphone} showIcon aria-label={t("chat.voice_microphone")} title={t("chat.voice_microphone")} />
          <div className="lk-button-group-menu">
            <MediaDeviceMenu kind="audioinput" aria-label={t("chat.voice_devices")} title={t("chat.voice_devices")} />
          </div>
        </div>
      )}
      <DisconnectButton aria-label={t("chat.voice_leave")} title={t("chat.voice_leave")}>
        <PhoneOff className="h-4 w-4" aria-hidden="true" />
      </DisconnectButton>
      <StartAudio label={t("chat.voice_start_audio")} />
    </div>
  );
}

/** The room kit's audio conference, hidden playback of the others, and a compact control bar. Audio only. */
export function VoiceRoom({ serverUrl, token, onDisconnected, onFailed }: VoiceRoomProps) {
  const { t } = useI18n();
  return (
    <LiveKitRoom
      serverUrl={serverUrl}
      token={token}
      connect
      audio
      video={false}
      data-lk-theme="default"
      style={ROOM_THEME}
      onDisconnected={onDisconnected}
      onError={onFailed}
      aria-label={t("chat.voice_room")}
      className="flex h-full min-h-0 flex-col bg-transparent"
    >
      <ConnectingNote />
      <Conference />
      <RoomAudioRenderer />
      <CompactBar />
    </LiveKitRoom>
  );
}
