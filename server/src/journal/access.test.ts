/*
 * Runs the listed journal routes twice, for a user on the free plan and for one on the pro plan,
 * and expects a 403 for the first and the route's own success status for the second. Setup
 * registers both users and keeps their ids and tokens by name. Each case then creates its own
 * account and playbook before calling the route, so a refusal cannot be mistaken for a missing
 * record.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { createTestApp, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { JOURNAL_ACCESS_DETAIL } from "./access";
import { createAccount } from "./accounts";
import { createPlaybook } from "./playbooks";

const PASSWORD = "velas-verdes-42";

let t: TestApp;
const tokens: Record<string, string> = {};
const userIds: Record<string, number> = {};

beforeAll(async () => {
  t = await createTestApp();
  // A free user who once had a plan still owns accounts and playbooks; they stay out of reach until the plan is back.
  for (const [name, plan] of [["free", "free"], ["pro", "pro"]] as const) {
    const email = `${name}@example.com`;
    await registerUser(t.app, email, PASSWORD);
    const user = await findUserByEmail(t.database.db, email);
    if (user === null) throw new Error(`${email} not stored`);
    // The plan is written straight to the table, with the premium flag kept in step, before the
    // user signs in.
    await t.database.db.updateTable("users").set({ plan_id: plan, is_premium: plan === "free" ? 0 : 1 }).where("id", "=", user.id).execute();
    userIds[name] = user.id;
    tokens[name] = await signIn(t.app, email, PASSWORD);
  }
});
afterAll(async () => {
  await t.close();
});

type Ids = { account: number; playbook: number };
/**
 * The path is a function because the ids exist only once the case has created its records. The
 * last entry is the status expected for the pro user.
 */
type Route = [method: "GET" | "POST" | "PATCH" | "DELETE", path: (ids: Ids) => string, body: unknown, ok: number];

const routes: Route[] = [
  ["GET", () => "/api/journal/", undefined, 200],
  ["POST", () => "/api/journal/", { symbol: "EURUSD", side: "LONG", result_r: 1 }, 201],
  ["GET", () => "/api/journal/settings", undefined, 200],
  ["PATCH", () => "/api/journal/settings", { initial_balance: 1000 }, 200],
  ["GET", () => "/api/journal/playbooks", undefined, 200],
  ["POST", () => "/api/journal/playbooks", { name: "Ruptura" }, 201],
  ["PATCH", (ids) => `/api/journal/playbooks/${ids.playbook}`, { description: "Notas" }, 200],
  ["GET", () => "/api/journal/ea-connections", undefined, 200],
  ["POST", () => "/api/journal/ea-connections", {}, 201],
  ["PATCH", (ids) => `/api/journal/ea-connections/${ids.account}`, { is_active: false }, 200],
  ["POST", (ids) => `/api/journal/ea-connections/${ids.account}/rotate-token`, undefined, 200],
  ["DELETE", (ids) => `/api/journal/ea-connections/${ids.account}`, undefined, 200],
  ["POST", (ids) => `/api/journal/ea-connections/${ids.account}/restore`, undefined, 200],
  ["DELETE", (ids) => `/api/journal/ea-connections/${ids.account}?hard_delete=true`, undefined, 200],
];

describe("the journal's routes", () => {
  it.each(routes.flatMap(([method, path, body, ok]) => (["free", "pro"] as const).map((who) => [who, method, path, body, ok] as const)))(
    "for a %s user: %s %s",
    async (who, method, path, body, ok) => {
      // Setup fills both names; the fallback satisfies the type checker.
      const userId = userIds[who] ?? 0;
      // Created through the repositories, not over HTTP, since the free user would be refused
      // there. Accounts pile up for the pro user: when `POST /ea-connections` runs, nine already
      // exist, and the plan still has to leave room for one more.
      const ids = {
        account: (await createAccount(t.database.db, userId, { name: `Cuenta ${method}`, platform: "MT5" }, t.clock())).id,
        playbook: (await createPlaybook(t.database.db, userId, { name: "Propio", setupType: "", market: "", description: "", checklist: [], tags: "" }, t.clock())).id,
      };
      // The JSON content type is sent only along with a body, because Fastify refuses an empty
      // body declared as JSON.
      const res = await t.app.inject({
        method,
        url: path(ids),
        headers: { authorization: `Bearer ${tokens[who]}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      if (who === "free") {
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ detail: JOURNAL_ACCESS_DETAIL });
      } else {
        // The response body is the assertion's message, so a failing case shows what the server
        // answered.
        expect(res.statusCode, res.body).toBe(ok);
      }
    },
  );
});
