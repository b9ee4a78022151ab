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

/** Adds the library's script; one that fails, or loads without the library, leaves the page so the next chart fetches it anew. */
function addLibraryScript(src: string): HTMLScriptElement {
  const script = document.createElement("script");
  script.src = src;
  script.async = true;
  script.addEventListener("error", () => script.remove(), { once: true });
  script.addEventListener(
    "load",
    () => {
      if (!readyWidget()) script.remove();
    },
    { once: true },
  );
  document.head.appendChild(script);
  return script;
}

/**
 * Calls `build` with the widget constructor once the library at `src` is ready: at once
 * when it already is, otherwise when its script (added unless another chart did) has loaded,
 * checking every 100 ms besides. `failed` is called when that script cannot load, whichever
 * chart added it. Returns a function that stops waiting.
 */
export function whenChartLibraryReady(src: string, build: (widget: ChartWidget) => void, failed: () => void): () => void {
  const ready = readyWidget();
  const existing = scriptWithSource(src);
  if (existing && ready) {
    build(ready);
    return () => {};
  }
  const script = existing ?? addLibraryScript(src);
  const stop = () => {
    window.clearInterval(timer);
    script.removeEventListener("load", check);
    script.removeEventListener("error", check);
  };
  // Runs after the script's own handlers, which take a failed script out of the page.
  function check() {
    const widget = readyWidget();
    if (widget) {
      stop();
      build(widget);
    } else if (!script.isConnected) {
      stop();
      failed();
    }
  }
  const timer = window.setInterval(check, POLL_MS);
  script.addEventListener("load", check);
  script.addEventListener("error", check);
  return stop;
}
