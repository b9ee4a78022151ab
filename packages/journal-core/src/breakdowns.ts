// Breakdowns of the trades in view: the same figures per weekday, hour,
// session, symbol, side, holding time, tag, playbook and month, an R-multiple
// histogram and the longest streaks. One pass reads the trades and gives each
// its group in every dimension, with local time from one time-zone lookup per
// UTC day instead of a Date per trade; each dimension then adds up on its own.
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
// to typed memory is several times cheaper than to the fields of an object per group. Each dimension
// adds every trade's FIELDS numbers, so there are few: two of them carry two counts each, the second
// count in units of COUNT_UNIT (exact while a group holds fewer than 2²⁶, 67 million, trades).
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
function breakdownOf(tallies: Tallies, order: readonly number[] = tallies.keys.map((_, i) => i)): Breakdown {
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

/** Local wall-clock time of `ms`, as milliseconds whose UTC fields read as the local ones. */
function localMs(ms: number, offset: number): number {
  return ms - (offset === offset ? offset : new Date(ms).getTimezoneOffset()) * 60_000;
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

// Weekday × opening hour × side, and session × holding time: the loop adds each trade to one cell
// of each product (small enough to stay in the processor's cache), and the five dimensions are
// summed from the cells after it.
const HOLDINGS = HOLDING_BUCKETS.length + 1;
const TIME_CELLS = 7 * 24 * 2;
const SPAN_CELLS = SESSIONS.length * HOLDINGS;

function rollUp(time: Float64Array, span: Float64Array): Record<"weekday" | "hour" | "session" | "holding" | "side", Tallies> {
  const weekday = new Tallies(Array.from({ length: 7 }, (_, i) => String(i + 1)));
  const hour = new Tallies(Array.from({ length: 24 }, (_, i) => String(i)));
  const side = new Tallies(["LONG", "SHORT"]);
  const session = new Tallies(SESSIONS.map((s) => s.key));
  const holding = new Tallies([...HOLDING_BUCKETS.map((bucket) => bucket.key), HOLDING_UNKNOWN]);
  for (let cell = 0; cell < TIME_CELLS; cell++) {
    merge(weekday.sums, Math.floor(cell / 48), time, cell);
    merge(hour.sums, Math.floor(cell / 2) % 24, time, cell);
    merge(side.sums, cell % 2, time, cell);
  }
  for (let cell = 0; cell < SPAN_CELLS; cell++) {
    merge(session.sums, Math.floor(cell / HOLDINGS), span, cell);
    merge(holding.sums, cell % HOLDINGS, span, cell);
  }
  return { weekday, hour, session, holding, side };
}

const { min: MONEY_MIN, max: MONEY_MAX } = BOUNDS.money;
const { min: R_MIN, max: R_MAX } = BOUNDS.resultR;
// clampToBounds without its NaN case (a wire number is never NaN), small enough to inline.
const clampMoney = (x: number): number => (x > MONEY_MAX ? MONEY_MAX : x < MONEY_MIN ? MONEY_MIN : x);
const clampR = (x: number): number => (x > R_MAX ? R_MAX : x < R_MIN ? R_MIN : x);

// What one trade adds to its group's sums, laid out as in Tallies, so that adding a trade is
// FIELDS additions without a branch.
function record(into: Float64Array, k: number, value: number, r: number): void {
  const at = k * FIELDS;
  const hasR = r === r;
  into[at + TRADES_AND_WINS] = 1 + (value > 0 ? COUNT_UNIT : 0);
  into[at + LOSSES_AND_RS] = (value < 0 ? 1 : 0) + (hasR ? COUNT_UNIT : 0);
  into[at + GAIN] = value > 0 ? value : 0;
  into[at + LOSS] = value < 0 ? -value : 0;
  into[at + R_SUM] = hasR ? r : 0;
}

/** Adds each counted trade k's record to the group `codes[k]` of `sums`. */
function accumulate(sums: Float64Array, codes: Int32Array, records: Float64Array, count: number): void {
  for (let k = 0; k < count; k++) {
    const to = codes[k] * FIELDS;
    const from = k * FIELDS;
    for (let f = 0; f < FIELDS; f++) sums[to + f] += records[from + f];
  }
}

/**
 * Every breakdown of the trades, the R histogram and the streaks (in order of close time). One pass
 * reads the trades and gives each counted one its group in every dimension (a tag list stands for
 * its tags); then each dimension adds up in a tight loop of its own over those numbers, several
 * times faster than adding to every dimension in the first pass.
 */
export function buildBreakdowns(trades: readonly Trade[], options: BreakdownOptions = {}): BreakdownReport {
  const measure = options.measure;
  const names = options.playbookNames;
  const length = trades.length;
  const offsets = new Map<number, number>();
  // Trades come roughly in date order: the offset of the last close's and the last opening's day
  // are the likeliest next.
  let closeDay = NaN;
  let closeOffset = NaN;
  let openDay = NaN;
  let openOffset = NaN;
  const values = new Float64Array(length);
  const records = new Float64Array(length * FIELDS);
  const dates = new Float64Array(length);
  const timeCodes = new Int32Array(length);
  const spanCodes = new Int32Array(length);
  const monthCodes = new Int32Array(length);
  const symbolCodes = new Int32Array(length);
  const playbookCodes = new Int32Array(length);
  const tagCodes = new Int32Array(length);
  const bins = new Array<number>(R_HISTOGRAM_EDGES.length + 1).fill(0);

  const symbols = new Tallies();
  const symbolIndex = new Map<string, number>();
  let lastSymbol: string | undefined;
  let symbol = -1;
  const playbooks = new Tallies();
  const playbookIndex = new Map<number, number>();
  // Most trades have no playbook and no tag: those skip the lookups.
  let noPlaybook = -1;
  const tags = new Tallies([""]);
  const tagIndex = new Map<string, number>();
  // Each distinct tags text is split once; list 0 is the untagged trades' (group 0).
  const tagListIndex = new Map<string, number>();
  const tagLists: number[][] = [[0]];
  const months = new Tallies();
  const monthIndex = new Map<string, number>();
  // Month of each local day, keyed by days since 1970.
  const monthOfDay = new Map<number, number>();
  let lastDay = NaN;
  let month = -1;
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
    values[count] = value;
    record(records, count, value, r);
    dates[count] = trade.date;

    const closeMs = trade.date * 1000;
    const open = trade.open_date;
    // Without an opening time the hour and the session are those of the close.
    const openMs = open == null ? closeMs : open * 1000;
    if (Math.floor(closeMs / DAY_MS) !== closeDay) {
      closeDay = Math.floor(closeMs / DAY_MS);
      closeOffset = dayOffset(offsets, closeDay);
    }
    const closeLocal = localMs(closeMs, closeOffset);
    if (open != null && Math.floor(openMs / DAY_MS) !== openDay) {
      openDay = Math.floor(openMs / DAY_MS);
      openOffset = dayOffset(offsets, openDay);
    }
    const openLocal = open == null ? closeLocal : localMs(openMs, openOffset);
    // Weekday and month follow the close's local day, as the calendars do.
    const localDay = Math.floor(closeLocal / DAY_MS);
    // 1 January 1970 was a Thursday (ISO weekday 4).
    const weekday = mod(localDay + 3, 7);
    const hour = Math.floor(mod(openLocal, DAY_MS) / HOUR_MS);
    timeCodes[count] = (weekday * 24 + hour) * 2 + (trade.side === "LONG" ? 0 : 1);
    const held = open == null ? -1 : trade.date - open;
    spanCodes[count] =
      SESSION_OF_HOUR[Math.floor(mod(openMs, DAY_MS) / HOUR_MS)] * HOLDINGS + (held >= 0 ? holdingIndex(held) : HOLDING_BUCKETS.length);

    if (localDay !== lastDay) {
      let known = monthOfDay.get(localDay);
      if (known === undefined) {
        const at = new Date(localDay * DAY_MS);
        const key = dayKeyOf(at.getUTCFullYear(), at.getUTCMonth(), 1).slice(0, 7);
        known = monthIndex.get(key);
        if (known === undefined) monthIndex.set(key, (known = months.group(key)));
        monthOfDay.set(localDay, known);
      }
      lastDay = localDay;
      month = known;
    }
    monthCodes[count] = month;

    const symbolText = trade.symbol ?? "";
    // Runs of one symbol are common: the last one's group needs no lookup.
    if (symbolText !== lastSymbol) {
      let known = symbolIndex.get(symbolText);
      if (known === undefined) symbolIndex.set(symbolText, (known = symbols.group(symbolText)));
      lastSymbol = symbolText;
      symbol = known;
    }
    symbolCodes[count] = symbol;

    const playbookId = trade.playbook_id;
    if (playbookId == null) {
      if (noPlaybook < 0) noPlaybook = playbooks.group("");
      playbookCodes[count] = noPlaybook;
    } else {
      let known = playbookIndex.get(playbookId);
      if (known === undefined) playbookIndex.set(playbookId, (known = playbooks.group(String(playbookId), names?.get(playbookId) ?? null)));
      playbookCodes[count] = known;
    }

    const tagText = trade.tags;
    if (tagText != null && tagText !== "") {
      let list = tagListIndex.get(tagText);
      if (list === undefined) {
        // A tag written twice on one trade counts once; blank ones are none.
        const parts = new Set(tagText.split(",").map((tag) => tag.trim()).filter((tag) => tag !== ""));
        const tagged = [...parts].map((tag) => {
          let known = tagIndex.get(tag);
          if (known === undefined) tagIndex.set(tag, (known = tags.group(tag)));
          return known;
        });
        list = tagged.length === 0 ? 0 : tagLists.push(tagged) - 1;
        tagListIndex.set(tagText, list);
      }
      tagCodes[count] = list;
    }
    count++;
  }

  const timeCells = new Float64Array(TIME_CELLS * FIELDS);
  const spanCells = new Float64Array(SPAN_CELLS * FIELDS);
  const listSums = new Float64Array(tagLists.length * FIELDS);
  accumulate(timeCells, timeCodes, records, count);
  accumulate(spanCells, spanCodes, records, count);
  accumulate(months.sums, monthCodes, records, count);
  accumulate(symbols.sums, symbolCodes, records, count);
  accumulate(playbooks.sums, playbookCodes, records, count);
  accumulate(listSums, tagCodes, records, count);
  // A trade with two tags counts in both.
  tagLists.forEach((list, index) => {
    for (const tag of list) merge(tags.sums, tag, listSums, index);
  });

  const fixed = rollUp(timeCells, spanCells);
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
    rHistogram: bins.map((bin, i) => ({
      from: i === 0 ? null : R_HISTOGRAM_EDGES[i - 1],
      to: i === R_HISTOGRAM_EDGES.length ? null : R_HISTOGRAM_EDGES[i],
      count: bin,
    })),
    streaks: longestStreaks(values, dates, count),
  };
}

/**
 * Longest runs of winning and of losing values in order of close time (equal times in list order).
 * A break-even value (0) ends the run it falls in and starts none; the first of equally long runs wins.
 */
function longestStreaks(values: Float64Array, dates: Float64Array, count: number): Streaks {
  const ordered = orderByDate(values, dates, count);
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
  const streak = (from: number, length: number, sum: number): Streak | null =>
    length > 0 ? { count: length, net: sum, from: ordered.dates[from], to: ordered.dates[from + length - 1] } : null;
  return { wins: streak(winStart, winLength, winNet), losses: streak(lossStart, lossLength, lossNet) };
}
