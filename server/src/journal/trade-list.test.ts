/*
 * Checks the trade list endpoint by comparing its answers with a fresh read of the same journal
 * through listTrades, down to the exact JSON text. It covers compression, ETags, the answers that
 * carry only changes since a cursor, and a list kept in chunks between requests. One owner starts
 * with 40 trades, and the tests go on to add, move and delete them. Only the first test can
 * therefore count on 40, and later ones read the stored state again before they compare.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, postJson, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { createAccount } from "./accounts";
import { TradeSchema } from "./records";
import type { Trade } from "./records";
import { journalRevision } from "./revisions";
import { createTradeListAnswers } from "./trade-list";
import { insertTrades, listTrades } from "./trades";

let t: TestApp;
let owner: { id: number; token: string };
let other: { id: number; token: string };
/**
 * The main account is renamed in one test; the spare one is deleted for good in the cursor test,
 * taking its trades with it.
 */
let accountIds: { main: number; spare: number };

const LIST = "/api/journal/";

const get = (url: string, headers: Record<string, string> = {}, token = owner.token) =>
  t.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}`, ...headers } });

/**
 * An answer to a request with a cursor. When full is true, trades is the whole list and deleted is
 * empty; otherwise both hold only what happened after the cursor.
 */
interface Changes {
  cursor: string;
  full: boolean;
  deleted: number[];
  trades: Trade[];
}

/**
 * Also checks on each call that the cursor in the header and the one in the body agree.
 */
async function changesSince(cursor: string): Promise<Changes> {
  const res = await get(`${LIST}?since=${cursor}`);
  expect(res.statusCode).toBe(200);
  const body = res.json<Changes>();
  expect(res.headers["x-journal-cursor"]).toBe(body.cursor);
  return body;
}

/**
 * The plain list carries the cursor in a header, so a client can load everything once and ask only
 * for changes from then on.
 */
const cursorNow = async () => String((await get(LIST)).headers["x-journal-cursor"]);

beforeAll(async () => {
  t = await createTestApp();
  owner = await signInOnPro(t, "lista@example.com", "una clave larga", "Lista");
  other = await signInOnPro(t, "ajena@example.com", "una clave larga", "Ajena");
  const db = t.database.db;
  // The accounts come first because the trades below refer to their ids.
  accountIds = {
    main: (await createAccount(db, owner.id, { name: "Principal", platform: "MT5" }, t.clock())).id,
    spare: (await createAccount(db, owner.id, { name: "Sobrante", platform: "MT4" }, t.clock())).id,
  };
  // Nulls and values in every nullable field, so the list's JSON shows each shape.
  await insertTrades(
    db,
    owner.id,
    Array.from({ length: 40 }, (_, i) => ({
      date: 1_767_000_000 - i * 3600,
      symbol: i % 2 ? "XAUUSD" : "EURUSD",
      side: i % 3 ? "LONG" : "SHORT",
      source: i % 5 === 0 ? "manual" : "ea",
      eaConnectionId: i % 5 === 0 ? null : i % 4 === 0 ? accountIds.spare : accountIds.main,
      volume: i % 7 === 0 ? null : 0.5,
      entryPrice: 1.08 + i / 1000,
      exitPrice: i % 6 === 0 ? null : 1.09,
      profit: i % 9 === 0 ? null : i * 10.25 - 100,
      resultR: i % 4 === 0 ? 1.5 : null,
      externalTicket: i % 5 === 0 ? null : String(9000 + i),
      tags: i % 8 === 0 ? "scalp, tendencia" : null,
      note: i % 10 === 0 ? "Entrada «limpia»" : null,
      // What an expert advisor measured, on a few trades only.
      ...(i % 13 === 1 ? { initialStopLoss: 1.07, mae: 1.075 + i / 1000, mfe: 1.1 + i / 1000 } : {}),
    })),
    t.clock(),
  );
});
afterAll(async () => {
  await t.close();
});

describe("the trade list", () => {
  // The table pairs what the client accepts with the expected encoding and the way to undo it.
  // With both gzip and Brotli on offer, a list of this size goes out as Brotli.
  it.each([
    ["", undefined, (body: Buffer) => body],
    ["gzip", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    ["gzip, deflate, br", "br", (body: Buffer) => zlib.brotliDecompressSync(body)],
  ])("answers Accept-Encoding %j as %s with every trade, each with the record's fields in their order", async (accept, encoding, decode) => {
    // An empty string stands for a request without the header, not for one with an empty header.
    const res = await get(LIST, accept === "" ? {} : { "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ "content-type": "application/json; charset=utf-8", "cache-control": "no-store", vary: "accept-encoding" });
    expect(res.headers["content-encoding"]).toBe(encoding);
    const text = decode(res.rawPayload).toString("utf8");
    // Comparing text and not parsed objects means that field order and number formatting have to
    // match too.
    expect(text).toBe(JSON.stringify(await listTrades(t.database.db, owner.id)));
    const trades = JSON.parse(text) as Trade[];
    expect(trades).toHaveLength(40);
    // The measured prices are sent only where known: a trade without them has exactly the fields it had before.
    const required = TradeSchema.required ?? [];
    // The presence of mae decides for all three measured fields, which follow the required ones in
    // this fixed order.
    const fields = (trade: Trade) => (trade.mae === undefined ? required : [...required, "initial_stop_loss", "mae", "mfe"]);
    // Collects the trades whose keys differ, so a failure prints the offending ones.
    expect(trades.filter((trade) => Object.keys(trade).join() !== fields(trade).join())).toEqual([]);
    // The setup gives measured prices where the index leaves 1 when divided by 13: 1, 14 and 27
    // out of 0 to 39.
    expect(trades.filter((trade) => trade.mae !== undefined)).toHaveLength(3);
  });

  it("sends a list under 1 KiB as it is", async () => {
    const empty = await signInOnPro(t, "vacia@example.com", "una clave larga", "Vacia");
    const res = await get(LIST, { "accept-encoding": "br, gzip" }, empty.token);
    expect(res.headers["content-encoding"]).toBeUndefined();
    // Two bytes of JSON, so nothing is compressed although the client accepts both encodings.
    expect(res.body).toBe("[]");
  });

  it("answers an unchanged list 304 to its ETag, and a changed one 200 with a new ETag", async () => {
    const first = await get(LIST);
    const etag = String(first.headers.etag);
    // The ETag is sent back unchanged. A 304 carries no body, but it must repeat the same ETag.
    const again = await get(LIST, { "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    expect(again.headers.etag).toBe(etag);

    await postJson(t.app, LIST, { symbol: "NAS100", side: "LONG", result_r: 2 }, owner.token);
    const changed = await get(LIST, { "if-none-match": etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json<Trade[]>()[0]).toMatchObject({ symbol: "NAS100", source: "manual" });
    // Someone else's ETag names another journal.
    expect((await get(LIST, { "if-none-match": String(changed.headers.etag) }, other.token)).statusCode).toBe(200);
  });

  it.each([
    ["a few trades changed", 2],
    ["most trades changed", 30],
  ])("answers the list as stored after %s", async (_case, edits) => {
    const db = t.database.db;
    // Asks once before the edits, so the answer checked below comes after one given for an older
    // state of the journal.
    await get(LIST, { "accept-encoding": "br" });
    const stored = await listTrades(db, owner.id);
    // Takes the last trades of the list, one more than the number of edits: the first of them is
    // deleted and the others get new dates.
    const [gone, ...rest] = stored.slice(-(edits + 1));
    // Written straight to the database, past the API, so the list has to notice changes that no
    // route handler reported.
    await db.deleteFrom("journal_trades").where("id", "=", gone?.id ?? 0).execute();
    // New dates move trades across the list; ties with others test the id order.
    for (const [i, trade] of rest.entries()) {
      // Gives each trade the date of another one further along in steps of three. With 41 stored
      // trades and 30 edits, positions 0 to 39 supply dates for the first 14; the remaining 16
      // fall back to date 0 and tie with one another at the end of the list.
      await db.updateTable("journal_trades").set({ date: stored[i * 3]?.date ?? 0, note: `editada ${i}` }).where("id", "=", trade.id).execute();
    }
    await postJson(t.app, LIST, { symbol: "US30", side: "SHORT" }, owner.token);

    const res = await get(LIST, { "accept-encoding": "br" });
    expect(zlib.brotliDecompressSync(res.rawPayload).toString("utf8")).toBe(JSON.stringify(await listTrades(db, owner.id)));
  });

  it("shows an account's new name at once (the trades it names change with it)", async () => {
    await get(LIST);
    // Only the account row is written here; the names shown on its trades must change all the
    // same.
    await t.database.db.updateTable("ea_connections").set({ name: "Renombrada" }).where("id", "=", accountIds.main).execute();
    const names = new Set((await get(LIST)).json<Trade[]>().filter((x) => x.ea_connection_id === accountIds.main).map((x) => x.ea_connection_name));
    expect([...names]).toEqual(["Renombrada"]);
  });
});

describe("the kept list", () => {
  it("stays the stored list through inserts, moves and deletions across its chunks", async () => {
    const db = t.database.db;
    // Chunks of about three trades, so every change lands in some chunk and leaves others as they were.
    const answers = createTradeListAnswers(db, 1024 * 1024 * 1024, 3);
    // Brotli is made of the whole list, gzip (for a list of many chunks) of each chunk's own piece.
    const answer = async (accepted: "br" | "gzip" | null) => {
      // Reads the revision right before asking, so the answer is requested for the journal's
      // current state. With no accepted encoding, the result reports null, which selects the plain
      // decoder below.
      const { body, encoding } = await answers.answer(owner.id, await journalRevision(db, owner.id), accepted ?? undefined);
      expect(encoding).toBe(accepted);
      const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (plain: Buffer) => plain }[encoding ?? "none"];
      return decode(body).toString("utf8");
    };
    const stored = async () => JSON.stringify(await listTrades(db, owner.id));
    expect(await answer("br")).toBe(await stored());

    // In order: an insertion, two deletions at separate places, a move down the list onto another
    // trade's date, an edit of the last trade that leaves its date alone, and no change at all.
    const steps: Array<(trades: Trade[]) => Promise<unknown>> = [
      () => postJson(t.app, LIST, { symbol: "GER40", side: "LONG" }, owner.token),
      (trades) => db.deleteFrom("journal_trades").where("id", "in", [trades[3]?.id ?? 0, trades[10]?.id ?? 0]).execute(),
      (trades) => db.updateTable("journal_trades").set({ date: trades[20]?.date ?? 0 }).where("id", "=", trades[1]?.id ?? 0).execute(),
      (trades) => db.updateTable("journal_trades").set({ note: "otra" }).where("id", "=", trades.at(-1)?.id ?? 0).execute(),
      async () => undefined,
    ];
    for (const step of steps) {
      // Each step gets a fresh list, so its positions refer to the trades as they stand after the
      // previous steps.
      await step(await listTrades(db, owner.id));
      // All three forms are checked after each step, since a fault in one encoding would not show
      // in the others.
      expect(await answer("br")).toBe(await stored());
      expect(await answer("gzip")).toBe(await stored());
      expect(await answer(null)).toBe(await stored());
    }
  });
});

describe("changes since a cursor", () => {
  it("answers only the trades written after it and the ids deleted after it, in list order", async () => {
    const cursor = await cursorNow();
    // A cursor that is already current gives back the same cursor and no changes.
    expect(await changesSince(cursor)).toMatchObject({ cursor, full: false, deleted: [], trades: [] });

    // Noted before the account is deleted, because its trades can't be listed afterwards.
    const spareTrades = (await listTrades(t.database.db, owner.id)).filter((x) => x.ea_connection_id === accountIds.spare);
    const [edited] = (await listTrades(t.database.db, owner.id)).filter((x) => x.ea_connection_id === accountIds.main);
    await t.database.db.updateTable("journal_trades").set({ tags: "revisada" }).where("id", "=", edited?.id ?? 0).execute();
    const added = (await postJson(t.app, LIST, { symbol: "DAX", side: "SHORT" }, owner.token)).json<Trade>();
    expect((await t.app.inject({ method: "DELETE", url: `/api/journal/ea-connections/${accountIds.spare}?hard_delete=true`, headers: { authorization: `Bearer ${owner.token}` } })).statusCode).toBe(200);
    // Another user's writes are not this journal's changes.
    await postJson(t.app, LIST, { symbol: "AJENO", side: "LONG" }, other.token);

    const changes = await changesSince(cursor);
    expect(changes.full).toBe(false);
    // The order is that of the list, not of the writes: the edit came first, yet the newly added
    // trade leads.
    expect(changes.trades.map((x) => [x.id, x.tags])).toEqual([
      [added.id, null],
      [edited?.id, "revisada"],
    ]);
    expect(changes.trades).toEqual((await listTrades(t.database.db, owner.id)).filter((x) => x.id === added.id || x.id === edited?.id));
    // The order of the deleted ids is not part of the check, so both sides are sorted. The
    // comparison function is needed because the default sort compares numbers as text, placing 10
    // before 9.
    expect([...changes.deleted].sort((a, b) => a - b)).toEqual(spareTrades.map((x) => x.id).sort((a, b) => a - b));
    expect(Number(changes.cursor)).toBeGreaterThan(Number(cursor));
    // Asking again with the new cursor returns nothing, so no change is delivered twice.
    expect(await changesSince(changes.cursor)).toMatchObject({ cursor: changes.cursor, deleted: [], trades: [] });
  });

  it("answers the whole list, marked full, for a cursor this journal never reached", async () => {
    // A cursor far ahead of this journal can't serve as a starting point for changes, so the
    // client gets everything and is told to replace what it holds.
    const changes = await changesSince("999999999");
    expect(changes).toMatchObject({ full: true, deleted: [] });
    expect(changes.trades).toEqual(await listTrades(t.database.db, owner.id));
  });

  it("compresses a large answer for a client that accepts it", async () => {
    // Zero is a valid cursor, and its answer counts as a set of changes, not as a full list.
    const res = await get(`${LIST}?since=0`, { "accept-encoding": "gzip" });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(zlib.gunzipSync(res.rawPayload).toString("utf8"))).toMatchObject({ full: false });
    // Small answers go as they are.
    expect((await t.app.inject({ method: "GET", url: "/api/health", headers: { "accept-encoding": "gzip" } })).headers["content-encoding"]).toBeUndefined();
  });

  // The empty string is refused as well and isn't treated as a request without a cursor.
  it.each(["abc", "-1", "1.5", ""])("refuses the cursor %j with a Spanish detail", async (since) => {
    const res = await get(`${LIST}?since=${since}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: "«since» debe ser el «cursor» de una respuesta anterior del journal: un número entero no negativo." });
  });
});

describe("a large list", () => {
  it("goes gzip to a browser, laid from its chunks' pieces, the same list before and after a change", async () => {
    const db = t.database.db;
    const large = await signInOnPro(t, "grande@example.com", "una clave larga", "Grande");
    // Past four chunks of the list's spacing.
    await insertTrades(
      db,
      large.id,
      Array.from({ length: 2100 }, (_, i) => ({ date: 1_767_000_000 - i * 60, symbol: "EURUSD", side: "LONG" as const, source: "ea" as const, profit: i / 4 - 100 })),
      t.clock(),
    );
    // Brotli is on offer here too, but a list of this size is expected as gzip, unlike the
    // 40-trade list above.
    const browser = { "accept-encoding": "gzip, deflate, br, zstd" };
    // The first round changes nothing and checks the initial answer; the second adds a trade, so
    // the list has to be right again after a change to one already served.
    for (const change of [async () => undefined, () => postJson(t.app, LIST, { symbol: "US30", side: "SHORT" }, large.token)]) {
      await change();
      const res = await get(LIST, browser, large.token);
      expect(res.headers["content-encoding"]).toBe("gzip");
      expect(zlib.gunzipSync(res.rawPayload).toString("utf8")).toBe(JSON.stringify(await listTrades(db, large.id)));
    }
    // Without gzip, the client's own choice.
    expect((await get(LIST, { "accept-encoding": "br" }, large.token)).headers["content-encoding"]).toBe("br");
  });
});
