// The instruments and time frames the charts tab offers, in display order.

/** One selectable instrument: the chip text and TradingView's "SOURCE:TICKER". */
export interface ChartSymbol {
  /**
   * `label` need not match the ticker in `tv`: "XAU/USD" goes with "TVC:GOLD", so neither can be
   * derived from the other.
   */
  label: string;
  tv: string;
}

/**
 * A new group needs its key here and an entry in `SYMBOL_GROUPS`. The compiler does not notice a
 * missing entry; `symbolsOf` then answers with an empty list.
 */
export type SymbolGroupKey = "forex" | "metals" | "indices" | "crypto";

export interface SymbolGroup {
  key: SymbolGroupKey;
  label: string;
  symbols: readonly ChartSymbol[];
}

export const SYMBOL_GROUPS: readonly SymbolGroup[] = [
  {
    key: "forex",
    label: "Forex",
    symbols: [
      { label: "EUR/USD", tv: "FX:EURUSD" },
      { label: "GBP/USD", tv: "FX:GBPUSD" },
      { label: "GBP/JPY", tv: "FX:GBPJPY" },
      { label: "GBP/AUD", tv: "FX:GBPAUD" },
      { label: "AUD/USD", tv: "FX:AUDUSD" },
      { label: "USD/CAD", tv: "FX:USDCAD" },
      { label: "USD/JPY", tv: "FX:USDJPY" },
      { label: "EUR/GBP", tv: "FX:EURGBP" },
    ],
  },
  {
    key: "metals",
    label: "Metales",
    symbols: [
      { label: "XAU/USD", tv: "TVC:GOLD" },
      { label: "XAG/USD", tv: "TVC:SILVER" },
      { label: "WTI Oil", tv: "TVC:USOIL" },
    ],
  },
  {
    key: "indices",
    label: "Índices",
    symbols: [
      { label: "S&P 500", tv: "SP:SPX" },
      { label: "NASDAQ", tv: "NASDAQ:NDX" },
      { label: "DAX 40", tv: "XETR:DAX" },
      { label: "FTSE 100", tv: "TVC:UKX" },
      { label: "DXY", tv: "TVC:DXY" },
      { label: "VIX", tv: "TVC:VIX" },
    ],
  },
  {
    key: "crypto",
    label: "Crypto",
    symbols: [
      { label: "BTC/USD", tv: "BITSTAMP:BTCUSD" },
      { label: "ETH/USD", tv: "BITSTAMP:ETHUSD" },
      { label: "SOL/USD", tv: "COINBASE:SOLUSD" },
    ],
  },
];

/**
 * `value` is a string of minutes up to four hours, so "4h" is "240"; the day and week use the
 * letters "D" and "W".
 */
export interface ChartInterval {
  label: string;
  value: string;
}

export const INTERVALS: readonly ChartInterval[] = [
  { label: "1m", value: "1" },
  { label: "5m", value: "5" },
  { label: "15m", value: "15" },
  { label: "1h", value: "60" },
  { label: "4h", value: "240" },
  { label: "D", value: "D" },
  { label: "W", value: "W" },
];

export const DEFAULT_GROUP: SymbolGroupKey = "forex";
/**
 * A separate object with the same text as the first forex entry, so `===` against that entry is
 * false; compare `tv` instead. It has to stay an instrument of `DEFAULT_GROUP`.
 */
export const DEFAULT_SYMBOL: ChartSymbol = { label: "EUR/USD", tv: "FX:EURUSD" };
/**
 * This is an interval's `value`, not its label: "60" is the entry shown as "1h".
 */
export const DEFAULT_INTERVAL = "60";

/** The instruments of `key`, or none for an unknown key. */
export function symbolsOf(key: SymbolGroupKey): readonly ChartSymbol[] {
  // A known key returns the very array held in `SYMBOL_GROUPS`, the same reference on each call.
  return SYMBOL_GROUPS.find((group) => group.key === key)?.symbols ?? [];
}
