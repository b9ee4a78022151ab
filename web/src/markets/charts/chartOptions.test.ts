/*
 * Pins down the fixed data behind the charts: the widget options, the container ids, the link to
 * TradingView's page, and the tables of instruments and time frames. The tables are compared
 * whole, so adding, renaming or reordering an entry means updating the expected values here.
 */
import { describe, expect, it } from "vitest";
import { nextChartContainerId } from "./chartLibrary";
import { chartWidgetOptions, tradingViewChartLink } from "./chartOptions";
import { INTERVALS, SYMBOL_GROUPS } from "./symbols";

describe("chart widget", () => {
  it("builds a dark candlestick chart with the drawing toolbar", () => {
    // Only the symbol, interval and container id vary, and they pass through unchanged, the
    // interval staying a string. The rest is compared exactly, so a new option fails until it is
    // listed.
    expect(chartWidgetOptions("TVC:GOLD", "240", "tv_7")).toEqual({
      symbol: "TVC:GOLD",
      interval: "240",
      container_id: "tv_7",
      width: "100%",
      height: "100%",
      autosize: true,
      theme: "dark",
      style: "1",
      locale: "es",
      toolbar_bg: "#09090b",
      enable_publishing: false,
      hide_side_toolbar: false,
      allow_symbol_change: true,
      save_image: false,
      overrides: {
        "paneProperties.background": "#09090b",
        "paneProperties.vertGridProperties.color": "#1c1c1f",
        "paneProperties.horzGridProperties.color": "#1c1c1f",
        "scalesProperties.textColor": "#71717a",
        "mainSeriesProperties.candleStyle.upColor": "#34d399",
        "mainSeriesProperties.candleStyle.downColor": "#f87171",
        "mainSeriesProperties.candleStyle.borderUpColor": "#34d399",
        "mainSeriesProperties.candleStyle.borderDownColor": "#f87171",
        "mainSeriesProperties.candleStyle.wickUpColor": "#34d399",
        "mainSeriesProperties.candleStyle.wickDownColor": "#f87171",
      },
    });
  });

  it("names every chart container with a growing counter", () => {
    const ids = [nextChartContainerId(), nextChartContainerId(), nextChartContainerId()];
    // An id of another form gives NaN here, which fails the next check.
    const numbers = ids.map((id) => Number(/^tv_(\d+)$/.exec(id)?.[1]));
    expect(numbers[0]).toBeGreaterThanOrEqual(1);
    // Compared with the first number and not with 1, because the counter belongs to the module and
    // any earlier call has already moved it.
    expect(numbers).toEqual([numbers[0], numbers[0] + 1, numbers[0] + 2]);
  });

  it.each([
    ["FX:EURUSD", "https://www.tradingview.com/chart/?symbol=FX%3AEURUSD"],
    ["SP:SPX", "https://www.tradingview.com/chart/?symbol=SP%3ASPX"],
  ])("links %s to TradingView's chart page", (tv, link) => {
    expect(tradingViewChartLink("https://www.tradingview.com", tv)).toBe(link);
  });
});

describe("instruments and time frames", () => {
  it("offers the markets in order with their instruments", () => {
    // Each group is flattened to one "label=tv" string, so a label paired with the wrong chart
    // symbol fails just like a wrong order.
    const table = SYMBOL_GROUPS.map((group) => [group.key, group.label, group.symbols.map((s) => `${s.label}=${s.tv}`).join(" ")]);
    expect(table).toEqual([
      ["forex", "Forex", "EUR/USD=FX:EURUSD GBP/USD=FX:GBPUSD GBP/JPY=FX:GBPJPY GBP/AUD=FX:GBPAUD AUD/USD=FX:AUDUSD USD/CAD=FX:USDCAD USD/JPY=FX:USDJPY EUR/GBP=FX:EURGBP"],
      ["metals", "Metales", "XAU/USD=TVC:GOLD XAG/USD=TVC:SILVER WTI Oil=TVC:USOIL"],
      ["indices", "Índices", "S&P 500=SP:SPX NASDAQ=NASDAQ:NDX DAX 40=XETR:DAX FTSE 100=TVC:UKX DXY=TVC:DXY VIX=TVC:VIX"],
      ["crypto", "Crypto", "BTC/USD=BITSTAMP:BTCUSD ETH/USD=BITSTAMP:ETHUSD SOL/USD=COINBASE:SOLUSD"],
    ]);
  });

  it("offers the time frames in order", () => {
    // Minutes are written as plain numbers, so 1h is 60 and 4h is 240, while day and week keep
    // their letters.
    expect(INTERVALS.map((entry) => `${entry.label}=${entry.value}`)).toEqual(["1m=1", "5m=5", "15m=15", "1h=60", "4h=240", "D=D", "W=W"]);
  });
});
