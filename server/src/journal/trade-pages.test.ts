/*
 * Checks that tradePages, which pages by a (date, id) cursor, hands out the same trades in the
 * same order as listTrades, which reads them in one query. One app and its database are filled
 * before the tests, which only read from them. The generator is drained into an array of pages, so
 * a test can look at page sizes as well as the flattened order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { createTestApp, registerUser } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { createAccount } from "./accounts";
import type { Trade } from "./records";
import { insertTrades, listTrades, tradePages } from "./trades";

let t: TestApp;
let userId = 0;
let accountIds: number[] = [];

beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "pages@example.com", "una clave larga");
  await registerUser(t.app, "other@example.com", "una clave larga");
  userId = (await findUserByEmail(t.database.db, "pages@example.com"))?.id ?? 0;
  const otherId = (await findUserByEmail(t.database.db, "other@example.com"))?.id ?? 0;
  accountIds = [
    (await createAccount(t.database.db, userId, { name: "A", platform: "MT4" }, t.clock())).id,
    (await createAccount(t.database.db, userId, { name: "B", platform: "MT5" }, t.clock())).id,
  ];
  // Ties on the date across page edges, both accounts interleaved, a manual trade, and another user's.
  const dates = [100, 100, 100, 90, 90, 80, 100, 70, 90, 60, 100];
  // Five trades share date 100 (indexes 0, 1, 2, 6 and 10), so small pages end inside the tie and
  // only the id can carry the cursor on. Index 4 has no account.
  await insertTrades(
    t.database.db,
    userId,
    dates.map((date, i) => ({ date, symbol: `S${i}`, side: "LONG", source: "ea", eaConnectionId: i === 4 ? null : accountIds[i % 2], profit: i })),
    t.clock(),
  );
  // Date 95 would sort between the user's 100s and 90s if it slipped into a page.
  await insertTrades(t.database.db, otherId, [{ date: 95, symbol: "X", side: "SHORT", source: "manual" }], t.clock());
});
afterAll(async () => {
  await t.close();
});

async function collect(accountId: number | null, pageRows: number): Promise<Trade[][]> {
  const pages: Trade[][] = [];
  for await (const page of tradePages(t.database.db, userId, accountId, pageRows)) pages.push(page);
  return pages;
}

describe("tradePages", () => {
  // With eleven trades, 10 leaves a last page of one, while 11 fills the page exactly, so the
  // generator queries once more and must not yield the empty result.
  it.each([1, 2, 3, 10, 11, 50])("gives listTrades' trades in its order, %i a page", async (pageRows) => {
    const all = await listTrades(t.database.db, userId);
    const pages = await collect(null, pageRows);
    expect(pages.flat()).toEqual(all);
    expect(pages.every((page) => page.length > 0 && page.length <= pageRows)).toBe(true);
  });

  it.each([0, 1])("keeps to one account when asked (account %i)", async (index) => {
    const all = await listTrades(t.database.db, userId);
    // Each account holds five trades, so the pages are 2, 2 and 1, and the account filter has to
    // hold together with the cursor.
    expect((await collect(accountIds[index], 2)).flat()).toEqual(all.filter((trade) => trade.ea_connection_id === accountIds[index]));
  });
});
