/*
 * Renders the TradingView embeds in a test DOM and checks what they leave for the loader: a widget
 * element followed by one script that carries the config as JSON. Nothing depends on a loader
 * running; a drawn widget is imitated by appending an iframe by hand. Script creation is counted
 * through a spy on `document.createElement`, which has to be in place before the render it
 * measures.
 */
import { render } from "@testing-library/react";
import { StrictMode, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StockHeatmap } from "./StockHeatmap";
import { TickerTape } from "./TickerTape";
import { TradingViewEmbed } from "./TradingViewEmbed";

/**
 * A literal rather than a value read from settings, so a change in the address the app builds
 * makes the loader assertions fail.
 */
const EMBED = "https://s3.tradingview.com/external-embedding";

/**
 * A separate copy of the heatmap's settings, since a comparison with the imported constant would
 * pass whatever it held. A change to STOCK_HEATMAP_CONFIG has to be repeated here.
 */
const heatmapConfig = {
  exchanges: [],
  dataSource: "SPX500",
  grouping: "sector",
  blockSize: "market_cap_basic",
  blockColor: "change",
  locale: "es",
  symbolUrl: "",
  colorTheme: "dark",
  hasTopBar: false,
  isDataSetEnabled: false,
  isZoomEnabled: true,
  hasSymbolTooltip: true,
  isMonoSize: false,
  width: "100%",
  height: "100%",
};

/**
 * Also a separate copy. Key order does not matter to `toEqual`, but the symbols must match entry
 * by entry in this order.
 */
const tickerConfig = {
  symbols: [
    { proName: "FOREXCOM:SPX500", title: "S&P 500" },
    { proName: "OANDA:NAS100USD", title: "Nasdaq 100" },
    { proName: "FX_IDC:EURUSD", title: "EUR/USD" },
    { proName: "BITSTAMP:BTCUSD", title: "Bitcoin" },
    { proName: "BITSTAMP:ETHUSD", title: "Ethereum" },
    { proName: "OANDA:XAUUSD", title: "Gold" },
    { proName: "OANDA:UK100GBP", title: "FTSE 100" },
    { proName: "OANDA:US30USD", title: "Dow Jones" },
    { proName: "GER40", title: "DAX 40" },
  ],
  showSymbolLogo: true,
  colorTheme: "dark",
  isTransparent: true,
  displayMode: "regular",
  locale: "es",
};

/**
 * `querySelectorAll` returns static lists, so call this again after a re-render to see the current
 * nodes.
 */
function embedIn(root: HTMLElement) {
  const host = root.querySelector(".tradingview-widget-container") as HTMLElement;
  return { host, scripts: host.querySelectorAll("script"), widgets: host.querySelectorAll(".tradingview-widget-container__widget") };
}

/** How many loader scripts the views created, whether or not they are still in the page. */
function countCreatedScripts() {
  // The spy still calls the real method, so rendering works as usual.
  const create = vi.spyOn(document, "createElement");
  return () => create.mock.calls.filter(([tag]) => tag === "script").length;
}

/**
 * Microtasks run in the order they were queued, so awaiting this after an unmount resumes once the
 * embed's own queued removal has run.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("TradingView embeds", () => {
  // Takes the createElement spy off, so calls counted in one test cannot add to the next one's
  // count.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ReactElement, string, object]>([
    ["stock heatmap", <StockHeatmap key="h" />, `${EMBED}/embed-widget-stock-heatmap.js`, heatmapConfig],
    ["ticker tape", <TickerTape key="t" />, `${EMBED}/embed-widget-ticker-tape.js`, tickerConfig],
  ])("%s: one widget element and one async loader carrying the config, even under StrictMode", (_name, view, loader, config) => {
    const created = countCreatedScripts();
    const { container } = render(<StrictMode>{view}</StrictMode>);
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup only queues the
    // removal and the second run cancels it, so one script is created; clearing the host straight
    // away in the cleanup would give 2.
    expect(created()).toBe(1);
    const { host, scripts, widgets } = embedIn(container);
    expect(widgets).toHaveLength(1);
    expect(scripts).toHaveLength(1);
    expect(host.firstElementChild).toBe(widgets[0]);
    const script = scripts[0];
    expect(script.getAttribute("src")).toBe(loader);
    expect(script.type).toBe("text/javascript");
    expect(script.async).toBe(true);
    // A browser does not execute the inline text of a script that has a `src`, so the JSON is only
    // data for the loader to read.
    expect(JSON.parse(script.text)).toEqual(config);
  });

  it("keeps the widget across re-renders and inserts it anew after the view closes and opens", async () => {
    const created = countCreatedScripts();
    const first = render(<TradingViewEmbed loader="https://widgets.test/a.js" config={{ n: 1 }} title="Prueba" />);
    const { host, scripts } = embedIn(first.container);
    const script = scripts[0];

    // The embed keeps its first props in state, and its effect depends on that state object and
    // the two callbacks, so the new loader and config do not run it again.
    first.rerender(<TradingViewEmbed loader="https://widgets.test/b.js" config={{ n: 2 }} title="Prueba" />);
    expect(embedIn(first.container).scripts).toHaveLength(1);
    expect(embedIn(first.container).scripts[0]).toBe(script);
    expect(script.text).toBe('{"n":1}');
    expect(created()).toBe(1);

    first.unmount();
    await flushMicrotasks();
    // `host` was captured before the unmount, so it can still be inspected once detached.
    expect(host.childNodes).toHaveLength(0);

    const again = render(<TradingViewEmbed loader="https://widgets.test/a.js" config={{ n: 1 }} title="Prueba" />);
    const reopened = embedIn(again.container);
    expect(reopened.scripts).toHaveLength(1);
    // The reopened view is a new component instance with its own state and refs, hence a new
    // script.
    expect(reopened.scripts[0]).not.toBe(script);
    expect(reopened.widgets).toHaveLength(1);
  });

  it.each([
    ["names a frame drawn without a name", "", "Ticker de cotizaciones"],
    ["keeps the name a frame came with", "Cotizaciones en vivo", "Cotizaciones en vivo"],
  ])("%s", async (_case, drawnTitle, expected) => {
    const onLoaded = vi.fn();
    const { container } = render(<TradingViewEmbed loader="https://widgets.test/a.js" config={{}} title="Ticker de cotizaciones" onLoaded={onLoaded} />);
    const frame = document.createElement("iframe");
    frame.title = drawnTitle;
    // The frame arrives after the render, so the MutationObserver finds it, not the check made
    // when watching starts. Its callback is asynchronous, which is why the test waits.
    embedIn(container).host.append(frame);
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalled());
    // The frame is named before `onLoaded` is called, so the title is settled by now.
    expect(frame.title).toBe(expected);
  });
});
