/*
 * Exercises the accounts view through the whole journal screen, against a stubbed service whose
 * answers are keyed by method and path. Each test opens the view with openAccountsView, overriding
 * just the answers it cares about, then acts as a user would and checks both what is displayed and
 * what was sent. Answers that must stay pending use deferred, so a test can act while a request is
 * running. The number of trades requests serves throughout as the sign of whether the journal was
 * reloaded.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openJournalScreen, serveJournal } from "./screenTesting";
import { deferred, jsonResponse, type Answer } from "../../test/fetchStub";
import { accountOf } from "@radaravuza/journal-core/testing";
import { TRADES, journalAnswers } from "./testing";

const ARCHIVED_AT = "2026-02-01T09:00:00Z";
/**
 * The differences matter to the tests: 7 is the default and has equity but no balance, 8 has
 * neither amount nor an account number, and 9 is the only archived one, so the heading starts at
 * two active accounts.
 */
const accounts = [
  accountOf(7, {
    name: "Velto EA",
    is_default: true,
    sync_token: "tok-velto-7",
    account_number: "5102839",
    account_equity: 1234.5,
    account_currency: "USD",
  }),
  accountOf(8, { name: "IC Markets Live", platform: "MT4", sync_token: "tok-ic-8" }),
  accountOf(9, { name: "Antigua", platform: "MT4", archived_at: "2026-01-10T09:00:00Z", is_active: false }),
];
/**
 * Request keys are the method, a space and this path, including any query string; that is how
 * archiving and deleting for good, both DELETE, are told apart.
 */
const ACCOUNT = "/api/journal/ea-connections";

beforeEach(() => {
  // Every canvas reports that it has no context, so nothing on the screen can draw during these
  // tests.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // The copy test switches to fake timers and does not switch back; without this, later tests
  // would wait on a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The test's own answers are spread last, so they replace a default with the same key.
 */
async function openAccountsView(answers: Record<string, Answer> = {}) {
  const service = serveJournal({ ...journalAnswers({ accounts }), ...answers });
  await openJournalScreen();
  // Fixes the baseline: one trades load has happened. Later a count of 1 means no reload and 2
  // means one.
  await waitFor(() => expect(service.count(TRADES)).toBe(1));
  fireEvent.click(screen.getByRole("button", { name: "Ajustes EA" }));
  // The heading's count is right only once the accounts have arrived, so the cards can be queried
  // without waiting after this.
  await screen.findByRole("heading", { name: "Cuentas conectadas (2)" });
  return service;
}

/**
 * Level 4 picks the name inside a card, since the section's own heading is level 3. The lookup
 * runs anew on each call, so it finds the current element after a re-render.
 */
const card = (name: string) => screen.getByRole("heading", { name, level: 4 }).closest("li") as HTMLElement;
/**
 * The cards repeat the same button labels, so a query over the whole screen would match several.
 */
const inCard = (name: string, button: string) => within(card(name)).getByRole("button", { name: button });
const selector = () => screen.getByRole("combobox", { name: "Cuenta" });

describe("connected accounts", () => {
  it("archives or deletes one account at a time, asking first", async () => {
    // Keeps the archiving request unanswered until release is called, which gives the test time to
    // try the other buttons.
    const held = deferred();
    const service = await openAccountsView({
      [`DELETE ${ACCOUNT}/7`]: held.answer,
      [`DELETE ${ACCOUNT}/9?hard_delete=true`]: () => jsonResponse(200, { id: 9, deleted_trades: 12 }),
    });
    const user = userEvent.setup();
    await waitFor(() => expect(selector()).toHaveValue("7"));
    const archiveQuestion =
      'Archivar la cuenta "Velto EA" (MT5)? El token dejara de funcionar y liberaras una cuenta del plan, pero el historial seguira asociado para consultarlo o eliminarlo mas adelante.';

    // Declined: the safe button has focus, Enter takes it.
    await user.click(inCard("Velto EA", "Archivar cuenta"));
    expect(await screen.findByRole("alertdialog", { name: archiveQuestion })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancelar" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Cancelling gives the focus back to the button that opened the question.
    expect(inCard("Velto EA", "Archivar cuenta")).toHaveFocus();
    expect(service.count(`DELETE ${ACCOUNT}/7`)).toBe(0);

    await user.click(inCard("Velto EA", "Archivar cuenta"));
    await user.click(within(await screen.findByRole("alertdialog", { name: archiveQuestion })).getByRole("button", { name: "Archivar cuenta" }));
    // The card disables its button while deletingId is its own account, and this shows the id is
    // set for archiving too.
    expect(inCard("Velto EA", "Archivar cuenta")).toBeDisabled();

    // While it runs, another archiving or deletion neither asks nor sends.
    await user.click(inCard("IC Markets Live", "Archivar cuenta"));
    // The archived card has to be listed before its delete button can be clicked; the list stays
    // open, so account 7 is still visible below once it is archived.
    await user.click(screen.getByRole("button", { name: "Archivadas (1)" }));
    await user.click(inCard("Antigua", "Eliminar historial"));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // The one DELETE is the held request for account 7.
    expect(service.sent.filter((entry) => entry.request.startsWith("DELETE"))).toHaveLength(1);

    // Releasing inside act lets the state updates from the answer finish before the checks. Two of
    // the three accounts are now archived, so the count drops from 2 to 1.
    await act(async () => held.release(jsonResponse(200, { ...accounts[0], archived_at: ARCHIVED_AT, is_default: false })));
    expect(await screen.findByRole("heading", { name: "Cuentas conectadas (1)" })).toBeInTheDocument();
    expect(within(card("Velto EA")).getByText("Archivada")).toBeInTheDocument();
    expect(within(card("Velto EA")).getByText("Historial conservado. Restaura la cuenta para volver a sincronizar.")).toBeInTheDocument();
    // Account 7 was the selected one; once archived, the selection moves to the remaining active
    // account.
    expect(selector()).toHaveValue("8");

    // The same click that was ignored earlier now asks, because the first request has finished.
    await user.click(inCard("Antigua", "Eliminar historial"));
    const deleteQuestion = await screen.findByRole("alertdialog", {
      name: 'Eliminar definitivamente "Antigua" y todo su historial sincronizado? Esta accion no se puede deshacer.',
    });
    await user.click(within(deleteQuestion).getByRole("button", { name: "Eliminar historial" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Antigua" })).not.toBeInTheDocument());
    expect(service.count(`DELETE ${ACCOUNT}/9?hard_delete=true`)).toBe(1);
  });

  // Columns: the case, the button, the card, the request that fails, its answer and the expected
  // alert. A detail in the answer is shown as it is, an empty body gives the action's own text,
  // and a rejected request gives "Failed to fetch" whatever message the error carried.
  it.each([
    ["archiving is refused", "Archivar cuenta", "Velto EA", `DELETE ${ACCOUNT}/7`, () => jsonResponse(403, { detail: "Cuenta bloqueada." }), "Cuenta bloqueada."],
    ["restoring is refused without a reason", "Restaurar cuenta", "Antigua", `POST ${ACCOUNT}/9/restore`, () => new Response("", { status: 500 }), "No se pudo restaurar la cuenta."],
    [
      "deleting gets no response",
      "Eliminar historial",
      "Antigua",
      `DELETE ${ACCOUNT}/9?hard_delete=true`,
      () => Promise.reject(new TypeError("network down")),
      "Failed to fetch",
    ],
  ])("alerts when %s and leaves the list as it was", async (_, button, name, request, answer, message) => {
    const service = await openAccountsView({ [request]: answer });
    const user = userEvent.setup();
    // Two of the rows act on the archived account, whose card is not listed until this click.
    await user.click(screen.getByRole("button", { name: "Archivadas (1)" }));

    await user.click(inCard(name, button));
    // Restoring asks nothing; the other two ask first, and the dialog's own button confirms.
    if (button !== "Restaurar cuenta") await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: button }));
    // The failure is announced in the same kind of dialog as the question, with the message as its
    // accessible name.
    expect(await screen.findByRole("alertdialog", { name: message })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Aceptar" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Exactly one request: a failure is not retried.
    expect(service.count(request)).toBe(1);
    expect(screen.getByRole("heading", { name: "Cuentas conectadas (2)" })).toBeInTheDocument();
    // The button has to work again, so the running id must also be cleared after a failure.
    expect(within(card(name)).getByRole("button", { name: button })).toBeEnabled();
  });

  it("applies the answers of the star, pause and key buttons without a reload", async () => {
    const service = await openAccountsView({
      // This answer pauses the account as well, though only is_default is sent, so the "Pausada"
      // check below proves that the card takes its state from the answer and not from the click.
      [`PATCH ${ACCOUNT}/8`]: () => jsonResponse(200, { ...accounts[1], is_default: true, is_active: false }),
      [`POST ${ACCOUNT}/7/rotate-token`]: () => jsonResponse(200, { ...accounts[0], sync_token: "tok-rotated" }),
    });
    const user = userEvent.setup();

    await user.click(inCard("IC Markets Live", "Marcar como predeterminada"));
    await waitFor(() => expect(selector()).toHaveValue("8"));
    expect(service.sent.find((entry) => entry.request === `PATCH ${ACCOUNT}/8`)?.body).toEqual({ is_default: true });
    expect(within(card("IC Markets Live")).getByText("Pred.")).toBeInTheDocument();
    expect(within(card("IC Markets Live")).getByText("Pausada")).toBeInTheDocument();
    // The service answered only for account 8, so the old default must lose its mark on the
    // client.
    expect(within(card("Velto EA")).queryByText("Pred.")).not.toBeInTheDocument();
    expect(inCard("Velto EA", "Marcar como predeterminada")).toBeInTheDocument();

    // Rotating asks for no confirmation, unlike archiving and deleting.
    await user.click(inCard("Velto EA", "Regenerar token"));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // The new token is masked like any other, so its full text can be found only after revealing
    // it.
    await user.click(inCard("Velto EA", "Mostrar token"));
    expect(await within(card("Velto EA")).findByText("tok-rotated")).toBeInTheDocument();
    expect(service.count(TRADES)).toBe(1);
  });

  it("masks each token until its own card's Mostrar, and Ocultar masks it again", async () => {
    await openAccountsView();
    const user = userEvent.setup();
    const token = (name: string) => within(card(name)).getByTestId("sync-token");
    // The text content joins the screen reader's sentence, the dots and the last four characters,
    // so this compares all three at once.
    expect(token("Velto EA")).toHaveTextContent("Token oculto, termina en ••••••••••••to-7");
    expect(token("Velto EA")).not.toHaveTextContent("tok-velto-7");
    expect(token("Velto EA")).not.toHaveAttribute("title");

    await user.click(inCard("Velto EA", "Mostrar token"));
    // The anchored expression demands the token alone; a plain string would also match if the
    // mask's text were still around it.
    expect(token("Velto EA")).toHaveTextContent(/^tok-velto-7$/);
    expect(token("IC Markets Live")).not.toHaveTextContent("tok-ic-8");

    await user.click(inCard("Velto EA", "Ocultar token"));
    expect(token("Velto EA")).not.toHaveTextContent("tok-velto-7");
  });

  it("copies a token and shows the check for 1800 ms", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined as a property because assigning to navigator.clipboard does not work where it is a
    // getter only.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await openAccountsView();
    // Switched only after the view is open, since opening it waits on real time. The click uses
    // fireEvent for the same reason: user-event's own delays would hang on the stopped clock.
    vi.useFakeTimers();

    fireEvent.click(inCard("Velto EA", "Copiar token"));
    expect(writeText).toHaveBeenCalledWith("tok-velto-7");
    expect(inCard("Velto EA", "Token copiado")).toBeInTheDocument();
    expect(inCard("IC Markets Live", "Copiar token")).toBeInTheDocument();

    // Checks both sides of the limit: still marked after 1799 ms, back to the normal label one
    // millisecond later.
    act(() => vi.advanceTimersByTime(1799));
    expect(inCard("Velto EA", "Token copiado")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(inCard("Velto EA", "Copiar token")).toBeInTheDocument();
  });

  it("shows balance, or equity when there is no balance, with its currency", async () => {
    await openAccountsView();
    // Account 7 has no balance, so this figure is its equity of 1234.5, written with a decimal
    // comma.
    expect(within(card("Velto EA")).getByText("1234,5 USD")).toBeInTheDocument();
    expect(within(card("IC Markets Live")).queryByText("Balance")).not.toBeInTheDocument();
    expect(within(card("IC Markets Live")).getByText("Sin cuenta")).toBeInTheDocument();
    expect(within(card("IC Markets Live")).getByText("Sync: Pend.")).toBeInTheDocument();
  });
});

describe("expert advisor downloads", () => {
  // Columns: the case, the status for each compiled file, the expected links and labels, and
  // whether the compile note appears. Each platform falls back to its source file separately, and
  // one missing compiled file is enough for the note.
  it.each([
    ["both compiled", 200, 200, ["/eas/VeltoJournalSyncMT4.ex4", "/eas/VeltoJournalSyncMT5.ex5"], ["MT4", "MT5"], false],
    ["only MT4 compiled", 200, 404, ["/eas/VeltoJournalSyncMT4.ex4", "/eas/VeltoJournalSyncMT5.mq5"], ["MT4", "MT5 (código fuente)"], true],
    ["neither compiled", 404, 404, ["/eas/VeltoJournalSyncMT4.mq4", "/eas/VeltoJournalSyncMT5.mq5"], ["MT4 (código fuente)", "MT5 (código fuente)"], true],
  ])("with %s, links what the service has", async (_, mt4, mt5, hrefs, labels, compileNote) => {
    const service = await openAccountsView({
      "HEAD /eas/VeltoJournalSyncMT4.ex4": () => new Response(null, { status: mt4 }),
      "HEAD /eas/VeltoJournalSyncMT5.ex5": () => new Response(null, { status: mt5 }),
    });
    const panel = screen.getByRole("region", { name: "Sincronización Automática" });
    // The links depend on the HEAD answers, so the test waits until they settle; the comparison
    // also fixes the order, MT4 first.
    await waitFor(() => expect(within(panel).getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual(hrefs));
    expect(within(panel).getAllByRole("link").map((link) => link.textContent?.trim())).toEqual(labels);
    const note = within(panel).queryByText(/Aún no hay versión compilada/);
    // With no note on the page the expression is false, so one assertion covers both its presence
    // and its absence.
    expect(note !== null && note.textContent.includes("pulsa F7 (Compilar)")).toBe(compileNote);
    expect(service.count("HEAD /eas/VeltoJournalSyncMT4.ex4")).toBe(1);
  });
});

describe("new-account dialog", () => {
  // A function, because the dialog is closed and opened again within a test and an element kept
  // from before would be stale.
  const dialog = () => screen.getByRole("dialog", { name: "Nueva cuenta de MetaTrader" });

  it("sends the dialog's values with blanks as null, lists the account first and starts over", async () => {
    const created = accountOf(12, { name: "Velto EA", platform: "MT4", sync_token: "tok-new-12" });
    const service = await openAccountsView({ [`POST ${ACCOUNT}`]: () => jsonResponse(201, created) });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Conectar EA" }));
    // The focus starts on the first platform button although MT5 is the preselected one.
    expect(within(dialog()).getByRole("button", { name: "MT4" })).toHaveFocus();

    await user.click(within(dialog()).getByRole("button", { name: "MT4" }));
    await user.type(within(dialog()).getByLabelText("Bróker"), "IC Markets");
    await user.click(within(dialog()).getByRole("button", { name: "Crear cuenta" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The fields left blank are sent as null and not as empty strings. The name, the time and the
    // time zone were never typed here, so they come from the form's defaults.
    expect(service.sent.find((entry) => entry.request === `POST ${ACCOUNT}`)?.body).toEqual({
      name: "Velto EA",
      platform: "MT4",
      broker: "IC Markets",
      account_number: null,
      server: null,
      sync_hour: "22:00",
      timezone: "Europe/Madrid",
    });
    // The new account's "w-12" comes first, ahead of the two existing ones; the archived account
    // shows no token.
    expect(screen.getAllByTestId("sync-token").map((token) => token.textContent?.slice(-4))).toEqual(["w-12", "to-7", "ic-8"]);

    // A successful creation resets the form, so MT5 is pressed again and the broker is empty.
    await user.click(screen.getByRole("button", { name: "Conectar EA" }));
    expect(within(dialog()).getByRole("button", { name: "MT5" })).toHaveAttribute("aria-pressed", "true");
    expect(within(dialog()).getByLabelText("Bróker")).toHaveValue("");
  });

  it("stays open with its values when the plan refuses another account", async () => {
    // The refusal is written to the console; the spy keeps it out of the test output and gives the
    // test something to wait for.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await openAccountsView({
      [`POST ${ACCOUNT}`]: () => jsonResponse(403, { detail: "Tu plan permite 2 cuentas conectadas. Archiva una o mejora tu plan." }),
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Conectar EA" }));
    await user.type(within(dialog()).getByLabelText("Servidor"), "ICMarketsSC-Live07");
    await user.click(within(dialog()).getByRole("button", { name: "Crear cuenta" }));

    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(within(dialog()).getByLabelText("Servidor")).toHaveValue("ICMarketsSC-Live07");
    // Still the two active accounts, so the refused one was not added to the list.
    expect(screen.getAllByTestId("sync-token")).toHaveLength(2);
  });
});

describe("statement import", () => {
  const IMPORT = "POST /api/reports/import";
  const statement = () => new File(["<html>statement</html>"], "Statement.htm", { type: "text/html" });

  // Leaves the form ready to submit and returns the user session, so the test can go on with it.
  async function dropAndName(name: string) {
    const user = userEvent.setup();
    fireEvent.drop(screen.getByRole("button", { name: "Click o arrastra el archivo aquí" }), { dataTransfer: { files: [statement()] } });
    await user.type(screen.getByLabelText("Nombre de la cuenta (Obligatorio)"), name);
    return user;
  }

  // Each row pairs an answer with its message: the service's detail if there is one, a general
  // text if the body has none, and "Failed to fetch" when the request itself fails.
  it.each([
    ["a refusal with a reason", () => jsonResponse(422, { detail: "No se reconoce el formato del informe" }), "No se reconoce el formato del informe"],
    ["a refusal without one", () => new Response("Bad gateway", { status: 502 }), "No se pudo importar el informe."],
    ["no response", () => Promise.reject(new TypeError("network down")), "Failed to fetch"],
  ])("shows %s and keeps the file and the name", async (_, answer, message) => {
    const service = await openAccountsView({ [IMPORT]: answer });
    const user = await dropAndName("Fondeada 100k");
    await user.click(screen.getByRole("button", { name: "Importar Informe" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // Once a file is chosen, the drop area's button takes the file's name, which shows that the
    // file was kept.
    expect(screen.getByRole("button", { name: "Statement.htm" })).toBeInTheDocument();
    expect(screen.getByLabelText("Nombre de la cuenta (Obligatorio)")).toHaveValue("Fondeada 100k");
    expect(service.count(TRADES)).toBe(1);
  });

  it("sends the dropped file with the trimmed name, then clears both and reloads", async () => {
    const service = await openAccountsView({
      // The period is given in seconds, hence the division by 1000. Date.UTC counts months from
      // zero, so 0 and 1 are January and February, the dates expected at the end.
      [IMPORT]: () =>
        jsonResponse(201, {
          imported: 112,
          duplicates: 0,
          account: accountOf(20, { account_currency: "EUR" }),
          period_start: Date.UTC(2024, 0, 8, 12) / 1000,
          period_end: Date.UTC(2024, 1, 21, 9) / 1000,
          net_profit: -51.4,
        }),
    });
    const submit = screen.getByRole("button", { name: "Importar Informe" });
    expect(submit).toBeDisabled();
    const user = await dropAndName("   ");
    // A file is there now, but a name of three spaces does not count as filled in.
    expect(submit).toBeDisabled();
    // Typed after those spaces, so the field holds blanks on both sides and the name sent below
    // shows that both are trimmed.
    await user.type(screen.getByLabelText("Nombre de la cuenta (Obligatorio)"), "Backtest Oro ");
    await user.click(submit);

    // The second trades load is the reload that follows a successful import.
    await waitFor(() => expect(service.count(TRADES)).toBe(2));
    const form = service.sent.find((entry) => entry.request === IMPORT)?.form;
    expect(form?.get("account_name")).toBe("Backtest Oro");
    expect((form?.get("file") as File).name).toBe("Statement.htm");
    // An exact match, so it also proves that no Content-Type is set by hand; a form upload needs
    // the boundary that fetch adds itself.
    expect(service.sent.find((entry) => entry.request === IMPORT)?.headers).toEqual({ Authorization: "Bearer tok-1" });
    expect(screen.getByRole("button", { name: "Click o arrastra el archivo aquí" })).toBeInTheDocument();
    expect(screen.getByLabelText("Nombre de la cuenta (Obligatorio)")).toHaveValue("");
    // The name shown is that of the account in the answer, not the one typed into the form.
    expect(screen.getByText("112 operaciones importadas en «Cuenta 20»")).toBeInTheDocument();
    // The amount is rounded to whole units in the account's currency: -51.4 in EUR becomes -€51.
    expect(screen.getByText("8 ene 2024 – 21 feb 2024 · Neto -€51")).toBeInTheDocument();
  });

  it("offers the account that already holds the statement, and imports into it on request", async () => {
    const detail = "Este informe ya está importado en la cuenta «Fondeada» (MT4 7001).";
    // Counts the imports, so the first is refused as a duplicate and the second is accepted.
    let calls = 0;
    const service = await openAccountsView({
      [IMPORT]: () =>
        ++calls === 1
          ? jsonResponse(409, { detail, duplicate_account: { id: 4, name: "Fondeada", platform: "MT4" } })
          : jsonResponse(201, { imported: 0, duplicates: 3, account: accountOf(4, { name: "Fondeada" }), period_start: null, period_end: null, net_profit: 256.48 }),
    });
    const user = await dropAndName("Fondeada 2");
    await user.click(screen.getByRole("button", { name: "Importar Informe" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(detail);

    await user.click(screen.getByRole("button", { name: "Importar en «Fondeada»" }));
    expect(await screen.findByText("0 operaciones importadas en «Fondeada»")).toBeInTheDocument();
    // With a null period no dates are written, only the three duplicates and the result, 256.48
    // rounded to +$256.
    expect(screen.getByText("3 ya estaban · Neto +$256")).toBeInTheDocument();
    // The second request carries the existing account's name in place of the typed one, which is
    // how the import reaches that account.
    expect(service.sent.filter((entry) => entry.request === IMPORT).map((entry) => entry.form?.get("account_name"))).toEqual(["Fondeada 2", "Fondeada"]);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Importar en «Fondeada»" })).not.toBeInTheDocument();
  });
});

describe("reports box", () => {
  const status = () => within(screen.getByRole("region", { name: "Informes de rendimiento" })).getByRole("status");

  it("downloads the chosen account's report under its name, and shows the service's text when refused", async () => {
    const saved: string[] = [];
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:report"), revokeObjectURL: vi.fn() });
    // A regular function and not an arrow, because it needs the clicked anchor as this; it notes
    // the download name and no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const service = await openAccountsView({
      "GET /api/reports/export/pdf?ea_connection_id=7": () => new Response(new Blob(["%PDF-1.7"]), { status: 200 }),
      "GET /api/reports/export/csv": () => new Response("No hay operaciones para este informe.", { status: 404 }),
    });
    const user = userEvent.setup();
    // The archived account is not offered as a choice.
    expect(within(screen.getByRole("combobox", { name: "Cuenta del informe" })).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Todas las cuentas",
      "MT5: Velto EA",
      "MT4: IC Markets Live",
    ]);

    await user.selectOptions(screen.getByRole("combobox", { name: "Cuenta del informe" }), "MT5: Velto EA");
    await user.click(screen.getByRole("button", { name: "Descargar" }));
    // The file name is the account's name in lower case with the space turned into a hyphen.
    await waitFor(() => expect(saved).toEqual(["velto-ea.pdf"]));
    expect(service.sent.find((entry) => entry.request.startsWith("GET /api/reports/export"))?.headers).toEqual({ Authorization: "Bearer tok-1" });

    // With all accounts chosen the request carries no ea_connection_id, as the stubbed key without
    // a query shows.
    await user.selectOptions(screen.getByRole("combobox", { name: "Cuenta del informe" }), "Todas las cuentas");
    await user.selectOptions(screen.getByRole("combobox", { name: "Formato de descarga" }), "CSV");
    await user.click(screen.getByRole("button", { name: "Descargar" }));
    await waitFor(() => expect(status()).toHaveTextContent("No hay operaciones para este informe."));
    // Still just the first file: the refusal's text was displayed and not saved as a report.
    expect(saved).toHaveLength(1);
  });

  it("runs one report request at a time and confirms an e-mailed CSV", async () => {
    const held = deferred();
    const service = await openAccountsView({ "POST /api/reports/email?format=csv": held.answer });
    const user = userEvent.setup();
    await user.selectOptions(screen.getByRole("combobox", { name: "Formato del email" }), "CSV");
    await user.click(screen.getByRole("button", { name: "Enviar" }));

    // Sending disables the download button as well, so the two share one running state.
    expect(screen.getByRole("button", { name: "Enviar..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Descargar" })).toBeDisabled();
    await act(async () => held.release(jsonResponse(200, { detail: "Informe enviado a demo@radaravuza.local" })));
    // The confirmation is the page's own text with the chosen format, not the detail from the
    // answer.
    expect(status()).toHaveTextContent("Informe enviado a tu correo (CSV).");
    expect(screen.getByRole("button", { name: "Descargar" })).toBeEnabled();
    expect(service.count("POST /api/reports/email?format=csv")).toBe(1);
  });
});
