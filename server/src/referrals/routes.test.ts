/*
 * Exercises the referral programme through a running test app: users sign up over HTTP with or
 * without a code, their rows are then changed directly in the database, and the counts are read
 * back through the API. One app and one database serve the whole run, so users made by one test
 * are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postJson, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const PASSWORD = "velas-verdes-42";
const REWARD = "Un mes gratis por cada referido activo.";

/**
 * The tests sign up eight users through this one app, so the sign-up allowance is set far above
 * that.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ REFERRAL_REWARD_TEXT: REWARD, SIGNUPS_PER_CLIENT_PER_HOUR: "1000" });
});
afterAll(async () => {
  await t.close();
});

async function register(email: string, referralCode?: string): Promise<number> {
  // Without a code the key is left out of the body altogether, which keeps that case apart from
  // sending an empty string.
  const body = { email, username: "Trader", password: PASSWORD, ...(referralCode === undefined ? {} : { referral_code: referralCode }) };
  const res = await postJson(t.app, "/api/auth/register", body);
  expect(res.statusCode).toBe(201);
  const row = await t.database.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirstOrThrow();
  return Number(row.id);
}

async function setUser(id: number, fields: { referral_enabled?: number; referral_code?: string | null; is_premium?: number; plan_id?: string }) {
  await t.database.db.updateTable("users").set(fields).where("id", "=", id).execute();
}

const referrerOf = async (id: number) =>
  (await t.database.db.selectFrom("users").select("referred_by").where("id", "=", id).executeTakeFirstOrThrow()).referred_by;

describe("referrals", () => {
  it("gives an enabled user their code, totals, active counts and the reward text", async () => {
    const ana = await register("ana@example.com");
    await setUser(ana, { referral_enabled: 1, referral_code: "ANA-2026" });

    // The spaces are deliberate: the lookup trims the code, so this user still counts towards the
    // total of 3.
    const paid = await register("paid@example.com", " ANA-2026 ");
    const lapsed = await register("lapsed@example.com", "ANA-2026");
    await register("free@example.com", "ANA-2026");
    await setUser(paid, { plan_id: "pro", is_premium: 1 });
    // A plan id whose subscription lapsed is not active.
    await setUser(lapsed, { plan_id: "pro", is_premium: 0 });

    const res = await getWithToken(t.app, "/api/referrals/me", await signIn(t.app, "ana@example.com", PASSWORD));
    expect(res.statusCode).toBe(200);
    // Of the three, only the first is active: the second has is_premium 0, and the third never had
    // its plan changed.
    expect(res.json()).toEqual({ code: "ANA-2026", total_referrals: 3, active_referrals: 1, reward_text: REWARD });
  });

  it("gives a user who is not enabled no code and no reward text, only zero counts", async () => {
    const bea = await register("bea@example.com");
    // A code left from an earlier enablement is not shown.
    await setUser(bea, { referral_enabled: 0, referral_code: "BEA-OLD" });
    const res = await getWithToken(t.app, "/api/referrals/me", await signIn(t.app, "bea@example.com", PASSWORD));
    expect(res.json()).toEqual({ total_referrals: 0, active_referrals: 0 });
  });

  // The second case relies on the row left by the test before it. Run alone, BEA-OLD belongs to
  // nobody and merely repeats the unknown-code case.
  it.each([
    ["an unknown code", "NO-EXISTE"],
    ["the code of a user who is not enabled", "BEA-OLD"],
    ["an empty code", ""],
  ])("registers normally with %s and links no referrer", async (_case, code) => {
    const id = await register(`nadie-${code.length}-${code}@example.com`.toLowerCase(), code);
    expect(await referrerOf(id)).toBeNull();
  });

  it("needs a session", async () => {
    expect((await t.app.inject({ method: "GET", url: "/api/referrals/me" })).statusCode).toBe(401);
  });
});
