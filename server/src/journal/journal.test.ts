/*
 * Drives the journal's HTTP routes through one test app whose database is shared by every suite
 * here. The top beforeAll seeds it, registers three users, signs everyone in and sets two plans;
 * the suites then run in file order and leave their rows behind. Later suites lean on that: the
 * playbooks Ana creates are the ones the isolation suite tries to borrow, and the account counts
 * come from the rows set up just before them. Tests that depend on dates or creation order move
 * t.clock themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { findUserByEmail } from "../auth/users";
import { isoAt, MINUTE } from "../clock";
import { seed } from "../db/seed";
import { createTestApp, getWithToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { JOURNAL_ACCESS_DETAIL } from "./access";
import { createAccount, findAccountByToken } from "./accounts";
import type { EaConnection } from "./records";
import { freshAccountRecord } from "../testing/records";

const PASSWORD = "velas-verdes-42";
const SESSION_INVALID = { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." };

interface Caller {
  id: number;
  token: string;
}

let t: TestApp;
let freeUser: Caller;
/**
 * Starts as an empty object under a cast and is filled in beforeAll, so reading who.ana while the
 * tests are being collected gives undefined. That is why the tables below hold the names and look
 * the caller up inside the test.
 */
const who: Record<"ana" | "bea" | "admin" | "demo", Caller> = {} as Record<"ana" | "bea" | "admin" | "demo", Caller>;

/**
 * Takes the id from the database and the token from a real sign-in. A missing user throws with the
 * address, so a broken setup stops here instead of surfacing as a null id in some later test.
 */
async function caller(email: string, password: string): Promise<Caller> {
  const user = await findUserByEmail(t.database.db, email);
  if (user === null) throw new Error(`${email} not stored`);
  return { id: user.id, token: await signIn(t.app, email, password) };
}

/**
 * Writes the plan straight to the users table, with plan_id and is_premium set together. It runs
 * after the tokens were issued, so the tests also rely on a plan change taking effect without a
 * new sign-in.
 */
async function setPlan(userId: number, planId: string): Promise<void> {
  await t.database.db.updateTable("users").set({ plan_id: planId, is_premium: 1 }).where("id", "=", userId).execute();
}

/**
 * Takes the body as raw text, so it can carry what JSON.stringify cannot produce: the number
 * 1e999, or no body at all under a JSON content type.
 */
function send(method: "POST" | "PATCH", url: string, payload: string, token: string): Promise<LightMyRequestResponse> {
  return t.app.inject({ method, url, payload, headers: { "content-type": "application/json", authorization: `Bearer ${token}` } });
}

/**
 * The change is spread last, so it can replace a field, add an unknown one, or remove one: a field
 * set to undefined is dropped when the body becomes JSON.
 */
const newTrade = (change: Record<string, unknown> = {}) => ({
  symbol: "EURUSD",
  side: "LONG",
  result_r: 1.5,
  tags: null,
  note: null,
  playbook_id: null,
  ...change,
});

const newPlaybook = (name: string) => ({ name, setup_type: "", market: "", description: "", checklist: [], tags: "" });

// The order matters: users must exist before caller() can find them and sign them in, and setPlan
// needs the ids that caller() returns. The administrator and the demo user are not registered here
// because the seed creates them.
beforeAll(async () => {
  t = await createTestApp();
  await seed(t.database.db, t.config, t.clock);
  await registerUser(t.app, "ana@example.com", PASSWORD, "Ana");
  await registerUser(t.app, "bea@example.com", PASSWORD, "Bea");
  who.ana = await caller("ana@example.com", PASSWORD);
  who.bea = await caller("bea@example.com", PASSWORD);
  who.admin = await caller(t.config.seedAdminEmail, t.config.seedAdminPassword ?? "");
  who.demo = await caller(t.config.seedUserEmail, t.config.seedUserPassword ?? "");
  await setPlan(who.ana.id, "starter");
  await setPlan(who.bea.id, "plus");
  // Eva is given no plan, which makes her the user whose requests the journal refuses.
  await registerUser(t.app, "eva@example.com", PASSWORD, "Eva");
  freeUser = await caller("eva@example.com", PASSWORD);
});
afterAll(async () => {
  await t.close();
});

describe("without a session", () => {
  it.each([
    ["GET", "/api/journal/"],
    ["POST", "/api/journal/"],
    ["GET", "/api/journal/ea-connections?include_archived=true"],
    ["GET", "/api/journal/settings"],
    ["PATCH", "/api/journal/settings"],
    ["GET", "/api/journal/playbooks"],
    ["POST", "/api/journal/playbooks"],
  ] as const)("%s %s answers 401", async (method, url) => {
    // An empty object is not a valid trade or playbook, so a 401 here instead of a 422 shows that
    // the session is checked before the body.
    const res = await t.app.inject({ method, url, payload: method === "GET" ? undefined : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_INVALID);
  });
});

describe("manual trades", () => {
  it("dates the trade by the clock, marks it manual and keeps the symbol exactly as sent", async () => {
    // The 789 ms are there on purpose: the stored date is in whole seconds and must be cut to
    // 14:25:36, where rounding would give 14:25:37.
    t.clock.set("2026-01-15T14:25:36.789Z");
    const res = await postJson(
      t.app,
      "/api/journal/",
      newTrade({ symbol: "eurusd ", side: "SHORT", result_r: -0.75, tags: "scalp", note: "  " }),
      who.ana.token,
    );
    expect(res.statusCode).toBe(201);
    const trade = res.json() as { id: number };
    // The whole record is compared, so a new or lost field fails too. The trailing space of the
    // symbol survives, while a note of nothing but spaces comes back as null.
    expect(trade).toEqual({
      id: expect.any(Number),
      date: Date.parse("2026-01-15T14:25:36Z") / 1000,
      symbol: "eurusd ",
      side: "SHORT",
      volume: null,
      entry_price: null,
      exit_price: null,
      profit: null,
      result_r: -0.75,
      source: "manual",
      ea_connection_id: null,
      ea_connection_name: null,
      external_ticket: null,
      tags: "scalp",
      note: null,
      playbook_id: null,
    });

    // One minute apart, the two trades have different dates, so the newest-first order checked
    // below does not hang on a tie.
    t.clock.advance(MINUTE);
    const later = (await postJson(t.app, "/api/journal/", newTrade({ result_r: null }), who.ana.token)).json() as { id: number };
    const list = (await getWithToken(t.app, "/api/journal/", who.ana.token)).json() as { id: number; result_r: number | null }[];
    expect(list.map((x) => x.id)).toEqual([later.id, trade.id]);
    expect(list[0]?.result_r).toBeNull();
  });

  // The lengths sit one past their limits (33 for 32, 2001 for 2000). «BUY» is refused here
  // although the expert advisor's sync accepts it, and a field such as profit, which a manual
  // trade cannot set, is an error and not ignored.
  it.each([
    [{ side: "BUY" }, "La dirección debe ser «LONG» o «SHORT»."],
    [{ side: undefined }, "La dirección debe ser «LONG» o «SHORT»."],
    [{ symbol: "" }, "El símbolo es obligatorio y no puede superar los 32 caracteres."],
    [{ symbol: "   " }, "El símbolo es obligatorio y no puede superar los 32 caracteres."],
    [{ symbol: "X".repeat(33) }, "El símbolo es obligatorio y no puede superar los 32 caracteres."],
    [{ result_r: "1.5" }, "El resultado en R debe ser un número entre -1000 y 1000, o vacío."],
    [{ tags: 3 }, "Las etiquetas deben ser un texto de como máximo 200 caracteres."],
    [{ note: "n".repeat(2001) }, "La nota debe ser un texto de como máximo 2000 caracteres."],
    [{ playbook_id: 1.5 }, "El playbook debe indicarse con su identificador numérico."],
    [{ profit: 120 }, "El campo «profit» no está permitido."],
  ])("refuses %j with 422", async (change, detail) => {
    const res = await postJson(t.app, "/api/journal/", newTrade(change), who.ana.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  it("refuses a result of 1e999, which JSON reads as Infinity", async () => {
    // Built as text because JSON.stringify turns Infinity into null, and null is a valid result,
    // so the request would be accepted.
    const res = await send("POST", "/api/journal/", '{"symbol":"EURUSD","side":"LONG","result_r":1e999}', who.ana.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: "El resultado en R debe ser un número entre -1000 y 1000, o vacío." });
  });
});

describe("settings", () => {
  // Has to run before the cases below, which write to Bea's settings.
  it("answers all nulls before anything is stored", async () => {
    const res = await getWithToken(t.app, "/api/journal/settings", who.bea.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      initial_balance: null,
      current_balance: null,
      current_equity: null,
      account_currency: null,
      balance_updated_at: null,
    });
  });

  // 0 and 1e12 are the two ends of the accepted range, both included, and null clears the value.
  // The second request proves the value was stored and not just echoed by the PATCH.
  it.each([
    ['{"initial_balance":2500.5}', 2500.5],
    ['{"initial_balance":0}', 0],
    ['{"initial_balance":1e12}', 1e12],
    ['{"initial_balance":null}', null],
  ])("stores %s", async (payload, stored) => {
    const res = await send("PATCH", "/api/journal/settings", payload, who.bea.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ initial_balance: stored });
    expect((await getWithToken(t.app, "/api/journal/settings", who.bea.token)).json()).toMatchObject({ initial_balance: stored });
  });

  it.each([
    '{"initial_balance":-1}',
    '{"initial_balance":"100"}',
    '{"initial_balance":1e999}',
    '{"initial_balance":1e308}',
    '{"initial_balance":true}',
    "{}",
    "",
    "[5]",
  ])("refuses %j and keeps the stored value", async (payload) => {
    // Stores 750 anew for each case, so the last read tells a kept value from one the refused
    // request wrote, whatever the earlier cases left. Among the payloads, 1e308 is a finite number
    // past the cap, while 1e999 is read as Infinity.
    await send("PATCH", "/api/journal/settings", '{"initial_balance":750}', who.bea.token);
    const res = await send("PATCH", "/api/journal/settings", payload, who.bea.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: "El balance inicial debe ser un número mayor o igual que 0 y de como máximo 1.000.000.000.000, o vacío." });
    expect((await getWithToken(t.app, "/api/journal/settings", who.bea.token)).json()).toMatchObject({ initial_balance: 750 });
  });

  it("names an unknown field instead", async () => {
    // The initial balance is valid here, so the unknown field is the only reason left to refuse.
    const res = await send("PATCH", "/api/journal/settings", '{"initial_balance":1,"current_balance":2}', who.bea.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: "El campo «current_balance» no está permitido." });
  });
});

describe("playbooks", () => {
  const checklist = [
    { name: "Entrada", rules: ["Ruptura del rango", "Cierre de vela fuera"] },
    { name: "Salida", rules: [] },
  ];

  // Ana is on the Starter plan and has no playbooks yet, so the four created here are exactly her
  // limit. They stay stored, and the isolation suite uses the first of them.
  it("creates up to the Starter limit of 4, then refuses the fifth with 403", async () => {
    const first = await postJson(
      t.app,
      "/api/journal/playbooks",
      { ...newPlaybook("  Ruptura  "), setup_type: "Ruptura", checklist },
      who.ana.token,
    );
    expect(first.statusCode).toBe(201);
    // The name is trimmed, and a checklist group without rules is kept as it was sent.
    expect(first.json()).toEqual({
      id: expect.any(Number),
      name: "Ruptura",
      setup_type: "Ruptura",
      market: "",
      description: "",
      checklist,
      tags: "",
    });
    for (const name of ["Dos", "Tres", "Cuatro"]) {
      expect((await postJson(t.app, "/api/journal/playbooks", newPlaybook(name), who.ana.token)).statusCode).toBe(201);
    }

    const fifth = await postJson(t.app, "/api/journal/playbooks", newPlaybook("Cinco"), who.ana.token);
    expect(fifth.statusCode).toBe(403);
    expect(fifth.json()).toEqual({ detail: "Tu plan permite 4 playbooks. Mejora tu plan para crear más." });
    // Reading the list back shows that the refused fifth left no row.
    const list = (await getWithToken(t.app, "/api/journal/playbooks", who.ana.token)).json() as { name: string }[];
    expect(list.map((p) => p.name)).toEqual(["Ruptura", "Dos", "Tres", "Cuatro"]);
  });

  // Two different refusals share the 403: Eva gets the message about journal access, not the one
  // about the number of playbooks.
  it("refuses a plan without the journal and lets an administrator past any limit", async () => {
    const free = await postJson(t.app, "/api/journal/playbooks", newPlaybook("Uno"), freeUser.token);
    expect(free.statusCode).toBe(403);
    expect(free.json()).toEqual({ detail: JOURNAL_ACCESS_DETAIL });

    // Five is one more than the Starter limit.
    for (let i = 1; i <= 5; i += 1) {
      expect((await postJson(t.app, "/api/journal/playbooks", newPlaybook(`Admin ${i}`), who.admin.token)).statusCode).toBe(201);
    }
  });

  it.each([
    [newPlaybook("   "), "El nombre del playbook es obligatorio y no puede superar los 80 caracteres."],
    [newPlaybook("P".repeat(81)), "El nombre del playbook es obligatorio y no puede superar los 80 caracteres."],
    [{ description: "Sin nombre" }, "El nombre del playbook es obligatorio y no puede superar los 80 caracteres."],
    [
      { ...newPlaybook("Mal"), checklist: [{ name: "Entrada" }] },
      "Las reglas deben ser una lista de grupos, cada uno con su nombre y sus reglas en texto.",
    ],
    [
      { ...newPlaybook("Mal"), checklist: [{ name: "Entrada", rules: [1] }] },
      "Las reglas deben ser una lista de grupos, cada uno con su nombre y sus reglas en texto.",
    ],
  ])("refuses %j with 422", async (body, detail) => {
    // Sent as the demo user: Ana's four playbooks already fill her plan, so her requests could
    // meet the 403 of the limit first.
    const res = await postJson(t.app, "/api/journal/playbooks", body, who.demo.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });
});

describe("each user sees only their own journal", () => {
  let anaPlaybook: number;
  let demoPlaybook: number;

  // Runs after the playbooks suite, which creates Ana's; run alone, this suite would find none for
  // her.
  beforeAll(async () => {
    anaPlaybook = ((await getWithToken(t.app, "/api/journal/playbooks", who.ana.token)).json() as { id: number }[])[0]?.id ?? 0;
    demoPlaybook = ((await getWithToken(t.app, "/api/journal/playbooks", who.demo.token)).json() as { id: number }[])[0]?.id ?? 0;
  });

  // Somebody else's playbook answers 404, as if it did not exist. The administrator gets the same:
  // being let past the plan limits gives no access to other users' playbooks.
  it.each([
    ["ana", "ana", 201],
    ["bea", "ana", 404],
    ["admin", "ana", 404],
    ["admin", "demo", 404],
  ] as const)("%s assigning a playbook of %s answers %i", async (from, owner, status) => {
    const playbookId = owner === "ana" ? anaPlaybook : demoPlaybook;
    const res = await postJson(t.app, "/api/journal/", newTrade({ playbook_id: playbookId }), who[from].token);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toEqual({ detail: "Playbook no encontrado." });
    else expect(res.json()).toMatchObject({ playbook_id: playbookId });
  });

  it.each(["ana", "bea", "admin", "demo"] as const)("%s lists only their own trades, playbooks and accounts", async (name) => {
    // The expected ids come straight from the tables, filtered by user_id, so the route is not
    // checked against itself. Both sides are sorted as numbers, because the default sort compares
    // text and puts 10 before 9.
    const own = (table: "journal_trades" | "journal_playbooks" | "ea_connections") =>
      t.database.db
        .selectFrom(table)
        .select("id")
        .where("user_id", "=", who[name].id)
        .execute()
        .then((rows) => rows.map((row) => Number(row.id)).sort((a, b) => a - b));
    const listed = async (url: string) =>
      ((await getWithToken(t.app, url, who[name].token)).json() as { id: number }[]).map((x) => x.id).sort((a, b) => a - b);

    expect(await listed("/api/journal/")).toEqual(await own("journal_trades"));
    expect(await listed("/api/journal/playbooks")).toEqual(await own("journal_playbooks"));
    // Archived accounts are asked for because the direct query does not filter them out.
    expect(await listed("/api/journal/ea-connections?include_archived=true")).toEqual(await own("ea_connections"));
  });

  // No test here writes the settings of either user, so both values are what the setup left.
  it("keeps the administrator's settings apart from the demo user's", async () => {
    const admin = (await getWithToken(t.app, "/api/journal/settings", who.admin.token)).json();
    const demo = (await getWithToken(t.app, "/api/journal/settings", who.demo.token)).json();
    expect(admin).toMatchObject({ initial_balance: null });
    expect(demo).toMatchObject({ initial_balance: 110000 });
  });
});

describe("accounts", () => {
  let ids: { main: number; second: number; archived: number };

  // Created in the order archived, second, main, a minute apart. Making the default account last
  // keeps «default first» from being mistaken for plain creation order. The archiving is written
  // directly to the table.
  beforeAll(async () => {
    const db = t.database.db;
    const archived = await createAccount(db, who.ana.id, { name: "Antigua", platform: "MT4" }, t.clock());
    t.clock.advance(MINUTE);
    const second = await createAccount(db, who.ana.id, { name: "Swing", platform: "MT4", broker: "Pepperstone" }, t.clock());
    t.clock.advance(MINUTE);
    const main = await createAccount(db, who.ana.id, { name: "Principal", platform: "MT5", isDefault: true }, t.clock());
    await db
      .updateTable("ea_connections")
      .set({ archived_at: isoAt(t.clock()) })
      .where("id", "=", archived.id)
      .execute();
    ids = { main: main.id, second: second.id, archived: archived.id };
  });

  it("lists the default account first, then by creation, archived ones only when asked", async () => {
    const names = async (query: string) =>
      ((await getWithToken(t.app, `/api/journal/ea-connections${query}`, who.ana.token)).json() as { id: number }[]).map((a) => a.id);
    // Principal leads although it is the newest; Antigua then precedes Swing because it was
    // created a minute earlier.
    expect(await names("?include_archived=true")).toEqual([ids.main, ids.archived, ids.second]);
    expect(await names("")).toEqual([ids.main, ids.second]);
    expect(await names("?include_archived=false")).toEqual([ids.main, ids.second]);
  });

  it("sends exactly the account fields, the sync token included", async () => {
    const [main] = (await getWithToken(t.app, "/api/journal/ea-connections", who.ana.token)).json() as Record<string, unknown>[];
    expect(main).toEqual(freshAccountRecord({ id: ids.main, name: "Principal" }));
  });

  it("finds an account by its sync token, archived ones too, and nothing for any other token", async () => {
    const accounts = (
      await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", who.ana.token)
    ).json() as EaConnection[];
    const tokenOf = (id: number) => accounts.find((a) => a.id === id)?.sync_token ?? "";
    // An archived account is still found by its token. Refusing it is left to the caller, as
    // syncRefusal does with its own message, which a null answer here would turn into «token not
    // valid».
    expect(await findAccountByToken(t.database.db, tokenOf(ids.second))).toMatchObject({ userId: who.ana.id, account: { id: ids.second } });
    expect(await findAccountByToken(t.database.db, tokenOf(ids.archived))).toMatchObject({ account: { id: ids.archived } });
    // A real token with one character added must not match, so a comparison by prefix would fail
    // here.
    expect(await findAccountByToken(t.database.db, `${tokenOf(ids.second)}x`)).toBeNull();
  });

  it("refuses a second default account at the database", async () => {
    // Ana already has Principal as her default. createAccount is called directly, with no route in
    // between that could refuse first.
    await expect(createAccount(t.database.db, who.ana.id, { name: "Otra", platform: "MT5", isDefault: true }, t.clock())).rejects.toThrow();
  });

  it("counts the accounts that are not archived in /me, the sign-in answer and the administrators' list", async () => {
    // Ana has three accounts and one is archived, which leaves 2. The default account refused in
    // the test above must not have left a row either.
    expect((await getWithToken(t.app, "/api/auth/me", who.ana.token)).json()).toMatchObject({ ea_connections_count: 2 });
    const login = await postJson(t.app, "/api/auth/login", { email: "ana@example.com", password: PASSWORD });
    expect(login.json()).toMatchObject({ user: { ea_connections_count: 2 } });

    const users = (await getWithToken(t.app, "/api/auth/users", who.admin.token)).json() as { id: number; ea_connections_count: number }[];
    const counts = Object.fromEntries(users.map((u) => [u.id, u.ea_connections_count]));
    // Everyone else, the seeded community members included, has none.
    const none = Object.fromEntries(users.map((u) => [u.id, 0]));
    // Starts from zero for each listed user and overrides the two who have accounts, so an
    // unexpected count on anyone else fails.
    expect(counts).toEqual({ ...none, [who.ana.id]: 2, [who.demo.id]: 2 });
    // The expected map is built from the same answer, so a user absent from it would go unnoticed
    // above; this names three who must be there. Object keys are text, hence the conversion of the
    // ids.
    expect(Object.keys(counts)).toEqual(expect.arrayContaining([who.bea.id, who.admin.id, freeUser.id].map(String)));
  });
});
