/*
 * Renders the category tree as collapsible groups of channel buttons, with a badge below them for
 * leaving voice. Which groups are open, which channel is selected and whether voice is connected
 * all come from the parent, and clicks only call back. ChannelIcon is exported so that the header
 * shows the same symbol for a channel as the list does.
 */
import { ChevronDown, ChevronRight, Hash, Lock, Mic, PhoneOff } from "lucide-react";
import type { ChannelGroup, ChatChannel } from "../core/chat";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";

interface ChannelListProps {
  /**
   * Rendered in the order given; nothing here sorts or filters the groups or their channels.
   */
  tree: ChannelGroup[];
  expanded: ReadonlySet<number>;
  /**
   * Null when no channel is selected; then no row is highlighted, as no numeric id equals null.
   */
  selectedId: number | null;
  /**
   * Affects only the lock symbol here; a locked channel can still be clicked.
   */
  communityAccess: boolean;
  inVoice: boolean;
  onToggle: (categoryId: number) => void;
  /**
   * Receives the whole channel, also for a locked one or the one already selected, so the parent
   * has to handle both cases.
   */
  onSelect: (channel: ChatChannel) => void;
  onLeaveVoice: () => void;
}

export function ChannelIcon({ channel, className }: { channel: ChatChannel; className: string }) {
  // The capitalised name matters: JSX treats a lower-case tag as an HTML element and not as a
  // component held in a variable.
  const Icon = channel.is_voice ? Mic : Hash;
  return <Icon className={className} aria-hidden="true" />;
}

/** Categories with their channels, and the voice badge while in a room. */
export function ChannelList({ tree, expanded, selectedId, communityAccess, inVoice, onToggle, onSelect, onLeaveVoice }: ChannelListProps) {
  const { t } = useI18n();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <h2 className="px-4 pb-3 pt-4 text-sm font-black uppercase tracking-wider text-white">Community Chat</h2>
      <nav aria-label={t("chat.channels")} className="min-h-0 flex-1 space-y-3 overflow-y-auto px-2 pb-4">
        {tree.map(({ category, channels }) => {
          // Closed groups leave their list out of the DOM instead of hiding it, so their channels
          // are out of reach for the keyboard and screen readers too.
          const open = expanded.has(category.id);
          // Built from the category's id, which is also the React key, so two categories with the
          // same name still get separate lists for aria-controls.
          const listId = `chat-category-${category.id}`;
          return (
            <div key={category.id}>
              <button
                type="button"
                aria-expanded={open}
                aria-controls={listId}
                onClick={() => onToggle(category.id)}
                className={`flex w-full items-center gap-1 rounded-md px-2 py-1 text-[11px] font-bold uppercase tracking-wider text-zinc-400 transition hover:text-zinc-200 ${focusRing}`}
              >
                {open ? <ChevronDown className="h-3 w-3" aria-hidden="true" /> : <ChevronRight className="h-3 w-3" aria-hidden="true" />}
                {category.name}
              </button>
              {open && (
                <ul id={listId} className="mt-1 space-y-0.5">
                  {channels.map((channel) => {
                    // Drives both the colours and aria-current, so the selection isn't told by
                    // colour alone.
                    const selected = channel.id === selectedId;
                    // Both conditions are needed: a premium channel shows the lock to a user
                    // without access, but not to one with it, and an ordinary channel never does.
                    // The lock carries its own label, which becomes part of the button's
                    // accessible name.
                    const locked = channel.is_premium_only && !communityAccess;
                    return (
                      <li key={channel.id}>
                        <button
                          type="button"
                          aria-current={selected ? "page" : undefined}
                          onClick={() => onSelect(channel)}
                          className={`flex min-h-9 w-full items-center gap-2 rounded-lg px-2 text-left text-sm transition ${focusRing} ${
                            selected ? "bg-white/10 font-semibold text-white" : "text-zinc-400 hover:bg-white/5 hover:text-zinc-100"
                          }`}
                        >
                          <ChannelIcon channel={channel} className={`h-4 w-4 shrink-0 ${selected ? "text-gold" : "text-zinc-500"}`} />
                          <span className="min-w-0 flex-1 truncate">{channel.name}</span>
                          {locked && (
                            <Lock className="h-3.5 w-3.5 shrink-0 text-zinc-400" role="img" aria-label={t("chat.locked")} />
                          )}
                        </button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          );
        })}
      </nav>
      {inVoice && (
        <div className="m-2 flex items-center gap-2 rounded-xl border border-gold/40 bg-gold/10 px-3 py-2">
          <span className="h-2 w-2 shrink-0 rounded-full bg-gold motion-safe:animate-pulse" aria-hidden="true" />
          <span role="status" className="flex-1 text-xs font-bold text-gold">
            Voz Conectada
          </span>
          <button
            type="button"
            onClick={onLeaveVoice}
            aria-label={t("chat.voice_leave")}
            title={t("chat.voice_leave")}
            className={`flex h-8 w-8 items-center justify-center rounded-lg text-zinc-300 transition hover:bg-rose-500/20 hover:text-rose-300 ${focusRing}`}
          >
            <PhoneOff className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
