// Configurations handed to TradingView's embeddable widgets, as their loaders read them.

/** S&P 500 blocks grouped by sector, sized by market cap, coloured by change; no top bar or data-set choice. */
export const STOCK_HEATMAP_CONFIG = {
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
} as const;

export interface TickerSymbol {
  proName: string;
  title: string;
}

export const TICKER_SYMBOLS: readonly TickerSymbol[] = [
  { proName: "FOREXCOM:SPX500", title: "S&P 500" },
  { proName: "OANDA:NAS100USD", title: "Nasdaq 100" },
  { proName: "FX_IDC:EURUSD", title: "EUR/USD" },
  { proName: "BITSTAMP:BTCUSD", title: "Bitcoin" },
  { proName: "BITSTAMP:ETHUSD", title: "Ethereum" },
  { proName: "OANDA:XAUUSD", title: "Gold" },
  { proName: "OANDA:UK100GBP", title: "FTSE 100" },
  { proName: "OANDA:US30USD", title: "Dow Jones" },
  { proName: "GER40", title: "DAX 40" },
];

export const TICKER_TAPE_CONFIG = {
  symbols: TICKER_SYMBOLS,
  showSymbolLogo: true,
  colorTheme: "dark",
  isTransparent: true,
  displayMode: "regular",
  locale: "es",
} as const;
