/*
 * Draws a bar that shows only below the `md` breakpoint (`md:hidden`). It keeps no state: the
 * caller owns whether the drawer is open and reacts to the button through `onOpenDrawer`.
 */
import { Menu } from "lucide-react";
import { logoSources } from "../core/ui/logo";

/**
 * The menu button names this id in `aria-controls`, so the drawer element has to carry the same
 * id.
 */
export const DRAWER_ID = "dashboard-drawer";

/** Narrow-window bar: the menu button and the logo. */
export function MobileTopBar({
  drawerOpen,
  onOpenDrawer,
}: {
  /**
   * Feeds only `aria-expanded`; the bar looks the same either way.
   */
  drawerOpen: boolean;
  onOpenDrawer: () => void;
}) {
  return (
    <div className="flex h-14 items-center gap-3 border-b border-white/5 px-3 md:hidden">
      <button
        type="button"
        onClick={onOpenDrawer}
        aria-label="Abrir menu"
        aria-expanded={drawerOpen}
        aria-controls={DRAWER_ID}
        className="flex h-10 w-10 items-center justify-center rounded-xl border border-white/10 bg-zinc-900/60 text-zinc-200 transition hover:border-gold/40 focus-visible:outline-2 focus-visible:outline-gold"
      >
        <Menu className="h-5 w-5" aria-hidden="true" />
      </button>
      <img
        {...logoSources(32)}
        alt="Logo"
        width={32}
        height={32}
        className="h-8 w-8 rounded-lg shadow-[0_0_18px_rgba(212,175,55,0.25)]"
      />
    </div>
  );
}
