/*
 * Pins which raw values count as a verified email, running booleans, numbers, texts, null,
 * undefined and an object through the type branches; " Yes " passes only because text is trimmed
 * and lowercased.
 */
import { describe, expect, it } from "vitest";
import { isEmailVerified } from "./email";

describe("isEmailVerified", () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    [0, false],
    [" Yes ", true],
    ["VERIFIED", true],
    ["y", true],
    ["1", true],
    ["true", true],
    ["no", false],
    ["0", false],
    ["false", false],
    ["", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j → %s", (value, expected) => {
    expect(isEmailVerified(value)).toBe(expected);
  });
});
