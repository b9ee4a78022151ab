import type { ParsedTrade, Platform, Statement, StatementAccount } from "./types";
import { sumMoney } from "./values";

/** Orders trades oldest close first (files come newest- or oldest-first) and adds the totals. */
export function buildStatement(
  platform: Platform,
  account: StatementAccount,
  trades: ParsedTrade[],
  balanceOperations: readonly number[],
  statedClosedProfit?: number,
): Statement {
  const sorted = trades
    .map((trade, index) => ({ trade, index }))
    .sort((a, b) => a.trade.closeTime - b.trade.closeTime || a.trade.openTime - b.trade.openTime || a.index - b.index)
    .map(({ trade }) => trade);
  return {
    platform,
    account,
    trades: sorted,
    totals: {
      closedProfit: sumMoney(sorted.map((trade) => trade.profit)),
      balanceOperations: sumMoney(balanceOperations),
      ...(statedClosedProfit === undefined ? {} : { statedClosedProfit }),
    },
  };
}
