import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { clampToBounds } from "@radaravuza/journal-core/bounds";
import type { Trade } from "../journal/records";

/**
 * The performance-reports page's figures, over the trades that came from MetaTrader (imported
 * statements and expert-advisor syncs; hand-entered trades and trades without a money result are
 * left out). Money figures are in the accounts' currency; every figure is rounded to 2 decimals
 * here because the page shows them as they arrive.
 */
export const ReportStatsSchema = Type.Object(
  {
    /** Sum of the trades' profit. */
    net_profit: Type.Number(),
    /**
     * Gross profit (sum of the winners) / |gross loss| (sum of the losers). Null when there is no
     * losing trade: the ratio has no finite value then.
     */
    profit_factor: Type.Union([Type.Number(), Type.Null()]),
    /** Winning trades (profit > 0) as a percentage of all counted trades, breakevens included. */
    win_rate: Type.Number(),
    /**
     * Largest fall, as a positive amount, of the cumulative profit below its running peak, walking
     * the trades in date order (ties by id). The curve starts at 0, so an opening loss counts.
     */
    max_drawdown: Type.Number(),
    /** Net profit / total trades. */
    expected_payoff: Type.Number(),
    /** Mean profit of the winning trades; 0 without winners. */
    avg_win: Type.Number(),
    /** Mean profit of the losing trades, negative; 0 without losers. */
    avg_loss: Type.Number(),
    /** Counted trades: winners, losers and breakevens. */
    total_trades: Type.Integer(),
  },
  { additionalProperties: false },
);
export type ReportStats = Static<typeof ReportStatsSchema>;

export type StatsTrade = Pick<Trade, "id" | "date" | "profit" | "source">;

const COUNTED_SOURCES: ReadonlySet<Trade["source"]> = new Set(["report", "ea"]);

// Half away from zero, so a loss rounds like the same gain; never "-0".
function round2(value: number): number {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9)) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** The page's statistics, or null when no trade counts (nothing to measure yet). */
export function computeReportStats(trades: readonly StatsTrade[]): ReportStats | null {
  const counted = trades
    .filter((trade): trade is StatsTrade & { profit: number } => COUNTED_SOURCES.has(trade.source) && trade.profit !== null)
    .sort((a, b) => a.date - b.date || a.id - b.id);
  if (counted.length === 0) return null;

  let grossProfit = 0;
  let grossLoss = 0;
  let wins = 0;
  let losses = 0;
  let cumulative = 0;
  let peak = 0;
  let maxDrawdown = 0;
  for (const trade of counted) {
    // A profit stored before inputs were bounded is counted at the bound, so the sums stay finite.
    const profit = clampToBounds("money", trade.profit);
    if (profit > 0) {
      grossProfit += profit;
      wins++;
    } else if (profit < 0) {
      grossLoss += profit;
      losses++;
    }
    cumulative += profit;
    peak = Math.max(peak, cumulative);
    maxDrawdown = Math.max(maxDrawdown, peak - cumulative);
  }
  const net = grossProfit + grossLoss;
  return {
    net_profit: round2(net),
    profit_factor: losses === 0 ? null : round2(grossProfit / -grossLoss),
    win_rate: round2((wins / counted.length) * 100),
    max_drawdown: round2(maxDrawdown),
    expected_payoff: round2(net / counted.length),
    avg_win: wins === 0 ? 0 : round2(grossProfit / wins),
    avg_loss: losses === 0 ? 0 : round2(grossLoss / losses),
    total_trades: counted.length,
  };
}
