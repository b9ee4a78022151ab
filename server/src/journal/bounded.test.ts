/*
 * Checks that money, volumes, prices and R results are held to their ranges at each entrance
 * exercised here: EA sync, statement import, manual trades, settings, alerts and quotes. Helpers
 * build a valid input and override one figure, and the tables then assert the refusal and that
 * nothing was stored. One app, user and account serve all cases, and order matters: the refusals
 * expect empty tables, the accepted limits come next and delete their trades, and the last case
 * leaves its rows in place. That last case writes straight to the table to show that oversized
 * figures already stored still give finite results.
 */
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import type { StoredUser } from "../auth/users";
import { buildReportModel } from "../reports/export/model";
import { importStatement } from "../reports/import";
import type { ParsedTrade, Statement } from "../reports/statements/types";
import { createTestApp, getWithToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { syncBatch } from "../testing/sync-writer";
import { createAccount } from "./accounts";
import type { EaConnection, Trade } from "./records";

const PASSWORD = "velas-verdes-42";
const KEY = "quotes-test-key";
/**
 * `Date.parse` gives milliseconds while trades use Unix seconds, so this is 1,768,230,000.
 */
const CLOSED = Date.parse("2026-01-12T15:00:00Z") / 1000;
/**
 * The money range as the Spanish messages word it, from -1e12 to 1e12, with dots separating
 * thousands.
 */
const MONEY = "entre -1.000.000.000.000 y 1.000.000.000.000";

let t: TestApp;
let user: StoredUser;
let session: string;
let account: EaConnection;

beforeAll(async () => {
  t = await createTestApp({ ALERTS_OPERATOR_KEY: KEY });
  await registerUser(t.app, "cifras@example.com", PASSWORD);
  const found = await findUserByEmail(t.database.db, "cifras@example.com");
  if (found === null) throw new Error("user not stored");
  // The plan is set directly in the database, where the premium flag is a number.
  await t.database.db.updateTable("users").set({ plan_id: "pro", is_premium: 1 }).where("id", "=", found.id).execute();
  // `found` was read before the update, so the copy handed to `importStatement` needs the Pro plan
  // set by hand, here with the flag as a boolean.
  user = { ...found, plan_id: "pro", is_premium: true };
  session = await signIn(t.app, "cifras@example.com", PASSWORD);
  account = await createAccount(t.database.db, user.id, { name: "Real", platform: "MT5" }, t.clock());
});
afterAll(async () => {
  await t.close();
});

/**
 * Takes one valid position from the sync helper and lets a case spoil single fields.
 */
const position = (change: Record<string, unknown> = {}) => ({ ...syncBatch("cifra", 0, 1).positions[0], ...change });

/**
 * The sync token decides which account receives the positions. `reported` is spread after the
 * defaults, so a case can replace the balance or the equity.
 */
function sync(positions: unknown[], reported: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: "POST",
    url: "/api/journal/ea/sync",
    // Written by hand so 1e999 reaches the service as JSON has it.
    payload: JSON.stringify({ account: { balance: 1000, equity: 1000, currency: "USD", ...reported }, positions }),
    headers: { "content-type": "application/json", "x-sync-token": account.sync_token },
  });
}

/**
 * A long trade that opened an hour before it closed, with figures inside their ranges. Its ticket
 * 77 is the one the expected messages name.
 */
const parsedTrade = (change: Partial<ParsedTrade> = {}): ParsedTrade => ({
  ticket: "77",
  symbol: "EURUSD",
  side: "LONG",
  volume: 1,
  openTime: CLOSED - 3600,
  closeTime: CLOSED,
  entryPrice: 1.08,
  exitPrice: 1.09,
  profit: 100,
  commission: -2,
  swap: 0,
  ...change,
});

async function importOf(trades: ParsedTrade[], amounts: number[] = []): Promise<{ statusCode: number; detail: string }> {
  // Each amount becomes a deposit numbered B0, B1 and so on, dated two hours before the close.
  const balanceOperations = amounts.map((amount, index) => ({ ticket: `B${index}`, time: CLOSED - 7200, amount, kind: "deposit" as const }));
  // The statement's total is computed from the same amounts, so it agrees with its rows and is out
  // of range only when their sum is.
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  const statement: Statement = { platform: "MT4", account: { number: "1" }, trades, balanceOperations, totals: { closedProfit: 0, balanceOperations: total } };
  // The import is called directly and not over HTTP, so the error it throws is reduced to the
  // status and detail that a response would carry. An error without those fields leaves them
  // undefined and fails the assertions.
  try {
    await importStatement(t.database.db, t.database.dialect, user, statement, "Informe", t.clock(), t.config.statementLimits.accountTrades);
    return { statusCode: 200, detail: "" };
  } catch (error) {
    const { statusCode, detail } = error as { statusCode: number; detail: string };
    return { statusCode, detail };
  }
}

/**
 * The price is spliced into the JSON as raw text. `1e999` is a valid JSON number that parses to
 * Infinity, whereas `JSON.stringify` would have turned Infinity into null and tested something
 * else.
 */
const pushQuote = (price: unknown) =>
  t.app.inject({
    method: "POST",
    url: "/api/alerts/quotes",
    payload: `{"quotes":[{"symbol":"CIFRA","price":${String(price)}}]}`,
    headers: { "content-type": "application/json", "x-operator-key": KEY },
  });

/**
 * Reduces a response to what the tables compare; a body without `detail` gives an empty string.
 */
const answer = async (res: Promise<LightMyRequestResponse>) => {
  const done = await res;
  return { statusCode: done.statusCode, detail: (done.json() as { detail?: string }).detail ?? "" };
};

/**
 * Counts the user's trades across all accounts, including one an import might create. Drivers may
 * return the count as a string or a bigint, hence `Number`.
 */
const storedCount = async () =>
  Number(
    (await t.database.db.selectFrom("journal_trades").select((eb) => eb.fn.countAll<number>().as("n")).where("user_id", "=", user.id).executeTakeFirstOrThrow()).n,
  );

describe("a figure out of its range is refused with 422 naming the field, and nothing is stored", () => {
  // Each request is wrapped in a function because the table is built while tests are being
  // collected, before `beforeAll` has set the app, the session and the account.
  it.each([
    ["sync profit 1.7e308", () => sync([position({ profit: 1.7e308 })]), `positions[0]: «profit» debe ser el resultado en dinero con comisión y swap incluidos, un número ${MONEY}.`],
    ["sync profit below the range", () => sync([position(), position({ ticket: "2", profit: -1e12 - 1 })]), "positions[1]: «profit»"],
    ["sync volume of 10 million lots", () => sync([position({ volume: 1e7 })]), "positions[0]: «volume» debe ser el volumen en lotes, un número mayor que 0 y de como máximo 1.000.000."],
    ["sync open price 1e308", () => sync([position({ open_price: 1e308 })]), "positions[0]: «open_price» debe ser un precio, un número entre 0 y 1.000.000.000."],
    ["sync close price below 0", () => sync([position({ close_price: -1 })]), "positions[0]: «close_price»"],
    ["sync commission 1e13", () => sync([position({ commission: 1e13 })]), `positions[0]: «commission» debe ser un número ${MONEY}, o null.`],
    ["sync swap -1e13", () => sync([position({ swap: -1e13 })]), "positions[0]: «swap»"],
    ["sync balance 1e13", () => sync([position()], { balance: 1e13 }), `account: «balance» debe ser el balance de la cuenta, un número ${MONEY}.`],
    ["sync equity -1e13", () => sync([position()], { equity: -1e13 }), "account: «equity»"],
    ["manual result of 1e6 R", () => postJson(t.app, "/api/journal/", { symbol: "EURUSD", side: "LONG", result_r: 1e6 }, session), "El resultado en R debe ser un número entre -1000 y 1000, o vacío."],
    ["initial balance 1e13", () => t.app.inject({ method: "PATCH", url: "/api/journal/settings", payload: { initial_balance: 1e13 }, headers: { authorization: `Bearer ${session}` } }), "El balance inicial debe ser un número mayor o igual que 0 y de como máximo 1.000.000.000.000, o vacío."],
    ["alert level 1e10", () => postJson(t.app, "/api/alerts/", { symbol: "CIFRA", type: "LEVEL", price_from: 1e10 }, session), "«price_from» debe ser un precio mayor que 0 y de como máximo 1.000.000.000."],
    ["alert zone bound 1e308", () => postJson(t.app, "/api/alerts/", { symbol: "CIFRA", type: "ZONE", price_from: 1, price_to: 1e308 }, session), "«price_to» debe ser un precio mayor que 0 y de como máximo 1.000.000.000, o null en una alerta de nivel."],
    ["quote 1e308", () => pushQuote(1e308), "quotes[0]: «price» debe ser un precio mayor que 0 y de como máximo 1.000.000.000."],
    ["quote 1e999 (Infinity)", () => pushQuote("1e999"), "quotes[0]: «price»"],
  ])("%s", async (_case, send, detail) => {
    const res = await answer(send());
    expect(res.statusCode).toBe(422);
    // Some rows give only the opening of the message, enough to identify the position and the
    // field, so the comparison is by prefix.
    expect(res.detail.startsWith(detail)).toBe(true);
    // In the case with two positions the first is valid, so a count of 0 also shows that one bad
    // position refuses the whole batch.
    expect(await storedCount()).toBe(0);
    expect(await t.database.db.selectFrom("alert_quotes").select("price").execute()).toEqual([]);
    expect(await t.database.db.selectFrom("price_alerts").select("id").execute()).toEqual([]);
  });

  it.each([
    ["profit", { profit: 1.7e308 }, `La operación 77 del informe trae un beneficio fuera de rango: debe ser un número ${MONEY}. No se ha importado nada.`],
    ["volume", { volume: 1e9 }, "La operación 77 del informe trae un volumen fuera de rango"],
    ["entry price", { entryPrice: 1e10 }, "La operación 77 del informe trae un precio de entrada fuera de rango"],
    ["exit price", { exitPrice: -5 }, "La operación 77 del informe trae un precio de salida fuera de rango"],
    ["commission", { commission: -1e13 }, "La operación 77 del informe trae una comisión fuera de rango"],
    ["taxes", { taxes: 1e13 }, "La operación 77 del informe trae unos impuestos fuera de rango"],
  ])("an imported %s, refusing the whole statement and its new account", async (_field, change, detail) => {
    // Taken before each import, so the comparison at the end does not depend on which accounts
    // already exist.
    const accountsBefore = await t.database.db.selectFrom("ea_connections").select("id").where("user_id", "=", user.id).execute();
    // The valid trade 76 comes before the bad one, so storing trades one by one until the failure
    // would leave a row behind and be caught.
    const res = await importOf([parsedTrade({ ticket: "76" }), parsedTrade(change)]);
    expect(res.statusCode).toBe(422);
    expect(res.detail.startsWith(detail)).toBe(true);
    expect(await storedCount()).toBe(0);
    // The same ids as before mean that the account a successful import would have created was not
    // left behind.
    expect(await t.database.db.selectFrom("ea_connections").select("id").where("user_id", "=", user.id).execute()).toEqual(accountsBefore);
  });

  // The second case isolates the total: each 9e11 is within 1e12, but together they make 1.8e12.
  it.each([
    ["one balance row", [1e15], `El movimiento de balance B0 del informe trae un importe fuera de rango: debe ser un número ${MONEY}. No se ha importado nada.`],
    ["the balance total", [9e11, 9e11], `El informe trae un total de depósitos y retiradas fuera de rango: debe ser un número ${MONEY}. No se ha importado nada.`],
  ])("an imported %s out of range", async (_case, amounts, detail) => {
    const res = await importOf([parsedTrade()], amounts);
    // Unlike the tables above, the complete message is compared, including its closing statement
    // that nothing was imported.
    expect(res).toEqual({ statusCode: 422, detail });
    expect(await storedCount()).toBe(0);
    expect(await t.database.db.selectFrom("balance_operations").select("id").execute()).toEqual([]);
  });
});

describe("figures at the ends of their ranges", () => {
  it("are taken", async () => {
    // The limits themselves belong to the ranges: 1e12 and -1e12 for money, 1e6 lots, and 1e9 and
    // 0 for synced prices.
    const res = await sync([position({ ticket: "L", profit: 1e12, volume: 1e6, open_price: 1e9, close_price: 0, commission: -1e12 })], { balance: -1e12, equity: 1e12 });
    expect(res.statusCode).toBe(200);
    // The single deposit of 1e12 also puts the statement's total exactly on its limit.
    expect((await importOf([parsedTrade({ profit: -1e12, volume: 1e6, entryPrice: 1e9 })], [1e12])).statusCode).toBe(200);
    // One trade came from the sync and one from the import.
    expect(await storedCount()).toBe(2);
    // The next case expects exactly three trades in the statistics, so these two have to go.
    await t.database.db.deleteFrom("journal_trades").where("user_id", "=", user.id).execute();
  });
});

describe("figures stored before the ranges existed", () => {
  it("keep the report statistics, the journal's list and the exported figures finite", async () => {
    // Builds a row for a direct insert, since the sync and the import would refuse an exit price
    // of 1e308 or a profit of 1.7e308.
    const row = (ticket: string, profit: number) => ({
      user_id: user.id,
      ea_connection_id: account.id,
      date: CLOSED,
      symbol: "EURUSD",
      side: "LONG" as const,
      volume: 1,
      entry_price: 1,
      exit_price: 1e308,
      profit,
      result_r: null,
      source: "ea" as const,
      external_ticket: ticket,
      tags: null,
      note: null,
      playbook_id: null,
      created_at: new Date(t.clock()).toISOString(),
    });
    // Two profits of 1.7e308 add up to more than a double can hold, so a plain sum would already
    // be Infinity.
    await t.database.db.insertInto("journal_trades").values([row("A", 1.7e308), row("B", 1.7e308), row("C", -50)]).execute();

    const stats = await getWithToken(t.app, "/api/reports/stats", session);
    expect(stats.statusCode).toBe(200);
    // Each oversized profit counts as the limit of 1e12, giving a net of 1e12 + 1e12 - 50. Two
    // wins out of three trades make 66.67.
    expect(stats.json()).toMatchObject({ net_profit: 2e12 - 50, avg_win: 1e12, avg_loss: -50, total_trades: 3, win_rate: 66.67 });
    // JSON carries Infinity and NaN as null, and `Number.isFinite(null)` is false, so an overflow
    // on the server would still be caught here.
    expect(Object.values(stats.json() as Record<string, number>).every(Number.isFinite)).toBe(true);

    const trades = (await getWithToken(t.app, "/api/journal/", session)).json() as Trade[];
    // The initial balance is also beyond its range, so figures derived from it are put to the test
    // as well.
    const model = buildReportModel({ trades, accountName: null, initialBalance: 1e308, currency: "USD", now: new Date(t.clock()) });
    const texts = [...model.kpis.map((kpi) => kpi.text), ...model.months.map((month) => String(month.net))];
    // Comparing the offending texts with an empty list makes a failure show which ones they were.
    expect(texts.filter((text) => /NaN|∞|Infinity/.test(text))).toEqual([]);
    expect(model.kpis.every((kpi) => Number.isFinite(kpi.value))).toBe(true);
    // Without a comparator, `sort` compares the pairs as strings, which puts "-50,…" before
    // "1000000000000,…". The stored exit price of 1e308 comes out as the price limit, 1e9.
    expect(model.trades.map((trade) => [trade.profit, trade.exit]).sort()).toEqual([
      [-50, 1e9],
      [1e12, 1e9],
      [1e12, 1e9],
    ]);
  });
});
