/*
 * Shows whatever children it is given as a modal panel from the left edge, and nothing at all
 * while closed. The parent owns the open state; the backdrop, the close button and the focus hook
 * all report through the same onClose.
 */
import { useRef, type ReactNode } from "react";
import { useI18n } from "../core/i18n/i18n";
import { CloseButton } from "../core/ui/CloseButton";
import { useDialogFocus } from "../core/ui/useDialogFocus";
import { CHANNEL_DRAWER_ID } from "./ChannelHeader";

/** The channel list on narrow windows: a 256 px panel over a dimmed backdrop, clear of the bottom 64 px. */
export function ChannelDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  const { t } = useI18n();
  const panel = useRef<HTMLDivElement>(null);
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render. While closed there is no panel element, so the ref holds null.
  useDialogFocus(open, panel, onClose);
  if (!open) return null;
  return (
    <div className="fixed inset-x-0 bottom-16 top-0 z-40 md:hidden">
      <button
        type="button"
        tabIndex={-1}
        aria-label={t("chat.close_channels")}
        onClick={onClose}
        className="absolute inset-0 h-full w-full cursor-default bg-black/70 backdrop-blur-sm motion-safe:animate-fade-in"
      />
      <div
        ref={panel}
        id={CHANNEL_DRAWER_ID}
        role="dialog"
        aria-modal="true"
        aria-label={t("chat.channels")}
        tabIndex={-1}
        className="relative flex h-full w-64 flex-col border-r border-white/10 bg-zinc-950 pt-[env(safe-area-inset-top)] shadow-2xl shadow-black outline-none motion-safe:animate-drawer-in"
      >
        <div className="absolute right-2 top-[calc(0.5rem+env(safe-area-inset-top))] z-10">
          <CloseButton onClick={onClose} />
        </div>
        {children}
      </div>
    </div>
  );
}
