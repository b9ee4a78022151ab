/*
 * Tests compiledOnce against the migrated database of a test app with two registered users. One
 * group compares its rows with those of a freshly built query, the other checks that unsuitable
 * queries are refused.
 */
import type { Kysely, SelectQueryBuilder } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, registerUser } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { compiledOnce } from "./compiled-once";
import type { Database } from "./schema";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  for (const email of ["uno@example.com", "dos@example.com"]) await registerUser(t.app, email, "clave-segura-1");
});
afterAll(() => t.close());

const usernameOf = compiledOnce((db: Kysely<Database>, email: string) => db.selectFrom("users").select("username").where("email", "=", email), [""]);

describe("a query compiled once", () => {
  it("runs with each call's own values, as the built query does", async () => {
    const db = t.database.db;
    // The first address compiles the query and the other three reuse it, so a value stuck from the
    // sample or an earlier call would show. The unknown address must give an empty list.
    for (const email of ["uno@example.com", "dos@example.com", "nadie@example.com", "uno@example.com"]) {
      const built = await db.selectFrom("users").select("username").where("email", "=", email).execute();
      expect(await usernameOf(db, email)).toEqual(built);
    }
  });

  type Build = (db: Kysely<Database>, email: string, id: number) => SelectQueryBuilder<Database, "users", object>;
  // All three queries carry two parameters, like the sample, so the length check passes and
  // comparing values must catch them: the first has 1 where the sample has 0.
  it.each<[string, Build]>([
    ["a value of its own", (db, email) => db.selectFrom("users").where("email", "=", email).where("is_admin", "=", 1)],
    ["its arguments out of order", (db, email, id) => db.selectFrom("users").where("id", "=", id).where("email", "=", email)],
    ["an argument twice", (db, email) => db.selectFrom("users").where("email", "=", email).where("username", "=", email)],
  ])("refuses a query with %s", async (_name, build) => {
    // Nothing is compiled yet; the refusal comes as a rejected promise from the first call.
    const query = compiledOnce((db: Kysely<Database>, email: string, id: number) => build(db, email, id).select("id"), ["", 0]);
    await expect(query(t.database.db, "uno@example.com", 1)).rejects.toThrow(/compiled once/);
  });
});
