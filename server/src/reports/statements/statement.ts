import type { BalanceKind, ParsedBalanceOperation, ParsedBalanceRow, ParsedTrade, Platform, Statement, StatementAccount } from "./types";
import { sumMoney } from "./values";

/**
 * Deposits before the first trade opened are the starting balance ("initial"); later ones are deposits,
 * negative rows withdrawals, credit rows credits. Oldest first; equal times keep the file's order.
 */
export function balanceOperationsOf(rows: readonly ParsedBalanceRow[], firstOpen: number | null): ParsedBalanceOperation[] {
  const kindOf = (row: ParsedBalanceRow): BalanceKind => {
    if (row.credit) return "credit";
    if (row.amount < 0) return "withdrawal";
    return firstOpen === null || row.time < firstOpen ? "initial" : "deposit";
  };
  return rows
    .filter((row) => row.amount !== 0)
    .map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.time - b.row.time || a.index - b.index)
    .map(({ row }) => ({
      ticket: row.ticket,
      time: row.time,
      amount: row.amount,
      kind: kindOf(row),
      ...(row.comment ? { comment: row.comment } : {}),
    }));
}

/** Orders trades oldest close first (files come newest- or oldest-first) and adds the balance rows and the totals. */
export function buildStatement(
  platform: Platform,
  account: StatementAccount,
  trades: ParsedTrade[],
  balanceRows: readonly ParsedBalanceRow[],
  statedClosedProfit?: number,
): Statement {
  const sorted = trades
    .map((trade, index) => ({ trade, index }))
    .sort((a, b) => a.trade.closeTime - b.trade.closeTime || a.trade.openTime - b.trade.openTime || a.index - b.index)
    .map(({ trade }) => trade);
  let firstOpen: number | null = null;
  for (const trade of sorted) if (firstOpen === null || trade.openTime < firstOpen) firstOpen = trade.openTime;
  return {
    platform,
    account,
    trades: sorted,
    balanceOperations: balanceOperationsOf(balanceRows, firstOpen),
    totals: {
      closedProfit: sumMoney(sorted.map((trade) => trade.profit)),
      balanceOperations: sumMoney(balanceRows.filter((row) => !row.credit).map((row) => row.amount)),
      ...(statedClosedProfit === undefined ? {} : { statedClosedProfit }),
    },
  };
}
