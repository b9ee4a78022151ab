/*
 * Exercises the account routes end to end: creation, the plan's limit, state changes, permanent
 * deletion and ownership. The blocks share one app, database and hand-moved clock, and keep apart
 * by making their own users. The administrator is the exception: the refusal cases expect that
 * user to own no accounts, so they have to run before the limit tests create three. Within the
 * block on default, pause, archive and restore, each test starts from the state the previous one
 * left, so those tests cannot be reordered or run singly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { findUserByEmail } from "../auth/users";
import { isoAt, MINUTE } from "../clock";
import { seed } from "../db/seed";
import { createTestApp, getWithToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { failDeletes } from "../testing/test-database";
import { JOURNAL_ACCESS_DETAIL } from "./access";
import { createAccount } from "./accounts";
import { insertTrade } from "./trades";
import type { EaConnection } from "./records";
import { freshAccountRecord } from "../testing/records";

const PASSWORD = "velas-verdes-42";
const BASE = "/api/journal/ea-connections";
const NOT_FOUND = { detail: "Cuenta no encontrada." };
const SESSION_INVALID = { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." };

/**
 * The id is for direct calls to the database and repositories, the token for requests.
 */
interface Caller {
  id: number;
  token: string;
}

let t: TestApp;
let admin: Caller;
/**
 * Feeds the number in the email address, so that repeated calls do not register the same user
 * twice.
 */
let users = 0;

/**
 * Registers over HTTP, then sets the plan directly in the table before signing in. The premium
 * flag is 1 whatever the plan, free included, so the refusals expected on the free plan have to
 * come from `plan_id`.
 */
async function newUser(planId: string): Promise<Caller> {
  users += 1;
  const email = `cuentas${users}@example.com`;
  await registerUser(t.app, email, PASSWORD);
  const user = await findUserByEmail(t.database.db, email);
  if (user === null) throw new Error(`${email} not stored`);
  await t.database.db.updateTable("users").set({ plan_id: planId, is_premium: 1 }).where("id", "=", user.id).execute();
  return { id: user.id, token: await signIn(t.app, email, PASSWORD) };
}

/**
 * A null token sends no authorization header, which is how the signed-out cases are made. The
 * content type goes with a body only, as Fastify answers an empty JSON body with an error of its
 * own.
 */
function call(method: "PATCH" | "DELETE" | "POST", url: string, token: string | null, body?: unknown): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * Moves the clock a minute after each creation so that accounts get distinct times; the tests on
 * which account is the oldest depend on it. Throws on an unexpected status, so a broken setup is
 * not taken for a failed expectation later.
 */
async function create(caller: Caller, body: unknown = {}): Promise<EaConnection> {
  const res = await postJson(t.app, BASE, body, caller.token);
  if (res.statusCode !== 201) throw new Error(`create: ${res.statusCode} ${res.body}`);
  t.clock.advance(MINUTE);
  return res.json() as EaConnection;
}

/**
 * Archived accounts are included, so a test can still inspect an account after archiving it.
 */
async function accounts(caller: Caller): Promise<EaConnection[]> {
  return (await getWithToken(t.app, `${BASE}?include_archived=true`, caller.token)).json() as EaConnection[];
}

/** Ids of the accounts carrying the default mark, archived ones included. */
async function defaults(caller: Caller): Promise<number[]> {
  return (await accounts(caller)).filter((a) => a.is_default).map((a) => a.id);
}

/**
 * Taken from the user's own profile answer, which checks that the count shown there follows
 * archiving and restoring.
 */
async function liveCount(caller: Caller): Promise<number> {
  return ((await getWithToken(t.app, "/api/auth/me", caller.token)).json() as { ea_connections_count: number }).ea_connections_count;
}

beforeAll(async () => {
  t = await createTestApp();
  // The seed creates the administrator, so it has to finish before the lookup and the sign-in
  // below.
  await seed(t.database.db, t.config, t.clock);
  const adminUser = await findUserByEmail(t.database.db, t.config.seedAdminEmail);
  admin = { id: adminUser?.id ?? 0, token: await signIn(t.app, t.config.seedAdminEmail, t.config.seedAdminPassword ?? "") };
});
afterAll(async () => {
  await t.close();
});

describe("creating an account", () => {
  it("fills the new-account dialog's defaults, makes the first account the default and says so in the bell", async () => {
    const ana = await newUser("plus");
    const first = await create(ana);
    // Compares the entire record, so a new field or a changed default in the answer shows up here.
    expect(first).toEqual(freshAccountRecord({ name: "Velto EA" }));

    // Covers the clean-up of the input: surrounding spaces are trimmed, empty or blank optional
    // text becomes null, and the time zone is accepted in lower case but stored in its IANA
    // spelling.
    const second = await create(ana, {
      name: "  Swing  ",
      platform: "MT4",
      broker: " IC Markets ",
      account_number: "",
      server: "   ",
      sync_hour: "07:30",
      timezone: "america/new_york",
    });
    expect(second).toMatchObject({
      name: "Swing",
      platform: "MT4",
      broker: "IC Markets",
      account_number: null,
      server: null,
      sync_hour: "07:30",
      timezone: "America/New_York",
      is_default: false,
    });
    // Two accounts of one user must not share a token.
    expect(second.sync_token).not.toBe(first.sync_token);

    const bell = (await getWithToken(t.app, "/api/notifications/", ana.token)).json() as { title: string; body: string; kind: string }[];
    // The later account comes first because the bell lists the newest first. Filtering by title
    // keeps notifications of other kinds out of the comparison.
    expect(bell.filter((n) => n.title === "Cuenta conectada")).toEqual([
      expect.objectContaining({ body: expect.stringContaining("«Swing» (MT4)"), kind: "journal" }),
      expect.objectContaining({ body: expect.stringContaining("«Velto EA» (MT5)") }),
    ]);
  });

  // Several cases sit just past a limit: 61 characters against 60, 81 against 80, and 24:00
  // against 23:59. A numeric account number is refused rather than converted, an offset does not
  // pass for a zone name, and a client cannot choose its own token.
  it.each([
    [{ platform: "MT6" }, "La plataforma debe ser «MT4» o «MT5»."],
    [{ sync_hour: "24:00" }, "La hora de sincronización debe tener el formato hh:mm, de 00:00 a 23:59."],
    [{ sync_hour: "7:30" }, "La hora de sincronización debe tener el formato hh:mm, de 00:00 a 23:59."],
    [{ timezone: "Mars/Olympus_Mons" }, "La zona horaria debe ser un nombre IANA válido, por ejemplo «Europe/Madrid»."],
    [{ timezone: "+01:00" }, "La zona horaria debe ser un nombre IANA válido, por ejemplo «Europe/Madrid»."],
    [{ name: "   " }, "El nombre de la cuenta es obligatorio y no puede superar los 60 caracteres."],
    [{ name: "N".repeat(61) }, "El nombre de la cuenta es obligatorio y no puede superar los 60 caracteres."],
    [{ broker: "B".repeat(81) }, "El bróker debe ser un texto de como máximo 80 caracteres, o vacío."],
    [{ account_number: 5102839 }, "El número de cuenta debe ser un texto de como máximo 40 caracteres, o vacío."],
    [{ sync_token: "elegido-por-mi-1234567" }, "El campo «sync_token» no está permitido."],
  ])("refuses %j with 422 and creates nothing", async (body, detail) => {
    const res = await postJson(t.app, BASE, body, admin.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    // Holds only while the administrator has no accounts, archived ones included.
    expect(await accounts(admin)).toEqual([]);
  });
});

describe("the plan's account limit", () => {
  it.each([
    // Without the journal there is no account to count: the plan's answer comes first.
    ["free", 0, JOURNAL_ACCESS_DETAIL],
    ["academy_starter", 1, "Tu plan permite 1 cuenta conectada. Archiva una o mejora tu plan."],
    ["starter", 2, "Tu plan permite 2 cuentas conectadas. Archiva una o mejora tu plan."],
  ])("on %s allows %i, then refuses creating and restoring until a slot is free", async (planId, limit, detail) => {
    const user = await newUser(planId);
    const created: EaConnection[] = [];
    // Created one after another, so the first entry is the oldest account.
    for (let i = 0; i < limit; i += 1) created.push(await create(user));

    // One creation beyond the limit. On the free plan this is already the first attempt.
    const refused = await postJson(t.app, BASE, {}, user.token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ detail });
    expect(await liveCount(user)).toBe(limit);
    const oldest = created[0];
    // With a limit of 0 there is nothing to archive, so the free case ends here.
    if (oldest === undefined) return;

    // Archiving frees the slot; the freed slot is then taken, so the archived account cannot come back.
    expect((await call("DELETE", `${BASE}/${oldest.id}`, user.token)).statusCode).toBe(200);
    expect(await liveCount(user)).toBe(limit - 1);
    await create(user);
    // On the starter plan the live count has gone from 2 to 1 and back to 2, so restoring would
    // make it 3.
    const restore = await call("POST", `${BASE}/${oldest.id}/restore`, user.token);
    expect(restore.statusCode).toBe(403);
    expect(restore.json()).toEqual({ detail });
    expect((await accounts(user)).find((a) => a.id === oldest.id)?.archived_at).not.toBeNull();
  });

  it("holds when creations arrive all at once, leaving one default", async () => {
    const user = await newUser("starter");
    // Sent without waiting for one another, so the requests compete for the two slots. A limit
    // checked apart from the insert could let more than two through.
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => postJson(t.app, BASE, { name: `Cuenta ${i}` }, user.token)));
    // Sorted because which two requests win is not fixed; just the split of two successes and
    // three refusals is.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 201, 403, 403, 403]);
    expect(await liveCount(user)).toBe(2);
    expect(await defaults(user)).toHaveLength(1);
  });

  it("does not bind administrators", async () => {
    // Three is one more than the starter plan allows, and the count matches because the
    // administrator owned nothing before.
    for (let i = 0; i < 3; i += 1) await create(admin);
    expect(await liveCount(admin)).toBe(3);
  });
});

describe("default, pause, archive and restore", () => {
  let user: Caller;
  let ids: { a: number; b: number; c: number };

  beforeAll(async () => {
    user = await newUser("pro");
    // Awaited in turn, so `a` is the oldest and `c` the newest. As the first account, `a` starts
    // with the default mark.
    ids = { a: (await create(user)).id, b: (await create(user)).id, c: (await create(user)).id };
  });

  it("moves the one default mark atomically and refuses to drop it without a successor", async () => {
    const made = await call("PATCH", `${BASE}/${ids.c}`, user.token, { is_default: true });
    expect(made.statusCode).toBe(200);
    expect(made.json()).toMatchObject({ id: ids.c, is_default: true });
    expect(await defaults(user)).toEqual([ids.c]);
    // The list puts the default account first and the others in order of creation, hence `c`, `a`,
    // `b`.
    expect((await accounts(user)).map((a) => a.id)).toEqual([ids.c, ids.a, ids.b]);

    const drop = await call("PATCH", `${BASE}/${ids.c}`, user.token, { is_default: false });
    expect(drop.statusCode).toBe(409);
    expect(drop.json()).toEqual({ detail: "Siempre hay una cuenta predeterminada: marca otra como predeterminada para cambiarla." });
    // Clearing the mark on an account that does not carry it is accepted and changes nothing,
    // unlike the same request on the default one.
    expect((await call("PATCH", `${BASE}/${ids.b}`, user.token, { is_default: false })).statusCode).toBe(200);
    expect(await defaults(user)).toEqual([ids.c]);
  });

  it("pauses and resumes; a paused account made default stays paused", async () => {
    const paused = await call("PATCH", `${BASE}/${ids.b}`, user.token, { is_active: false });
    expect(paused.json()).toMatchObject({ id: ids.b, is_active: false, is_default: false });
    // The two flags are independent: `b` takes the mark from `c` while still paused.
    const both = await call("PATCH", `${BASE}/${ids.b}`, user.token, { is_default: true });
    expect(both.json()).toMatchObject({ id: ids.b, is_active: false, is_default: true });
    expect(await defaults(user)).toEqual([ids.b]);
    // Repeating the mark on the account that already has it is not an error, so both flags can go
    // in one request.
    const resumed = await call("PATCH", `${BASE}/${ids.b}`, user.token, { is_active: true, is_default: true });
    expect(resumed.json()).toMatchObject({ is_active: true, is_default: true });
  });

  // An empty change, a value that is text instead of a boolean, and a field this route does not
  // accept.
  it.each([
    [{}, "Indica «is_default» o «is_active» con true o false."],
    [{ is_active: "no" }, "Indica «is_default» o «is_active» con true o false."],
    [{ name: "Otra" }, "El campo «name» no está permitido."],
  ])("refuses the change %j with 422", async (body, detail) => {
    const res = await call("PATCH", `${BASE}/${ids.a}`, user.token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  it("archives the default: mark, state and slot go, the oldest other account becomes the default", async () => {
    // States what the earlier tests left behind: `b` is the default, and `a` and `c` are live.
    expect(await defaults(user)).toEqual([ids.b]);
    // The clock stands still until it is advanced, so the time of the archiving is known before
    // the request.
    const archivedAt = isoAt(t.clock());
    const res = await call("DELETE", `${BASE}/${ids.b}`, user.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: ids.b, archived_at: archivedAt, is_active: false, is_default: false });
    // `a` was created before `c`, so it inherits the mark.
    expect(await defaults(user)).toEqual([ids.a]);
    expect(await liveCount(user)).toBe(2);

    // Without this step a second archiving would write the same time, and the check below could
    // not tell whether the first time was kept.
    t.clock.advance(MINUTE);
    const again = await call("DELETE", `${BASE}/${ids.b}`, user.token);
    expect(again.json()).toMatchObject({ archived_at: archivedAt });
  });

  it.each([
    ["PATCH", "", { is_active: true }],
    ["POST", "/rotate-token", undefined],
  ] as const)("refuses %s%s on an archived account with 409", async (method, suffix, body) => {
    // Taken before the refused request, to compare the whole account afterwards and catch a change
    // made despite the 409.
    const before = (await accounts(user)).find((a) => a.id === ids.b);
    const res = await call(method, `${BASE}/${ids.b}${suffix}`, user.token, body);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: "Esta cuenta está archivada. Restáurala antes de modificarla." });
    expect((await accounts(user)).find((a) => a.id === ids.b)).toEqual(before);
  });

  it("leaves no default when the last account is archived; the restored one runs again and takes the mark", async () => {
    // Starts with `a` as the default and `b` archived. Archiving `a` passes the mark to `c`, and
    // archiving `c` leaves nobody to take it.
    await call("DELETE", `${BASE}/${ids.a}`, user.token);
    expect(await defaults(user)).toEqual([ids.c]);
    await call("DELETE", `${BASE}/${ids.c}`, user.token);
    expect(await defaults(user)).toEqual([]);
    expect(await liveCount(user)).toBe(0);

    // `b` gets the mark because it is the first account to come back, although `a` is older. When
    // `a` follows, the mark is taken and stays where it is.
    const restored = await call("POST", `${BASE}/${ids.b}/restore`, user.token);
    expect(restored.statusCode).toBe(200);
    expect(restored.json()).toMatchObject({ id: ids.b, archived_at: null, is_active: true, is_default: true });
    const second = await call("POST", `${BASE}/${ids.a}/restore`, user.token);
    expect(second.json()).toMatchObject({ id: ids.a, is_default: false });
    expect(await defaults(user)).toEqual([ids.b]);
    expect(await liveCount(user)).toBe(2);

    // Restoring a live account changes nothing.
    const live = await call("POST", `${BASE}/${ids.a}/restore`, user.token);
    expect(live.json()).toEqual((await accounts(user)).find((a) => a.id === ids.a));
  });

  it("rotates the token and answers the account with the new one", async () => {
    const before = (await accounts(user)).find((a) => a.id === ids.a);
    const res = await call("POST", `${BASE}/${ids.a}/rotate-token`, user.token);
    expect(res.statusCode).toBe(200);
    const after = res.json() as EaConnection;
    // The pattern admits letters, digits, `-` and `_`, which need no escaping in a URL.
    expect(after.sync_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(after.sync_token).not.toBe(before?.sync_token);
    // The token is levelled on both sides, so the comparison covers the remaining fields: rotating
    // must not touch them.
    expect({ ...after, sync_token: "" }).toEqual({ ...before, sync_token: "" });
  });
});

describe("deleting an account for good", () => {
  // Counts a user's trades per account straight from the table. Trades without an account fall
  // under the key null.
  async function tradeCounts(userId: number) {
    const rows = await t.database.db.selectFrom("journal_trades").select(["ea_connection_id"]).where("user_id", "=", userId).execute();
    const counts = new Map<number | null, number>();
    for (const row of rows) counts.set(row.ea_connection_id, (counts.get(row.ea_connection_id) ?? 0) + 1);
    return counts;
  }

  // Trades of one account differ in date and ticket, and the account name inside the ticket keeps
  // those of two accounts apart.
  async function withTrades(user: Caller, name: string, trades: number): Promise<EaConnection> {
    const account = await create(user, { name });
    for (let i = 0; i < trades; i += 1) {
      await insertTrade(
        t.database.db,
        user.id,
        { date: 1_767_000_000 + i, symbol: "EURUSD", side: "LONG", source: "ea", eaConnectionId: account.id, externalTicket: `${name}-${i}`, profit: 10 },
        t.clock(),
      );
    }
    return account;
  }

  it("removes the account with all its trades, keeps the rest and moves the default", async () => {
    const user = await newUser("pro");
    const main = await withTrades(user, "Principal", 3);
    const other = await withTrades(user, "Otra", 2);
    // A manual trade belongs to no account, so deleting one must leave it in place.
    await insertTrade(t.database.db, user.id, { date: 1_767_000_000, symbol: "DAX", side: "SHORT", source: "manual" }, t.clock());

    const res = await call("DELETE", `${BASE}/${main.id}?hard_delete=true`, user.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: main.id, deleted_trades: 3 });
    // The three trades of the deleted account are gone; the other account's two and the manual one
    // remain.
    expect(await tradeCounts(user.id)).toEqual(new Map([[other.id, 2], [null, 1]]));
    expect((await accounts(user)).map((a) => [a.id, a.is_default])).toEqual([[other.id, true]]);
    // The row no longer exists, so a repeated request finds nothing, whereas archiving can be
    // repeated.
    expect((await call("DELETE", `${BASE}/${main.id}?hard_delete=true`, user.token)).statusCode).toBe(404);
  });

  it("keeps the trades when removing the account fails halfway", async () => {
    const user = await newUser("pro");
    const stuck = await withTrades(user, "Bloqueada", 2);
    // Makes the database refuse to delete the account with this name, which forces the failure in
    // the account's own removal.
    const undo = await failDeletes(t.database, "ea_connections", "name", "Bloqueada");
    try {
      const res = await call("DELETE", `${BASE}/${stuck.id}?hard_delete=true`, user.token);
      expect(res.statusCode).toBe(500);
      // Both trades are still there after the 500, so removing the trades and the account has to
      // succeed or fail as one.
      expect(await tradeCounts(user.id)).toEqual(new Map([[stuck.id, 2]]));
    } finally {
      // The database is shared with the tests that follow, so the block on deletes is lifted even
      // when an expectation fails.
      await undo();
    }
  });
});

describe("who may use an account", () => {
  let owner: Caller;
  let stranger: Caller;

  beforeAll(async () => {
    // Owner and stranger both have plans that include the journal, so a refusal below is about
    // ownership and not about the plan.
    owner = await newUser("starter");
    stranger = await newUser("unlimited");
  });

  it.each([
    ["anonymous", 401],
    ["a user", 201],
    ["an administrator", 201],
  ] as const)("creating: %s gets %i", async (who, status) => {
    const token = who === "anonymous" ? null : who === "a user" ? stranger.token : admin.token;
    const res = await call("POST", BASE, token, {});
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual(SESSION_INVALID);
  });

  it.each([
    ["PATCH", "", { is_active: false }],
    ["DELETE", "", undefined],
    ["DELETE", "?hard_delete=true", undefined],
    ["POST", "/restore", undefined],
    ["POST", "/rotate-token", undefined],
  ] as const)("%s /ea-connections/{id}%s: 401 signed out, 404 for another user or an administrator, 200 for the owner", async (method, suffix, body) => {
    // Straight through the repository: the matrix is about who may, not about the plan's limit.
    const account = await createAccount(t.database.db, owner.id, { name: `Matriz ${method}${suffix}`, platform: "MT5" }, t.clock());
    const url = `${BASE}/${account.id}${suffix}`;
    // Reads the row itself, without going through the routes under test.
    const stored = () => t.database.db.selectFrom("ea_connections").selectAll().where("id", "=", account.id).executeTakeFirst();
    const before = await stored();

    const anonymous = await call(method, url, null, body);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual(SESSION_INVALID);
    // An administrator gets no access to someone else's account here, and the answer is the same
    // as for an id that does not exist.
    for (const other of [stranger, admin]) {
      const res = await call(method, url, other.token, body);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual(NOT_FOUND);
    }
    // Compared after the three refused requests, so a delete or a token change that went through
    // in spite of its status would show.
    expect(await stored()).toEqual(before);

    // Comes last because the owner's request does change the account, or removes it in the
    // `hard_delete` case.
    const own = await call(method, url, owner.token, body);
    expect(own.statusCode).toBe(200);
    expect(own.json()).toMatchObject({ id: account.id });
  });

  // An id with no account, text, zero, and a number beyond the 32-bit integer range; the last has
  // to end as a 404 and not as a database error.
  it.each(["999999", "abc", "0", "99999999999"])("answers 404 for the id %s", async (id) => {
    const res = await call("POST", `${BASE}/${id}/rotate-token`, owner.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
  });
});
