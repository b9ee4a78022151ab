import { currencyStyle, moneyCurrency } from "@radaravuza/journal-core/currency";
import { formatPlainMoney, formatPlainNumber } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";
import { tradesInView } from "@radaravuza/journal-core/trades";

export type HistoryFilter = "all" | "ea" | "report" | "manual";

export const HISTORY_FILTERS: readonly { id: HistoryFilter; label: string }[] = [
  { id: "all", label: "Todas" },
  { id: "ea", label: "Auto EA" },
  { id: "report", label: "Informes" },
  { id: "manual", label: "Manual" },
];

/**
 * Trades of the history list, in server order: those of the selected account
 * (all when none is), then those of the chosen source. "manual" looks across
 * every account, because manual trades belong to none.
 */
export function historyTrades(
  trades: readonly Trade[],
  selectedAccountId: number | null,
  filter: HistoryFilter,
): readonly Trade[] {
  const pool = filter === "manual" ? trades : tradesInView(trades, selectedAccountId);
  return filter === "all" ? pool : pool.filter((trade) => trade.source === filter);
}

/** One chip per comma-separated tag, trimmed, empty pieces dropped: "scalp, , tendencia" → ["scalp", "tendencia"]. */
export function tagChips(tags: string | null | undefined): string[] {
  if (!tags) return [];
  return tags
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

const amountFormats = new Map<number, Intl.NumberFormat>();

/**
 * Money as the history writes it: "+" above 0, a minus kept: 1234.5 → "+1234,5". Dollars carry
 * no symbol; another currency its prefix and decimals: (-1104, "EUR") → "-€1104", (1500.4, "JPY") → "+¥1500".
 */
export function formatProfitText(profit: number, currency: string | null = null): string {
  return `${profit > 0 ? "+" : ""}${formatAmountText(profit, currency)}`;
}

/** As formatProfitText without the "+": (-1104, "EUR") → "-€1104", 12.5 → "12,5". */
export function formatAmountText(amount: number, currency: string | null = null): string {
  if (moneyCurrency(currency) === null) return formatPlainMoney(amount);
  const { prefix, digits } = currencyStyle(currency);
  let format = amountFormats.get(digits);
  if (format === undefined) {
    format = new Intl.NumberFormat("es-ES", { maximumFractionDigits: digits });
    amountFormats.set(digits, format);
  }
  return `${amount < 0 ? "-" : ""}${prefix}${format.format(Math.abs(amount))}`;
}

/** R as the history writes it: 2.5 → "+2.5R", -1 → "-1R". */
export function formatRText(r: number): string {
  return `${r > 0 ? "+" : ""}${formatPlainNumber(r)}R`;
}
