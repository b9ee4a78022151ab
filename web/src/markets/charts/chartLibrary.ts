import type { ChartWidgetOptions } from "./chartOptions";

// Loads TradingView's chart library once per page and builds charts with it.
// Every chart gets its own container id from one counter for the whole app.

type ChartWidget = new (options: ChartWidgetOptions) => unknown;

const POLL_MS = 100;

let builtCharts = 0;

/** The next chart container id: "tv_1", "tv_2", … for as long as the app runs. */
export function nextChartContainerId(): string {
  builtCharts += 1;
  return `tv_${builtCharts}`;
}

function readyWidget(): ChartWidget | null {
  const library = (window as unknown as { TradingView?: { widget?: unknown } }).TradingView;
  return typeof library?.widget === "function" ? (library.widget as ChartWidget) : null;
}

function scriptWithSource(src: string): HTMLScriptElement | null {
  return Array.from(document.querySelectorAll("script")).find((script) => script.getAttribute("src") === src) ?? null;
}

/**
 * Calls `build` with the widget constructor once the library at `src` is ready:
 * at once when it already is, after polling when its script is still loading,
 * or after adding the script. Returns a function that stops waiting.
 * A script that fails to load never calls `build`.
 */
export function whenChartLibraryReady(src: string, build: (widget: ChartWidget) => void): () => void {
  const existing = scriptWithSource(src);
  const ready = readyWidget();
  if (existing && ready) {
    build(ready);
    return () => {};
  }
  if (existing) {
    // Another chart added the script; wait for it rather than loading it twice.
    const timer = window.setInterval(() => {
      const widget = readyWidget();
      if (!widget) return;
      window.clearInterval(timer);
      build(widget);
    }, POLL_MS);
    return () => window.clearInterval(timer);
  }
  const script = document.createElement("script");
  script.src = src;
  script.async = true;
  const onLoad = () => {
    const widget = readyWidget();
    if (widget) build(widget);
  };
  script.addEventListener("load", onLoad);
  document.head.appendChild(script);
  return () => script.removeEventListener("load", onLoad);
}
