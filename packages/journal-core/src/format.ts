// Number and time formatters of the journal. Figures are es-ES (decimal comma,
// "." grouping only from five-digit whole parts, as CLDR has it); the stated
// rounding is done here before Intl sees the number, so Intl never rounds a
// money figure on its own.

import { currencyStyle } from "./currency";
import type { Trade } from "./records";

/** What a figure that is no finite number shows: never "∞" or "NaN". */
export const NO_FIGURE = "—";

// Built once: constructing Intl formatters costs far more than using them.
const wholeEs = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 0 });
const upToOneEs = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 1 });
const upToTwoEs = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 2 });
const twoEs = new Intl.NumberFormat("es-ES", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const plainEs = new Intl.NumberFormat("es-ES");
const twoPoint = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const dayLabelEs = new Intl.DateTimeFormat("es-ES", { day: "2-digit", month: "short", timeZone: "UTC" });
// Every report labels the same month's days again.
const dayLabels = new Map<number, string>();
// The device zone is read when the formatter is built, so build it on first use.
let tradeTimeEs: Intl.DateTimeFormat | undefined;
let tradeTimeYearEs: Intl.DateTimeFormat | undefined;

/** Money mode: at least one trade carries a `profit`; otherwise figures are in R. */
export function usesMoney(trades: readonly Trade[]): boolean {
  return trades.some((trade) => trade.profit != null);
}

/** x rounded to cents, halves toward +∞, on the binary value: 0.125 → 0.13, -0.125 → -0.12, 1.005 → 1 (1.005 × 100 is 100.4999…). */
export function roundTo2(x: number): number {
  return Math.round(x * 100) / 100;
}

function signOf(x: number): string {
  if (x > 0) return "+";
  if (x < 0) return "-";
  return "";
}

// Halves go toward +∞ before the sign is dropped: -2.5 → 2, 2.5 → 3.
function wholeMagnitude(x: number): number {
  return Math.abs(Math.round(x));
}

/**
 * Signed whole money; the sign follows x, not the rounded value: 1234.5 → "+$1235", -0.4 → "-$0", 0 → "$0".
 * Another currency than USD takes its own prefix: (-51, "EUR") → "-€51".
 */
export function formatMoneySigned(x: number, currency: string | null = null): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  return `${signOf(x)}${currencyStyle(currency).prefix}${wholeEs.format(wholeMagnitude(x))}`;
}

/**
 * Signed dollars in K/M once the whole-dollar magnitude reaches 1000 / 1 000 000,
 * one decimal only below 10K / 10M: 1234 → "+$1,2K", 12345 → "+$12K", 999.6 → "+$1K", 1500000 → "+$1,5M".
 */
export function formatMoneyCompact(x: number, currency: string | null = null): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  const n = wholeMagnitude(x);
  let body: string;
  if (n >= 1_000_000) body = `${(n < 10_000_000 ? upToOneEs : wholeEs).format(n / 1_000_000)}M`;
  else if (n >= 1000) body = `${(n < 10_000 ? upToOneEs : wholeEs).format(n / 1000)}K`;
  else body = wholeEs.format(n);
  return `${signOf(x)}${currencyStyle(currency).prefix}${body}`;
}

function signedUpToTwo(x: number, suffix: string): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  // -0 would print as "-0".
  const value = x === 0 ? 0 : x;
  return `${value > 0 ? "+" : ""}${upToTwoEs.format(value)}${suffix}`;
}

/** R with at most two decimals, halves away from zero; "+" above 0: 2.5 → "+2,5R", -1.234 → "-1,23R", 0 → "0R". */
export function formatRSigned(x: number): string {
  return signedUpToTwo(x, "R");
}

/** Percent with at most two decimals, as `formatRSigned`: 2.5 → "+2,5%", -1.234 → "-1,23%". */
export function formatPercentSigned(x: number): string {
  return signedUpToTwo(x, "%");
}

/** `formatMoneySigned` in money mode, `formatRSigned` otherwise. */
export function formatMoneyOrR(x: number, usesMoney: boolean, currency: string | null = null): string {
  return usesMoney ? formatMoneySigned(x, currency) : formatRSigned(x);
}

/**
 * Dollars by magnitude: whole from 1000 on, else two decimals unless whole.
 * Signed adds "+"/"-" (none at 0); unsigned drops a minus: 1234.56 → "$1235", 250.5 → "$250,50", (-75.25, true) → "-$75,25".
 * A currency without decimals never shows them: (250.5, false, "JPY") → "¥251".
 */
export function formatBalance(x: number, signed = false, currency: string | null = null): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  const n = Math.abs(x);
  const style = currencyStyle(currency);
  const body = n >= 1000 || Number.isInteger(n) || style.digits === 0 ? wholeEs.format(n) : twoEs.format(n);
  return `${signed ? signOf(x) : ""}${style.prefix}${body}`;
}

/** Fixed decimals with a point and no grouping, halves away from zero: (2, 2) → "2.00", (4.5454, 1) → "4.5"; never "-0.00". */
export function formatPoint(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  const text = x.toFixed(decimals);
  return Number(text) === 0 ? (0).toFixed(decimals) : text;
}

/** Text of the balance editor: plain digits when whole, else two decimals with a point; "" for null: 10000.5 → "10000.50". */
export function formatBalanceInput(x: number | null | undefined): string {
  if (x == null || !Number.isFinite(x)) return "";
  return Number.isInteger(x) ? String(x) : twoPoint.format(x);
}

/** es-ES with up to three decimals, "" for null: 12345.678 → "12.345,678". */
export function formatPlainMoney(x: number | null | undefined): string {
  if (x == null) return "";
  return Number.isFinite(x) ? plainEs.format(x) : NO_FIGURE;
}

/** Shortest decimal text that reads back as x, point decimal, no grouping, never an exponent: 0.1 → "0.1", 1e21 → "1000000000000000000000". */
export function formatPlainNumber(x: number): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  const text = String(x);
  const at = text.indexOf("e");
  if (at === -1) return text;
  // String() already holds the shortest digits; only the point has to move.
  const sign = text.startsWith("-") ? "-" : "";
  const mantissa = text.slice(sign.length, at);
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const whole = (point === -1 ? mantissa.length : point) + Number(text.slice(at + 1));
  // Exponents appear only from 1e21 up and below 1e-6, so the point never lands inside the digits.
  return whole <= 0 ? `${sign}0.${"0".repeat(-whole)}${digits}` : `${sign}${digits}${"0".repeat(whole - digits.length)}`;
}

/** Local date and 24-hour time of Unix seconds in the device's zone, e.g. "5 ene, 09:07". */
export function formatTradeTime(t: number): string {
  tradeTimeEs ??= new Intl.DateTimeFormat("es-ES", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return tradeTimeEs.format(t * 1000);
}

/** `formatTradeTime` with the year added when the trade is not of `now`'s local year: "5 ene 2024, 09:07". */
export function formatTradeDate(t: number, now: Date): string {
  if (new Date(t * 1000).getFullYear() === now.getFullYear()) return formatTradeTime(t);
  tradeTimeYearEs ??= new Intl.DateTimeFormat("es-ES", {
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return tradeTimeYearEs.format(t * 1000);
}

/** Two-digit day and short month of a calendar day, zone-free; `month` counts from 0: (2024, 8, 5) → "05 sept". */
export function formatDayLabel(year: number, month: number, day: number): string {
  const slot = (year * 12 + month) * 31 + day;
  let label = dayLabels.get(slot);
  if (label === undefined) {
    label = dayLabelEs.format(Date.UTC(year, month, day));
    dayLabels.set(slot, label);
  }
  return label;
}

/**
 * Balance typed by the user, or null when it is no number of 0 or more. With a
 * comma, dots are grouping: "10.000,50" → 10000.5; without, a dot is decimal:
 * "1.000" → 1, "10,000.50" → 10.0005.
 */
export function parseBalanceInput(text: string): number | null {
  let rest = text.trim().replace(/[^0-9,.-]/g, "");
  if (rest === "") return null;
  if (rest.includes(",")) rest = rest.replaceAll(".", "").replace(",", ".");
  const value = Number(rest);
  if (!Number.isFinite(value) || value < 0) return null;
  // "-0" reads as 0.
  return value === 0 ? 0 : value;
}
