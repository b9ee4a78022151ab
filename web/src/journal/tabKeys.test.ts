/*
 * Takes a row of six tabs, indexes 0 to 5, through the wraps, the jumps and a key that moves
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { tabIndexForKey } from "./tabKeys";

describe("tabIndexForKey", () => {
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 5, 0],
    ["ArrowLeft", 0, 5],
    ["ArrowLeft", 3, 2],
    ["Home", 4, 0],
    ["End", 1, 5],
    ["Enter", 2, null],
  ])("%s from tab %i of six goes to %s", (key, from, to) => {
    expect(tabIndexForKey(key, from, 6)).toBe(to);
  });
});
