/*
 * Checks the KPI cards from trades to finished text: trades go through buildJournalReport, then
 * kpiCards, and each card is compared as a tuple. The score's colour limits are tested apart, on
 * plain numbers.
 */
import { describe, expect, it } from "vitest";
import type { Trade } from "../records";
import { buildJournalReport } from "../stats";
import { kpiCards, scoreTone } from "./cards";

/**
 * Months count from 0, so 5 is June. A fixed date keeps the reports independent of the day the
 * tests run.
 */
const june = new Date(2024, 5, 15, 12);
let nextId = 1;
/**
 * Noon UTC, in seconds, keeps the calendar day the same in zones less than 12 hours away.
 */
function trade(day: string, fields: Partial<Trade>): Trade {
  return { id: nextId++, date: Date.parse(`${day}T12:00:00Z`) / 1000, symbol: "XAUUSD", side: "LONG", source: "ea", ...fields };
}
/**
 * Meters are rounded to two decimals so that 66.666… can be compared as 66.67.
 */
const cardsOf = (trades: Trade[], initialBalance: number | null) =>
  kpiCards(buildJournalReport(trades, { initialBalance }, june)).map(({ label, value, detail, tone, meter }) => [
    label,
    value,
    detail,
    tone,
    Math.round(meter * 100) / 100,
  ]);

describe("kpiCards", () => {
  it("shows an empty journal in R with neutral drawdown", () => {
    expect(cardsOf([], 1000)).toEqual([
      ["Net P/L", "0R", "0 cerradas", "positive", 0],
      ["Trade win %", "0%", "0W / 0L", "negative", 0],
      ["Profit factor", "0.00", "por mejorar", "negative", 0],
      ["Day win %", "0%", "dias en verde", "negative", 0],
      ["Avg W/L", "0.00", "0R / 0R", "negative", 0],
      ["Max drawdown", "0.00R", "0.0% desde pico", "neutral", 0],
    ]);
  });

  it("shows a win and a smaller loss in money, the loss average with a plus", () => {
    // Profit factor is 100 / 50 = 2, and 2 of 3 fills 66.67% of the meter. The balance peaks at
    // 1100, so the drop of 50 is 4.55%.
    const trades = [trade("2024-06-03", { profit: 100 }), trade("2024-06-04", { profit: -50 })];
    expect(cardsOf(trades, 1000)).toEqual([
      ["Net P/L", "+$50", "2 cerradas", "positive", 60],
      ["Trade win %", "50%", "1W / 1L", "positive", 50],
      ["Profit factor", "2.00", "ventaja positiva", "positive", 66.67],
      ["Day win %", "50%", "dias en verde", "positive", 50],
      ["Avg W/L", "2.00", "+$100 / +$50", "positive", 66.67],
      ["Max drawdown", "$50", "4.5% desde pico", "negative", 4.55],
    ]);
  });

  it("shows an R drawdown from the zero peak and a losing net in red", () => {
    // The R total falls from 0 to -3.5; a peak of zero gives no base for a percentage, hence 0.0%.
    const trades = [trade("2024-06-03", { result_r: -1 }), trade("2024-06-04", { result_r: -2.5 })];
    const cards = cardsOf(trades, null);
    expect(cards[0]).toEqual(["Net P/L", "-3,5R", "2 cerradas", "negative", expect.any(Number)]);
    expect(cards[5]).toEqual(["Max drawdown", "3.50R", "0.0% desde pico", "negative", 0]);
  });

  it("caps the ratio meters at 100 for a record without losses", () => {
    // No loss means no divisor: both ratios read 3.00, which is a full meter.
    const cards = cardsOf([trade("2024-06-03", { profit: 50 }), trade("2024-06-04", { profit: 50 })], 0);
    expect(cards[2]).toEqual(["Profit factor", "3.00", "ventaja positiva", "positive", 100]);
    expect(cards[4]).toEqual(["Avg W/L", "3.00", "+$50 / $0", "positive", 100]);
  });
});

describe("scoreTone", () => {
  // Pairs sit on both sides of each limit: 70 and 69, 45 and 44.
  it.each([
    [100, "green"],
    [70, "green"],
    [69, "gold"],
    [45, "gold"],
    [44, "red"],
    [0, "red"],
  ])("%i is %s", (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });
});
