// Month grouping is local time; the zone must be set before anything reads the clock's offset.
process.env.TZ = "Europe/Madrid";

import { describe, expect, it } from "vitest";
import { equityPercentCurve, maxDrawdownPercent, monthlyReturns, publicTrades, sourceCounts, startingBalance } from "./publicRecord";
import type { BalanceOperation, Trade } from "./records";
import { tradeOf } from "./testing";

const at = (iso: string) => Date.parse(iso) / 1000;
/**
 * The kind follows the sign unless given, and an amount of 0 counts as a deposit. Pass "initial"
 * explicitly, since it changes where the curve starts.
 */
const op = (iso: string, amount: number, kind: BalanceOperation["kind"] = amount >= 0 ? "deposit" : "withdrawal"): BalanceOperation => ({
  id: 1,
  ea_connection_id: 1,
  date: at(iso),
  amount,
  kind,
  source: "manual",
});
const closed = (iso: string, profit: number, fields: Partial<Trade> = {}) => tradeOf({ date: at(iso), profit, ...fields });
/**
 * Runs the trades through `publicTrades` first, as the curve itself is handed already filtered
 * trades. Six decimals remove the binary noise left by chained multiplication.
 */
const percents = (trades: Trade[], initialBalance: number | null, ops: BalanceOperation[] = [], currentBalance: number | null = null) =>
  equityPercentCurve(publicTrades(trades), { initialBalance, currentBalance }, ops).map((p) => Number(p.percent.toFixed(6)));

describe("publicTrades", () => {
  // The two kept trades are given newest first to exercise the sorting. Fields a trade lacks come
  // out as null, and a private field that slipped through with a value would break the equality.
  it("keeps only EA and statement trades counted in statistics, oldest first, with only the public fields", () => {
    const trades = [
      closed("2024-06-05T10:00:00Z", 30, { source: "report", note: "private", tags: "x", comment: "c", external_ticket: "9" }),
      closed("2024-06-04T10:00:00Z", 10, { source: "ea", open_date: at("2024-06-04T09:00:00Z"), volume: 0.5, result_r: 1 }),
      closed("2024-06-04T11:00:00Z", 999, { source: "manual" }),
      closed("2024-06-04T12:00:00Z", 999, { source: "ea", excluded_from_stats: true }),
      closed("2024-06-04T13:00:00Z", 999, { source: "something else" }),
    ];
    const result = publicTrades(trades);
    expect(result).toEqual([
      { date: at("2024-06-04T10:00:00Z"), open_date: at("2024-06-04T09:00:00Z"), symbol: "XAUUSD", side: "LONG", volume: 0.5, profit: 10, result_r: 1, source: "ea" },
      { date: at("2024-06-05T10:00:00Z"), open_date: null, symbol: "XAUUSD", side: "LONG", volume: null, profit: 30, result_r: null, source: "report" },
    ]);
    expect(sourceCounts(result)).toEqual({ ea: 1, report: 1 });
  });
});

describe("equityPercentCurve", () => {
  // The leading 0 is the starting point. Compounding gives 1.1 × 0.9 = 0.99, so -1. After the
  // deposit the balance is 1100 + 900 = 2000 and 200 adds 10%, so 1.1 × 1.1 = 1.21, or 21; the
  // withdrawal leaves 550, where 55 is again 10%. At an equal second the deposit goes first, so
  // 100 is measured on 2000 and gives 5. An initial deposit of 500 replaces the 9999 passed in.
  it.each([
    ["compounds each trade's return on the balance before it", [closed("2024-06-03T10:00:00Z", 100), closed("2024-06-04T10:00:00Z", -110)], 1000, [], [0, 10, -1]],
    [
      "does not count a deposit mid-period as profit",
      [closed("2024-06-03T10:00:00Z", 100), closed("2024-06-05T10:00:00Z", 200)],
      1000,
      [op("2024-06-04T10:00:00Z", 900)],
      [0, 10, 21],
    ],
    [
      "does not count a withdrawal as a loss",
      [closed("2024-06-03T10:00:00Z", 100), closed("2024-06-05T10:00:00Z", 55)],
      1000,
      [op("2024-06-04T10:00:00Z", -550)],
      [0, 10, 21],
    ],
    [
      "applies an operation at the same second as a trade first",
      [closed("2024-06-03T10:00:00Z", 100)],
      1000,
      [op("2024-06-03T10:00:00Z", 1000)],
      [0, 5],
    ],
    ["starts an account from its own initial deposit", [closed("2024-06-03T10:00:00Z", 50)], 9999, [op("2024-06-01T10:00:00Z", 500, "initial")], [0, 10]],
    ["ignores manual trades", [closed("2024-06-03T10:00:00Z", 100), closed("2024-06-03T11:00:00Z", 5000, { source: "manual" })], 1000, [], [0, 10]],
    ["has no curve without a positive starting balance", [closed("2024-06-03T10:00:00Z", 100)], 0, [], []],
    ["has no curve without trades", [], 1000, [], []],
  ])("%s", (_case, trades, initialBalance, ops, expected) => {
    expect(percents(trades, initialBalance, ops)).toEqual(expected);
  });

  it("works the start back from the current balance when no initial balance is set", () => {
    const trades = [closed("2024-06-03T10:00:00Z", 100), closed("2024-06-04T10:00:00Z", 100)];
    // 1 200 now, 200 of profit and a 500 deposit: it started with 500.
    expect(startingBalance({ initialBalance: null, currentBalance: 1200 }, publicTrades(trades), [op("2024-06-03T12:00:00Z", 500)])).toBe(500);
    // 100 on 500 is 20%. The deposit then lifts 600 to 1100, and 100 / 1100 multiplies 1.2 by
    // 1.0909…, giving 30.909091.
    expect(percents(trades, null, [op("2024-06-03T12:00:00Z", 500)], 1200)).toEqual([0, 20, 30.909091]);
    // 100 now minus 200 of profit would mean a start of -100, and a start that is not positive
    // yields null, as does having neither balance.
    expect(startingBalance({ initialBalance: null, currentBalance: 100 }, publicTrades(trades), [])).toBeNull();
    expect(startingBalance({ initialBalance: null }, publicTrades(trades), [])).toBeNull();
  });

  // The starting point takes the first trade's `open_date`, a day before its close.
  it("starts at 0 % when the first trade opened", () => {
    const curve = equityPercentCurve([{ date: at("2024-06-03T10:00:00Z"), open_date: at("2024-06-02T10:00:00Z"), profit: 10 }], { initialBalance: 100 }, []);
    expect(curve[0]).toEqual({ date: at("2024-06-02T10:00:00Z"), percent: 0 });
  });
});

describe("maxDrawdownPercent", () => {
  // Falls are relative to the equity at the peak, not a difference in points: from 10 to -1 is 110
  // down to 99, or 11 / 110 = 10%. In the last case 12 / 120 and 13 / 130 both come to 10%.
  it.each([
    ["no fall", [0, 5, 10], 0],
    ["fall from the peak's equity", [0, 10, -1], 10],
    ["the deepest of two falls", [0, 20, 8, 30, 17], 10],
  ])("%s", (_case, curve, expected) => {
    expect(maxDrawdownPercent(curve.map((percent, i) => ({ date: i, percent })))).toBeCloseTo(expected, 9);
  });
});

describe("monthlyReturns", () => {
  // `month` counts from 0, so 4 is May, and July has no entry. Balances run 1000, 1100, 1210,
  // 1089, which makes each month a 10% step. Grouped by UTC, the second trade would fall in May
  // and turn it into 21%.
  it("compounds each local month on the month before, skipping empty months", () => {
    // 31 May 23:30 UTC is already June in Madrid.
    const trades = [
      closed("2024-05-10T10:00:00Z", 100),
      closed("2024-05-31T23:30:00Z", 110),
      closed("2024-08-01T10:00:00Z", -121),
    ];
    const months = monthlyReturns(equityPercentCurve(publicTrades(trades), { initialBalance: 1000 }, []));
    expect(months.map((m) => [m.year, m.month, Number(m.percent.toFixed(6))])).toEqual([
      [2024, 4, 10],
      [2024, 5, 10],
      [2024, 7, -10],
    ]);
  });
});
