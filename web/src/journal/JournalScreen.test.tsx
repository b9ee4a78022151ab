/*
 * Renders the whole journal screen against stubbed server answers and checks it as a user meets
 * it: by role, label and displayed text. Each test sets its answers with serve, mounts with
 * openJournal and then waits for loaded figures, because the data arrives asynchronously. The
 * service that serve returns records requests, so a test can also check what was sent and how
 * often. The expected amounts follow from the small fixtures below, and the report builder runs
 * for real behind a spy that counts its calls.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openJournalScreen as openJournal, serveJournal as serve } from "./screenTesting";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import type * as StatsModule from "@radaravuza/journal-core/stats";
import { deferred, jsonResponse } from "../../test/fetchStub";
import { accountOf, settingsOf, tradeOf } from "@radaravuza/journal-core/testing";
import { SAVE_SETTINGS, TRADES, journalAnswers } from "./testing";

// Vitest hoists vi.mock above the imports, so the screen and this test share the wrapped function.
// The wrapper calls the real buildJournalReport, which keeps the figures real while its calls can
// be counted; spreading actual first leaves the module's other exports as they are.
vi.mock("@radaravuza/journal-core/stats", async (importOriginal) => {
  const actual = await importOriginal<typeof StatsModule>();
  return { ...actual, buildJournalReport: vi.fn(actual.buildJournalReport) };
});

beforeEach(() => {
  // jsdom draws nothing; the radar's drawing is covered by its geometry.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Clears the recorded calls but keeps the implementation given to vi.fn, so the next test still
  // gets real reports.
  vi.mocked(buildJournalReport).mockClear();
});

const balanceField = () => screen.getByRole("textbox", { name: "Balance inicial" });
const current = () => screen.getByTestId("balance-current");
const card = (label: string) => screen.getByRole("listitem", { name: label });

// Two accounts and an archived one; settings of 5000 for the journal as a whole.
const accounts = [
  accountOf(1, { name: "FTMO Challenge", is_default: true, account_balance: 101_500, account_initial_balance: 100_000 }),
  accountOf(2, { name: "IC Markets Live", platform: "MT4", account_balance: 10_250, account_initial_balance: 10_000 }),
  accountOf(3, { name: "Antigua", platform: "MT4", archived_at: "2026-01-10T09:00:00Z" }),
];
/**
 * Profits are 1000 + 500 = 1500 for account 1, 300 - 50 = 250 for account 2 and 1750 over all five
 * trades, so the manual one adds no money. For both active accounts the balance equals the initial
 * balance plus that sum, for example 100_000 + 1500 = 101_500.
 */
const trades = [
  tradeOf({ ea_connection_id: 1, profit: 1000, result_r: 2 }),
  tradeOf({ ea_connection_id: 1, profit: 500 }),
  tradeOf({ ea_connection_id: 2, source: "report", profit: 300, result_r: -1 }),
  tradeOf({ ea_connection_id: 2, profit: -50 }),
  tradeOf({ ea_connection_id: null, source: "manual", result_r: 2 }),
];

describe("balance card", () => {
  // No accounts: the card shows the journal-wide figures, current = initial + profit (250).
  const withoutAccounts = (initial: number | null = 5000) =>
    journalAnswers({ trades: [tradeOf({ source: "manual", profit: 250 })], settings: settingsOf({ initial_balance: initial }) });

  // Waits for the stored 5000 first, so the edit starts from a loaded field. Enter and Tab both
  // end the edit; an empty text skips the typing and leaves the field cleared.
  async function typeBalance(text: string, leave: "{Enter}" | "{Tab}" = "{Enter}") {
    const user = userEvent.setup();
    await waitFor(() => expect(balanceField()).toHaveValue("5000"));
    await user.clear(balanceField());
    if (text) await user.type(balanceField(), text);
    await user.keyboard(leave);
  }

  it("saves a typed balance when the field is left and the current balance follows", async () => {
    const service = serve({ ...withoutAccounts(), [SAVE_SETTINGS]: () => jsonResponse(200, settingsOf({ initial_balance: 12_500 })) });
    await openJournal();
    await waitFor(() => expect(current()).toHaveTextContent("$5250"));

    // Dots group thousands and the comma marks decimals, so this reads as 12500; the card then
    // shows 12500 + 250 = 12750.
    await typeBalance("12.500,00");

    await waitFor(() => expect(balanceField()).toHaveValue("12500"));
    const save = service.sent.find((entry) => entry.request === SAVE_SETTINGS);
    expect(save?.body).toEqual({ initial_balance: 12_500 });
    expect(save?.headers).toMatchObject({ Authorization: "Bearer tok-1", "Content-Type": "application/json" });
    expect(current()).toHaveTextContent("$12.750");
    expect(screen.getByTitle("Balance de cuenta")).toBeInTheDocument();
  });

  it("sends null for a blank field, which clears the initial balance", async () => {
    const service = serve({ ...withoutAccounts(), [SAVE_SETTINGS]: () => jsonResponse(200, settingsOf()) });
    await openJournal();
    await typeBalance("", "{Tab}");

    // Without an initial balance there is nothing to add the profit of 250 to, so the card must
    // show Pend. and not 250.
    await waitFor(() => expect(current()).toHaveTextContent("Pend."));
    expect(service.sent.find((entry) => entry.request === SAVE_SETTINGS)?.body).toEqual({ initial_balance: null });
    expect(balanceField()).toHaveValue("");
    expect(current()).toHaveClass("text-gold");
    expect(screen.getByTitle("Introduce el balance inicial para calcular el actual")).toBeInTheDocument();
  });

  // The columns are the case name, the typed text, the text left in the field and the error title,
  // or null for none. 5.000,00 parses to the stored 5000, so there is nothing to save and the
  // field returns to its plain form; refused text stays in the field for correction.
  it.each([
    ["the stored value is only reformatted", "5.000,00", "5000", null],
    ["text that is no number is refused", "abc", "abc", "Balance no valido"],
    ["a negative balance is refused", "-5", "-5", "Balance no valido"],
  ])("sends nothing when %s", async (_, typed, shown, error) => {
    const service = serve(withoutAccounts());
    await openJournal();
    await typeBalance(typed);

    expect(balanceField()).toHaveValue(shown);
    expect(service.count(SAVE_SETTINGS)).toBe(0);
    if (error) expect(screen.getByTitle(error)).toBeInTheDocument();
    else expect(screen.getByTitle("Balance de cuenta")).toBeInTheDocument();
    expect(current()).toHaveTextContent("$5250");
  });

  // A 422 is an answer and a rejected fetch is none, so the save fails in two different ways that
  // must end in the same message. The current balance remains 5000 + 250, because the stored
  // setting has not changed.
  it.each([
    ["a refusal", () => jsonResponse(422, { detail: "El balance inicial debe ser un número mayor o igual que 0, o vacío." })],
    ["no response", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("shows No guardado after %s and keeps the typed text", async (_, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    serve({ ...withoutAccounts(), [SAVE_SETTINGS]: answer });
    await openJournal();
    await typeBalance("7000");

    await waitFor(() => expect(screen.getByTitle("No guardado")).toBeInTheDocument());
    expect(balanceField()).toHaveValue("7000");
    expect(current()).toHaveTextContent("$5250");
  });

  it("runs one save at a time", async () => {
    const held = deferred();
    const service = serve({ ...withoutAccounts(), [SAVE_SETTINGS]: held.answer });
    await openJournal();
    await typeBalance("6000");
    expect(service.count(SAVE_SETTINGS)).toBe(1);

    const user = userEvent.setup();
    await user.type(balanceField(), "1");
    await user.keyboard("{Enter}");
    expect(service.count(SAVE_SETTINGS)).toBe(1);

    // The answer updates React state, so it is released inside act. The field then shows the 6000
    // that the server confirmed, whatever was typed while waiting.
    await act(async () => held.release(jsonResponse(200, settingsOf({ initial_balance: 6000 }))));
    await waitFor(() => expect(balanceField()).toHaveValue("6000"));
  });
});

describe("header", () => {
  it("lists the active accounts, and a choice switches the figures to that account", async () => {
    const service = serve(journalAnswers({ trades, accounts, settings: settingsOf({ initial_balance: 5000 }) }));
    await openJournal();
    const selector = await screen.findByRole("combobox", { name: "Cuenta" });
    // The archived account is left out, the first entry stands for all accounts, and (pred.) marks
    // the one with is_default.
    expect(within(selector).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Todas las cuentas",
      "FTMO Challenge - MT5 (pred.)",
      "IC Markets Live - MT4",
    ]);
    await waitFor(() => expect(selector).toHaveValue("1"));
    expect(current()).toHaveTextContent("$101.500");
    expect(within(card("Net P/L")).getByText("+$1500")).toBeInTheDocument();
    // The editor always shows the journal-wide balance.
    expect(balanceField()).toHaveValue("5000");

    const user = userEvent.setup();
    await user.selectOptions(selector, "Todas las cuentas");
    // Without a selected account the journal-wide balance applies: 5000 + 1000 + 500 + 300 - 50 =
    // 6750.
    await waitFor(() => expect(current()).toHaveTextContent("$6750"));
    expect(within(card("Net P/L")).getByText("+$1750")).toBeInTheDocument();
    // The first choice made by the user loads again, and keeps the choice.
    await waitFor(() => expect(service.count(TRADES)).toBe(2));
    await waitFor(() => expect(within(card("Net P/L")).getByText("+$1750")).toBeInTheDocument());
    expect(selector).toHaveValue("");

    await user.selectOptions(selector, "IC Markets Live - MT4");
    expect(current()).toHaveTextContent("$10.250");
    expect(within(card("Net P/L")).getByText("+$250")).toBeInTheDocument();
    expect(screen.getByTestId("balance-result")).toHaveTextContent("+$250");
  });

  it("has no selector without any account", async () => {
    serve(journalAnswers({ trades }));
    await openJournal();
    // Waiting for a card proves that the journal has loaded; before that, a missing selector would
    // mean nothing.
    await waitFor(() => expect(card("Net P/L")).toBeInTheDocument());
    expect(screen.queryByRole("combobox", { name: "Cuenta" })).not.toBeInTheDocument();
  });

  it("moves between views by keyboard and shows the counters only with the history and the accounts view", async () => {
    serve(journalAnswers({ trades }));
    await openJournal();
    const tab = (name: string) => screen.getByRole("tab", { name });
    const counters = () => screen.queryByRole("group", { name: "Resumen de trades" });
    await waitFor(() => expect(card("Net P/L")).toBeInTheDocument());
    expect(tab("KPIs")).toHaveAttribute("aria-selected", "true");
    expect(counters()).not.toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(tab("KPIs"));
    await user.keyboard("{ArrowRight}");
    expect(tab("Semanal")).toHaveAttribute("aria-selected", "true");
    expect(tab("Semanal")).toHaveFocus();
    expect(screen.queryByRole("listitem", { name: "Net P/L" })).not.toBeInTheDocument();
    await user.keyboard("{End}");
    expect(tab("Playbooks")).toHaveAttribute("aria-selected", "true");
    await user.keyboard("{ArrowLeft}");
    expect(tab("Historial")).toHaveAttribute("aria-selected", "true");
    expect(within(counters() as HTMLElement).getByText("Total").nextSibling).toHaveTextContent("5");

    await user.click(screen.getByRole("button", { name: "Ajustes EA" }));
    expect(screen.getByRole("button", { name: "Ajustes EA" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("tab", { selected: true })).not.toBeInTheDocument();
    expect(counters()).toBeInTheDocument();
    // No tab is selected now, yet one must stay reachable with the Tab key, and that is the first.
    expect(tab("KPIs")).toHaveAttribute("tabindex", "0");

    await user.click(tab("KPIs"));
    expect(counters()).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ajustes EA" })).toHaveAttribute("aria-pressed", "false");
  });
});

describe("KPI tab", () => {
  it("shows only its loading line until the journal has loaded", async () => {
    const held = deferred();
    // Holds back just the trades: the later key in the object literal replaces the answer that
    // journalAnswers gave for it.
    serve({ ...journalAnswers({ trades }), [TRADES]: held.answer });
    await openJournal();
    expect(await screen.findByRole("status")).toHaveTextContent("Calculando KPIs...");
    expect(screen.queryByRole("listitem", { name: "Net P/L" })).not.toBeInTheDocument();

    await act(async () => held.release(jsonResponse(200, trades)));
    // Four wins out of five. The trade with a profit of 300 and -1 R counts as a win, so money
    // decides where there is some, and the manual trade wins on its 2 R.
    await waitFor(() => expect(within(card("Trade win %")).getByText("80%")).toBeInTheDocument());
    expect(screen.queryByText("Calculando KPIs...")).not.toBeInTheDocument();
  });

  it("computes the report again only when the trades in view or the initial balance change", async () => {
    const service = serve(journalAnswers({ trades, accounts, settings: settingsOf({ initial_balance: 5000 }) }));
    await openJournal();
    const user = userEvent.setup();
    // The first choice of the user loads again; measure once that is over.
    await user.selectOptions(await screen.findByRole("combobox", { name: "Cuenta" }), "Todas las cuentas");
    await waitFor(() => expect(service.count(TRADES)).toBe(2));
    await waitFor(() => expect(card("Net P/L")).toBeInTheDocument());
    const calls = vi.mocked(buildJournalReport).mock.calls.length;

    // Typing renders the screen again and changing tabs unmounts the KPI view, but the report is
    // memoized in JournalScreen, above both, so neither may cost a build.
    await user.type(balanceField(), "12");
    await user.click(screen.getByRole("tab", { name: "Semanal" }));
    await user.click(screen.getByRole("tab", { name: "KPIs" }));
    expect(vi.mocked(buildJournalReport).mock.calls.length).toBe(calls);

    await user.selectOptions(screen.getByRole("combobox", { name: "Cuenta" }), "IC Markets Live - MT4");
    // Exactly one more: the view has a single currency, so no reports per currency are built
    // beside the main one.
    expect(vi.mocked(buildJournalReport).mock.calls.length).toBe(calls + 1);
  });
});
