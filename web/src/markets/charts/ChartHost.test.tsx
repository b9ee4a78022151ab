/*
 * Exercises ChartHost through the page it renders and the calls made to a mocked widget
 * constructor. The order of set-up decides the case: a script tag plus an installed library before
 * rendering means ready, a tag alone means still loading, and neither means the host must add the
 * script itself. The library and its script belong to the page rather than to a rendered chart, so
 * they are removed after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChartHost } from "./ChartHost";
import { nextChartContainerId } from "./chartLibrary";
import { chartWidgetOptions } from "./chartOptions";
import { WIDGET_TIMEOUT_MS } from "../../core/outside/widgetLoad";
import { installChartLibrary, libraryScripts, putLibraryScript, removeChartLibrary } from "./testing";

afterEach(() => {
  removeChartLibrary();
  // Done here rather than at the end of a test, so that a failed assertion cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

// The id the next chart will get: the counter is shared by the whole test run.
function upcomingId(): string {
  // Reading the counter also uses up an id: if this call returns "tv_7", slice(3) leaves 7 and the
  // next chart gets "tv_8". Nothing else may take an id between this call and the render.
  const current = Number(nextChartContainerId().slice(3));
  return `tv_${current + 1}`;
}

/**
 * A function, because the host swaps its child on each rebuild and a stored element would go
 * stale. It suits tests with a single chart, as getByTestId throws on several.
 */
const chartElement = () => screen.getByTestId("chart-host").firstElementChild;

describe("chart host", () => {
  it("reuses the library already in the page and builds at once", () => {
    putLibraryScript();
    const widget = installChartLibrary();
    const id = upcomingId();
    render(<ChartHost symbol="FX:EURUSD" interval="60" />);

    expect(libraryScripts()).toHaveLength(1);
    expect(widget).toHaveBeenCalledTimes(1);
    expect(widget.mock.calls[0][0]).toEqual(chartWidgetOptions("FX:EURUSD", "60", id));
    expect(chartElement()).toHaveAttribute("id", id);
  });

  it("waits for a library that is still loading, and stops waiting when closed", () => {
    // Must come before the render, or the component would set its timers on the real clock.
    vi.useFakeTimers();
    putLibraryScript();
    const first = render(<ChartHost symbol="TVC:GOLD" interval="D" />);
    act(() => vi.advanceTimersByTime(350));
    const widget = installChartLibrary();
    // Installing the library fires no event, so nothing is built yet; a timer notices it within
    // the next 100 ms.
    expect(widget).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(widget).toHaveBeenCalledTimes(1);
    expect(widget.mock.calls[0][0]).toMatchObject({ symbol: "TVC:GOLD", interval: "D", container_id: chartElement()?.id });
    first.unmount();

    // Returns the page to the still-loading state for the second half.
    removeChartLibrary();
    putLibraryScript();
    render(<ChartHost symbol="TVC:GOLD" interval="D" />).unmount();
    const late = installChartLibrary();
    // Ten times the 100 ms that was enough above, so a wait that survived the unmount would have
    // built a chart by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(late).not.toHaveBeenCalled();
    expect(libraryScripts()).toHaveLength(1);
  });

  it("adds the library script when the page has none and builds once it has loaded", () => {
    render(<ChartHost symbol="SP:SPX" interval="W" />);
    const [script] = libraryScripts();
    expect(libraryScripts()).toHaveLength(1);
    expect(script.parentElement).toBe(document.head);
    expect(script.async).toBe(true);

    const widget = installChartLibrary();
    expect(widget).not.toHaveBeenCalled();
    act(() => {
      script.dispatchEvent(new Event("load"));
    });
    expect(widget).toHaveBeenCalledTimes(1);
    expect(widget.mock.calls[0][0]).toMatchObject({ symbol: "SP:SPX", interval: "W", container_id: chartElement()?.id });
  });

  // A load event without the library counts as a failure just like an error event. The first
  // column only fills in the test's title.
  it.each([
    ["fails", "error"],
    ["loads without the library", "load"],
  ])("tells every waiting chart when the script %s, and a retry fetches it anew", (_case, event) => {
    render(
      <>
        <ChartHost symbol="SP:SPX" interval="W" />
        <ChartHost symbol="SP:SPX" interval="W" />
      </>,
    );
    const [failing] = libraryScripts();
    expect(libraryScripts()).toHaveLength(1);
    act(() => {
      failing.dispatchEvent(new Event(event));
    });
    const notices = screen.getAllByRole("status");
    expect(notices).toHaveLength(2);
    for (const notice of notices) expect(notice).toHaveTextContent("No se pudo cargar el gráfico.");
    // The failed tag has to go: a browser does not run the same script element twice, so a retry
    // needs a fresh one.
    expect(libraryScripts()).toHaveLength(0);

    fireEvent.click(screen.getAllByRole("button", { name: "Reintentar" })[0]);
    const [again] = libraryScripts();
    expect(again).not.toBe(failing);
    // Only the first chart was retried. The second keeps its notice, which is why one widget, not
    // two, is expected at the end.
    expect(screen.getAllByRole("status")).toHaveLength(1);
    const widget = installChartLibrary();
    act(() => {
      again.dispatchEvent(new Event("load"));
    });
    expect(widget).toHaveBeenCalledTimes(1);
  });

  it("shows a chart that arrives after its time-out", () => {
    vi.useFakeTimers();
    render(<ChartHost symbol="TVC:GOLD" interval="D" />);
    act(() => vi.advanceTimersByTime(WIDGET_TIMEOUT_MS));
    expect(screen.getByRole("status")).toHaveTextContent("No se pudo cargar el gráfico.");
    const widget = installChartLibrary();
    // No load event is dispatched here, so the chart can appear only if the timed check goes on
    // after the failure notice.
    act(() => vi.advanceTimersByTime(100));
    expect(widget).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("rebuilds in a new container on every change, empties it when closed, and leaves no orphan under StrictMode", () => {
    putLibraryScript();
    const widget = installChartLibrary();
    const view = render(
      <StrictMode>
        <ChartHost symbol="FX:EURUSD" interval="60" />
      </StrictMode>,
    );
    const host = screen.getByTestId("chart-host");
    // Container ids in build order. The last one must be the element on the page.
    const built = () => widget.mock.calls.map(([options]) => (options as { container_id: string }).container_id);
    expect(host.children).toHaveLength(1);
    expect(host.firstElementChild?.id).toBe(built().at(-1));

    // StrictMode runs mount effects twice in development, so the test compares with this count
    // instead of assuming one build. An update runs the effect once: 2 builds would become 3.
    const before = built().length;
    view.rerender(
      <StrictMode>
        <ChartHost symbol="FX:EURUSD" interval="240" />
      </StrictMode>,
    );
    expect(built().length).toBe(before + 1);
    expect(widget.mock.lastCall?.[0]).toMatchObject({ interval: "240" });
    expect(host.children).toHaveLength(1);
    expect(host.firstElementChild?.id).toBe(built().at(-1));
    // Equal sizes mean no container id was used twice.
    expect(new Set(built()).size).toBe(built().length);

    view.unmount();
    // The reference taken earlier still reaches the detached host, so its emptying can be checked
    // after the unmount. The script stays for later charts.
    expect(host.children).toHaveLength(0);
    expect(libraryScripts()).toHaveLength(1);
  });
});

