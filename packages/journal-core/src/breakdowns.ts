// Breakdowns of the trades in view: the same figures per weekday, hour,
// session, symbol, side, holding time, tag, playbook and month, an R-multiple
// histogram and the longest streaks. One pass over the trades feeds every
// dimension; local time comes from one time-zone lookup per UTC day instead of
// a Date per trade. What counts follows the KPI report: trades the user
// excluded are out, the default value is the trade's outcome (money, else R)
// at the journal's bounds, and win rate and profit factor use its rules.

import { clampToBounds } from "./bounds";
import type { Trade } from "./records";
import { orderByDate, percentOf, ratio } from "./stats";
import { countsInStats, dayKeyOf, tradeOutcome } from "./trades";

export type BreakdownDimension = "weekday" | "hour" | "session" | "symbol" | "side" | "holding" | "tag" | "playbook" | "month";

/** The dimensions in the order the panel offers them. */
export const BREAKDOWN_DIMENSIONS: readonly BreakdownDimension[] = [
  "weekday",
  "hour",
  "session",
  "symbol",
  "side",
  "holding",
  "tag",
  "playbook",
  "month",
];

/**
 * Trading sessions by the UTC hour a trade opened, fixed all year (summer time ignored):
 * Asia 21:00–09:00 (Sydney and Tokyo), Londres 07:00–16:00, Nueva York 12:00–21:00. Where two
 * overlap the hours form a group of their own, so each trade falls in exactly one.
 */
export const SESSIONS = [
  { key: "asia", from: 21, to: 7 },
  { key: "asia-london", from: 7, to: 9 },
  { key: "london", from: 9, to: 12 },
  { key: "london-new-york", from: 12, to: 16 },
  { key: "new-york", from: 16, to: 21 },
] as const;

export type SessionKey = (typeof SESSIONS)[number]["key"];

/** Holding-time buckets: from the previous edge (0) up to, not including, `below` seconds. */
export const HOLDING_BUCKETS = [
  { key: "under-5m", below: 300 },
  { key: "5m-30m", below: 1_800 },
  { key: "30m-2h", below: 7_200 },
  { key: "2h-8h", below: 28_800 },
  { key: "8h-1d", below: 86_400 },
  { key: "1d-1w", below: 604_800 },
  { key: "over-1w", below: Infinity },
] as const;

/** Key of the holding group of trades without an opening time (or one after their close). */
export const HOLDING_UNKNOWN = "unknown";

/** R histogram edges: bins are [edge, next edge), with one open bin below the first and one from the last. */
export const R_HISTOGRAM_EDGES = [-3, -2, -1, 0, 1, 2, 3] as const;

/** Figures of one group. */
export interface BreakdownGroup {
  /**
   * weekday "1" (Monday) to "7"; hour "0" to "23"; a session key; the symbol; "LONG" or "SHORT";
   * a holding key; the tag; the playbook id; month "YYYY-MM". "" is the group of trades without
   * a tag, a playbook or a symbol.
   */
  key: string;
  /** The playbook's name; null elsewhere, and for a playbook not in the names given. */
  name: string | null;
  trades: number;
  wins: number;
  losses: number;
  /** Whole percent, as the KPI cards round it. */
  winRate: number;
  net: number;
  profitFactor: number;
  /** Mean value per trade. */
  expectancy: number;
  /** Mean `result_r` of the group's trades that carry one; null when none does. */
  averageR: number | null;
}

export interface Breakdown {
  /** Weekday, hour, session, holding and month in their natural order; the others by key, "" last. */
  groups: BreakdownGroup[];
  /** Highest and lowest net (the first in order on a tie); null with fewer than two groups. */
  best: BreakdownGroup | null;
  worst: BreakdownGroup | null;
}

export interface RHistogramBin {
  /** Inclusive lower edge; null below the first edge. */
  from: number | null;
  /** Exclusive upper edge; null from the last edge on. */
  to: number | null;
  count: number;
}

export interface Streak {
  count: number;
  net: number;
  /** Close times (seconds) of its first and last trade. */
  from: number;
  to: number;
}

export interface Streaks {
  wins: Streak | null;
  losses: Streak | null;
}

export interface BreakdownReport {
  dimensions: Record<BreakdownDimension, Breakdown>;
  /** `result_r` of every counted trade that has one, whatever the measure. */
  rHistogram: RHistogramBin[];
  streaks: Streaks;
}

export interface BreakdownOptions {
  /** The value a group adds up; null leaves the trade out of the groups and streaks. Default: `outcomeMeasure`. */
  measure?: (trade: Trade) => number | null;
  /** Names of the playbooks by id. */
  playbookNames?: ReadonlyMap<number, string>;
}

/** The trade's outcome (`tradeOutcome`: money, else R) at the journal's bounds, as the KPI report counts it. */
export function outcomeMeasure(trade: Trade): number | null {
  const outcome = tradeOutcome(trade);
  if (outcome == null) return null;
  return clampToBounds(trade.profit != null ? "money" : "resultR", outcome);
}

// Sums of one dimension's groups, FIELDS numbers per group side by side in one typed array: adding
// to typed memory is several times cheaper than to the fields of an object per group.
const TRADES = 0;
const WINS = 1;
const LOSSES = 2;
const GAIN = 3;
const LOSS = 4;
const NET = 5;
const R_SUM = 6;
const R_COUNT = 7;
const FIELDS = 8;

class Tallies {
  sums: Float64Array;
  readonly keys: string[] = [];
  readonly names: (string | null)[] = [];

  constructor(keys: readonly string[] = []) {
    this.sums = new Float64Array(Math.max(keys.length, 8) * FIELDS);
    for (const key of keys) this.group(key);
  }

  /** A new group's index. */
  group(key: string, name: string | null = null): number {
    const index = this.keys.length;
    if ((index + 1) * FIELDS > this.sums.length) {
      const grown = new Float64Array(this.sums.length * 2);
      grown.set(this.sums);
      this.sums = grown;
    }
    this.keys.push(key);
    this.names.push(name);
    return index;
  }
}

/** Adds one trade's value (and its R, NaN for none) to a group's sums. */
function add(sums: Float64Array, group: number, value: number, r: number): void {
  const at = group * FIELDS;
  sums[at + TRADES]++;
  if (value > 0) {
    sums[at + WINS]++;
    sums[at + GAIN] += value;
  } else if (value < 0) {
    sums[at + LOSSES]++;
    sums[at + LOSS] -= value;
  }
  sums[at + NET] += value;
  if (r === r) {
    sums[at + R_SUM] += r;
    sums[at + R_COUNT]++;
  }
}

/** Adds the sums of group `from` of one array to group `to` of another. */
function merge(into: Float64Array, to: number, from: Float64Array, group: number): void {
  for (let f = 0; f < FIELDS; f++) into[to * FIELDS + f] += from[group * FIELDS + f];
}

function groupOf(tallies: Tallies, index: number): BreakdownGroup {
  const { sums } = tallies;
  const at = index * FIELDS;
  const trades = sums[at + TRADES];
  const rCount = sums[at + R_COUNT];
  return {
    key: tallies.keys[index],
    name: tallies.names[index],
    trades,
    wins: sums[at + WINS],
    losses: sums[at + LOSSES],
    winRate: percentOf(sums[at + WINS], trades),
    net: sums[at + NET],
    profitFactor: ratio(sums[at + GAIN], sums[at + LOSS]),
    expectancy: sums[at + NET] / trades,
    averageR: rCount > 0 ? sums[at + R_SUM] / rCount : null,
  };
}

/** The dimension's groups with trades, in `order` (indices) or in the order they were made. */
function breakdownOf(tallies: Tallies, order: readonly number[] = tallies.keys.map((_, i) => i)): Breakdown {
  const groups: BreakdownGroup[] = [];
  for (const index of order) if (tallies.sums[index * FIELDS + TRADES] > 0) groups.push(groupOf(tallies, index));
  if (groups.length < 2) return { groups, best: null, worst: null };
  let best = groups[0];
  let worst = groups[0];
  for (const group of groups) {
    if (group.net > best.net) best = group;
    if (group.net < worst.net) worst = group;
  }
  return { groups, best, worst };
}

// Nominal groups by key in code-point order (the same in every language), "" last.
function byKey(tallies: Tallies): number[] {
  const { keys } = tallies;
  return keys
    .map((_, i) => i)
    .sort((a, b) => (keys[a] === "" ? 1 : keys[b] === "" ? -1 : keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Local wall-clock time of an instant, as milliseconds whose UTC fields read as the device's local
 * ones. The zone's offset is looked up once per UTC day (`offsets`, in minutes, NaN for a day on
 * which it changes, shared between clocks); only such a day asks per instant.
 */
function localClock(offsets: Map<number, number>): (ms: number) => number {
  // Trades come roughly in date order, so the last day asked is the likeliest next.
  let lastDay = NaN;
  let lastOffset = NaN;
  return (ms) => {
    const day = Math.floor(ms / DAY_MS);
    if (day !== lastDay) {
      let offset = offsets.get(day);
      if (offset === undefined) {
        const start = new Date(day * DAY_MS).getTimezoneOffset();
        offset = start === new Date(day * DAY_MS + DAY_MS - 1).getTimezoneOffset() ? start : NaN;
        offsets.set(day, offset);
      }
      lastDay = day;
      lastOffset = offset;
    }
    return ms - (lastOffset === lastOffset ? lastOffset : new Date(ms).getTimezoneOffset()) * 60_000;
  };
}

// x − ⌊x / m⌋ × m: never negative, and no `%`, which on numbers past 2³¹ (milliseconds) is a slow library call.
const mod = (x: number, m: number) => x - Math.floor(x / m) * m;

function sessionIndex(utcHour: number): number {
  for (let i = 1; i < SESSIONS.length; i++) if (utcHour >= SESSIONS[i].from && utcHour < SESSIONS[i].to) return i;
  return 0;
}
// Index of each UTC hour's session, so the loop over trades does one lookup.
const SESSION_OF_HOUR = Array.from({ length: 24 }, (_, hour) => sessionIndex(hour));

function holdingIndex(seconds: number): number {
  let i = 0;
  while (seconds >= HOLDING_BUCKETS[i].below) i++;
  return i;
}

function histogramIndex(r: number): number {
  let i = 0;
  while (i < R_HISTOGRAM_EDGES.length && r >= R_HISTOGRAM_EDGES[i]) i++;
  return i;
}

// The weekday, hour, session, holding and side of a trade, as one cell of their product: the
// loop adds each trade to one cell, and the five dimensions are summed from the cells after it.
const HOLDINGS = HOLDING_BUCKETS.length + 1;
const CELLS = 7 * 24 * SESSIONS.length * HOLDINGS * 2;

function cellOf(weekday: number, hour: number, session: number, holding: number, side: number): number {
  return (((weekday * 24 + hour) * SESSIONS.length + session) * HOLDINGS + holding) * 2 + side;
}

function rollUp(cells: Float64Array): Record<"weekday" | "hour" | "session" | "holding" | "side", Tallies> {
  const weekday = new Tallies(Array.from({ length: 7 }, (_, i) => String(i + 1)));
  const hour = new Tallies(Array.from({ length: 24 }, (_, i) => String(i)));
  const session = new Tallies(SESSIONS.map((s) => s.key));
  const holding = new Tallies([...HOLDING_BUCKETS.map((bucket) => bucket.key), HOLDING_UNKNOWN]);
  const side = new Tallies(["LONG", "SHORT"]);
  let cell = 0;
  for (let w = 0; w < 7; w++)
    for (let h = 0; h < 24; h++)
      for (let s = 0; s < SESSIONS.length; s++)
        for (let d = 0; d < HOLDINGS; d++)
          for (let l = 0; l < 2; l++, cell++) {
            if (cells[cell * FIELDS + TRADES] === 0) continue;
            merge(weekday.sums, w, cells, cell);
            merge(hour.sums, h, cells, cell);
            merge(session.sums, s, cells, cell);
            merge(holding.sums, d, cells, cell);
            merge(side.sums, l, cells, cell);
          }
  return { weekday, hour, session, holding, side };
}

/** Every breakdown of the trades, the R histogram and the streaks (in order of close time). */
export function buildBreakdowns(trades: readonly Trade[], options: BreakdownOptions = {}): BreakdownReport {
  const measure = options.measure;
  const names = options.playbookNames;
  // One clock for closes and one for openings, each remembering its last day.
  const offsets = new Map<number, number>();
  const closeClock = localClock(offsets);
  const openClock = localClock(offsets);
  const cells = new Float64Array(CELLS * FIELDS);
  const symbols = new Tallies();
  const symbolIndex = new Map<string, number>();
  const playbooks = new Tallies();
  const playbookIndex = new Map<number | null, number>();
  const tags = new Tallies([""]);
  const tagIndex = new Map<string, number>();
  // Tag lists repeat from trade to trade: each text is split once.
  const tagLists = new Map<string, number[]>();
  const months = new Tallies();
  const monthIndex = new Map<string, number>();
  // Month of each local day, keyed by days since 1970.
  const monthOfDay = new Map<number, number>();
  let lastDay = NaN;
  let lastMonth = -1;
  const bins = new Array<number>(R_HISTOGRAM_EDGES.length + 1).fill(0);
  const values = new Float64Array(trades.length);
  const dates = new Float64Array(trades.length);
  let counted = 0;

  for (let i = 0; i < trades.length; i++) {
    const trade = trades[i];
    if (!countsInStats(trade)) continue;
    const r = trade.result_r == null ? NaN : clampToBounds("resultR", trade.result_r);
    if (r === r) bins[histogramIndex(r)]++;
    // outcomeMeasure, inlined: a call per trade costs more than the sums.
    const value = measure
      ? measure(trade)
      : trade.profit != null
        ? clampToBounds("money", trade.profit)
        : r === r
          ? r
          : null;
    if (value == null || !Number.isFinite(value)) continue;
    values[counted] = value;
    dates[counted] = trade.date;
    counted++;

    const closeMs = trade.date * 1000;
    const open = trade.open_date;
    // Without an opening time the hour and the session are those of the close.
    const openMs = open == null ? closeMs : open * 1000;
    const closeLocal = closeClock(closeMs);
    const openLocal = open == null ? closeLocal : openClock(openMs);
    // Weekday and month follow the close's local day, as the calendars do.
    const localDay = Math.floor(closeLocal / DAY_MS);
    const held = open == null ? -1 : trade.date - open;
    const cell = cellOf(
      // 1 January 1970 was a Thursday (ISO weekday 4).
      mod(localDay + 3, 7),
      Math.floor(mod(openLocal, DAY_MS) / HOUR_MS),
      SESSION_OF_HOUR[Math.floor(mod(openMs, DAY_MS) / HOUR_MS)],
      held >= 0 ? holdingIndex(held) : HOLDING_BUCKETS.length,
      trade.side === "LONG" ? 0 : 1,
    );
    add(cells, cell, value, r);

    const symbol = trade.symbol ?? "";
    let bySymbol = symbolIndex.get(symbol);
    if (bySymbol === undefined) symbolIndex.set(symbol, (bySymbol = symbols.group(symbol)));
    add(symbols.sums, bySymbol, value, r);

    const playbookId = trade.playbook_id ?? null;
    let byPlaybook = playbookIndex.get(playbookId);
    if (byPlaybook === undefined) {
      byPlaybook = playbookId === null ? playbooks.group("") : playbooks.group(String(playbookId), names?.get(playbookId) ?? null);
      playbookIndex.set(playbookId, byPlaybook);
    }
    add(playbooks.sums, byPlaybook, value, r);

    const tagText = trade.tags ?? "";
    let tagged = tagLists.get(tagText);
    if (!tagged) {
      // A tag written twice on one trade counts once; blank ones are none.
      const parts = new Set(tagText.split(",").map((tag) => tag.trim()).filter((tag) => tag !== ""));
      tagged = [...parts].map((tag) => {
        let byTag = tagIndex.get(tag);
        if (byTag === undefined) tagIndex.set(tag, (byTag = tags.group(tag)));
        return byTag;
      });
      // Group 0 holds the trades without a tag.
      if (tagged.length === 0) tagged.push(0);
      tagLists.set(tagText, tagged);
    }
    for (const byTag of tagged) add(tags.sums, byTag, value, r);

    if (localDay !== lastDay) {
      let month = monthOfDay.get(localDay);
      if (month === undefined) {
        const at = new Date(localDay * DAY_MS);
        const key = dayKeyOf(at.getUTCFullYear(), at.getUTCMonth(), 1).slice(0, 7);
        month = monthIndex.get(key);
        if (month === undefined) monthIndex.set(key, (month = months.group(key)));
        monthOfDay.set(localDay, month);
      }
      lastDay = localDay;
      lastMonth = month;
    }
    add(months.sums, lastMonth, value, r);
  }

  const fixed = rollUp(cells);
  return {
    dimensions: {
      weekday: breakdownOf(fixed.weekday),
      hour: breakdownOf(fixed.hour),
      session: breakdownOf(fixed.session),
      symbol: breakdownOf(symbols, byKey(symbols)),
      side: breakdownOf(fixed.side),
      holding: breakdownOf(fixed.holding),
      tag: breakdownOf(tags, byKey(tags)),
      playbook: breakdownOf(playbooks, byKey(playbooks)),
      month: breakdownOf(months, byKey(months)),
    },
    rHistogram: bins.map((count, i) => ({
      from: i === 0 ? null : R_HISTOGRAM_EDGES[i - 1],
      to: i === R_HISTOGRAM_EDGES.length ? null : R_HISTOGRAM_EDGES[i],
      count,
    })),
    streaks: longestStreaks(values, dates, counted),
  };
}

/**
 * Longest runs of winning and of losing values in order of close time (equal times in list order).
 * A break-even value (0) ends the run it falls in and starts none; the first of equally long runs wins.
 */
function longestStreaks(values: Float64Array, dates: Float64Array, count: number): Streaks {
  const ordered = orderByDate(values, dates, count);
  let wins: Streak | null = null;
  let losses: Streak | null = null;
  let start = 0;
  let sign = 0;
  let net = 0;
  const close = (end: number) => {
    if (sign === 0) return;
    const run = { count: end - start, net, from: ordered.dates[start], to: ordered.dates[end - 1] };
    if (sign > 0 && run.count > (wins?.count ?? 0)) wins = run;
    if (sign < 0 && run.count > (losses?.count ?? 0)) losses = run;
  };
  for (let i = 0; i < count; i++) {
    const value = ordered.values[i];
    const current = value > 0 ? 1 : value < 0 ? -1 : 0;
    if (current !== sign) {
      close(i);
      start = i;
      sign = current;
      net = 0;
    }
    net += value;
  }
  close(count);
  return { wins, losses };
}
