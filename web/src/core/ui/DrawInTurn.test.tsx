import { act, cleanup, render, screen } from "@testing-library/react";
import { lazy, type ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DrawInTurn } from "./DrawInTurn";

beforeEach(() => {
  vi.useFakeTimers();
});
// The turn is the page's: leave nobody holding it for the next test.
afterEach(() => {
  cleanup();
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

const chart = (name: string) => <p>{name}</p>;
const shown = () => ["a", "b", "c"].filter((name) => screen.queryByText(name));
const nextTask = () => act(() => vi.advanceTimersByTime(0));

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
    expect(shown()).toEqual(["a"]);
    expect(screen.getByText("space b")).toBeInTheDocument();
    await nextTask();
    expect(shown()).toEqual(["a", "b"]);
    await nextTask();
    expect(shown()).toEqual(["a", "b", "c"]);
  });

  it("keeps the turn while a chart's code loads, and passes it on once drawn", async () => {
    let arrive: (module: { default: ComponentType }) => void = () => undefined;
    const Slow = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    render(
      <>
        <DrawInTurn fallback={<p>loading</p>}>
          <Slow />
        </DrawInTurn>
        <DrawInTurn fallback={null}>{chart("b")}</DrawInTurn>
      </>,
    );
    await nextTask();
    await nextTask();
    expect(screen.getByText("loading")).toBeInTheDocument();
    expect(shown()).toEqual([]);
    await act(async () => arrive({ default: () => chart("a") }));
    expect(shown()).toEqual(["a"]);
    await nextTask();
    expect(shown()).toEqual(["a", "b"]);
  });

  it("passes the turn on when the chart holding it leaves the page before drawing", async () => {
    const Never = lazy(() => new Promise<{ default: ComponentType }>(() => undefined));
    const { rerender } = render(
      <>
        <DrawInTurn key="never" fallback={null}>
          <Never />
        </DrawInTurn>
        <DrawInTurn key="b" fallback={null}>
          {chart("b")}
        </DrawInTurn>
      </>,
    );
    await nextTask();
    expect(shown()).toEqual([]);
    rerender(
      <>
        <DrawInTurn key="b" fallback={null}>
          {chart("b")}
        </DrawInTurn>
      </>,
    );
    await nextTask();
    expect(shown()).toEqual(["b"]);
  });
});
