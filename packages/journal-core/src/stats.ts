// The KPI report: every statistic of the journal's first tab, computed from
// the trades in view in one pass in server order, one sort of the closed
// trades by date, and one pass in date order that feeds the drawdown and the
// day groups at once.

import { BOUNDS, clampToBounds } from "./bounds";
import { formatDayLabel, usesMoney } from "./format";
import type { Trade } from "./records";
import { localDayAt, localMonthDays, type EffectiveSettings } from "./trades";
import type { UnitMeasure } from "./units";

export interface ProgressDay {
  key: string;
  /** e.g. "05 sept" */
  label: string;
  pnl: number;
  trades: number;
  /** 0 to 1 */
  intensity: number;
}

export type RadarLabel = "Win" | "PF" | "Days" | "W/L" | "Cons";

export interface RadarMetric {
  label: RadarLabel;
  /** 0 to 100 */
  value: number;
}

export interface JournalReport {
  totalTrades: number;
  closedTrades: number;
  wins: number;
  losses: number;
  winRate: number;
  profitFactor: number;
  dayWinRate: number;
  averageWin: number;
  averageLoss: number;
  averageWinLoss: number;
  netResult: number;
  totalR: number;
  maxDrawdown: number;
  maxDrawdownPercent: number;
  usesMoney: boolean;
  score: number;
  progressDays: ProgressDay[];
  radarMetrics: RadarMetric[];
}

const { min: MONEY_MIN, max: MONEY_MAX } = BOUNDS.money;
const { min: R_MIN, max: R_MAX } = BOUNDS.resultR;

// Figures stored before inputs were bounded are counted at the bound, so every sum stays finite. Two
// comparisons against constants, small enough to be inlined in the loop over every trade.
const clampMoney = (x: number): number => (x > MONEY_MAX ? MONEY_MAX : x < MONEY_MIN ? MONEY_MIN : x);
const clampR = (x: number): number => (x > R_MAX ? R_MAX : x < R_MIN ? R_MIN : x);

// Stands for "no losses" in the profit factor and the win/loss ratio; it also scores 100.
const NO_LOSS_RATIO = 3;

/** gain / loss, or 3 when nothing was lost but something gained (0 when neither): the profit factor's rule. */
export function ratio(gain: number, loss: number): number {
  if (loss > 0) return gain / loss;
  return gain > 0 ? NO_LOSS_RATIO : 0;
}

/** Whole percent of count in total, 0 without a total. count × 100 first: 23 / 40 × 100 is 57.4999… in floating point, 2300 / 40 is 57.5. */
export function percentOf(count: number, total: number): number {
  return total > 0 ? Math.round((count * 100) / total) : 0;
}

function ratioScore(value: number): number {
  return Math.min(100, (value / NO_LOSS_RATIO) * 100);
}

/** 100 − 24 × (population std dev / mean magnitude) of the day results, clamped to 0..100 and rounded; 0 without days. */
export function consistencyScore(dayPnl: readonly number[]): number {
  const count = dayPnl.length;
  if (count === 0) return 0;
  let magnitude = 0;
  let total = 0;
  for (const pnl of dayPnl) {
    magnitude += Math.abs(pnl);
    total += pnl;
  }
  const meanMagnitude = magnitude / count || 1;
  const mean = total / count;
  let squares = 0;
  for (const pnl of dayPnl) squares += (pnl - mean) ** 2;
  const deviation = Math.sqrt(squares / count);
  return Math.round(Math.min(100, Math.max(0, 100 - (24 * deviation) / meanMagnitude)));
}

// Typed work arrays kept between reports: allocating and zeroing megabytes per
// report of 100 000 trades costs as much as reading the trades. Each report
// overwrites what it reads, so nothing leaks from one report to the next.
const scratch = {
  outcomes: new Float64Array(0),
  dates: new Float64Array(0),
  sortedOutcomes: new Float64Array(0),
  sortedDates: new Float64Array(0),
  outcomesOut: new Float64Array(0),
  keys: new Uint32Array(0),
  keysOut: new Uint32Array(0),
};

type Float64Slot = "outcomes" | "dates" | "sortedOutcomes" | "sortedDates" | "outcomesOut";

function float64(slot: Float64Slot, length: number): Float64Array {
  if (scratch[slot].length < length) scratch[slot] = new Float64Array(length);
  return scratch[slot];
}

function uint32(slot: "keys" | "keysOut", length: number): Uint32Array {
  if (scratch[slot].length < length) scratch[slot] = new Uint32Array(length);
  return scratch[slot];
}

/** Outcomes and dates (seconds) of the closed trades, positions 0..count-1. */
interface Closed {
  outcomes: Float64Array;
  dates: Float64Array;
  count: number;
}

// What the first pass learns about the dates, to pick the cheapest ordering.
interface DateShape {
  ascending: boolean;
  descending: boolean;
  integral: boolean;
  min: number;
  max: number;
}

// The closed trades in ascending date order, equal dates in server order.
function byDate(closed: Closed, shape: DateShape): Closed {
  const { count } = closed;
  if (shape.ascending) return closed;
  if (shape.descending) return reversedRuns(closed);
  if (shape.integral && shape.max - shape.min < 2 ** 32 && count >= 256)
    return radixByDate(closed, shape.min, shape.max - shape.min);
  const { outcomes, dates } = closed;
  const order = Array.from({ length: count }, (_, i) => i);
  // Array sort is stable, so equal dates keep their order.
  order.sort((a, b) => dates[a] - dates[b]);
  const sortedOutcomes = float64("sortedOutcomes", count);
  const sortedDates = float64("sortedDates", count);
  for (let k = 0; k < count; k++) {
    sortedOutcomes[k] = outcomes[order[k]];
    sortedDates[k] = dates[order[k]];
  }
  return { outcomes: sortedOutcomes, dates: sortedDates, count };
}

// A newest-first list read backwards, each run of equal dates kept in its own order.
function reversedRuns({ outcomes, dates, count }: Closed): Closed {
  const sortedOutcomes = float64("sortedOutcomes", count);
  const sortedDates = float64("sortedDates", count);
  let out = 0;
  let end = count - 1;
  while (end >= 0) {
    let start = end;
    while (start > 0 && dates[start - 1] === dates[end]) start--;
    for (let i = start; i <= end; i++) {
      sortedOutcomes[out] = outcomes[i];
      sortedDates[out] = dates[i];
      out++;
    }
    end = start - 1;
  }
  return { outcomes: sortedOutcomes, dates: sortedDates, count };
}

// Stable LSD radix sort on date − min, which fits 32 bits: linear, where a
// comparison sort of 100 000 trades costs many times the rest of the report.
// Outcomes travel with their keys, so every pass and the walk after it read
// memory in sequence.
function radixByDate({ outcomes, dates, count }: Closed, min: number, range: number): Closed {
  const keyBits = Math.max(1, Math.ceil(Math.log2(range + 1)));
  const passes = Math.ceil(keyBits / (count >= 65_536 ? 16 : 11));
  const digitBits = Math.ceil(keyBits / passes);
  const buckets = 1 << digitBits;
  const mask = buckets - 1;
  // One histogram per pass, all filled in a single read of the dates.
  const starts = new Uint32Array(buckets * passes);
  let keys = uint32("keys", count);
  for (let i = 0; i < count; i++) {
    const key = dates[i] - min;
    keys[i] = key;
    for (let pass = 0; pass < passes; pass++) starts[pass * buckets + ((key >>> (pass * digitBits)) & mask)]++;
  }
  for (let pass = 0; pass < passes; pass++) {
    let sum = 0;
    for (let b = pass * buckets, last = b + buckets; b < last; b++) {
      const size = starts[b];
      starts[b] = sum;
      sum += size;
    }
  }
  let keysOut = uint32("keysOut", count);
  let from = outcomes;
  // The first pass must not write over the trades' own outcome array.
  let to = float64("sortedOutcomes", count);
  let spare = float64("outcomesOut", count);
  for (let pass = 0; pass < passes; pass++) {
    const base = pass * buckets;
    const shift = pass * digitBits;
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      const at = starts[base + ((key >>> shift) & mask)]++;
      keysOut[at] = key;
      to[at] = from[i];
    }
    [keys, keysOut] = [keysOut, keys];
    from = to;
    [to, spare] = [spare, to];
  }
  const sortedDates = float64("sortedDates", count);
  for (let i = 0; i < count; i++) sortedDates[i] = keys[i] + min;
  return { outcomes: from, dates: sortedDates, count };
}

/**
 * `values` in ascending order of their `dates` (seconds), equal dates in list order, through the
 * report's own sort. The answer may share the report's work arrays: read it before the next report.
 */
export function orderByDate(values: Float64Array, dates: Float64Array, count: number): { values: Float64Array; dates: Float64Array } {
  let ascending = true;
  let descending = true;
  let integral = true;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < count; i++) {
    const date = dates[i];
    if (i > 0) {
      if (date < dates[i - 1]) ascending = false;
      else if (date > dates[i - 1]) descending = false;
    }
    if (!Number.isSafeInteger(date)) integral = false;
    if (date < min) min = date;
    if (date > max) max = date;
  }
  const ordered = byDate({ outcomes: values, dates, count }, { ascending, descending, integral, min, max });
  return { values: ordered.outcomes, dates: ordered.dates };
}

/**
 * KPI report of the trades in view. Only `initialBalance` of the settings is
 * read (the drawdown's starting balance in money mode); `now` picks the month
 * of the progress grid, in local time.
 *
 * With a `measure`, every figure is in its unit instead: a trade it cannot read
 * is not closed, `usesMoney` is false and the drawdown starts from 0, or from
 * 100 when the results chain (then `netResult` is the chained return and
 * `maxDrawdownPercent` the chained curve's fall).
 */
export function buildJournalReport(
  trades: readonly Trade[],
  settings: Pick<EffectiveSettings, "initialBalance">,
  now: Date,
  measure?: UnitMeasure,
): JournalReport {
  const totalTrades = trades.length;
  const money = measure === undefined && usesMoney(trades);
  const compound = measure?.compound === true;
  const outcomes = float64("outcomes", totalTrades);
  const dates = float64("dates", totalTrades);
  let ascending = true;
  let descending = true;
  let integral = true;
  let min = Infinity;
  let max = -Infinity;
  let closedTrades = 0;
  let profitTotal = 0;
  let totalR = 0;
  let measuredTotal = 0;
  let previous = NaN;
  for (let i = 0; i < totalTrades; i++) {
    const trade = trades[i];
    const profit = trade.profit == null ? null : clampMoney(trade.profit);
    const resultR = trade.result_r == null ? null : clampR(trade.result_r);
    if (profit != null) profitTotal += profit;
    if (resultR != null) totalR += resultR;
    let outcome: number | null;
    // tradeOutcome, inlined: money first, then R. A call per trade here costs more than the rest of the loop.
    if (measure === undefined) outcome = profit != null ? profit : resultR;
    else {
      outcome = measure.of(trade);
      if (outcome != null) measuredTotal += outcome;
    }
    if (outcome == null) continue;
    const date = trade.date;
    outcomes[closedTrades] = outcome;
    dates[closedTrades] = date;
    if (closedTrades > 0) {
      if (date < previous) ascending = false;
      else if (date > previous) descending = false;
    }
    if (!Number.isSafeInteger(date)) integral = false;
    if (date < min) min = date;
    if (date > max) max = date;
    previous = date;
    closedTrades++;
  }

  const ordered = byDate({ outcomes, dates, count: closedTrades }, { ascending, descending, integral, min, max });
  const sortedOutcomes = ordered.outcomes;
  const sortedDates = ordered.dates;
  let wins = 0;
  let losses = 0;
  let grossWin = 0;
  let lossSum = 0;
  let balance = money ? clampToBounds("money", settings.initialBalance ?? 0) : compound ? 100 : 0;
  let peak = balance;
  let maxDrawdown = 0;
  let maxDrawdownPercent = 0;
  // Days come out in date order; the map only guards against a key seen twice.
  const dayIndex = new Map<string, number>();
  const dayPnl: number[] = [];
  const dayTrades: number[] = [];
  // Instants come in ascending order, so a day lasts until its next midnight.
  let dayEnd = -Infinity;
  let day = -1;
  for (let k = 0; k < closedTrades; k++) {
    const outcome = sortedOutcomes[k];
    if (outcome > 0) {
      wins++;
      grossWin += outcome;
    } else if (outcome < 0) {
      losses++;
      lossSum += outcome;
    }

    if (compound) balance *= 1 + outcome / 100;
    else balance += outcome;
    if (balance > peak) peak = balance;
    const fall = peak - balance;
    if (fall > 0) {
      if (fall > maxDrawdown) maxDrawdown = fall;
      const fallPercent = peak > 0 ? (fall / peak) * 100 : 0;
      if (fallPercent > maxDrawdownPercent) maxDrawdownPercent = fallPercent;
    }

    const ms = sortedDates[k] * 1000;
    if (!(ms < dayEnd)) {
      const local = localDayAt(ms);
      dayEnd = local.end;
      const known = dayIndex.get(local.key);
      if (known === undefined) {
        day = dayPnl.length;
        dayIndex.set(local.key, day);
        dayPnl.push(0);
        dayTrades.push(0);
      } else {
        day = known;
      }
    }
    dayPnl[day] += outcome;
    dayTrades[day]++;
  }

  const grossLoss = Math.abs(lossSum);
  const profitFactor = ratio(grossWin, grossLoss);
  const averageWin = wins > 0 ? grossWin / wins : 0;
  const averageLoss = losses > 0 ? grossLoss / losses : 0;
  const averageWinLoss = ratio(averageWin, averageLoss);
  const winRate = percentOf(wins, closedTrades);

  let greenDays = 0;
  let scale = 1;
  for (const pnl of dayPnl) {
    if (pnl > 0) greenDays++;
    if (Math.abs(pnl) > scale) scale = Math.abs(pnl);
  }
  const dayWinRate = percentOf(greenDays, dayPnl.length);
  const consistency = consistencyScore(dayPnl);
  const profitFactorScore = ratioScore(profitFactor);
  const winLossScore = ratioScore(averageWinLoss);
  const score =
    closedTrades > 0
      ? Math.round(
          0.26 * winRate + 0.26 * profitFactorScore + 0.2 * dayWinRate + 0.14 * winLossScore + 0.14 * consistency,
        )
      : 0;

  const progressDays = localMonthDays(now).map(({ key, year, month, day: date }): ProgressDay => {
    const index = dayIndex.get(key);
    const pnl = index === undefined ? 0 : dayPnl[index];
    const count = index === undefined ? 0 : dayTrades[index];
    return {
      key,
      label: formatDayLabel(year, month, date),
      pnl,
      trades: count,
      intensity: count > 0 ? Math.min(1, Math.abs(pnl) / scale) : 0,
    };
  });

  return {
    totalTrades,
    closedTrades,
    wins,
    losses,
    winRate,
    profitFactor,
    dayWinRate,
    averageWin,
    averageLoss,
    averageWinLoss,
    netResult: measure === undefined ? (money ? profitTotal : totalR) : compound ? balance - 100 : measuredTotal,
    totalR,
    maxDrawdown,
    maxDrawdownPercent,
    usesMoney: money,
    score,
    progressDays,
    radarMetrics: [
      { label: "Win", value: winRate },
      { label: "PF", value: profitFactorScore },
      { label: "Days", value: dayWinRate },
      { label: "W/L", value: winLossScore },
      { label: "Cons", value: consistency },
    ],
  };
}
