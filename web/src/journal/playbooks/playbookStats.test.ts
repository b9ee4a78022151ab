/*
 * Checks the playbook figures from the raw trades up to the text on screen. Trades come from
 * `tradeOf` with just the fields a case depends on, and the expected numbers can be worked out by
 * hand from them. The cases centre on two rules that are easy to mix up: R alone decides win or
 * loss, while profit, when any trade has one, decides the unit of the figures.
 */
import { describe, expect, it } from "vitest";
import { formatPoint } from "@radaravuza/journal-core/format";
import { tradeOf } from "@radaravuza/journal-core/testing";
import {
  buildPlaybookStats,
  cardWinRate,
  cumulativeSeries,
  formatPlaybookValue,
  formatPrice,
  formatProfitFactor,
  formatRowProfit,
  formatRowR,
  newestFirst,
  playbookTrades,
  tradeStatus,
  tradesByPlaybook,
} from "./playbookStats";

describe("buildPlaybookStats", () => {
  // The third trade has no R, so it is neither win nor loss, yet it counts in the total and the
  // net: 200 - 100 + 50 = 150, and 150 / 3 = 50 expectancy. The average win stays 200.
  it("classifies by R and counts money once any trade has a profit", () => {
    const stats = buildPlaybookStats([
      tradeOf({ result_r: 2, profit: 200 }),
      tradeOf({ result_r: -1, profit: -100 }),
      tradeOf({ result_r: null, profit: 50 }),
    ]);
    expect(stats).toMatchObject({
      usesMoney: true,
      wins: 1,
      losses: 1,
      totalTrades: 3,
      totalR: 1,
      netPnl: 150,
      avgWin: 200,
      avgLoss: -100,
      largestWin: 200,
      largestLoss: -100,
      profitFactor: 2,
      expectancy: 50,
    });
    expect(stats.winRate).toBeCloseTo(33.333, 3);
    // The same figures as text. The minus follows the dollar sign, and total R is shown even in
    // money mode.
    expect([
      `${Math.round(stats.winRate)}%`,
      formatPlaybookValue(stats.netPnl, true),
      formatPlaybookValue(stats.avgWin, true),
      formatPlaybookValue(stats.avgLoss, true),
      formatProfitFactor(stats.profitFactor),
      formatPlaybookValue(stats.expectancy, true),
      `${formatPoint(stats.totalR, 2)}R`,
    ]).toEqual(["33%", "$150.00", "$200.00", "$-100.00", "2.00", "$50.00", "1.00R"]);
  });

  it("works in R when no trade has a profit", () => {
    // Gains are 3 + 1 = 4 against a loss of 2, so the factor is 2 and the average win 4 / 2 = 2.
    const stats = buildPlaybookStats([tradeOf({ result_r: 3 }), tradeOf({ result_r: 1 }), tradeOf({ result_r: -2 })]);
    expect(stats).toMatchObject({ usesMoney: false, netPnl: 2, avgWin: 2, largestWin: 3, largestLoss: -2, profitFactor: 2 });
  });

  it("gives an infinite profit factor to winners only and 0 to nothing won", () => {
    const winners = buildPlaybookStats([tradeOf({ result_r: 1, profit: 80 }), tradeOf({ result_r: 0.5, profit: 20 })]);
    expect(winners.profitFactor).toBe(Infinity);
    expect(formatProfitFactor(winners.profitFactor)).toBe("∞");
    // Without losses these are 0; taking the minimum of an empty list would give Infinity.
    expect(winners).toMatchObject({ losses: 0, avgLoss: 0, largestLoss: 0 });

    // A profit without R is no win, so gains are 0 and the factor is 0, not Infinity.
    expect(buildPlaybookStats([tradeOf({ result_r: null, profit: 40 })]).profitFactor).toBe(0);
    expect(buildPlaybookStats([tradeOf({ result_r: -1 })]).profitFactor).toBe(0);
  });

  it("counts 0 for a win without a profit in money mode", () => {
    // The 2 R win adds 0 but still divides: (0 + 60) / 2 = 30. The factor is 60 / 30 = 2.
    const stats = buildPlaybookStats([tradeOf({ result_r: 2 }), tradeOf({ result_r: 1, profit: 60 }), tradeOf({ result_r: -1, profit: -30 })]);
    expect(stats).toMatchObject({ usesMoney: true, wins: 2, avgWin: 30, largestWin: 60, profitFactor: 2, totalR: 2 });
  });

  it("is all zeros without trades", () => {
    // Compares the whole object, so a division by zero in any figure would show up as NaN.
    expect(buildPlaybookStats([])).toEqual({
      usesMoney: false,
      wins: 0,
      losses: 0,
      totalTrades: 0,
      totalR: 0,
      netPnl: 0,
      winRate: 0,
      avgWin: 0,
      avgLoss: 0,
      largestWin: 0,
      largestLoss: 0,
      profitFactor: 0,
      expectancy: 0,
    });
  });
});

describe("list card win rate", () => {
  // A trade without R stays in the denominator: [2, null] is 1 of 2, hence "50".
  it.each([
    [[2, -1], "50"],
    [[2, null], "50"],
    [[1, 1, -1], "67"],
    // 23 of 40 is 57.5 exactly and rounds up.
    [[...Array<number>(23).fill(1), ...Array<number>(17).fill(-1)], "58"],
    [[], "—"],
  ])("%j → %s", (results, text) => {
    expect(cardWinRate(buildPlaybookStats(results.map((result_r) => tradeOf({ result_r }))))).toBe(text);
  });
});

describe("trades of a playbook", () => {
  // Dates are deliberately out of order and the connections differ, so the cases below can tell
  // sorting and filtering apart.
  const a = tradeOf({ playbook_id: 7, date: 300, ea_connection_id: 1, result_r: 1, profit: 100.006 });
  const b = tradeOf({ playbook_id: 8, date: 100 });
  const c = tradeOf({ playbook_id: 7, date: 100, ea_connection_id: 2, result_r: -0.5, profit: -40 });
  const d = tradeOf({ playbook_id: null, date: 200 });
  const e = tradeOf({ playbook_id: 7, date: 200, ea_connection_id: null, result_r: 2, profit: null });

  it("takes them from every account and groups them by playbook", () => {
    // Input order is kept, not date order, and `d`, which has no playbook, lands in no group.
    expect(playbookTrades([a, b, c, d, e], 7)).toEqual([a, c, e]);
    expect([...tradesByPlaybook([a, b, c, d, e])]).toEqual([
      [7, [a, c, e]],
      [8, [b]],
    ]);
  });

  it("runs the cumulative result oldest first, rounded to cents", () => {
    // Trade `e` has no profit, so it repeats -40 instead of dropping its point; then -40 + 100.006
    // = 60.006 rounds to 60.01.
    expect(cumulativeSeries([a, c, e], true)).toEqual([
      { date: 100, value: -40 },
      { date: 200, value: -40 },
      { date: 300, value: 60.01 },
    ]);
    expect(cumulativeSeries([a, c, e], false).map((point) => point.value)).toEqual([-0.5, 1.5, 2.5]);
  });

  it("lists the newest first", () => {
    expect(newestFirst([c, a, e])).toEqual([a, e, c]);
  });

  // Profit is fixed at 50 while R varies, which shows it has no say in the status.
  it.each([
    [2, "WIN"],
    [-0.1, "LOSS"],
    [0, "BE"],
    [null, "BE"],
  ] as const)("a result of %s R is %s", (result_r, status) => {
    expect(tradeStatus(tradeOf({ result_r, profit: 50 }))).toBe(status);
  });
});

describe("formatters", () => {
  it.each([
    [1234.5, true, "$1,234.50"],
    [-50, true, "$-50.00"],
    [1234567.891, true, "$1,234,567.89"],
    [-0.001, true, "$0.00"],
    [0, true, "$0.00"],
    [-0.5, false, "-0.50R"],
    [2, false, "2.00R"],
    [-0.001, false, "0.00R"],
  ])("formatPlaybookValue(%s, money %s) → %s", (x, money, text) => {
    expect(formatPlaybookValue(x, money)).toBe(text);
  });

  // The limit of 10 is tested on the unrounded price: 9.999999 keeps five decimals although it
  // then reads 10.00000.
  it.each([
    [null, "—"],
    [undefined, "—"],
    [1.08345, "1.08345"],
    [1.0834, "1.08340"],
    [9.999999, "10.00000"],
    [10, "10.00"],
    [2345.6, "2345.60"],
  ])("formatPrice(%s) → %s", (x, text) => {
    expect(formatPrice(x)).toBe(text);
  });

  // Unlike `formatPlaybookValue`, rows have no thousands separator.
  it.each([
    [1234.5, "$1234.50"],
    [-100, "$-100.00"],
    [null, "—"],
  ])("a row's profit %s → %s", (x, text) => {
    expect(formatRowProfit(x)).toBe(text);
  });

  // Only values above 0 get a plus; zero carries no sign.
  it.each([
    [2, "+2.00R"],
    [-1.256, "-1.26R"],
    [0, "0.00R"],
    [null, "—"],
  ])("a row's R %s → %s", (x, text) => {
    expect(formatRowR(x)).toBe(text);
  });
});
