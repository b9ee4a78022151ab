/*
 * Sends balance deals to the sync endpoint the way an expert advisor does and reads back what was
 * stored through the owner's journal route. Two credentials are involved: the account's sync token
 * for sending, the owner's session token for reading and editing. The app and the owner are
 * shared, but each test makes an account of its own, so the same tickets can be reused without
 * meeting rows of another test. The refusal tests also read the account afterwards, to show that
 * nothing was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { createTestApp, getWithToken, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { createAccount } from "./accounts";
import type { BalanceOperation } from "./balance-operations";
import type { EaConnection } from "./records";

const SYNC = "/api/journal/ea/sync";
/** Before the test clock's start, so nothing counts as future. */
const DAY_ONE = Date.parse("2026-01-05T08:00:00Z") / 1000;

let t: TestApp;
let owner: { id: number; token: string };
/**
 * Counts the accounts made so far, so that each one gets a different name.
 */
let accounts = 0;

/**
 * The operations are typed unknown so that tests can pass malformed items or something that is no
 * list. Positions are empty by default, which leaves the deals as the only thing to refuse.
 */
const body = (balanceOperations: unknown, positions: unknown[] = []) => ({
  account: { balance: 10_500, equity: 10_500, currency: "USD" },
  positions,
  balance_operations: balanceOperations,
});

function sync(token: string, payload: unknown): Promise<LightMyRequestResponse> {
  // The sync token travels in its own header; no session is sent with it.
  return t.app.inject({ method: "POST", url: SYNC, payload: JSON.stringify(payload), headers: { "content-type": "application/json", "x-sync-token": token } });
}

async function newAccount(): Promise<EaConnection> {
  accounts += 1;
  // Created directly in the database, with the app's test clock as the current time, so these
  // tests do not depend on the account routes.
  return createAccount(t.database.db, owner.id, { name: `EA ${accounts}`, platform: "MT5" }, t.clock());
}

/**
 * Filtered by account, because the owner gathers one account per test.
 */
const operationsOf = async (accountId: number) =>
  (await getWithToken(t.app, `/api/journal/balance-operations?ea_connection_id=${accountId}`, owner.token)).json<BalanceOperation[]>();

beforeAll(async () => {
  t = await createTestApp();
  owner = await signInOnPro(t, "ea-balance@example.com", "velas-verdes-42", "EA");
});
afterAll(async () => {
  await t.close();
});

describe("balance deals in the sync", () => {
  it("stores them once per ticket, a balance deal as a deposit or withdrawal by its sign, and keeps what the user changed", async () => {
    const account = await newAccount();
    // Covers a ticket as a number and as text, both signs, a credit, and an amount of 0, which is
    // accepted but not stored.
    const deals = [
      { ticket: 9001, time: DAY_ONE, amount: 10_000, kind: "balance", comment: "Initial deposit" },
      { ticket: "9002", time: DAY_ONE + 86_400, amount: -500, kind: "balance", comment: null },
      { ticket: 9003, time: DAY_ONE + 2 * 86_400, amount: 1_000, kind: "credit" },
      { ticket: 9004, time: DAY_ONE + 3 * 86_400, amount: 0, kind: "balance" },
    ];
    const first = await sync(account.sync_token, body(deals));
    expect(first.statusCode).toBe(200);
    // Both counters are about positions: four deals were sent and received is still 0.
    expect(first.json()).toMatchObject({ received: 0, inserted: 0 });
    const stored = await operationsOf(account.id);
    // Picks out the compared fields and leaves the generated id aside. Tickets come back as text
    // whichever form was sent, and a comment left out comes back as null.
    expect(stored.map(({ external_ticket, kind, amount, source, comment, date }) => ({ external_ticket, kind, amount, source, comment, date }))).toEqual([
      { external_ticket: "9001", kind: "deposit", amount: 10_000, source: "ea", comment: "Initial deposit", date: DAY_ONE },
      { external_ticket: "9002", kind: "withdrawal", amount: -500, source: "ea", comment: null, date: DAY_ONE + 86_400 },
      { external_ticket: "9003", kind: "credit", amount: 1_000, source: "ea", comment: null, date: DAY_ONE + 2 * 86_400 },
    ]);

    const first9001 = stored[0];
    // The owner reclassifies the deposit, which the next sync must not undo.
    const edited = await t.app.inject({
      method: "PATCH",
      url: `/api/journal/balance-operations/${first9001?.id}`,
      payload: { kind: "initial" },
      headers: { authorization: `Bearer ${owner.token}` },
    });
    expect(edited.statusCode).toBe(200);
    // The very same deals again. Ticket 9001 would map to "deposit" once more, so the kind
    // "initial" expected below proves that the stored row wins over the resent deal.
    expect((await sync(account.sync_token, body(deals))).statusCode).toBe(200);
    const again = await operationsOf(account.id);
    // Still three: the known tickets add no second row and the zero amount is left out again.
    expect(again).toHaveLength(3);
    expect(again[0]).toMatchObject({ id: first9001?.id, kind: "initial" });
  });

  it("keeps working for an expert advisor that sends none", async () => {
    const account = await newAccount();
    // The balance_operations key is absent altogether, which is different from sending an empty
    // list.
    const res = await sync(account.sync_token, { account: { balance: 1, equity: 1, currency: "USD" }, positions: [] });
    expect(res.statusCode).toBe(200);
    expect(await operationsOf(account.id)).toEqual([]);
  });

  // A valid deal. Most cases below spoil a single field of it, so the message can only be about
  // that field.
  const deal = { ticket: 1, time: DAY_ONE, amount: 100, kind: "balance" };
  // Two cases are well formed on their own and fail a later rule: a "withdrawal" with the positive
  // amount 100, and a time of 32,000,000,000 seconds, which is close to the year 2984. A time of
  // 1,000 is still in 1970 and fails the lower limit instead.
  it.each([
    [{ ...deal, amount: "100" }, "balance_operations[0]: «amount» debe ser el importe con signo en la divisa de la cuenta (negativo en una retirada), un número entre -1.000.000.000.000 y 1.000.000.000.000."],
    [{ ...deal, kind: "bonus" }, "balance_operations[0]: «kind» debe ser «balance», «credit», «deposit», «withdrawal» o «initial»."],
    [{ ...deal, time: 1_000 }, "balance_operations[0]: «time» debe ser un instante en segundos Unix UTC (entero, posterior al año 2000)."],
    [{ ...deal, ticket: "a b" }, "balance_operations[0]: «ticket» debe ser el ticket del movimiento en la plataforma: un texto sin espacios de hasta 32 caracteres o un entero no negativo."],
    [{ time: DAY_ONE, amount: 1, kind: "balance" }, "balance_operations[0]: falta el campo obligatorio «ticket»."],
    [{ ...deal, kind: "withdrawal" }, "balance_operations[0]: un «withdrawal» debe tener un «amount» negativo."],
    [{ ...deal, time: 32_000_000_000 }, "balance_operations[0]: «time» está en el futuro; envía segundos Unix en UTC, no la hora del servidor del bróker."],
    ["x", "balance_operations[0] debe ser un objeto."],
  ])("refuses %j with a 422 naming the item and the field, storing nothing", async (item, detail) => {
    const account = await newAccount();
    const res = await sync(account.sync_token, body([item]));
    expect(res.statusCode).toBe(422);
    // toEqual on the whole body: the answer holds the detail and nothing else.
    expect(res.json()).toEqual({ detail });
    expect(await operationsOf(account.id)).toEqual([]);
  });

  it("refuses a ticket twice in one batch, a list that is no list and a batch over the cap", async () => {
    const account = await newAccount();
    // The amounts differ, so it is the repeated ticket that is refused and not an identical item.
    const twice = await sync(account.sync_token, body([deal, { ...deal, amount: 5 }]));
    expect(twice.json()).toEqual({ detail: "balance_operations[1]: el ticket «1» ya aparece en balance_operations[0]." });
    const notList = await sync(account.sync_token, body({ ticket: 1 }));
    expect(notList.json()).toEqual({ detail: "«balance_operations» debe ser una lista de movimientos de balance." });
    // One more than the cap of 500. The tickets run from 0 to 500 without repeats, so the
    // duplicate rule cannot be what refuses the batch.
    const many = Array.from({ length: 501 }, (_, i) => ({ ...deal, ticket: i }));
    const tooMany = await sync(account.sync_token, body(many));
    expect(tooMany.statusCode).toBe(413);
    expect(tooMany.json()).toEqual({ detail: "El lote trae 501 movimientos de balance y el máximo es 500 por petición. Envíalos en varios lotes." });
    // Empty after all three requests, so the valid first deal of the batch with the repeated
    // ticket was not stored either: a batch is taken whole or not at all.
    expect(await operationsOf(account.id)).toEqual([]);
  });
});
