/*
 * Checks each character that earns a leading quote, and that one further inside the text, after a
 * space or behind an existing quote leaves the text unchanged.
 */
import { describe, expect, it } from "vitest";
import { neutraliseFormula } from "./cells";

describe("neutraliseFormula", () => {
  it.each([
    ["=SUM(A1:A2)", "'=SUM(A1:A2)"],
    ["+34 600", "'+34 600"],
    ["-120", "'-120"],
    ["@cmd", "'@cmd"],
    ["\tx", "'\tx"],
    ["\rx", "'\rx"],
    ["\0=1+1", "'\0=1+1"],
    ["\0", "'\0"],
    ["a\0b", "a\0b"],
    ["EURUSD", "EURUSD"],
    ["a=b", "a=b"],
    [" =1", " =1"],
    ["'ya citado", "'ya citado"],
    ["", ""],
    ["Análisis", "Análisis"],
  ])("%j → %j", (text, expected) => {
    expect(neutraliseFormula(text)).toBe(expected);
  });
});
