/*
 * Checks the timing of the schedule on fake timers, with a run function whose end the test
 * decides. The first test walks through one schedule from first delay to stop, so its steps build
 * on each other; the second covers a run that fails. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunSummary } from "./ingest";
import { startIntelSchedule } from "./schedule";

const SUMMARY: RunSummary = { status: "ok", candidates: 0, stored: 0, events: 0, issues: [] };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startIntelSchedule", () => {
  it("runs after the first delay, then an interval after each run ends, never two at once, and stops", async () => {
    // Holds the resolve function of each started run; shifting one off and calling it ends that
    // run at a chosen moment.
    const finish: (() => void)[] = [];
    const run = vi.fn(() => new Promise<RunSummary>((resolve) => finish.push(() => resolve(SUMMARY))));
    const done = vi.fn();
    const schedule = startIntelSchedule(run, { firstDelayMs: 5_000, intervalMs: 60_000 }, { done, failed: vi.fn() });

    await vi.advanceTimersByTimeAsync(4_999);
    expect(run).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    // A slow run delays the next one: the interval counts from its end.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(run).toHaveBeenCalledTimes(1);
    finish.shift()?.();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toHaveBeenCalledWith(SUMMARY);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);

    // Stopping waits for the run in progress and starts no other.
    let stopped = false;
    const stopping = schedule.stop().then(() => {
      stopped = true;
    });
    // Advancing by zero lets pending promise callbacks run, so a stop that did not wait would show
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    finish.shift()?.();
    await stopping;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("reports a failed run and keeps the schedule", async () => {
    const failure = new Error("disk full");
    const run = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(SUMMARY);
    const failed = vi.fn();
    const schedule = startIntelSchedule(run, { firstDelayMs: 10, intervalMs: 100 }, { done: vi.fn(), failed });
    // 110 ms covers the first run at 10 and the next at 10 + 100, after the failure.
    await vi.advanceTimersByTimeAsync(110);
    expect(failed).toHaveBeenCalledWith(failure);
    expect(run).toHaveBeenCalledTimes(2);
    await schedule.stop();
  });
});
