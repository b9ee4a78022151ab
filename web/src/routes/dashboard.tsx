import { lazy, Suspense, type ReactNode } from "react";
import { useI18n } from "../core/i18n/i18n";
import { RiskCalculatorScreen } from "../markets/calculator/RiskCalculatorScreen";
import { MacroCalendarScreen } from "../markets/macro/MacroCalendarScreen";
import { MacroOverview } from "../markets/macro/MacroOverview";
import { GlobalHeatmapSection } from "../markets/widgets/GlobalHeatmapSection";
import { MarketHeatmapScreen } from "../markets/widgets/MarketHeatmapScreen";
import { GlobalMapLoading } from "../intel/map/GlobalMapLoading";
import { TickerTape } from "../markets/widgets/TickerTape";
import { DashboardShell } from "../shell/DashboardShell";
import { DashboardSplash } from "../shell/DashboardSplash";
import type { TabScreenContext } from "../shell/tabScreen";
import type { TabId } from "../shell/tabs";

// Composes the shell with the tab screens of the features, which never import each other.

// A client loader with hydrate makes the prerendered document show the splash.
export async function clientLoader() {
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

// The journal and its charts stay out of the dashboard's first load.
const JournalScreen = lazy(() => import("../journal/JournalScreen").then((module) => ({ default: module.JournalScreen })));
const ChartsScreen = lazy(() => import("../markets/charts/ChartsScreen").then((module) => ({ default: module.ChartsScreen })));
const IntelNewsScreen = lazy(() => import("../intel/IntelNewsScreen").then((module) => ({ default: module.IntelNewsScreen })));
const CountriesScreen = lazy(() => import("../intel/CountriesScreen").then((module) => ({ default: module.CountriesScreen })));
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

function renderTab(tab: TabId, { macro, widgetHeights }: TabScreenContext): ReactNode {
  switch (tab) {
    case "macro":
      return (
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
          heatmap={<GlobalHeatmapSection />}
        />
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
      return <MacroCalendarScreen rows={macro.rows} loading={macro.loading} updatedAt={macro.updatedAt} />;
    case "market-heatmap":
      return <MarketHeatmapScreen />;
    case "charts":
      return (
        <Suspense fallback={<TabLoading />}>
          <ChartsScreen />
        </Suspense>
      );
    case "calculators":
      return <RiskCalculatorScreen />;
    case "journal":
      return (
        <Suspense fallback={<TabLoading />}>
          <JournalScreen />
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

export default function DashboardRoute() {
  return <DashboardShell renderTab={renderTab} ticker={<TickerTape />} />;
}
