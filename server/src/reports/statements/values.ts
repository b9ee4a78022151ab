const SPACES = /[\s\u00a0\u2009\u202f']/g;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * Reads an amount as statements print it: "1 434.86", "-1 100.00", "52 423" (JPY), "1.234,56", "0,5".
 * Returns null for anything else, so callers can tell a number column from a text one.
 */
export function parseAmount(text: string): number | null {
  let s = text.replace(SPACES, "");
  if (s === "") return null;
  const dot = s.lastIndexOf(".");
  const comma = s.lastIndexOf(",");
  if (dot >= 0 && comma >= 0) {
    // Whichever comes last is the decimal mark; the other groups thousands.
    s = dot > comma ? s.replace(/,/g, "") : s.replace(/\./g, "").replace(",", ".");
  } else if (comma >= 0) {
    s = s.indexOf(",") === comma ? s.replace(",", ".") : s.replace(/,/g, "");
  } else if (dot >= 0 && s.indexOf(".") !== dot) {
    s = s.replace(/\./g, "");
  }
  if (!PLAIN_NUMBER.test(s)) return null;
  const value = Number(s);
  return Number.isFinite(value) ? value : null;
}

const TIME = /^(\d{4})[./-](\d{1,2})[./-](\d{1,2})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * "YYYY.MM.DD HH:MM[:SS]" → Unix seconds, reading the wall clock as UTC (statements have no zone).
 * Returns null for text that is not such a date or names an impossible one.
 */
export function parseStatementTime(text: string): number | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part)));
  if (y === undefined || mo === undefined || d === undefined) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return ms / 1000;
}

export const isTicket = (text: string): boolean => /^\d{1,20}$/.test(text);

const toCents = (value: number): number => Math.round(value * 100);

/** Sums money values in whole cents, so 0.1 + 0.2 style drift never reaches a total. */
export function sumMoney(values: readonly number[]): number {
  let cents = 0;
  for (const value of values) cents += toCents(value);
  return cents / 100;
}

/** Lower case, no accents, single spaces: for comparing labels and keywords. */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
