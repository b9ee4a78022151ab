/*
 * Drives the unit switch through the whole journal screen, with served answers in place of a
 * backend. The tests read the Net P/L card after each click, so they cover the path from button to
 * chosen unit to recomputed card. One test follows a choice across a remount, the other starts
 * from a stored choice that the data cannot support.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { accountOf, settingsOf, tradeOf } from "@radaravuza/journal-core/testing";
import { openJournalScreen, serveJournal } from "../screenTesting";
import { journalAnswers } from "../testing";

beforeEach(() => {
  // With no drawing context the score radar skips its painting, so the screen can render without a
  // canvas implementation.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

/**
 * Texts come in document order: index 0 is the card's label, index 1 its value and index 2 its
 * detail.
 */
const netValue = () => within(screen.getByRole("listitem", { name: "Net P/L" })).getAllByText(/./)[1];
const unitButton = (name: RegExp) => within(screen.getByRole("group", { name: "Unidades" })).getByRole("button", { name });

// The default account starts at 100 000: +1000 is 1 %, then +500 on 101 000 is 0,495 %.
const accounts = [accountOf(1, { is_default: true, account_initial_balance: 100_000 })];
/**
 * Only the first trade has an R result, so R mode must count one trade and report one left out.
 */
const trades = [
  tradeOf({ ea_connection_id: 1, date: 1_717_243_200, profit: 1000, result_r: 2 }),
  tradeOf({ ea_connection_id: 1, date: 1_717_329_600, profit: 500 }),
];

describe("unit switch", () => {
  it("turns the cards into percent and R, back to money, and keeps the choice", async () => {
    serveJournal(journalAnswers({ trades, accounts, settings: settingsOf() }));
    await openJournalScreen();
    const user = userEvent.setup();
    await waitFor(() => expect(netValue()).toHaveTextContent("+$1500"));
    expect(unitButton(/Dinero/)).toHaveAttribute("aria-pressed", "true");

    await user.click(unitButton(/Porcentaje/));
    expect(netValue()).toHaveTextContent("+1,5%");
    expect(unitButton(/Porcentaje/)).toHaveAttribute("aria-pressed", "true");

    await user.click(unitButton(/R$/));
    expect(netValue()).toHaveTextContent("+2R");
    expect(screen.getByRole("listitem", { name: "Net P/L" })).toHaveTextContent("1 cerradas · 1 sin R");

    // Unmounting and opening again drops component state, so the "+2R" that follows must come from
    // a kept choice.
    cleanup();
    await openJournalScreen();
    await waitFor(() => expect(netValue()).toHaveTextContent("+2R"));
    await user.click(unitButton(/Dinero/));
    expect(netValue()).toHaveTextContent("+$1500");
  });

  it("keeps a unit it cannot read inert, with its reason, and shows money instead of a stored one", async () => {
    // Has to be stored before the screen opens to act as an earlier choice.
    localStorage.setItem("radaravuza.journal.unit.1", "percent");
    const noBalance = [accountOf(1, { is_default: true })];
    // Copies each trade with its R removed, leaving the shared list intact for other tests.
    serveJournal(journalAnswers({ trades: trades.map((trade) => ({ ...trade, result_r: null })), accounts: noBalance }));
    await openJournalScreen();
    const user = userEvent.setup();
    await waitFor(() => expect(netValue()).toHaveTextContent("+$1500"));
    for (const [name, reason] of [
      [/Porcentaje/, "% no disponible: falta el balance inicial de la cuenta (o un depósito antes de sus trades)."],
      [/R$/, "R no disponible: ningún trade en vista tiene resultado en R."],
    ] as const) {
      const button = unitButton(name);
      expect(button).toHaveAttribute("aria-disabled", "true");
      expect(button).toHaveAccessibleDescription(reason);
      // aria-disabled does not block clicks as the disabled attribute would, so this reaches the
      // handler and shows that it ignores them.
      await user.click(button);
      expect(netValue()).toHaveTextContent("+$1500");
    }
    expect(unitButton(/Dinero/)).toHaveAttribute("aria-pressed", "true");
  });
});
