/*
 * Runs the notification routes through injected requests against one app shared by the whole file.
 * Setup writes entries with notifyUser on the app's own clock, ten for Ana and one for Bea, and
 * the tests read them back over the API. Order matters: the listing test expects unread entries,
 * while the read-all test marks them read and nothing resets them afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { MINUTE } from "../clock";
import { createTestApp, getWithToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { notifyUser } from "./notifications";

const SESSION_INVALID = { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." };

let t: TestApp;
let ana: { id: number; token: string };
let bea: { id: number; token: string };

/**
 * Registers over the API, then looks the user up in the database for the id that notifyUser needs,
 * and signs in for the token the requests carry.
 */
async function account(email: string): Promise<{ id: number; token: string }> {
  await registerUser(t.app, email, "velas-verdes-42");
  const user = await findUserByEmail(t.database.db, email);
  if (user === null) throw new Error(`${email} not stored`);
  return { id: user.id, token: await signIn(t.app, email, "velas-verdes-42") };
}

const ids = (body: unknown): number[] => (body as { id: number }[]).map((n) => n.id);

beforeAll(async () => {
  t = await createTestApp();
  ana = await account("ana@example.com");
  bea = await account("bea@example.com");
});
afterAll(async () => {
  await t.close();
});

describe("notifications", () => {
  let anaIds: number[] = [];

  // Entries 0 to 7 land one minute apart and 8 and 9 both at minute 8, so the order covers
  // distinct and equal timestamps. Entry 0 gets a body of spaces for the blank-body test.
  beforeAll(async () => {
    const db = t.database.db;
    for (let i = 0; i < 10; i += 1) {
      anaIds.push(await notifyUser(db, ana.id, { title: `Aviso ${i}`, body: i === 0 ? "  " : `Detalle ${i}`, kind: "journal" }, t.clock));
      // The last two share a timestamp: the later id comes first.
      if (i < 8) t.clock.advance(MINUTE);
    }
    await notifyUser(db, bea.id, { title: "Solo para Bea" }, t.clock);
    // Ids were collected oldest first; reversed, they are the order the list should return, with
    // entry 9 in front.
    anaIds = anaIds.reverse();
  });

  it("lists the user's own entries newest first, 8 by default, with the trailing slash or without", async () => {
    const res = await getWithToken(t.app, "/api/notifications/?limit=8", ana.token);
    expect(res.statusCode).toBe(200);
    expect(ids(res.json())).toEqual(anaIds.slice(0, 8));
    // The clock has not moved since the last insert, so its current time is still the timestamp of
    // entry 9.
    expect(res.json()[0]).toEqual({
      id: anaIds[0],
      title: "Aviso 9",
      body: "Detalle 9",
      is_read: false,
      created_at: new Date(t.clock()).toISOString(),
      kind: "journal",
    });

    // Without a limit the default of 8 applies, leaving out entries 0 and 1; a limit of 50 returns
    // all ten.
    expect(ids((await getWithToken(t.app, "/api/notifications/", ana.token)).json())).toEqual(anaIds.slice(0, 8));
    expect(ids((await getWithToken(t.app, "/api/notifications?limit=50", ana.token)).json())).toEqual(anaIds);

    const bead = (await getWithToken(t.app, "/api/notifications/", bea.token)).json();
    // Matching the whole array means one entry of Ana's in Bea's list would fail here.
    expect(bead).toEqual([expect.objectContaining({ title: "Solo para Bea", body: null, kind: null })]);
  });

  it("stores a blank body as none", async () => {
    const all = (await getWithToken(t.app, "/api/notifications/?limit=50", ana.token)).json() as { title: string; body: unknown }[];
    // A missing entry would give undefined, which toBeNull rejects, so this also proves entry 0
    // was listed. As the oldest, it needs the larger limit.
    expect(all.find((n) => n.title === "Aviso 0")?.body).toBeNull();
  });

  // 0 and 51 lie just outside the accepted range of 1 to 50; the other two are not integers.
  it.each(["0", "51", "2.5", "ocho"])("refuses limit=%s", async (limit) => {
    const res = await getWithToken(t.app, `/api/notifications/?limit=${limit}`, ana.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: "El campo «limit» no es válido." });
  });

  it("marks all of the user's unread entries read, and only theirs", async () => {
    const first = await t.app.inject({ method: "POST", url: "/api/notifications/read-all", headers: { authorization: `Bearer ${ana.token}` } });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ updated: 10 });

    const list = (await getWithToken(t.app, "/api/notifications/?limit=50", ana.token)).json() as { is_read: boolean }[];
    expect(list.every((n) => n.is_read)).toBe(true);
    // The second call finds nothing unread, so it reports 0 rather than 10. It also shows that an
    // empty JSON object is accepted as the body.
    expect((await postJson(t.app, "/api/notifications/read-all", {}, ana.token)).json()).toEqual({ updated: 0 });

    const bead = (await getWithToken(t.app, "/api/notifications/", bea.token)).json() as { is_read: boolean }[];
    expect(bead.map((n) => n.is_read)).toEqual([false]);
    // An empty body sent as JSON counts as no body.
    const empty = await t.app.inject({
      method: "POST",
      url: "/api/notifications/read-all",
      payload: "",
      headers: { authorization: `Bearer ${bea.token}`, "content-type": "application/json" },
    });
    expect(empty.json()).toEqual({ updated: 1 });
  });

  it.each([
    ["GET", "/api/notifications/?limit=8"],
    ["GET", "/api/notifications"],
    ["POST", "/api/notifications/read-all"],
  ] as const)("answers %s %s without a session with 401", async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_INVALID);
  });
});
