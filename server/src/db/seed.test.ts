/*
 * Runs the seed against a test app's database and checks the result mostly through the HTTP API,
 * signed in as the seeded accounts. Both tests share one app and database, and the second depends
 * on the accounts the first has created.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importMacroFile, readMacro } from "../macro/store";
import { createTestApp, getWithToken, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { seed } from "./seed";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

async function bell(email: string, password: string | null): Promise<{ title: string; is_read: boolean; kind: string | null }[]> {
  const token = await signIn(t.app, email, password ?? "");
  return (await getWithToken(t.app, "/api/notifications/?limit=50", token)).json();
}

describe("seed", () => {
  it("gives the demo user and the administrator their sample notifications, newest unread", async () => {
    // Two accounts come back only when both seed passwords are configured, since `seed` skips an
    // account whose password is null.
    expect(await seed(t.database.db, t.config, t.clock)).toHaveLength(2);

    const demo = await bell(t.config.seedUserEmail, t.config.seedUserPassword);
    expect(demo.map((n) => n.is_read)).toEqual([false, false, false, true, true]);
    expect(demo.map((n) => n.kind)).toEqual(["journal", "alert", "system", "payment", "community"]);
    const admin = await bell(t.config.seedAdminEmail, t.config.seedAdminPassword);
    expect(admin.map((n) => n.is_read)).toEqual([false, true]);
  });

  it("does nothing the second time and never overwrites imported macro data", async () => {
    await importMacroFile(t.database.db, JSON.stringify({ data: { Japón: { sections: {} } } }), t.clock);
    // The empty result comes from the user check, but macro seeding runs before that check. This
    // call therefore does reach the imported data, and the last assertion shows that it was left
    // alone.
    expect(await seed(t.database.db, t.config, t.clock)).toEqual([]);
    expect(await bell(t.config.seedUserEmail, t.config.seedUserPassword)).toHaveLength(5);
    expect((await readMacro(t.database.db)).countries.map((c) => c.name)).toEqual(["Japón"]);
  });
});
