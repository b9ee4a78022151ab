import { lazy, Suspense, type ReactNode } from "react";
import { useI18n } from "../core/i18n/i18n";
import { MacroOverview } from "../markets/macro/MacroOverview";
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
        />
      );
    case "journal":
      return (
        <Suspense fallback={<TabLoading />}>
          <JournalScreen />
        </Suspense>
      );
    default:
      return null;
  }
}

export default function DashboardRoute() {
  return <DashboardShell renderTab={renderTab} />;
}
