/*
 * Draws the bar above the messages: the button that opens the channel drawer, the current
 * channel's name and marks, and the voice control. It keeps no state; the props decide what
 * appears and each click goes back through a callback. The id it exports ties the drawer button to
 * the panel in ChannelDrawer.
 */
import { Crown, Mic, PanelLeftOpen } from "lucide-react";
import type { ChatChannel } from "../core/chat";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";
import { ChannelIcon } from "./ChannelList";

interface ChannelHeaderProps {
  /**
   * Undefined while no channel is selected; the bar still renders, with a loading text for the
   * name and no icon or voice button.
   */
  channel: ChatChannel | undefined;
  /**
   * Hides only the join button. The leave button depends on inVoice alone, so someone already in a
   * voice channel can still get out.
   */
  gated: boolean;
  inVoice: boolean;
  /**
   * Adds the device's top inset to the padding, so the bar's content stays clear of a notch or
   * status bar.
   */
  nativeShell: boolean;
  drawerOpen: boolean;
  onOpenDrawer: () => void;
  onJoinVoice: () => void;
  onLeaveVoice: () => void;
}

/**
 * ChannelDrawer puts this id on its panel and the menu button names it in aria-controls; sharing
 * the constant keeps the two equal.
 */
export const CHANNEL_DRAWER_ID = "chat-channel-drawer";

/**
 * Shape and focus ring common to the join and leave buttons; each adds its own colours.
 */
const voiceButton = `flex min-h-9 items-center gap-2 rounded-xl border px-3 text-xs font-bold transition ${focusRing}`;

export function ChannelHeader({ channel, gated, inVoice, nativeShell, drawerOpen, onOpenDrawer, onJoinVoice, onLeaveVoice }: ChannelHeaderProps) {
  const { t } = useI18n();
  // With no channel this is false, so neither voice button shows. For a voice channel that isn't
  // gated, exactly one shows: join while inVoice is false, leave while it is true.
  const voiceChannel = channel?.is_voice ?? false;
  return (
    <header
      className={`flex shrink-0 items-center gap-3 border-b border-white/10 bg-zinc-950/60 px-3 py-3 md:px-5 ${nativeShell ? "pt-[calc(0.75rem+env(safe-area-inset-top))]" : ""}`}
    >
      <button
        type="button"
        onClick={onOpenDrawer}
        aria-label={t("chat.open_channels")}
        aria-expanded={drawerOpen}
        aria-controls={CHANNEL_DRAWER_ID}
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-zinc-300 hover:bg-white/5 hover:text-white md:hidden ${focusRing}`}
      >
        <PanelLeftOpen className="h-5 w-5" aria-hidden="true" />
      </button>
      {channel && <ChannelIcon channel={channel} className="hidden h-5 w-5 shrink-0 text-zinc-500 sm:block" />}
      <div className="flex min-w-0 flex-1 items-center gap-3">
        <h2 className="truncate text-base font-bold text-white">{channel?.name ?? "Cargando..."}</h2>
        {channel?.is_premium_only && (
          <span className="inline-flex shrink-0 items-center gap-1 rounded-full border border-gold/40 bg-gold/10 px-2 py-0.5 text-[10px] font-black tracking-wider text-gold">
            <Crown className="h-3 w-3" aria-hidden="true" />
            ELITE
          </span>
        )}
        {channel?.description && <p className="hidden truncate text-sm text-zinc-400 lg:block">{channel.description}</p>}
      </div>
      {voiceChannel && !inVoice && !gated && (
        <button
          type="button"
          onClick={onJoinVoice}
          title="Conectar Audio"
          className={`${voiceButton} border-gold/40 bg-gold/10 text-gold hover:bg-gold/20`}
        >
          <Mic className="h-4 w-4 motion-safe:animate-pulse" aria-hidden="true" />
          <span className="max-sm:sr-only">Conectar Audio</span>
        </button>
      )}
      {voiceChannel && inVoice && (
        <button
          type="button"
          onClick={onLeaveVoice}
          title="Salir del canal de voz"
          aria-label="En Voz: Salir del canal de voz"
          className={`${voiceButton} border-emerald-400/40 bg-emerald-500/10 text-emerald-300 hover:bg-rose-500/15 hover:text-rose-200`}
        >
          <span className="h-2 w-2 rounded-full bg-emerald-400 motion-safe:animate-pulse" aria-hidden="true" />
          <span className="max-sm:sr-only">En Voz</span>
        </button>
      )}
    </header>
  );
}
