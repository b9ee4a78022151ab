/*
 * Seeds a fresh test app, reads the demo journal back over the HTTP API as the seeded user and
 * checks that its figures fit together. One journal is built before the tests and shared by them,
 * so none of them may change it; the last test builds a second app to compare two runs. The fixed
 * totals of 300, 8 and 40 trades are checked exactly, while shares and averages get limits with
 * room around what the generator aims at.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "../clock";
import { seed } from "../db/seed";
import { createTestApp, getWithToken, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import type { BalanceOperation } from "./balance-operations";
import type { EaConnection, JournalSettings, Playbook, Trade } from "./records";

interface Journal {
  trades: Trade[];
  accounts: EaConnection[];
  settings: JournalSettings;
  playbooks: Playbook[];
  operations: BalanceOperation[];
}

/**
 * The seed has to finish first: the sign-in uses the configured seed user's credentials, and the
 * reads then need the token it returns.
 */
async function seededJournal(t: TestApp): Promise<Journal> {
  await seed(t.database.db, t.config, t.clock);
  const token = await signIn(t.app, t.config.seedUserEmail, t.config.seedUserPassword ?? "");
  const get = async <T>(url: string): Promise<T> => (await getWithToken(t.app, url, token)).json() as T;
  return {
    trades: await get<Trade[]>("/api/journal/"),
    accounts: await get<EaConnection[]>("/api/journal/ea-connections?include_archived=true"),
    settings: await get<JournalSettings>("/api/journal/settings"),
    playbooks: await get<Playbook[]>("/api/journal/playbooks"),
    operations: await get<BalanceOperation[]>("/api/journal/balance-operations"),
  };
}

/**
 * Math.sign passes -0 and NaN through; both become 0 here, so a missing number compares as a
 * result of zero.
 */
const sign = (value: number): number => Math.sign(value) || 0;

/** The best price's distance from the entry in units of the initial stop's. */
const along1R = (trade: Trade): number =>
  ((trade.mfe ?? 0) - (trade.entry_price ?? 0)) / ((trade.entry_price ?? 0) - (trade.initial_stop_loss ?? 0));

let t: TestApp;
let journal: Journal;
let seedSeconds: number;
beforeAll(async () => {
  t = await createTestApp();
  seedSeconds = t.clock() / 1000;
  journal = await seededJournal(t);
});
afterAll(async () => {
  await t.close();
});

describe("the demo journal", () => {
  it("has 300 synchronised trades over both accounts and 8 manual ones, all in the six months before the seed", () => {
    const { trades, accounts } = journal;
    const [ftmo, ic] = accounts;
    expect(accounts.map((a) => [a.name, a.platform, a.broker, a.server, a.account_number, a.is_default])).toEqual([
      ["FTMO Challenge", "MT5", "FTMO", "FTMO-Server3", "5102839", true],
      ["IC Markets Live", "MT4", "IC Markets", "ICMarketsSC-Live07", "880213", false],
    ]);
    const byAccount = (id: number | null) => trades.filter((trade) => trade.ea_connection_id === id);
    // Accounts are drawn with weights 6 and 4, so about 180 and 120 of the 300 trades are
    // expected. A missing account would be looked up as -1 and fall short.
    expect(byAccount(ftmo?.id ?? -1).length).toBeGreaterThan(100);
    expect(byAccount(ic?.id ?? -1).length).toBeGreaterThan(60);
    expect(trades.filter((trade) => trade.source === "ea")).toHaveLength(300);

    const manual = byAccount(null);
    expect(manual).toHaveLength(8);
    expect(manual.every((trade) => trade.source === "manual" && trade.external_ticket === null && trade.result_r !== null)).toBe(true);

    const dates = trades.map((trade) => trade.date);
    // Newest first. The copy matters because sort reorders its array in place and would otherwise
    // compare the list with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The first seeded day starts 182 days before the seed day's midnight, and the seed time can
    // be almost a day past that midnight, so the bound is 183.
    expect(Math.min(...dates)).toBeGreaterThan(seedSeconds - (183 * DAY) / 1000);
    expect(Math.max(...dates)).toBeLessThan(seedSeconds);
    // Set equality works both ways: no weekend trade, and at least one on each weekday.
    expect(new Set(dates.map((date) => new Date(date * 1000).getUTCDay()))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(trades.map((trade) => trade.symbol))).toEqual(
      new Set(["XAUUSD", "EURUSD", "GBPUSD", "US30", "NAS100", "USDJPY", "BTCUSD"]),
    );
  });

  // The balance also counts each account's later deposit or withdrawal, which the seed books like a broker would.
  it("gives each account its own token and a balance equal to its deposits and withdrawals plus its trades", () => {
    const tokens = journal.accounts.map((a) => a.sync_token);
    expect(new Set(tokens).size).toBe(2);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(journal.accounts.map((a) => a.account_initial_balance)).toEqual([100000, 10000]);

    for (const account of journal.accounts) {
      const profit = journal.trades
        .filter((trade) => trade.ea_connection_id === account.id)
        .reduce((sum, trade) => sum + (trade.profit ?? 0), 0);
      const operations = journal.operations.filter((operation) => operation.ea_connection_id === account.id);
      expect(operations.map((operation) => operation.kind)).toEqual(["initial", account.name === "FTMO Challenge" ? "withdrawal" : "deposit"]);
      expect(operations[0]?.amount).toBe(account.account_initial_balance);
      // The opening deposit is dated one hour before the first seeded day, so it precedes the
      // trades of both accounts.
      expect(operations[0]?.date).toBeLessThan(Math.min(...journal.trades.map((trade) => trade.date)));
      const moved = operations.reduce((sum, operation) => sum + operation.amount, 0);
      // For the first account this is 100000 - 5000 plus its trade profits, for the second 10000 +
      // 2500 plus its own. Summing cents in floating point drifts, hence the comparison to two
      // decimals.
      expect(account.account_balance).toBeCloseTo(moved + profit, 2);
      expect(account.account_equity).toBe(account.account_balance);
      expect(account.last_sync_at).toBeLessThan(seedSeconds);
    }
    expect(journal.settings).toMatchObject({ initial_balance: 110000, account_currency: "USD" });
  });

  it("has results whose money, R, side and prices agree", () => {
    const synced = journal.trades.filter((trade) => trade.source === "ea");
    const disagreeing = synced.filter((trade) => {
      const profit = sign(trade.profit ?? NaN);
      // Positive when the price went the trade's way: a short from 1.165 to 1.163 gives -0.002 *
      // -1 = 0.002, which has to come with a profit above zero.
      const move = ((trade.exit_price ?? NaN) - (trade.entry_price ?? NaN)) * (trade.side === "LONG" ? 1 : -1);
      return sign(move) !== profit || (trade.result_r !== null && sign(trade.result_r) !== profit) || !((trade.volume ?? 0) > 0);
    });
    expect(disagreeing).toEqual([]);

    const wins = synced.filter((trade) => (trade.profit ?? 0) > 0);
    const losses = synced.filter((trade) => (trade.profit ?? 0) < 0);
    expect(wins.length / synced.length).toBeGreaterThan(0.48);
    expect(wins.length / synced.length).toBeLessThan(0.64);
    expect(synced.some((trade) => trade.profit === 0)).toBe(true);
    expect(synced.filter((trade) => trade.result_r === null).length).toBeLessThan(synced.length * 0.3);
    const average = (list: Trade[]) => Math.abs(list.reduce((sum, trade) => sum + (trade.profit ?? 0), 0) / list.length);
    // The draws average about 1.22R for a win and 0.90R for a loss, a ratio near 1.36 before the
    // risk varies per trade.
    expect(average(wins) / average(losses)).toBeGreaterThan(1.1);
  });

  it("has excursions on the recent synchronised trades only, each on its side of the entry and around the exit", () => {
    // A null would count as measured here, so an unmeasured trade has to come without the field.
    const measured = journal.trades.filter((trade) => trade.mae !== undefined);
    expect(measured.length).toBeGreaterThan(80);
    expect(measured.every((trade) => trade.source === "ea" && trade.date >= seedSeconds - (92 * DAY) / 1000)).toBe(true);
    expect(journal.trades.some((trade) => trade.source === "ea" && trade.mae === undefined)).toBe(true);
    for (const trade of measured) {
      // Signed distance from the entry in the trade's direction, so one set of checks serves both
      // sides. A missing price becomes NaN and fails each comparison.
      const along = (price: number | null | undefined) => ((price ?? Number.NaN) - (trade.entry_price ?? 0)) * (trade.side === "LONG" ? 1 : -1);
      const exit = along(trade.exit_price);
      // The worst price may not be better than the entry or the exit, whichever is worse; the tiny
      // margin absorbs floating-point error.
      expect(along(trade.mae)).toBeLessThanOrEqual(Math.min(0, exit) + 1e-9);
      expect(along(trade.mfe)).toBeGreaterThanOrEqual(Math.max(0, exit) - 1e-9);
      expect(along(trade.initial_stop_loss)).toBeLessThan(0);
      expect(along(trade.take_profit)).toBeGreaterThan(0);
    }
    // Some losers had been more than 1R up: what the statistics look for.
    expect(measured.some((trade) => (trade.profit ?? 0) < 0 && along1R(trade) > 1)).toBe(true);
  });

  it("has the two playbooks with two groups of three rules and 40 trades assigned between them", () => {
    expect(journal.playbooks.map((p) => p.name)).toEqual(["Ruptura de rango Londres", "Pullback en tendencia"]);
    for (const playbook of journal.playbooks) expect(playbook.checklist.map((group) => group.rules.length)).toEqual([3, 3]);
    const ids = new Set(journal.playbooks.map((p) => p.id));
    const assigned = journal.trades.filter((trade) => trade.playbook_id !== null);
    expect(assigned).toHaveLength(40);
    expect(assigned.every((trade) => ids.has(trade.playbook_id ?? -1))).toBe(true);
  });

  it("comes out the same for the same seed time", async () => {
    const again = await createTestApp();
    try {
      const second = await seededJournal(again);
      expect(second.trades).toEqual(journal.trades);
      // Sync tokens are left out because they don't come from the fixed-seed generator.
      expect(second.accounts.map(({ sync_token: _token, ...rest }) => rest)).toEqual(
        journal.accounts.map(({ sync_token: _token, ...rest }) => rest),
      );
    } finally {
      await again.close();
    }
  });
});
