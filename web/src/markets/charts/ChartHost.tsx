import { CandlestickChart } from "lucide-react";
import { useEffect, useRef } from "react";
import { tradingViewLibrarySetting } from "../../core/settings";
import { nextChartContainerId, whenChartLibraryReady } from "./chartLibrary";
import { chartWidgetOptions } from "./chartOptions";
import { useWidgetLoad } from "../../core/outside/useWidgetLoad";
import { OutsideWidget } from "../../core/outside/WidgetOffline";

export interface ChartHostProps {
  symbol: string;
  interval: string;
}

/**
 * One TradingView chart filling its parent. Each symbol or interval builds a new
 * chart in an emptied container; leaving empties it. Until the library draws,
 * a dark panel with a faint name shows through; a library that fails or never arrives
 * gives way to a retry.
 */
export function ChartHost({ symbol, interval }: ChartHostProps) {
  const container = useRef<HTMLDivElement>(null);
  const load = useWidgetLoad();
  const { loaded, failed } = load;

  useEffect(() => {
    const host = container.current;
    if (!host) return;
    // React renders nothing inside `host`, so the library may own its children.
    const target = document.createElement("div");
    target.id = nextChartContainerId();
    target.style.width = "100%";
    target.style.height = "100%";
    host.replaceChildren(target);
    const stop = whenChartLibraryReady(
      tradingViewLibrarySetting(),
      (Widget) => {
        new Widget(chartWidgetOptions(symbol, interval, target.id));
        loaded();
      },
      failed,
    );
    return () => {
      stop();
      host.replaceChildren();
    };
    // `loaded` and `failed` change with every retry, which builds the chart again.
  }, [symbol, interval, loaded, failed]);

  return (
    <div className="relative h-full w-full overflow-hidden rounded-2xl border border-white/10 bg-zinc-950 bg-[linear-gradient(to_right,rgb(255_255_255/0.025)_1px,transparent_1px),linear-gradient(to_bottom,rgb(255_255_255/0.025)_1px,transparent_1px)] bg-[size:48px_48px]">
      <OutsideWidget load={load} name="el gráfico">
        <div
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-3 text-zinc-700"
        >
          <CandlestickChart className="h-10 w-10" strokeWidth={1.25} />
          <span className="text-xs font-semibold uppercase tracking-[0.3em]">TradingView</span>
        </div>
      </OutsideWidget>
      <div ref={container} data-testid="chart-host" className="absolute inset-0" />
    </div>
  );
}
