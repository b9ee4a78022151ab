/*
 * Checks the verdict on a pushed quote at both sides of each limit: its age, the size of its move
 * and the time since the last accepted quote.
 */
import { describe, expect, it } from "vitest";
import { MINUTE, SECOND } from "../clock";
import { judgeQuote } from "./plausibility";

const NOW = Date.parse("2026-01-15T10:00:00Z");
/**
 * Ten seconds old, well inside the jump window, so the rows using it are judged on age and size of
 * move.
 */
const last = { price: 100, atMs: NOW - 10 * SECOND };

describe("judgeQuote", () => {
  // The limits themselves are still inside. From 100 to 150 is a move of 50, not more than 0.5 *
  // 100, so it is accepted; at exactly 15 minutes the window still applies, so 300 is a jump.
  it.each([
    ["a fresh quote near the last one", { price: 101, atMs: NOW }, last, "accepted"],
    ["the first quote of a symbol", { price: 1e9, atMs: NOW }, null, "accepted"],
    ["a quote exactly 5 minutes old", { price: 100, atMs: NOW - 5 * MINUTE }, last, "accepted"],
    ["a quote a second older than that", { price: 100, atMs: NOW - 5 * MINUTE - SECOND }, last, "stale"],
    ["a quote dated 2001", { price: 100, atMs: Date.parse("2001-06-01T00:00:00Z") }, null, "stale"],
    ["a rise of exactly 50%", { price: 150, atMs: NOW }, last, "accepted"],
    ["a rise of more than 50%", { price: 150.01, atMs: NOW }, last, "jump"],
    ["a fall of more than 50%", { price: 49.99, atMs: NOW }, last, "jump"],
    ["a huge price after a normal one", { price: 1e9, atMs: NOW }, last, "jump"],
    ["a jump 15 minutes after the last accepted quote", { price: 300, atMs: NOW }, { price: 100, atMs: NOW - 15 * MINUTE }, "jump"],
    ["a jump more than 15 minutes after it", { price: 300, atMs: NOW }, { price: 100, atMs: NOW - 15 * MINUTE - SECOND }, "accepted"],
  ] as const)("%s is %s", (_case, quote, previous, verdict) => {
    expect(judgeQuote(quote, previous, NOW)).toBe(verdict);
  });
});
