/*
 * Drives the trade drawer as a user would, over a two-trade list and a stubbed service, through
 * saving, a refused save, walking between trades and deleting. `Harness` plays the parent that
 * owns the list and the current position, and `openDrawer` mounts it with the providers and
 * returns the handles a test needs. Elements are found by their Spanish labels, so a changed text
 * breaks these tests as well as a changed behaviour.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { jsonResponse, stubAnswers, type Answer } from "../../../test/fetchStub";
import { DialogProvider } from "../../core/dialogs";
import { I18nProvider } from "../../core/i18n/i18n";
import type { Trade } from "@radaravuza/journal-core/records";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { TradeDrawer } from "./TradeDrawer";

/**
 * Shared by the playbook's checklist and the expected answers, so the rule ticked on screen and
 * the one saved are the same text.
 */
const RULES = ["Tendencia a favor", "Stop bajo el mínimo"];
const playbooks = [{ id: 4, name: "Pullback", setup_type: "", market: "", description: "", checklist: [{ name: "Entrada", rules: RULES }], tags: "" }];
/**
 * Starts without tags, note, playbook rules or account, so whatever the save sends in those fields
 * was entered by the test.
 */
const ea = tradeOf({ id: 31, source: "ea", symbol: "XAUUSD", profit: 120, ea_connection_id: null, tags: null, note: null, rules_followed: [] });
/**
 * Dated 60 before the EA trade and placed after it in the list, which makes it the "next" one.
 */
const manual = tradeOf({ id: 32, source: "manual", symbol: "EURUSD", result_r: 1, date: ea.date - 60 });

// The drawer as the journal screen mounts it over a list of two trades; the history's row press is
// exercised in the browser, where the virtualised list has a layout.
function Harness({ onDeleted }: { onDeleted: (id: Trade["id"]) => void }) {
  // Kept in state because a save has to replace the trade in the list for the drawer to show it as
  // saved.
  const [trades, setTrades] = useState<Trade[]>([ea, manual]);
  const [index, setIndex] = useState<number | null>(0);
  // A null index means the drawer is closed; an index past either end also finds no trade and
  // renders nothing.
  const trade = index === null ? undefined : trades[index];
  return trade === undefined ? null : (
    <TradeDrawer
      token="tok-1"
      trade={trade}
      index={index ?? 0}
      total={trades.length}
      onPrevious={() => setIndex((i) => (i ?? 0) - 1)}
      onNext={() => setIndex((i) => (i ?? 0) + 1)}
      onClose={() => setIndex(null)}
      playbooks={playbooks}
      accounts={[]}
      journalCurrency={null}
      onSaved={(saved) => setTrades((list) => list.map((item) => (item.id === saved.id ? saved : item)))}
      onDeleted={(id) => {
        // The test's spy hears of the deletion first, then the drawer closes. The trade stays in
        // this list, so the tests judge the deletion by the request and the callback.
        onDeleted(id);
        setIndex(null);
      }}
    />
  );
}

/**
 * Opens the drawer on either trade. The caller's answers are spread last, so they can replace the
 * empty screenshot lists that both trades get by default.
 */
async function openDrawer(answers: Record<string, Answer> = {}, start: "ea" | "manual" = "ea") {
  const service = stubAnswers({
    "GET /api/journal/31/screenshots": () => jsonResponse(200, []),
    "GET /api/journal/32/screenshots": () => jsonResponse(200, []),
    ...answers,
  });
  const onDeleted = vi.fn();
  render(
    <I18nProvider>
      <DialogProvider>
        <Harness onDeleted={onDeleted} />
      </DialogProvider>
    </I18nProvider>,
  );
  const user = userEvent.setup();
  // The harness always opens on the EA trade at index 0, so the manual one at index 1 is reached
  // with the drawer's own button.
  if (start === "manual") await user.click(screen.getByRole("button", { name: "Operación siguiente" }));
  // Waits for the dialog named after the expected symbol, which also proves that the step to the
  // manual trade took place.
  return { service, user, onDeleted, panel: await screen.findByRole("dialog", { name: start === "ea" ? /XAUUSD/ : /EURUSD/ }) };
}

describe("trade drawer", () => {
  it("saves the annotations and rules of an EA trade, offers no edit or delete, and walks to the next trade", async () => {
    // What the service answers, not what the form sends: the harness puts this trade in the list
    // in place of the old one.
    const saved = { ...ea, tags: "oro", note: "línea 1\nlínea 2", playbook_id: 4, rules_followed: [RULES[1]], excluded_from_stats: true };
    const { service, user, panel } = await openDrawer({ "PATCH /api/journal/31": () => jsonResponse(200, saved) });
    // `queryBy` is needed for an absent element, as `getBy` would throw before the assertion ran.
    expect(within(panel).queryByRole("button", { name: "Editar operación" })).not.toBeInTheDocument();
    expect(within(panel).queryByRole("button", { name: "Eliminar operación" })).not.toBeInTheDocument();

    await user.type(within(panel).getByLabelText("Etiquetas"), "oro");
    // {Enter} types a line break, so the note must reach the service as two lines joined by "\n".
    await user.type(within(panel).getByLabelText("Notas"), "línea 1{Enter}línea 2");
    await user.selectOptions(within(panel).getByLabelText("Estrategia"), "Pullback");
    await user.click(within(panel).getByRole("checkbox", { name: /Stop bajo el mínimo/ }));
    await user.click(within(panel).getByRole("checkbox", { name: "Excluir de las estadísticas" }));
    await user.click(within(panel).getByRole("button", { name: "Guardar cambios" }));

    await waitFor(() => expect(within(panel).getByRole("status")).toHaveTextContent("Cambios guardados."));
    // The whole body is compared, so sending one of the broker's own fields, such as `profit`,
    // would fail here. `result_r` is null because no R was typed.
    expect(service.sent.find((entry) => entry.request === "PATCH /api/journal/31")?.body).toEqual({
      tags: "oro",
      note: "línea 1\nlínea 2",
      playbook_id: 4,
      result_r: null,
      rules_followed: ["Stop bajo el mínimo"],
      excluded_from_stats: true,
    });
    expect(within(panel).getByRole("heading", { level: 2 })).toHaveTextContent("Excluido");

    // The panel still refers to the first trade's dialog, so the next one is looked up afresh by
    // its symbol.
    await user.click(within(panel).getByRole("button", { name: "Operación siguiente" }));
    const next = await screen.findByRole("dialog", { name: /EURUSD/ });
    expect(within(next).getByText("2 de 2")).toBeInTheDocument();
    // Each trade starts with its own annotations.
    expect(within(next).getByLabelText("Etiquetas")).toHaveValue("");
    // This is now the last of the two trades, yet the pressed button must keep the focus, so that
    // a keyboard user does not lose their place.
    expect(within(next).getByRole("button", { name: "Operación siguiente" })).toHaveFocus();
    // With focus inside the drawer, Escape reaches `onClose`, the index becomes null and the
    // harness renders nothing.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("shows the service's refusal and keeps what was typed", async () => {
    // The exact wording matters only in that it must reach the status line unchanged, in place of
    // a generic failure text.
    const detail = "Esta operación viene del EA de MetaTrader: el campo «profit» es del bróker y no se puede editar.";
    const { user, panel } = await openDrawer({ "PATCH /api/journal/31": () => jsonResponse(422, { detail }) });
    await user.type(within(panel).getByLabelText("Etiquetas"), "oro");
    await user.click(within(panel).getByRole("button", { name: "Guardar cambios" }));
    await waitFor(() => expect(within(panel).getByRole("status")).toHaveTextContent(detail));
    // A refused save must not reset the form, or the user would have to type everything again.
    expect(within(panel).getByLabelText("Etiquetas")).toHaveValue("oro");
  });

  it("deletes a manual trade only after the product's own confirmation", async () => {
    // A 204 answer has no body, so the drawer must count the deletion as done without trying to
    // read one.
    const { service, user, panel, onDeleted } = await openDrawer({ "DELETE /api/journal/32": () => new Response(null, { status: 204 }) }, "manual");
    await user.click(within(panel).getByRole("button", { name: "Eliminar operación" }));
    const question = await screen.findByRole("alertdialog");
    expect(question).toHaveTextContent("¿Eliminar la operación EURUSD? No se puede deshacer.");
    await user.click(within(question).getByRole("button", { name: "Cancelar" }));
    // Cancelling must send nothing; checking it before the second attempt keeps that attempt's
    // request out of the count.
    expect(service.count("DELETE /api/journal/32")).toBe(0);

    await user.click(within(panel).getByRole("button", { name: "Eliminar operación" }));
    // The drawer and the confirmation each have a button with this name, so the search is limited
    // to the alert dialog.
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Eliminar operación" }));
    // The drawer closes only once the service has answered, hence the wait; the request count and
    // the callback are checked after it.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /EURUSD/ })).not.toBeInTheDocument());
    expect(service.count("DELETE /api/journal/32")).toBe(1);
    expect(onDeleted).toHaveBeenCalledWith(32);
  });
});
