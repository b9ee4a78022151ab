import { lazy, Suspense } from "react";
import { useInView } from "../../core/ui/useInView";
import type { BreakdownsPanelProps } from "./BreakdownsPanel";

// The panel and recharts load when the panel comes near the viewport.
const BreakdownsPanel = lazy(() => import("./BreakdownsPanel").then((module) => ({ default: module.BreakdownsPanel })));

// About the panel's height with a handful of groups, held until it has drawn so the page below does not jump.
const RESERVED = "min-h-[1300px] md:min-h-[1000px]";

/** The breakdown panel of the KPI tab, loaded once it is near the viewport. */
export function BreakdownsSection(props: BreakdownsPanelProps) {
  const [ref, inView] = useInView();
  return (
    <div ref={ref} className={RESERVED} data-testid="breakdowns">
      {inView && (
        <Suspense fallback={null}>
          <BreakdownsPanel {...props} />
        </Suspense>
      )}
    </div>
  );
}
