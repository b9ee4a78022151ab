import type { Breakdown } from "./breakdowns";
import type { Trade } from "./records";

// A small hand-computed set for the breakdown tests, run under more than one time zone.

const seconds = (iso: string) => Date.parse(iso) / 1000;

function trade(id: string, fields: Partial<Trade> & { close: string; open?: string }): Trade {
  const { close, open, ...rest } = fields;
  return { id, date: seconds(close), open_date: open ? seconds(open) : null, symbol: "XAUUSD", side: "LONG", source: "ea", ...rest };
}

/** Listed newest first, as the service sends them. */
export const BREAKDOWN_TRADES: Trade[] = [
  // Two minutes, break-even, blank tags.
  trade("E", { symbol: "GBPUSD", open: "2024-07-17T10:00:00Z", close: "2024-07-17T10:02:00Z", profit: 0, result_r: 0, tags: " , " }),
  // Opened late on a Sunday in UTC, held two days and a half hour; a playbook without a known name.
  trade("D", { open: "2024-07-14T22:30:00Z", close: "2024-07-16T23:00:00Z", profit: -20, result_r: -0.5, tags: "tendencia, tendencia", playbook_id: 2 }),
  // No opening time: hour and session come from the close, already 1 February in Madrid.
  trade("C", { side: "SHORT", close: "2024-01-31T23:30:00Z", profit: 30, playbook_id: 1 }),
  trade("B", { symbol: "EURUSD", side: "SHORT", open: "2024-01-15T13:00:00Z", close: "2024-01-15T16:00:00Z", profit: -50, result_r: -1, tags: "scalp" }),
  trade("A", { open: "2024-01-15T08:30:00Z", close: "2024-01-15T08:40:00Z", profit: 100, result_r: 2, tags: "scalp, tendencia", playbook_id: 1 }),
  // Out of every figure: excluded by the user, and still open.
  trade("F", { close: "2024-01-15T09:00:00Z", profit: 1000, result_r: 5, tags: "scalp", excluded_from_stats: true }),
  trade("G", { close: "2024-01-15T09:30:00Z" }),
];

const round = (x: number | null) => (x === null ? null : Math.round(x * 1000) / 1000);

/** [key, trades, net, win %, profit factor, expectancy, average R] of each group, in the breakdown's order. */
export function rows(breakdown: Breakdown): [string, number, number, number, number, number, number | null][] {
  return breakdown.groups.map((g) => [g.key, g.trades, g.net, g.winRate, round(g.profitFactor) ?? 0, round(g.expectancy) ?? 0, round(g.averageR)]);
}
