import { formatPoint } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";

export interface TradeCounters {
  total: number;
  ea: number;
  report: number;
  /** Everything that is neither "ea" nor "report". */
  manual: number;
  /** e.g. "57.1%" */
  winRate: string;
  /** Sum of `result_r`. */
  netR: number;
}

/** Counters of the strip above the history and accounts views; its win rate looks at R before money. */
export function tradeCounters(trades: readonly Trade[]): TradeCounters {
  let ea = 0;
  let report = 0;
  let withResult = 0;
  let winners = 0;
  let netR = 0;
  for (const trade of trades) {
    if (trade.source === "ea") ea++;
    else if (trade.source === "report") report++;
    netR += trade.result_r ?? 0;
    const result = trade.result_r ?? trade.profit;
    if (result == null) continue;
    withResult++;
    if (result > 0) winners++;
  }
  const winRate = withResult > 0 ? (winners / withResult) * 100 : 0;
  return {
    total: trades.length,
    ea,
    report,
    manual: trades.length - ea - report,
    winRate: `${formatPoint(winRate, 1)}%`,
    netR,
  };
}
