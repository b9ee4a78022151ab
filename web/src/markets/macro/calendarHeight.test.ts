/*
 * Checks that repeated presses move the calendar height in steps and stop at its bounds.
 */
import { describe, expect, it } from "vitest";
import { CALENDAR_START_HEIGHT, growCalendarHeight, shrinkCalendarHeight } from "./calendarHeight";

function presses(step: (height: number) => number, times: number): number[] {
  const heights: number[] = [];
  let height = CALENDAR_START_HEIGHT;
  for (let i = 0; i < times; i++) {
    // Feeds each result into the next press, as the screen's state does.
    height = step(height);
    heights.push(height);
  }
  return heights;
}

describe("calendar height steps from 760", () => {
  // The fifth plus would reach 1360 and is held at 1300.
  it.each([
    ["minus", 4, shrinkCalendarHeight, [640, 520, 420, 420]],
    ["plus", 6, growCalendarHeight, [880, 1000, 1120, 1240, 1300, 1300]],
  ])("%s pressed %i times", (_name, times, step, expected) => {
    expect(presses(step, times)).toEqual(expected);
  });
});
