// Series of the performance charts and the period snapshots, computed from the
// trades in view. Both walk the trades that carry a result in date order,
// keeping the running balance and its peak.

import { balanceSteps } from "@radaravuza/journal-core/cashflows";
import { roundTo2, usesMoney } from "@radaravuza/journal-core/format";
import type { BalanceOperation, Trade } from "@radaravuza/journal-core/records";
import { hasOutcome, type EffectiveSettings } from "@radaravuza/journal-core/trades";
import type { UnitMeasure } from "@radaravuza/journal-core/units";

export type RangeKey = "all" | "week" | "two_weeks" | "month" | "three_months" | "six_months" | "year";

export interface TimeRange {
  key: RangeKey;
  label: string;
  /** Days back from now; null has no limit. */
  days: number | null;
}

export const TIME_RANGES: readonly TimeRange[] = [
  { key: "all", label: "Todo", days: null },
  { key: "week", label: "Semana", days: 7 },
  { key: "two_weeks", label: "2 semanas", days: 14 },
  { key: "month", label: "Mes", days: 30 },
  { key: "three_months", label: "3 meses", days: 90 },
  { key: "six_months", label: "6 meses", days: 180 },
  { key: "year", label: "Año", days: 365 },
];

/** One point per trade of the range, every value rounded to cents. */
export interface ChartPoint {
  /** The trade's date, Unix seconds. */
  t: number;
  label: string;
  yieldPct: number;
  /** 0 or below. */
  drawdownPct: number;
  profit: number;
  balance: number;
  equity: number;
}

export interface PerformanceSeries {
  points: ChartPoint[];
  /** Money mode of the whole trades in view, not only of the range. */
  usesMoney: boolean;
  /** The unit of a series built with a measure. */
  unit?: UnitMeasure["unit"];
}

export type PeriodKey = "today" | "week" | "month" | "year" | "total";

export interface PeriodSnapshot {
  key: PeriodKey;
  label: string;
  trades: number;
  wins: number;
  winRate: number;
  pnl: number;
  totalR: number;
  drawdownPct: number;
  profitFactor: number;
}

const DAY_SECONDS = 86_400;
const WEEK_SECONDS = 7 * DAY_SECONDS;
// Stands for "no losses", as the KPI profit factor does.
const NO_LOSS_RATIO = 3;

/**
 * Currency the charts write: the effective one, else the journal settings'
 * own, else "$"; the first "USD" becomes "$" and the first "EUR" "€".
 */
export function displayCurrency(effectiveCurrency: string | null, settingsCurrency: string | null): string {
  return (effectiveCurrency ?? settingsCurrency ?? "$").replace("USD", "$").replace("EUR", "€");
}

/** The code a display currency stands for: "$" → "USD", "€" → "EUR", "" → "—", others as they are. */
export function currencyCode(currency: string): string {
  if (currency === "") return "—";
  return currency.replace("$", "USD").replace("€", "EUR");
}

const LABEL_OPTIONS: Record<RangeKey, Intl.DateTimeFormatOptions> = {
  week: { day: "2-digit", month: "short", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  two_weeks: { day: "2-digit", month: "short", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  month: { day: "2-digit", month: "short" },
  three_months: { day: "2-digit", month: "short" },
  six_months: { month: "short", year: "2-digit" },
  year: { month: "short", year: "2-digit" },
  all: { month: "short", year: "numeric" },
};
// A formatter takes the device zone when it is built, so each is built on first use.
const labelFormats = new Map<RangeKey, Intl.DateTimeFormat>();

/** Axis label of a trade date in local time: "05 sept, 09:07", "05 sept", "sept 25" or "sept 2025" by range. */
export function pointLabel(seconds: number, range: RangeKey): string {
  let format = labelFormats.get(range);
  if (!format) {
    format = new Intl.DateTimeFormat("es-ES", LABEL_OPTIONS[range]);
    labelFormats.set(range, format);
  }
  return format.format(seconds * 1000);
}

const TIMED_RANGES: readonly RangeKey[] = ["week", "two_weeks"];

/**
 * pointLabel for dates in ascending order, formatting once per local minute (ranges whose label
 * shows the time) or local day (the others): a long history has far more trades than labels.
 */
function labelsInOrder(range: RangeKey): (seconds: number) => string {
  const timed = TIMED_RANGES.includes(range);
  let from = Infinity;
  let until = -Infinity;
  let label = "";
  return (seconds) => {
    if (seconds < from || seconds >= until) {
      label = pointLabel(seconds, range);
      const start = new Date(seconds * 1000);
      if (timed) start.setSeconds(0, 0);
      else start.setHours(0, 0, 0, 0);
      const end = new Date(start);
      if (timed) end.setMinutes(end.getMinutes() + 1);
      else end.setDate(end.getDate() + 1);
      from = start.getTime() / 1000;
      until = end.getTime() / 1000;
    }
    return label;
  };
}

function wholeSeconds(now: Date): number {
  return Math.floor(now.getTime() / 1000);
}

// Trades with a result (one the measure reads, when given) dated at or after `from` (null: all),
// oldest first; equal dates keep their order.
function resultsSince(trades: readonly Trade[], from: number | null, measure?: UnitMeasure): Trade[] {
  const has = measure ? (trade: Trade) => measure.of(trade) !== null : hasOutcome;
  const kept = trades.filter((trade) => has(trade) && (from === null || trade.date >= from));
  return kept.sort((a, b) => a.date - b.date);
}

/**
 * How a walk reads the trades: the value of each, the balance it starts from and the running
 * result after each value, summed or, for a measure that chains, compounded from 100.
 */
function walkOf(trades: readonly Trade[], initialBalance: number | null, measure?: UnitMeasure) {
  const money = measure === undefined && usesMoney(trades);
  const compound = measure?.compound === true;
  const value = (trade: Trade) => (measure ? measure.of(trade) : money ? trade.profit : trade.result_r) ?? 0;
  let cumulative = 0;
  let growth = 1;
  const add = (x: number): number => {
    if (compound) {
      growth *= 1 + x / 100;
      cumulative = (growth - 1) * 100;
    } else cumulative += x;
    return cumulative;
  };
  return { money, start: money ? (initialBalance ?? 0) : compound ? 100 : 0, value, add };
}

const NO_OPERATIONS: readonly BalanceOperation[] = [];

/** What a series is read in: a unit's measure (money when absent) and the balance operations that step the money balance line. */
export interface SeriesOptions {
  measure?: UnitMeasure;
  operations?: readonly BalanceOperation[];
}

/**
 * The chart points of `range`, ending at `now`. Values are money in money mode
 * (a trade with only an R result adds 0 there) and R otherwise; the yield is in
 * percent of the initial balance, or the cumulative value itself without one.
 * Only the last point's equity is the reported current equity.
 *
 * With a `measure`, values are in its unit and trades it cannot read are left
 * out; chained percent returns walk from 100, so the yield and the profit are
 * the chained return and the drawdown the chained curve's fall.
 *
 * In money mode the balance and equity lines also step by the balance operations in the range
 * (deposits, withdrawals, credits) up to each point, so money paid in never reads as profit: the
 * yield, drawdown and profit stay the trades' alone.
 */
export function buildPerformanceSeries(
  trades: readonly Trade[],
  settings: Pick<EffectiveSettings, "initialBalance" | "currentEquity">,
  range: RangeKey,
  now: Date,
  { measure, operations = NO_OPERATIONS }: SeriesOptions = {},
): PerformanceSeries {
  const days = TIME_RANGES.find((entry) => entry.key === range)?.days ?? null;
  const from = days === null ? null : wholeSeconds(now) - days * DAY_SECONDS;
  const inRange = resultsSince(trades, from, measure);
  const { money, start, value, add } = walkOf(trades, settings.initialBalance, measure);
  const currentEquity = measure ? null : settings.currentEquity;
  const paidIn = balanceSteps(money ? operations : NO_OPERATIONS, { initialKnown: settings.initialBalance != null, from });
  let peak = start;
  const labelOf = labelsInOrder(range);
  const points = inRange.map((trade, index): ChartPoint => {
    const cumulative = add(value(trade));
    const traded = start + cumulative;
    if (traded > peak) peak = traded;
    // traded − peak rather than −(peak − traded): a point at its peak is 0, not −0.
    const drawdown = peak > 0 ? ((traded - peak) / peak) * 100 : 0;
    const yieldValue = start > 0 ? ((traded - start) / start) * 100 : cumulative;
    const balance = traded + paidIn(trade.date);
    const last = index === inRange.length - 1;
    const equity = last && currentEquity != null ? currentEquity : balance;
    return {
      t: trade.date,
      label: labelOf(trade.date),
      yieldPct: roundTo2(yieldValue),
      drawdownPct: roundTo2(drawdown),
      profit: roundTo2(cumulative),
      balance: roundTo2(balance),
      equity: roundTo2(equity),
    };
  });
  return measure ? { points, usesMoney: money, unit: measure.unit } : { points, usesMoney: money };
}

function localMidnightSeconds(year: number, month: number, day: number): number {
  return new Date(year, month, day).getTime() / 1000;
}

function snapshotOf(key: PeriodKey, label: string, trades: Trade[], initialBalance: number | null, measure?: UnitMeasure): PeriodSnapshot {
  const walk = walkOf(trades, initialBalance, measure);
  const start = walk.start;
  let peak = start;
  let largestDrawdown = 0;
  let grossWin = 0;
  let grossLoss = 0;
  let wins = 0;
  let cumulative = 0;
  let cumulativeR = 0;
  for (const trade of trades) {
    const value = walk.value(trade);
    cumulative = walk.add(value);
    cumulativeR += trade.result_r ?? 0;
    const balance = start + cumulative;
    if (balance > peak) peak = balance;
    const drawdown = peak > 0 ? ((peak - balance) / peak) * 100 : 0;
    if (drawdown > largestDrawdown) largestDrawdown = drawdown;
    if (value > 0) {
      grossWin += value;
      wins++;
    } else if (value < 0) {
      grossLoss -= value;
    }
  }
  let profitFactor = 0;
  if (grossLoss > 0) profitFactor = roundTo2(grossWin / grossLoss);
  else if (grossWin > 0) profitFactor = NO_LOSS_RATIO;
  return {
    key,
    label,
    trades: trades.length,
    wins,
    // wins × 100 first, so an exact half is not lost to floating point.
    winRate: trades.length > 0 ? Math.round((wins * 100) / trades.length) : 0,
    pnl: roundTo2(cumulative),
    totalR: roundTo2(cumulativeR),
    drawdownPct: roundTo2(largestDrawdown),
    profitFactor,
  };
}

/**
 * Today (from local midnight), the last 604 800 seconds, this month, this
 * year and everything, each with its own money mode, or all in a measure's unit.
 */
export function buildPeriodSnapshots(
  trades: readonly Trade[],
  settings: Pick<EffectiveSettings, "initialBalance">,
  now: Date,
  measure?: UnitMeasure,
): PeriodSnapshot[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const periods: [PeriodKey, string, number | null][] = [
    ["today", "Hoy", localMidnightSeconds(year, month, now.getDate())],
    ["week", "Semana", wholeSeconds(now) - WEEK_SECONDS],
    ["month", "Mes", localMidnightSeconds(year, month, 1)],
    ["year", "Año", localMidnightSeconds(year, 0, 1)],
    ["total", "Total", null],
  ];
  // One sort serves every period: each is a tail of the whole list.
  const all = resultsSince(trades, null, measure);
  return periods.map(([key, label, from]) => {
    const first = from === null ? 0 : all.findIndex((trade) => trade.date >= from);
    return snapshotOf(key, label, first === -1 ? [] : all.slice(first), settings.initialBalance, measure);
  });
}
