/*
 * Pins the figures behind the performance charts and the period table by feeding small trade lists
 * to `buildPerformanceSeries` and `buildPeriodSnapshots` and comparing the results with sums that
 * can be done by hand. Trades are mostly dated back from one fixed `now`, so ranges and periods do
 * not depend on the day the tests run. The same trades are read as money, as R or as percent, and
 * much of the checking is about which of these applies and what the running balance starts from.
 */
import { describe, expect, it } from "vitest";
import type { BalanceOperation, Trade } from "@radaravuza/journal-core/records";
import { tradeOf } from "@radaravuza/journal-core/testing";
import type { EffectiveSettings } from "@radaravuza/journal-core/trades";
import { percentMeasure, R_MEASURE } from "@radaravuza/journal-core/units";
import { buildPerformanceSeries, buildPeriodSnapshots, displayCurrency, pointLabel, type RangeKey } from "./series";

// Local times, so every case holds in any zone.
const seconds = (...parts: [number, number, number?, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2] ?? 1, parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime() / 1000;
/**
 * Months count from 0, so this is 15 June 2024 at noon, local time.
 */
const now = new Date(2024, 5, 15, 12);
const nowSeconds = now.getTime() / 1000;
/**
 * Trade dates are in seconds, not the milliseconds of `Date`, so day offsets use this fixed
 * length.
 */
const DAY = 86_400;

const at = (date: number, fields: Partial<Trade>) => tradeOf({ date, ...fields });
/**
 * `days` may be a fraction: 0.5 is twelve hours back.
 */
const daysAgo = (days: number, fields: Partial<Trade>) => at(nowSeconds - days * DAY, fields);
type Settings = Pick<EffectiveSettings, "initialBalance" | "currentEquity">;
/**
 * With null as the initial balance, the money cases below start their running balance at 0.
 */
const noSettings: Settings = { initialBalance: null, currentEquity: null };
const series = (trades: Trade[], settings: Settings = noSettings, range: RangeKey = "all") =>
  buildPerformanceSeries(trades, settings, range, now);
/**
 * One field of every point over the range "all", in point order.
 */
const column = (trades: Trade[], key: "yieldPct" | "drawdownPct" | "profit" | "balance" | "equity", settings: Settings = noSettings) =>
  series(trades, settings).points.map((point) => point[key]);

describe("buildPerformanceSeries", () => {
  const winThenLoss = [daysAgo(3, { profit: 500 }), daysAgo(2, { profit: -1000 })];

  // With 10,000 to start, the balance goes to 10,500 and then 9500: yields of 5 and -5 %, and a
  // fall of 1000 / 10,500 = 9.52 %. Without it the only peak is 500, and the same fall of 1000 is
  // 200 % of it, so a drawdown can go below -100.
  it.each([
    ["10 000 initial balance: yield in percent, drawdown from the 10 500 peak", 10_000, [5, -5], [0, -9.52], [10_500, 9500]],
    ["no initial balance: yield is the cumulative profit, drawdown against a 500 peak", null, [500, -500], [0, -200], [500, -500]],
  ])("money journal, %s", (_, initialBalance, yields, drawdowns, balances) => {
    const settings = { initialBalance, currentEquity: null };
    const result = series(winThenLoss, settings);
    expect(result.usesMoney).toBe(true);
    expect(result.points.map((point) => point.yieldPct)).toEqual(yields);
    expect(result.points.map((point) => point.drawdownPct)).toEqual(drawdowns);
    expect(result.points.map((point) => point.balance)).toEqual(balances);
    expect(result.points.map((point) => point.profit)).toEqual([500, -500]);
  });

  // The fall from 1.5 to 1 is a third of the peak, -33.33 %. The step to 3 sets a new peak and
  // brings the drawdown back to 0. The 10,000 passed in must not leak into an R balance.
  it("starts an R-only journal at 0 whatever the initial balance, the yield being the cumulative R", () => {
    const trades = [daysAgo(3, { result_r: 1.5 }), daysAgo(2, { result_r: -0.5 }), daysAgo(1, { result_r: 2 })];
    const result = series(trades, { initialBalance: 10_000, currentEquity: null });
    expect(result.usesMoney).toBe(false);
    expect(result.points.map(({ yieldPct, profit, balance, drawdownPct }) => [yieldPct, profit, balance, drawdownPct])).toEqual([
      [1.5, 1.5, 1.5, 0],
      [1, 1, 1, -33.33],
      [3, 3, 3, 0],
    ]);
  });

  // The reported 9800 replaces the closing 9500, while the earlier point keeps its balance of
  // 10,500.
  it.each([
    ["a reported equity replaces only the last point's", 9800, [10_500, 9800]],
    ["without one every equity is the balance", null, [10_500, 9500]],
  ])("equity: %s", (_, currentEquity, equities) => {
    expect(column(winThenLoss, "equity", { initialBalance: 10_000, currentEquity })).toEqual(equities);
  });

  // The list is out of order on purpose. The trade three days back has no result and gives no
  // point. The R-only one does give a point but adds nothing: 1000 + 100 = 1100, then 1100 again,
  // then 1300.
  it("orders by date, skips trades without a result and counts an R-only trade as 0 in money mode", () => {
    const trades = [
      daysAgo(1, { profit: 200 }),
      daysAgo(4, { profit: 100 }),
      daysAgo(3, {}),
      daysAgo(2, { result_r: 3 }),
    ];
    const result = series(trades, { initialBalance: 1000, currentEquity: null });
    expect(result.points.map((point) => point.t)).toEqual([trades[1].date, trades[3].date, trades[0].date]);
    expect(result.points.map((point) => point.balance)).toEqual([1100, 1100, 1300]);
  });

  describe("with balance operations", () => {
    // The gaps between these dates leave room for operations before, between and after the trades.
    const trades = [daysAgo(10, { profit: 500 }), daysAgo(6, { profit: -1000 }), daysAgo(2, { profit: 300 })];
    const operation = (days: number, amount: number, kind: string): BalanceOperation => ({
      id: days,
      ea_connection_id: 1,
      date: nowSeconds - days * DAY,
      amount,
      kind,
      source: "manual",
    });
    // The deposit falls between the first trade and the second, so its effect first shows at the
    // second point.
    const midDeposit = [operation(20, 10_000, "initial"), operation(8, 5_000, "deposit")];

    // The deposit lifts the second balance to 10,500 + 5000 - 1000 = 14,500, but yield and
    // drawdown stay as they were: money paid in is no gain. The "initial" operation is not added
    // on top of an initial balance from the settings, or the walk would start at 20,000. In the
    // week both the first trade and the deposit are out of range, so it starts again at 10,000:
    // 9000, then 9300, with the start itself as the peak.
    it.each<[string, Settings, BalanceOperation[], RangeKey, number[], number[], number[], number[]]>([
      // case, settings, operations, range, balances, yields, drawdowns, profits
      ["none: the figures are the trades' alone", { initialBalance: 10_000, currentEquity: null }, [], "all", [10_500, 9500, 9800], [5, -5, -2], [0, -9.52, -6.67], [500, -500, -200]],
      ["a deposit mid-period steps the balance only", { initialBalance: 10_000, currentEquity: null }, midDeposit, "all", [10_500, 14_500, 14_800], [5, -5, -2], [0, -9.52, -6.67], [500, -500, -200]],
      ["no initial balance: the initial operation is the start of the balance", noSettings, midDeposit, "all", [10_500, 14_500, 14_800], [500, -500, -200], [0, -200, -140], [500, -500, -200]],
      ["a withdrawal after the last trade is not drawn yet", { initialBalance: 10_000, currentEquity: null }, [operation(1, -2_000, "withdrawal")], "all", [10_500, 9500, 9800], [5, -5, -2], [0, -9.52, -6.67], [500, -500, -200]],
      ["a range leaves out the operations before it, as it does the trades", { initialBalance: 10_000, currentEquity: null }, midDeposit, "week", [9000, 9300], [-10, -7], [-10, -7], [-1000, -700]],
    ])("%s", (_case, settings, operations, range, balances, yields, drawdowns, profits) => {
      const { points } = buildPerformanceSeries(trades, settings, range, now, { operations });
      expect(points.map((point) => point.balance)).toEqual(balances);
      // No case here reports an equity, so it must follow the balance, deposits included.
      expect(points.map((point) => point.equity)).toEqual(balances);
      expect(points.map((point) => point.yieldPct)).toEqual(yields);
      expect(points.map((point) => point.drawdownPct)).toEqual(drawdowns);
      expect(points.map((point) => point.profit)).toEqual(profits);
    });

    // Operations are in money and cannot be added to a sum of R.
    it("leaves an R-only journal alone", () => {
      const inR = [daysAgo(3, { result_r: 1 }), daysAgo(1, { result_r: 2 })];
      expect(buildPerformanceSeries(inR, noSettings, "all", now, { operations: midDeposit }).points.map((point) => point.balance)).toEqual([1, 3]);
    });
  });

  // 100.006 / 3000 is 3.3335 %, written 3.33. The balance is 3100.006, written 3100.01.
  it("rounds every value to cents", () => {
    const [point] = series([daysAgo(1, { profit: 100.006 })], { initialBalance: 3000, currentEquity: 3100.126 }).points;
    expect(point).toMatchObject({ yieldPct: 3.33, profit: 100.01, balance: 3100.01, equity: 3100.13 });
  });

  // A trade exactly 7, 14, 90 or 365 days back is still inside its range. The trade 500 days back
  // is in view only for "all", yet it is the one with money, so it alone puts the series in money
  // mode.
  it.each<[RangeKey, number, number]>([
    // range, days back of the last trade, points
    ["all", 400, 2],
    ["week", 8, 0],
    ["week", 7, 1],
    ["two_weeks", 14, 1],
    ["month", 31, 0],
    ["three_months", 90, 1],
    ["six_months", 181, 0],
    ["year", 365, 1],
  ])("range %s with the last trade %i days back keeps %i points", (range, lastDaysAgo, count) => {
    const trades = [daysAgo(500, { profit: 50 }), daysAgo(lastDaysAgo, { result_r: 1 })];
    const result = series(trades, noSettings, range);
    expect(result.points).toHaveLength(count);
    // The whole trades in view decide the money mode, not the range.
    expect(result.usesMoney).toBe(true);
  });

  // The lower bound belongs to the range. The profit is 2 and not 3, because the running sum
  // starts inside the range.
  it("drops the trade one second before the range's lower bound", () => {
    const bound = nowSeconds - 7 * DAY;
    const trades = [at(bound - 1, { profit: 1 }), at(bound, { profit: 2 })];
    expect(series(trades, noSettings, "week").points.map((point) => point.profit)).toEqual([2]);
  });

  // Short ranges need the hour, middle ones the day, long ones just month and year. Month 8 is
  // September.
  it.each<[RangeKey, string]>([
    ["week", "05 sept, 09:07"],
    ["two_weeks", "05 sept, 09:07"],
    ["month", "05 sept"],
    ["three_months", "05 sept"],
    ["six_months", "sept 25"],
    ["year", "sept 25"],
    ["all", "sept 2025"],
  ])("labels a point of the range %s as %s", (range, label) => {
    expect(pointLabel(seconds(2025, 8, 5, 9, 7), range)).toBe(label);
  });
});

describe("series and snapshots in a unit", () => {
  // The middle trade has no R, so the R cases have one point fewer than the percent ones.
  const trades = [daysAgo(3, { profit: 100, result_r: 1 }), daysAgo(2, { profit: 900 }), daysAgo(1, { profit: -400, result_r: -2 })];
  // Returns as the balance walk would give them: +10 %, +20 %, −20 %.
  const percent = percentMeasure(new Map([[trades[0].id, 10], [trades[1].id, 20], [trades[2].id, -20]]));
  // The equity of 5000 is an amount of money, there to show that it does not reach a series in
  // another unit.
  const settings = { initialBalance: 1000, currentEquity: 5000 };

  // Percent returns multiply: 1.10 × 1.20 = 1.32, then × 0.80 = 1.056, hence 10, 32 and 5.6. The
  // equity of 105.6 is that walk from a base of 100. R adds up instead: 1, then -1, a fall of 2
  // from a peak of 1, or 200 %.
  it.each([
    { unit: "percent", measure: percent, yields: [10, 32, 5.6], drawdowns: [0, 0, -20], equity: 105.6 },
    { unit: "r", measure: R_MEASURE, yields: [1, -1], drawdowns: [0, -200], equity: -1 },
  ])("$unit: chained or summed, without the money's equity", ({ unit, measure, yields, drawdowns, equity }) => {
    const result = buildPerformanceSeries(trades, settings, "all", now, { measure });
    expect(result).toMatchObject({ usesMoney: false, unit });
    expect(result.points.map((point) => point.yieldPct)).toEqual(yields);
    expect(result.points.map((point) => point.profit)).toEqual(yields);
    expect(result.points.map((point) => point.drawdownPct)).toEqual(drawdowns);
    expect(result.points.at(-1)?.equity).toBe(equity);
  });

  // The profit factor is gains over losses in the unit: (10 + 20) / 20 = 1.5, and 1 / 2 = 0.5 in
  // R. Snapshots give the drawdown as a positive number, while the series has it negative.
  it("writes the snapshot's P/L, drawdown and profit factor in the unit", () => {
    const total = buildPeriodSnapshots(trades, settings, now, percent).at(-1);
    expect(total).toMatchObject({ trades: 3, wins: 2, pnl: 5.6, drawdownPct: 20, profitFactor: 1.5 });
    expect(buildPeriodSnapshots(trades, settings, now, R_MEASURE).at(-1)).toMatchObject({ trades: 2, pnl: -1, totalR: -1, profitFactor: 0.5 });
  });
});

describe("buildPeriodSnapshots", () => {
  // Rows indexed by their key, so a test can read one period without relying on the order.
  const byKey = (trades: Trade[], initialBalance: number | null = null, when = now) =>
    Object.fromEntries(buildPeriodSnapshots(trades, { initialBalance }, when).map((row) => [row.key, row]));

  // The order counts: the unit test above takes the total as the last row.
  it("lists the five periods in order with their labels", () => {
    expect(buildPeriodSnapshots([], { initialBalance: null }, now).map((row) => [row.key, row.label])).toEqual([
      ["today", "Hoy"],
      ["week", "Semana"],
      ["month", "Mes"],
      ["year", "Año"],
      ["total", "Total"],
    ]);
  });

  // Monday 3 June 2024, 10:00 local.
  const monday = at(seconds(2024, 5, 3, 10), { profit: 40 });
  // The week is a rolling span whose far end is included, not a calendar week, so Sunday and
  // Monday play no special part.
  it.each([
    ["on Sunday", new Date(2024, 5, 9, 10), 1],
    ["exactly 604 800 seconds later", new Date(2024, 5, 10, 10), 1],
    ["one second after that", new Date(2024, 5, 10, 10, 0, 1), 0],
    ["on the following Tuesday", new Date(2024, 5, 11, 10), 0],
  ])("the week is the last 604 800 seconds: a Monday trade %s counts %i", (_, when, count) => {
    const summary = byKey([monday], null, when);
    expect(summary.week.trades).toBe(count);
    expect(summary.total.trades).toBe(1);
  });

  // Unlike the week, these periods follow the calendar. Of two trades one second apart across
  // midnight, just the later one counts.
  it.each([
    ["today", seconds(2024, 5, 15), seconds(2024, 5, 14, 23, 59, 59)],
    ["month", seconds(2024, 5, 1), seconds(2024, 4, 31, 23, 59, 59)],
    ["year", seconds(2024, 0, 1), seconds(2023, 11, 31, 23, 59, 59)],
  ] as const)("%s starts at local midnight", (key, first, before) => {
    const summary = byKey([at(before, { profit: 1 }), at(first, { profit: 2 })]);
    expect(summary[key]).toMatchObject({ trades: 1, pnl: 2 });
  });

  // With no losses there is nothing to divide by, and the expected factor is 3. Losses of 50 from
  // 1000 are a drawdown of 5 %. In the last row the later fall, 50 from 1180, is smaller than the
  // first and must not replace it.
  it.each([
    ["gains without losses give PF 3", [100, 50], { trades: 2, wins: 2, winRate: 100, pnl: 150, profitFactor: 3, drawdownPct: 0 }],
    ["no trades give zeros and PF 0", [], { trades: 0, wins: 0, winRate: 0, pnl: 0, totalR: 0, profitFactor: 0, drawdownPct: 0 }],
    ["only losses give PF 0", [-20, -30], { trades: 2, wins: 0, winRate: 0, pnl: -50, profitFactor: 0, drawdownPct: 5 }],
    ["PF is rounded to cents, a break-even is no win", [100, -30, 0], { trades: 3, wins: 1, winRate: 33, profitFactor: 3.33 }],
    ["the largest fall from the running peak", [100, -220, 300, -50], { drawdownPct: 20, pnl: 130 }],
  ])("%s", (_, profits, expected) => {
    // Each profit is dated one day after the one before it, ending yesterday, so list order is
    // also date order.
    const trades = profits.map((profit, i) => daysAgo(profits.length - i, { profit }));
    // 1000 initial: the fall of 220 from the 1100 peak is 20 %.
    expect(byKey(trades, 1000).total).toMatchObject(expected);
  });

  // One win in eight trades is 12.5 %, which must give 13.
  it("rounds a half win rate upward", () => {
    const trades = [daysAgo(8, { profit: 10 }), ...Array.from({ length: 7 }, (_, i) => daysAgo(7 - i, { profit: -1 }))];
    expect(byKey(trades).total.winRate).toBe(13);
  });

  // In the total, the 300 puts the period in money mode, so the trade of 2 R is not a win there,
  // though it counts in `totalR`: 1.5 - 0.75 + 2 = 2.75. In the week that same trade is the win,
  // and the factor is 2 / 0.75 = 2.67. The R sum first drops to -0.75, before there is any peak
  // above 0 to measure a fall against.
  it("sums R apart from the money, and a period of R trades alone takes its own R mode", () => {
    const trades = [daysAgo(40, { profit: 300, result_r: 1.5 }), daysAgo(1, { result_r: -0.75 }), daysAgo(0.5, { result_r: 2 })];
    const summary = byKey(trades, 1000);
    expect(summary.total).toMatchObject({ trades: 3, pnl: 300, totalR: 2.75, wins: 1 });
    // The week holds only R trades: its pnl is their R sum and the drawdown starts at 0.
    expect(summary.week).toMatchObject({ trades: 2, pnl: 1.25, totalR: 1.25, wins: 1, drawdownPct: 0, profitFactor: 2.67 });
  });
});

// The effective currency goes before the one in the settings, and "$" is used when both are null.
// GBP has no symbol here and stays as its code.
describe("displayCurrency", () => {
  it.each([
    ["USD", null, "$"],
    [null, "EUR", "€"],
    [null, null, "$"],
    ["GBP", "EUR", "GBP"],
    ["USDT", null, "$T"],
  ])("effective %s, settings %s → %s", (effective, settings, expected) => {
    expect(displayCurrency(effective, settings)).toBe(expected);
  });
});
