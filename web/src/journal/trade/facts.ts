// The broker facts of one trade as the detail drawer lists them.

import type { TranslationKey } from "../../core/i18n/es";
import { tradeExcursion } from "@radaravuza/journal-core/excursions";
import { formatPlainNumber, roundTo2 } from "@radaravuza/journal-core/format";
import { formatAmountText, formatRText } from "../history";
import type { Trade } from "@radaravuza/journal-core/records";

/** "45 s", "12 min", "2 h 05 min", "3 d 4 h": the time between opening and closing; null when either is unknown or reversed. */
export function formatHolding(
  openSeconds: number | null | undefined,
  closeSeconds: number,
): string | null {
  if (openSeconds == null || openSeconds > closeSeconds) return null;
  const total = closeSeconds - openSeconds;
  if (total < 60) return `${total} s`;
  const minutes = Math.floor(total / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24)
    return `${hours} h ${String(minutes % 60).padStart(2, "0")} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

/** Local date and time with the year, in the reader's language: "12 ene 2026, 15:30". */
export function formatFullTime(seconds: number, locale: "es" | "en"): string {
  return new Intl.DateTimeFormat(locale === "es" ? "es-ES" : "en-GB", {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(new Date(seconds * 1000));
}

const SOURCE_NAMES: Record<string, string> = {
  ea: "Auto EA",
  report: "Informe",
};

export interface Fact {
  label: TranslationKey;
  value: string;
}

/** Every known fact of the trade, in reading order; unknown optional ones are left out. */
export function tradeFacts(
  trade: Trade,
  locale: "es" | "en",
  noAccount: string,
  /** The trade's account currency: money is written in it (dollars without a symbol, as in the history). */
  currency: string | null = null,
): Fact[] {
  const money = (x: number) => formatAmountText(x, currency);
  const facts: (Fact | null)[] = [
    {
      label: "journal.trade.fields.account",
      value: trade.ea_connection_name ?? noAccount,
    },
    {
      label: "journal.trade.fields.source",
      value: SOURCE_NAMES[trade.source] ?? "Manual",
    },
    { label: "journal.modals.trade.symbol", value: trade.symbol },
    {
      label: "journal.modals.trade.direction",
      value: trade.side === "LONG" ? "LONG" : "SHORT",
    },
    trade.volume != null
      ? {
          label: "journal.trade.fields.volume",
          value: formatPlainNumber(trade.volume),
        }
      : null,
    trade.open_date != null
      ? {
          label: "journal.trade.fields.open_time",
          value: formatFullTime(trade.open_date, locale),
        }
      : null,
    {
      label: "journal.trade.fields.close_time",
      value: formatFullTime(trade.date, locale),
    },
    trade.entry_price != null
      ? {
          label: "journal.trade.fields.entry_price",
          value: formatPlainNumber(trade.entry_price),
        }
      : null,
    trade.exit_price != null
      ? {
          label: "journal.trade.fields.exit_price",
          value: formatPlainNumber(trade.exit_price),
        }
      : null,
    trade.stop_loss != null
      ? {
          label: "journal.trade.fields.stop_loss",
          value: formatPlainNumber(trade.stop_loss),
        }
      : null,
    trade.take_profit != null
      ? {
          label: "journal.trade.fields.take_profit",
          value: formatPlainNumber(trade.take_profit),
        }
      : null,
    ...excursionFacts(trade, currency),
    trade.commission != null
      ? {
          label: "journal.trade.fields.commission",
          value: money(trade.commission),
        }
      : null,
    trade.swap != null
      ? {
          label: "journal.trade.fields.swap",
          value: money(trade.swap),
        }
      : null,
    {
      label: "journal.trade.fields.profit",
      value: trade.profit != null ? money(trade.profit) : "Sin P/L",
    },
    {
      label: "journal.modals.trade.result_r",
      value: trade.result_r != null ? formatRText(trade.result_r) : "Sin R",
    },
    ((holding) =>
      holding
        ? { label: "journal.trade.fields.holding" as const, value: holding }
        : null)(formatHolding(trade.open_date, trade.date)),
    trade.external_ticket != null && trade.external_ticket !== ""
      ? {
          label: "journal.trade.fields.ticket",
          value: String(trade.external_ticket),
        }
      : null,
    trade.magic != null
      ? { label: "journal.trade.fields.magic", value: String(trade.magic) }
      : null,
    trade.comment
      ? { label: "journal.trade.fields.comment", value: trade.comment }
      : null,
  ];
  return facts.filter((fact): fact is Fact => fact !== null);
}

/** "1.083 · -50,4 · -0,5R": a price the EA measured, with its money and R where the trade gives them. */
function excursionText(price: number, money: number | null, r: number | null, currency: string | null): string {
  const parts = [formatPlainNumber(price)];
  if (money !== null) parts.push(formatAmountText(roundTo2(money), currency));
  if (r !== null) parts.push(formatRText(roundTo2(r)));
  return parts.join(" · ");
}

/** The initial stop, the worst and best price and the exit's share of the best, as far as the EA measured them. */
export function excursionFacts(trade: Trade, currency: string | null = null): Fact[] {
  const facts: Fact[] = [];
  if (trade.initial_stop_loss != null) {
    facts.push({ label: "journal.trade.fields.initial_stop_loss", value: formatPlainNumber(trade.initial_stop_loss) });
  }
  const excursion = tradeExcursion(trade);
  if (excursion === null) return facts;
  if (trade.mae != null) {
    facts.push({ label: "journal.trade.fields.mae", value: excursionText(trade.mae, excursion.maeMoney, excursion.maeR, currency) });
  }
  if (trade.mfe != null) {
    facts.push({ label: "journal.trade.fields.mfe", value: excursionText(trade.mfe, excursion.mfeMoney, excursion.mfeR, currency) });
  }
  if (excursion.efficiency !== null) {
    facts.push({ label: "journal.trade.fields.exit_efficiency", value: `${Math.round(excursion.efficiency * 100)} %` });
  }
  return facts;
}
