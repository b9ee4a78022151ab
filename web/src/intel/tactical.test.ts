/*
 * Checks how an event turns into a marker style and popup lines, and which events have a usable
 * position, all on plain values without a map.
 */
import { describe, expect, it } from "vitest";
import type { IntelEvent } from "./events";
import { drawableEvents, eventPopup, markerStyle } from "./tactical";

describe("tactical markers", () => {
  // Severity is matched exactly, so "red" falls back to the yellow style just like a missing one.
  it.each([
    ["Red", "#ef4444", 6],
    ["Orange", "#f97316", 5],
    ["Yellow", "#eab308", 4],
    ["red", "#eab308", 4],
    [undefined, "#eab308", 4],
  ])("severity %s is drawn %s with radius %i", (severity, color, radius) => {
    expect(markerStyle(severity)).toEqual({ color, radius });
  });

  it("draws only events with finite numeric positions", () => {
    // Zero is a valid coordinate, so event 5 stays, while the text "10" isn't converted and drops
    // event 3.
    const events = [{ id: 1, lat: 15.5, lon: 42.2 }, { id: 2, lat: Number.NaN, lon: 1 }, { id: 3, lat: "10", lon: 2 }, { id: 4, lon: 3 }, { id: 5, lat: 0, lon: 0 }] as IntelEvent[];
    expect(drawableEvents(events).map((e) => e.id)).toEqual([1, 5]);
  });
});

describe("an event's popup", () => {
  it("reads the position to 4 decimals with the local calendar date, and types and status in capitals", () => {
    // Built from local time at 23:30. At UTC-5 the ISO text already says 16 January, so only local
    // formatting gives 15/1/2026.
    const date = new Date(2026, 0, 15, 23, 30).toISOString();
    const popup = eventPopup({ title: "Disrupción en el Mar Rojo", type: "Seguridad energética", severity: "Red", description: "Navieras desvían rutas.", lat: 15.5, lon: 42.2, date });
    expect(popup).toEqual({
      title: "DISRUPCIÓN EN EL MAR ROJO",
      color: "#ef4444",
      typeLine: "Type: SEGURIDAD ENERGÉTICA | Status: RED",
      description: "Navieras desvían rutas.",
      positionLine: "LAT: 15.5000 LON: 42.2000 | 15/1/2026",
    });
  });

  // Rounding to four decimals keeps the minus sign of -0.00004 and carries -179.99996 to
  // -180.0000.
  it.each([
    [{ lat: -0.00004, lon: -179.99996 }, "LAT: -0.0000 LON: -180.0000 | "],
    [{ lat: 48.85661, lon: 2.35222, date: "not a date" }, "LAT: 48.8566 LON: 2.3522 | "],
  ])("leaves missing parts empty: %j", (event, line) => {
    const popup = eventPopup(event);
    expect([popup.title, popup.typeLine, popup.description, popup.positionLine]).toEqual(["", "Type:  | Status: ", "", line]);
  });
});
