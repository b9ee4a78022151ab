import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "../clock";
import { seed } from "../db/seed";
import { notifyUser } from "../notifications/notifications";
import { createTestApp, getWithToken, postFile, postJson, registerUser, sendJson, signIn, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { freshUserRecord } from "../testing/records";
import { ADMIN_TEXT } from "./admin-routes";
import { ADMIN_ONLY_DETAIL, SESSION_INVALID_DETAIL } from "./guards";
import { findUserByEmail, findUserById, insertUser } from "./users";

const PASSWORD = "velas-verdes-42";

let t: TestApp;
let adminId = 0;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  await seed(t.database.db, t.config, t.clock);
  t.clock.advance(DAY);
  await registerUser(t.app, "nuevo@example.com", PASSWORD, "Nuevo");
  tokens.admin = await signIn(t.app, t.config.seedAdminEmail, t.config.seedAdminPassword ?? "");
  tokens.user = await signIn(t.app, "nuevo@example.com", PASSWORD);
  adminId = (await findUserByEmail(t.database.db, t.config.seedAdminEmail))?.id ?? 0;
});
afterAll(async () => {
  await t.close();
});

let targets = 0;
/** An account nobody signs in to, for a request to act on. */
async function target(fields: { emailVerified?: boolean } = {}): Promise<number> {
  targets += 1;
  const user = await insertUser(
    t.database.db,
    { email: `objetivo${targets}@example.com`, username: `Objetivo ${targets}`, passwordHash: "-", ...fields },
    t.clock(),
  );
  return user.id;
}

const send = (method: "GET" | "PATCH" | "POST" | "DELETE", url: string, token: string | null, body?: unknown) => sendJson(t.app, method, url, token, body);

const patchStatus = (id: number, body: unknown, token = tokens.admin ?? "") => send("PATCH", `/api/auth/users/${id}/status`, token, body);

describe("GET /api/auth/users", () => {
  it("gives an administrator every account, newest first, with the administrative fields", async () => {
    const res = await getWithToken(t.app, "/api/auth/users", tokens.admin ?? "");
    expect(res.statusCode).toBe(200);
    const users = res.json() as Record<string, unknown>[];
    // The seeded accounts and the three seeded community members share a timestamp; the later id comes first.
    const members = ["sara@radaravuza.local", "marco@radaravuza.local", "lucia@radaravuza.local"];
    expect(users.map((u) => u.email)).toEqual(["nuevo@example.com", ...members, t.config.seedUserEmail, t.config.seedAdminEmail]);
    expect(users[0]).toEqual(
      freshUserRecord({ email: "nuevo@example.com", username: "Nuevo", email_verified: false, created_at: new Date(t.clock()).toISOString() }),
    );
    expect(users[5]).toMatchObject({ is_admin: true, plan_id: "unlimited", account_limit: 9999 });
  });
});

describe("who may administer", () => {
  type Route = [method: "GET" | "PATCH" | "POST" | "DELETE", path: (id: number) => string, body: unknown, ok: number];
  const routes: Route[] = [
    ["GET", () => "/api/auth/users", undefined, 200],
    ["PATCH", (id) => `/api/auth/users/${id}/status`, { is_premium: true }, 200],
    ["POST", (id) => `/api/auth/verify-user-manual/${id}`, undefined, 200],
    ["DELETE", (id) => `/api/auth/users/${id}`, undefined, 204],
  ];
  const callers = [
    ["an anonymous caller", null, 401, { detail: SESSION_INVALID_DETAIL }],
    ["a signed-in user", "user", 403, { detail: ADMIN_ONLY_DETAIL }],
    ["an administrator", "admin", null, null],
  ] as const;

  const cases = routes.flatMap(([method, path, body, ok]) =>
    callers.map(([who, token, refused, detail]) => [who, method, path, body, ok, token, refused, detail] as const),
  );

  it.each(cases)("%s: %s", async (_who, method, path, body, ok, token, refused, detail) => {
    const id = await target();
    const res = await send(method, path(id), token === null ? null : (tokens[token] ?? ""), body);
    if (refused === null) {
      expect(res.statusCode, res.body).toBe(ok);
      return;
    }
    expect(res.statusCode).toBe(refused);
    expect(res.json()).toEqual(detail);
    // A refused request changes nothing.
    expect(await findUserById(t.database.db, id)).toMatchObject({ is_premium: false, email_verified: false });
  });

  it.each([
    ["an anonymous caller", null, 401],
    ["a signed-in user", "user", 403],
  ] as const)("refuses %s before looking at the body or the id", async (_who, token, status) => {
    const res = await send("PATCH", "/api/auth/users/abc/status", token === null ? null : (tokens[token] ?? ""), { is_admin: true, is_premium: true });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ["PATCH", "/api/auth/users/999999/status", { is_premium: true }],
    ["PATCH", "/api/auth/users/abc/status", { is_premium: true }],
    ["POST", "/api/auth/verify-user-manual/999999", undefined],
    ["DELETE", "/api/auth/users/999999", undefined],
    ["DELETE", "/api/auth/users/0", undefined],
  ] as const)("answers 404 to %s %s", async (method, url, body) => {
    const res = await send(method, url, tokens.admin ?? "", body);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: ADMIN_TEXT.notFound });
  });
});

describe("PATCH /api/auth/users/{id}/status", () => {
  it.each([
    ["no member", {}, ADMIN_TEXT.oneField],
    ["two members", { is_premium: true, is_admin: true }, ADMIN_TEXT.oneField],
    ["a JSON list", [{ is_premium: true }], ADMIN_TEXT.oneField],
    ["an unknown plan", { plan_id: "gold" }, ADMIN_TEXT.unknownPlan("gold")],
    ["a plan that is not a text", { plan_id: 5 }, ADMIN_TEXT.planId],
    ["a flag that is not a boolean", { is_admin: "yes" }, ADMIN_TEXT.flag("is_admin")],
    ["an unknown member", { nickname: "x" }, "El campo «nickname» no está permitido."],
  ])("refuses %s with 422", async (_case, body, detail) => {
    const id = await target();
    const res = await patchStatus(id, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    expect(await findUserById(t.database.db, id)).toMatchObject({ is_premium: false, is_admin: false, plan_id: "free" });
  });

  it.each([
    [{ is_premium: true }, { is_premium: true }],
    [{ is_admin: true }, { is_admin: true, journal_access: true, community_access: true }],
    [{ referral_enabled: true }, { referral_enabled: true, referral_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/) }],
    [{ referral_enabled: false }, { referral_enabled: false, referral_code: null }],
  ])("applies %j", async (body, expected) => {
    const res = await patchStatus(await target(), body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  it("gives each user one unique referral code, kept while referrals are off", async () => {
    const [ana, bea] = [await target(), await target()];
    const codeOf = async (id: number, enabled: boolean) => ((await patchStatus(id, { referral_enabled: enabled })).json() as { referral_code: string }).referral_code;
    const first = await codeOf(ana, true);
    expect(await codeOf(ana, false)).toBe(first);
    expect(await codeOf(ana, true)).toBe(first);
    expect(await codeOf(bea, true)).not.toBe(first);
  });

  it("lets an administrator demote another administrator but never themselves", async () => {
    const other = await target();
    await patchStatus(other, { is_admin: true });
    expect((await patchStatus(other, { is_admin: false })).json()).toMatchObject({ is_admin: false });

    const own = await patchStatus(adminId, { is_admin: false });
    expect(own.statusCode).toBe(403);
    expect(own.json()).toEqual({ detail: ADMIN_TEXT.selfDemote });
    expect((await findUserById(t.database.db, adminId))?.is_admin).toBe(true);
    expect((await patchStatus(adminId, { is_admin: true })).statusCode).toBe(200);
  });

  it("changes what the user may use, as GET /api/auth/me tells them", async () => {
    await registerUser(t.app, "planes@example.com", PASSWORD, "Planes");
    const token = await signIn(t.app, "planes@example.com", PASSWORD);
    const id = (await findUserByEmail(t.database.db, "planes@example.com"))?.id ?? 0;
    const steps = [
      [{ plan_id: "pro" }, { plan_id: "pro", plan_label: "Pro", is_premium: true, journal_access: true, community_access: false, account_limit: 50 }],
      [{ plan_id: "academy_starter" }, { plan_id: "academy_starter", is_premium: true, journal_access: true, community_access: true, account_limit: 1 }],
      [{ plan_id: "community" }, { plan_id: "community", journal_access: false, community_access: true, account_limit: 0 }],
      // Premium revoked: the plan stays, its entitlements do not.
      [{ is_premium: false }, { plan_id: "community", is_premium: false, journal_access: false, community_access: false }],
      [{ plan_id: "unlimited" }, { plan_id: "unlimited", is_premium: true, journal_access: true, account_limit: 9999 }],
      [{ plan_id: "free" }, { plan_id: "free", plan_label: "Gratis", is_premium: false, journal_access: false, account_limit: 0 }],
    ] as const;
    for (const [body, expected] of steps) {
      expect((await patchStatus(id, body)).json()).toMatchObject(expected);
      expect((await getWithToken(t.app, "/api/auth/me", token)).json()).toMatchObject(expected);
    }
  });
});

describe("POST /api/auth/verify-user-manual/{id}", () => {
  it("verifies the address and answers the user with it, again and again", async () => {
    const id = await target();
    for (let round = 0; round < 2; round += 1) {
      const res = await send("POST", `/api/auth/verify-user-manual/${id}`, tokens.admin ?? "");
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ id, email: `objetivo${targets}@example.com`, email_verified: true });
    }
  });
});

describe("DELETE /api/auth/users/{id}", () => {
  it("refuses to delete the administrator's own user", async () => {
    const res = await send("DELETE", `/api/auth/users/${adminId}`, tokens.admin ?? "");
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ detail: ADMIN_TEXT.selfDelete });
    expect(await findUserById(t.database.db, adminId)).not.toBeNull();
  });

  /** Every table with a user_id column, read from the database itself so a new table cannot be missed. */
  async function userTables(): Promise<string[]> {
    const tables = await t.database.db.introspection.getTables();
    return tables.filter((table) => table.columns.some((column) => column.name === "user_id")).map((table) => table.name).sort();
  }

  async function rowsOf(id: number, tables: string[]): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of tables) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where user_id = ${id}`.execute(t.database.db);
      counts[table] = Number(rows[0]?.n ?? 0);
    }
    return counts;
  }

  /** A user with rows in every table keyed by user, and an avatar file. */
  async function fullUser(name: string): Promise<{ id: number; avatar: string }> {
    const { id, token } = await signInOnPro(t, `${name}@example.com`, PASSWORD, name);
    const created = [
      await postJson(t.app, "/api/journal/ea-connections", {}, token),
      await postJson(t.app, "/api/journal/", { symbol: "EURUSD", side: "LONG", result_r: 1 }, token),
      await postJson(t.app, "/api/journal/playbooks", { name: "Ruptura" }, token),
      await send("PATCH", "/api/journal/settings", token, { initial_balance: 1000 }),
      await postJson(t.app, "/api/alerts/", { symbol: "EURUSD", type: "LEVEL", price_from: 1.2 }, token),
    ];
    expect(created.map((res) => res.statusCode)).toEqual([201, 201, 201, 200, 201]);
    const deposit = { ea_connection_id: created[0].json<{ id: number }>().id, date: 1_767_225_600, amount: 1000, kind: "initial" };
    expect((await postJson(t.app, "/api/journal/balance-operations", deposit, token)).statusCode).toBe(201);
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#d4af37" } }).png().toBuffer();
    const shot = await postFile(t.app, `/api/journal/${created[1].json<{ id: number }>().id}/screenshots`, { name: "a.png", bytes: picture }, token);
    expect(shot.statusCode).toBe(201);
    // A deleted trade leaves a deletion record behind.
    const removed = (await postJson(t.app, "/api/journal/", { symbol: "DAX", side: "SHORT" }, token)).json<{ id: number }>();
    await t.database.db.deleteFrom("journal_trades").where("id", "=", removed.id).execute();
    await notifyUser(t.database.db, id, { title: "Bienvenida" }, t.clock);
    const avatar = `${name}.png`;
    fs.mkdirSync(t.config.uploadsDir, { recursive: true });
    fs.writeFileSync(path.join(t.config.uploadsDir, avatar), "png");
    await t.database.db.updateTable("users").set({ avatar_path: avatar }).where("id", "=", id).execute();
    return { id, avatar };
  }

  it("removes every row and the avatar of the user, and nothing of anyone else", async () => {
    const victim = await fullUser("borrada");
    const bystander = await fullUser("vecina");
    const tables = await userTables();
    const before = await rowsOf(victim.id, tables);
    const othersBefore = await rowsOf(bystander.id, tables);
    for (const table of tables) expect(before[table], `the fixture leaves ${table} empty; give the user a row there`).toBeGreaterThan(0);

    const res = await send("DELETE", `/api/auth/users/${victim.id}`, tokens.admin ?? "");
    expect(res.statusCode).toBe(204);

    expect(await rowsOf(victim.id, tables)).toEqual(Object.fromEntries(tables.map((table) => [table, 0])));
    expect(await findUserById(t.database.db, victim.id)).toBeNull();
    expect(fs.existsSync(path.join(t.config.uploadsDir, victim.avatar))).toBe(false);
    // One screenshot file each was stored; only the bystander's is left.
    expect(fs.readdirSync(t.config.screenshotsDir)).toHaveLength(1);
    expect(await rowsOf(bystander.id, tables)).toEqual(othersBefore);
    expect(fs.existsSync(path.join(t.config.uploadsDir, bystander.avatar))).toBe(true);
    expect((await send("DELETE", `/api/auth/users/${victim.id}`, tokens.admin ?? "")).statusCode).toBe(404);
  });
});
