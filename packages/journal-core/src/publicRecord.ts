// Figures of an account's public track record. Only trades that came from the expert advisor or
// a statement count: a trade typed by hand cannot be checked against the broker, so it is left
// out of everything shown to strangers.

import type { BalanceOperation, Trade } from "./records";

export type VerifiedSource = "ea" | "report";

/** What the public page knows of a trade: enough for the figures, nothing personal. */
export interface PublicTrade {
  /** Whole Unix seconds of the close. */
  date: number;
  open_date: number | null;
  symbol: string;
  side: string;
  volume: number | null;
  profit: number | null;
  result_r: number | null;
  source: VerifiedSource;
}

/** True for a trade the broker's own records back: from the EA or a statement, and counted in statistics. */
export function isVerifiedTrade(trade: Trade): trade is Trade & { source: VerifiedSource } {
  return (trade.source === "ea" || trade.source === "report") && trade.excluded_from_stats !== true;
}

/** The public form of the verified trades, oldest close first. */
export function publicTrades(trades: readonly Trade[]): PublicTrade[] {
  return trades
    .filter(isVerifiedTrade)
    .map((trade) => ({
      date: trade.date,
      open_date: trade.open_date ?? null,
      symbol: trade.symbol,
      side: trade.side,
      volume: trade.volume ?? null,
      profit: trade.profit ?? null,
      result_r: trade.result_r ?? null,
      source: trade.source,
    }))
    .sort((a, b) => a.date - b.date);
}

/** How many trades each verified source brought. */
export function sourceCounts(trades: readonly Pick<PublicTrade, "source">[]): Record<VerifiedSource, number> {
  const counts = { ea: 0, report: 0 };
  for (const trade of trades) counts[trade.source] += 1;
  return counts;
}

export interface EquityPoint {
  /** Whole Unix seconds. */
  date: number;
  /** Cumulative return since the start, in percent. */
  percent: number;
}

export interface StartingBalance {
  /** What the owner says the account started with. */
  initialBalance: number | null;
  /** The platform's latest balance: without an initial balance, the start is worked back from it. */
  currentBalance?: number | null;
}

const profitOf = (trade: Pick<PublicTrade, "profit">) => trade.profit ?? 0;

/**
 * The balance before the first event, or null when none can be known (or it is not positive). An "initial"
 * operation is itself the opening deposit, so it starts from zero; otherwise the stated initial balance,
 * else the current balance less every trade's profit and every operation.
 */
export function startingBalance(start: StartingBalance, trades: readonly Pick<PublicTrade, "profit">[], operations: readonly BalanceOperation[]): number | null {
  if (operations.some((op) => op.kind === "initial")) return 0;
  if (start.initialBalance != null) return start.initialBalance > 0 ? start.initialBalance : null;
  if (start.currentBalance == null) return null;
  const worked = start.currentBalance - trades.reduce((sum, t) => sum + profitOf(t), 0) - operations.reduce((sum, op) => sum + op.amount, 0);
  return worked > 0 ? worked : null;
}

/**
 * The equity curve in percent, time-weighted: each trade's return is its profit over the balance just before
 * it, and returns compound. Deposits and withdrawals move the balance without moving the curve, so money paid
 * in is never counted as profit. An operation at the same second as a trade is applied first. Empty when no
 * starting balance can be known; the first point is 0 % at the first trade's opening.
 *
 * Example: 1 000 to start, +100 (10 %), a deposit of 900, then +200 (10 % of 2 000) → 10 %, then 21 %.
 */
export function equityPercentCurve(
  trades: readonly Pick<PublicTrade, "date" | "open_date" | "profit">[],
  start: StartingBalance,
  operations: readonly BalanceOperation[],
): EquityPoint[] {
  const base = startingBalance(start, trades, operations);
  if (base === null) return [];
  const sorted = [...trades].sort((a, b) => a.date - b.date);
  if (sorted.length === 0) return [];
  const ops = [...operations].sort((a, b) => a.date - b.date);
  const first = sorted[0];
  const points: EquityPoint[] = [{ date: Math.min(first.open_date ?? first.date, first.date), percent: 0 }];
  let balance = base;
  let growth = 1;
  let next = 0;
  for (const trade of sorted) {
    while (next < ops.length && ops[next].date <= trade.date) balance += ops[next++].amount;
    const profit = profitOf(trade);
    // A balance at or below zero has no meaningful return: the curve holds until money comes back.
    if (balance > 0) growth *= 1 + profit / balance;
    balance += profit;
    points.push({ date: trade.date, percent: (growth - 1) * 100 });
  }
  return points;
}

/** Largest fall from a peak of the curve, as a percentage of that peak's equity (positive; 0 without a fall). */
export function maxDrawdownPercent(curve: readonly EquityPoint[]): number {
  let peak = 1;
  let worst = 0;
  for (const point of curve) {
    const growth = 1 + point.percent / 100;
    if (growth > peak) peak = growth;
    else if (peak > 0) worst = Math.max(worst, ((peak - growth) / peak) * 100);
  }
  return worst;
}

export interface MonthReturn {
  year: number;
  /** 0-11 */
  month: number;
  percent: number;
}

/** Each local calendar month's compounded return, oldest first; months without trades are absent. The first point is the origin. */
export function monthlyReturns(curve: readonly EquityPoint[]): MonthReturn[] {
  const months: MonthReturn[] = [];
  let before = 1;
  let current: { year: number; month: number; growth: number } | null = null;
  const close = (month: { year: number; month: number; growth: number }) => {
    months.push({ year: month.year, month: month.month, percent: (month.growth / before - 1) * 100 });
    before = month.growth;
  };
  for (const point of curve.slice(1)) {
    const at = new Date(point.date * 1000);
    const year = at.getFullYear();
    const month = at.getMonth();
    if (current !== null && (current.year !== year || current.month !== month)) close(current);
    current = { year, month, growth: 1 + point.percent / 100 };
  }
  if (current !== null) close(current);
  return months;
}
