/*
 * Checks the pure rules for when an alert fires, which way a new level waits and which symbols
 * count as the same. Time is passed in as `NOW`, so no clock or database is needed. Most rows
 * spread one of three base alerts and change just what the row is about.
 */
import { describe, expect, it } from "vitest";
import { MINUTE } from "../clock";
import { alertFires, conditionFor, symbolKey } from "./firing";
import type { FiringState } from "./firing";

const NOW = Date.parse("2026-01-15T10:00:00.000Z");
/**
 * `cooledDown` compares these as text, which works because UTC ISO strings of equal precision sort
 * in time order.
 */
const ago = (minutes: number) => new Date(NOW - minutes * MINUTE).toISOString();

/**
 * Never triggered, so in the rows that use it unchanged the price alone decides.
 */
const above: FiringState = { type: "LEVEL", condition: "ABOVE", price_from: 1.2, price_to: null, active: true, cooldown: 60, last_triggered_at: null };
const below: FiringState = { ...above, condition: "BELOW", price_from: 1.0 };
/**
 * The higher bound comes first on purpose: the check has to order the bounds itself.
 */
const zone: FiringState = { ...above, type: "ZONE", price_from: 2350, price_to: 2330 };

describe("alertFires", () => {
  // The pause and cooldown rows use 1.3, already past 1.2, so only the pause or the cooldown can
  // hold them back. Fired 60 minutes ago with a 60-minute cooldown, the alert sits exactly on the
  // cutoff and may fire again.
  it.each([
    ["a rising level under its price", above, 1.19999, false],
    ["a rising level at its price", above, 1.2, true],
    ["a rising level past its price", above, 1.3, true],
    ["a falling level over its price", below, 1.00001, false],
    ["a falling level at its price", below, 1.0, true],
    ["a falling level past its price", below, 0.9, true],
    ["a zone typed high to low, above it", zone, 2350.01, false],
    ["a zone typed high to low, on its upper bound", zone, 2350, true],
    ["a zone typed high to low, inside", zone, 2340, true],
    ["a zone typed high to low, on its lower bound", zone, 2330, true],
    ["a zone typed high to low, below it", zone, 2329.99, false],
    ["a zone typed low to high, inside", { ...zone, price_from: 2330, price_to: 2350 }, 2340, true],
    ["a zone without its second bound", { ...zone, price_to: null }, 2350, false],
    // A zone ignores its condition: only the bounds count.
    ["a zone stored as BELOW, inside", { ...zone, condition: "BELOW" }, 2340, true],
    ["a paused alert the price reaches", { ...above, active: false }, 1.3, false],
    ["an alert fired 59 minutes ago with a 60-minute cooldown", { ...above, last_triggered_at: ago(59) }, 1.3, false],
    ["an alert fired exactly its cooldown ago", { ...above, last_triggered_at: ago(60) }, 1.3, true],
    ["an alert fired long ago", { ...above, last_triggered_at: ago(600) }, 1.3, true],
    ["a 5-minute cooldown after 5 minutes", { ...above, cooldown: 5, last_triggered_at: ago(5) }, 1.3, true],
    ["a cooled-down alert the price does not reach", { ...above, last_triggered_at: ago(600) }, 1.1, false],
  ] as const)("%s", (_case, alert, price, fires) => {
    expect(alertFires(alert, price, NOW)).toBe(fires);
  });
});

describe("conditionFor and symbolKey", () => {
  // A level equal to the last quote waits BELOW, so another quote at 1.1 already reaches it.
  it.each([
    [1.2, null, "ABOVE"],
    [1.2, 1.1, "ABOVE"],
    [1.0, 1.1, "BELOW"],
    [1.1, 1.1, "BELOW"],
  ] as const)("a level at %d with the last quote %s waits %s", (level, quote, condition) => {
    expect(conditionFor(level, quote)).toBe(condition);
  });

  it("matches symbols whatever their case and surrounding spaces", () => {
    expect(symbolKey(" S&P 500 ")).toBe(symbolKey("s&p 500"));
    expect(symbolKey("EURUSD")).toBe(symbolKey("eurusd"));
    // Only the outer spaces are trimmed; an inner one still tells two symbols apart.
    expect(symbolKey("DAX 40")).not.toBe(symbolKey("DAX40"));
  });
});
