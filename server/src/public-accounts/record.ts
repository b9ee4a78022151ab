import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { equityPercentCurve, maxDrawdownPercent, sourceCounts } from "@radaravuza/journal-core/publicRecord";
import type { PublicTrade } from "@radaravuza/journal-core/publicRecord";
import type { BalanceOperation } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { Nullable } from "../journal/records";
import type { PublishedAccount } from "./store";

// Everything a stranger may see of an account. The response schema is strict, so a field added to a query
// by mistake is dropped instead of published.
const strict = { additionalProperties: false } as const;

const PublicTradeSchema = Type.Object(
  {
    /** Unix seconds of the close. */
    date: Type.Integer(),
    open_date: Nullable(Type.Integer()),
    symbol: Type.String(),
    side: Type.String(),
    volume: Nullable(Type.Number()),
    profit: Nullable(Type.Number()),
    result_r: Nullable(Type.Number()),
    source: Type.Union([Type.Literal("ea"), Type.Literal("report")]),
  },
  strict,
);

export const PublicAccountSchema = Type.Object(
  {
    display_name: Type.String(),
    broker: Nullable(Type.String()),
    platform: Type.String(),
    currency: Nullable(Type.String()),
    trades: Type.Array(PublicTradeSchema),
    /** Cumulative return in percent after each trade; empty when the starting balance is unknown. */
    equity: Type.Array(Type.Object({ date: Type.Integer(), percent: Type.Number() }, strict)),
    summary: Type.Object(
      {
        trades: Type.Integer(),
        wins: Type.Integer(),
        losses: Type.Integer(),
        win_rate: Type.Number(),
        profit_factor: Type.Number(),
        net_profit: Type.Number(),
        total_r: Type.Number(),
        return_percent: Nullable(Type.Number()),
        max_drawdown_percent: Nullable(Type.Number()),
        sources: Type.Object({ ea: Type.Integer(), report: Type.Integer() }, strict),
      },
      strict,
    ),
  },
  strict,
);
export type PublicAccount = Static<typeof PublicAccountSchema>;

const round = (x: number, digits: number) => Number(x.toFixed(digits));

/**
 * The public record of an account from its verified trades. `operations` are the account's deposits and
 * withdrawals, so money paid in does not show as return. `now` only picks the month of a grid the page ignores.
 */
export function publicRecordOf(account: PublishedAccount, trades: readonly PublicTrade[], operations: readonly BalanceOperation[], now: Date): PublicAccount {
  const curve = equityPercentCurve(trades, { initialBalance: account.initialBalance, currentBalance: account.balance }, operations);
  const report = buildJournalReport(
    trades.map((trade, i) => ({ ...trade, id: i })),
    { initialBalance: account.initialBalance },
    now,
  );
  const last = curve.at(-1);
  return {
    display_name: account.displayName,
    broker: account.broker,
    platform: account.platform,
    currency: account.currency,
    trades: [...trades],
    equity: curve.map((point) => ({ date: point.date, percent: round(point.percent, 4) })),
    summary: {
      trades: report.totalTrades,
      wins: report.wins,
      losses: report.losses,
      win_rate: report.winRate,
      profit_factor: round(report.profitFactor, 4),
      net_profit: round(report.netResult, 2),
      total_r: round(report.totalR, 4),
      return_percent: last === undefined ? null : round(last.percent, 4),
      max_drawdown_percent: curve.length === 0 ? null : round(maxDrawdownPercent(curve), 4),
      sources: sourceCounts(trades),
    },
  };
}
