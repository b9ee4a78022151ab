/*
 * Draws the community tab from two hooks: one supplies the channels, the selection and the
 * messages, the other the voice session. A click in the channel list goes through choose to the
 * chat hook, and the header, main area and composer are drawn from the state that hook returns.
 * The main area shows one of three things: the voice room, the gate or the messages. While a voice
 * session exists, the composer and the notice of an ended connection are left out.
 */
import { AlertTriangle } from "lucide-react";
import { lazy, Suspense, useMemo, useState } from "react";
import { useAuth } from "../core/auth";
import { channelTree, type ChatChannel } from "../core/chat";
import { useI18n } from "../core/i18n/i18n";
import { isNativePlatform } from "../core/native";
import { CloseButton } from "../core/ui/CloseButton";
import { hasCommunityAccess } from "../core/user";
import { ChannelDrawer } from "./ChannelDrawer";
import { ChannelHeader } from "./ChannelHeader";
import { ChannelList } from "./ChannelList";
import { Composer } from "./Composer";
import { EliteGate } from "./EliteGate";
import { MessageList } from "./MessageList";
import { useChat } from "./useChat";
import { useNarrow } from "./useNarrow";
import { useVoice } from "./useVoice";

// The room kit is large; it loads when a room is first joined.
const VoiceRoom = lazy(() => import("./VoiceRoom").then((module) => ({ default: module.VoiceRoom })));

/** The community tab: channels, the open channel's messages and composer, and voice rooms. */
export function ChatScreen() {
  const { user, token } = useAuth();
  const { t } = useI18n();
  // One access value feeds the chat hook, the channel list and the composer, so they agree on what
  // this user may open.
  const access = hasCommunityAccess(user);
  const chat = useChat(token, access);
  const voice = useVoice(token);
  const narrow = useNarrow();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render and keeps the answer for
  // later ones.
  const [nativeShell] = useState(isNativePlatform);
  const tree = useMemo(() => channelTree(chat.categories, chat.channels), [chat.categories, chat.channels]);
  const inVoice = voice.session !== null;

  // Used by both copies of the list; closing the drawer changes nothing when the click came from
  // the sidebar. A running voice session is not ended here.
  const choose = (channel: ChatChannel) => {
    chat.select(channel.id);
    setDrawerOpen(false);
  };
  const join = () => {
    // Nothing to join before a channel is selected. The promise is not awaited: the outcome is
    // read from voice.session and voice.failed on a later render.
    if (chat.selectedId !== null) void voice.join(chat.selectedId);
  };

  const list = (
    <ChannelList
      tree={tree}
      expanded={chat.expanded}
      selectedId={chat.selectedId}
      communityAccess={access}
      inVoice={inVoice}
      onToggle={chat.toggleCategory}
      onSelect={choose}
      onLeaveVoice={voice.leave}
    />
  );

  // Called as main(), not rendered as a component: its identity changes on each render, so React
  // would remount the voice room every time this screen updates.
  function main() {
    if (voice.session) {
      return (
        <Suspense fallback={<p role="status" className="py-16 text-center text-sm text-zinc-400">{t("chat.voice_connecting")}</p>}>
          <VoiceRoom serverUrl={voice.session.serverUrl} token={voice.session.token} onDisconnected={voice.leave} onFailed={voice.fail} />
        </Suspense>
      );
    }
    // Checked after the voice session, so an open room stays on screen even if a gated channel is
    // selected.
    if (chat.gated) return <EliteGate />;
    return (
      <MessageList
        channelName={chat.current?.name}
        messages={chat.messages}
        loading={chat.loadingHistory}
        ownId={user?.id}
        narrow={narrow}
        endRef={chat.endRef}
      />
    );
  }

  return (
    <div className="flex min-h-0 flex-1">
      {/* Not a landmark of its own: the shell's sidebar is the page's complementary region. */}
      <div className="hidden w-64 shrink-0 border-r border-white/10 bg-zinc-950/40 md:block">{list}</div>
      {narrow && (
        <ChannelDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          {list}
        </ChannelDrawer>
      )}
      <section aria-label={chat.current?.name ?? t("chat.channels")} className="flex min-w-0 flex-1 flex-col">
        <ChannelHeader
          channel={chat.current}
          gated={chat.gated}
          inVoice={inVoice}
          nativeShell={nativeShell}
          drawerOpen={drawerOpen}
          onOpenDrawer={() => setDrawerOpen(true)}
          onJoinVoice={join}
          onLeaveVoice={voice.leave}
        />
        {voice.failed && (
          <div role="alert" className="mx-3 mt-3 flex items-start gap-3 rounded-xl border border-rose-500/30 bg-rose-500/10 px-4 py-3 text-sm text-rose-100 md:mx-5">
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-rose-300" aria-hidden="true" />
            <p className="flex-1">{t("chat.voice_failed")}</p>
            <CloseButton onClick={voice.dismissFailure} />
          </div>
        )}
        <div className="relative min-h-0 flex-1 overflow-y-auto">{main()}</div>
        {!inVoice && chat.endedBecause && (
          <p role="status" className="mx-3 mb-1 mt-2 rounded-xl border border-amber-400/30 bg-amber-400/10 px-4 py-2 text-sm text-amber-100 md:mx-5">
            {chat.endedBecause} {t("chat.reopen_hint")}
          </p>
        )}
        {!inVoice && (
          <Composer channelName={chat.current?.name} gated={chat.gated} communityAccess={access} narrow={narrow} onSend={chat.send} />
        )}
      </section>
    </div>
  );
}
