/*
 * Draws the narrow-window menu as a modal dialog: the tab list on top, then a row with the profile
 * link, notifications, language and sign-out. It keeps no state of its own; every press goes to a
 * callback of the frame, which changes the state and passes new props down. Focus and closing by
 * keyboard are left to useDialogFocus, which works on the panel element.
 */
import { Globe, LogOut, X } from "lucide-react";
import { useRef } from "react";
import { Link } from "react-router";
import type { Locale } from "../core/i18n/i18n";
import { BrandMark } from "../core/ui/BrandMark";
import type { User } from "../core/user";
import { Avatar } from "./Avatar";
import { DRAWER_ID } from "./MobileTopBar";
import { NotificationBell } from "./NotificationBell";
import { TabList } from "./TabList";
import type { DashboardTab } from "./tabs";
import { useDialogFocus } from "../core/ui/useDialogFocus";

/**
 * Choosing a tab, toggling notifications and asking to sign out do not call onClose here; whether
 * the drawer then closes is up to the handler passed in.
 */
interface DrawerProps {
  open: boolean;
  onClose: () => void;
  tabs: DashboardTab[];
  activeTab: string;
  onChoose: (id: string) => void;
  user: User | null;
  locale: Locale;
  onSwitchLocale: () => void;
  /**
   * Only requests the sign-out; the frame answers with a confirmation dialog and calls logout once
   * that is accepted.
   */
  onAskSignOut: () => void;
  unread: boolean;
  notificationsOpen: boolean;
  onToggleNotifications: () => void;
}

/**
 * Shared look of the bottom row's link and buttons. It sets the height but no width, so each user
 * adds its own, such as w-10 or flex-1.
 */
const control =
  "flex h-11 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-zinc-900/60 text-zinc-300 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-gold";

/** Narrow-window menu: a panel from the left over a dark backdrop. */
export function Drawer(props: DrawerProps) {
  const { open, onClose, user } = props;
  const panel = useRef<HTMLDivElement>(null);
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render, open or not.
  useDialogFocus(open, panel, onClose);
  if (!open) return null;

  // The backdrop is a real button for pointer users but is left out of the tab order, as the X
  // button offers the same action to the keyboard. The panel's tabIndex of -1 lets it take focus
  // from code. From the md width up the whole layer is hidden by CSS while still mounted. An empty
  // username shows "Perfil", just as a visitor does.
  return (
    <div className="fixed inset-0 z-50 md:hidden">
      <button
        type="button"
        tabIndex={-1}
        aria-label="Cerrar menu"
        onClick={onClose}
        className="absolute inset-0 h-full w-full cursor-default bg-black/70 backdrop-blur-sm motion-safe:animate-fade-in"
      />
      <div
        ref={panel}
        id={DRAWER_ID}
        role="dialog"
        aria-modal="true"
        aria-label="Menú"
        tabIndex={-1}
        className="relative flex h-full w-[82vw] max-w-80 flex-col border-r border-white/10 bg-zinc-950 pb-[env(safe-area-inset-bottom)] pt-[env(safe-area-inset-top)] shadow-2xl shadow-black outline-none motion-safe:animate-drawer-in"
      >
        <div className="flex items-center justify-between gap-2 px-4 py-4">
          <BrandMark size={36} />
          <button
            type="button"
            onClick={onClose}
            aria-label="Cerrar"
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-zinc-400 transition hover:bg-white/5 hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>

        <nav aria-label="Secciones del dashboard" className="min-h-0 flex-1 overflow-y-auto px-3 pb-3">
          <TabList tabs={props.tabs} activeTab={props.activeTab} onChoose={props.onChoose} activeIconClass="text-gold" />
        </nav>

        <div className="flex items-center gap-1.5 border-t border-white/5 p-3">
          <Link to="/profile" onClick={onClose} className={`${control} min-w-0 flex-1 justify-start gap-2 pl-1.5 pr-2`}>
            <Avatar user={user} size={28} />
            <span className="truncate text-[13px] font-semibold text-white">{user?.username || "Perfil"}</span>
          </Link>
          <NotificationBell
            unread={props.unread}
            open={props.notificationsOpen}
            onToggle={props.onToggleNotifications}
            sizeClass="h-11 w-10"
          />
          <button
            type="button"
            onClick={props.onSwitchLocale}
            title="Cambiar idioma"
            aria-label={`Cambiar idioma: ${props.locale.toUpperCase()}`}
            className={`${control} w-10 flex-col gap-0.5`}
          >
            <Globe className="h-3.5 w-3.5 text-zinc-500" aria-hidden="true" />
            <span className="text-[10px] font-bold leading-none tracking-wider">{props.locale.toUpperCase()}</span>
          </button>
          <button
            type="button"
            onClick={props.onAskSignOut}
            aria-label="Cerrar sesión"
            className={`${control} w-10 hover:border-red-400/40 hover:text-red-300`}
          >
            <LogOut className="h-[18px] w-[18px]" aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
