import "@livekit/components-styles";
import { AudioConference, ControlBar, LiveKitRoom, RoomAudioRenderer, useLocalParticipantPermissions } from "@livekit/components-react";
import { useI18n } from "../core/i18n/i18n";

interface VoiceRoomProps {
  serverUrl: string;
  token: string;
  /** Every disconnection, whoever caused it. */
  onDisconnected: () => void;
  /** The room could not be reached. */
  onFailed: () => void;
}

function CompactBar() {
  const permissions = useLocalParticipantPermissions();
  return (
    <ControlBar
      variation="minimal"
      saveUserChoices={false}
      controls={{ microphone: permissions?.canPublish ?? false, camera: false, screenShare: false, chat: false, leave: true, settings: false }}
      className="justify-center border-t border-white/10"
    />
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
      onDisconnected={onDisconnected}
      onError={onFailed}
      aria-label={t("chat.voice_room")}
      className="flex h-full min-h-0 flex-col bg-transparent"
    >
      <div className="min-h-0 flex-1 overflow-y-auto">
        <AudioConference />
      </div>
      <RoomAudioRenderer />
      <CompactBar />
    </LiveKitRoom>
  );
}
