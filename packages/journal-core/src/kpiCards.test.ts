/*
 * Pins the exact Spanish texts, tones and meter fills that the KPI cards and the progress tracker
 * derive from a journal report. Trades are built in memory, run through `buildJournalReport` with
 * a fixed June 2024 clock, and the resulting report goes to `kpiCards` or `progressFigures`. The
 * mixed-currency cases build one report per currency beside the combined one, because ratios and
 * money come from the parts while counts and rates come from the whole. Any change to rounding or
 * sign handling in the formatters shows up here as a changed string.
 */
import { describe, expect, it } from "vitest";
import type { Trade } from "./records";
import { buildJournalReport } from "./stats";
import { kpiCards, progressFigures, scoreTone } from "./kpiCards";

/**
 * Months count from 0, so this is 15 June. It is passed as the report's current time, which keeps
 * the month of day cells independent of the real clock.
 */
const june = new Date(2024, 5, 15, 12);
let nextId = 1;
/**
 * Noon UTC falls on the same calendar day in zones from UTC-12 up to just short of UTC+12, so the
 * day cells hold on nearly every machine. `fields` is spread last and may override any default.
 */
function trade(day: string, fields: Partial<Trade>): Trade {
  return { id: nextId++, date: Date.parse(`${day}T12:00:00Z`) / 1000, symbol: "XAUUSD", side: "LONG", source: "ea", ...fields };
}
/**
 * Cards become tuples so a failure shows a whole row. Meters are rounded to two decimals because
 * thirds do not end: a ratio of 2 fills 2 / 3 × 100 = 66.67.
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
  // Without a `profit` the report is not in money mode, hence R even though a balance is given. A
  // net of 0 passes `>= 0` and is positive, while a 0% rate fails `>= 50` and is negative.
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

  // The average loss is held as a magnitude, so the signed formatter gives it a plus. The drawdown
  // is measured from the peak of 1000 + 100: 50 / 1100 is 4.545…%, shown as 4.5 in the text and
  // 4.55 in the meter.
  it("shows a win and a smaller loss in money, the loss average with a plus", () => {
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

  // The two losses sum to 3.5R below the starting zero. The percentage stays 0 without a balance,
  // yet the tone is still negative because it follows the absolute drawdown. The net uses a
  // decimal comma and the drawdown a point, as they go through different formatters.
  it("shows an R drawdown from the zero peak and a losing net in red", () => {
    const trades = [trade("2024-06-03", { result_r: -1 }), trade("2024-06-04", { result_r: -2.5 })];
    const cards = cardsOf(trades, null);
    expect(cards[0]).toEqual(["Net P/L", "-3,5R", "2 cerradas", "negative", expect.any(Number)]);
    expect(cards[5]).toEqual(["Max drawdown", "3.50R", "0.0% desde pico", "negative", 0]);
  });

  // With nothing lost both ratios read 3, exactly the value at which the meter is full: 3 / 3 ×
  // 100 = 100.
  it("caps the ratio meters at 100 for a record without losses", () => {
    const cards = cardsOf([trade("2024-06-03", { profit: 50 }), trade("2024-06-04", { profit: 50 })], 0);
    expect(cards[2]).toEqual(["Profit factor", "3.00", "ventaja positiva", "positive", 100]);
    expect(cards[4]).toEqual(["Avg W/L", "3.00", "+$50 / $0", "positive", 100]);
  });
});

describe("scoreTone", () => {
  // Each threshold is tested on both sides, since 70 and 45 belong to the higher colour.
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

describe("kpiCards in other currencies", () => {
  // Net 18 000 and ratio 18 075 / 75 = 241; the euro trades below net -51 with ratio 9 / 60 =
  // 0.15.
  const usd = [trade("2024-06-03", { profit: 18_075, ea_connection_id: 1 }), trade("2024-06-04", { profit: -75, ea_connection_id: 1 })];
  const eur = [trade("2024-06-05", { profit: 9, ea_connection_id: 2 }), trade("2024-06-06", { profit: -60, ea_connection_id: 2 })];
  // Keeps the three cards that print money. For "Avg W/L" the money is in the detail, as its value
  // is a bare ratio.
  const money = (cards: ReturnType<typeof kpiCards>) =>
    cards.filter((card) => ["Net P/L", "Avg W/L", "Max drawdown"].includes(card.label)).map(({ label, value, detail, tone }) => [label, label === "Avg W/L" ? detail : value, tone]);

  it.each<[string, Trade[], string | null, string[][]]>([
    [
      "one currency writes its own symbol",
      eur,
      "EUR",
      [
        ["Net P/L", "-€51", "negative"],
        ["Avg W/L", "+€9 / +€60", "negative"],
        ["Max drawdown", "€60", "negative"],
      ],
    ],
    [
      "yen without decimals",
      [trade("2024-06-05", { profit: -250.5 })],
      "JPY",
      [
        // Halves go toward +∞ before the sign, as for dollars.
        ["Net P/L", "-¥250", "negative"],
        ["Avg W/L", "¥0 / +¥251", "negative"],
        ["Max drawdown", "¥251", "negative"],
      ],
    ],
  ])("%s", (_name, trades, currency, expected) => {
    // Without `perCurrency` the whole report is written in the single code given.
    expect(money(kpiCards(buildJournalReport(trades, { initialBalance: null }, june), { currency }))).toEqual(expected);
  });

  it("shows mixed currencies side by side and never adds them up", () => {
    const all = [...usd, ...eur];
    // The key is the currency code, with null standing for the "$" texts. Map order decides the
    // order in which the figures are joined.
    const perCurrency = new Map([
      [null, buildJournalReport(usd, { initialBalance: null }, june)],
      ["EUR", buildJournalReport(eur, { initialBalance: null }, june)],
    ]);
    // The combined report nets 17 949, so a net tone taken from it would be positive; the expected
    // negative proves that the parts decide.
    const cards = kpiCards(buildJournalReport(all, { initialBalance: null }, june), { currency: null, perCurrency });
    expect(money(cards)).toEqual([
      // One currency below zero makes the card negative.
      ["Net P/L", "+$18.000 · -€51", "negative"],
      // The euro ratio, 9 / 60, is below 1; summed money would have read 134 and positive.
      ["Avg W/L", "+$18.075 / +$75 · +€9 / +€60", "negative"],
      ["Max drawdown", "$75 · €60", "negative"],
    ]);
    // Counts and rates still cover every trade.
    expect(cards.find((card) => card.label === "Trade win %")?.detail).toBe("2W / 2L");
    // Ratios of money are per currency too: 18 075 / 75 and 9 / 60; the weaker one sets tone and meter.
    expect(cards.filter((card) => ["Profit factor", "Avg W/L"].includes(card.label)).map(({ value, detail, tone, meter }) => [value, detail, tone, meter])).toEqual([
      ["$ 241.00 · € 0.15", "por mejorar", "negative", 5],
      ["$ 241.00 · € 0.15", "+$18.075 / +$75 · +€9 / +€60", "negative", 5],
    ]);
  });
});

describe("progressFigures", () => {
  // June 2024: dollars on the 3rd and 4th, euros on the 4th and 5th.
  const usd = [trade("2024-06-03", { profit: 300 }), trade("2024-06-04", { profit: -100 })];
  const eur = [trade("2024-06-04", { profit: 40, ea_connection_id: 2 }), trade("2024-06-05", { profit: -60, ea_connection_id: 2 })];
  // `progressDays` starts at the 1st of the month, so the index of a cell is the day minus one:
  // the 3rd is cell 2.
  const report = (trades: Trade[]) => buildJournalReport(trades, { initialBalance: null }, june);
  const mixed: [string | null, ReturnType<typeof report>][] = [
    [null, report(usd)],
    ["EUR", report(eur)],
  ];

  // On the 4th the dollar part lost and the euro part won, so both are written and the cell is not
  // positive. A currency with no trades that day is dropped, and when none remain the cell falls
  // back to a positive "$0".
  it.each([
    ["a day of dollars only", 2, "+$300", true],
    ["a day of both: each currency, red when one lost", 3, "-$100 · +€40", false],
    ["a day of euros only", 4, "-€60", false],
    ["a day without trades", 5, "$0", true],
  ])("%s", (_name, index, text, positive) => {
    const cell = progressFigures(report([...usd, ...eur]), null, mixed).cells[index];
    expect([cell.text, cell.positive]).toEqual([text, positive]);
  });

  it("takes the strongest currency's colour strength and keeps the averages apart", () => {
    const figures = progressFigures(report([...usd, ...eur]), null, mixed);
    expect(figures.cells[3].intensity).toBe(Math.max(mixed[0][1].progressDays[3].intensity, mixed[1][1].progressDays[3].intensity));
    expect([figures.averageWin, figures.averageLoss]).toEqual(["+$300 · +€40", "+$100 · +€60"]);
  });

  // With null for `mixed`, cells and averages come straight from the one report, in the code
  // passed.
  it("writes one currency as before", () => {
    const figures = progressFigures(report(eur), "EUR", null);
    expect([figures.cells[4].text, figures.averageWin, figures.averageLoss]).toEqual(["-€60", "+€40", "+€60"]);
  });
});
