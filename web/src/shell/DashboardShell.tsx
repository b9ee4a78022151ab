/*
 * Draws the dashboard frame around the screen of the open tab and holds the state that must
 * outlast a change of tab. Once the session is restored, the hooks supply the tab, macro data,
 * widget heights, notifications and verification state, and the handlers tie them to the sidebar,
 * drawer, panel and dialogs. The screens themselves come from the caller through renderTab, after
 * the access rules here have been applied. Hidden overlays are not mounted, so their code is not
 * requested until they are needed.
 */
import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactNode, type SyntheticEvent } from "react";
import { useAuth } from "../core/auth";
import { otherLocale, useI18n } from "../core/i18n/i18n";
import { isNativePlatform, nativePlatformName } from "../core/native";
import { hasCommunityAccess, hasJournalAccess } from "../core/user";
import { DashboardSplash } from "./DashboardSplash";
import { MobileTopBar } from "./MobileTopBar";
import { Sidebar } from "./Sidebar";
import type { TabScreenContext } from "./tabScreen";
import { buildTabs, canSeeAdmin, isPhoneShell, type TabId } from "./tabs";
import { useActiveTab } from "./useActiveTab";
import { useContentScroll } from "./useContentScroll";
import { useEmailVerification } from "./useEmailVerification";
import { useMacroData } from "./useMacroData";
import { useNotifications } from "./useNotifications";
import { useWidgetHeights } from "./useWidgetHeights";

// What only some visits show is fetched when it is shown, outside the frame's first load.
const Drawer = lazy(() => import("./Drawer").then((module) => ({ default: module.Drawer })));
/**
 * React.lazy expects a module with a default export, so the named export is wrapped in one.
 */
const NotificationsPanel = lazy(() => import("./NotificationsPanel").then((module) => ({ default: module.NotificationsPanel })));
const PremiumNotice = lazy(() => import("./PremiumNotice").then((module) => ({ default: module.PremiumNotice })));
const ScrollToTopButton = lazy(() => import("./ScrollToTopButton").then((module) => ({ default: module.ScrollToTopButton })));
const SignOutDialog = lazy(() => import("./SignOutDialog").then((module) => ({ default: module.SignOutDialog })));
const VerificationNotice = lazy(() => import("./VerificationNotice").then((module) => ({ default: module.VerificationNotice })));

/**
 * What the route plugs into the frame. The frame decides whether a tab may be seen; these
 * callbacks decide what it shows.
 */
export interface DashboardShellProps {
  /** The screen of a tab the user may see; null leaves the content area empty. */
  renderTab: (tab: TabId, context: TabScreenContext) => ReactNode;
  /** Stands above the scrolling content on every tab. */
  ticker?: ReactNode;
  /** A tab other than the open one is hovered or focused: its screen may get ready. */
  onTabIntent?: (tab: TabId) => void;
}

/** "/dashboard": the splash until the session is restored, then the shell. */
export function DashboardShell(props: DashboardShellProps) {
  // The frame is a component of its own so that its hooks do not run while the session is still
  // unknown; notifications and the verification check begin with the restored token and user.
  const { authReady } = useAuth();
  return authReady ? <ShellFrame {...props} /> : <DashboardSplash />;
}

function ShellFrame({ renderTab, ticker, onTabIntent }: DashboardShellProps) {
  const { user, token, logout, refreshUser } = useAuth();
  const { t, locale, setLocale } = useI18n();

  // The phone shell is asked once; the hooks below start in the order the page needs them.
  const [phoneShell] = useState(() => isPhoneShell(isNativePlatform(), nativePlatformName()));
  // Needs phoneShell, which is why that value is settled in the state initialiser above and cannot
  // change between renders.
  const { activeTab, chooseTab } = useActiveTab(phoneShell);
  const macro = useMacroData();
  const widgetHeights = useWidgetHeights();
  const notifications = useNotifications(token);
  const emailVerified = useEmailVerification(user, refreshUser);

  const [collapsed, setCollapsed] = useState(false);
  // Independent of signOutOpen: asking to sign out leaves the drawer open beneath the dialog, and
  // cancelling returns to it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const content = useRef<HTMLElement>(null);
  // Gets the scrolling element itself, because the main area scrolls and not the window, along
  // with the drawer's state.
  const scroll = useContentScroll(content, drawerOpen);
  const { showTopBar, scrollToTop } = scroll;

  // Rebuilt when the language, the user or the shell kind changes, so labels and listed tabs
  // follow a switch of locale or of rights.
  const tabs = useMemo(() => buildTabs(t, user, phoneShell), [t, user, phoneShell]);

  // Shared by the sidebar and the drawer; for the sidebar, closing the drawer changes nothing. The
  // bar is shown again and the content scrolled up because the main element stays mounted and
  // would otherwise keep the previous tab's position.
  const openTab = (id: string) => {
    chooseTab(id);
    setDrawerOpen(false);
    showTopBar();
    scrollToTop();
  };

  const switchLocale = () => setLocale(otherLocale(locale));
  // Memoised so that the drawer hands the same onClose to its focus hook on every render of the
  // frame.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const cancelSignOut = useCallback(() => setSignOutOpen(false), []);
  const confirmSignOut = () => {
    setSignOutOpen(false);
    logout();
  };
  // From the drawer the panel opens behind it, so the drawer steps aside.
  const toggleFromDrawer = () => {
    // Tested before toggling, so only an opening closes the drawer. The panel sits at the top of
    // the content, hence the scroll. If the panel is already open, the press closes it and the
    // drawer stays.
    if (!notifications.panelOpen) {
      setDrawerOpen(false);
      scrollToTop();
    }
    notifications.togglePanel();
  };

  // One listener for the tabs of the sidebar and the drawer alike.
  const tabIntent = (event: SyntheticEvent) => {
    // The event may come from an icon or label inside a tab, so the search climbs to the nearest
    // element with data-tab; elsewhere it finds none and nothing is reported.
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-tab]")?.dataset.tab : undefined;
    // Moving between the children of one tab fires again, so onTabIntent can be called repeatedly
    // for the same tab.
    if (tab && tab !== activeTab) onTabIntent?.(tab as TabId);
  };

  // Chat fills the height and does its own scrolling, so the main area's scrolling, the spacing,
  // the verification notice and the scroll-to-top button are switched off for it.
  const chat = activeTab === "chat";
  // An address such as ?tab=nada matches no entry, and the heading falls back to the general
  // dashboard label.
  const heading = tabs.find((tab) => tab.id === activeTab)?.label ?? t("common.dashboard");
  // Held by the frame and passed down, so macro data and chosen heights survive when a screen is
  // unmounted.
  const context: TabScreenContext = { macro, widgetHeights };

  // Journal and chat answer missing access with the premium notice. The admin tab gives null to
  // those who may not see it, and any other id must be in the listed tabs, so an unknown one
  // leaves the area empty.
  function activeScreen(): ReactNode {
    if (activeTab === "journal") {
      if (hasJournalAccess(user)) return renderTab("journal", context);
      return (
        <Suspense fallback={null}>
          <PremiumNotice signedIn={!!user} />
        </Suspense>
      );
    }
    if (activeTab === "chat") {
      if (hasCommunityAccess(user)) return renderTab("chat", context);
      // The chat tab has no spacing of its own; the notice needs some.
      return (
        <div className="px-4 pb-8 md:px-6">
          <Suspense fallback={null}>
            <PremiumNotice signedIn={!!user} />
          </Suspense>
        </div>
      );
    }
    if (activeTab === "admin") return canSeeAdmin(user, phoneShell) ? renderTab("admin", context) : null;
    const listed = tabs.find((entry) => entry.id === activeTab);
    return listed ? renderTab(listed.id, context) : null;
  }

  // The inner wrapper is keyed by activeTab: a change of tab remounts it, which replays the entry
  // animation and drops the old screen's local state. Notices stand outside that wrapper and stay
  // mounted. Every lazy part has a null fallback, so loading one never blanks the frame.
  return (
    <div className="flex h-dvh overflow-hidden bg-ink text-zinc-100" onPointerOver={tabIntent} onFocus={tabIntent}>
      <Sidebar
        tabs={tabs}
        activeTab={activeTab}
        onChoose={openTab}
        collapsed={collapsed}
        onToggleCollapsed={() => setCollapsed((value) => !value)}
        user={user}
        locale={locale}
        onSwitchLocale={switchLocale}
        onLogout={logout}
        unread={notifications.unreadCount > 0}
        notificationsOpen={notifications.panelOpen}
        onToggleNotifications={notifications.togglePanel}
      />

      <main
        ref={content}
        className={`relative flex min-w-0 flex-1 flex-col ${chat ? "overflow-hidden" : "overflow-y-auto overscroll-contain"}`}
      >
        <header
          className={`sticky top-0 z-30 shrink-0 bg-ink/85 pt-[env(safe-area-inset-top)] backdrop-blur-md transition-[transform,opacity] duration-300 md:bg-transparent md:pt-0 md:backdrop-blur-none ${
            scroll.topBarVisible ? "" : "max-md:-translate-y-[calc(3.5rem+env(safe-area-inset-top))]"
          }`}
        >
          <div className={`transition-opacity duration-300 ${scroll.topBarVisible ? "" : "max-md:opacity-0"}`}>
            <MobileTopBar drawerOpen={drawerOpen} onOpenDrawer={() => setDrawerOpen(true)} />
          </div>
          {ticker}
        </header>

        <div className={chat ? "flex min-h-0 flex-1 flex-col" : "flex-1 space-y-6 px-4 pb-24 pt-4 md:px-6 md:pt-6 xl:px-8"}>
          <h1 className="sr-only">{heading}</h1>
          <Suspense fallback={null}>
            {user && !emailVerified && !chat && <VerificationNotice email={user.email} />}
            {notifications.panelOpen && (
              <NotificationsPanel notifications={notifications.notifications} onClose={notifications.closePanel} />
            )}
          </Suspense>
          <div key={activeTab} className={`motion-safe:animate-tab-in ${chat ? "flex min-h-0 flex-1 flex-col" : ""}`}>
            {activeScreen()}
          </div>
        </div>
      </main>

      {drawerOpen && (
        <Suspense fallback={null}>
          <Drawer
            open
            onClose={closeDrawer}
            tabs={tabs}
            activeTab={activeTab}
            onChoose={openTab}
            user={user}
            locale={locale}
            onSwitchLocale={switchLocale}
            onAskSignOut={() => setSignOutOpen(true)}
            unread={notifications.unreadCount > 0}
            notificationsOpen={notifications.panelOpen}
            onToggleNotifications={toggleFromDrawer}
          />
        </Suspense>
      )}
      {signOutOpen && (
        <Suspense fallback={null}>
          <SignOutDialog open onCancel={cancelSignOut} onConfirm={confirmSignOut} />
        </Suspense>
      )}
      {scroll.scrollTopVisible && !chat && (
        <Suspense fallback={null}>
          <ScrollToTopButton onClick={scrollToTop} />
        </Suspense>
      )}
    </div>
  );
}
