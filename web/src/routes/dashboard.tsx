import { lazy, Suspense, type ReactNode } from "react";
import { getStoredToken } from "../core/api";
import { loadTexts, useI18n } from "../core/i18n/i18n";
import { GlobalMapLoading } from "../intel/map/GlobalMapLoading";
import { TICKER_STRIP_CLASS } from "../markets/widgets/tickerStrip";
import { DialogProvider } from "../core/dialogs";
import { WhenNear } from "../core/ui/WhenNear";
import { prefetchJournal } from "../journal/prefetch";
import { DashboardShell } from "../shell/DashboardShell";
import { DashboardSplash } from "../shell/DashboardSplash";
import type { TabScreenContext } from "../shell/tabScreen";
import { activeTabFrom, type TabId } from "../shell/tabs";

// Composes the shell with the tab screens of the features, which never import each other.

const loadJournalScreen = () =>
  Promise.all([import("../journal/JournalScreen"), loadTexts("journal")]).then(([module]) => module);

// The journal's code and its data requests start together, ahead of the tab being drawn.
function prepareJournal() {
  const token = getStoredToken();
  if (!token) return;
  void loadJournalScreen();
  prefetchJournal(token);
}

function prepareTab(tab: TabId) {
  if (tab === "journal") prepareJournal();
}

// A client loader with hydrate makes the prerendered document show the splash. The open tab's code starts
// loading with the route, not once the shell has drawn.
export async function clientLoader({ request }: { request: Request }) {
  const tab = activeTabFrom(new URL(request.url).searchParams.get("tab"), false);
  if (tab === "journal") prepareJournal();
  if (tab === "macro") void loadMacroOverview();
  void loadTickerTape();
  return null;
}
clientLoader.hydrate = true as const;

// Choosing a tab rewrites the `tab` query; there is nothing to load again.
export function shouldRevalidate() {
  return false;
}

export function HydrateFallback() {
  return <DashboardSplash />;
}

// Every tab screen stays out of the dashboard's first load: only the open tab's code is fetched.
const loadGlobalHeatmap = () => import("../markets/widgets/GlobalHeatmapSection");
// The overview draws the heatmap inside its own placeholder: both files are fetched together.
const loadMacroOverview = () => {
  void loadGlobalHeatmap();
  return import("../markets/macro/MacroOverview");
};
const loadTickerTape = () => import("../markets/widgets/TickerTape");
const MacroOverview = lazy(() => loadMacroOverview().then((module) => ({ default: module.MacroOverview })));
const MacroCalendarScreen = lazy(() =>
  import("../markets/macro/MacroCalendarScreen").then((module) => ({ default: module.MacroCalendarScreen })),
);
const MarketHeatmapScreen = lazy(() =>
  import("../markets/widgets/MarketHeatmapScreen").then((module) => ({ default: module.MarketHeatmapScreen })),
);
const RiskCalculatorScreen = lazy(() =>
  import("../markets/calculator/RiskCalculatorScreen").then((module) => ({ default: module.RiskCalculatorScreen })),
);
const TickerTape = lazy(() => loadTickerTape().then((module) => ({ default: module.TickerTape })));
const GlobalHeatmapSection = lazy(() => loadGlobalHeatmap().then((module) => ({ default: module.GlobalHeatmapSection })));
const JournalScreen = lazy(() => loadJournalScreen().then((module) => ({ default: module.JournalScreen })));
const ChartsScreen = lazy(() => import("../markets/charts/ChartsScreen").then((module) => ({ default: module.ChartsScreen })));
const IntelNewsScreen = lazy(() => import("../intel/IntelNewsScreen").then((module) => ({ default: module.IntelNewsScreen })));
const CountriesScreen = lazy(() => import("../intel/CountriesScreen").then((module) => ({ default: module.CountriesScreen })));
const ChatScreen = lazy(() =>
  Promise.all([import("../community/ChatScreen"), loadTexts("chat")]).then(([module]) => ({ default: module.ChatScreen })),
);
// The macro tab's map (with Leaflet behind it) and its live players load after the tab itself.
const TacticalMapSection = lazy(() => import("../intel/TacticalMapSection").then((module) => ({ default: module.TacticalMapSection })));
const LiveStreams = lazy(() => import("../intel/LiveStreams").then((module) => ({ default: module.LiveStreams })));
// The map renderer alone is larger than the rest of the dashboard.
const GlobalMapScreen = lazy(() => import("../intel/map/GlobalMapScreen").then((module) => ({ default: module.GlobalMapScreen })));
const AdminPanel = lazy(() => import("../admin/AdminPanel").then((module) => ({ default: module.AdminPanel })));

function TabLoading() {
  const { t } = useI18n();
  return (
    <p role="status" className="py-16 text-center text-sm text-zinc-400">
      {t("common.loading")}
    </p>
  );
}

/** Holds a lazy section's place so the tab does not jump when it arrives. */
function SectionLoading({ height }: { height: string }) {
  return <div className={`${height} rounded-3xl border border-white/10 bg-zinc-900/40`} aria-hidden="true" />;
}

function renderTab(tab: TabId, { macro, widgetHeights }: TabScreenContext): ReactNode {
  switch (tab) {
    case "macro":
      return (
        <Suspense fallback={<TabLoading />}>
          <MacroOverview
            rows={macro.rows}
            loading={macro.loading}
            updatedAt={macro.updatedAt}
            calendarHeight={widgetHeights.calendarHeight}
            newsHeight={widgetHeights.newsHeight}
            onShrinkCalendar={widgetHeights.shrinkCalendar}
            onGrowCalendar={widgetHeights.growCalendar}
            onShrinkNews={widgetHeights.shrinkNews}
            onGrowNews={widgetHeights.growNews}
            eventsMap={
              <WhenNear placeholder={<SectionLoading height="h-[540px]" />}>
                <Suspense fallback={<SectionLoading height="h-[540px]" />}>
                  <TacticalMapSection />
                </Suspense>
              </WhenNear>
            }
            heatmap={<GlobalHeatmapSection />}
            liveStreams={
              <WhenNear placeholder={<SectionLoading height="h-[400px]" />}>
                <Suspense fallback={<SectionLoading height="h-[400px]" />}>
                  <LiveStreams />
                </Suspense>
              </WhenNear>
            }
          />
        </Suspense>
      );
    case "intel-news":
      return (
        <Suspense fallback={<TabLoading />}>
          <IntelNewsScreen />
        </Suspense>
      );
    case "global-map":
      return (
        <Suspense fallback={<GlobalMapLoading />}>
          <GlobalMapScreen />
        </Suspense>
      );
    case "countries":
      return (
        <Suspense fallback={<TabLoading />}>
          <CountriesScreen />
        </Suspense>
      );
    case "macro-calendar":
      return (
        <Suspense fallback={<TabLoading />}>
          <MacroCalendarScreen rows={macro.rows} loading={macro.loading} updatedAt={macro.updatedAt} />
        </Suspense>
      );
    case "market-heatmap":
      return (
        <Suspense fallback={<TabLoading />}>
          <MarketHeatmapScreen />
        </Suspense>
      );
    case "charts":
      return (
        <Suspense fallback={<TabLoading />}>
          <ChartsScreen />
        </Suspense>
      );
    case "calculators":
      return (
        <Suspense fallback={<TabLoading />}>
          <RiskCalculatorScreen />
        </Suspense>
      );
    case "journal":
      return (
        <Suspense fallback={<TabLoading />}>
          <JournalScreen />
        </Suspense>
      );
    case "chat":
      return (
        <Suspense fallback={<TabLoading />}>
          <ChatScreen />
        </Suspense>
      );
    case "admin":
      // Loaded on first use, without a placeholder.
      return (
        <Suspense fallback={null}>
          <AdminPanel />
        </Suspense>
      );
    default:
      return null;
  }
}

const ticker = (
  <Suspense fallback={<div className={TICKER_STRIP_CLASS} />}>
    <TickerTape />
  </Suspense>
);

export default function DashboardRoute() {
  // Only the dashboard's screens ask questions in the product's own dialog.
  return (
    <DialogProvider>
      <DashboardShell renderTab={renderTab} ticker={ticker} onTabIntent={prepareTab} />
    </DialogProvider>
  );
}
