/*
 * Drives the balance-operation endpoints through the in-process app as two Pro users, each with an
 * account of their own. The app, its database and both sessions are made once and shared, so rows
 * written by one case are still there for the next. The first case compares a user's complete list
 * and therefore has to run before the cases that leave withdrawals behind. Later cases cover
 * refused bodies, access across users, the plan requirement and what archiving does to an
 * account's operations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postJson, sendJson, signInOnPlan, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import type { BalanceOperation } from "./balance-operations";
import type { EaConnection } from "./records";

const PASSWORD = "velas-verdes-42";
const BASE = "/api/journal/balance-operations";
const JAN_1 = 1_767_225_600; // 2026-01-01T00:00:00Z

let t: TestApp;
let ana: { token: string };
let bea: { token: string };
let anaAccount: EaConnection;
let beaAccount: EaConnection;

/**
 * Asserts the 201 here, so a failed setup stops at the account itself and not later at an
 * undefined id.
 */
async function newAccount(token: string, name: string): Promise<EaConnection> {
  const res = await postJson(t.app, "/api/journal/ea-connections", { name }, token);
  expect(res.statusCode).toBe(201);
  return res.json<EaConnection>();
}

async function add(token: string, body: Record<string, unknown>): Promise<BalanceOperation> {
  const res = await postJson(t.app, BASE, body, token);
  // The response body is passed as the assertion message, so an unexpected refusal prints the
  // server's own detail.
  expect(res.statusCode, res.body).toBe(201);
  return res.json<BalanceOperation>();
}

// Accounts are created over HTTP with a session token, so both sign-ins have to finish before
// them.
beforeAll(async () => {
  t = await createTestApp();
  ana = await signInOnPro(t, "ana@example.com", PASSWORD, "Ana");
  bea = await signInOnPro(t, "bea@example.com", PASSWORD, "Bea");
  anaAccount = await newAccount(ana.token, "Ana MT5");
  beaAccount = await newAccount(bea.token, "Bea MT5");
});
afterAll(async () => {
  await t.close();
});

describe("balance operations entered by hand", () => {
  it("adds, lists oldest first (per account or all), edits and deletes", async () => {
    const second = await newAccount(ana.token, "Ana swing");
    // Stored first but dated a day after the others, so its id is the lowest and its date the
    // latest. A list sorted by id alone would put it first and fail the order check below.
    const later = await add(ana.token, { ea_connection_id: anaAccount.id, date: JAN_1 + 86_400, amount: -250.5, kind: "withdrawal", comment: "  nómina " });
    const first = await add(ana.token, { ea_connection_id: anaAccount.id, date: JAN_1, amount: 10_000, kind: "initial" });
    // Same date as `first`, which makes the id decide between the two; the comment of three spaces
    // has to be stored as null.
    const other = await add(ana.token, { ea_connection_id: second.id, date: JAN_1, amount: 500, kind: "deposit", comment: "   " });
    expect(later).toEqual({
      id: expect.any(Number),
      ea_connection_id: anaAccount.id,
      date: JAN_1 + 86_400,
      amount: -250.5,
      kind: "withdrawal",
      source: "manual",
      comment: "nómina",
      external_ticket: null,
    });
    expect(other.comment).toBeNull();

    // Expected order: `first` and `other` share JAN_1 and follow their ids, then `later` at JAN_1
    // + 86,400 seconds.
    const all = (await getWithToken(t.app, BASE, ana.token)).json<BalanceOperation[]>();
    expect(all.map((op) => op.id)).toEqual([first.id, other.id, later.id]);
    const own = (await getWithToken(t.app, `${BASE}?ea_connection_id=${anaAccount.id}`, ana.token)).json<BalanceOperation[]>();
    expect(own.map((op) => op.id)).toEqual([first.id, later.id]);

    // Amount and kind change together because the sign rule looks at the resulting pair: 300 alone
    // would leave a positive withdrawal and be refused. An explicit null clears the comment, while
    // the omitted date keeps its value.
    const edited = await sendJson(t.app, "PATCH", `${BASE}/${later.id}`, ana.token, { amount: 300, kind: "deposit", comment: null });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({ id: later.id, amount: 300, kind: "deposit", comment: null, date: JAN_1 + 86_400 });

    expect((await sendJson(t.app, "DELETE", `${BASE}/${later.id}`, ana.token)).statusCode).toBe(204);
    // The row is gone after the first call, so repeating the deletion finds nothing and answers
    // 404.
    expect((await sendJson(t.app, "DELETE", `${BASE}/${later.id}`, ana.token)).statusCode).toBe(404);
    expect((await getWithToken(t.app, `${BASE}?ea_connection_id=${anaAccount.id}`, ana.token)).json<BalanceOperation[]>()).toEqual([first]);
  });

  // Each case changes one field of a valid body; undefined leaves the field out.
  it.each([
    [{ ea_connection_id: undefined }, "Indica en «ea_connection_id» una de tus cuentas."],
    [{ ea_connection_id: 0 }, "Indica en «ea_connection_id» una de tus cuentas."],
    [{ date: 1_000 }, "La fecha debe ser un instante en segundos Unix (entero, posterior al año 2000)."],
    [{ amount: 1e13 }, "El importe debe ser un número distinto de 0 entre -1.000.000.000.000 y 1.000.000.000.000, en la divisa de la cuenta."],
    [{ amount: "100" }, "El importe debe ser un número distinto de 0 entre -1.000.000.000.000 y 1.000.000.000.000, en la divisa de la cuenta."],
    [{ kind: "bonus" }, "El tipo debe ser «deposit» (depósito), «withdrawal» (retirada), «credit» (crédito) o «initial» (balance inicial)."],
    [{ comment: "x".repeat(201) }, "El comentario no puede superar los 200 caracteres."],
    [{ source: "ea" }, "El campo «source» no está permitido."],
    [{ kind: "withdrawal" }, "Una retirada resta del balance: su importe debe ser negativo."],
    [{ amount: -5 }, "Un depósito o un balance inicial suma al balance: su importe debe ser positivo."],
    [{ amount: 0, kind: "initial" }, "Un depósito o un balance inicial suma al balance: su importe debe ser positivo."],
    [{ amount: 0, kind: "credit" }, "Un crédito no puede ser de 0."],
  ])("refuses a new operation with %j: %s", async (fields, detail) => {
    // The case's fields are spread last and override the valid deposit of 100. Most cases fail on
    // one field in the schema; the sign cases pass it and fail on kind and amount together, which
    // is why an amount of 0 gets the sign message of its kind.
    const res = await postJson(t.app, BASE, { ea_connection_id: anaAccount.id, date: JAN_1, amount: 100, kind: "deposit", ...fields }, ana.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  it.each([
    [{}, "Indica qué cambiar: «date», «amount», «kind» o «comment»."],
    [{ amount: 50 }, "Una retirada resta del balance: su importe debe ser negativo."],
    [{ kind: "deposit" }, "Un depósito o un balance inicial suma al balance: su importe debe ser positivo."],
    [{ date: "hoy" }, "La fecha debe ser un instante en segundos Unix (entero, posterior al año 2000)."],
  ])("refuses the change %j of a withdrawal: %s", async (change, detail) => {
    // Every case starts from a fresh withdrawal of -10, and the change is judged merged with it:
    // `{ amount: 50 }` becomes a withdrawal of 50, `{ kind: "deposit" }` a deposit of -10, and
    // both are refused.
    const op = await add(ana.token, { ea_connection_id: anaAccount.id, date: JAN_1, amount: -10, kind: "withdrawal" });
    const res = await sendJson(t.app, "PATCH", `${BASE}/${op.id}`, ana.token, change);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });
});

describe("who reaches what", () => {
  it("answers 404 for someone else's account or operation, as for a missing one, and changes nothing", async () => {
    const beas = await add(bea.token, { ea_connection_id: beaAccount.id, date: JAN_1, amount: 1_000, kind: "deposit" });
    const notAccount = { detail: "Cuenta no encontrada." };
    const notOperation = { detail: "Movimiento de balance no encontrado." };
    // The requests run one after another as the array is built. `abc` and 99999999999 fail
    // validation of the id, yet must get the same 404 as a well-formed id that belongs to someone
    // else.
    const attempts = [
      [await getWithToken(t.app, `${BASE}?ea_connection_id=${beaAccount.id}`, ana.token), notAccount],
      [await getWithToken(t.app, `${BASE}?ea_connection_id=abc`, ana.token), notAccount],
      [await postJson(t.app, BASE, { ea_connection_id: beaAccount.id, date: JAN_1, amount: 5, kind: "deposit" }, ana.token), notAccount],
      [await sendJson(t.app, "PATCH", `${BASE}/${beas.id}`, ana.token, { amount: 1 }), notOperation],
      [await sendJson(t.app, "DELETE", `${BASE}/${beas.id}`, ana.token), notOperation],
      [await sendJson(t.app, "DELETE", `${BASE}/99999999999`, ana.token), notOperation],
    ] as const;
    for (const [res, detail] of attempts) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual(detail);
    }
    expect((await getWithToken(t.app, BASE, ana.token)).json<BalanceOperation[]>().some((op) => op.id === beas.id)).toBe(false);
    // Comparing the complete object proves that neither the PATCH nor the DELETE above touched the
    // row. It also requires that the second user has no other operations at this point.
    expect((await getWithToken(t.app, BASE, bea.token)).json<BalanceOperation[]>()).toEqual([beas]);
  });

  it("needs a session and a plan with the journal", async () => {
    expect((await sendJson(t.app, "GET", BASE, null)).statusCode).toBe(401);
    // Here the session is valid and the plan is what falls short, hence 403 and not the 401 of a
    // request without a token.
    const free = await signInOnPlan(t, "gratis@example.com", PASSWORD, "Gratis", "free");
    expect((await getWithToken(t.app, BASE, free.token)).statusCode).toBe(403);
  });

  it("keeps an archived account's operations read-only and removes them with the account", async () => {
    const account = await newAccount(bea.token, "Bea archivada");
    const op = await add(bea.token, { ea_connection_id: account.id, date: JAN_1, amount: 20, kind: "deposit" });
    // A plain DELETE archives the account and keeps its rows; the `hard_delete=true` call further
    // down is the one that removes it.
    expect((await sendJson(t.app, "DELETE", `/api/journal/ea-connections/${account.id}`, bea.token)).statusCode).toBe(200);
    const refused = await sendJson(t.app, "PATCH", `${BASE}/${op.id}`, bea.token, { amount: 30 });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ detail: "Esta cuenta está archivada. Restáurala antes de modificarla." });
    // Reading still works on an archived account, and the unchanged operation shows that the
    // refused PATCH wrote nothing.
    expect((await getWithToken(t.app, `${BASE}?ea_connection_id=${account.id}`, bea.token)).json()).toEqual([op]);

    // No request deletes the operation itself: it disappears through the cascading foreign key on
    // `ea_connection_id`.
    expect((await sendJson(t.app, "DELETE", `/api/journal/ea-connections/${account.id}?hard_delete=true`, bea.token)).statusCode).toBe(200);
    expect((await getWithToken(t.app, BASE, bea.token)).json<BalanceOperation[]>().some((o) => o.id === op.id)).toBe(false);
  });
});
