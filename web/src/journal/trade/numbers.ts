// Numbers typed into the trade forms, and the figures derived from them.

/**
 * A decimal typed with a comma or a point, whatever the browser's language: "1,5" and "1.5" are 1.5,
 * "1.234,5" and "1,234.5" are 1234.5 (the last mark is the decimal one). Blank is null; anything else
 * that is not a number is NaN.
 */
export function parseDecimal(text: string): number | null {
  const compact = text.replace(/[\s\u00a0]/g, "");
  if (compact === "") return null;
  const lastMark = Math.max(compact.lastIndexOf(","), compact.lastIndexOf("."));
  if (lastMark < 0) return /^[+-]?\d+$/.test(compact) ? Number(compact) : Number.NaN;
  const whole = compact.slice(0, lastMark);
  const fraction = compact.slice(lastMark + 1);
  // Marks before the decimal one group thousands, so they stand between groups of three digits.
  const grouped = /[.,]/.test(whole);
  if (grouped ? !/^[+-]?\d{1,3}([.,]\d{3})*$/.test(whole) || fraction === "" : !/^[+-]?\d*$/.test(whole)) return Number.NaN;
  if (!/^\d*$/.test(fraction) || !/\d/.test(whole + fraction)) return Number.NaN;
  return Number(`${whole.replace(/[.,]/g, "")}.${fraction}`);
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The result in R from the stop: the move from entry to exit over the risk from entry to the stop,
 * signed by the side, to two decimals. Null when a price is missing or the stop is not on the losing
 * side of the entry. LONG 100 → 110 with stop 95 is 2; SHORT 100 → 104 with stop 102 is -2.
 */
export function rFromStop(side: string, entry: number | null, exit: number | null, stop: number | null): number | null {
  if (entry === null || exit === null || stop === null) return null;
  const long = side === "LONG";
  const risk = long ? entry - stop : stop - entry;
  if (!(risk > 0)) return null;
  const move = long ? exit - entry : entry - exit;
  return round2(move / risk);
}

const CURRENCIES = new Set(["USD", "EUR", "GBP", "JPY", "CHF", "CAD", "AUD", "NZD", "SEK", "NOK", "DKK", "PLN", "HUF", "CZK", "MXN", "ZAR", "SGD", "HKD", "TRY", "CNH"]);
// Units per lot of the metals quoted in USD.
const METALS: Readonly<Record<string, number>> = { XAUUSD: 100, XAGUSD: 5000, XPTUSD: 100, XPDUSD: 100 };

/** Units per lot and quote currency of the symbols whose contract is standard; null for any other. */
export function contractOf(symbol: string): { size: number; quote: string } | null {
  // Brokers append suffixes ("EURUSD.m", "XAUUSDpro"): the first six letters name the instrument.
  const clean = /^[A-Z]{6}/.exec(symbol.trim().toUpperCase())?.[0];
  if (clean === undefined) return null;
  if (clean in METALS) return { size: METALS[clean], quote: "USD" };
  const base = clean.slice(0, 3);
  const quote = clean.slice(3, 6);
  return CURRENCIES.has(base) && CURRENCIES.has(quote) ? { size: 100_000, quote } : null;
}

/**
 * Gross P/L from prices and volume, to the cent, when the symbol's contract is known and it is quoted in
 * the account's currency (USD when the account has none); otherwise null and the user types it.
 */
export function pnlFromPrices(
  symbol: string,
  side: string,
  volume: number | null,
  entry: number | null,
  exit: number | null,
  accountCurrency: string | null,
): number | null {
  const contract = contractOf(symbol);
  if (contract === null || volume === null || entry === null || exit === null) return null;
  if (contract.quote !== (accountCurrency?.trim().toUpperCase() || "USD")) return null;
  const move = side === "LONG" ? exit - entry : entry - exit;
  return round2(move * volume * contract.size);
}
