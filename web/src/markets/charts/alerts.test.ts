/*
 * Checks the pure alert helpers without rendering anything: how a form turns into a creation body,
 * and how a stored alert turns into a marker, a target text and a count. Cases list only the
 * fields that matter and take the rest from a base form or alert.
 */
import { describe, expect, it } from "vitest";
import { activeAlertCount, alertMarker, alertTarget, buildAlertBody, type AlertForm } from "./alerts";
import type { PriceAlert } from "./api";

const level: AlertForm = { type: "LEVEL", priceFrom: "1.0850", priceTo: "", note: "" };

function alertOf(fields: Partial<PriceAlert>): PriceAlert {
  return { id: 1, symbol: "EURUSD", type: "LEVEL", condition: "ABOVE", price_from: 1.1, price_to: null, note: null, active: true, ...fields };
}

describe("creation body", () => {
  // Only the slash goes; spaces and "&" stay, so "S&P 500" is sent as it reads.
  it.each([
    ["EUR/USD", "EURUSD"],
    ["XAU/USD", "XAUUSD"],
    ["BTC/USD", "BTCUSD"],
    ["S&P 500", "S&P 500"],
    ["DAX 40", "DAX 40"],
    ["WTI Oil", "WTI Oil"],
  ])("sends %s as the symbol %s", (label, symbol) => {
    expect(buildAlertBody(label, level)?.symbol).toBe(symbol);
  });

  // A leftover second price is dropped for a level, and zone bounds are not sorted: 2350 and
  // 2300.5 go out in that order.
  it.each<[string, AlertForm, Record<string, unknown>]>([
    ["a level, without a second price", { ...level, priceTo: "1.2" }, { type: "LEVEL", price_from: 1.085, price_to: null }],
    ["a zone with both bounds, as typed", { type: "ZONE", priceFrom: "2350", priceTo: "2300.5", note: "" }, { price_from: 2350, price_to: 2300.5 }],
    ["a zone with an empty second price", { type: "ZONE", priceFrom: "2300", priceTo: "", note: "" }, { type: "ZONE", price_to: null }],
    ["an empty note as null", level, { note: null, cooldown: 60 }],
    ["a note as typed", { ...level, note: "Ruptura del rango" }, { note: "Ruptura del rango" }],
    ["a negative decimal", { ...level, priceFrom: "-0.5" }, { price_from: -0.5 }],
  ])("reads %s", (_case, form, expected) => {
    expect(buildAlertBody("EUR/USD", form)).toMatchObject(expected);
  });

  // The blank case matters because Number("  ") is 0, which would otherwise be sent as a real
  // price.
  it.each(["", "  ", "abc"])("gives nothing to send for the first price %j", (priceFrom) => {
    expect(buildAlertBody("EUR/USD", { ...level, priceFrom })).toBeNull();
  });
});

describe("alert rows", () => {
  // A condition other than "ABOVE", such as "CROSS", reads as a fall, while a zone ignores its
  // condition altogether.
  it.each<[Partial<PriceAlert>, string, string]>([
    [{}, "above", "≥ 1.1"],
    [{ condition: "BELOW", price_from: 1.0835 }, "below", "≤ 1.0835"],
    [{ condition: "CROSS" }, "below", "≤ 1.1"],
    [{ type: "ZONE", condition: "ABOVE", price_from: 2300, price_to: 2350.25 }, "zone", "[2300–2350.25]"],
    [{ type: "ZONE", condition: "BELOW", price_from: 2350, price_to: 2300 }, "zone", "[2350–2300]"],
    [{ type: "ZONE", price_from: 5200, price_to: null }, "zone", "[5200–]"],
  ])("%o is marked %s and waits for %s", (fields, marker, target) => {
    const alert = alertOf(fields);
    expect(alertMarker(alert)).toBe(marker);
    expect(alertTarget(alert)).toBe(target);
  });

  it.each([
    [[true, false, true], 2],
    [[false, false], 0],
    [[], 0],
  ])("counts the active ones of %j as %i", (states, count) => {
    expect(activeAlertCount(states.map((active, id) => alertOf({ id, active })))).toBe(count);
  });
});
