/*
 * Runs nextWidgetLoad over a table in which a row holds a state, an event and the state that must
 * follow. The function is pure, so the rows share nothing and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { nextWidgetLoad, type WidgetLoadEvent, type WidgetLoadState } from "./widgetLoad";

const at = (attempt: number, status: WidgetLoadState["status"]): WidgetLoadState => ({ attempt, status });

describe("outside widget loading", () => {
  // An offline attempt can still become ready, but a ready one stays ready through a later timeout
  // or failure. Signals count only for the current attempt: at attempt 2, a "loaded" from attempt
  // 1 changes nothing.
  it.each<[string, WidgetLoadState, WidgetLoadEvent, WidgetLoadState]>([
    ["draws", at(0, "loading"), { type: "loaded", attempt: 0 }, at(0, "ready")],
    ["fails", at(0, "loading"), { type: "failed", attempt: 0 }, at(0, "offline")],
    ["times out", at(0, "loading"), { type: "timeout", attempt: 0 }, at(0, "offline")],
    ["draws after its time-out", at(0, "offline"), { type: "loaded", attempt: 0 }, at(0, "ready")],
    ["times out after drawing", at(0, "ready"), { type: "timeout", attempt: 0 }, at(0, "ready")],
    ["fails after drawing", at(0, "ready"), { type: "failed", attempt: 0 }, at(0, "ready")],
    ["hears from an older attempt", at(2, "loading"), { type: "failed", attempt: 1 }, at(2, "loading")],
    ["hears an older attempt draw", at(2, "offline"), { type: "loaded", attempt: 1 }, at(2, "offline")],
    ["is retried", at(2, "offline"), { type: "retry" }, at(3, "loading")],
  ])("a widget that %s", (_case, state, event, expected) => {
    expect(nextWidgetLoad(state, event)).toEqual(expected);
  });
});
