// What the breakdown panel shows of a report: rows sorted by any column, the words of each group,
// and the figures written in the panel's unit.

import type { BreakdownDimension, BreakdownGroup, RHistogramBin } from "@radaravuza/journal-core/breakdowns";
import { formatMoneyOrR, formatPoint, formatRSigned, NO_FIGURE } from "@radaravuza/journal-core/format";
import type { JournalTranslationKey } from "../../core/i18n/journal.es";

export type BreakdownColumn = "group" | "trades" | "winRate" | "net" | "profitFactor" | "expectancy" | "averageR";
export type SortDirection = "ascending" | "descending";

export interface BreakdownSort {
  column: BreakdownColumn;
  direction: SortDirection;
}

export const DEFAULT_SORT: BreakdownSort = { column: "net", direction: "descending" };

/** The figures a chart may draw, in the order offered. */
export const CHART_FIGURES = ["net", "winRate", "profitFactor", "expectancy", "averageR", "trades"] as const;
export type ChartFigure = (typeof CHART_FIGURES)[number];

/**
 * The groups in the order asked: "group" is the breakdown's own order (a weekday's, an hour's…),
 * every other column by its figure, equal figures in the breakdown's order. A group without an
 * average R goes last either way.
 */
export function sortGroups(groups: readonly BreakdownGroup[], sort: BreakdownSort): BreakdownGroup[] {
  const sign = sort.direction === "ascending" ? 1 : -1;
  const order = new Map(groups.map((group, index) => [group, index]));
  const figure = (group: BreakdownGroup) => (sort.column === "group" ? (order.get(group) ?? 0) : group[sort.column]);
  return [...groups].sort((a, b) => {
    const x = figure(a);
    const y = figure(b);
    if (x === null || y === null) return x === y ? (order.get(a) ?? 0) - (order.get(b) ?? 0) : x === null ? 1 : -1;
    return x !== y ? (x - y) * sign : (order.get(a) ?? 0) - (order.get(b) ?? 0);
  });
}

/** Sorting by a new column starts from its most telling end: the group's order ascending, figures descending; the same column flips. */
export function nextSort(current: BreakdownSort, column: BreakdownColumn): BreakdownSort {
  if (current.column === column) return { column, direction: current.direction === "ascending" ? "descending" : "ascending" };
  return { column, direction: column === "group" ? "ascending" : "descending" };
}

type Translate = (key: JournalTranslationKey) => string;

const SESSION_TEXT = {
  asia: "journal.breakdowns.session.asia",
  "asia-london": "journal.breakdowns.session.asia_london",
  london: "journal.breakdowns.session.london",
  "london-new-york": "journal.breakdowns.session.london_new_york",
  "new-york": "journal.breakdowns.session.new_york",
} as const satisfies Record<string, JournalTranslationKey>;

const SESSION_HOURS: Record<string, string> = {
  asia: "21–07",
  "asia-london": "07–09",
  london: "09–12",
  "london-new-york": "12–16",
  "new-york": "16–21",
};

const HOLDING_TEXT: Record<string, string> = {
  "under-5m": "< 5 min",
  "5m-30m": "5–30 min",
  "30m-2h": "30 min–2 h",
  "2h-8h": "2–8 h",
  "8h-1d": "8–24 h",
  "1d-1w": "1–7 d",
  "over-1w": "> 7 d",
};

// Monday 1 January 2024, so day n of the week is the nth of that month.
function weekdayName(day: number, locale: string): string {
  const name = new Intl.DateTimeFormat(locale, { weekday: "long", timeZone: "UTC" }).format(Date.UTC(2024, 0, day));
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function monthName(key: string, locale: string): string {
  const [year, month] = key.split("-").map(Number);
  return new Intl.DateTimeFormat(locale, { month: "short", year: "numeric", timeZone: "UTC" }).format(Date.UTC(year, month - 1, 1));
}

/** Words of a group for a reader of `locale` ("es" or "en"). */
export function groupLabel(dimension: BreakdownDimension, group: Pick<BreakdownGroup, "key" | "name">, t: Translate, locale: string): string {
  const { key } = group;
  switch (dimension) {
    case "weekday":
      return weekdayName(Number(key), locale === "en" ? "en-GB" : "es-ES");
    case "hour":
      return `${key.padStart(2, "0")}:00`;
    case "session":
      return key in SESSION_TEXT ? `${t(SESSION_TEXT[key as keyof typeof SESSION_TEXT])} · ${SESSION_HOURS[key]} UTC` : key;
    case "holding":
      return HOLDING_TEXT[key] ?? t("journal.breakdowns.holding.unknown");
    case "tag":
      return key === "" ? t("journal.breakdowns.no_tag") : key;
    case "playbook":
      if (key === "") return t("journal.breakdowns.no_playbook");
      return group.name ?? `Playbook ${key}`;
    case "month":
      return monthName(key, locale === "en" ? "en-GB" : "es-ES");
    default:
      return key === "" ? NO_FIGURE : key;
  }
}

/** How the panel writes an amount: in money mode as the KPI cards do (the view's currency, or R without money). */
export function moneyFormatter(usesMoney: boolean, currency: string | null): (x: number) => string {
  return (x) => formatMoneyOrR(x, usesMoney, currency);
}

/** One cell of a figure column. */
export function formatFigure(column: Exclude<BreakdownColumn, "group">, group: BreakdownGroup, amount: (x: number) => string): string {
  switch (column) {
    case "trades":
      return String(group.trades);
    case "winRate":
      return `${group.winRate}%`;
    case "profitFactor":
      return formatPoint(group.profitFactor, 2);
    case "averageR":
      return group.averageR === null ? NO_FIGURE : formatRSigned(group.averageR);
    default:
      return amount(group[column]);
  }
}

/** "< -3R", "-3R a -2R" / "-3R to -2R", "≥ 3R". */
export function binLabel(bin: RHistogramBin, t: Translate): string {
  if (bin.from === null) return `< ${bin.to}R`;
  if (bin.to === null) return `≥ ${bin.from}R`;
  return t("journal.breakdowns.histogram.bin").replace("{from}", String(bin.from)).replace("{to}", String(bin.to));
}
