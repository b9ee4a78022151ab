/*
 * Checks what the outside widgets show while their source is silent, fails or answers, using one
 * table of views shared by the tests. Each entry pairs a view with a way to find its frame and to
 * tell whether it is loading. Fake timers drive the time-out and a stubbed fetch holds the frames'
 * probes, both set up before each test. The tests render a view, then move the clock or send it
 * events, and look for the offline notice.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartHost } from "../charts/ChartHost";
import { removeChartLibrary } from "../charts/testing";
import { MacroCalendarScreen } from "../macro/MacroCalendarScreen";
import { MacroOverview } from "../macro/MacroOverview";
import { StockHeatmap } from "./StockHeatmap";
import { stubFrameProbes } from "./testing";
import { TickerTape } from "./TickerTape";
import { WIDGET_TIMEOUT_MS } from "../../core/outside/widgetLoad";

const noop = () => {};
/**
 * An element is only a description of what to render, so sharing this one carries no state between
 * tests.
 */
const overview = (
  <MacroOverview
    rows={[]}
    loading={false}
    updatedAt=""
    calendarHeight={650}
    newsHeight={450}
    onShrinkCalendar={noop}
    onGrowCalendar={noop}
    onShrinkNews={noop}
    onGrowNews={noop}
  />
);

/**
 * `frame` and `loading` are functions because the DOM exists only after the render, and a notice
 * or a retry changes it; each call looks again.
 */
interface Case {
  view: ReactElement;
  /** Where the widget sits. */
  frame: () => HTMLElement;
  /** Whether its loading state is on screen. */
  loading: (frame: HTMLElement) => boolean;
}

const loaderIn = (frame: HTMLElement) => frame.querySelector("script");
/**
 * The keys serve as test titles and as the name expected in the offline notice, so they must match
 * the notice's wording letter for letter.
 */
const CASES: Record<string, Case> = {
  "el mapa de calor": {
    view: <StockHeatmap />,
    frame: () => screen.getByTestId("stock-heatmap"),
    // The text proves that the placeholder is shown, the script that the embed is mounted; loading
    // needs both.
    loading: (frame) => within(frame).queryByText("Cargando mapa de calor...") !== null && loaderIn(frame) !== null,
  },
  "el ticker de cotizaciones": {
    view: <TickerTape />,
    frame: () => screen.getByTestId("ticker-tape"),
    // The ticker passes no placeholder, so its loader script is the only sign of loading.
    loading: (frame) => loaderIn(frame) !== null,
  },
  "el calendario económico": {
    view: <MacroCalendarScreen rows={[]} loading={false} updatedAt="" />,
    frame: () => screen.getByTestId("calendar-frame"),
    loading: (frame) => within(frame).queryByTitle("Economic Calendar") !== null,
  },
  "las últimas noticias": {
    view: overview,
    frame: () => screen.getByTestId("news-widget"),
    loading: (frame) => within(frame).queryByTitle("Últimas Noticias") !== null,
  },
  "el gráfico": {
    view: <ChartHost symbol="FX:EURUSD" interval="60" />,
    // Starts from the chart host's parent so that the queries also cover what is drawn beside the
    // host.
    frame: () => screen.getByTestId("chart-host").parentElement as HTMLElement,
    loading: (frame) => within(frame).queryByText("TradingView") !== null,
  },
};

/**
 * A query that returns null instead of throwing, so tests can also assert that no notice is shown.
 */
const offlineNotice = (frame: HTMLElement) => within(frame).queryByRole("status");
/**
 * `act` applies the React updates set off by the timers before the next assertion reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

let probes: ReturnType<typeof stubFrameProbes>;
beforeEach(() => {
  // Only timeouts and intervals are faked. Promises and microtasks stay real, so mutation
  // observers and settled probes still get their turn inside an awaited `act`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Must come before the render, so that a frame's probe meets the stub. A probe stays pending
  // until a test settles it.
  probes = stubFrameProbes();
});
afterEach(() => {
  vi.useRealTimers();
  removeChartLibrary();
});

describe("outside widgets that cannot load", () => {
  it.each(Object.keys(CASES))("%s: loading until the time-out, then offline, and a retry loads it again", (name) => {
    const { view, frame, loading } = CASES[name];
    render(view);
    expect(loading(frame())).toBe(true);
    // Stopping one millisecond short and then advancing by 1 pins the exact moment of the
    // time-out.
    advance(WIDGET_TIMEOUT_MS - 1);
    expect(offlineNotice(frame())).toBeNull();

    advance(1);
    const notice = offlineNotice(frame());
    expect(notice).toHaveTextContent(`No se pudo cargar ${name}. Comprueba tu conexión o inténtalo de nuevo.`);
    expect(loading(frame())).toBe(false);
    const retry = within(frame()).getByRole("button", { name: "Reintentar" });
    expect(retry).toHaveAccessibleDescription(`No se pudo cargar ${name}. Comprueba tu conexión o inténtalo de nuevo.`);

    fireEvent.click(retry);
    expect(offlineNotice(frame())).toBeNull();
    expect(loading(frame())).toBe(true);
    // The source is still silent, so the notice must come back: the retry has started a countdown
    // of its own.
    advance(WIDGET_TIMEOUT_MS);
    expect(offlineNotice(frame())).not.toBeNull();
  });

  it.each(["el mapa de calor", "el ticker de cotizaciones"])("%s: offline as soon as its loader fails", (name) => {
    const { view, frame } = CASES[name];
    render(view);
    act(() => {
      // The clock is not moved in this test, so the notice can come only from the script's error
      // event, passed on through `onFailed`.
      loaderIn(frame())?.dispatchEvent(new Event("error"));
    });
    expect(offlineNotice(frame())).toHaveTextContent(`No se pudo cargar ${name}.`);
  });

  it("keeps a TradingView widget once its loader has drawn it", async () => {
    const { view, frame } = CASES["el mapa de calor"];
    render(view);
    await act(async () => {
      // Swapping the script for an iframe is a child-list change, which the embed's observer
      // reports; the awaited `act` lets that callback run before the clock moves.
      loaderIn(frame())?.replaceWith(document.createElement("iframe"));
    });
    // Twice the limit, so a countdown still running would have ended by now.
    advance(WIDGET_TIMEOUT_MS * 2);
    expect(offlineNotice(frame())).toBeNull();
    expect(frame().querySelector("iframe")).not.toBeNull();
  });

  it.each<[string, () => void, boolean]>([
    ["a probe that cannot connect is offline at once", () => probes.refuse(), true],
    ["a loaded frame whose probe is answered stays", () => probes.answer(), false],
  ])("framed pages: %s", async (_case, settleProbe, offlineAtOnce) => {
    const { view, frame } = CASES["las últimas noticias"];
    render(view);
    const page = within(frame()).getByTitle("Últimas Noticias");
    // In `no-cors` mode a host can answer without CORS headers. The response is opaque, so it
    // shows only that the host was reached.
    expect(probes.probe).toHaveBeenCalledWith(page.getAttribute("src"), expect.objectContaining({ mode: "no-cors" }));
    await act(async () => {
      // Both rows get the load event, so the refused row shows that this event does not save a
      // frame whose probe failed.
      page.dispatchEvent(new Event("load"));
      settleProbe();
    });
    expect(offlineNotice(frame()) !== null).toBe(offlineAtOnce);
    // Past the limit nothing may change: the refused frame stays offline and the answered one has
    // no countdown left to end.
    advance(WIDGET_TIMEOUT_MS);
    expect(offlineNotice(frame()) !== null).toBe(offlineAtOnce);
  });

  it("a frame whose page loads but whose host never answers is offline at the time-out", async () => {
    const { view, frame } = CASES["el calendario económico"];
    render(view);
    await act(async () => {
      // The probe is left pending, so the load event alone must not count as loaded.
      within(frame()).getByTitle("Economic Calendar").dispatchEvent(new Event("load"));
    });
    advance(WIDGET_TIMEOUT_MS);
    expect(offlineNotice(frame())).not.toBeNull();
  });
});
