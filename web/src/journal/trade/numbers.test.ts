/*
 * Checks the reading of typed decimals and the figures worked out from them: R from a stop, and
 * profit from prices for symbols with a known contract. Null means there is nothing to give, NaN
 * that the text is not a number.
 */
import { describe, expect, it } from "vitest";
import { contractOf, parseDecimal, pnlFromPrices, rFromStop } from "./numbers";

describe("parseDecimal", () => {
  it.each([
    ["1,5", 1.5],
    ["1.5", 1.5],
    [" -0,25 ", -0.25],
    ["+2", 2],
    [",5", 0.5],
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["1 234,5", 1234.5],
    ["10.", 10],
    ["", null],
    ["   ", null],
  ])("reads %j as %s", (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // "1,23,4" fails because "23" is not a group of three digits, and "1e3" because an exponent is
  // not accepted even though Number would read it.
  it.each(["abc", "1,5,", "1,23,4", "1e3", "--1", "1,2a", ".", "1-2", "+"])("refuses %j", (text) => {
    expect(parseDecimal(text)).toBeNaN();
  });
});

describe("rFromStop", () => {
  // A stop at the entry means zero risk and one beyond it a negative risk; both give null instead
  // of a division.
  it.each([
    ["LONG", 100, 110, 95, 2],
    ["LONG", 100, 97.5, 95, -0.5],
    ["SHORT", 100, 104, 102, -2],
    ["SHORT", 1.085, 1.08, 1.0875, 2],
    ["LONG", 1.1, 1.1, 1.09, 0],
    ["LONG", 100, 110, 100, null],
    ["LONG", 100, 110, 105, null],
    ["SHORT", 100, 90, 95, null],
    ["LONG", null, 110, 95, null],
    ["LONG", 100, null, 95, null],
    ["LONG", 100, 110, null, null],
  ] as const)("%s %s → %s with stop %s is %s", (side, entry, exit, stop, expected) => {
    expect(rFromStop(side, entry, exit, stop)).toBe(expected);
  });
});

describe("P/L from prices", () => {
  it.each([
    ["EURUSD", { size: 100_000, quote: "USD" }],
    ["eurjpy.m", { size: 100_000, quote: "JPY" }],
    ["XAUUSD", { size: 100, quote: "USD" }],
    ["US30", null],
    ["BTCUSD", null],
  ])("knows the contract of %s", (symbol, expected) => {
    // "US30" does not start with six letters; "BTCUSD" does, but BTC is not among the listed
    // currencies.
    expect(contractOf(symbol)).toEqual(expected);
  });

  it.each([
    ["EURUSD", "LONG", 1, 1.08, 1.085, null, 500],
    ["EURUSD", "SHORT", 0.5, 1.08, 1.085, "USD", -250],
    ["XAUUSD", "LONG", 0.2, 2040.5, 2046.1, "usd", 112],
    ["EURUSD", "LONG", 1, 1.08, 1.085, "EUR", null],
    ["GER40", "LONG", 1, 18000, 18100, null, null],
    ["EURUSD", "LONG", null, 1.08, 1.085, null, null],
  ] as const)("%s %s %s lots %s → %s in %s gives %s", (symbol, side, volume, entry, exit, currency, expected) => {
    // Gold: 5.6 points × 0.2 lots × 100 units is 112, exact only after rounding to the cent.
    expect(pnlFromPrices(symbol, side, volume, entry, exit, currency)).toBe(expected);
  });
});
