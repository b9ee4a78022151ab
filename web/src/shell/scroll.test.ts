/*
 * Checks the pure scroll function at its thresholds: top bar, scroll-to-top button and remembered
 * position.
 */
import { describe, expect, it } from "vitest";
import { onContentScroll } from "./scroll";

describe("content scroll", () => {
  // Limits are strict: 92 from 100 moves exactly 8, so the bar keeps its state, while 80 from 100
  // shows it. 70 from 50 is a clear move down but not past 80, so nothing hides.
  it.each([
    // y, last, narrow, drawer open, top bar
    [105, 100, true, false, "keep"],
    [92, 100, true, false, "keep"],
    [120, 100, true, false, "hide"],
    [70, 50, true, false, "keep"],
    [80, 100, true, false, "show"],
    [31, 30, true, false, "show"],
    [0, 0, true, false, "show"],
    [120, 100, false, false, "show"],
    [120, 100, true, true, "show"],
  ] as const)("at %d from %d (narrow %s, drawer %s) the top bar does %s", (y, last, narrow, drawerOpen, topBar) => {
    expect(onContentScroll(y, last, narrow, drawerOpen).topBar).toBe(topBar);
  });

  it.each([
    [400, false],
    [401, true],
  ])("at %d px the scroll-to-top button is visible: %s", (y, visible) => {
    // Run for narrow and wide windows, as the button must not depend on width.
    expect(onContentScroll(y, 0, true, false).scrollTopVisible).toBe(visible);
    expect(onContentScroll(y, 0, false, false).scrollTopVisible).toBe(visible);
  });

  it("remembers the position, never below zero", () => {
    expect(onContentScroll(250, 100, true, false).last).toBe(250);
    // Browsers with elastic scrolling can report negative positions.
    expect(onContentScroll(-20, 100, true, false).last).toBe(0);
  });
});
