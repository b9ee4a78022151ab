/*
 * Exercises the playbooks tab through its screen, with the real state hook behind it and stubbed
 * HTTP answers in front of it. Each test calls show with the loaded playbooks, the answers it
 * expects to need and optional trades, then acts as a user by role and visible label. Assertions
 * look both at the screen and at the requests the stub recorded. Most labels are the Spanish
 * dictionary's, so a change of wording there breaks the lookups here.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogProvider } from "../../core/dialogs";
import { I18nProvider, loadDictionary } from "../../core/i18n/i18n";
import type { Playbook, Trade } from "@radaravuza/journal-core/records";
import { deferred, jsonResponse, stubAnswers, type Answer } from "../../../test/fetchStub";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { PlaybooksTab } from "./PlaybooksTab";
import { usePlaybooks } from "./usePlaybooks";

/**
 * Method and path together form the key under which an answer is registered and a request is found
 * again. The 5 matches the default id in playbookOf.
 */
const SAVE = "PATCH /api/journal/playbooks/5";
const CREATE = "POST /api/journal/playbooks";

/**
 * A complete playbook with id 5; a test names only the fields it cares about, and those override
 * the defaults.
 */
function playbookOf(fields: Partial<Playbook> = {}): Playbook {
  return { id: 5, name: "Ruptura de rango", setup_type: "Ruptura", market: "", description: "", checklist: [], tags: "", ...fields };
}

/**
 * Hooks run only inside a component, so this one joins the real usePlaybooks to the tab. Saving,
 * creating and going back therefore change the same state as they would in use.
 */
function Harness({ loaded, trades }: { loaded: Playbook[]; trades: Trade[] }) {
  const playbooks = usePlaybooks("tok-1", loaded);
  return <PlaybooksTab playbooks={playbooks} trades={trades} />;
}

/**
 * Stores the token and installs the answers before rendering, so both are in place for any
 * request. The returned stub gives access to the recorded requests and their counts.
 */
function show(loaded: Playbook[], answers: Record<string, Answer> = {}, trades: Trade[] = []) {
  localStorage.setItem("token", "tok-1");
  const service = stubAnswers(answers);
  render(
    <I18nProvider>
      <DialogProvider>
        <Harness loaded={loaded} trades={trades} />
      </DialogProvider>
    </I18nProvider>,
  );
  return service;
}

/**
 * Matches the card by a pattern, because the button's accessible name also takes in the setup,
 * description, trade count and win rate. The name goes into the pattern unescaped, so it must hold
 * no special characters.
 */
async function openRules(user: ReturnType<typeof userEvent.setup>, name = "Ruptura de rango") {
  await user.click(screen.getByRole("button", { name: new RegExp(name) }));
  await user.click(screen.getByRole("tab", { name: "Reglas" }));
}

// Keeps console errors out of the test output.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Runs after a failed test too, so the fake timers of one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("rules editor", () => {
  it("sends every group as it stands, empty names and rules included, and says so for 2000 ms", async () => {
    const user = userEvent.setup();
    const base = playbookOf({ checklist: [{ name: "Entrada", rules: ["Cierre fuera del rango", "A favor del sesgo"] }] });
    // Holds the reply until the test releases it, which fixes the moment at which the saved notice
    // begins.
    const held = deferred();
    const service = show([base], { [SAVE]: held.answer });
    await openRules(user);

    // Kept as an element: renaming the group changes the region's label, but the lookups inside it
    // go on working as long as the node stays mounted.
    const group = screen.getByRole("region", { name: "Entrada" });
    const name = within(group).getByRole("textbox", { name: "Nombre del grupo 1" });
    await user.clear(name);
    await user.type(name, "Entrada London");
    // The button's label already follows the newly typed group name. Removing rule 1 moves the
    // second rule up, so the next step types onto the end of what is now rule 1.
    await user.click(within(group).getByRole("button", { name: "Eliminar la regla 1 de Entrada London" }));
    await user.type(within(group).getByRole("textbox", { name: "Regla 1 de Entrada London" }), " siempre");
    await user.click(within(group).getByRole("button", { name: "+ Añadir regla" }));
    // A new rule takes the focus, so the user can type at once; it is left empty on purpose here.
    expect(within(group).getByRole("textbox", { name: "Regla 2 de Entrada London" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "+ Añadir grupo" }));
    expect(screen.getByRole("textbox", { name: "Nombre del grupo 2" })).toHaveFocus();
    // Edits so far are local: nothing is sent before the save button is pressed.
    expect(service.count(SAVE)).toBe(0);

    // Switched on only after the typing, since user-event itself waits on setTimeout between
    // actions. From here on the click goes through fireEvent, which is synchronous.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Guardar reglas" }));
    const sent = service.sent.find((entry) => entry.request === SAVE);
    // The expected body keeps the blank rule and the unnamed group: neither is trimmed or dropped
    // on the way out.
    const checklist = [
      { name: "Entrada London", rules: ["A favor del sesgo siempre", ""] },
      { name: "", rules: [] },
    ];
    expect(sent?.body).toEqual({ checklist });
    // Only the content type is given; the API client adds the session.
    expect(sent?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok-1" });

    // Released inside act, so the updates that follow the reply are applied before the next lookup
    // and the notice's timer is already set.
    await act(async () => held.release(jsonResponse(200, { ...base, checklist })));
    const button = screen.getByRole("button", { name: "Guardado" });
    // Checks both sides of the limit: at 1999 ms the notice still stands, one more millisecond
    // brings the normal label back.
    act(() => vi.advanceTimersByTime(1999));
    expect(button).toHaveTextContent("Guardado");
    act(() => vi.advanceTimersByTime(1));
    expect(button).toHaveTextContent("Guardar reglas");
    // The edits stay on screen as saved.
    expect(screen.getByRole("textbox", { name: "Nombre del grupo 1" })).toHaveValue("Entrada London");
  });

  it("asks before a group takes its rules with it, and drops an empty group at once", async () => {
    const user = userEvent.setup();
    // One group with two rules and one unnamed group with none, so a single test covers the
    // deletion that asks and the one that does not.
    const checklist = [
      { name: "Entrada", rules: ["Cierre fuera del rango", "A favor del sesgo"] },
      { name: "", rules: [] },
    ];
    const service = show([playbookOf({ checklist })], { [SAVE]: () => jsonResponse(200, playbookOf()) });
    await openRules(user);
    const bin = screen.getByRole("button", { name: "Eliminar el grupo Entrada" });
    // Carries the group's name and its rule count, here 2.
    const question = "¿Eliminar el grupo «Entrada» y sus 2 reglas?";

    await user.click(bin);
    expect(await screen.findByRole("alertdialog", { name: question })).toBeInTheDocument();
    // Escape counts as a refusal: the group stays and the focus returns to the button that asked.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("region", { name: "Entrada" })).toBeInTheDocument();
    expect(bin).toHaveFocus();

    await user.click(bin);
    await user.click(within(await screen.findByRole("alertdialog", { name: question })).getByRole("button", { name: "Eliminar grupo" }));
    expect(screen.queryByRole("region", { name: "Entrada" })).not.toBeInTheDocument();
    // The pressed button is gone together with its group, so the focus moves to the button for
    // adding one.
    expect(screen.getByRole("button", { name: "+ Añadir grupo" })).toHaveFocus();

    // A group without a name is labelled by its position. This one was second and became number 1
    // when the group above it went. Having no rules to lose, it goes without a question.
    await user.click(screen.getByRole("button", { name: "Eliminar el grupo Grupo 1" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Grupo 1" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Guardar reglas" }));
    // Deleting every group sends an empty list, not a missing field.
    expect(service.sent.find((entry) => entry.request === SAVE)?.body).toEqual({ checklist: [] });
  });

  it("keeps the edits and says nothing when the save is refused", async () => {
    const held = deferred();
    const user = userEvent.setup();
    show([playbookOf({ checklist: [{ name: "Entrada", rules: ["Cierre fuera del rango"] }] })], { [SAVE]: held.answer });
    await openRules(user);
    // Gives the editor an unsaved change, which the refusal below must not undo.
    await user.type(screen.getByRole("textbox", { name: "Regla 1 de Entrada" }), " de 15 min");

    await user.click(screen.getByRole("button", { name: "Guardar reglas" }));
    const button = screen.getByRole("button", { name: "Guardando..." });
    expect(button).toBeDisabled();
    // The refusal carries a message of its own, so its absence from the screen at the end is a
    // real check and not just a lack of text.
    await act(async () => held.release(jsonResponse(422, { detail: "Las reglas deben ser una lista de grupos." })));

    // The same button goes back to its normal label without passing through the saved one, and can
    // be pressed again.
    expect(button).toHaveTextContent("Guardar reglas");
    expect(button).toBeEnabled();
    expect(screen.getByRole("textbox", { name: "Regla 1 de Entrada" })).toHaveValue("Cierre fuera del rango de 15 min");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByText(/Las reglas deben/)).not.toBeInTheDocument();
  });

  // Each row gives the language, the stored checklist, the default group names, the tab label and
  // the save label. The defaults appear both for an empty list and for one whose entries are not
  // usable groups: a bare string and a group without rules.
  it.each([
    ["es", [], ["Reglas de entrada", "Reglas de salida"], "Reglas", "Guardar reglas"],
    ["en", ["texto", { name: "Sin reglas" }], ["Entry rules", "Exit rules"], "Rules", "Save rules"],
  ])("names the default groups in the current language (%s) and saves them so", async (locale, checklist, names, tab, save) => {
    // Set before rendering, so the provider starts in the language under test.
    localStorage.setItem("locale", locale);
    // The dashboard draws the journal once its language has arrived; so does this test.
    await loadDictionary(locale as "es" | "en");
    const user = userEvent.setup();
    // The cast is needed because the entries of the second row do not fit the declared checklist
    // type.
    const base = playbookOf({ checklist: checklist as Playbook["checklist"] });
    const service = show([base], { [SAVE]: () => jsonResponse(200, base) });
    await user.click(screen.getByRole("button", { name: /Ruptura de rango/ }));
    await user.click(await screen.findByRole("tab", { name: tab }));

    // Reads every text box on the screen, so it also shows that the default groups start without
    // rule fields.
    expect(screen.getAllByRole("textbox").map((field) => (field as HTMLInputElement).value)).toEqual(names);
    await user.click(screen.getByRole("button", { name: save }));
    // The defaults are stored as plain names in the language of the moment, each with an empty
    // rule list.
    expect(service.sent.find((entry) => entry.request === SAVE)?.body).toEqual({
      checklist: names.map((name) => ({ name, rules: [] })),
    });
  });
});

describe("notes", () => {
  it("saves the whole text as the description, which the card then shows", async () => {
    const user = userEvent.setup();
    const base = playbookOf({ description: "Rango asiático." });
    // The text after the save comes from this reply, which repeats what the test types.
    const service = show([base], { [SAVE]: () => jsonResponse(200, { ...base, description: "Rango asiático.\nSolo Londres." }) });
    await user.click(screen.getByRole("button", { name: /Ruptura de rango/ }));
    await user.click(screen.getByRole("tab", { name: "Notas" }));
    const notes = screen.getByRole("textbox", { name: "Notas" });
    expect(notes).toHaveValue("Rango asiático.");
    // Typing goes on at the end of the existing text, and Enter adds a line break instead of
    // submitting.
    await user.type(notes, "{Enter}Solo Londres.");
    await user.click(screen.getByRole("button", { name: "Guardar" }));

    // Only the description is sent; the other fields of the playbook stay out of the body.
    expect(service.sent.find((entry) => entry.request === SAVE)?.body).toEqual({ description: "Rango asiático.\nSolo Londres." });
    await screen.findByRole("button", { name: "Guardado" });
    // Waits for the saved notice first, so the list is opened only after the reply has replaced
    // the playbook in it.
    await user.click(screen.getByRole("button", { name: "Volver a los playbooks" }));
    expect(screen.getByRole("button", { name: /Ruptura de rango/ })).toHaveTextContent("Solo Londres.");
  });
});

describe("list and creation", () => {
  // Playbook 5 has one win and one loss on two connections, so 1 of 2 gives exactly 50%, the
  // lowest green value. Playbook 6 has a single loss and shows 0% in grey. Playbook 7 has no
  // trades and shows a dash, and the trade with a null playbook counts for no card.
  it("counts a card's trades across accounts and colours the win rate from 50", async () => {
    const trades = [
      tradeOf({ playbook_id: 5, ea_connection_id: 1, result_r: 2, profit: 200 }),
      tradeOf({ playbook_id: 5, ea_connection_id: 2, result_r: -1, profit: -100 }),
      tradeOf({ playbook_id: 6, result_r: -1 }),
      tradeOf({ playbook_id: null, result_r: 3 }),
    ];
    show([playbookOf(), playbookOf({ id: 6, name: "Pullback", setup_type: "" }), playbookOf({ id: 7, name: "Vacío" })], {}, trades);

    // Narrows the search to one card, since every card has a win rate text.
    const rate = (name: string) => within(screen.getByRole("button", { name: new RegExp(name) })).getByText(/^WR:/);
    expect(screen.getByRole("button", { name: /Ruptura de rango/ })).toHaveTextContent("2 Trades");
    expect(rate("Ruptura de rango")).toHaveTextContent("WR: 50%");
    expect(rate("Ruptura de rango")).toHaveClass("text-emerald-400");
    expect(rate("Pullback")).toHaveTextContent("WR: 0%");
    expect(rate("Pullback")).toHaveClass("text-zinc-400");
    // An empty setup type gets the General label.
    expect(screen.getByRole("button", { name: /Pullback/ })).toHaveTextContent("General");
    expect(rate("Vacío")).toHaveTextContent("WR: —%");
  });

  it("offers the first playbook when there is none, creates it first in the list and empties the form", async () => {
    const user = userEvent.setup();
    const created = playbookOf({ id: 9, name: "Ruptura NY", setup_type: "Ruptura", description: "Apertura de Nueva York." });
    const service = show([], { [CREATE]: () => jsonResponse(201, created) });
    expect(screen.getByText("Aún no tienes playbooks")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Crea tu primer playbook" }));

    const dialog = screen.getByRole("dialog", { name: "Nuevo playbook" });
    // The dialog opens with the cursor in the name field.
    expect(within(dialog).getByRole("textbox", { name: "Nombre" })).toHaveFocus();
    await user.type(within(dialog).getByRole("textbox", { name: "Nombre" }), "Ruptura NY");
    await user.type(within(dialog).getByRole("textbox", { name: "Tipo de setup" }), "Ruptura");
    await user.type(within(dialog).getByRole("textbox", { name: "Descripción" }), "Apertura de Nueva York.");
    await user.click(within(dialog).getByRole("button", { name: "Crear playbook" }));

    // Fields the form was not given still travel, as empty strings and an empty list.
    expect(service.sent.find((entry) => entry.request === CREATE)).toMatchObject({
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok-1" },
      body: { name: "Ruptura NY", setup_type: "Ruptura", market: "", description: "Apertura de Nueva York.", checklist: [], tags: "" },
    });
    // The card shows the playbook from the reply, and the dialog closes without a further click.
    expect(await screen.findByRole("button", { name: /Ruptura NY/ })).toHaveTextContent("Apertura de Nueva York.");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Reopened only to look at the form: a successful creation must leave no values behind.
    await user.click(screen.getByRole("button", { name: "+ Nuevo playbook" }));
    expect(screen.getByRole("textbox", { name: "Nombre" })).toHaveValue("");
  });

  it("keeps the dialog and its values on a refusal and when closed with Escape", async () => {
    const user = userEvent.setup();
    const service = show([playbookOf()], {
      // Here the server's message is shown to the user, unlike the refused save of the rules.
      [CREATE]: () => jsonResponse(403, { detail: "Tu plan permite 4 playbooks. Mejora tu plan para crear más." }),
    });
    await user.click(screen.getByRole("button", { name: "+ Nuevo playbook" }));
    await user.type(screen.getByRole("textbox", { name: "Nombre" }), "Quinto");
    await user.click(screen.getByRole("button", { name: "Crear playbook" }));

    expect(await screen.findByRole("alert")).toHaveTextContent("Tu plan permite 4 playbooks. Mejora tu plan para crear más.");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The refused playbook was not added: the list still has its one card.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);

    // Closing is not cancelling: the focus returns to the button that opened the dialog, and the
    // typed name is there on reopening.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "+ Nuevo playbook" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "+ Nuevo playbook" }));
    expect(screen.getByRole("textbox", { name: "Nombre" })).toHaveValue("Quinto");
    // Neither closing nor reopening the dialog sends the form again.
    expect(service.count(CREATE)).toBe(1);
  });
});

describe("detail", () => {
  it("shows the figures of the assigned trades and lists them newest first", async () => {
    const user = userEvent.setup();
    // The dates are out of order on purpose. The profits add up to 200 - 100 + 50 = 150, one win
    // in three trades gives 33%, and the R total is 2 - 1 = 1, as the null result adds nothing.
    const trades = [
      tradeOf({ playbook_id: 5, date: 1_717_000_000, result_r: 2, profit: 200, entry_price: 1.0834, exit_price: 1.0871 }),
      tradeOf({ playbook_id: 5, date: 1_717_200_000, result_r: -1, profit: -100, entry_price: 2345.6, symbol: "XAUUSD" }),
      tradeOf({ playbook_id: 5, date: 1_717_100_000, result_r: null, profit: 50, side: "SHORT", tags: "scalp" }),
    ];
    show([playbookOf()], {}, trades);
    await user.click(screen.getByRole("button", { name: /Ruptura de rango/ }));

    // Finds the value through its label: the dd stands right after its dt.
    const figure = (label: string) => screen.getByText(label, { selector: "dt" }).nextElementSibling;
    expect(figure("P&L neto")).toHaveTextContent("$150.00");
    expect(figure("Tasa de acierto")).toHaveTextContent("33%");
    expect(figure("Tasa de acierto")).toHaveClass("text-rose-400");
    expect(figure("Profit factor")).toHaveTextContent("2.00");
    expect(figure("R total")).toHaveTextContent("1.00R");
    expect(figure("Pérdida media")).toHaveTextContent("$-100.00");

    await user.click(screen.getByRole("tab", { name: "Trades ejecutados" }));
    // The first row is the header, so it is cut off before the trades are compared.
    const rows = within(screen.getByRole("table")).getAllByRole("row").slice(1);
    // From the newest date to the oldest. The middle trade counts as BE despite its profit of 50,
    // because it has no R result.
    expect(rows.map((row) => within(row).getAllByRole("cell")[2]?.textContent)).toEqual(["LOSS", "BE", "WIN"]);
    // Prices differ in decimals: 2345.6 is shown with two, 1.0834 with five. The trade without an
    // R result shows its money, while the one with both shows R.
    expect(within(rows[0]).getByText("2345.60")).toBeInTheDocument();
    expect(within(rows[1]).getByText("$50.00")).toBeInTheDocument();
    expect(within(rows[2]).getByText("1.08340")).toBeInTheDocument();
    expect(within(rows[2]).getByText("+2.00R")).toBeInTheDocument();
    expect(screen.getByText("3 trades")).toBeInTheDocument();
  });
});
