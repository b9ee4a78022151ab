/*
 * Tests when the map section requests its events and what it hands to the map. The Leaflet module
 * is replaced by a recorder that stores each call's argument, so the tests read the last entry
 * instead of looking at a drawing. Fake timers drive the one-minute reload, and a token in
 * localStorage stands for a session.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IntelEvent } from "./events";
import { TacticalMapSection } from "./TacticalMapSection";

// The map itself is Leaflet in a browser (the browser tests draw it); here it records what it was told.
const drawn = vi.hoisted(() => ({ events: [] as (readonly IntelEvent[] | null)[], zones: [] as boolean[] }));
// Vitest moves this call above the imports, so the factory can only reach variables made with
// vi.hoisted. The mock also answers the section's dynamic import of the same module.
vi.mock("./tacticalLeaflet", () => ({
  createTacticalMap: () => ({
    showZones: (on: boolean) => drawn.zones.push(on),
    showEvents: (events: readonly IntelEvent[] | null) => drawn.events.push(events),
    showBase: () => undefined,
    destroy: () => undefined,
  }),
}));

const FEED: IntelEvent[] = [{ id: "e1", title: "Bloqueo", lat: 15.5, lon: 42.2, severity: "Red" }];

beforeEach(() => {
  localStorage.setItem("token", "sesion-de-prueba");
  // Lets the fake clock also move along with real time, so that waiting does not stall between the
  // explicit jumps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Emptied in place, because the mock holds on to these same arrays.
  drawn.events.length = 0;
  drawn.zones.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Undefined until the first draw, null when the layer is hidden, and an array otherwise.
 */
const lastDrawn = () => drawn.events.at(-1);

describe("the tactical map's events", () => {
  it("are not asked for without a session, which the service would refuse", async () => {
    localStorage.clear();
    const fetch = vi.fn(async () => new Response(JSON.stringify(FEED)));
    vi.stubGlobal("fetch", fetch);
    render(<TacticalMapSection />);
    await vi.waitFor(() => expect(drawn.events.length).toBeGreaterThan(0));
    expect(lastDrawn()).not.toEqual(FEED);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("are asked for at once and every 60 s, also while hidden; shown again they come back without a request", async () => {
    // Builds a new Response for each call, since a body can be read only once and this test makes
    // three requests.
    const fetch = vi.fn(async () => new Response(JSON.stringify(FEED)));
    vi.stubGlobal("fetch", fetch);
    // user-event waits on timers between its steps; without this hook those waits would depend on
    // the faked clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<TacticalMapSection />);
    await vi.waitFor(() => expect(lastDrawn()).toEqual(FEED));
    expect(screen.queryByText("[Cargando Mapa Táctico...]")).not.toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetch).toHaveBeenCalledTimes(2);
    await user.click(screen.getByLabelText("Puntos de Acceso / Eventos"));
    expect(lastDrawn()).toBeNull();
    // The layer is hidden during this minute, yet the third request still goes out.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetch).toHaveBeenCalledTimes(3);
    await user.click(screen.getByLabelText("Puntos de Acceso / Eventos"));
    // The events come from the state the section kept, so the request count stays at three.
    expect(lastDrawn()).toEqual(FEED);
    expect(fetch).toHaveBeenCalledTimes(3);

    await user.click(screen.getByLabelText("Zonas de Conflicto"));
    expect(drawn.zones.at(-1)).toBe(false);
  });

  // Only thrown failures are logged. The 401 is an ordinary response that takes the non-ok path
  // silently, while "<html>" makes the JSON parsing reject and the last case rejects the request
  // itself.
  it.each([
    ["a refused request", false, async () => new Response(JSON.stringify({ detail: "No" }), { status: 401 })],
    ["an unreadable body", true, async () => new Response("<html>")],
    ["no connection", true, async () => Promise.reject(new TypeError("offline"))],
  ])("after %s are the empty feed's (logged: %s)", async (_, logged, answer) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.stubGlobal("fetch", vi.fn(answer));
    render(<TacticalMapSection />);
    await vi.waitFor(() => expect(lastDrawn()).toEqual([]));
    expect(log.mock.calls.some(([line]) => line === "Failed to fetch intel events")).toBe(logged);
    log.mockRestore();
  });

  it("reads a refusal to its end, so the request does not stay open", async () => {
    // Kept in a variable so that bodyUsed can be inspected after the section has handled it.
    const refusal = new Response(JSON.stringify({ detail: "No" }), { status: 401 });
    vi.stubGlobal("fetch", vi.fn(async () => refusal));
    render(<TacticalMapSection />);
    await vi.waitFor(() => expect(lastDrawn()).toEqual([]));
    expect(refusal.bodyUsed).toBe(true);
  });
});
