/*
 * Pins down the numeric limits for each kind of value with two tables, one for the yes-or-no check
 * and one for clamping. Rows sit on a limit and just past it where that matters, so a limit that
 * turned exclusive would fail.
 */
import { describe, expect, it } from "vitest";
import { clampToBounds, withinBounds } from "./bounds";

describe("withinBounds", () => {
  // Doubles still represent 1e12 + 1 exactly, so that row really lies outside the limit.
  it.each([
    ["money", 0, true],
    ["money", -1e12, true],
    ["money", 1e12, true],
    ["money", 1e12 + 1, false],
    ["money", -1.7e308, false],
    ["money", Infinity, false],
    ["money", NaN, false],
    ["price", 0, true],
    ["price", 1.17521, true],
    ["price", 1e9, true],
    ["price", 1e308, false],
    ["price", -0.01, false],
    ["volume", 0.01, true],
    ["volume", 1e6, true],
    ["volume", 1e6 + 1, false],
    ["volume", -1, false],
    ["resultR", -1000, true],
    ["resultR", 1000.5, false],
  ] as const)("%s %d → %s", (kind, x, expected) => {
    expect(withinBounds(kind, x)).toBe(expected);
  });
});

describe("clampToBounds", () => {
  // Infinities and oversized values land on the nearest limit, and -250.5 passes unchanged. NaN
  // has no nearest limit, so 0 is expected.
  it.each([
    ["money", 1.7e308, 1e12],
    ["money", -Infinity, -1e12],
    ["money", NaN, 0],
    ["money", -250.5, -250.5],
    ["price", -1, 0],
    ["resultR", 5000, 1000],
  ] as const)("%s %d → %d", (kind, x, expected) => {
    expect(clampToBounds(kind, x)).toBe(expected);
  });
});
