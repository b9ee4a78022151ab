/*
 * Drives DrawInTurn with fake timers, so that each turn, which passes through a zero-delay
 * timeout, happens only when a test advances the clock. The queue and its holder live at module
 * level and outlast a test, which makes the order of the teardown matter.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DrawInTurn } from "./DrawInTurn";

beforeEach(() => {
  vi.useFakeTimers();
});
// The turn is the page's: leave nobody holding it for the next test.
afterEach(() => {
  cleanup();
  // Unmounting the holder schedules the release of the turn. That timer has to run before the real
  // timers return, or the next test's first chart would wait for good.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const chart = (name: string) => <p>{name}</p>;
/**
 * Lists the names in fixed order, so it tells which charts are drawn, not their place on the page.
 */
const shown = () => ["a", "b", "c"].filter((name) => screen.queryByText(name));
/**
 * Grants one turn per call: the granted chart's effects run as act finishes, and only then is the
 * next timeout set.
 */
const nextTask = () => act(() => vi.advanceTimersByTime(0));

/**
 * The executor runs synchronously, so both placeholders are already replaced when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("DrawInTurn", () => {
  it("draws one chart per task, in the order they asked", async () => {
    render(
      <>
        {["a", "b", "c"].map((name) => (
          <DrawInTurn key={name} fallback={<p>{`space ${name}`}</p>}>
            {chart(name)}
          </DrawInTurn>
        ))}
      </>,
    );
    // The first chart finds the turn free and draws during render itself; the other two queue.
    expect(shown()).toEqual(["a"]);
    expect(screen.getByText("space b")).toBeInTheDocument();
    await nextTask();
    expect(shown()).toEqual(["a", "b"]);
    await nextTask();
    expect(shown()).toEqual(["a", "b", "c"]);
  });

  it("asks for the turn once the chart's code has arrived, and draws from that module", async () => {
    const code = deferred<{ name: string }>();
    render(
      <>
        <DrawInTurn fallback={<p>loading</p>} code={() => code.promise}>
          {(module) => chart(module.name)}
        </DrawInTurn>
        <DrawInTurn fallback={null}>{chart("b")}</DrawInTurn>
      </>,
    );
    // The download holds nobody up.
    expect(shown()).toEqual(["b"]);
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => code.resolve({ name: "a" }));
    // When the code lands, b has drawn but its release is still pending, so a queues and needs
    // this task.
    await nextTask();
    expect(shown()).toEqual(["a", "b"]);
  });

  it("keeps the chart's space when its code does not arrive, and holds nobody up", async () => {
    const code = deferred<unknown>();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <>
        <DrawInTurn fallback={<p>space</p>} code={() => code.promise}>
          {() => chart("never")}
        </DrawInTurn>
        <DrawInTurn fallback={null}>{chart("b")}</DrawInTurn>
        <DrawInTurn fallback={null}>{chart("c")}</DrawInTurn>
      </>,
    );
    await act(async () => code.reject(new Error("chunk failed")));
    // One task is enough for c; the others would expose a late change to the failed chart.
    for (let i = 0; i < 3; i++) await nextTask();
    expect(screen.getByText("space")).toBeInTheDocument();
    expect(shown()).toEqual(["b", "c"]);
    expect(logged).toHaveBeenCalledWith(new Error("chunk failed"));
  });

  it("drops a chart that leaves the page while it waits", async () => {
    const charts = (keys: string[]) => (
      <>
        {keys.map((key) => (
          <DrawInTurn key={key} fallback={null}>
            {chart(key)}
          </DrawInTurn>
        ))}
      </>
    );
    const { rerender } = render(charts(["a", "b", "c"]));
    rerender(charts(["a", "c"]));
    // Leaving took b out of the queue, so this single turn goes to c.
    await nextTask();
    expect(shown()).toEqual(["a", "c"]);
  });
});
