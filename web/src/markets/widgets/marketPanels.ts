// Fixed content of the heatmap tab's side column: nothing updates it.

export type PanelTone = "grey" | "orange" | "gold" | "rose" | "green" | "red";

export interface MarketDriver {
  label: string;
  value: string;
  tone: PanelTone;
}

export interface WatchedAsset {
  symbol: string;
  detail: string;
  /**
   * Display text, not a number; the colour comes from `tone`, not from the sign, so change the two
   * together.
   */
  move: string;
  tone: PanelTone;
}

/**
 * The heatmap screen uses each label as a React key, so labels must stay unique.
 */
export const MARKET_DRIVERS: readonly MarketDriver[] = [
  { label: "Risk appetite", value: "Neutral", tone: "grey" },
  { label: "Energy impulse", value: "Elevated", tone: "orange" },
  { label: "USD pressure", value: "Watch", tone: "gold" },
  { label: "Volatility", value: "Mixed", tone: "rose" },
];

/**
 * Symbols are the React keys of this list and must not repeat. TSLA's "-2.60%" shows red only
 * because its entry says `red`.
 */
export const WATCHLIST: readonly WatchedAsset[] = [
  { symbol: "NVDA", detail: "AI beta", move: "+0.61%", tone: "green" },
  { symbol: "TSLA", detail: "Growth risk", move: "-2.60%", tone: "red" },
  { symbol: "XAU/USD", detail: "Safe haven", move: "+0.42%", tone: "green" },
  { symbol: "DXY", detail: "Dollar index", move: "+0.21%", tone: "green" },
];

export const SIGNAL_BRIDGE_LINE =
  "Eventos globales, rotacion sectorial y activos vigilados se leen juntos para priorizar donde mirar primero.";
