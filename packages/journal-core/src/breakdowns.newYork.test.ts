// The zone must be set before anything reads the clock's offset.
process.env.TZ = "America/New_York";

import { describe, expect, it } from "vitest";
import { breakdownBy, prepareTrades, type BreakdownDimension } from "./breakdowns";
import { BREAKDOWN_TRADES, rows } from "./breakdowns.fixture";
import { tradeOf } from "./testing";

describe("breakdowns in New York", () => {
  // Of the seven fixture trades five are prepared: F is excluded by the user and G has neither
  // money nor R to count.
  const prepared = prepareTrades(BREAKDOWN_TRADES);

  it("runs in New York's zone", () => {
    // getTimezoneOffset is UTC minus local time in minutes, so UTC−5 reads as +300. If the zone
    // had not taken effect, this would tell it apart from a wrong grouping.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  });

  // The same trades as in Madrid: local hour, weekday and month move with the zone; the session does not.
  it.each([
    ["hour", [["3", 1, 100, 100, 3, 100, 2], ["6", 1, 0, 0, 0, 0, 0], ["8", 1, -50, 0, 0, -50, -1], ["18", 2, 10, 50, 1.5, 5, -0.5]]],
    ["weekday", [["1", 2, 50, 50, 2, 25, 0.5], ["2", 1, -20, 0, 0, -20, -0.5], ["3", 2, 30, 50, 3, 15, 0]]],
    ["month", [["2024-01", 3, 80, 67, 2.6, 26.667, 0.5], ["2024-07", 2, -20, 0, 0, -10, -0.25]]],
    ["session", [["asia", 2, 10, 50, 1.5, 5, -0.5], ["asia-london", 1, 100, 100, 3, 100, 2], ["london", 1, 0, 0, 0, 0, 0], ["london-new-york", 1, -50, 0, 0, -50, -1]]],
  ] as const)("by %s", (dimension, expected) => {
    // D opens at 22:30 UTC in July and C closes at 23:30 UTC in January: both read 18 here, one at
    // UTC−4 and the other at UTC−5. C's close stays on 31 January, so its 30 counts in 2024-01.
    expect(rows(breakdownBy(prepared, dimension as BreakdownDimension))).toEqual(expected);
  });

  // 10 March 2024 is 23 hours long: 01:59 EST is followed by 03:00 EDT.
  it.each([
    ["2024-03-10T06:30:00Z", "1"],
    ["2024-03-10T07:30:00Z", "3"],
    ["2024-03-11T03:30:00Z", "23"],
    ["2024-11-03T05:30:00Z", "1"],
    ["2024-11-03T06:30:00Z", "1"],
    ["2024-11-03T07:30:00Z", "2"],
  ])("puts an opening at %s in local hour %s across the clock changes", (iso, hour) => {
    const at = Date.parse(iso) / 1000;
    // On the two change days the UTC day starts and ends with different offsets, so each instant
    // must look up its own. 11 March has one offset all day and takes the kept one.
    const hours = breakdownBy(prepareTrades([tradeOf({ open_date: at, date: at + 60, profit: 1 })]), "hour");
    expect(hours.groups.map((g) => g.key)).toEqual([hour]);
    expect(String(new Date(at * 1000).getHours())).toBe(hour);
  });
});

describe("sessions", () => {
  it.each([
    [0, "asia"],
    [6, "asia"],
    [7, "asia-london"],
    [8, "asia-london"],
    [9, "london"],
    [11, "london"],
    [12, "london-new-york"],
    [15, "london-new-york"],
    [16, "new-york"],
    [20, "new-york"],
    [21, "asia"],
    [23, "asia"],
  ])("an opening at %s:59 UTC is in %s", (hour, session) => {
    // Minute 59 tests the last minute of the hour, and the close two hours later shows that the
    // opening decides: 06:59 is still asia, though its close at 08:59 falls in asia-london.
    const open = Date.UTC(2024, 4, 6, hour, 59) / 1000;
    const sessions = breakdownBy(prepareTrades([tradeOf({ open_date: open, date: open + 7200, profit: 1 })]), "session");
    expect(sessions.groups.map((g) => g.key)).toEqual([session]);
  });
});
