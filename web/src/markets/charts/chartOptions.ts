// What the TradingView chart is built with, and the link to TradingView's own chart page.

export interface ChartWidgetOptions {
  symbol: string;
  interval: string;
  container_id: string;
  width: string;
  height: string;
  autosize: boolean;
  theme: string;
  style: string;
  locale: string;
  toolbar_bg: string;
  enable_publishing: boolean;
  hide_side_toolbar: boolean;
  allow_symbol_change: boolean;
  save_image: boolean;
  overrides: Record<string, string>;
}

const RISING = "#34d399";
const FALLING = "#f87171";
const GRID = "#1c1c1f";

/** Options for one dark candlestick chart of `symbol` built in the element `containerId`. */
export function chartWidgetOptions(symbol: string, interval: string, containerId: string): ChartWidgetOptions {
  return {
    symbol,
    interval,
    container_id: containerId,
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
      "paneProperties.vertGridProperties.color": GRID,
      "paneProperties.horzGridProperties.color": GRID,
      "scalesProperties.textColor": "#71717a",
      "mainSeriesProperties.candleStyle.upColor": RISING,
      "mainSeriesProperties.candleStyle.downColor": FALLING,
      "mainSeriesProperties.candleStyle.borderUpColor": RISING,
      "mainSeriesProperties.candleStyle.borderDownColor": FALLING,
      "mainSeriesProperties.candleStyle.wickUpColor": RISING,
      "mainSeriesProperties.candleStyle.wickDownColor": FALLING,
    },
  };
}

/** TradingView's chart page for `tv`, e.g. "https://www.tradingview.com/chart/?symbol=FX%3AEURUSD". */
export function tradingViewChartLink(site: string, tv: string): string {
  return `${site}/chart/?symbol=${encodeURIComponent(tv)}`;
}
