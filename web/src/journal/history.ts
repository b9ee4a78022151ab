import { formatPlainMoney, formatPlainNumber } from "./format";
import type { Trade } from "./records";
import { tradesInView } from "./trades";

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

/** Money as the history writes it: "+" above 0, a minus kept: 1234.5 → "+1234,5". */
export function formatProfitText(profit: number): string {
  return `${profit > 0 ? "+" : ""}${formatPlainMoney(profit)}`;
}

/** R as the history writes it: 2.5 → "+2.5R", -1 → "-1R". */
export function formatRText(r: number): string {
  return `${r > 0 ? "+" : ""}${formatPlainNumber(r)}R`;
}
