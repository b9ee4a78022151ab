/*
 * Runs the warming of trade lists against a test app whose database the tests share, with one
 * journal of 35 trades and one of 25 around a limit of 30. Each test makes its own list answers,
 * so it begins with nothing kept, while journals carry over from test to test. Warming is driven
 * by start and stop or by a direct poll, so no test waits for the timer.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, postJson, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { warmTradeLists } from "./list-warming";
import { journalRevision } from "./revisions";
import { createTradeListAnswers } from "./trade-list";
import { insertTrades, listTrades } from "./trades";

let t: TestApp;
let big: { id: number; token: string };
let small: { id: number; token: string };

const MIN_TRADES = 30;

/**
 * Dates step back by 60 from `base`, and the remainders mix the values: index 0 is a SHORT on
 * EURUSD with null profit and a note, index 1 a LONG on XAUUSD with -18.5 and no note. The quote
 * marks in the note put text beyond ASCII into the compared bodies.
 */
const trades = (count: number, base: number) =>
  Array.from({ length: count }, (_, i) => ({
    date: base - i * 60,
    symbol: i % 2 ? "XAUUSD" : "EURUSD",
    side: i % 3 ? ("LONG" as const) : ("SHORT" as const),
    source: "ea" as const,
    profit: i % 4 ? i * 1.5 - 20 : null,
    note: i % 7 ? null : "con «comillas»",
  }));

beforeAll(async () => {
  t = await createTestApp();
  big = await signInOnPro(t, "grande@example.com", "una clave larga", "Grande");
  small = await signInOnPro(t, "chica@example.com", "una clave larga", "Chica");
  await insertTrades(t.database.db, big.id, trades(MIN_TRADES + 5, 1_767_000_000), t.clock());
  await insertTrades(t.database.db, small.id, trades(MIN_TRADES - 5, 1_767_000_000), t.clock());
});
afterAll(async () => {
  await t.close();
});

const stored = async (userId: number) => JSON.stringify(await listTrades(t.database.db, userId));

describe("warming trade lists", () => {
  it("builds the large journals after start, as a request would, and leaves the small ones", async () => {
    const db = t.database.db;
    const lists = createTradeListAnswers(db, 1024 * 1024 * 1024);
    const failures: unknown[] = [];
    const warming = warmTradeLists(db, lists, MIN_TRADES, (error) => failures.push(error));
    warming.start();
    // start does not hand back the promise of its first warming; stop clears the timer and waits
    // for it, so the assertions see it finished.
    await warming.stop();
    expect(failures).toEqual([]);
    expect(lists.kept()).toEqual([{ userId: big.id, revision: await journalRevision(db, big.id), trades: MIN_TRADES + 5, encodings: ["br"] }]);

    const first = await lists.answer(big.id, await journalRevision(db, big.id), "br");
    expect(zlib.brotliDecompressSync(first.body).toString("utf8")).toBe(await stored(big.id));
    // What was built ahead is what the read gets, not a second build.
    expect((await lists.answer(big.id, await journalRevision(db, big.id), "br")).body).toBe(first.body);
  });

  it("rebuilds a kept list once its journal moves, in the encodings it was asked in", async () => {
    const db = t.database.db;
    const lists = createTradeListAnswers(db, 1024 * 1024 * 1024);
    // Throwing here makes the promise of poll reject, so a failed warming fails the test.
    const warming = warmTradeLists(db, lists, MIN_TRADES, (error) => {
      throw error;
    });
    const before = await journalRevision(db, big.id);
    await lists.answer(big.id, before, "gzip");
    await lists.answer(small.id, await journalRevision(db, small.id), "gzip");

    // Writes through the service and straight to the database alike.
    await postJson(t.app, "/api/journal/", { symbol: "NAS100", side: "LONG" }, big.token);
    const [last] = (await listTrades(db, big.id)).slice(-1);
    // One trade added and one removed leave the big journal at 35, so its count alone would not
    // show that it moved.
    await db.deleteFrom("journal_trades").where("id", "=", last?.id ?? 0).execute();
    await postJson(t.app, "/api/journal/", { symbol: "US30", side: "SHORT" }, small.token);
    const smallBefore = lists.kept().find((list) => list.userId === small.id)?.revision;
    // No look came before this one, so a move is judged by the kept list's revision against the
    // journal's. The small list is looked at because it is kept, then passed over as it has under
    // 30 trades.
    await warming.poll();

    const after = await journalRevision(db, big.id);
    expect(after).toBeGreaterThan(before);
    const kept = new Map(lists.kept().map((list) => [list.userId, list]));
    expect(kept.get(big.id)).toMatchObject({ revision: after, encodings: ["gzip"] });
    // Below the size, a change waits for the next read.
    expect(kept.get(small.id)?.revision).toBe(smallBefore);
    const { body } = await lists.answer(big.id, after, "gzip");
    expect(zlib.gunzipSync(body).toString("utf8")).toBe(await stored(big.id));
  });

  it("builds a journal that grew past the size since the last look, though nobody read it", async () => {
    const db = t.database.db;
    const lists = createTradeListAnswers(db, 1024 * 1024 * 1024);
    const warming = warmTradeLists(db, lists, MIN_TRADES, (error) => {
      throw error;
    });
    // The first look only notes revisions: with nothing kept and nothing seen before, no journal
    // counts as moved. Without it, the new journal below would be skipped in the same way.
    await warming.poll();
    expect(lists.kept()).toEqual([]);
    const growing = await signInOnPro(t, "creciente@example.com", "una clave larga", "Creciente");
    // Exactly 30 trades, since the limit itself counts as large.
    await insertTrades(db, growing.id, trades(MIN_TRADES, 1_767_000_000), t.clock());
    await warming.poll();
    expect(lists.kept()).toMatchObject([{ userId: growing.id, revision: await journalRevision(db, growing.id), trades: MIN_TRADES }]);
  });

  it("does nothing when turned off", async () => {
    const lists = createTradeListAnswers(t.database.db, 1024 * 1024 * 1024);
    const warming = warmTradeLists(t.database.db, lists, 0, (error) => {
      throw error;
    });
    // With a minimum of 0, start returns before it queries or sets a timer, and stop awaits a
    // promise already resolved.
    warming.start();
    await warming.stop();
    expect(lists.kept()).toEqual([]);
  });

  it("stops warming once the budget would push out a list it warmed", async () => {
    const db = t.database.db;
    const middle = await signInOnPro(t, "media@example.com", "una clave larga", "Media");
    await insertTrades(db, middle.id, trades(MIN_TRADES + 2, 1_767_000_000), t.clock());
    // Room for about one list: the second pushes the first out, and the third is never built.
    const lists = createTradeListAnswers(db, Buffer.byteLength(await stored(big.id)) * 3);
    // A limit of 20 takes in the small journal too. By size the order begins 35, 32, so this new
    // user comes second and holds the list still kept at the end.
    const warming = warmTradeLists(db, lists, MIN_TRADES - 10, (error) => {
      throw error;
    });
    warming.start();
    await warming.stop();
    expect(lists.kept().map((list) => list.userId)).toEqual([middle.id]);
  });
});
