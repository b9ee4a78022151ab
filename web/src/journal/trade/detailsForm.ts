// The trade dialog's "details" section and the edit form of a hand-entered trade: texts as typed,
// turned into the request's fields. Dates are the device's local time, as the calendars use.

import type { Trade, TradeDetails } from "@radaravuza/journal-core/records";
import { localDayKey } from "@radaravuza/journal-core/trades";
import { parseDecimal, pnlFromPrices, rFromStop } from "./numbers";

export interface DetailsForm {
  /** An account id, or null for none. */
  accountId: number | null;
  /** "YYYY-MM-DDTHH:mm" local, as a datetime-local field holds it. */
  openAt: string;
  closeAt: string;
  entry: string;
  exit: string;
  volume: string;
  stop: string;
  takeProfit: string;
  commission: string;
  swap: string;
  profit: string;
}

export const NUMBER_FIELDS = ["entry", "exit", "volume", "stop", "takeProfit", "commission", "swap", "profit"] as const;
export type NumberField = (typeof NUMBER_FIELDS)[number];

const pad = (n: number) => String(n).padStart(2, "0");

/** The datetime-local text of a date in local time: 2026-01-12 09:05 → "2026-01-12T09:05". */
export function localInputText(date: Date): string {
  return `${localDayKey(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Unix seconds of a datetime-local text read in local time; null when it is not one. */
export function secondsOfLocalInput(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text)) return null;
  const ms = new Date(text).getTime();
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

/** A blank section dated `now`, or the local day `dayKey` ("YYYY-MM-DD") at now's time. */
export function blankDetails(now: Date, dayKey?: string, accountId: number | null = null): DetailsForm {
  const at = localInputText(now);
  const when = dayKey ? `${dayKey}${at.slice(10)}` : at;
  return { accountId, openAt: when, closeAt: when, entry: "", exit: "", volume: "", stop: "", takeProfit: "", commission: "", swap: "", profit: "" };
}

const text = (x: number | null | undefined) => (x == null ? "" : String(x));

/** The form of a stored trade, for its edit. */
export function detailsOf(trade: Trade): DetailsForm {
  const close = new Date(trade.date * 1000);
  return {
    accountId: trade.ea_connection_id ?? null,
    openAt: localInputText(trade.open_date == null ? close : new Date(trade.open_date * 1000)),
    closeAt: localInputText(close),
    entry: text(trade.entry_price),
    exit: text(trade.exit_price),
    volume: text(trade.volume),
    stop: text(trade.stop_loss),
    takeProfit: text(trade.take_profit),
    commission: text(trade.commission),
    swap: text(trade.swap),
    profit: text(trade.profit),
  };
}

/** The number fields whose text is not a number. */
export function invalidFields(form: DetailsForm): NumberField[] {
  return NUMBER_FIELDS.filter((field) => Number.isNaN(parseDecimal(form[field])));
}

export interface Derived {
  /** R from the stop, when one is given with both prices. */
  r: number | null;
  /** P/L from prices and volume, when the symbol's contract is known. */
  pnl: number | null;
}

/** What the section works out itself from what was typed. */
export function derivedFigures(form: DetailsForm, symbol: string, side: string, accountCurrency: string | null): Derived {
  const n = (field: NumberField) => {
    const value = parseDecimal(form[field]);
    return value === null || Number.isNaN(value) ? null : value;
  };
  return {
    r: rFromStop(side, n("entry"), n("exit"), n("stop")),
    pnl: pnlFromPrices(symbol, side, n("volume"), n("entry"), n("exit"), accountCurrency),
  };
}

/**
 * The request fields of the section. A typed P/L wins; else it is the one from prices (net of the fees
 * typed); the R is the typed one, else the one from the stop. Null when a field does not read.
 */
export function detailsBody(
  form: DetailsForm,
  context: { symbol: string; side: string; typedR: number | null; accountCurrency: string | null },
): { details: TradeDetails; resultR: number | null } | null {
  if (invalidFields(form).length > 0) return null;
  const n = (field: NumberField) => parseDecimal(form[field]);
  const date = secondsOfLocalInput(form.closeAt);
  if (date === null) return null;
  const derived = derivedFigures(form, context.symbol, context.side, context.accountCurrency);
  const fees = (n("commission") ?? 0) + (n("swap") ?? 0);
  const profit = n("profit") ?? (derived.pnl === null ? null : Math.round((derived.pnl + fees) * 100) / 100);
  return {
    details: {
      ea_connection_id: form.accountId,
      date,
      open_date: secondsOfLocalInput(form.openAt),
      entry_price: n("entry"),
      exit_price: n("exit"),
      volume: n("volume"),
      stop_loss: n("stop"),
      take_profit: n("takeProfit"),
      commission: n("commission"),
      swap: n("swap"),
      profit,
    },
    resultR: context.typedR ?? derived.r,
  };
}
