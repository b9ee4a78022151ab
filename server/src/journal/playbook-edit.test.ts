/*
 * Checks the PATCH endpoint for playbooks over HTTP: what it stores, what it refuses, and who may
 * use it. Setup seeds the database once and signs in two ordinary users and the seeded
 * administrator; then each test gets a new playbook owned by Ana. Most tests send a raw body,
 * check the status and answer, then read the playbook back as Ana to see whether it changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { findUserByEmail } from "../auth/users";
import { seed } from "../db/seed";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { createPlaybook } from "./playbooks";
import type { Playbook } from "./records";

const PASSWORD = "velas-verdes-42";
const NOT_FOUND = { detail: "Playbook no encontrado." };
const SESSION_INVALID = { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." };
const CHECKLIST_DETAIL = "Las reglas deben ser una lista de grupos, cada uno con su nombre y sus reglas en texto.";

interface Caller {
  id: number;
  token: string;
}

let t: TestApp;
let ana: Caller;
let bea: Caller;
let admin: Caller;
let playbook: Playbook;

const original = {
  name: "Ruptura",
  setupType: "Ruptura",
  description: "Rango asiático.",
  checklist: [{ name: "Entrada", rules: ["Cierre fuera del rango"] }],
};

/**
 * Pairs the stored id with a new session token. The user must already exist, so a missing one
 * stops the setup here with its address in the message.
 */
async function caller(email: string, password: string): Promise<Caller> {
  const user = await findUserByEmail(t.database.db, email);
  if (user === null) throw new Error(`${email} not stored`);
  return { id: user.id, token: await signIn(t.app, email, password) };
}

/**
 * The body is a ready-made string, so the content type has to be set by hand, and a test can send
 * any JSON it likes. `id` also takes text for ids that are no number, and a null token leaves the
 * authorization header out altogether.
 */
function patch(id: number | string, payload: string, token: string | null): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: "PATCH",
    url: `/api/journal/playbooks/${id}`,
    payload,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * Goes through the list endpoint, so it shows what the owner would see. It looks for the current
 * test's `playbook` and gives undefined if that is gone.
 */
async function stored(owner: Caller): Promise<Playbook | undefined> {
  const list = (await getWithToken(t.app, "/api/journal/playbooks", owner.token)).json() as Playbook[];
  return list.find((entry) => entry.id === playbook.id);
}

beforeAll(async () => {
  t = await createTestApp();
  await seed(t.database.db, t.config, t.clock);
  await registerUser(t.app, "ana@example.com", PASSWORD, "Ana");
  await registerUser(t.app, "bea@example.com", PASSWORD, "Bea");
  ana = await caller("ana@example.com", PASSWORD);
  bea = await caller("bea@example.com", PASSWORD);
  // Bea gets the same plan as Ana, so the refusal she meets later cannot come from a difference in
  // plan.
  await t.database.db.updateTable("users").set({ plan_id: "starter", is_premium: 1 }).where("id", "in", [ana.id, bea.id]).execute();
  // Nobody registers this account: it comes from the seed above, which must therefore run first.
  admin = await caller(t.config.seedAdminEmail, t.config.seedAdminPassword ?? "");
});
afterAll(async () => {
  await t.close();
});

// A fresh playbook per test, so no test depends on what another one saved.
beforeEach(async () => {
  // Also the baseline for the tests: they expect this object back, whole or with the changed
  // fields replaced.
  playbook = await createPlaybook(t.database.db, ana.id, original, t.clock());
});

describe("PATCH /api/journal/playbooks/{id} by its owner", () => {
  it("stores the groups exactly as sent, empty names and rules included, and keeps the notes", async () => {
    const checklist = [
      { name: "Reglas de entrada", rules: ["  Esperar el cierre  ", ""] },
      { name: "", rules: [] },
    ];
    const res = await patch(playbook.id, JSON.stringify({ checklist }), ana.token);
    expect(res.statusCode).toBe(200);
    // The spread requires the other fields to stay equal. The update time does change, but a
    // Playbook does not carry it, so it cannot upset the comparison.
    const expected = { ...playbook, checklist };
    expect(res.json()).toEqual(expected);
    expect(await stored(ana)).toEqual(expected);
  });

  it.each([
    ["a new text", "Solo en sesión de Londres.\nNunca antes de un dato.", "Solo en sesión de Londres.\nNunca antes de un dato."],
    ["an empty text", "", ""],
    ["null, which clears them", null, ""],
  ])("saves %s as the notes and keeps the rules", async (_, description, saved) => {
    const res = await patch(playbook.id, JSON.stringify({ description }), ana.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ...playbook, description: saved });
    expect(await stored(ana)).toEqual({ ...playbook, description: saved });
  });

  it("takes both fields at once and an empty checklist", async () => {
    // An empty list is a value, not a field left out: it replaces the "Entrada" group the playbook
    // was created with.
    const res = await patch(playbook.id, JSON.stringify({ checklist: [], description: "Nada" }), ana.token);
    expect(res.json()).toEqual({ ...playbook, checklist: [], description: "Nada" });
  });

  it.each([
    ["{}", "Indica las reglas («checklist») o las notas («description») del playbook."],
    ["[]", "Indica las reglas («checklist») o las notas («description») del playbook."],
    ['{"checklist":"Entrada"}', CHECKLIST_DETAIL],
    ['{"checklist":{"name":"Entrada","rules":[]}}', CHECKLIST_DETAIL],
    ['{"checklist":[{"name":"Entrada"}]}', CHECKLIST_DETAIL],
    ['{"checklist":[{"rules":["a"]}]}', CHECKLIST_DETAIL],
    ['{"checklist":[{"name":"Entrada","rules":[1]}]}', CHECKLIST_DETAIL],
    ['{"checklist":[{"name":null,"rules":[]}]}', CHECKLIST_DETAIL],
    ['{"checklist":["Entrada"]}', CHECKLIST_DETAIL],
    [JSON.stringify({ checklist: Array.from({ length: 21 }, () => ({ name: "G", rules: [] })) }), CHECKLIST_DETAIL],
    ['{"checklist":[{"name":"Entrada","rules":[],"follow_rate":3}]}', "El campo «checklist.0.follow_rate» no está permitido."],
    ['{"description":7}', "La descripción no puede superar los 5000 caracteres."],
    [JSON.stringify({ description: "n".repeat(5001) }), "La descripción no puede superar los 5000 caracteres."],
    ['{"name":"Otro nombre"}', "El campo «name» no está permitido."],
    ['{"description":"ok","tags":"x"}', "El campo «tags» no está permitido."],
  ])("refuses %s with 422 and changes nothing", async (payload, detail) => {
    // The size rows sit just past what is accepted as too large: 21 groups and 5001 characters. In
    // the last row the description alone would be fine, so the final check shows that a refused
    // body is not saved in part.
    const res = await patch(playbook.id, payload, ana.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    expect(await stored(ana)).toEqual(playbook);
  });
});

describe("who may change a playbook", () => {
  // A body the owner could save, so the 404 answers below are not due to its content.
  const change = JSON.stringify({ description: "Cambiado" });

  it.each([
    ["another user", () => bea.token],
    ["an administrator", () => admin.token],
  ])("%s gets 404 and the playbook stays as it was", async (_, token) => {
    // The table is built while tests are collected, before beforeAll has signed anyone in, so it
    // holds functions and the token is read only here.
    const res = await patch(playbook.id, change, token());
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
    expect(await stored(ana)).toEqual(playbook);
  });

  it.each([["999999"], ["0"], ["abc"], ["1.5"], ["99999999999"]])("an id like %s answers 404", async (id) => {
    // The last id is above 2,147,483,647, the largest signed 32-bit integer; it must end in the
    // same 404 as an id with no row, not in a server error.
    const res = await patch(id, change, ana.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
  });

  it.each([
    ["no token", null],
    ["an unknown token", "not-a-session"],
  ])("with %s answers 401 before looking at the body", async (_, token) => {
    // The second body would earn a 422 from a signed-in owner, so a 401 for both shows that the
    // session is checked first.
    for (const payload of [change, '{"checklist":"x"}']) {
      const res = await patch(playbook.id, payload, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(SESSION_INVALID);
    }
    expect(await stored(ana)).toEqual(playbook);
  });
});
