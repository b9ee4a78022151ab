/*
 * Renders the charts tab against a stubbed service and drives it as a user would, checking the
 * alerts panel, the choice of instrument and interval, and the two charts. The tests open the
 * screen through openWith, whose result records the requests sent, so what the page shows can be
 * compared with what went out. Rows, panel and toggle are looked up afresh on every use, because
 * the panel comes and goes between steps. Where a request has to be seen in flight, its answer is
 * held by a deferred and released later in the test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { PriceAlert } from "./api";
import { deferred, jsonResponse, type Answer } from "../../../test/fetchStub";
import { alertOf, installChartLibrary, openChartsScreen, putLibraryScript, removeChartLibrary, serveCharts } from "./testing";

/**
 * Keys join the method and the path, and the path must match what api.ts requests, down to the
 * trailing slash.
 */
const LIST = "GET /api/alerts/";
const CREATE = "POST /api/alerts/";

// The library is read from the window object, which outlives a rendered tree, so an installed one
// has to go before the next test runs.
afterEach(() => {
  removeChartLibrary();
});

/**
 * One alert of each shape: a rise, a zone and a paused fall. Two are active, which gives the badge
 * its 2, and ids 5 and 6 reappear in the toggle and delete paths below.
 */
const seeded = [
  alertOf(5, { symbol: "EURUSD", condition: "ABOVE", price_from: 1.095, note: "Máximo semanal" }),
  alertOf(6, { symbol: "XAUUSD", type: "ZONE", price_from: 2300, price_to: 2350 }),
  alertOf(7, { symbol: "BTCUSD", condition: "BELOW", price_from: 60000, active: false }),
];

/**
 * Spreading the extra answers last lets a test replace the list answer too. The wait ends when the
 * list has been requested, not when it is drawn, so tests that need the rows wait for them
 * separately.
 */
async function openWith(list: unknown, answers: Record<string, Answer> = {}) {
  const service = serveCharts({ [LIST]: () => jsonResponse(200, list), ...answers });
  await openChartsScreen();
  await waitFor(() => expect(service.count(LIST)).toBe(1));
  return service;
}

/**
 * Matched by its start only, because the badge number is part of the button's accessible name when
 * alerts are active.
 */
const toggleButton = () => screen.getByRole("button", { name: /^Alertas/ });
const panel = () => screen.getByRole("region", { name: "Alertas" });
/**
 * An empty list gives [] instead of throwing, so a length can be polled, but panel() itself still
 * throws while the panel is closed.
 */
const rows = () => within(panel()).queryAllByRole("listitem");
/**
 * Finds a row by the exact text of its first paragraph and insists on a single match, so a
 * duplicated alert fails here instead of the first one being picked silently.
 */
function row(text: string): HTMLElement {
  const found = rows().filter((item) => item.querySelector("p")?.textContent === text);
  expect(found).toHaveLength(1);
  return found[0];
}

async function openForm() {
  const user = userEvent.setup();
  await user.click(within(panel()).getByRole("button", { name: "Nueva alerta" }));
  return user;
}

describe("charts tab", () => {
  it.each<[string, string | null, PriceAlert[]]>([
    ["two of three active", "2", seeded],
    ["none active", null, seeded.map((alert) => ({ ...alert, active: false }))],
  ])("with %s the alerts toggle shows the badge %s", async (_case, badge, list) => {
    await openWith(list);
    // Before the list arrives there are no alerts and so no badge, and the "none active" case
    // would pass without testing anything. Waiting for three rows rules that out.
    await waitFor(() => expect(rows()).toHaveLength(3));
    if (badge === null) expect(within(toggleButton()).queryByTestId("alerts-badge")).toBeNull();
    else expect(within(toggleButton()).getByTestId("alerts-badge")).toHaveTextContent(badge);
  });

  it("lists every alert with its marker line, note and paused state, and hides or shows the panel", async () => {
    const service = await openWith(seeded);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((item) => item.querySelector("p")?.textContent)).toEqual([
      "EURUSD · ≥ 1.095",
      "XAUUSD · [2300–2350]",
      "BTCUSD · ≤ 60000",
    ]);
    expect(within(row("EURUSD · ≥ 1.095")).getByText("Máximo semanal")).toHaveClass("truncate");
    expect(row("BTCUSD · ≤ 60000")).toHaveAttribute("data-faded", "true");
    // An active row has no such attribute at all; it is not set to "false".
    expect(row("EURUSD · ≥ 1.095")).not.toHaveAttribute("data-faded");
    expect(within(row("BTCUSD · ≤ 60000")).getByRole("button", { name: "Reanudar" })).toHaveAttribute("title", "Reanudar");
    // Compared with toEqual, so an additional header would fail as well as a missing one.
    expect(service.sent.find((entry) => entry.request === LIST)?.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer tok-1",
    });

    const user = userEvent.setup();
    expect(toggleButton()).toHaveAttribute("aria-expanded", "true");
    await user.click(within(panel()).getByRole("button", { name: "Cerrar alertas" }));
    // Closing takes the panel out of the page instead of hiding it, so the alerts have to be held
    // outside it to survive.
    expect(screen.queryByRole("region", { name: "Alertas" })).toBeNull();
    expect(toggleButton()).toHaveAttribute("aria-pressed", "false");
    await user.click(toggleButton());
    expect(rows()).toHaveLength(3);
    // Still one request: reopening shows the alerts already held by the screen and does not fetch
    // them again.
    expect(service.count(LIST)).toBe(1);
  });

  // The answer has status 200 but its body is an object, so it gets past the status check in
  // fetchAlerts and is turned into [] by the array check.
  it("reads an answer that is not a list as no alerts", async () => {
    await openWith({ detail: "Not Found" });
    expect(await within(panel()).findByText("Sin alertas. Pulsa + para crear una.")).toBeInTheDocument();
    expect(within(toggleButton()).queryByTestId("alerts-badge")).toBeNull();
  });

  it("sends nothing while the first price is empty", async () => {
    const service = await openWith([]);
    const user = await openForm();
    await user.click(within(panel()).getByRole("button", { name: "📏 Zona" }));
    // Only the second price is filled. The first reads as null, buildAlertBody then returns null,
    // and no request is made even though the other bound is valid.
    await user.type(within(panel()).getByRole("spinbutton", { name: "Precio hasta" }), "2350");
    await user.click(within(panel()).getByRole("button", { name: "Crear" }));
    expect(service.count(CREATE)).toBe(0);
    expect(within(panel()).getByRole("form", { name: "Nueva alerta" })).toBeInTheDocument();
  });

  it("creates a zone on the selected instrument, puts it on top and empties the form but keeps the type", async () => {
    // Holding the answer keeps the creation pending, so the busy button can be checked before the
    // alert exists.
    const held = deferred();
    const service = await openWith(seeded, { [CREATE]: held.answer });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const user = await openForm();
    // The market comes first, since the XAU/USD chip is drawn only while its group is chosen.
    await user.click(screen.getByRole("button", { name: "Metales" }));
    await user.click(screen.getByRole("button", { name: "XAU/USD" }));
    expect(within(panel()).getByText("— XAU/USD")).toBeInTheDocument();
    await user.click(within(panel()).getByRole("button", { name: "📏 Zona" }));
    expect(within(panel()).getByRole("button", { name: "📏 Zona" })).toHaveAttribute("aria-pressed", "true");
    await user.type(within(panel()).getByRole("spinbutton", { name: "Precio desde" }), "2310.5");
    await user.type(within(panel()).getByRole("textbox", { name: "Nota (opcional)" }), "Soporte diario");
    await user.click(within(panel()).getByRole("button", { name: "Crear" }));

    expect(within(panel()).getByRole("button", { name: "…" })).toBeDisabled();
    // The whole request is compared. The label "XAU/USD" becomes "XAUUSD", the text "2310.5"
    // becomes a number, the untouched second price becomes null and the cooldown is the fixed 60.
    expect(service.sent.find((entry) => entry.request === CREATE)).toEqual({
      request: CREATE,
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok-1" },
      body: { symbol: "XAUUSD", type: "ZONE", price_from: 2310.5, price_to: null, cooldown: 60, note: "Soporte diario" },
    });
    // Released inside act so the state updates that follow the answer are applied before the
    // checks.
    await act(async () =>
      held.release(jsonResponse(201, alertOf(9, { symbol: "XAUUSD", type: "ZONE", price_from: 2310.5, note: "Soporte diario" }))),
    );

    await waitFor(() => expect(rows()).toHaveLength(4));
    // Three rows have become four with the new one first. Its missing upper bound leaves nothing
    // after the dash.
    expect(rows()[0]).toHaveTextContent("XAUUSD · [2310.5–]");
    expect(within(panel()).queryByRole("form")).toBeNull();
    // Success closed the form, so it is opened again to see what it kept: the type stays a zone,
    // while price and note are empty. An empty number field has the value null, not "".
    await user.click(within(panel()).getByRole("button", { name: "Nueva alerta" }));
    expect(within(panel()).getByRole("button", { name: "📏 Zona" })).toHaveAttribute("aria-pressed", "true");
    expect(within(panel()).getByRole("spinbutton", { name: "Precio desde" })).toHaveValue(null);
    expect(within(panel()).getByRole("textbox", { name: "Nota (opcional)" })).toHaveValue("");
  });

  // Both ways createAlert gives null: a status that is not ok, and a rejected request that it
  // catches.
  it.each<[string, Answer]>([
    ["a refusal", () => jsonResponse(422, { detail: "Precio no válido" })],
    ["no response", () => Promise.reject(new TypeError("offline"))],
  ])("after %s adds nothing and keeps the form with its values", async (_case, answer) => {
    const service = await openWith(seeded, { [CREATE]: answer });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const user = await openForm();
    await user.type(within(panel()).getByRole("spinbutton", { name: "Precio objetivo" }), "1.2");
    await user.type(within(panel()).getByRole("textbox", { name: "Nota (opcional)" }), "Objetivo");
    await user.click(within(panel()).getByRole("button", { name: "Crear" }));
    // The button reads "…" while the request runs, so finding "Crear" enabled means the attempt
    // has ended.
    await waitFor(() => expect(within(panel()).getByRole("button", { name: "Crear" })).toBeEnabled());

    expect(service.count(CREATE)).toBe(1);
    expect(service.sent.find((entry) => entry.request === CREATE)?.body).toMatchObject({ symbol: "EURUSD", type: "LEVEL", price_to: null });
    expect(rows()).toHaveLength(3);
    expect(within(panel()).getByRole("spinbutton", { name: "Precio objetivo" })).toHaveValue(1.2);
    expect(within(panel()).getByRole("textbox", { name: "Nota (opcional)" })).toHaveValue("Objetivo");
  });

  it("keeps what was typed when the form is cancelled", async () => {
    await openWith([]);
    const user = await openForm();
    // The typed price has to outlive the form element, which cancelling removes from the page.
    await user.type(within(panel()).getByRole("spinbutton", { name: "Precio objetivo" }), "1.3");
    await user.click(within(panel()).getByRole("button", { name: "Cancelar" }));
    expect(within(panel()).queryByRole("form")).toBeNull();
    await user.click(within(panel()).getByRole("button", { name: "Nueva alerta" }));
    expect(within(panel()).getByRole("spinbutton", { name: "Precio objetivo" })).toHaveValue(1.3);
  });

  // The last value says whether alert 5 ends up paused. The new state is taken from the answer's
  // active field; a 500 gives null and changes nothing. The badge therefore goes from 2 to 1, or
  // stays at 2.
  it.each<[string, Answer, boolean]>([
    ["takes the returned state", () => jsonResponse(200, alertOf(5, { active: false })), true],
    ["keeps the state after a refusal", () => jsonResponse(500, { detail: "Error" }), false],
  ])("pausing an alert %s", async (_case, answer, paused) => {
    const service = await openWith(seeded, { "PATCH /api/alerts/5/toggle": answer });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.setup().click(within(row("EURUSD · ≥ 1.095")).getByRole("button", { name: "Pausar" }));
    // In the refusal case the expected state is also the starting one, so without this wait the
    // next check could pass before the request went out.
    await waitFor(() => expect(service.count("PATCH /api/alerts/5/toggle")).toBe(1));
    await waitFor(() => expect(row("EURUSD · ≥ 1.095").hasAttribute("data-faded")).toBe(paused));
    expect(within(row("EURUSD · ≥ 1.095")).getByRole("button", { name: paused ? "Reanudar" : "Pausar" })).toBeInTheDocument();
    expect(within(toggleButton()).getByTestId("alerts-badge")).toHaveTextContent(paused ? "1" : "2");
  });

  // deleteAlert reports success for any answer, so even a 500 takes the row away (3 − 1 = 2). A
  // rejected request leaves all 3.
  it.each<[string, Answer, number]>([
    ["once answered, even with an error", () => jsonResponse(500, { detail: "Error" }), 2],
    ["never when the request cannot be sent", () => Promise.reject(new TypeError("offline")), 3],
  ])("deleting removes the row %s", async (_case, answer, left) => {
    const held = deferred();
    // The held answer serves only as a gate: what it releases is dropped, and the case's own
    // answer follows.
    const service = await openWith(seeded, { "DELETE /api/alerts/6": () => held.answer().then(answer) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.setup().click(within(row("XAUUSD · [2300–2350]")).getByRole("button", { name: "Eliminar" }));
    expect(service.count("DELETE /api/alerts/6")).toBe(1);
    // The row stays until the service has answered; it is not removed ahead of time.
    expect(rows()).toHaveLength(3);
    await act(async () => held.release(jsonResponse(204, null)));
    await waitFor(() => expect(rows()).toHaveLength(left));
  });

  it("changes the chips with the market, keeps the instrument until a chip is pressed, and links it", async () => {
    await openWith([]);
    const user = userEvent.setup();
    // A function, because changing the market replaces the buttons and a stored list would go
    // stale.
    const chips = () => within(screen.getByRole("group", { name: "Instrumentos" })).getAllByRole("button");
    expect(chips().map((chip) => chip.textContent)).toEqual(["EUR/USD", "GBP/USD", "GBP/JPY", "GBP/AUD", "AUD/USD", "USD/CAD", "USD/JPY", "EUR/GBP"]);
    expect(screen.getByRole("button", { name: "EUR/USD" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Forex" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "1h" })).toHaveAttribute("aria-pressed", "true");

    await user.click(screen.getByRole("button", { name: "Índices" }));
    expect(chips().map((chip) => chip.textContent)).toEqual(["S&P 500", "NASDAQ", "DAX 40", "FTSE 100", "DXY", "VIX"]);
    // The chosen instrument is still EUR/USD, which is not among the indices, so no chip is
    // pressed while the caption and charts keep showing it.
    expect(chips().filter((chip) => chip.getAttribute("aria-pressed") === "true")).toHaveLength(0);
    expect(screen.getByText("EUR/USD · FX:EURUSD")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "S&P 500" }));
    expect(screen.getByRole("button", { name: "S&P 500" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("S&P 500 · SP:SPX")).toBeInTheDocument();
    expect(within(panel()).getByText("— S&P 500")).toBeInTheDocument();
    const link = screen.getByRole("link", { name: "Abrir mi TradingView" });
    // The colon of SP:SPX has to arrive encoded as %3A in the query.
    expect(link).toHaveAttribute("href", "https://www.tradingview.com/chart/?symbol=SP%3ASPX");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("switching the interval rebuilds both charts in new containers and leaves the alerts as they are", async () => {
    // A chart is built at once only if both the script element and the library are present, so
    // both are set up before the screen opens. With the library alone, a script would be added and
    // the build would wait for its load or the next poll.
    putLibraryScript();
    const widget = installChartLibrary();
    await openWith(seeded);
    await waitFor(() => expect(rows()).toHaveLength(3));
    const hosts = screen.getAllByTestId("chart-host");
    // The two host elements are kept from the start and only their first child is read again, so
    // this also relies on the hosts surviving the switch.
    const shownIds = () => hosts.map((host) => host.firstElementChild?.id);
    const firstIds = shownIds();
    expect(widget.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ symbol: "FX:EURUSD", interval: "60", container_id: firstIds[0] }),
      expect.objectContaining({ symbol: "FX:EURUSD", interval: "60", container_id: firstIds[1] }),
    ]);

    await userEvent.setup().click(screen.getByRole("button", { name: "4h" }));
    const nextIds = shownIds();
    // The first two calls belong to the opening charts, so the slice leaves just the pair built
    // for 4h, whose value is "240".
    expect(widget.mock.calls.slice(2).map(([options]) => options)).toEqual([
      expect.objectContaining({ interval: "240", container_id: nextIds[0] }),
      expect.objectContaining({ interval: "240", container_id: nextIds[1] }),
    ]);
    // Two old and two new ids make four only if none is reused, and a single child per host shows
    // that the old container was removed.
    expect(new Set([...firstIds, ...nextIds]).size).toBe(4);
    expect(hosts.every((host) => host.children.length === 1)).toBe(true);
    expect(rows()).toHaveLength(3);
  });
});
