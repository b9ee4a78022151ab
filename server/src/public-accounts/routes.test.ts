/*
 * Exercises public account links end to end through injected requests: publishing, replacing and
 * revoking a link, the public answer and its picture, the rate limit and the prerendered page. One
 * app with an owner, a stranger and four seeded trades serves all but the rate limit test, which
 * needs a small bucket of its own. Tests share that state and run in order: the name chosen in the
 * first one is expected again later, when a link is opened without a body.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "../journal/accounts";
import { insertTrades } from "../journal/trades";
import type { NewTrade } from "../journal/trades";
import { createTestApp, getWithToken, sendJson, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const PASSWORD = "velas-verdes-42";
const ACCOUNTS = "/api/journal/ea-connections";
const PUBLIC = "/api/public/accounts";
/**
 * The same body is expected for unknown, malformed, replaced and revoked tokens, so the answer
 * does not tell a stranger which case it was.
 */
const GONE = { detail: "Este historial no existe o ya no es público. Pide a su propietario un enlace nuevo." };

// Every key the public answer may hold, level by level: anything else is a leak.
const ALLOWED = {
  top: ["broker", "currency", "display_name", "equity", "platform", "summary", "trades"],
  trade: ["date", "open_date", "profit", "result_r", "side", "source", "symbol", "volume"],
  point: ["date", "percent"],
  summary: ["losses", "max_drawdown_percent", "net_profit", "profit_factor", "return_percent", "sources", "total_r", "trades", "win_rate", "wins"],
  sources: ["ea", "report"],
};

let t: TestApp;
let owner: { id: number; token: string };
let stranger: { id: number; token: string };
let accountId: number;
let otherAccountId: number;

/**
 * Unix seconds at 10:00 UTC, n days after the first, so day(1) is exactly 86 400 more than day(0).
 */
const day = (n: number) => Date.parse("2026-01-05T10:00:00Z") / 1000 + n * 86_400;
/**
 * Reads accountId when called, so it works only once beforeAll has set it. The private note, tags,
 * comment and ticket are there to be looked for in the public answer; the ticket includes day and
 * source to stay distinct.
 */
const trade = (n: number, source: NewTrade["source"], profit: number, fields: Partial<NewTrade> = {}): NewTrade => ({
  date: day(n),
  symbol: "EURUSD",
  side: "LONG",
  source,
  eaConnectionId: accountId,
  profit,
  openDate: day(n) - 3600,
  volume: 0.1,
  externalTicket: `T${n}-${source}`,
  note: "nota privada",
  tags: "privado",
  comment: "comentario privado",
  ...fields,
});

/**
 * With no body passed, the route has to fall back to a name it already knows.
 */
const publish = (id: number, token: string, body?: unknown) => sendJson(t.app, "POST", `${ACCOUNTS}/${id}/public`, token, body);
const revoke = (id: number, token: string) => sendJson(t.app, "DELETE", `${ACCOUNTS}/${id}/public`, token);
const openPage = (token: string, headers: Record<string, string> = {}) => t.app.inject({ method: "GET", url: `${PUBLIC}/${token}`, headers });

beforeAll(async () => {
  // The limit is raised well above what these tests send, as they share one client address and
  // would otherwise drain its bucket.
  t = await createTestApp({ PUBLIC_URL: "https://radar.example", PUBLIC_PAGE_PER_MINUTE: "1000" });
  owner = await signInOnPro(t, "duena@example.com", PASSWORD, "Dueña");
  stranger = await signInOnPro(t, "otro@example.com", PASSWORD, "Otro");
  const now = t.clock();
  const account = await createAccount(
    t.database.db,
    owner.id,
    { name: "Cuenta real", platform: "MT5", broker: "Bróker SA", accountNumber: "123456", server: "Broker-Live", initialBalance: 1000, currency: "EUR", isDefault: true },
    now,
  );
  accountId = account.id;
  otherAccountId = (await createAccount(t.database.db, stranger.id, { name: "Ajena", platform: "MT4", isDefault: true }, now)).id;
  // Only the first two should be published: the third was entered by hand and the fourth belongs
  // to no account. Their large profits of 5000 and 999 would visibly distort the figures if either
  // slipped in.
  await insertTrades(
    t.database.db,
    owner.id,
    [trade(0, "ea", 100, { resultR: 1 }), trade(1, "report", -55), trade(2, "manual", 5000), trade(3, "ea", 999, { eaConnectionId: null })],
    now,
  );
});

afterAll(async () => {
  await t.close();
});

describe("public account links", () => {
  it("publishes with the chosen name, shows it to the owner without the token, and a new link retires the old", async () => {
    // The spaces around the name check that it is trimmed before it is stored.
    const first = await publish(accountId, owner.token, { display_name: "  Mi estrategia  " });
    expect(first.statusCode).toBe(200);
    const link = first.json<{ token: string; url: string }>();
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(link.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(link.url).toBe(`https://radar.example/p/${link.token}`);

    const listed = await getWithToken(t.app, ACCOUNTS, owner.token);
    expect(listed.json()).toEqual([expect.objectContaining({ id: accountId, is_public: true, public_display_name: "Mi estrategia" })]);
    // The token is shown only in the answer to publishing; neither the owner's list nor the stored
    // hash may contain it.
    expect(listed.body).not.toContain(link.token);
    const stored = await t.database.db.selectFrom("ea_connections").select("public_token_hash").where("id", "=", accountId).executeTakeFirstOrThrow();
    expect(stored.public_token_hash).not.toContain(link.token);

    // Without a body the name stays as chosen.
    const second = await publish(accountId, owner.token);
    expect(second.statusCode).toBe(200);
    const renewed = second.json<{ token: string }>().token;
    expect(renewed).not.toBe(link.token);
    // An account has one link at a time, so publishing again makes the first token answer like one
    // that never existed.
    expect((await openPage(link.token)).json()).toEqual(GONE);
    expect((await openPage(renewed)).json()).toMatchObject({ display_name: "Mi estrategia" });

    expect((await revoke(accountId, owner.token)).statusCode).toBe(204);
    const revoked = await openPage(renewed);
    expect([revoked.statusCode, revoked.json()]).toEqual([404, GONE]);
    expect((await getWithToken(t.app, ACCOUNTS, owner.token)).json()).toEqual([expect.objectContaining({ is_public: false })]);
  });

  // Each request is wrapped in a function because this table is built before beforeAll runs, when
  // the account ids and tokens are not set yet. Another user's account and a missing one must get
  // the same 404, so ids cannot be probed. The name of 61 characters is just one over the limit.
  it.each([
    ["someone else's account", () => publish(otherAccountId, owner.token), 404, "Cuenta no encontrada."],
    ["someone else's account, revoking", () => revoke(otherAccountId, owner.token), 404, "Cuenta no encontrada."],
    ["a missing account", () => publish(999_999, owner.token), 404, "Cuenta no encontrada."],
    ["no session", () => sendJson(t.app, "POST", `${ACCOUNTS}/${accountId}/public`, null), 401, "Sesión no válida o caducada. Inicia sesión de nuevo."],
    ["a blank name", () => publish(accountId, owner.token, { display_name: "   " }), 422, "El nombre público es obligatorio y no puede superar los 60 caracteres."],
    ["a name too long", () => publish(accountId, owner.token, { display_name: "x".repeat(61) }), 422, "El nombre público es obligatorio y no puede superar los 60 caracteres."],
  ])("refuses %s", async (_case, send, status, detail) => {
    const res = await send();
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });

  // The first token has a valid shape and fails at the lookup; the second contains spaces and is
  // turned away by the schema. Both must look the same from outside.
  it.each([["an unknown token", "a".repeat(43)], ["something that is no token", "no%20es%20un%20token"]])("answers 404 to %s", async (_case, token) => {
    const res = await openPage(token);
    expect([res.statusCode, res.json()]).toEqual([404, GONE]);
  });
});

describe("the public answer", () => {
  it("holds only allow-listed keys at every level and the account's verified trades alone", async () => {
    // Sends no name, so the answer below shows the one chosen by the first test, which outlived
    // the revocation.
    const token = (await publish(accountId, owner.token)).json<{ token: string }>().token;
    const res = await openPage(token);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown> & { trades: Record<string, unknown>[]; equity: Record<string, unknown>[]; summary: Record<string, unknown> & { sources: object } }>();
    const keys = (value: object) => Object.keys(value).sort();
    // Compares the whole sorted key list, so an extra field fails the test just as a missing one
    // does.
    expect(keys(body)).toEqual(ALLOWED.top);
    for (const item of body.trades) expect(keys(item)).toEqual(ALLOWED.trade);
    for (const point of body.equity) expect(keys(point)).toEqual(ALLOWED.point);
    expect(keys(body.summary)).toEqual(ALLOWED.summary);
    expect(keys(body.summary.sources)).toEqual(ALLOWED.sources);
    // Searches the raw body, which also catches a private value that ended up inside an allowed
    // field.
    for (const secret of ["123456", "Broker-Live", "nota privada", "privado", "comentario", "duena@example.com", "Dueña", "T0-ea", token]) {
      expect(res.body).not.toContain(secret);
    }

    // The manual trade and the trade of no account stay out of every figure.
    expect(body).toMatchObject({
      display_name: "Mi estrategia",
      broker: "Bróker SA",
      platform: "MT5",
      currency: "EUR",
      trades: [
        { date: day(0), open_date: day(0) - 3600, symbol: "EURUSD", side: "LONG", volume: 0.1, profit: 100, result_r: 1, source: "ea" },
        { date: day(1), profit: -55, result_r: null, source: "report" },
      ],
      // 1 000 → 1 100 (+10 %) → 1 045: 4.5 % in all, 5 % down from the peak.
      equity: [{ percent: 0 }, { percent: 10 }, { percent: 4.5 }],
      summary: { trades: 2, wins: 1, losses: 1, net_profit: 45, return_percent: 4.5, max_drawdown_percent: 5, sources: { ea: 1, report: 1 } },
    });
  });

  it("measures returns on the balance its deposits raised, without counting them as return", async () => {
    const now = t.clock();
    // A separate account, so the deposit does not change the figures other tests expect of the
    // main one.
    const funded = await createAccount(t.database.db, owner.id, { name: "Con depósito", platform: "MT4", initialBalance: 1000, currency: "EUR" }, now);
    await insertTrades(
      t.database.db,
      owner.id,
      [trade(0, "ea", 100, { eaConnectionId: funded.id, externalTicket: "D0" }), trade(2, "ea", -55, { eaConnectionId: funded.id, externalTicket: "D2" })],
      now,
    );
    // Dated between the two trades, so it raises the balance that only the second one is measured
    // on.
    const deposit = await sendJson(t.app, "POST", "/api/journal/balance-operations", owner.token, { ea_connection_id: funded.id, date: day(1), amount: 1100, kind: "deposit" });
    expect(deposit.statusCode).toBe(201);
    const token = (await publish(funded.id, owner.token)).json<{ token: string }>().token;

    // 1 000 → 1 100 (+10 %), then 1 100 paid in → 2 200, and −55 is −2.5 % of that: 1.1 × 0.975 − 1.
    const body = (await openPage(token)).json<{ equity: { percent: number }[]; summary: { return_percent: number; net_profit: number } }>();
    // Three points for two trades, because the curve opens with the starting balance at 0 %.
    expect(body.equity.map((point) => point.percent)).toEqual([0, 10, 7.25]);
    // The net profit stays 100 − 55 = 45: the 1100 paid in is not part of it.
    expect(body.summary).toMatchObject({ return_percent: 7.25, net_profit: 45 });
  });

  it("is cacheable and revalidates by ETag, and draws its picture as PNG", async () => {
    const token = (await publish(accountId, owner.token)).json<{ token: string }>().token;
    const first = await openPage(token);
    expect(first.headers["cache-control"]).toBe("public, max-age=60");
    const etag = String(first.headers.etag);
    // Nothing changed in between, so the recomputed answer must hash to the same tag.
    const again = await openPage(token, { "if-none-match": etag });
    expect([again.statusCode, again.body]).toEqual([304, ""]);

    const image = await t.app.inject({ method: "GET", url: `${PUBLIC}/${token}/og.png` });
    expect([image.statusCode, image.headers["content-type"], image.headers["cache-control"]]).toEqual([200, "image/png", "public, max-age=60"]);
    // A PNG file starts with a non-ASCII byte followed by these three letters, so the check skips
    // byte 0.
    expect(image.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
    const cachedImage = await t.app.inject({ method: "GET", url: `${PUBLIC}/${token}/og.png`, headers: { "if-none-match": String(image.headers.etag) } });
    expect(cachedImage.statusCode).toBe(304);

    await revoke(accountId, owner.token);
    // Revoking reaches the picture as well as the record, since both look the token up on each
    // request.
    expect((await t.app.inject({ method: "GET", url: `${PUBLIC}/${token}/og.png` })).statusCode).toBe(404);
  });
});

describe("the public rate limit", () => {
  it("gives each client address its own bucket, with Retry-After when it is empty", async () => {
    // A fresh app, as the shared one allows 1000 requests a minute.
    const limited = await createTestApp({ PUBLIC_PAGE_PER_MINUTE: "3" });
    try {
      // The token is unknown on purpose: 404 means the request got past the limiter, 429 that it
      // did not.
      const from = (remoteAddress: string) => limited.app.inject({ method: "GET", url: `${PUBLIC}/${"b".repeat(43)}`, remoteAddress });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await from("192.0.2.1")).statusCode);
      expect(statuses).toEqual([404, 404, 404, 429]);
      const refused = await from("192.0.2.1");
      // Three a minute is one request every 20 seconds, and the test clock stands still, so the
      // wait is exactly 20.
      expect(refused.headers["retry-after"]).toBe("20");
      expect(refused.json<{ detail: string }>().detail).toMatch(/^Demasiadas consultas a historiales públicos desde tu conexión\. Espera 20 segundos/);
      expect((await from("192.0.2.2")).statusCode).toBe(404);
      // Advancing the clock by those 20 seconds refills room for one request.
      limited.clock.advance(20_000);
      expect((await from("192.0.2.1")).statusCode).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the extra app does not outlive its test.
      await limited.close();
    }
  });
});

describe("the public page", () => {
  it("serves the prerendered shell for any token, its share tags pointed at that token", async () => {
    const root = t.config.webDist;
    fs.mkdirSync(path.join(root, "p", "shell"), { recursive: true });
    fs.mkdirSync(path.join(root, "404"), { recursive: true });
    fs.writeFileSync(path.join(root, "404", "index.html"), "<h1>no encontrada</h1>");
    // The script repeats the shell's path outside a meta tag; it must come back unchanged, as only
    // share tags are rewritten.
    fs.writeFileSync(
      path.join(root, "p", "shell", "index.html"),
      '<head><meta property="og:image" content="/api/public/accounts/shell/og.png"/><meta property="og:url" content="/p/shell"/></head>' +
        '<script>window.x = "/p/shell"</script>',
    );
    // Never published: the shell is served for any token of the right shape, here 21 characters
    // including both "_" and "-".
    const token = "Abc_def-0123456789xyz";
    const page = await t.app.inject({ method: "GET", url: `/p/${token}` });
    expect([page.statusCode, page.headers["cache-control"]]).toEqual([200, "no-cache"]);
    expect(page.body).toBe(
      `<head><meta property="og:image" content="https://radar.example/api/public/accounts/${token}/og.png"/><meta property="og:url" content="https://radar.example/p/${token}"/></head>` +
        '<script>window.x = "/p/shell"</script>',
    );
    expect((await t.app.inject({ method: "GET", url: `/p/${token}`, headers: { "if-none-match": String(page.headers.etag) } })).statusCode).toBe(304);
    // The angle brackets are outside the token's alphabet, so this address does not match the
    // page's pattern.
    expect((await t.app.inject({ method: "GET", url: "/p/no<token>" })).statusCode).toBe(404);
  });
});
