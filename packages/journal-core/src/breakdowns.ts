// Breakdowns of the trades in view: the same figures per weekday, hour,
// session, symbol, side, holding time, tag, playbook and month, an R-multiple
// histogram and the longest streaks. The panel shows one dimension at a time,
// so each is its own function over one preparation of the list: a pass that
// reads every trade's value, R, close time and local close day once (with one
// time-zone lookup per UTC day instead of a Date per trade). A dimension then
// reads only the fields it groups by.
// What counts follows the KPI report: trades the user excluded are out, the
// default value is the trade's outcome (money, else R) at the journal's bounds,
// and win rate and profit factor use its rules.

import { BOUNDS, clampToBounds } from "./bounds";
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

/** R histogram edges, whole numbers one apart: bins are [edge, next edge), with one open bin below the first and one from the last. */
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

/** The value a group adds up per trade; null leaves the trade out of the groups and streaks. */
export type BreakdownMeasure = (trade: Trade) => number | null;

/** The trade's outcome (`tradeOutcome`: money, else R) at the journal's bounds, as the KPI report counts it. */
export function outcomeMeasure(trade: Trade): number | null {
  const outcome = tradeOutcome(trade);
  if (outcome == null) return null;
  return clampToBounds(trade.profit != null ? "money" : "resultR", outcome);
}

// Sums of one dimension's groups, FIELDS numbers per group side by side in one typed array: adding
// to typed memory is several times cheaper than to the fields of an object per group. Few numbers mean
// few additions per trade: two of them carry two counts each, the second count in units of COUNT_UNIT
// (exact while a group holds fewer than 2²⁶, 67 million, trades).
const TRADES_AND_WINS = 0;
const LOSSES_AND_RS = 1;
const GAIN = 2;
const LOSS = 3;
const R_SUM = 4;
const FIELDS = 5;
const COUNT_UNIT = 2 ** 26;

const low = (x: number) => x % COUNT_UNIT;
const high = (x: number) => Math.floor(x / COUNT_UNIT);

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

/** Adds the sums of group `from` of one array to group `to` of another. */
function merge(into: Float64Array, to: number, from: Float64Array, group: number): void {
  for (let f = 0; f < FIELDS; f++) into[to * FIELDS + f] += from[group * FIELDS + f];
}

function groupOf(tallies: Tallies, index: number): BreakdownGroup {
  const { sums } = tallies;
  const at = index * FIELDS;
  const trades = low(sums[at + TRADES_AND_WINS]);
  const wins = high(sums[at + TRADES_AND_WINS]);
  const rCount = high(sums[at + LOSSES_AND_RS]);
  const net = sums[at + GAIN] - sums[at + LOSS];
  return {
    key: tallies.keys[index],
    name: tallies.names[index],
    trades,
    wins,
    losses: low(sums[at + LOSSES_AND_RS]),
    winRate: percentOf(wins, trades),
    net,
    profitFactor: ratio(sums[at + GAIN], sums[at + LOSS]),
    expectancy: net / trades,
    averageR: rCount > 0 ? sums[at + R_SUM] / rCount : null,
  };
}

/** The dimension's groups with trades, in `order` (indices) or in the order they were made. */
function figuresOf(tallies: Tallies, order: readonly number[] = tallies.keys.map((_, i) => i)): Breakdown {
  const groups: BreakdownGroup[] = [];
  for (const index of order) if (tallies.sums[index * FIELDS + TRADES_AND_WINS] > 0) groups.push(groupOf(tallies, index));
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
 * The device zone's offset in minutes through a UTC day (days since 1970), looked up once per day
 * in `offsets`; NaN for a day on which it changes, where each instant must ask for its own.
 */
function dayOffset(offsets: Map<number, number>, day: number): number {
  let offset = offsets.get(day);
  if (offset === undefined) {
    const start = new Date(day * DAY_MS).getTimezoneOffset();
    offset = start === new Date(day * DAY_MS + DAY_MS - 1).getTimezoneOffset() ? start : NaN;
    offsets.set(day, offset);
  }
  return offset;
}

/**
 * Local wall-clock time of instants, as milliseconds whose UTC fields read as the local ones.
 * Trades come roughly in date order, so the last instant's day is the likeliest next.
 */
function localClock(): (ms: number) => number {
  const offsets = new Map<number, number>();
  let day = NaN;
  let offset = NaN;
  return (ms) => {
    const utcDay = Math.floor(ms / DAY_MS);
    if (utcDay !== day) {
      day = utcDay;
      offset = dayOffset(offsets, day);
    }
    return ms - (offset === offset ? offset : new Date(ms).getTimezoneOffset()) * 60_000;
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

// The edges as plain numbers: the loop over trades reads them for every trade.
const HOLDING_EDGES = Float64Array.from(HOLDING_BUCKETS, (bucket) => bucket.below);

function holdingIndex(seconds: number): number {
  let i = 0;
  while (seconds >= HOLDING_EDGES[i]) i++;
  return i;
}

// The edges are the whole numbers from the first to the last: a bin is ⌊r⌋ shifted, held to the ends.
const FIRST_EDGE = R_HISTOGRAM_EDGES[0];
const LAST_BIN = R_HISTOGRAM_EDGES.length;

function histogramIndex(r: number): number {
  const bin = Math.floor(r) - FIRST_EDGE + 1;
  return bin < 0 ? 0 : bin > LAST_BIN ? LAST_BIN : bin;
}

const { min: MONEY_MIN, max: MONEY_MAX } = BOUNDS.money;
const { min: R_MIN, max: R_MAX } = BOUNDS.resultR;
// clampToBounds without its NaN case (a wire number is never NaN), small enough to inline.
const clampMoney = (x: number): number => (x > MONEY_MAX ? MONEY_MAX : x < MONEY_MIN ? MONEY_MIN : x);
const clampR = (x: number): number => (x > R_MAX ? R_MAX : x < R_MIN ? R_MIN : x);

/**
 * A list of trades read once for all its breakdowns. Entry k < `count` is the k-th trade that counts
 * and has a value; the arrays are the preparation's own and never change.
 */
export interface PreparedTrades {
  readonly trades: readonly Trade[];
  readonly measure: BreakdownMeasure | undefined;
  readonly count: number;
  /** Entry k's position in `trades`. */
  readonly index: Int32Array;
  readonly values: Float64Array;
  /** Entry k's `result_r` at the journal's bounds, NaN without one. */
  readonly rs: Float64Array;
  /** Close times, seconds. */
  readonly dates: Float64Array;
  /** The close's local day, days since 1970: weekday and month follow it, as the calendars do. */
  readonly closeDays: Int32Array;
  /** R histogram counts: `result_r` of every counted trade, whatever the measure. */
  readonly bins: readonly number[];
}

/** Reads the trades for their breakdowns, histogram and streaks; `measure` defaults to `outcomeMeasure`. */
export function prepareTrades(trades: readonly Trade[], measure?: BreakdownMeasure): PreparedTrades {
  const length = trades.length;
  const index = new Int32Array(length);
  const values = new Float64Array(length);
  const rs = new Float64Array(length);
  const dates = new Float64Array(length);
  const closeDays = new Int32Array(length);
  const bins = new Array<number>(R_HISTOGRAM_EDGES.length + 1).fill(0);
  const local = localClock();
  let count = 0;
  for (let i = 0; i < length; i++) {
    const trade = trades[i];
    if (!countsInStats(trade)) continue;
    const r = trade.result_r == null ? NaN : clampR(trade.result_r);
    if (r === r) bins[histogramIndex(r)]++;
    // outcomeMeasure, inlined: a call per trade costs more than the sums. NaN stands for none, as
    // a number that may also be null would be boxed on the heap for every trade.
    let value: number;
    if (measure) value = measure(trade) ?? NaN;
    else value = trade.profit != null ? clampMoney(trade.profit) : r;
    if (!Number.isFinite(value)) continue;
    index[count] = i;
    values[count] = value;
    rs[count] = r;
    dates[count] = trade.date;
    closeDays[count] = Math.floor(local(trade.date * 1000) / DAY_MS);
    count++;
  }
  return { trades, measure, count, index, values, rs, dates, closeDays, bins };
}

const prepared = new WeakMap<readonly Trade[], PreparedTrades>();

/** `prepareTrades`, kept per list (for its last measure) so every view of one list reads it once. */
export function preparedTrades(trades: readonly Trade[], measure?: BreakdownMeasure): PreparedTrades {
  const known = prepared.get(trades);
  if (known && known.measure === measure) return known;
  const fresh = prepareTrades(trades, measure);
  prepared.set(trades, fresh);
  return fresh;
}

/** Adds each entry k to the group `codes[k]` of `sums`. */
function accumulate(sums: Float64Array, codes: Int32Array, from: PreparedTrades): void {
  const { values, rs, count } = from;
  for (let k = 0; k < count; k++) {
    const at = codes[k] * FIELDS;
    const value = values[k];
    const r = rs[k];
    sums[at + TRADES_AND_WINS] += value > 0 ? 1 + COUNT_UNIT : 1;
    if (value > 0) sums[at + GAIN] += value;
    else if (value < 0) {
      sums[at + LOSSES_AND_RS] += 1;
      sums[at + LOSS] -= value;
    }
    if (r === r) {
      sums[at + LOSSES_AND_RS] += COUNT_UNIT;
      sums[at + R_SUM] += r;
    }
  }
}

// The fixed groups of a dimension, in natural order; codes[k] is entry k's group.
function fixedBreakdown(from: PreparedTrades, keys: readonly string[], codes: Int32Array): Breakdown {
  const tallies = new Tallies(keys);
  accumulate(tallies.sums, codes, from);
  return figuresOf(tallies);
}

const WEEKDAY_KEYS = Array.from({ length: 7 }, (_, i) => String(i + 1));
const HOUR_KEYS = Array.from({ length: 24 }, (_, i) => String(i));
const SESSION_KEYS = SESSIONS.map((s) => s.key);
const HOLDING_KEYS = [...HOLDING_BUCKETS.map((bucket) => bucket.key), HOLDING_UNKNOWN];

function byWeekday(from: PreparedTrades): Breakdown {
  const codes = new Int32Array(from.count);
  // 1 January 1970 was a Thursday (ISO weekday 4).
  for (let k = 0; k < from.count; k++) codes[k] = mod(from.closeDays[k] + 3, 7);
  return fixedBreakdown(from, WEEKDAY_KEYS, codes);
}

// The opening's instant in ms; without an opening time the hour and the session are those of the close.
const openMs = (trade: Trade) => (trade.open_date == null ? trade.date : trade.open_date) * 1000;

function byHour(from: PreparedTrades): Breakdown {
  const codes = new Int32Array(from.count);
  const local = localClock();
  for (let k = 0; k < from.count; k++) codes[k] = Math.floor(mod(local(openMs(from.trades[from.index[k]])), DAY_MS) / HOUR_MS);
  return fixedBreakdown(from, HOUR_KEYS, codes);
}

function bySession(from: PreparedTrades): Breakdown {
  const codes = new Int32Array(from.count);
  for (let k = 0; k < from.count; k++) codes[k] = SESSION_OF_HOUR[Math.floor(mod(openMs(from.trades[from.index[k]]), DAY_MS) / HOUR_MS)];
  return fixedBreakdown(from, SESSION_KEYS, codes);
}

function bySide(from: PreparedTrades): Breakdown {
  const codes = new Int32Array(from.count);
  for (let k = 0; k < from.count; k++) codes[k] = from.trades[from.index[k]].side === "LONG" ? 0 : 1;
  return fixedBreakdown(from, ["LONG", "SHORT"], codes);
}

function byHolding(from: PreparedTrades): Breakdown {
  const codes = new Int32Array(from.count);
  const unknown = HOLDING_BUCKETS.length;
  for (let k = 0; k < from.count; k++) {
    const trade = from.trades[from.index[k]];
    const held = trade.open_date == null ? -1 : trade.date - trade.open_date;
    codes[k] = held >= 0 ? holdingIndex(held) : unknown;
  }
  return fixedBreakdown(from, HOLDING_KEYS, codes);
}

// Groups named by a key of each entry, made as keys turn up and ordered by key.
function nominalBreakdown(from: PreparedTrades, keyOf: (trade: Trade) => string, nameOf: (key: string) => string | null = () => null): Breakdown {
  const tallies = new Tallies();
  const groups = new Map<string, number>();
  const codes = new Int32Array(from.count);
  // Runs of one key are common: the last one's group needs no lookup.
  let last: string | undefined;
  let group = -1;
  for (let k = 0; k < from.count; k++) {
    const key = keyOf(from.trades[from.index[k]]);
    if (key !== last) {
      let known = groups.get(key);
      if (known === undefined) groups.set(key, (known = tallies.group(key, nameOf(key))));
      last = key;
      group = known;
    }
    codes[k] = group;
  }
  accumulate(tallies.sums, codes, from);
  return figuresOf(tallies, byKey(tallies));
}

function byTag(from: PreparedTrades): Breakdown {
  const tags = new Tallies([""]);
  const tagIndex = new Map<string, number>();
  // Each distinct tags text is split once; list 0 is the untagged trades' (group 0).
  const listIndex = new Map<string, number>();
  const lists: number[][] = [[0]];
  const codes = new Int32Array(from.count);
  for (let k = 0; k < from.count; k++) {
    const text = from.trades[from.index[k]].tags;
    if (text == null || text === "") continue;
    let list = listIndex.get(text);
    if (list === undefined) {
      // A tag written twice on one trade counts once; blank ones are none.
      const parts = new Set(text.split(",").map((tag) => tag.trim()).filter((tag) => tag !== ""));
      const tagged = [...parts].map((tag) => {
        let known = tagIndex.get(tag);
        if (known === undefined) tagIndex.set(tag, (known = tags.group(tag)));
        return known;
      });
      list = tagged.length === 0 ? 0 : lists.push(tagged) - 1;
      listIndex.set(text, list);
    }
    codes[k] = list;
  }
  const listSums = new Float64Array(lists.length * FIELDS);
  accumulate(listSums, codes, from);
  // A trade with two tags counts in both.
  lists.forEach((list, index) => {
    for (const tag of list) merge(tags.sums, tag, listSums, index);
  });
  return figuresOf(tags, byKey(tags));
}

function byMonth(from: PreparedTrades): Breakdown {
  const months = new Tallies();
  const monthIndex = new Map<string, number>();
  // Month of each local day, keyed by days since 1970.
  const monthOfDay = new Map<number, number>();
  const codes = new Int32Array(from.count);
  let lastDay = NaN;
  let month = -1;
  for (let k = 0; k < from.count; k++) {
    const day = from.closeDays[k];
    if (day !== lastDay) {
      let known = monthOfDay.get(day);
      if (known === undefined) {
        const at = new Date(day * DAY_MS);
        const key = dayKeyOf(at.getUTCFullYear(), at.getUTCMonth(), 1).slice(0, 7);
        known = monthIndex.get(key);
        if (known === undefined) monthIndex.set(key, (known = months.group(key)));
        monthOfDay.set(day, known);
      }
      lastDay = day;
      month = known;
    }
    codes[k] = month;
  }
  accumulate(months.sums, codes, from);
  return figuresOf(months, byKey(months));
}

/** The groups of one dimension, with its best and worst; `playbookNames` names the playbooks by id. */
export function breakdownBy(from: PreparedTrades, dimension: BreakdownDimension, playbookNames?: ReadonlyMap<number, string>): Breakdown {
  switch (dimension) {
    case "weekday":
      return byWeekday(from);
    case "hour":
      return byHour(from);
    case "session":
      return bySession(from);
    case "symbol":
      return nominalBreakdown(from, (trade) => trade.symbol ?? "");
    case "side":
      return bySide(from);
    case "holding":
      return byHolding(from);
    case "tag":
      return byTag(from);
    case "playbook":
      return nominalBreakdown(
        from,
        (trade) => (trade.playbook_id == null ? "" : String(trade.playbook_id)),
        (key) => (key === "" ? null : (playbookNames?.get(Number(key)) ?? null)),
      );
    case "month":
      return byMonth(from);
  }
}

const kept = new WeakMap<PreparedTrades, Map<BreakdownDimension, { names: ReadonlyMap<number, string> | undefined; breakdown: Breakdown }>>();

/** `breakdownBy`, kept per preparation and dimension (for the last names given), so showing one again costs nothing. */
export function keptBreakdown(from: PreparedTrades, dimension: BreakdownDimension, playbookNames?: ReadonlyMap<number, string>): Breakdown {
  let byDimension = kept.get(from);
  if (!byDimension) kept.set(from, (byDimension = new Map()));
  const known = byDimension.get(dimension);
  if (known && known.names === playbookNames) return known.breakdown;
  const breakdown = breakdownBy(from, dimension, playbookNames);
  byDimension.set(dimension, { names: playbookNames, breakdown });
  return breakdown;
}

/** The R histogram of the prepared trades. */
export function rHistogram(from: PreparedTrades): RHistogramBin[] {
  return from.bins.map((bin, i) => ({
    from: i === 0 ? null : R_HISTOGRAM_EDGES[i - 1],
    to: i === R_HISTOGRAM_EDGES.length ? null : R_HISTOGRAM_EDGES[i],
    count: bin,
  }));
}

/**
 * Longest runs of winning and of losing values in order of close time (equal times in list order).
 * A break-even value (0) ends the run it falls in and starts none; the first of equally long runs wins.
 */
export function longestStreaks(from: PreparedTrades): Streaks {
  const { count } = from;
  const ordered = orderByDate(from.values, from.dates, count);
  const sorted = ordered.values;
  // Start (index in close order), length and net of the longest run of each kind so far.
  let winStart = 0;
  let winLength = 0;
  let winNet = 0;
  let lossStart = 0;
  let lossLength = 0;
  let lossNet = 0;
  let start = 0;
  let sign = 0;
  let net = 0;
  for (let i = 0; i <= count; i++) {
    // One past the end closes the last run.
    const value = i < count ? sorted[i] : NaN;
    const current = value > 0 ? 1 : value < 0 ? -1 : 0;
    if (current === sign && i < count) {
      net += value;
      continue;
    }
    const length = i - start;
    if (sign > 0 && length > winLength) [winStart, winLength, winNet] = [start, length, net];
    if (sign < 0 && length > lossLength) [lossStart, lossLength, lossNet] = [start, length, net];
    start = i;
    sign = current;
    net = value;
  }
  const streak = (first: number, length: number, sum: number): Streak | null =>
    length > 0 ? { count: length, net: sum, from: ordered.dates[first], to: ordered.dates[first + length - 1] } : null;
  return { wins: streak(winStart, winLength, winNet), losses: streak(lossStart, lossLength, lossNet) };
}
