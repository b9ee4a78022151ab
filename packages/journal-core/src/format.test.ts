/*
 * Pins the exact text of the figures, as tables of value and expected string. Display texts use a
 * decimal comma and thousands dots from five digits up, while formatBalanceInput, formatPoint and
 * formatPlainNumber write a decimal point and no grouping. Halves round differently from one
 * function to another, so merging their rounding would break cases. The last group sends
 * infinities and NaN through the formatters.
 */
import { describe, expect, it } from "vitest";
import {
  formatBalance,
  formatBalanceInput,
  formatDayLabel,
  formatMoneyCompact,
  formatMoneyOrR,
  formatMoneySigned,
  formatPlainMoney,
  formatPlainNumber,
  formatPoint,
  formatRSigned,
  NO_FIGURE,
  parseBalanceInput,
  roundTo2,
  usesMoney,
} from "./format";
import type { Trade } from "./records";

describe("formatMoneySigned", () => {
  // The sign comes from the value before rounding, so -0.4 keeps its minus, while 0 and -0 take no
  // sign.
  it.each([
    [1234.5, "+$1235"],
    [12345, "+$12.345"],
    [1234567, "+$1.234.567"],
    [-0.4, "-$0"],
    [0.4, "+$0"],
    [0, "$0"],
    [-0, "$0"],
    // Halves go toward +∞ before the sign is dropped.
    [2.5, "+$3"],
    [-2.5, "-$2"],
    [-1234.5, "-$1234"],
    [-12345.6, "-$12.346"],
  ])("%d → %s", (x, text) => {
    expect(formatMoneySigned(x)).toBe(text);
  });
});

describe("formatMoneyCompact", () => {
  // Dollars are rounded first, so 999.6 becomes 1000 and reads 1K. Below ten units one decimal is
  // kept unless it is zero, and from ten on there is none: 1050 gives 1,1K and 10500 gives 11K.
  it.each([
    [1234, "+$1,2K"],
    [12345, "+$12K"],
    [999.6, "+$1K"],
    [999.4, "+$999"],
    [1500000, "+$1,5M"],
    [-250, "-$250"],
    [0, "$0"],
    [1000, "+$1K"],
    [1050, "+$1,1K"],
    [9960, "+$10K"],
    [10_500, "+$11K"],
    [999_999.5, "+$1M"],
    // The K/M step looks at the whole dollars, not at the rounded quotient.
    [999_950, "+$1000K"],
    [12_500_000, "+$13M"],
    [-2_340_000, "-$2,3M"],
  ])("%d → %s", (x, text) => {
    expect(formatMoneyCompact(x)).toBe(text);
  });
});

describe("formatRSigned", () => {
  // 1.005 is stored slightly below the half, yet must print as 1,01 on either side of zero;
  // roundTo2 turns the same value into 1.
  it.each([
    [2.5, "+2,5R"],
    [-1.234, "-1,23R"],
    [0, "0R"],
    [-0, "0R"],
    [1.005, "+1,01R"],
    [-1.005, "-1,01R"],
    [3, "+3R"],
    [1234.5, "+1234,5R"],
    [-12345.678, "-12.345,68R"],
  ])("%d → %s", (x, text) => {
    expect(formatRSigned(x)).toBe(text);
  });
});

describe("formatMoneyOrR", () => {
  it.each([
    [12.4, true, "+$12"],
    [12.4, false, "+12,4R"],
    [-3, false, "-3R"],
  ])("%d in money mode %s → %s", (x, money, text) => {
    expect(formatMoneyOrR(x, money)).toBe(text);
  });
});

describe("formatBalance", () => {
  // From 1000 up the cents are dropped; below it they show unless the amount is whole. Unsigned
  // drops even a minus, so -75.25 reads $75,25. The half in -10500.5 goes away from zero, unlike
  // in formatMoneySigned.
  it.each([
    [10500, false, "$10.500"],
    [1234.56, false, "$1235"],
    [250.5, false, "$250,50"],
    [250, false, "$250"],
    [-75.25, true, "-$75,25"],
    [-75.25, false, "$75,25"],
    [1200, true, "+$1200"],
    [-10500.5, true, "-$10.501"],
    [0, true, "$0"],
    [0.005, false, "$0,01"],
    // Below 1000 but not whole: two decimals, even once rounding reaches 1000.
    [999.999, false, "$1000,00"],
  ])("%d signed %s → %s", (x, signed, text) => {
    expect(formatBalance(x, signed)).toBe(text);
  });
});

describe("formatBalanceInput", () => {
  // parseBalanceInput reads a lone point as the decimal mark, so 10000.50 survives being written
  // and read back.
  it.each([
    [10000, "10000"],
    [10000.5, "10000.50"],
    [1234567.891, "1234567.89"],
    [0.125, "0.13"],
    [-5, "-5"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
  ])("%s → %j", (x, text) => {
    expect(formatBalanceInput(x)).toBe(text);
  });
});

describe("formatPlainMoney", () => {
  it.each([
    [1234.5, "1234,5"],
    [12345.678, "12.345,678"],
    [1.23456, "1,235"],
    [-20, "-20"],
    [null, ""],
    [undefined, ""],
  ])("%s → %j", (x, text) => {
    expect(formatPlainMoney(x)).toBe(text);
  });
});

describe("roundTo2", () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1],
    [2.5, 2.5],
    [-7.777, -7.78],
  ])("%d → %d", (x, rounded) => {
    expect(roundTo2(x)).toBe(rounded);
  });
});

describe("parseBalanceInput", () => {
  // With a comma present the points are grouping and drop out: 10,000.50 becomes 10.0005. Without
  // one a point is the decimal mark, so 1.000 is 1. Negatives are refused, but -0 comes back as
  // plain 0, which toBe tells apart from -0.
  it.each([
    ["10.000,50", 10000.5],
    ["1.000", 1],
    ["10,000.50", 10.0005],
    ["1 500", 1500],
    [" $ 2.500,75 ", 2500.75],
    ["0", 0],
    ["-0", 0],
    ["-5", null],
    ["abc", null],
    ["", null],
    ["   ", null],
    ["1,2,3", null],
    ["-", null],
  ])("%j → %s", (text, value) => {
    expect(parseBalanceInput(text)).toBe(value);
  });
});

describe("usesMoney", () => {
  const trade = (fields: Partial<Trade>): Trade => ({
    id: 1,
    date: 0,
    symbol: "X",
    side: "LONG",
    source: "ea",
    ...fields,
  });

  // One recorded profit is enough to choose money, and 0 counts as recorded while null does not.
  it.each([
    ["no trades", [], false],
    ["R results only", [trade({ result_r: 2 }), trade({ profit: null })], false],
    ["one profit of 0", [trade({ result_r: 2 }), trade({ profit: 0 })], true],
  ])("%s → %s", (_, trades, money) => {
    expect(usesMoney(trades)).toBe(money);
  });
});

describe("formatDayLabel", () => {
  // Months count from 0, as in a JavaScript Date, so 8 is September.
  it.each([
    [2024, 8, 5, "05 sept"],
    [2024, 0, 31, "31 ene"],
    [2023, 11, 1, "01 dic"],
  ])("(%i, %i, %i) → %s", (year, month, day, label) => {
    expect(formatDayLabel(year, month, day)).toBe(label);
  });
});

describe("formatPoint", () => {
  // A value that rounds to nothing loses its minus; toFixed alone would give -0.00 for -0.001.
  it.each([
    [2, 2, "2.00"],
    [4.5454, 1, "4.5"],
    [1.25, 1, "1.3"],
    [-1.25, 1, "-1.3"],
    [12345.678, 2, "12345.68"],
    [-0.001, 2, "0.00"],
  ])("(%d, %i) → %s", (x, decimals, text) => {
    expect(formatPoint(x, decimals)).toBe(text);
  });
});

describe("formatPlainNumber", () => {
  it.each([
    [0.5, "0.5"],
    [1.0842, "1.0842"],
    [2, "2"],
    [1234567.25, "1234567.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [-0.01, "-0.01"],
    // Where String() would write an exponent.
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-2.5e-8, "-0.000000025"],
  ])("%d → %s", (x, text) => {
    expect(formatPlainNumber(x)).toBe(text);
  });
});

describe("a figure that is no finite number", () => {
  const formatters: [string, (x: number) => string][] = [
    ["formatMoneySigned", formatMoneySigned],
    ["formatMoneyCompact", formatMoneyCompact],
    ["formatRSigned", formatRSigned],
    ["formatMoneyOrR (money)", (x) => formatMoneyOrR(x, true)],
    ["formatBalance", (x) => formatBalance(x, true)],
    ["formatPoint", (x) => formatPoint(x, 2)],
    ["formatPlainMoney", formatPlainMoney],
    ["formatPlainNumber", formatPlainNumber],
  ];
  // Eight formatters times three values make 24 cases; the function sits last in each row because
  // the title prints only the first two entries.
  it.each(formatters.flatMap(([name, format]) => [Infinity, -Infinity, NaN].map((x) => [name, x, format] as const)))(
    "%s(%d) shows a dash, never ∞ or NaN",
    (_name, x, format) => {
      expect(format(x)).toBe(NO_FIGURE);
    },
  );

  it("leaves the balance editor empty rather than writing ∞ into it", () => {
    expect(formatBalanceInput(Infinity)).toBe("");
    expect(formatBalanceInput(NaN)).toBe("");
  });

  it("still prints the largest bounded figure in full", () => {
    expect(formatMoneySigned(1e12)).toBe("+$1.000.000.000.000");
  });
});
