/*
 * Drives the sync endpoint from the outside: requests are injected into a running test app, and
 * the outcome is read back through the journal API or straight from the database. One app, one
 * user and one manually advanced clock are shared, and the database is not reset between tests, so
 * a test keeps apart by creating its own account and syncing with that account's token. The
 * helpers build a valid payload that a test bends in one place, send it, and fetch what was
 * stored. Tests that need other limits start an app of their own and close it in a finally block.
 */
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { findUserByEmail } from "../auth/users";
import { MINUTE, SECOND } from "../clock";
import { createTestApp, getWithToken, registerUser, sendJson, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { createAccount } from "./accounts";
import type { EaConnection, Trade } from "./records";

const PASSWORD = "velas-verdes-42";
const SYNC = "/api/journal/ea/sync";
/**
 * The same body is expected for a missing, unknown, malformed or rotated token, so the answer does
 * not tell the caller which case it was.
 */
const BAD_TOKEN = { detail: "Token de sincronización no válido." };

/**
 * Both are set once in beforeAll and shared from then on. Trades, accounts and notifications of
 * earlier tests stay in place, so assertions must filter by account or compare with a count taken
 * beforehand.
 */
let t: TestApp;
let owner: { id: number; session: string };

/** Unix seconds a few days before the test clock's start, so nothing counts as future. */
const CLOSED = Date.parse("2026-01-12T15:00:00Z") / 1000;

/**
 * A valid closed buy; `change` is spread last, so it overrides defaults or adds fields. A field
 * set to undefined disappears in JSON.stringify, which is how a missing field is produced. The
 * default open is an hour before CLOSED, so a test that moves close_time back further must move
 * open_time too, or the order check refuses it.
 */
const position = (ticket: string | number, change: Record<string, unknown> = {}) => ({
  ticket,
  symbol: "EURUSD",
  side: "BUY",
  volume: 0.5,
  open_time: CLOSED - 3600,
  close_time: CLOSED,
  open_price: 1.0842,
  close_price: 1.0871,
  profit: 138.5,
  commission: -3.5,
  swap: 0,
  magic: 7,
  comment: "[tp]",
  ...change,
});

/**
 * Holds just the three figures by default; platform details such as `number` or `server` are added
 * by the test that needs them.
 */
const account = (change: Record<string, unknown> = {}) => ({ balance: 10_250.75, equity: 10_180.2, currency: "USD", ...change });

/**
 * A string body is sent untouched, which lets a test send an empty body or bytes after the JSON;
 * anything else is serialized first. Extra headers are spread last and can replace the defaults.
 */
function sync(token: string, body: unknown, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: "POST",
    url: SYNC,
    payload: typeof body === "string" ? body : JSON.stringify(body),
    headers: { "content-type": "application/json", "x-sync-token": token, ...headers },
  });
}

/**
 * Never reset, so each account made here gets a name of its own: «Cuenta 1», «Cuenta 2» and so on.
 */
let accounts = 0;
/**
 * Creates the account directly in the database layer instead of over HTTP. The returned record
 * carries the sync_token the test then sends.
 */
async function newAccount(change: { broker?: string } = {}): Promise<EaConnection> {
  accounts += 1;
  return createAccount(t.database.db, owner.id, { name: `Cuenta ${accounts}`, platform: "MT5", ...change }, t.clock());
}

/**
 * Asks for archived accounts as well; without that the checks on an archived account could not
 * rely on finding it in the list.
 */
async function storedAccount(id: number): Promise<EaConnection | undefined> {
  const list = (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", owner.session)).json() as EaConnection[];
  return list.find((a) => a.id === id);
}

/**
 * The API lists the owner's trades across accounts, hence the filter. Filtering keeps the API's
 * order, newest close first, and some tests depend on that order.
 */
async function tradesOf(accountId: number): Promise<Trade[]> {
  const trades = (await getWithToken(t.app, "/api/journal/", owner.session)).json() as Trade[];
  return trades.filter((trade) => trade.ea_connection_id === accountId);
}

/**
 * Counts over the owner's whole history, including notices caused by earlier tests, so the number
 * only means something as a difference.
 */
async function firstSyncNotices(): Promise<number> {
  const rows = await t.database.db
    .selectFrom("notifications")
    .select("id")
    .where("user_id", "=", owner.id)
    .where("title", "=", "Primera sincronización recibida")
    .execute();
  return rows.length;
}

beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "ea@example.com", PASSWORD);
  const user = await findUserByEmail(t.database.db, "ea@example.com");
  // The plan is written straight to the table before the sign-in below, so the session is opened
  // by a user who already has it.
  await t.database.db.updateTable("users").set({ plan_id: "pro", is_premium: 1 }).where("id", "=", user?.id ?? 0).execute();
  owner = { id: user?.id ?? 0, session: await signIn(t.app, "ea@example.com", PASSWORD) };
});
// Each test starts a fresh rate-limit window; the limit itself has its own test.
beforeEach(() => {
  // Time only moves forward across the tests, so an expected timestamp must be computed from
  // t.clock() inside the test, not once for the whole suite.
  t.clock.advance(MINUTE);
});
afterAll(async () => {
  await t.close();
});

describe("a sync", () => {
  it("stores the positions as trades, fills the account's figures and answers the counts", async () => {
    const acc = await newAccount({ broker: "Mi bróker" });
    // The batch mixes both spellings of a side and both ticket types: BUY and SELL must be stored
    // as LONG and SHORT, and the numeric 1002 as the text "1002".
    const res = await sync(acc.sync_token, {
      account: account({ number: 5102839, server: "ICMarketsSC-Live07", broker: "IC Markets" }),
      positions: [
        position("1001"),
        position(1002, { side: "SELL", close_time: CLOSED + 60, profit: -40.25 }),
        position("1003", { side: "LONG", close_time: CLOSED + 60 }),
        position("1004", { side: "SHORT", close_time: CLOSED - 600 }),
      ],
    });
    expect(res.statusCode).toBe(200);
    // last_ticket follows the close time, not the position in the batch: 1004 is sent last but
    // closed 600 seconds before CLOSED, while 1002 and 1003 share the latest close and 1003 is
    // reported.
    expect(res.json()).toEqual({ received: 4, inserted: 4, updated: 0, last_ticket: "1003", server_time: Math.floor(t.clock() / 1000) });

    const trades = await tradesOf(acc.id);
    // `date` is the close time. The two trades that closed at CLOSED + 60 come first, with 1003
    // ahead of 1002 in the tie.
    expect(trades.map((x) => [x.external_ticket, x.side, x.date])).toEqual([
      ["1003", "LONG", CLOSED + 60],
      ["1002", "SHORT", CLOSED + 60],
      ["1001", "LONG", CLOSED],
      ["1004", "SHORT", CLOSED - 600],
    ]);
    // toEqual compares the complete record, so adding a field with a value, even null, to the
    // trade answer breaks this check. It also pins that close_time becomes `date` and open_time
    // becomes `open_date`.
    expect(trades.find((x) => x.external_ticket === "1001")).toEqual({
      id: expect.any(Number),
      date: CLOSED,
      symbol: "EURUSD",
      side: "LONG",
      volume: 0.5,
      entry_price: 1.0842,
      exit_price: 1.0871,
      profit: 138.5,
      result_r: null,
      source: "ea",
      ea_connection_id: acc.id,
      ea_connection_name: acc.name,
      external_ticket: "1001",
      tags: null,
      note: null,
      playbook_id: null,
      open_date: CLOSED - 3600,
      stop_loss: null,
      take_profit: null,
      commission: -3.5,
      swap: 0,
      magic: 7,
      comment: "[tp]",
      excluded_from_stats: false,
      rules_followed: [],
    });

    // The clock counts milliseconds while the stored sync times are whole seconds, hence the
    // division and the floor.
    const now = Math.floor(t.clock() / 1000);
    expect(await storedAccount(acc.id)).toMatchObject({
      account_balance: 10_250.75,
      account_equity: 10_180.2,
      account_currency: "USD",
      balance_updated_at: now,
      last_sync_at: now,
      // Blank fields are filled from the platform; what the user typed stays.
      account_number: "5102839",
      server: "ICMarketsSC-Live07",
      broker: "Mi bróker",
    });
  });

  it("updates a ticket it has seen instead of adding it again, and keeps what the user added", async () => {
    const acc = await newAccount();
    const batch = [position("2001"), position("2002", { close_time: CLOSED + 5 })];
    await sync(acc.sync_token, { account: account(), positions: batch });
    // The list is newest first, so this picks 2002, which closed 5 seconds after 2001. That ticket
    // is part of the resend below, so its tags and note really go through an update.
    const [tagged] = await tradesOf(acc.id);
    await t.database.db.updateTable("journal_trades").set({ tags: "scalp", note: "Bien" }).where("id", "=", tagged?.id ?? 0).execute();

    t.clock.advance(MINUTE);
    const again = await sync(acc.sync_token, {
      account: account(),
      positions: [position(2001, { profit: 99.9 }), position("2002", { close_time: CLOSED + 5 }), position("2003")],
    });
    // The number 2001 must match the stored text "2001". Together with 2002 that makes two
    // updates, and 2003 is the one insert.
    expect(again.json()).toMatchObject({ received: 3, inserted: 1, updated: 2 });
    const trades = await tradesOf(acc.id);
    expect(trades).toHaveLength(3);
    expect(trades.find((x) => x.external_ticket === "2001")?.profit).toBe(99.9);
    expect(trades.find((x) => x.id === tagged?.id)).toMatchObject({ tags: "scalp", note: "Bien" });
  });

  // A ticket identifies a trade only within its account. If it were matched across accounts, the
  // second sync would report an update instead of an insert.
  it("keeps the same ticket apart on two accounts", async () => {
    const one = await newAccount();
    const two = await newAccount();
    for (const acc of [one, two]) {
      expect((await sync(acc.sync_token, { account: account(), positions: [position("3001")] })).json()).toMatchObject({ inserted: 1 });
    }
    expect(await tradesOf(one.id)).toHaveLength(1);
    expect(await tradesOf(two.id)).toHaveLength(1);
  });

  it("announces the first sync that brings trades, once", async () => {
    // Earlier tests have already produced notices for this user, so the test compares against this
    // starting count.
    const before = await firstSyncNotices();
    const acc = await newAccount();
    // An empty batch counts as a sync and sets last_sync_at, but brings no notice. The
    // announcement therefore cannot hinge on last_sync_at being null, or the trades sent next
    // would go unannounced.
    const empty = await sync(acc.sync_token, { account: account(), positions: [] });
    expect(empty.json()).toMatchObject({ received: 0, inserted: 0, updated: 0, last_ticket: null });
    expect((await storedAccount(acc.id))?.last_sync_at).not.toBeNull();
    expect(await firstSyncNotices()).toBe(before);

    await sync(acc.sync_token, { account: account(), positions: [position("4001"), position("4002")] });
    await sync(acc.sync_token, { account: account(), positions: [position("4003")] });
    expect(await firstSyncNotices()).toBe(before + 1);
    // The newest notice is the one from this test. Its text says 2 because the first batch with
    // trades held two; the third trade arrived after the announcement.
    const [notice] = await t.database.db
      .selectFrom("notifications")
      .select(["body", "kind"])
      .where("user_id", "=", owner.id)
      .where("title", "=", "Primera sincronización recibida")
      .orderBy("id", "desc")
      .execute();
    expect(notice).toEqual({ body: `«${acc.name}» ha enviado sus primeras 2 operaciones desde MetaTrader.`, kind: "journal" });
  });

  // Each row builds its headers from the token, since the token exists only once the test has
  // created its account.
  it.each([
    ["the X-Sync-Token header", (token: string) => ({ "x-sync-token": token })],
    ["a bearer header", (token: string) => ({ authorization: `Bearer ${token}` })],
    ["a browser-like origin", (token: string) => ({ "x-sync-token": token, origin: "https://elsewhere.example" })],
  ])("is accepted with %s", async (_label, headers) => {
    const acc = await newAccount();
    // Injects directly because sync() would add x-sync-token to every request, and the bearer row
    // would then pass without the bearer header being read.
    const res = await t.app.inject({
      method: "POST",
      url: SYNC,
      payload: JSON.stringify({ account: account(), positions: [position("5001")] }),
      headers: { "content-type": "application/json", ...headers(acc.sync_token) },
    });
    expect(res.statusCode).toBe(200);
  });

  it("tolerates the NUL that MQL leaves at the end of a body", async () => {
    const acc = await newAccount();
    // The NUL is appended after serializing, so it lies outside the JSON. The route's parser
    // strips trailing NULs and whitespace before the strict parse, which would otherwise reject
    // the body.
    const res = await sync(acc.sync_token, `${JSON.stringify({ account: account(), positions: [position("5101")] })}\u0000`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ inserted: 1 });
  });

  it("never inflates a compressed body, so the body limit holds on what was sent", async () => {
    const acc = await newAccount();
    // The content is valid once inflated, so a server that honoured content-encoding would answer
    // 200 and store the trade. A 400 shows that the compressed bytes went to the JSON parser as
    // they were.
    const res = await t.app.inject({
      method: "POST",
      url: SYNC,
      payload: gzipSync(JSON.stringify({ account: account(), positions: [position("5201")] })),
      headers: { "content-type": "application/json", "content-encoding": "gzip", "x-sync-token": acc.sync_token },
    });
    expect(res.statusCode).toBe(400);
    expect(await tradesOf(acc.id)).toEqual([]);
  });
});

describe("refusals", () => {
  it.each([
    ["no token", ""],
    ["an unknown token", "x".repeat(43)],
    ["a malformed token", "con espacios y ñ"],
  ])("answers 401 for %s", async (_label, token) => {
    const res = await sync(token, { account: account(), positions: [position("6001")] });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(BAD_TOKEN);
  });

  // The archived row is also inactive, so it matches both states. Expecting 403 rather than 423
  // pins that the archive check comes before the pause check.
  it.each([
    ["archived", { archived_at: "2026-01-10T00:00:00.000Z", is_active: 0 }, 403, "Esta cuenta está archivada; restáurala en el journal para volver a sincronizar."],
    ["paused", { is_active: 0 }, 423, "La sincronización de esta cuenta está en pausa."],
  ] as const)("answers a %s account with %i and stores nothing", async (_label, state, status, detail) => {
    const acc = await newAccount();
    await t.database.db.updateTable("ea_connections").set(state).where("id", "=", acc.id).execute();
    const res = await sync(acc.sync_token, { account: account(), positions: [position("6101")] });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect(await tradesOf(acc.id)).toEqual([]);
    // A refusal must leave the account untouched too: neither the sync time nor the balance from
    // the refused body is recorded.
    expect(await storedAccount(acc.id)).toMatchObject({ last_sync_at: null, account_balance: null });
  });

  it("refuses an archived account's token from the moment it is archived, and a rotated token at once", async () => {
    const acc = await newAccount();
    const body = { account: account(), positions: [position("6201")] };
    expect((await sync(acc.sync_token, body)).statusCode).toBe(200);

    const rotated = (
      await t.app.inject({
        method: "POST",
        url: `/api/journal/ea-connections/${acc.id}/rotate-token`,
        headers: { authorization: `Bearer ${owner.session}` },
      })
    ).json() as EaConnection;
    expect((await sync(acc.sync_token, body)).json()).toEqual(BAD_TOKEN);
    // The new token leads to the same account, so ticket 6201 is recognised and updated instead of
    // inserted again.
    expect((await sync(rotated.sync_token, body)).json()).toMatchObject({ updated: 1 });

    // DELETE archives the account and leaves its token known, so the next sync gets 403 instead of
    // the 401 of an unknown token.
    await t.app.inject({ method: "DELETE", url: `/api/journal/ea-connections/${acc.id}`, headers: { authorization: `Bearer ${owner.session}` } });
    expect((await sync(rotated.sync_token, body)).statusCode).toBe(403);
  });

  // Rows that fail at positions[1] put a valid position first, which shows that one bad entry
  // refuses the whole batch. The empty string reaches validation as an undefined body and so
  // shares the message of the non-object row. The last two rows are well formed field by field and
  // fail on comparisons: close before open, and a ticket repeated once "1" and 1 are compared as
  // text.
  it.each([
    [{ positions: [] }, "Falta el campo obligatorio «account»."],
    [{ account: account() }, "Falta el campo obligatorio «positions»."],
    [[], "El cuerpo debe ser un objeto JSON con «account» y «positions»."],
    ["", "El cuerpo debe ser un objeto JSON con «account» y «positions»."],
    [{ account: account({ balance: "10250" }), positions: [] }, "account: «balance» debe ser el balance de la cuenta, un número entre -1.000.000.000.000 y 1.000.000.000.000."],
    [{ account: { balance: 1, equity: 1 }, positions: [] }, "account: falta el campo obligatorio «currency»."],
    [{ account: account(), positions: {} }, "«positions» debe ser una lista de posiciones."],
    [{ account: account(), positions: [position("1"), 5] }, "positions[1] debe ser un objeto."],
    [
      { account: account(), positions: [position("1"), position("2", { side: "buy" })] },
      "positions[1]: «side» debe ser «BUY», «SELL», «LONG» o «SHORT».",
    ],
    [{ account: account(), positions: [{ ...position("1"), profit: undefined }] }, "positions[0]: falta el campo obligatorio «profit»."],
    [{ account: account(), positions: [position("1", { volume: 0 })] }, "positions[0]: «volume» debe ser el volumen en lotes, un número mayor que 0 y de como máximo 1.000.000."],
    [{ account: account(), positions: [position("un ticket")] }, expect.stringMatching(/^positions\[0\]: «ticket» debe ser el ticket/)],
    [
      { account: account(), positions: [position("1", { close_time: CLOSED * 1000 })] },
      "positions[0]: «close_time» debe ser un instante en segundos Unix UTC (entero, posterior al año 2000).",
    ],
    [
      { account: account(), positions: [position("1"), position("2", { open_time: CLOSED + 10 })] },
      "positions[1]: «close_time» es anterior a «open_time».",
    ],
    [
      { account: account(), positions: [position("1"), position(1)] },
      "positions[1]: el ticket «1» ya aparece en positions[0].",
    ],
  ])("refuses %j with 422 and stores nothing", async (body, detail) => {
    const acc = await newAccount();
    const res = await sync(acc.sync_token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    expect(await tradesOf(acc.id)).toEqual([]);
    // The account is new, so a null here proves that the refused request did not register as a
    // sync.
    expect((await storedAccount(acc.id))?.last_sync_at).toBeNull();
  });

  it("refuses a close time ahead of the service's clock, the mark of broker time sent as UTC", async () => {
    const acc = await newAccount();
    const now = Math.floor(t.clock() / 1000);
    // A close one minute ahead is still accepted, while the two hours tried below are refused, so
    // a small clock difference is tolerated but a time-zone offset is not. Both opens precede
    // their closes, leaving the future check as the only one in play.
    const ok = await sync(acc.sync_token, { account: account(), positions: [position("7001", { open_time: now - 60, close_time: now + 60 })] });
    expect(ok.statusCode).toBe(200);
    const ahead = await sync(acc.sync_token, {
      account: account(),
      positions: [position("7002", { open_time: now - 60, close_time: now + 2 * 3600 })],
    });
    expect(ahead.statusCode).toBe(422);
    expect(ahead.json()).toEqual({
      detail: "positions[0]: «close_time» está en el futuro; envía segundos Unix en UTC, no la hora del servidor del bróker.",
    });
  });

  it("takes 500 positions in one batch and refuses 501 or a body over 1 MiB with 413", async () => {
    const acc = await newAccount();
    // Tickets run from "80000" upwards and close times rise with them, so in a batch of 500 the
    // latest close belongs to i = 499, ticket "80499".
    const many = (n: number) => Array.from({ length: n }, (_, i) => position(`8${String(i).padStart(4, "0")}`, { close_time: CLOSED + i }));
    const full = await sync(acc.sync_token, { account: account(), positions: many(500) });
    expect(full.json()).toMatchObject({ received: 500, inserted: 500, last_ticket: "80499" });

    // The count is checked before schema validation, which is why this gives 413 and not 422.
    const tooMany = await sync(acc.sync_token, { account: account(), positions: many(501) });
    expect(tooMany.statusCode).toBe(413);
    expect(tooMany.json()).toEqual({ detail: "El lote trae 501 posiciones y el máximo es 500 por petición. Envíalas en varios lotes." });

    // One position keeps the count far below its maximum, so only the size can be the cause. The
    // padding alone is 1 MiB and the rest of the JSON takes the body past the limit.
    const tooBig = await sync(acc.sync_token, { account: account(), positions: [position("9001", { padding: "x".repeat(1024 * 1024) })] });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json()).toEqual({ detail: "El cuerpo de la petición es demasiado grande." });
    // 500 are the trades of the first batch; neither the one new ticket among the 501 nor 9001 was
    // stored.
    expect(await tradesOf(acc.id)).toHaveLength(500);
  });

  it("gives a token a burst, then refills it at the steady rate, capped at the burst", async () => {
    // A bucket of 5 refilled at 60 a minute gives one request per second, which keeps the
    // arithmetic below simple. The app has its own clock and is unaffected by the shared one.
    const limited = await createTestApp({ EA_SYNC_BURST: "5", EA_SYNC_PER_MINUTE: "60" });
    try {
      await registerUser(limited.app, "burst@example.com", PASSWORD);
      const user = await findUserByEmail(limited.database.db, "burst@example.com");
      const userId = user?.id ?? 0;
      const [acc, other] = await Promise.all(
        ["Una", "Otra"].map((name) => createAccount(limited.database.db, userId, { name, platform: "MT5" }, limited.clock())),
      );
      const body = JSON.stringify({ account: account(), positions: [] });
      // Sends one request after another, not in parallel, so the position of the 429 in the result
      // is predictable.
      const statuses = async (token: string, count: number) => {
        const answers: LightMyRequestResponse[] = [];
        for (let i = 0; i < count; i += 1) {
          answers.push(await limited.app.inject({ method: "POST", url: SYNC, payload: body, headers: { "content-type": "application/json", "x-sync-token": token } }));
        }
        return answers;
      };
      const codes = (answers: LightMyRequestResponse[]) => answers.map((a) => a.statusCode);

      // The clock stands still here: five requests empty the bucket and the sixth finds nothing,
      // with one second to wait for the next.
      expect(codes(await statuses(acc.sync_token, 6))).toEqual([200, 200, 200, 200, 200, 429]);
      const [throttled] = await statuses(acc.sync_token, 1);
      expect(throttled?.headers["retry-after"]).toBe("1");
      expect(throttled?.json()).toEqual({ detail: "Demasiadas sincronizaciones seguidas para esta cuenta. Espera 1 segundo y vuelve a intentarlo." });
      // Another token has a bucket of its own.
      expect(codes(await statuses(other.sync_token, 1))).toEqual([200]);

      limited.clock.advance(2.5 * SECOND);
      // 2.5 seconds add 2.5 requests to the empty bucket. Two are spent, the third is refused, and
      // half a request remains.
      expect(codes(await statuses(acc.sync_token, 3))).toEqual([200, 200, 429]);
      // Refused requests took nothing: half a second later the bucket holds exactly one again.
      limited.clock.advance(SECOND / 2);
      // The remaining half plus the half just earned make exactly one. Had the refusal above been
      // charged, the first request here would fail as well.
      expect(codes(await statuses(acc.sync_token, 2))).toEqual([200, 429]);

      // An idle hour refills the bucket to the burst, not to an hour's worth.
      limited.clock.advance(60 * MINUTE);
      // An hour at this rate would be worth 3600 requests, but only the five of the burst are
      // available.
      expect(codes(await statuses(acc.sync_token, 6))).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe("excursions, stops and targets", () => {
  // A buy from 1.0842 to 1.0871 that went 12 pips against and 41 for, and a sell mirrored.
  const measured = { mae: 1.083, mfe: 1.0883, stop_loss: 1.0842, take_profit: 1.09, initial_stop_loss: 1.0812 };
  // For a sell the worst price lies above the entry and the best below it: 1.0899 and 1.0822
  // around an entry of 1.0871.
  const measuredSell = { side: "SELL", open_price: 1.0871, close_price: 1.0842, profit: -138.5, mae: 1.0899, mfe: 1.0822 };

  it("stores what an EA measured and keeps it through a resend without it and through an edit", async () => {
    const acc = await newAccount();
    const res = await sync(acc.sync_token, {
      account: account(),
      positions: [position("10001", measured), position("10002", { ...measuredSell, stop_loss: null, take_profit: null }), position("10003")],
    });
    expect(res.json()).toMatchObject({ inserted: 3 });
    // Fetches again on each call, so a later call shows the current state while `first` keeps the
    // earlier one.
    const byTicket = async () => new Map((await tradesOf(acc.id)).map((trade) => [trade.external_ticket, trade]));
    const first = await byTicket();
    expect(first.get("10001")).toMatchObject(measured);
    expect(first.get("10002")).toMatchObject({ side: "SHORT", mae: 1.0899, mfe: 1.0822, stop_loss: null, take_profit: null });
    // Nothing measured: the record has no such keys at all, as before.
    for (const key of ["mae", "mfe", "initial_stop_loss"]) expect(first.get("10003")).not.toHaveProperty(key);

    // The EA forgot them once acknowledged; a resend of the overlap brings new figures but none of these.
    t.clock.advance(MINUTE);
    // The measured fields are absent here, not null. An absent field must leave the stored value
    // alone, while the profit that is sent replaces 138.5 with 140.
    await sync(acc.sync_token, { account: account(), positions: [position("10001", { profit: 140 })] });
    const edited = await sendJson(t.app, "PATCH", `/api/journal/${first.get("10001")?.id}`, owner.session, { note: "Salida en la resistencia" });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({ ...measured, note: "Salida en la resistencia" });
    expect((await byTicket()).get("10001")).toMatchObject({ ...measured, profit: 140, note: "Salida en la resistencia" });

    // A later measurement replaces the stored one.
    t.clock.advance(MINUTE);
    // Only mfe is sent, so 1.0883 becomes 1.0891 and the other measurements stay.
    await sync(acc.sync_token, { account: account(), positions: [position("10001", { mfe: 1.0891 })] });
    expect((await byTicket()).get("10001")).toMatchObject({ ...measured, mfe: 1.0891 });
  });

  // The buy rows build on the default entry of 1.0842 and the sell rows on 1.0871, and each
  // changes one value. A worst or best price must be above 0, whereas a stop or target may be 0,
  // as the two ranges in the messages show.
  it.each([
    ["a buy whose worst price is above the entry", { mae: 1.085 }, "«mae» (1.085) está por encima de «open_price» (1.0842): en una compra es el peor precio alcanzado, igual o inferior a la entrada."],
    ["a buy whose best price is below the entry", { mfe: 1.08 }, "«mfe» (1.08) está por debajo de «open_price» (1.0842): en una compra es el mejor precio alcanzado, igual o superior a la entrada."],
    ["a sell whose worst price is below the entry", { ...measuredSell, mae: 1.086 }, "«mae» (1.086) está por debajo de «open_price» (1.0871): en una venta es el peor precio alcanzado, igual o superior a la entrada."],
    ["a sell whose best price is above the entry", { ...measuredSell, mfe: 1.09 }, "«mfe» (1.09) está por encima de «open_price» (1.0871): en una venta es el mejor precio alcanzado, igual o inferior a la entrada."],
    ["a worst price of 0, a quote never read", { mae: 0 }, "«mae» debe ser el peor precio alcanzado con la posición abierta, un número mayor que 0 y de como máximo 1.000.000.000, o null."],
    ["a best price past the bounds", { mfe: 2e9 }, "«mfe» debe ser el mejor precio alcanzado con la posición abierta, un número mayor que 0 y de como máximo 1.000.000.000, o null."],
    ["a stop as text", { stop_loss: "1.08" }, "«stop_loss» debe ser el precio del stop loss al cerrar, un número entre 0 y 1.000.000.000, o null."],
    ["a target past the bounds", { take_profit: 1e10 }, "«take_profit» debe ser el precio del take profit al cerrar, un número entre 0 y 1.000.000.000, o null."],
    ["a negative initial stop", { initial_stop_loss: -0.5 }, "«initial_stop_loss» debe ser el precio del stop loss al abrir, un número entre 0 y 1.000.000.000, o null."],
  ])("refuses %s with 422 naming the position and the field, storing nothing", async (_case, change, detail) => {
    const acc = await newAccount();
    // The valid first position gives the message an index other than 0 to name, and would be
    // stored if the batch were applied in part.
    const res = await sync(acc.sync_token, { account: account(), positions: [position("11001", measured), position("11002", change)] });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: `positions[1]: ${detail}` });
    expect(await tradesOf(acc.id)).toEqual([]);
  });

  it("takes excursions equal to the entry and nulls from an EA that measured nothing", async () => {
    const acc = await newAccount();
    // A price that never went beyond the entry is legitimate, so the comparison with the entry
    // must admit equality on both sides and for both directions.
    const flat = { mae: 1.0842, mfe: 1.0842 };
    const res = await sync(acc.sync_token, {
      account: account(),
      positions: [position("12001", flat), position("12002", { ...measuredSell, mae: 1.0871, mfe: 1.0871 }), position("12003", { mae: null, mfe: null, stop_loss: null })],
    });
    expect(res.json()).toMatchObject({ inserted: 3 });
    const trades = await tradesOf(acc.id);
    expect(trades.find((x) => x.external_ticket === "12001")).toMatchObject(flat);
    // A null measurement reads back like one never sent: the key is left out of the trade.
    expect(trades.find((x) => x.external_ticket === "12003")).not.toHaveProperty("mae");
  });
});

describe("the per-account trade cap", () => {
  it("refuses a batch whose new tickets would pass it, storing nothing, and still refreshes known tickets", async () => {
    const capped = await createTestApp({ ACCOUNT_MAX_TRADES: "3" });
    try {
      await registerUser(capped.app, "cap@example.com", PASSWORD);
      const user = await findUserByEmail(capped.database.db, "cap@example.com");
      const acc = await createAccount(capped.database.db, user?.id ?? 0, { name: "Llena", platform: "MT5" }, capped.clock());
      // sync() is tied to the shared app, so this test needs its own sender for the capped one.
      const push = (positions: unknown[]) =>
        capped.app.inject({
          method: "POST",
          url: SYNC,
          payload: JSON.stringify({ account: account(), positions }),
          headers: { "content-type": "application/json", "x-sync-token": acc.sync_token },
        });
      // Reads the table directly and sorts, so one comparison covers which tickets exist and which
      // profit each holds, whatever order the rows come back in.
      const stored = async () =>
        (await capped.database.db.selectFrom("journal_trades").select(["external_ticket", "profit"]).where("ea_connection_id", "=", acc.id).execute())
          .map((row) => `${row.external_ticket}:${row.profit}`)
          .sort();

      expect((await push([position("1"), position("2")])).statusCode).toBe(200);
      // With two trades stored, one known and two new tickets would make four, over the cap of
      // three.
      const over = await push([position("2", { profit: 5 }), position("3"), position("4")]);
      expect(over.statusCode).toBe(403);
      expect(over.json()).toEqual({
        detail: "La cuenta «Llena» ya guarda el máximo de 3 operaciones. Archívala en el journal y conecta una cuenta nueva para seguir sincronizando.",
      });
      // Ticket 2 keeps 138.5 although the refused batch carried 5 for it, so the known ticket was
      // not updated either.
      expect(await stored()).toEqual(["1:138.5", "2:138.5"]);

      // One new ticket brings the total to exactly three, which is allowed.
      expect((await push([position("2", { profit: 5 }), position("3")])).json()).toMatchObject({ inserted: 1, updated: 1 });
      // The account is now full, yet a batch of known tickets adds no rows and still goes through.
      expect((await push([position("1", { profit: 7 })])).statusCode).toBe(200);
      expect(await stored()).toEqual(["1:7", "2:5", "3:138.5"]);
    } finally {
      await capped.close();
    }
  });
});
