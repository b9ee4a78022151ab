/*
 * Drives WhenNear through a stubbed IntersectionObserver. Each FakeObserver records itself in the
 * shared `observers` list, so a test can call its callback by hand and play the browser reporting
 * an intersection. The second test leaves the global unstubbed and expects the section on the
 * first render.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WhenNear } from "./WhenNear";

type Callback = (entries: { isIntersecting: boolean }[]) => void;
const observers: { callback: Callback; disconnect: ReturnType<typeof vi.fn> }[] = [];

class FakeObserver {
  disconnect = vi.fn();
  constructor(public callback: Callback) {
    observers.push(this);
  }
  observe() {}
}

afterEach(() => {
  // Emptying the array in place keeps `observers[0]` pointing at the current test's observer.
  observers.length = 0;
  vi.unstubAllGlobals();
});

describe("WhenNear", () => {
  it("holds the placeholder until its place comes near, then keeps the section for good", () => {
    // The stub must precede render: useInView checks for the global when its state is first set.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    render(
      <WhenNear placeholder={<p>reserved</p>}>
        <p>section</p>
      </WhenNear>,
    );
    expect(screen.getByText("reserved")).toBeInTheDocument();
    expect(screen.queryByText("section")).not.toBeInTheDocument();

    act(() => observers[0].callback([{ isIntersecting: false }]));
    expect(screen.queryByText("section")).not.toBeInTheDocument();

    act(() => observers[0].callback([{ isIntersecting: true }]));
    expect(screen.getByText("section")).toBeInTheDocument();
    expect(screen.queryByText("reserved")).not.toBeInTheDocument();
    expect(observers[0].disconnect).toHaveBeenCalled();
  });

  it("draws the section at once where the browser cannot tell", () => {
    render(
      <WhenNear placeholder={<p>reserved</p>}>
        <p>section</p>
      </WhenNear>,
    );
    expect(screen.getByText("section")).toBeInTheDocument();
  });
});
