// Madrid is ahead of UTC, so a trade just after local midnight still falls on
// the day before in UTC: grouping by UTC days would show here.
process.env.TZ = "Europe/Madrid";

import { describe, expect, it } from "vitest";
import type { Trade } from "./records";
import { tradeOf } from "./testing";
import { formatMoneyCompact, formatRSigned } from "./format";
import {
  buildMonthReport,
  buildWeekReport,
  perCurrencyMoney,
  perCurrencyTone,
  buildYearReport,
  cellValue,
  monthFigures,
  outcomeTone,
  shiftMonth,
  weekDayFigure,
  weekFigure,
  weekSummary,
  yearFigures,
  type DayCell,
  type MonthReport,
} from "./calendar";

/** Unix seconds of a local wall-clock time; `month` counts from 0. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month, day, hour, minute).getTime() / 1000;

/**
 * Tests pass just the fields they are about. The sums rely on `profit` and `result_r` staying
 * unset otherwise: `{ result_r: -2 }` must add nothing to `profitTrades`. `fields` is spread last,
 * so a `date` in it would win.
 */
const trade = (date: number, fields: Partial<Trade>) => tradeOf({ date, ...fields });

/**
 * Searches by day number because leading blanks shift the index: June 2024 starts on a Saturday,
 * so its 3rd sits at index 5 + 2 = 7. Throwing also rules out the null cells for the type checker.
 */
const dayOf = (report: MonthReport, day: number): DayCell => {
  const cell = report.cells.find((entry) => entry?.day === day);
  if (!cell) throw new Error(`no cell for day ${day}`);
  return cell;
};

// The last two columns are the leading blanks and the week rows. September 2024 starts on Sunday,
// so (0 + 6) % 7 = 6 blanks plus 30 days make 36 cells, padded to 42, which is 6 rows. February
// 2021 fills exactly 28 cells and needs no padding.
describe("buildMonthReport grid", () => {
  it.each([
    ["a month starting on Sunday", new Date(2024, 8, 17), "Septiembre 2024", 6, 6],
    ["February of a common year starting on Monday", new Date(2021, 1, 28), "Febrero 2021", 0, 4],
    ["a month starting on Monday", new Date(2024, 0, 1), "Enero 2024", 0, 5],
    ["a leap February starting on Thursday", new Date(2024, 1, 10), "Febrero 2024", 3, 5],
  ])("%s", (_, month, title, blanks, rows) => {
    // The grid comes from the length of the month, so an empty trade list must still give a cell
    // for every day. The dates passed in lie anywhere in the month, not just on the 1st.
    const report = buildMonthReport([], month);
    expect(report.title).toBe(title);
    expect(report.cells).toHaveLength(rows * 7);
    expect(report.cells.findIndex((cell) => cell !== null)).toBe(blanks);
    const days = report.cells.filter((cell) => cell !== null).map((cell) => cell.day);
    // Day 0 of the next month is the last day of this one, which gives 29 for February 2024 and 28
    // for February 2021.
    const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
    expect(days).toEqual(Array.from({ length }, (_, i) => i + 1));
    // Blanks only before the 1st and after the last day.
    expect(report.cells.slice(blanks, blanks + length).every((cell) => cell !== null)).toBe(true);
  });
});

describe("buildMonthReport sums", () => {
  it("keeps money and R apart: a +100 trade and a -2R trade without money", () => {
    const report = buildMonthReport(
      [trade(at(2024, 5, 3), { profit: 100, result_r: 1 }), trade(at(2024, 5, 5), { result_r: -2, profit: null })],
      new Date(2024, 5, 1),
    );
    // R adds up to 1 - 2 = -1 beside the untouched 100 of money. The second trade has no profit,
    // so its outcome is its R and it counts as the loss in 1 of 2.
    expect(report).toMatchObject({ pnl: 100, resultR: -1, profitTrades: 1, trades: 2, wins: 1, activeDays: 2, winRate: 50 });

    // Here the first trade has no R, so the two units come from different trades and neither may
    // stand in for the other.
    const rOnly = buildMonthReport(
      [trade(at(2024, 5, 3), { profit: 100 }), trade(at(2024, 5, 5), { result_r: -2 })],
      new Date(2024, 5, 1),
    );
    expect(rOnly).toMatchObject({ pnl: 100, resultR: -2, profitTrades: 1 });
    // Money sets both the value and the tone as soon as one trade has a profit; the -2R goes to
    // the detail line and does not turn the figure negative.
    expect(monthFigures(rOnly)[0]).toEqual({ label: "PNL MES", value: "+$100", detail: "-2R", tone: "positive" });
    // Each day follows its own trades.
    const money = dayOf(rOnly, 3);
    // The 5th has no money trade of its own, so it falls back to R even though its month is shown
    // in money.
    const inR = dayOf(rOnly, 5);
    expect([cellValue(money.profitTrades, money.pnl, money.resultR), outcomeTone(money.profitTrades, money.pnl, money.resultR)]).toEqual(["+$100", "positive"]);
    expect([cellValue(inR.profitTrades, inR.pnl, inR.resultR), outcomeTone(inR.profitTrades, inR.pnl, inR.resultR)]).toEqual(["-2R", "negative"]);
  });

  it("counts a day's trades by source and outcome, and skips trades without an outcome", () => {
    const day = 12;
    const report = buildMonthReport(
      [
        trade(at(2024, 5, day, 9), { profit: -1250, source: "ea" }),
        trade(at(2024, 5, day, 10), { profit: 0, result_r: 2, source: "manual" }),
        trade(at(2024, 5, day, 11), { result_r: 1.5, source: "report" }),
        trade(at(2024, 5, day, 12), { profit: null, result_r: null, source: "ea" }),
        // Next month and another year.
        trade(at(2024, 6, 1, 0, 0), { profit: 500 }),
        trade(at(2023, 5, day), { profit: 500 }),
      ],
      new Date(2024, 5, 1),
    );
    // Traced: pnl is -1250 + 0, R is 2 + 1.5, and the one win is the 1.5R trade, so 100 / 3 rounds
    // to 33. A profit of 0 still counts in `profitTrades`. The fourth trade is dropped before its
    // source is read, leaving `autoTrades` at 1, and source "report" raises neither counter, so
    // auto plus manual can be less than `trades`.
    const cell = dayOf(report, day);
    // A profit of 0 is the outcome even with R, so it is no win.
    expect(cell).toMatchObject({ pnl: -1250, resultR: 3.5, trades: 3, profitTrades: 2, wins: 1, autoTrades: 1, manualTrades: 1, winRate: 33, hasData: true });
    expect(cellValue(cell.profitTrades, cell.pnl, cell.resultR)).toBe("-$1,3K");
    expect(outcomeTone(cell.profitTrades, cell.pnl, cell.resultR)).toBe("negative");
    // The two 500 trades must stay out: one falls at the first minute of July, the other in June
    // of 2023, so both month and year have to be compared.
    expect(report).toMatchObject({ trades: 3, activeDays: 1, pnl: -1250 });
    // A day without trades keeps a rate of 0 because the percentage is not divided by a zero
    // total, which would give NaN.
    expect(dayOf(report, day + 1)).toMatchObject({ trades: 0, hasData: false, winRate: 0 });
  });

  // The last column is the win rate: 1 of 2 is exactly 50, the lowest rate with a positive tone,
  // and 1 of 8 is 12.5, which `Math.round` takes to 13. That last row sums to 1 - 7 = -6.
  it.each([
    ["a lone -1R day", [{ result_r: -1 }], "-1R", "negative", 0],
    ["a half win rounding up", [{ profit: 10 }, { profit: -5 }], "+$5", "positive", 50],
    ["one win in eight rounding 12.5 up", [{ profit: 1 }, ...Array.from({ length: 7 }, () => ({ profit: -1 }))], "-$6", "negative", 13],
  ])("%s", (_, fields: Partial<Trade>[], value, tone, winRate) => {
    const report = buildMonthReport(
      fields.map((entry) => trade(at(2024, 5, 20), entry)),
      new Date(2024, 5, 20),
    );
    const cell = dayOf(report, 20);
    expect(cellValue(cell.profitTrades, cell.pnl, cell.resultR)).toBe(value);
    expect(outcomeTone(cell.profitTrades, cell.pnl, cell.resultR)).toBe(tone);
    expect(cell.winRate).toBe(winRate);
    // All trades share one day, so the month's rate equals the day's. A rate below 50 is neutral,
    // not negative.
    expect(monthFigures(report)[3]).toEqual({ label: "WINRATE", value: `${winRate}%`, tone: winRate >= 50 ? "positive" : "neutral" });
  });

  it("shows no R detail under PNL MES when the R sum is 0, and turns red below 0", () => {
    const report = buildMonthReport([trade(at(2024, 5, 4), { profit: -40 })], new Date(2024, 5, 1));
    // `toEqual` treats an undefined `detail` like an absent one, so this checks that no R text is
    // written, not that the key exists.
    expect(monthFigures(report)).toEqual([
      { label: "PNL MES", value: "-$40", detail: undefined, tone: "negative" },
      { label: "DIAS", value: "1", tone: "neutral" },
      { label: "TRADES", value: "1", tone: "neutral" },
      { label: "WINRATE", value: "0%", tone: "neutral" },
    ]);
  });
});

describe("buildYearReport", () => {
  it("counts only months strictly above 0 in MESES +, though a month at exactly 0 is coloured positive", () => {
    const report = buildYearReport(
      [
        // January nets exactly 0.
        trade(at(2024, 0, 10), { profit: 50 }),
        trade(at(2024, 0, 11), { profit: -50 }),
        // February in money, March in R only.
        trade(at(2024, 1, 5), { profit: 10 }),
        trade(at(2024, 2, 5), { result_r: 1 }),
        // April loses money though its R is positive: money decides.
        trade(at(2024, 3, 5), { profit: -5, result_r: 3 }),
        trade(at(2023, 11, 31, 23, 30), { profit: 1000 }),
        trade(at(2025, 0, 1, 0, 30), { profit: 1000 }),
      ],
      2024,
    );
    // Tiles come in calendar order whether or not they have trades, so destructuring by position
    // is enough.
    const [january, february, march, april, may] = report.months;
    expect(january).toMatchObject({ label: "ENE", pnl: 0, trades: 2, activeDays: 2, winRate: 50, hasData: true });
    expect(outcomeTone(january.profitTrades, january.pnl, january.resultR)).toBe("positive");
    expect(cellValue(march.profitTrades, march.pnl, march.resultR)).toBe("+1R");
    // April's +3R is ignored for the tone because its -5 comes from a money trade.
    expect(outcomeTone(april.profitTrades, april.pnl, april.resultR)).toBe("negative");
    expect(february.hasData && !may.hasData).toBe(true);
    expect(report.months.map((month) => month.label)).toEqual(["ENE", "FEB", "MAR", "ABR", "MAY", "JUN", "JUL", "AGO", "SEP", "OCT", "NOV", "DIC"]);
    // Both 1000 trades must be absent: 00:30 on 1 January 2025 in Madrid is still 2024 in UTC, so
    // UTC years would let it in. The rate is taken from the year's totals, 3 / 5 = 60, not from
    // the mean of the monthly rates, which would be 62.5.
    expect(report).toMatchObject({ pnl: 5, resultR: 4, trades: 5, profitTrades: 4, wins: 3, winRate: 60, activeMonths: 4, positiveMonths: 2 });
    // "2/12" divides by all twelve months, not by the four active ones; February and March are the
    // two above 0.
    expect(yearFigures(report)).toEqual([
      { label: "PNL ANUAL", value: "+$5", detail: "+4R", tone: "positive" },
      { label: "TRADES", value: "5", tone: "neutral" },
      { label: "WINRATE", value: "60%", tone: "positive" },
      { label: "MESES +", value: "2/12", tone: "neutral" },
    ]);
  });

  it("reports an empty year as zeros", () => {
    const report = buildYearReport([], 2024);
    // A month without trades has a result of 0, which is not above 0, so it adds nothing to
    // `positiveMonths`.
    expect(report).toMatchObject({ trades: 0, winRate: 0, activeMonths: 0, positiveMonths: 0 });
    expect(report.months.every((month) => !month.hasData)).toBe(true);
  });
});

describe("buildWeekReport", () => {
  // The Monday is found by stepping back (getDay + 6) % 7 days. Sunday the 14th steps back 6 to
  // the 8th. Wednesday 1 January 2025 steps back 2 to day -1 of January, which the date rolls over
  // to 30 December.
  it.each([
    ["a Sunday belongs to the week that began on Monday", new Date(2024, 0, 14, 20), 0, "08 ene - 14 ene"],
    ["a Monday starts its own week", new Date(2024, 0, 15, 0, 5), 0, "15 ene - 21 ene"],
    ["the week before", new Date(2024, 0, 14, 20), -1, "01 ene - 07 ene"],
    ["a week across the new year", new Date(2025, 0, 1), 0, "30 dic - 05 ene"],
    ["three weeks ahead", new Date(2024, 0, 10), 3, "29 ene - 04 feb"],
  ])("%s", (_, now, offset, range) => {
    const report = buildWeekReport([], offset, now);
    expect(report.rangeLabel).toBe(range);
    expect(report.days.map((day) => day.name)).toEqual(["Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado", "Domingo"]);
    expect(new Date(report.start).getDay()).toBe(1);
    expect(new Date(report.start).getHours()).toBe(0);
    // The exact length holds because none of these weeks contains a clock change in Madrid; a week
    // that does is an hour shorter or longer, since both ends are local midnights.
    expect(report.end - report.start).toBe(7 * 86_400_000 - 1);
  });

  it("counts every trade of a day, a trade without profit or R as a trade with no win", () => {
    const now = new Date(2024, 0, 17);
    const report = buildWeekReport(
      [
        trade(at(2024, 0, 16), { profit: null, result_r: null, ea_connection_id: 1 }),
        trade(at(2024, 0, 17, 9), { profit: 300, ea_connection_id: 1 }),
        trade(at(2024, 0, 17, 10), { profit: -100, result_r: 2, ea_connection_id: 2 }),
        trade(at(2024, 0, 18), { result_r: 1.5, ea_connection_id: 2 }),
        trade(at(2024, 0, 22), { profit: 9999 }),
      ],
      0,
      now,
    );
    const [monday, tuesday, wednesday, thursday] = report.days;
    expect(monday).toMatchObject({ trades: 0, hasData: false, dateLabel: "15 ene" });
    // The month report would skip this trade for having no outcome. The week counts it, so the day
    // has data while its sums and rate stay at 0.
    expect(tuesday).toMatchObject({ trades: 1, winRate: 0, hasData: true, pnl: 0, resultR: 0 });
    // Profit decides the outcome before R: the -100 trade is a loss despite its +2R, so one win in
    // two gives 50.
    expect(wednesday).toMatchObject({ trades: 2, winRate: 50, pnl: 200, resultR: 2 });
    expect(thursday).toMatchObject({ trades: 1, winRate: 100, pnl: 0, resultR: 1.5 });
    // The 9999 trade falls on the following Monday and must not reach the totals.
    expect(report).toMatchObject({ totalPnl: 200, totalR: 3.5, totalTrades: 4 });
    // The dash replaces the text alone; the tone still comes from the 0 sum, which counts as
    // positive.
    expect(weekFigure(monday.pnl, monday.resultR, true, monday.hasData)).toEqual({ text: "—", tone: "positive" });
    expect(weekFigure(wednesday.pnl, wednesday.resultR, true, true).text).toBe("+$200");
  });

  // Averages divide by 5: 500 / 5 = 100 with two active days, -3 / 5 = -0.6, and -12 / 5 = -2.4,
  // shown as -$2. Dividing keeps the sign, so total and average share one tone.
  it.each([
    ["money, averaged over five days whatever the active days", [{ profit: 300 }, { profit: 200 }], true, "+$500", "positive", "+$100"],
    ["R, a week of -3R", [{ result_r: -1 }, { result_r: -2 }], false, "-3R", "negative", "-0,6R"],
    ["money, a losing week", [{ profit: -12 }], true, "-$12", "negative", "-$2"],
  ])("sums the week in %s", (_, fields: Partial<Trade>[], money, total, tone, average) => {
    const now = new Date(2024, 0, 17);
    const report = buildWeekReport(
      fields.map((entry, i) => trade(at(2024, 0, 15 + i), entry)),
      0,
      now,
    );
    expect(weekSummary(report, money)).toEqual({
      total: { text: total, tone },
      trades: fields.length,
      average: { text: average, tone },
    });
  });
});

describe("a trade at 00:30 local on a Monday", () => {
  // 00:30 on Monday 15 January in Madrid is 23:30 on Sunday in UTC.
  const monday = trade(at(2024, 0, 15, 0, 30), { profit: 80 });
  // Just 31 minutes before the other trade, and on the same UTC day, so only local grouping can
  // separate the two.
  const sunday = trade(at(2024, 0, 14, 23, 59), { profit: -30 });

  it("falls on the Monday in the month and year", () => {
    // Guards the fixture: if the time zone set at the top did not take effect and the tests ran in
    // UTC, this would read 15 and the checks below would prove nothing.
    expect(new Date(monday.date * 1000).getUTCDate()).toBe(14);
    const month = buildMonthReport([monday, sunday], new Date(2024, 0, 1));
    expect(dayOf(month, 15)).toMatchObject({ pnl: 80, trades: 1 });
    expect(dayOf(month, 14)).toMatchObject({ pnl: -30, trades: 1 });
    // 15 January 2024 is a Monday: first column of its grid row.
    expect(month.cells.indexOf(dayOf(month, 15)) % 7).toBe(0);
    expect(buildYearReport([monday], 2024).months[0].pnl).toBe(80);
  });

  it("opens the Monday's week and leaves the Sunday in the week before", () => {
    const week = buildWeekReport([monday, sunday], 0, new Date(2024, 0, 17));
    expect(week.days[0]).toMatchObject({ name: "Lunes", pnl: 80, trades: 1 });
    // The Sunday trade lies within the hour before this week starts, so a total of 1 shows that it
    // did not leak in.
    expect(week.totalTrades).toBe(1);
    const before = buildWeekReport([monday, sunday], -1, new Date(2024, 0, 17));
    expect(before.days[6]).toMatchObject({ name: "Domingo", pnl: -30, trades: 1 });
  });
});

// Landing on the 1st avoids overflow: 31 March moved to February with its day kept would roll back
// into March. Month indexes may leave 0 to 11: March 2024 less 13 is index -11, February 2023.
describe("shiftMonth", () => {
  it.each([
    [new Date(2024, 10, 15), 3, new Date(2025, 1, 1)],
    [new Date(2025, 0, 31, 23, 59), -1, new Date(2024, 11, 1)],
    [new Date(2024, 2, 31), -13, new Date(2023, 1, 1)],
    [new Date(2024, 11, 1), 1, new Date(2025, 0, 1)],
    [new Date(2024, 5, 20, 18), 0, new Date(2024, 5, 1)],
    [new Date(2024, 0, 1), 24, new Date(2026, 0, 1)],
  ])("%s shifted by %i is the 1st of %s", (date, n, expected) => {
    // Comparing whole dates also checks that the time of day is dropped to local midnight, as in
    // the 23:59 and 18:00 rows.
    expect(shiftMonth(date, n)).toEqual(expected);
  });
});

describe("outcomeTone", () => {
  // With no profit trades the pnl is ignored, even at 250; with at least one, R is ignored.
  // Exactly 0 is positive in either unit.
  it.each([
    [1, 0, -5, "positive"],
    [1, -0.01, 5, "negative"],
    [0, 250, 0, "positive"],
    [0, 250, -0.5, "negative"],
    [0, 0, 2, "positive"],
    [3, 10, -1, "positive"],
  ] as const)("profitTrades %i, pnl %d, resultR %d → %s", (profitTrades, pnl, resultR, tone) => {
    expect(outcomeTone(profitTrades, pnl, resultR)).toBe(tone);
  });
});

describe("money of mixed currencies", () => {
  const part = (profitTrades: number, pnl: number) => ({ profitTrades, pnl });
  // A null currency is written with $. One currency below 0 makes the whole figure negative,
  // however large the others are: -51 outweighs 18 075 here, because amounts in different
  // currencies cannot be netted.
  it.each<[string, [string | null, { profitTrades: number; pnl: number }][], string, "positive" | "negative"]>([
    ["each currency its own figure", [[null, part(2, 18_075)], ["EUR", part(1, -51)]], "+$18K · -€51", "negative"],
    ["a currency without money trades stays out", [[null, part(0, 0)], ["EUR", part(1, 1250)]], "+€1,3K", "positive"],
    ["no money at all shows the R figure", [[null, part(0, 0)]], "-1R", "negative"],
  ])("%s", (_name, parts, text, tone) => {
    // The third argument is the fallback text, used when every part has `profitTrades` 0.
    expect(perCurrencyMoney(parts, formatMoneyCompact, formatRSigned(-1))).toBe(text);
    expect(perCurrencyTone(parts, -1)).toBe(tone);
  });
});

describe("a week of mixed currencies", () => {
  // Monday 15 to Sunday 21 January 2024; account 2 is in euros.
  const now = new Date(2024, 0, 17, 20);
  const trades = [
    trade(at(2024, 0, 15), { profit: 1000, result_r: 1 }),
    trade(at(2024, 0, 15, 14), { profit: -51, result_r: -0.5, ea_connection_id: 2 }),
    trade(at(2024, 0, 16), { profit: 250, ea_connection_id: 2 }),
    trade(at(2024, 0, 17), { result_r: 2 }),
  ];
  // The combined report supplies the trade count, the R and whether a day has data. Its pnl adds
  // both currencies, 1000 - 51 = 949 on Monday, and must not be displayed once `parts` is passed.
  const report = buildWeekReport(trades, 0, now);
  // Both halves use the same offset and `now`, so `days[index]` means the same date in each.
  // Trades not on account 2 fall into the null currency.
  const parts = [
    [null, buildWeekReport(trades.filter((t) => t.ea_connection_id !== 2), 0, now)],
    ["EUR", buildWeekReport(trades.filter((t) => t.ea_connection_id === 2), 0, now)],
  ] as const;

  it.each([
    ["a day of both currencies writes each one", 0, "+$1000 · -€51", "negative"],
    ["a day of one currency writes only that one", 1, "+€250", "positive"],
    // Like one currency's card, a day of R trades only reads as no money in the money view.
    ["a day with an R trade only", 2, "$0", "positive"],
    ["a day without trades", 3, "—", "positive"],
  ])("%s", (_name, index, text, tone) => {
    // In a week, a currency takes part in a day when it has trades there, even R ones: Wednesday's
    // R trade has a pnl of 0 and so reads "$0". Thursday has no trades at all and gets the dash
    // before the parts are looked at.
    const day = report.days[index];
    const dayParts = parts.map(([code, part]) => [code, part.days[index]] as const);
    expect(weekDayFigure(day, true, null, dayParts)).toEqual({ text, tone });
  });

  it("sums the week per currency, never across them", () => {
    // Euros total -51 + 250 = 199, and 199 / 5 = 39.8 is shown as €40. The trade count of 4 comes
    // from the combined report and includes the R trade.
    expect(weekSummary(report, true, null, parts)).toEqual({
      total: { text: "+$1000 · +€199", tone: "positive" },
      trades: 4,
      // Over the five trading days.
      average: { text: "+$200 · +€40", tone: "positive" },
    });
    // One currency alone keeps the figures it always had.
    expect(weekSummary(parts[1][1], true, "EUR").total.text).toBe("+€199");
  });
});
