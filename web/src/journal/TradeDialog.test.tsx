/*
 * Drives the trade dialog through the whole journal screen, against a stubbed service that records
 * requests. Each case opens the dialog with the same helper, fills fields by their visible labels,
 * and then checks what was sent or that nothing was. Counts of the trades request show whether the
 * list was reloaded, which is why the helper waits for the first load before clicking.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openJournalScreen, serveJournal } from "./screenTesting";
import { jsonResponse, type Answer } from "../../test/fetchStub";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { TRADES, journalAnswers } from "./testing";

/**
 * Used both as the key of the stubbed answer and to find the request in the log, so method and
 * path must match exactly.
 */
const SAVE = "POST /api/journal/";
/**
 * The ids differ from the list positions, so a strategy sent by index instead of id would show up.
 */
const playbooks = [
  { id: 4, name: "Ruptura", setup_type: "", market: "", description: "", checklist: [], tags: "" },
  { id: 9, name: "Pullback", setup_type: "", market: "", description: "", checklist: [], tags: "" },
];

// Code that asks for a canvas context gets null, the answer browsers give when none is available,
// so the screen renders without drawing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

/**
 * A function rather than a stored element: closing removes the dialog from the page, and a
 * reopened one is a new element.
 */
const dialog = () => screen.getByRole("dialog", { name: "Registrar trade" });
/**
 * Searches inside the dialog only, so a control with the same label on the screen behind can't
 * match.
 */
const field = (name: string) => within(dialog()).getByLabelText(name);
const saveButton = () => within(dialog()).getByRole("button", { name: "Guardar trade" });

/**
 * The stub must be in place before the screen opens and starts fetching. Waiting for one trades
 * request fixes the baseline: a later count of 2 means a reload, 1 means none. Tests of failing
 * saves pass their own `save` answer.
 */
async function openDialog(user: UserEvent, save: Answer = () => jsonResponse(201, tradeOf({ source: "manual" }))) {
  const service = serveJournal({ ...journalAnswers({ playbooks }), [SAVE]: save });
  await openJournalScreen();
  await waitFor(() => expect(service.count(TRADES)).toBe(1));
  await user.click(screen.getByRole("button", { name: "Nuevo trade" }));
  return service;
}

describe("trade dialog", () => {
  // The first column only fills the title. The second is typed into the result field, the third is
  // the value expected in the request.
  it.each([
    ["an empty R as null", "", null],
    ["a typed R as its number", "-1.25", -1.25],
  ])("sends the symbol upper-cased as typed, %s, and starts the next trade blank but for direction and strategy", async (_, r, resultR) => {
    const user = userEvent.setup();
    const service = await openDialog(user);
    expect(field("Símbolo")).toHaveFocus();

    // The leading space is deliberate: the body below holds " EURUSD", so the symbol is
    // upper-cased but not trimmed on sending.
    await user.type(field("Símbolo"), " eurusd");
    await user.selectOptions(field("Estrategia"), "Pullback");
    await user.click(within(dialog()).getByRole("button", { name: "SHORT" }));
    // The empty row skips typing, leaving the field untouched, and must arrive as null rather than
    // 0.
    if (r) await user.type(field("Resultado (R)"), r);
    await user.type(field("Etiquetas"), "scalp, tendencia");
    await user.click(saveButton());

    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const sent = service.sent.find((entry) => entry.request === SAVE);
    // Compares the full body: the untouched note is null, the strategy is its id 9, and no key of
    // the closed details section may appear with a value.
    expect(sent?.body).toEqual({
      symbol: " EURUSD",
      side: "SHORT",
      result_r: resultR,
      tags: "scalp, tendencia",
      note: null,
      playbook_id: 9,
    });
    expect(sent?.headers).toMatchObject({ Authorization: "Bearer tok-1", "Content-Type": "application/json" });
    // The second trades request proves the list is fetched again after a successful save.
    await waitFor(() => expect(service.count(TRADES)).toBe(2));

    await user.click(screen.getByRole("button", { name: "Nuevo trade" }));
    expect(field("Símbolo")).toHaveValue("");
    // An empty number input reads as null in this matcher, unlike the text fields, which read as
    // "".
    expect(field("Resultado (R)")).toHaveValue(null);
    expect(field("Etiquetas")).toHaveValue("");
    expect(field("Estrategia")).toHaveValue("9");
    expect(within(dialog()).getByRole("button", { name: "SHORT" })).toHaveAttribute("aria-pressed", "true");
  });

  it("keeps save disabled while the symbol is only spaces", async () => {
    const user = userEvent.setup();
    await openDialog(user);
    expect(saveButton()).toBeDisabled();
    // Spaces alone count as empty; adding "x" makes "   x", which is enough to enable the button.
    await user.type(field("Símbolo"), "   ");
    expect(saveButton()).toBeDisabled();
    await user.type(field("Símbolo"), "x");
    expect(saveButton()).toBeEnabled();
  });

  // Each way of closing is a function, so the button is looked up when the test runs, not while
  // the table is built and no dialog exists.
  it.each([
    ["Escape", (user: UserEvent) => user.keyboard("{Escape}")],
    ["the cancel button", (user: UserEvent) => user.click(within(dialog()).getByRole("button", { name: "Cancelar" }))],
    ["the close button", (user: UserEvent) => user.click(within(dialog()).getByRole("button", { name: "Cerrar" }))],
  ])("closes with %s, gives focus back and keeps the values", async (_, close) => {
    const user = userEvent.setup();
    const service = await openDialog(user);
    await user.type(field("Símbolo"), "xauusd");
    await user.type(field("Notas"), "Entrada en London");

    await close(user);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Focus returns to the button that opened the dialog, through the cleanup of the modal's
    // effect.
    expect(screen.getByRole("button", { name: "Nuevo trade" })).toHaveFocus();
    expect(service.count(SAVE)).toBe(0);

    await user.click(screen.getByRole("button", { name: "Nuevo trade" }));
    expect(field("Símbolo")).toHaveValue("xauusd");
    expect(field("Notas")).toHaveValue("Entrada en London");
  });

  // The first row is an answer with an error status; the second rejects with a TypeError, as fetch
  // does when the network fails.
  it.each([
    ["a refusal", () => jsonResponse(422, { detail: "El símbolo es obligatorio." })],
    ["no response", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("stays open with its values after %s and adds nothing", async (_, answer) => {
    // Keeps the expected error out of the test output and also serves as the signal that the
    // failure was handled. Without that wait, the checks below could pass before the answer
    // arrived.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const user = userEvent.setup();
    const service = await openDialog(user, answer);
    await user.type(field("Símbolo"), "nas100");
    await user.click(saveButton());

    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(dialog()).toBeInTheDocument();
    expect(field("Símbolo")).toHaveValue("nas100");
    // Enabled again, so the save can be retried with the same values.
    expect(saveButton()).toBeEnabled();
    expect(service.count(TRADES)).toBe(1);
  });

  it("sends the details only once their section is open, reading commas and working R out from the stop", async () => {
    const user = userEvent.setup();
    const service = await openDialog(user);
    const section = () => within(dialog()).getByRole("button", { name: "Detalles de la operación" });
    expect(section()).toHaveAttribute("aria-expanded", "false");
    await user.type(field("Símbolo"), "eurusd");
    await user.click(section());
    // Cleared first, so the typed date replaces whatever the field already holds.
    await user.clear(field("Cierre (fecha y hora local)"));
    await user.type(field("Cierre (fecha y hora local)"), "2026-01-12T15:30");
    await user.type(field("Precio de entrada"), "1,0800");
    await user.type(field("Precio de salida"), "1,0850");
    await user.type(field("Stop loss"), "1,0775");
    await user.type(field("Volumen (lotes)"), "0,5");
    await user.type(field("Comisión"), "-3,5");
    // The move is 1.0850 - 1.0800 = 0.0050 and the risk 1.0800 - 1.0775 = 0.0025, hence 2R. For
    // the money, 0.0050 × 0.5 lots × 100,000 units gives 250.
    expect(within(dialog()).getByText("R calculado desde el stop: +2R")).toBeVisible();
    expect(within(dialog()).getByText("P/L calculado con el tamaño de contrato: 250")).toBeVisible();
    await user.click(saveButton());

    await waitFor(() => expect(service.count(SAVE)).toBe(1));
    // The profit sent is net of commission: 250 - 3.5 = 246.5. The date is in seconds, built here
    // from local time parts (month 0 is January), so the expectation holds in any time zone.
    expect(service.sent.find((entry) => entry.request === SAVE)?.body).toMatchObject({
      symbol: "EURUSD",
      result_r: 2,
      date: new Date(2026, 0, 12, 15, 30).getTime() / 1000,
      entry_price: 1.08,
      exit_price: 1.085,
      stop_loss: 1.0775,
      volume: 0.5,
      commission: -3.5,
      profit: 246.5,
      ea_connection_id: null,
    });
  });

  it("keeps the dialog open when a detail does not read as a number", async () => {
    const user = userEvent.setup();
    const service = await openDialog(user);
    await user.type(field("Símbolo"), "eurusd");
    await user.click(within(dialog()).getByRole("button", { name: "Detalles de la operación" }));
    // One comma reads as a decimal separator, as in "0,5"; two of them make no number, so the
    // field is marked and saving stops before any request.
    await user.type(field("Swap"), "1,2,3");
    expect(field("Swap")).toHaveAttribute("aria-invalid", "true");
    await user.click(saveButton());
    expect(within(dialog()).getByRole("alert")).toHaveTextContent("Revisa los campos marcados");
    expect(service.count(SAVE)).toBe(0);
  });
});
