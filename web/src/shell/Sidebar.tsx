/*
 * Lays out a full-height column from the `md` breakpoint up: brand and collapse button, scrolling
 * tab list, language and sign-out buttons, then the account corner. It holds no state: the
 * collapsed flag, active tab, locale and notification flags come in as props, and each action goes
 * back through a callback. `collapsed` runs through the whole layout, narrowing the column and
 * turning visible labels into screen-reader text. TabList draws the tabs, and NotificationBell
 * appears in the account corner for a signed-in user while the column is expanded.
 */
import { Crown, Globe, LogIn, LogOut, PanelLeftClose, PanelLeftOpen, Pencil } from "lucide-react";
import { Link } from "react-router";
import type { Locale } from "../core/i18n/i18n";
import type { User } from "../core/user";
import { Avatar } from "./Avatar";
import { NotificationBell } from "./NotificationBell";
import { TabList } from "./TabList";
import type { DashboardTab } from "./tabs";
import { logoSources } from "../core/ui/logo";

interface SidebarProps {
  /**
   * Drawn in this order; TabList uses each `id` as its key, so ids must be unique.
   */
  tabs: DashboardTab[];
  /**
   * Compared with each tab's `id`; a value that matches none leaves every tab unhighlighted.
   */
  activeTab: string;
  onChoose: (id: string) => void;
  /**
   * Owned by the caller: the toggle button only asks for a change, and the width follows when this
   * prop comes back changed.
   */
  collapsed: boolean;
  onToggleCollapsed: () => void;
  /**
   * Null means nobody is signed in; the account corner then shows a sign-in link instead of the
   * profile link and the bell.
   */
  user: User | null;
  locale: Locale;
  /**
   * Takes no argument, so the caller works out which locale comes next.
   */
  onSwitchLocale: () => void;
  onLogout: () => void;
  /**
   * Reaches the screen only through the bell, so it has no visible effect while the sidebar is
   * collapsed or `user` is null.
   */
  unread: boolean;
  notificationsOpen: boolean;
  onToggleNotifications: () => void;
}

/**
 * Shared by the language and sign-out buttons so they stay alike; each adds `justify-center` when
 * collapsed, as its icon is then the only visible content.
 */
const footButton =
  "flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-medium text-zinc-400 transition hover:bg-white/5 hover:text-zinc-100 focus-visible:outline-2 focus-visible:outline-gold";

/** Wide-window sidebar: brand, tabs, language and sign-out, and the account corner. */
export function Sidebar(props: SidebarProps) {
  // Only the values that steer the layout are unpacked; callbacks and the rest are read from
  // `props` where they are used.
  const { collapsed, user, locale } = props;
  // Names what a click will do, not the current state, and serves as both tooltip and accessible
  // name because the button shows just an icon.
  const toggleLabel = collapsed ? "Expandir menu" : "Ocultar menu";

  // The column is `h-dvh`, and the nav has `min-h-0 flex-1`: without `min-h-0` a long tab list
  // could not shrink below its content and would push the footer out instead of scrolling.
  // Collapsed labels become `sr-only` rather than being removed, so icon-only buttons keep an
  // accessible name, and `title` supplies the tooltip. The plan and user name use `||`, so an
  // empty string also falls back to "Premium" or "Invitado".
  return (
    <aside
      className={`hidden h-dvh shrink-0 flex-col border-r border-white/5 bg-zinc-950/80 transition-[width] duration-300 ease-out md:flex ${
        collapsed ? "w-20" : "w-64"
      }`}
    >
      <div className={`flex items-center gap-2 px-4 pb-4 pt-5 ${collapsed ? "flex-col" : "justify-between"}`}>
        <span className="flex min-w-0 items-center gap-3">
          <img
            {...logoSources(40)}
            alt="Logo"
            width={40}
            height={40}
            className="h-10 w-10 shrink-0 rounded-xl shadow-[0_0_24px_rgba(212,175,55,0.25)]"
          />
          {!collapsed && (
            <span className="truncate text-sm font-black tracking-[0.18em] text-white">
              VELTO <span className="text-gold">SUITE</span>
            </span>
          )}
        </span>
        <button
          type="button"
          onClick={props.onToggleCollapsed}
          title={toggleLabel}
          aria-label={toggleLabel}
          aria-expanded={!collapsed}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-zinc-500 transition hover:bg-white/5 hover:text-zinc-200 focus-visible:outline-2 focus-visible:outline-gold"
        >
          {collapsed ? (
            <PanelLeftOpen className="h-[18px] w-[18px]" aria-hidden="true" />
          ) : (
            <PanelLeftClose className="h-[18px] w-[18px]" aria-hidden="true" />
          )}
        </button>
      </div>

      <nav aria-label="Secciones del dashboard" className="min-h-0 flex-1 overflow-y-auto overflow-x-hidden px-3">
        <TabList
          tabs={props.tabs}
          activeTab={props.activeTab}
          onChoose={props.onChoose}
          compact={collapsed}
          activeIconClass="text-gold-light"
        />
      </nav>

      <div className="space-y-1 border-t border-white/5 px-3 pt-3">
        <button
          type="button"
          onClick={props.onSwitchLocale}
          title="Cambiar idioma"
          aria-label={`Cambiar idioma: ${locale.toUpperCase()}`}
          className={`${footButton} ${collapsed ? "justify-center" : ""}`}
        >
          <Globe className="h-5 w-5 shrink-0 text-zinc-500" aria-hidden="true" />
          <span className={collapsed ? "sr-only" : "font-semibold tracking-wider"}>{locale.toUpperCase()}</span>
        </button>
        <button
          type="button"
          onClick={props.onLogout}
          title={collapsed ? "Cerrar sesión" : undefined}
          className={`${footButton} hover:text-red-300 ${collapsed ? "justify-center" : ""}`}
        >
          <LogOut className="h-5 w-5 shrink-0 text-zinc-500" aria-hidden="true" />
          <span className={collapsed ? "sr-only" : ""}>Cerrar sesión</span>
        </button>
      </div>

      <div className={`flex items-center gap-2 p-3 ${collapsed ? "justify-center" : ""}`}>
        {user ? (
          <Link
            to="/profile"
            title={collapsed ? "Perfil" : undefined}
            className={`group flex min-w-0 items-center gap-3 rounded-2xl border border-white/10 bg-zinc-900/60 transition hover:border-gold/40 focus-visible:outline-2 focus-visible:outline-gold ${
              collapsed ? "p-1.5" : "flex-1 py-2 pl-2 pr-3"
            }`}
          >
            <span className="relative shrink-0">
              <Avatar user={user} size={36} />
              {!collapsed && (
                <span className="absolute -bottom-0.5 -right-0.5 flex h-4 w-4 items-center justify-center rounded-full bg-zinc-800 text-zinc-400 ring-2 ring-zinc-900 transition group-hover:bg-gold group-hover:text-ink">
                  <Pencil className="h-2.5 w-2.5" aria-hidden="true" />
                </span>
              )}
            </span>
            {collapsed ? (
              <span className="sr-only">Perfil</span>
            ) : (
              <span className="min-w-0 flex-1">
                <span className="flex items-center gap-1 text-[11px] font-semibold uppercase tracking-wider text-gold">
                  <Crown className="h-3 w-3 shrink-0" aria-hidden="true" />
                  <span className="truncate">{user.plan_label || "Premium"}</span>
                </span>
                <span className="block truncate text-sm font-semibold text-white">{user.username || "Invitado"}</span>
              </span>
            )}
          </Link>
        ) : (
          <Link
            to="/login"
            title={collapsed ? "Iniciar sesión" : undefined}
            className={`flex items-center gap-3 rounded-2xl bg-gold font-semibold text-ink transition hover:bg-gold-light focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold ${
              collapsed ? "justify-center p-2.5" : "flex-1 px-4 py-3 text-sm"
            }`}
          >
            <LogIn className="h-5 w-5 shrink-0" aria-hidden="true" />
            <span className={collapsed ? "sr-only" : ""}>Iniciar sesión</span>
          </Link>
        )}
        {user && !collapsed && (
          <NotificationBell unread={props.unread} open={props.notificationsOpen} onToggle={props.onToggleNotifications} />
        )}
      </div>
    </aside>
  );
}
