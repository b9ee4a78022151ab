import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY } from "../clock";
import { seed } from "../db/seed";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { freshUserRecord } from "../testing/records";

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  await seed(t.database.db, t.config, t.clock);
  t.clock.advance(DAY);
  await registerUser(t.app, "nuevo@example.com", "velas-verdes-42", "Nuevo");
  tokens.admin = await signIn(t.app, t.config.seedAdminEmail, t.config.seedAdminPassword ?? "");
  tokens.user = await signIn(t.app, "nuevo@example.com", "velas-verdes-42");
});
afterAll(async () => {
  await t.close();
});

describe("GET /api/auth/users", () => {
  it("gives an administrator every account, newest first, with the administrative fields", async () => {
    const res = await getWithToken(t.app, "/api/auth/users", tokens.admin ?? "");
    expect(res.statusCode).toBe(200);
    const users = res.json() as Record<string, unknown>[];
    // The two seeded accounts share a timestamp; the later id comes first.
    expect(users.map((u) => u.email)).toEqual(["nuevo@example.com", t.config.seedUserEmail, t.config.seedAdminEmail]);
    expect(users[0]).toEqual(
      freshUserRecord({ email: "nuevo@example.com", username: "Nuevo", email_verified: false, created_at: new Date(t.clock()).toISOString() }),
    );
    expect(users[2]).toMatchObject({ is_admin: true, plan_id: "unlimited", account_limit: 9999 });
  });

  it.each([
    ["a signed-in user", "user", 403, { detail: "Solo los administradores pueden hacer esto." }],
    ["an anonymous caller", null, 401, { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." }],
  ] as const)("refuses %s", async (_case, who, status, body) => {
    const headers = who === null ? {} : { authorization: `Bearer ${tokens[who]}` };
    const res = await t.app.inject({ method: "GET", url: "/api/auth/users", headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });
});
