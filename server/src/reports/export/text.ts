// Display texts shared by the HTML and PDF renderers: es-ES figures from the
// client's formatters, dates in the server's local time zone.

import { MONTH_NAMES } from "@radaravuza/journal-core/calendar";
import { currencyStyle } from "@radaravuza/journal-core/currency";
import { formatBalance, formatRSigned } from "@radaravuza/journal-core/format";

/** Symbol of an account currency as the journal writes it: USD and none → "$", EUR → "€", GBP → "£", CAD → "CAD ". */
export function currencySymbol(currency: string | null): string {
  return currencyStyle(currency).prefix;
}

/** `formatBalance` with the account's symbol in place of its "$". */
export function moneyText(x: number, symbol: string, signed = true): string {
  return formatBalance(x, signed).replace("$", () => symbol);
}

/** R with at most two decimals; without the "+" of `formatRSigned` when unsigned. */
export function rText(x: number, signed = true): string {
  const text = formatRSigned(x);
  return signed ? text : text.replace(/^\+/, "");
}

const decimalFormats = new Map<number, Intl.NumberFormat>();

/** es-ES with at most `maxDecimals` decimals and at least `minDecimals`. */
export function decimalText(x: number, maxDecimals: number, minDecimals = 0): string {
  const slot = maxDecimals * 10 + minDecimals;
  let format = decimalFormats.get(slot);
  if (format === undefined) {
    format = new Intl.NumberFormat("es-ES", { minimumFractionDigits: minDecimals, maximumFractionDigits: maxDecimals });
    decimalFormats.set(slot, format);
  }
  // -0 would print as "-0".
  return format.format(x === 0 ? 0 : x);
}

const two = (n: number): string => String(n).padStart(2, "0");

/** "dd/mm/yyyy" of the local day. */
export function dateText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/mm/yyyy hh:mm", local 24-hour time. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Marzo 2026"; `month` counts from 0. */
export function monthLabel(year: number, month: number): string {
  return `${MONTH_NAMES[month]} ${year}`;
}

/** "dd/mm/yyyy – dd/mm/yyyy", or a notice when there is no trade. */
export function periodText(period: { from: Date; to: Date } | null): string {
  return period === null ? "Sin operaciones" : `${dateText(period.from)} – ${dateText(period.to)}`;
}

/** A section's heading: "Indicadores", or "Indicadores · EUR" for one currency of several. */
export function sectionHeading(base: string, currency: string | null): string {
  return currency === null ? base : `${base} · ${currency}`;
}

/** The report's currency line: its code or symbol, or every code when the trades mix them ("USD · EUR"). */
export function currencyLine(currency: string | null, symbol: string, currencies: readonly string[]): string {
  return currencies.length > 0 ? currencies.join(" · ") : (currency ?? symbol);
}
