/*
 * Draws a toggle button whose open and unread states both come from the caller, so a click changes
 * nothing until the caller passes new props.
 */
import { Bell } from "lucide-react";

/**
 * NotificationsPanel puts this id on its section, which is what the button's `aria-controls`
 * refers to.
 */
export const NOTIFICATIONS_PANEL_ID = "dashboard-notifications";

/** The bell: toggles the notifications panel, with a red dot while something is unread. */
export function NotificationBell({
  unread,
  open,
  onToggle,
  sizeClass = "h-10 w-10",
}: {
  /**
   * Independent of `open`: the dot stays while the panel is open until the caller clears this.
   */
  unread: boolean;
  open: boolean;
  onToggle: () => void;
  /**
   * Replaces the default outright, so a caller has to give both height and width.
   */
  sizeClass?: string;
}) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label="Abrir notificaciones"
      aria-expanded={open}
      aria-controls={NOTIFICATIONS_PANEL_ID}
      className={`relative flex ${sizeClass} shrink-0 items-center justify-center rounded-xl border transition focus-visible:outline-2 focus-visible:outline-gold ${
        open ? "border-gold/50 bg-gold/10 text-gold-light" : "border-white/10 bg-zinc-900/60 text-zinc-300 hover:border-gold/40 hover:text-white"
      }`}
    >
      <Bell className="h-[18px] w-[18px]" aria-hidden="true" />
      {unread && (
        <span
          data-testid="unread-dot"
          className="absolute right-2 top-2 h-2 w-2 rounded-full bg-red-500 ring-2 ring-zinc-950"
          aria-hidden="true"
        />
      )}
    </button>
  );
}
