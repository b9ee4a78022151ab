// What the history list shows: the filters and the sort the user chose, read
// from and written to the address so a filtered view can be reloaded or
// shared, and the pure filtering and sorting of the trades by them.

import { tagChips, type HistoryFilter } from "./history";
import type { Trade } from "@radaravuza/journal-core/records";
import { tradeOutcome } from "@radaravuza/journal-core/trades";

export type SideFilter = "all" | "LONG" | "SHORT";
export type ResultFilter = "all" | "win" | "loss" | "even";
export type RangePreset = "all" | "today" | "week" | "month" | "year" | "custom";
export type SortKey = "date" | "symbol" | "pnl" | "r";
export type SortDirection = "asc" | "desc";

export interface HistorySort {
  key: SortKey;
  direction: SortDirection;
}

export interface HistoryQuery {
  source: HistoryFilter;
  side: SideFilter;
  result: ResultFilter;
  /** Compared without case; "" is any tag. */
  tag: string;
  playbookId: number | null;
  range: RangePreset;
  /** Local days "YYYY-MM-DD", both included; used with the `custom` range. */
  from: string;
  to: string;
  search: string;
  /** null keeps the service's order (newest first). */
  sort: HistorySort | null;
}

export const EMPTY_QUERY: HistoryQuery = {
  source: "all",
  side: "all",
  result: "all",
  tag: "",
  playbookId: null,
  range: "all",
  from: "",
  to: "",
  search: "",
  sort: null,
};

// Address keys; `tab` belongs to the dashboard and is never touched here.
const KEYS = {
  source: "origen",
  side: "lado",
  result: "resultado",
  tag: "etiqueta",
  playbookId: "playbook",
  range: "periodo",
  from: "desde",
  to: "hasta",
  search: "q",
  sort: "orden",
} as const;

const SOURCES: readonly HistoryFilter[] = ["all", "ea", "report", "manual"];
const SIDES: readonly SideFilter[] = ["all", "LONG", "SHORT"];
const RESULTS: readonly ResultFilter[] = ["all", "win", "loss", "even"];
const RANGES: readonly RangePreset[] = ["all", "today", "week", "month", "year", "custom"];
const SORT_KEYS: readonly SortKey[] = ["date", "symbol", "pnl", "r"];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function oneOf<T extends string>(options: readonly T[], value: string | null, fallback: T): T {
  return options.includes(value as T) ? (value as T) : fallback;
}

/** The query an address holds; unknown or malformed values fall back to "no filter". */
export function readHistoryQuery(params: URLSearchParams): HistoryQuery {
  const playbook = Number(params.get(KEYS.playbookId));
  const [sortKey, sortDirection] = (params.get(KEYS.sort) ?? "").split("-");
  const day = (key: string) => {
    const value = params.get(key) ?? "";
    return DAY.test(value) ? value : "";
  };
  return {
    source: oneOf(SOURCES, params.get(KEYS.source), "all"),
    side: oneOf(SIDES, params.get(KEYS.side), "all"),
    result: oneOf(RESULTS, params.get(KEYS.result), "all"),
    tag: (params.get(KEYS.tag) ?? "").trim(),
    playbookId: Number.isInteger(playbook) && playbook > 0 ? playbook : null,
    range: oneOf(RANGES, params.get(KEYS.range), "all"),
    from: day(KEYS.from),
    to: day(KEYS.to),
    search: params.get(KEYS.search) ?? "",
    sort:
      SORT_KEYS.includes(sortKey as SortKey) && (sortDirection === "asc" || sortDirection === "desc")
        ? { key: sortKey as SortKey, direction: sortDirection }
        : null,
  };
}

/** `params` with the query written in; values that mean "no filter" are left out, other keys kept. */
export function writeHistoryQuery(params: URLSearchParams, query: HistoryQuery): URLSearchParams {
  const next = new URLSearchParams(params);
  const values: Record<keyof HistoryQuery, string> = {
    source: query.source === "all" ? "" : query.source,
    side: query.side === "all" ? "" : query.side,
    result: query.result === "all" ? "" : query.result,
    tag: query.tag,
    playbookId: query.playbookId === null ? "" : String(query.playbookId),
    range: query.range === "all" ? "" : query.range,
    from: query.range === "custom" ? query.from : "",
    to: query.range === "custom" ? query.to : "",
    search: query.search,
    sort: query.sort === null ? "" : `${query.sort.key}-${query.sort.direction}`,
  };
  for (const field of Object.keys(KEYS) as (keyof HistoryQuery)[]) {
    if (values[field] === "") next.delete(KEYS[field]);
    else next.set(KEYS[field], values[field]);
  }
  return next;
}

/** Whether the address names any history filter or sort (then the journal opens on the history). */
export function hasHistoryQuery(params: URLSearchParams): boolean {
  return Object.values(KEYS).some((key) => params.has(key));
}

function localDay(key: string): Date | null {
  const [year, month, day] = key.split("-").map(Number);
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Bounds in Unix seconds [from, to) of a range at local time `now`; null sides are open.
 * Weeks start on Monday; a custom range includes both of its days.
 */
export function rangeBounds(query: Pick<HistoryQuery, "range" | "from" | "to">, now: Date): { from: number | null; to: number | null } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
  switch (query.range) {
    case "today":
      return { from: seconds(new Date(y, m, d)), to: seconds(new Date(y, m, d + 1)) };
    case "week": {
      const monday = d - ((now.getDay() + 6) % 7);
      return { from: seconds(new Date(y, m, monday)), to: seconds(new Date(y, m, monday + 7)) };
    }
    case "month":
      return { from: seconds(new Date(y, m, 1)), to: seconds(new Date(y, m + 1, 1)) };
    case "year":
      return { from: seconds(new Date(y, 0, 1)), to: seconds(new Date(y + 1, 0, 1)) };
    case "custom": {
      const from = query.from ? localDay(query.from) : null;
      const last = query.to ? localDay(query.to) : null;
      const to = last ? new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1) : null;
      return { from: from ? seconds(from) : null, to: to ? seconds(to) : null };
    }
    default:
      return { from: null, to: null };
  }
}

// Lower-cased, accents dropped: "Tendencia Alcista" and "tendéncia" meet.
function fold(text: string): string {
  return text.normalize("NFD").replace(/\p{Diacritic}/gu, "").toLowerCase();
}

// Text fields a search looks in; fields a trade does not carry are skipped.
const SEARCHED_FIELDS = ["symbol", "tags", "note", "comment"] as const;
const haystacks = new WeakMap<Trade, string>();

function haystackOf(trade: Trade): string {
  let text = haystacks.get(trade);
  if (text === undefined) {
    const record = trade as unknown as Record<string, unknown>;
    text = fold(SEARCHED_FIELDS.map((field) => (typeof record[field] === "string" ? record[field] : "")).join("\n"));
    haystacks.set(trade, text);
  }
  return text;
}

function resultOf(trade: Trade): ResultFilter | null {
  const outcome = tradeOutcome(trade);
  if (outcome === null) return null;
  if (outcome > 0) return "win";
  return outcome < 0 ? "loss" : "even";
}

/** The trades that pass every filter of the query but the source one, in their given order. */
export function filterHistory(trades: readonly Trade[], query: HistoryQuery, now: Date): readonly Trade[] {
  const { from, to } = rangeBounds(query, now);
  const words = fold(query.search).split(/\s+/).filter((word) => word !== "");
  const tag = fold(query.tag);
  const active =
    query.side !== "all" || query.result !== "all" || tag !== "" || query.playbookId !== null || from !== null || to !== null || words.length > 0;
  if (!active) return trades;
  return trades.filter((trade) => {
    if (query.side === "LONG" && trade.side !== "LONG") return false;
    if (query.side === "SHORT" && trade.side === "LONG") return false;
    if (query.result !== "all" && resultOf(trade) !== query.result) return false;
    if (query.playbookId !== null && trade.playbook_id !== query.playbookId) return false;
    if (from !== null && trade.date < from) return false;
    if (to !== null && trade.date >= to) return false;
    if (tag !== "" && !tagChips(trade.tags).some((chip) => fold(chip) === tag)) return false;
    if (words.length > 0) {
      const haystack = haystackOf(trade);
      if (!words.every((word) => haystack.includes(word))) return false;
    }
    return true;
  });
}

const collator = new Intl.Collator("es-ES", { numeric: true, sensitivity: "base" });

function compareBy(key: SortKey): (a: Trade, b: Trade) => number {
  switch (key) {
    case "symbol":
      return (a, b) => collator.compare(a.symbol, b.symbol);
    case "date":
      return (a, b) => a.date - b.date;
    case "pnl":
      return (a, b) => (a.profit ?? 0) - (b.profit ?? 0);
    case "r":
      return (a, b) => (a.result_r ?? 0) - (b.result_r ?? 0);
  }
}

const missingValue: Record<SortKey, (trade: Trade) => boolean> = {
  symbol: () => false,
  date: () => false,
  pnl: (trade) => trade.profit == null,
  r: (trade) => trade.result_r == null,
};

/**
 * The trades in the chosen order; ties keep their given order, and trades without the
 * sorted figure (no P/L, no R) go last in either direction. No sort keeps the list as it is.
 */
export function sortHistory(trades: readonly Trade[], sort: HistorySort | null): readonly Trade[] {
  if (sort === null) return trades;
  const compare = compareBy(sort.key);
  const missing = missingValue[sort.key];
  const sign = sort.direction === "asc" ? 1 : -1;
  return [...trades].sort((a, b) => {
    const gapA = missing(a);
    const gapB = missing(b);
    if (gapA !== gapB) return gapA ? 1 : -1;
    return sign * compare(a, b);
  });
}

/** Distinct tags of the trades, as first written, sorted: for the tag filter's list. */
export function tagOptions(trades: readonly Trade[]): string[] {
  const seen = new Map<string, string>();
  for (const trade of trades) {
    for (const chip of tagChips(trade.tags)) {
      const key = fold(chip);
      if (!seen.has(key)) seen.set(key, chip);
    }
  }
  return [...seen.values()].sort(collator.compare);
}

/** The sort a column head sets when pressed: first descending, then ascending, then back to the service's order. */
export function nextSort(current: HistorySort | null, key: SortKey): HistorySort | null {
  if (current?.key !== key) return { key, direction: "desc" };
  return current.direction === "desc" ? { key, direction: "asc" } : null;
}
