// Random-walk prices for the instruments the charts tab offers, as its alerts name them (the label
// without its "/"). Pure: the random source and the time are passed in.

export interface Instrument {
  symbol: string;
  /** Starting price, and the level the walk is pulled back to. */
  price: number;
  digits: number;
  /** Largest move in one step, as a fraction of the price. */
  stepMove: number;
}

/** One pushed quote, as POST /api/alerts/quotes takes it (docs/alerts.md). */
export interface SimQuote {
  symbol: string;
  price: number;
  /** UTC Unix seconds. */
  time: number;
}

export type Random = () => number;

export const INSTRUMENTS: readonly Instrument[] = [
  { symbol: "EURUSD", price: 1.17, digits: 5, stepMove: 0.0006 },
  { symbol: "GBPUSD", price: 1.34, digits: 5, stepMove: 0.0007 },
  { symbol: "GBPJPY", price: 198.5, digits: 3, stepMove: 0.0008 },
  { symbol: "GBPAUD", price: 2.05, digits: 5, stepMove: 0.0007 },
  { symbol: "AUDUSD", price: 0.655, digits: 5, stepMove: 0.0007 },
  { symbol: "USDCAD", price: 1.38, digits: 5, stepMove: 0.0005 },
  { symbol: "USDJPY", price: 148, digits: 3, stepMove: 0.0007 },
  { symbol: "EURGBP", price: 0.87, digits: 5, stepMove: 0.0005 },
  { symbol: "XAUUSD", price: 3350, digits: 2, stepMove: 0.001 },
  { symbol: "XAGUSD", price: 38, digits: 3, stepMove: 0.0015 },
  { symbol: "WTI Oil", price: 65, digits: 2, stepMove: 0.0015 },
  { symbol: "S&P 500", price: 6300, digits: 2, stepMove: 0.0008 },
  { symbol: "NASDAQ", price: 23_000, digits: 2, stepMove: 0.001 },
  { symbol: "DAX 40", price: 24_000, digits: 2, stepMove: 0.0009 },
  { symbol: "FTSE 100", price: 9000, digits: 2, stepMove: 0.0007 },
  { symbol: "DXY", price: 98, digits: 3, stepMove: 0.0004 },
  { symbol: "VIX", price: 16, digits: 2, stepMove: 0.01 },
  { symbol: "BTCUSD", price: 115_000, digits: 2, stepMove: 0.002 },
  { symbol: "ETHUSD", price: 3600, digits: 2, stepMove: 0.0025 },
  { symbol: "SOLUSD", price: 180, digits: 3, stepMove: 0.003 },
];

/** Share of the distance to the starting price taken back each step, so a long run never drifts off. */
const PULL = 0.02;

/**
 * One step of the walk: a uniform move of at most `stepMove` of the price either way, plus a pull back to
 * the starting price, rounded to the instrument's digits and never below its smallest tick.
 */
export function stepPrice(price: number, instrument: Instrument, random: Random): number {
  const move = (2 * random() - 1) * instrument.stepMove;
  const pull = (PULL * (instrument.price - price)) / instrument.price;
  const next = price * (1 + move + pull);
  const tick = 10 ** -instrument.digits;
  return Math.max(Number(next.toFixed(instrument.digits)), tick);
}

/** The first round: every instrument at its starting price. */
export function firstRound(timeSeconds: number, instruments: readonly Instrument[] = INSTRUMENTS): SimQuote[] {
  return instruments.map((i) => ({ symbol: i.symbol, price: i.price, time: timeSeconds }));
}

/** The next round from the previous one; symbols it does not know keep their price. */
export function nextRound(
  previous: readonly SimQuote[],
  random: Random,
  timeSeconds: number,
  instruments: readonly Instrument[] = INSTRUMENTS,
): SimQuote[] {
  const bySymbol = new Map(instruments.map((i) => [i.symbol, i]));
  return previous.map((quote) => {
    const instrument = bySymbol.get(quote.symbol);
    return { symbol: quote.symbol, price: instrument ? stepPrice(quote.price, instrument, random) : quote.price, time: timeSeconds };
  });
}
