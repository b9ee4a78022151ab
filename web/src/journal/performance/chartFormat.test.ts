/*
 * Checks the texts of the performance charts at two levels. The formatters are called directly
 * with table rows of a number and its expected text, then `chartHeadlines` is run on series that
 * `buildPerformanceSeries` makes from small trade lists, so the second half also depends on the
 * arithmetic of the series. Trades are dated back from one fixed `now`, which keeps the ranges
 * stable.
 */
import { describe, expect, it } from "vitest";
import { tradeOf } from "@radaravuza/journal-core/testing";
import {
  chartHeadlines,
  drawdownAxisFloor,
  formatChartMoney,
  formatChartPercent,
  formatChartR,
  moneyAxisTick,
  percentAxisTick,
  profitTitle,
} from "./chartFormat";
import { buildPerformanceSeries, displayCurrency, type ChartPoint } from "./series";

describe("chart formatters", () => {
  // es-ES groups digits from five figures on, so 1234.5 has no separator while 12345 becomes
  // "12.345". The minus goes before the currency.
  it.each([
    [1234.5, "€", "€1234,5"],
    [-12_345, "$", "-$12.345"],
    [0, "$", "$0"],
    [0.125, "$", "$0,13"],
    [-1234.5, "GBP", "-GBP1234,5"],
    [Infinity, "$", "—"],
    [NaN, "$", "—"],
  ])("formatChartMoney(%d, %s) → %s", (x, currency, text) => {
    expect(formatChartMoney(x, currency)).toBe(text);
  });

  // These two write a decimal point and no thousands separator. Zero and -0 must both come out
  // without a sign.
  it.each([
    [1.5, "+1.50R", "+1.50%"],
    [-3.456, "-3.46R", "-3.46%"],
    [0, "0.00R", "0.00%"],
    [-0, "0.00R", "0.00%"],
    [12_345.5, "+12345.50R", "+12345.50%"],
  ])("formatChartR / formatChartPercent of %d", (x, r, percent) => {
    expect(formatChartR(x)).toBe(r);
    expect(formatChartPercent(x)).toBe(percent);
  });

  // Here the number is formatted with its own sign, so the minus follows the currency ("€-250,5"),
  // unlike in `formatChartMoney`. R ticks ignore the currency and keep one decimal.
  it.each([
    [true, "$", 1500, "$1500"],
    [true, "$", 12_345, "$12.345"],
    [true, "€", -250.5, "€-250,5"],
    [false, "$", 1.5, "1.5R"],
    [false, "$", -2, "-2.0R"],
    [true, "$", Infinity, "—"],
    [false, "$", -Infinity, "—"],
  ])("money axis tick (money %s, %s) of %d → %s", (money, currency, x, text) => {
    expect(moneyAxisTick(money, currency)(x)).toBe(text);
  });

  it.each([
    [12.6, "13%"],
    [-0.4, "0%"],
    [-9.52, "-10%"],
  ])("percent axis tick of %d → %s", (x, text) => {
    expect(percentAxisTick(x)).toBe(text);
  });

  // The floor is the lowest value minus 1, rounded down: -9.52 gives -10.52, then -11. Starting
  // from 0 makes an empty list end at -1.
  it.each([
    [[], -1],
    [[0, 0], -1],
    [[0, -9.52], -11],
    [[-3, -1], -4],
  ])("drawdown axis of %j runs from %i", (values, floor) => {
    expect(drawdownAxisFloor(values.map((drawdownPct) => ({ drawdownPct }) as ChartPoint))).toBe(floor);
  });

  it.each([
    [true, "$", "Profit, USD"],
    [true, "€", "Profit, EUR"],
    [true, "GBP", "Profit, GBP"],
    [true, "", "Profit, —"],
    [false, "€", "Profit, R"],
  ])("profit title in money mode %s with %j", (money, currency, title) => {
    expect(profitTitle(money, currency)).toBe(title);
  });
});

describe("chartHeadlines", () => {
  const now = new Date(2024, 5, 15, 12);
  const daysAgo = (days: number, profit: number) => tradeOf({ date: now.getTime() / 1000 - days * 86_400, profit });
  const trades = [daysAgo(3, 500), daysAgo(2, -1000)];
  const headlinesOf = (currency: string, range: "all" | "week" = "all", from = trades) =>
    chartHeadlines(buildPerformanceSeries(from, { initialBalance: 10_000, currentEquity: null }, range, now), currency);

  // 10,000 + 500 - 1000 leaves 9500, a yield of -5 %. The drawdown is 1000 / 10,500, or 9.52 %.
  it("reads the last point, the drawdown always in red", () => {
    expect(headlinesOf("$")).toEqual({
      yield: { text: "-5.00%", tone: "negative" },
      drawdown: { text: "-9.52%", tone: "negative" },
      profit: { text: "-$500", tone: "negative" },
      balance: { text: "$9500", tone: "positive" },
    });
  });

  it("writes a GBP journal's money with GBP", () => {
    const currency = displayCurrency("GBP", null);
    expect(headlinesOf(currency)).toMatchObject({ profit: { text: "-GBP500" }, balance: { text: "GBP9500" } });
    expect(profitTitle(true, currency)).toBe("Profit, GBP");
  });

  it("shows a dash on every card when the week holds no trade, the last being eight days old", () => {
    const dash = { text: "—", tone: "neutral" };
    const old = [daysAgo(9, 500), daysAgo(8, -1000)];
    expect(headlinesOf("$", "week", old)).toEqual({ yield: dash, drawdown: dash, profit: dash, balance: dash });
    expect(headlinesOf("$", "all", old).drawdown.text).toBe("-9.52%");
  });

  // A drawdown of zero still has the negative tone, because its headline never looks at the value.
  it("writes R when no trade has money", () => {
    const inR = [tradeOf({ date: now.getTime() / 1000 - 86_400, result_r: 1.5 })];
    const series = buildPerformanceSeries(inR, { initialBalance: 10_000, currentEquity: null }, "all", now);
    expect(chartHeadlines(series, "$")).toMatchObject({
      yield: { text: "+1.50%" },
      drawdown: { text: "0.00%", tone: "negative" },
      profit: { text: "+1.50R", tone: "positive" },
    });
  });
});
