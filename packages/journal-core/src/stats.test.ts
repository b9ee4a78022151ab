/*
 * Checks the KPI report against figures worked out by hand, then checks that the order of the
 * input list does not change it. Small builders make trades at noon UTC and pass them to
 * buildJournalReport with a fixed "now" in June 2024, so the progress grid does not depend on the
 * day the tests run. The date-order tests compare the report of a shuffled or reversed list with
 * that of the same trades already sorted, which takes the path without sorting. The consistency
 * score is also tested alone, on plain lists of day results.
 */
import { describe, expect, it } from "vitest";
import { formatRSigned } from "./format";
import type { Trade } from "./records";
import { buildJournalReport, consistencyScore } from "./stats";

// Noon UTC keeps every trade on the same calendar day in any zone from UTC−11 to UTC+11.
function noonOf(day: string, secondsLater = 0): number {
  // Date.parse gives milliseconds, while trade dates are in seconds. The offset orders trades
  // within one day.
  return Date.parse(`${day}T12:00:00Z`) / 1000 + secondsLater;
}

let nextId = 1;
/**
 * There is no result by default, so a trade counts as closed only if the fields give it a profit
 * or an R result.
 */
function trade(day: string, fields: Partial<Trade>, secondsLater = 0): Trade {
  return { id: nextId++, date: noonOf(day, secondsLater), symbol: "XAUUSD", side: "LONG", source: "ea", ...fields };
}

const money = (day: string, profit: number, secondsLater = 0) => trade(day, { profit }, secondsLater);
const inR = (day: string, result_r: number) => trade(day, { result_r });
/**
 * Built from local parts, with month 5 being June, because the progress grid takes its month in
 * local time.
 */
const june = new Date(2024, 5, 15, 12);
const report = (trades: Trade[], initialBalance: number | null = null, now = june) =>
  buildJournalReport(trades, { initialBalance }, now);

describe("buildJournalReport", () => {
  it.each([
    ["money beyond any bound", [money("2024-06-03", 1.7e308), money("2024-06-03", 1.7e308, 60), money("2024-06-04", -1.7e308)], 1e308],
    ["R beyond any bound", [inR("2024-06-03", 1.7e308), inR("2024-06-04", -1.7e308), inR("2024-06-05", 1.7e308)], null],
  ])("keeps every figure finite with %s, counting it at the bound", (_case, trades, initialBalance) => {
    // Unclamped, two profits of 1.7e308 would already overflow to Infinity when summed.
    const result = report(trades, initialBalance);
    // This picks up just the top-level numbers; the figures nested in the day grid and the radar
    // are checked separately below.
    const figures = Object.entries(result).filter((entry): entry is [string, number] => typeof entry[1] === "number");
    expect(figures.filter(([, value]) => !Number.isFinite(value))).toEqual([]);
    expect(result.progressDays.every((day) => Number.isFinite(day.pnl) && Number.isFinite(day.intensity))).toBe(true);
    expect(result.radarMetrics.every((metric) => Number.isFinite(metric.value))).toBe(true);
    // The clamped results are bound + bound − bound in money and bound − bound + bound in R, so
    // one bound remains in each case.
    expect(result.netResult).toBe(result.usesMoney ? 1e12 : 1000);
  });

  // The initial balance of 1000 must not switch the report to money mode; that depends on the
  // trades.
  it("reports zeros in R mode without trades, with every day of the month empty", () => {
    const result = report([], 1000);
    expect(result).toMatchObject({
      totalTrades: 0,
      closedTrades: 0,
      wins: 0,
      losses: 0,
      winRate: 0,
      profitFactor: 0,
      dayWinRate: 0,
      averageWin: 0,
      averageLoss: 0,
      averageWinLoss: 0,
      netResult: 0,
      totalR: 0,
      maxDrawdown: 0,
      maxDrawdownPercent: 0,
      usesMoney: false,
      score: 0,
    });
    expect(formatRSigned(result.netResult)).toBe("0R");
    expect(result.radarMetrics.map((metric) => metric.value)).toEqual([0, 0, 0, 0, 0]);
    expect(result.progressDays).toHaveLength(30);
    expect(result.progressDays.every((day) => day.trades === 0 && day.pnl === 0 && day.intensity === 0)).toBe(true);
  });

  // The score is 0.26 × 50 + 0.26 × 66.67 + 0.2 × 50 + 0.14 × 66.67 + 0.14 × 76 = 60.31, rounded
  // to 60.
  it("scores a win and a smaller loss on two days at 60, the drawdown measured from the peak", () => {
    const result = report([money("2024-06-03", 100), money("2024-06-04", -50)], 1000);
    expect(result).toMatchObject({
      closedTrades: 2,
      wins: 1,
      losses: 1,
      winRate: 50,
      profitFactor: 2,
      averageWin: 100,
      averageLoss: 50,
      averageWinLoss: 2,
      dayWinRate: 50,
      netResult: 50,
      usesMoney: true,
      score: 60,
      maxDrawdown: 50,
    });
    // The peak is 1000 + 100 = 1100, so the fall of 50 is measured against 1100 and not against
    // the initial balance.
    expect(result.maxDrawdownPercent).toBeCloseTo((50 / 1100) * 100, 12);
    // A ratio of 2 scores two thirds because 3 already gives 100. Consistency is 76: the day
    // results 100 and −50 have a deviation of 75 and a mean magnitude of 75, which gives 100 − 24.
    expect(result.radarMetrics).toEqual([
      { label: "Win", value: 50 },
      { label: "PF", value: (2 / 3) * 100 },
      { label: "Days", value: 50 },
      { label: "W/L", value: (2 / 3) * 100 },
      { label: "Cons", value: 76 },
    ]);
  });

  it("gives 3 for profit factor and win/loss without losses, and 100 for two equal winning days", () => {
    const result = report([money("2024-06-03", 50), money("2024-06-04", 50)], 1000);
    expect(result).toMatchObject({ profitFactor: 3, averageWinLoss: 3, averageLoss: 0, score: 100, maxDrawdown: 0 });
  });

  // The break-even trade still enlarges the win rate's denominator: 1 of 3 is 33 %, not 1 of 2.
  it("counts a break-even trade as closed, neither win nor loss", () => {
    const result = report([money("2024-06-03", 100), money("2024-06-04", -50), money("2024-06-05", 0)]);
    expect(result).toMatchObject({ closedTrades: 3, wins: 1, losses: 1, winRate: 33, averageLoss: 50 });
  });

  // Its day is not counted either, so the day win rate stays at 1 of 1.
  it("counts a trade without any result only in the total", () => {
    const result = report([money("2024-06-03", 100), trade("2024-06-04", { profit: null, result_r: null })]);
    expect(result).toMatchObject({ totalTrades: 2, closedTrades: 1, wins: 1, winRate: 100, dayWinRate: 100 });
  });

  // The balance goes 0, −1, 1. The fall of 1 is from a peak of 0, which has no percentage.
  it("starts an R-only drawdown at 0 whatever the initial balance, so its percent stays 0", () => {
    const result = report([inR("2024-06-03", -1), inR("2024-06-04", 2)], 1000);
    expect(result).toMatchObject({ usesMoney: false, maxDrawdown: 1, maxDrawdownPercent: 0, netResult: 1, totalR: 1 });
  });

  it("starts a money drawdown at 0 without an initial balance", () => {
    const result = report([money("2024-06-03", -40), money("2024-06-04", 100), money("2024-06-05", -30)]);
    expect(result.maxDrawdown).toBe(40);
    // The first fall is from a peak of 0 and counts as 0 %. The balance then climbs to 60 and
    // loses 30, which is 50 %.
    expect(result.maxDrawdownPercent).toBeCloseTo(50, 12);
  });

  it("keeps the largest fall and the largest fall percent apart", () => {
    // −60 from 1000 is 6 %; later −100 from the peak 2000 is 5 %.
    const trades = [money("2024-06-03", -60), money("2024-06-04", 1060), money("2024-06-05", -100)];
    const result = report(trades, 1000);
    expect(result.maxDrawdown).toBe(100);
    expect(result.maxDrawdownPercent).toBeCloseTo(6, 12);
  });

  // June 3 sums to 0 and June 4 to 10, so one of two days is green.
  it("counts a day whose trades cancel out as a day, not a green one", () => {
    const trades = [money("2024-06-03", 50), money("2024-06-03", -50, 60), money("2024-06-04", 10)];
    expect(report(trades).dayWinRate).toBe(50);
  });

  // The outcomes are 100, −2 and 5, so the R-only trade is the one loss. The net result sums
  // profits alone (100 + 5), and totalR sums R alone (−2 + 1).
  it("uses R results as money in money mode while netResult and totalR keep their own sums", () => {
    const trades = [money("2024-06-03", 100), inR("2024-06-04", -2), trade("2024-06-05", { profit: 5, result_r: 1 })];
    const result = report(trades);
    expect(result).toMatchObject({ usesMoney: true, losses: 1, averageLoss: 2, netResult: 105, totalR: -1 });
  });

  it("rounds an exact half of the win rate up", () => {
    const trades = Array.from({ length: 40 }, (_, i) => money("2024-06-03", i < 23 ? 10 : -10, i));
    expect(report(trades).winRate).toBe(58);
  });

  // The largest day is the 400 of May 20, outside the grid, yet it sets the scale: June 3 nets 100
  // and gets 100 / 400 = 0.25. The trade without a result leaves June 11 empty.
  it("fills the current month's grid with each day's result and its share of the largest day", () => {
    const trades = [
      money("2024-05-20", 400),
      money("2024-06-03", -100),
      money("2024-06-03", 200, 60),
      money("2024-06-10", -300),
      trade("2024-06-11", { profit: null }),
    ];
    const days = report(trades).progressDays;
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ key: "2024-06-01", label: "01 jun", pnl: 0, trades: 0, intensity: 0 });
    expect(days[2]).toEqual({ key: "2024-06-03", label: "03 jun", pnl: 100, trades: 2, intensity: 0.25 });
    expect(days[9]).toMatchObject({ pnl: -300, trades: 1, intensity: 0.75 });
    expect(days[10]).toMatchObject({ trades: 0, intensity: 0 });
    expect(days.at(-1)?.key).toBe("2024-06-30");
  });

  // Without that floor, a lone day of 0.5 R would be its own maximum and show at full intensity.
  it("scales the grid by at least 1", () => {
    const days = report([inR("2024-06-03", 0.5)]).progressDays;
    expect(days[2].intensity).toBe(0.5);
  });
});

describe("date order", () => {
  // Deterministic: the same trades on every run.
  function lcg(seed: number): () => number {
    let state = seed;
    return () => {
      // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the quotient
      // lies from 0 up to but not including 1.
      state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
      return state / 2 ** 32;
    };
  }

  // Whole-dollar results keep every sum exact in any order. 2000 instants 433 s
  // apart span ten days, share seconds often and differ in every bit of the key.
  function randomTrades(count: number, seed: number, step = 433): Trade[] {
    const random = lcg(seed);
    return Array.from({ length: count }, (_, i) => ({
      id: i,
      date: 1_700_000_000 + Math.floor(random() * 2000) * step,
      symbol: "EURUSD",
      side: "LONG",
      source: "ea",
      profit: random() < 0.8 ? Math.round(random() * 400 - 180) : null,
      result_r: random() < 0.5 ? Math.round(random() * 6 - 2) : null,
    }));
  }

  // A stable sort by date is the order the report must walk; an ascending list needs no sorting.
  const ascending = (trades: Trade[]) => [...trades].sort((a, b) => a.date - b.date);

  // The sizes and steps reach different sorts: 40 trades are too few for the radix sort,
  // fractional seconds rule it out, and a newest-first list is reversed run by run.
  it.each([
    ["a few shuffled trades", randomTrades(40, 1)],
    ["hundreds of shuffled trades", randomTrades(600, 2)],
    ["shuffled trades at fractions of a second", randomTrades(600, 3, 433.25)],
    ["70 000 shuffled trades", randomTrades(70_000, 4)],
    ["a newest-first list", ascending(randomTrades(600, 5)).reverse()],
  ])("walks %s as the same trades listed oldest first", (_, trades) => {
    expect(report(trades, 5000)).toEqual(report(ascending(trades), 5000));
  });

  // The later trade comes first in the list, so the dates are descending and the reversal must
  // keep the two equal ones in their given order.
  it("keeps trades of the same second in server order when the list is newest first", () => {
    // Oldest first, +100 then −100 falls from 1100 (9.09 %); reversed it would fall from 1000 (10 %).
    const trades = [money("2024-06-05", 10), money("2024-06-03", 100), money("2024-06-03", -100)];
    expect(report(trades, 1000).maxDrawdownPercent).toBeCloseTo((100 / 1100) * 100, 12);
  });
});

// Two equal zeros score 100 because a zero mean magnitude is replaced by 1 and the deviation is 0.
// One day of 100 among 19 empty ones has a deviation of about 21.8 against a mean of 5, so the
// score falls below 0 and is clamped.
describe("consistencyScore", () => {
  it.each([
    [[], 0],
    [[100, -50], 76],
    [[50, 50], 100],
    [[0, 0], 100],
    [[-20, -20, -20], 100],
    [[100, ...Array<number>(19).fill(0)], 0],
  ])("%j → %i", (days, score) => {
    expect(consistencyScore(days)).toBe(score);
  });
});
