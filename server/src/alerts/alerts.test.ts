/*
 * Drives the price alert API through real requests injected into one app, which shares its
 * database and test clock with nearly every test here. The setup seeds that database and signs in
 * an owner, a stranger and an administrator; the helpers then create alerts, push quotes as the
 * feed does and read back lists, bell entries and mail. Since nothing is reset between tests, they
 * stay apart by using symbols of their own or newly registered users, and time moves only when a
 * test advances the clock. Tests that need other settings or a failing mailer build a second app
 * and close it themselves.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { isoAt, MINUTE } from "../clock";
import { openDatabase } from "../db/database";
import { seed } from "../db/seed";
import type { MailMessage } from "../mail/mailer";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { claimFiring } from "./alerts";
import type { PriceAlert } from "./records";
import { ALERT_TEXT } from "./routes";
import { seedAlerts } from "./seed-alerts";

const PASSWORD = "velas-verdes-42";
const LIST = "/api/alerts/";
const QUOTES = "/api/alerts/quotes";
/**
 * Given to the app as ALERTS_OPERATOR_KEY and sent by pushQuotes unless a test passes another key;
 * the two must match or pushes are answered with 401.
 */
const KEY = "clave-del-feed-de-prueba";
/**
 * One answer for an alert of somebody else, a deleted one and a malformed id, so a caller cannot
 * tell whether the id exists.
 */
const NOT_FOUND = { detail: ALERT_TEXT.notFound };
const SESSION_INVALID = { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." };

interface Caller {
  id: number;
  email: string;
  token: string;
}

let t: TestApp;
let owner: Caller;
let stranger: Caller;
let admin: Caller;
/**
 * Numbers the addresses newUser registers, so no two calls in a run ask for the same e-mail.
 */
let users = 0;

/** Every request carries the JSON content type, as the client sends it even without a body. */
function call(
  method: "GET" | "POST" | "PATCH" | "DELETE",
  url: string,
  token: string | null,
  body?: unknown,
  app: FastifyInstance = t.app,
): Promise<LightMyRequestResponse> {
  // A string body goes out as written and anything else is serialised. The infinite price case
  // needs this: JSON.stringify would turn Infinity into null, while the raw text 1e999 parses to
  // Infinity. The default app is read from t at each call, after beforeAll has set it.
  return app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: typeof body === "string" ? body : JSON.stringify(body) }),
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * A null key leaves the header out, while an empty string still sends it empty; the feed tests
 * treat these as two separate cases.
 */
function pushQuotes(quotes: unknown, key: string | null = KEY, app: FastifyInstance = t.app): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: QUOTES,
    payload: JSON.stringify({ quotes }),
    headers: { "content-type": "application/json", ...(key === null ? {} : { "x-operator-key": key }) },
  });
}

/**
 * Registers and signs in through the API, but takes the id from t's database, so any app passed
 * here has to share that database or the lookup ends in the throw.
 */
async function newUser(app: FastifyInstance = t.app): Promise<Caller> {
  users += 1;
  const email = `alertas${users}@example.com`;
  await registerUser(app, email, PASSWORD);
  const user = await findUserByEmail(t.database.db, email);
  if (user === null) throw new Error(`${email} not stored`);
  return { id: user.id, email, token: await signIn(app, email, PASSWORD) };
}

/** The body the charts panel sends for a level. */
const level = (symbol: string, price_from: number) => ({ symbol, type: "LEVEL", price_from, price_to: null, cooldown: 60, note: null });
/**
 * The bounds are sent in the order given, so a test can type a zone from high to low.
 */
const zone = (symbol: string, price_from: number, price_to: number) => ({ symbol, type: "ZONE", price_from, price_to, cooldown: 60, note: null });

/**
 * Throws on anything but 201, so a broken setup step shows the server's answer instead of a
 * confusing failure further on.
 */
async function create(caller: Caller, body: unknown): Promise<PriceAlert> {
  const res = await call("POST", LIST, caller.token, body);
  if (res.statusCode !== 201) throw new Error(`create: ${res.statusCode} ${res.body}`);
  return res.json() as PriceAlert;
}

/**
 * The API lists newest first, so element 0 is the alert created last; several tests rely on that.
 */
async function alertsOf(caller: Caller): Promise<PriceAlert[]> {
  return (await call("GET", LIST, caller.token)).json() as PriceAlert[];
}

/**
 * Returns how many alerts the batch fired. Tests also call it just to leave a last known quote
 * behind before they create an alert.
 */
async function fired(quotes: unknown): Promise<number> {
  const res = await pushQuotes(quotes);
  if (res.statusCode !== 200) throw new Error(`quotes: ${res.statusCode} ${res.body}`);
  return (res.json() as { fired: number }).fired;
}

type BellEntry = { title: string; body: string | null; kind: string | null };

/**
 * Keeps only alert entries and drops ids and dates, so whole entries can be compared with toEqual
 * whatever other notifications the user has.
 */
async function alertBell(caller: Caller): Promise<BellEntry[]> {
  const entries = (await getWithToken(t.app, "/api/notifications/?limit=50", caller.token)).json() as BellEntry[];
  return entries.filter((n) => n.kind === "alert").map(({ title, body, kind }) => ({ title, body, kind }));
}

beforeAll(async () => {
  t = await createTestApp({ ALERTS_OPERATOR_KEY: KEY });
  // Seeding has to come before the administrator's sign-in, which uses the seed's e-mail and
  // password.
  await seed(t.database.db, t.config, t.clock);
  const adminUser = await findUserByEmail(t.database.db, t.config.seedAdminEmail);
  admin = { id: adminUser?.id ?? 0, email: t.config.seedAdminEmail, token: await signIn(t.app, t.config.seedAdminEmail, t.config.seedAdminPassword ?? "") };
  owner = await newUser();
  stranger = await newUser();
});
afterAll(async () => {
  await t.close();
});

describe("keeping alerts", () => {
  it("creates what the charts panel sends, trimmed, and lists the user's alerts newest first", async () => {
    const res = await call("POST", LIST, owner.token, { ...level(" EURUSD ", 1.085), note: "  " });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(Number),
      symbol: "EURUSD",
      type: "LEVEL",
      condition: "ABOVE",
      price_from: 1.085,
      price_to: null,
      note: null,
      active: true,
      cooldown: 60,
      created_at: isoAt(t.clock()),
      last_triggered_at: null,
    });
    // Gives the second alert a later created_at, so the order checked below comes from the date
    // and not from the tie-break on id.
    t.clock.advance(MINUTE);
    // With its two spaces the note is 202 characters long and is still accepted, which shows that
    // the limit of 200 applies after trimming. The bounds come back as typed, higher one first.
    const second = await create(owner, { ...zone("XAUUSD", 2350, 2330), note: ` ${"n".repeat(200)} ` });
    expect(second).toMatchObject({ type: "ZONE", price_from: 2350, price_to: 2330, note: "n".repeat(200) });

    const list = await alertsOf(owner);
    expect(list.slice(0, 2).map((a) => a.id)).toEqual([second.id, (res.json() as PriceAlert).id]);
    // Also without the trailing slash, which the prefix gives for free.
    expect((await call("GET", "/api/alerts", owner.token)).json()).toEqual(list);
  });

  // Administrators get no special access: for an alert that is not theirs they receive the same
  // 404 as any other user.
  it.each([
    ["list", "owner", 200],
    ["list", "another user", 200],
    ["list", "an administrator", 200],
    ["list", "anonymous", 401],
    ["create", "owner", 201],
    ["create", "another user", 201],
    ["create", "an administrator", 201],
    ["create", "anonymous", 401],
    ["toggle", "owner", 200],
    ["toggle", "another user", 404],
    ["toggle", "an administrator", 404],
    ["toggle", "anonymous", 401],
    ["delete", "owner", 204],
    ["delete", "another user", 404],
    ["delete", "an administrator", 404],
    ["delete", "anonymous", 401],
  ] as const)("%s as %s answers %i and reaches only the owner's alert", async (action, who, status) => {
    // Each row works on a fresh alert, so a toggle or delete in one row cannot affect the next.
    const alert = await create(owner, level("MATRIZ", 10));
    const caller = who === "owner" ? owner : who === "another user" ? stranger : who === "an administrator" ? admin : null;
    const token = caller?.token ?? null;
    const res =
      action === "list"
        ? await call("GET", LIST, token)
        : action === "create"
          ? await call("POST", LIST, token, level("MATRIZ", 11))
          : action === "toggle"
            ? await call("PATCH", `/api/alerts/${alert.id}/toggle`, token)
            : await call("DELETE", `/api/alerts/${alert.id}`, token);

    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual(SESSION_INVALID);
    if (status === 404) expect(res.json()).toEqual(NOT_FOUND);
    // Every signed-in caller gets 200 for a list, so the status alone proves nothing; what matters
    // is whether the owner's alert appears in it.
    if (action === "list" && status === 200) {
      expect((res.json() as PriceAlert[]).some((a) => a.id === alert.id)).toBe(who === "owner");
    }
    // For the owner both alerts carry the same created_at, as the clock has not moved, and the
    // higher id puts the new one first.
    if (action === "create" && status === 201 && caller !== null) {
      expect((await alertsOf(caller))[0]).toEqual(res.json());
    }
    if (action === "toggle" && status === 200) expect(res.json()).toEqual({ ...alert, active: false });
    if (action === "delete" && status === 204) expect(res.body).toBe("");

    // Read again as the owner after every action, so a refused call must also have left the stored
    // alert unchanged.
    const stored = (await alertsOf(owner)).find((a) => a.id === alert.id);
    if (action === "delete" && who === "owner") expect(stored).toBeUndefined();
    else if (action === "toggle" && who === "owner") expect(stored?.active).toBe(false);
    else expect(stored).toEqual(alert);
  });

  it("resumes a paused alert, and answers 404 for ids that name no alert of the user", async () => {
    const alert = await create(owner, level("PAUSA", 5));
    expect((await call("PATCH", `/api/alerts/${alert.id}/toggle`, owner.token)).json()).toMatchObject({ active: false });
    expect((await call("PATCH", `/api/alerts/${alert.id}/toggle`, owner.token)).json()).toMatchObject({ active: true });
    expect((await call("DELETE", `/api/alerts/${alert.id}`, owner.token)).statusCode).toBe(204);
    // In turn: an id just deleted, one that is not a number, zero, and one above the 32-bit
    // integer maximum of 2,147,483,647. All must end as a plain 404 rather than a server error.
    for (const id of [String(alert.id), "abc", "0", "99999999999"]) {
      const toggled = await call("PATCH", `/api/alerts/${id}/toggle`, owner.token);
      const deleted = await call("DELETE", `/api/alerts/${id}`, owner.token);
      expect([toggled.statusCode, deleted.statusCode]).toEqual([404, 404]);
      expect(deleted.json()).toEqual(NOT_FOUND);
    }
  });

  // Length and range cases sit just past their limits: a cooldown of 10,081 minutes against the 7
  // × 24 × 60 = 10,080 of a week, a note of 201 characters, a symbol of 33.
  it.each([
    ["an unknown type", { ...level("EURUSD", 1.1), type: "PRICE" }, ALERT_TEXT.type],
    ["a price as text", { ...level("EURUSD", 1.1), price_from: "1.1" }, ALERT_TEXT.priceFrom],
    ["a negative price", level("EURUSD", -1.1), ALERT_TEXT.priceFrom],
    ["a zero price", level("EURUSD", 0), ALERT_TEXT.priceFrom],
    ["an infinite price", '{"symbol":"EURUSD","type":"LEVEL","price_from":1e999,"price_to":null,"cooldown":60,"note":null}', ALERT_TEXT.priceFrom],
    ["a zone without its second price", { ...zone("EURUSD", 1.1, 1.2), price_to: null }, ALERT_TEXT.zoneNeedsTo],
    ["a zone with price_to left out", { symbol: "EURUSD", type: "ZONE", price_from: 1.1 }, ALERT_TEXT.zoneNeedsTo],
    ["a zone with a negative second price", zone("EURUSD", 1.1, -1), ALERT_TEXT.priceTo],
    ["a level with a second price", { ...level("EURUSD", 1.1), price_to: 1.2 }, ALERT_TEXT.levelHasTo],
    ["a fractional cooldown", { ...level("EURUSD", 1.1), cooldown: 1.5 }, ALERT_TEXT.cooldown],
    ["a zero cooldown", { ...level("EURUSD", 1.1), cooldown: 0 }, ALERT_TEXT.cooldown],
    ["a cooldown over a week", { ...level("EURUSD", 1.1), cooldown: 10_081 }, ALERT_TEXT.cooldown],
    ["a note over 200 characters", { ...level("EURUSD", 1.1), note: "n".repeat(201) }, ALERT_TEXT.note],
    ["a blank symbol", level("   ", 1.1), ALERT_TEXT.symbol],
    ["a symbol over 32 characters", level("S".repeat(33), 1.1), ALERT_TEXT.symbol],
    ["an unknown property", { ...level("EURUSD", 1.1), repeat: true }, "El campo «repeat» no está permitido."],
    ["a body that is not an object", [level("EURUSD", 1.1)], ALERT_TEXT.whole],
  ])("refuses %s with 422 and stores nothing", async (_case, body, detail) => {
    const before = await alertsOf(owner);
    const res = await call("POST", LIST, owner.token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    expect(await alertsOf(owner)).toEqual(before);
  });
});

describe("the condition set at creation", () => {
  // The condition says from which side the price must reach the level. With a last quote of 1.1, a
  // level of 1.2 gives ABOVE and 1.0 gives BELOW; a level equal to the quote counts as BELOW, and
  // without a quote it is ABOVE.
  it.each([
    ["no quote known", "SINCOTA", null, 1.2, "ABOVE"],
    ["a level above the last quote", "CONDA", 1.1, 1.2, "ABOVE"],
    ["a level below the last quote", "CONDB", 1.1, 1.0, "BELOW"],
    ["a level at the last quote", "CONDC", 1.1, 1.1, "BELOW"],
    ["a quote pushed in capitals for a symbol typed in lower case", "s&p 500 cond", 6300, 6200, "BELOW"],
  ] as const)("%s", async (_case, symbol, quote, priceFrom, condition) => {
    // The quote goes in as capitals and the alert below is typed as in the table with spaces
    // around it, so they meet only through the normalised symbol key.
    if (quote !== null) await fired([{ symbol: symbol.toUpperCase(), price: quote }]);
    expect((await create(owner, level(` ${symbol} `, priceFrom))).condition).toBe(condition);
  });

  it("takes the latest-dated quote as the last known one, whatever order they arrive in", async () => {
    // The feed dates quotes in whole Unix seconds, while the test clock runs in milliseconds.
    const now = Math.floor(t.clock() / 1000);
    await fired([{ symbol: "ORDEN", price: 2, time: now - 10 }]);
    // Arrives second but is dated 50 seconds earlier, so storeQuote leaves the price at 2. The
    // level of 1.5 is then below the last quote; had the 1 replaced it, the condition would be
    // ABOVE.
    await fired([{ symbol: "ORDEN", price: 1, time: now - 60 }]);
    expect((await create(owner, level("ORDEN", 1.5))).condition).toBe("BELOW");
  });
});

describe("firing", () => {
  // After the body come a starting quote, a near miss and a hit. The ends count as reached: 1.2
  // fires a level at 1.2, and 2330 fires the zone 2330–2350. The sentence puts the bounds low to
  // high however they were typed.
  it.each([
    ["a rising level", "SUBE", level("SUBE", 1.2), 1.1, 1.19, 1.2, "SUBE ha subido a 1,2 y alcanza tu nivel ≥ 1,2."],
    ["a falling level", "BAJA", level("BAJA", 1.0), 1.1, 1.01, 0.99, "BAJA ha bajado a 0,99 y alcanza tu nivel ≤ 1."],
    ["a zone typed high to low", "ZONA", zone("ZONA", 2350, 2330), 2400, 2351, 2340.5, "ZONA cotiza a 2340,5, dentro de tu zona [2330–2350]."],
    ["a zone typed low to high", "ZONB", zone("ZONB", 2330, 2350), 2400, 2329, 2330, "ZONB cotiza a 2330, dentro de tu zona [2330–2350]."],
  ] as const)("%s fires once, not again within its cooldown, and again after it", async (_case, symbol, body, start, miss, hit, sentence) => {
    // A new user per row keeps the bell and mail counts below free of other cases.
    const user = await newUser();
    // Must precede the creation, because the last quote decides a level's condition: starting at
    // 1.1, the level 1.2 waits for a rise and the level 1.0 for a fall.
    await fired([{ symbol, price: start }]);
    const alert = await create(user, body);

    expect(await fired([{ symbol, price: miss }])).toBe(0);
    expect(await fired([{ symbol: symbol.toLowerCase(), price: hit }])).toBe(1);
    const firedAt = isoAt(t.clock());
    expect((await alertsOf(user))[0]).toEqual({ ...alert, last_triggered_at: firedAt });

    // The cooldown is 60 minutes, so a hit 59 minutes after the firing is held back; one minute
    // later exactly 60 have passed, which is enough.
    t.clock.advance(59 * MINUTE);
    expect(await fired([{ symbol, price: hit }])).toBe(0);
    t.clock.advance(MINUTE);
    expect(await fired([{ symbol, price: miss }])).toBe(0);
    // The same hit twice in one batch fires once, since the first one starts a new cooldown.
    expect(await fired([{ symbol, price: hit }, { symbol, price: hit }])).toBe(1);
    expect((await alertsOf(user))[0]?.last_triggered_at).toBe(isoAt(t.clock()));

    expect(await alertBell(user)).toEqual([
      { title: "Alerta de precio activada", body: sentence, kind: "alert" },
      { title: "Alerta de precio activada", body: sentence, kind: "alert" },
    ]);
    // The outbox is shared by all users of the app, so the mails are picked by recipient and
    // subject.
    const mails = (await t.outbox()).filter((m) => m.to === user.email && m.subject.startsWith("Alerta de precio"));
    expect(mails).toHaveLength(2);
    expect(mails[0]?.subject).toMatch(new RegExp(`^Alerta de precio: ${symbol} a `));
    expect(mails[0]?.text).toContain(sentence);
    expect(mails[0]?.links).toEqual([`${t.config.publicUrl}/dashboard?tab=charts`]);
    // Comparing the timestamps as text works because ISO dates in one format sort by time. It
    // confirms that the second firing moved last_triggered_at forward.
    expect(firedAt < isoAt(t.clock())).toBe(true);
  });

  it("leaves paused alerts alone and fires them once resumed; other users' alerts on the symbol fire for them", async () => {
    const [ana, bea] = [await newUser(), await newUser()];
    const paused = await create(ana, { ...level("PAUSADA", 50), note: "Revisar antes de entrar" });
    // Typed in lower case on purpose: both users' alerts share one symbol key, so a single quote
    // reaches both.
    const watching = await create(bea, level("pausada", 50));
    await call("PATCH", `/api/alerts/${paused.id}/toggle`, ana.token);

    expect(await fired([{ symbol: "PAUSADA", price: 51 }])).toBe(1);
    expect(await alertBell(ana)).toEqual([]);
    expect((await alertsOf(bea))[0]?.id).toBe(watching.id);
    expect(await alertBell(bea)).toHaveLength(1);

    await call("PATCH", `/api/alerts/${paused.id}/toggle`, ana.token);
    // The clock has not moved, so the other user's alert is still in its cooldown and the count of
    // 1 is the resumed alert alone.
    expect(await fired([{ symbol: "PAUSADA", price: 52 }])).toBe(1);
    expect((await alertBell(ana))[0]?.body).toBe("PAUSADA ha subido a 52 y alcanza tu nivel ≥ 50. Nota: Revisar antes de entrar");
  });

  it("lets exactly one of two instances claim a firing both saw as due, and the next only after the cooldown", async () => {
    const alert = await create(owner, level("RECLAMO", 1));
    // A second connection to the same database plays the other server instance.
    const second = openDatabase(t.config.database);
    try {
      // Both calls hold the same alert, read before any firing. The conditions inside the UPDATE
      // decide, so whichever runs second finds last_triggered_at already set and changes no row.
      const claims = await Promise.all([claimFiring(t.database.db, alert, t.clock()), claimFiring(second.db, alert, t.clock())]);
      expect(claims.filter(Boolean)).toHaveLength(1);
      // Later times are passed in directly instead of advancing the clock that other tests share.
      // The claim at 60 minutes succeeds because the cutoff comparison includes equality.
      expect(await claimFiring(second.db, alert, t.clock() + 59 * MINUTE)).toBe(false);
      expect(await claimFiring(second.db, alert, t.clock() + 60 * MINUTE)).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe("the quote feed", () => {
  it.each([
    ["no key", null, 401],
    ["a wrong key", "quotes-dev-2025", 401],
    ["the key with something after it", `${KEY}x`, 401],
    ["an empty key", "", 401],
    ["the right key", KEY, 200],
  ] as const)("with %s answers %i", async (_case, key, status) => {
    // No alert watches this symbol, so an accepted push reports one quote received and none fired.
    const res = await pushQuotes([{ symbol: "CLAVE", price: 1 }], key);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(status === 200 ? { received: 1, fired: 0, ignored: 0 } : { detail: ALERT_TEXT.badKey });
  });

  it.each([
    ["an empty list", [], ALERT_TEXT.quotesList],
    ["more than 500 quotes", Array.from({ length: 501 }, () => ({ symbol: "LOTE", price: 1 })), ALERT_TEXT.quotesList],
    ["a zero price", [{ symbol: "LOTE", price: 1 }, { symbol: "LOTE", price: 0 }], "quotes[1]: «price» debe ser un precio mayor que 0 y de como máximo 1.000.000.000."],
    ["a blank symbol", [{ symbol: "  ", price: 1 }], "quotes[0]: «symbol» debe ser un texto de 1 a 32 caracteres."],
    ["a time in milliseconds", [{ symbol: "LOTE", price: 1, time: 1_768_471_200_000 }], "quotes[0]: «time» debe ser un número entero de segundos Unix en UTC."],
    ["a time an hour ahead", (nowS: number) => [{ symbol: "LOTE", price: 1, time: nowS + 3600 }], ALERT_TEXT.futureTime(0)],
    ["an unknown property", [{ symbol: "LOTE", price: 1, bid: 0.9 }], "quotes[0]: el campo «bid» no está permitido."],
  ])("refuses %s with 422 and keeps no quote of the batch", async (_case, quotes, detail) => {
    // The case dated an hour ahead is a function because the table is built before beforeAll runs,
    // when t and its clock do not exist yet.
    const res = await pushQuotes(typeof quotes === "function" ? quotes(Math.floor(t.clock() / 1000)) : quotes);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
    // A stored price of 1 would make a level of 0.5 BELOW, so ABOVE proves that nothing was kept,
    // not even the valid first quote of the batch whose second price is zero.
    expect((await create(owner, level("LOTE", 0.5))).condition).toBe("ABOVE");
  });

  it("is switched off with 503 when the key setting is empty", async () => {
    // The empty key sent below equals the empty setting, yet the answer must be 503: an unset key
    // turns the feed off instead of matching an empty header.
    const off = await createTestApp({ ALERTS_OPERATOR_KEY: "" });
    try {
      const res = await pushQuotes([{ symbol: "EURUSD", price: 1.1 }], "", off.app);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ detail: ALERT_TEXT.feedOff });
    } finally {
      await off.close();
    }
  });

  it("answers and fires the other alerts when one owner's e-mail cannot be sent", async () => {
    const sent: MailMessage[] = [];
    const flaky = await createTestApp(
      { ALERTS_OPERATOR_KEY: KEY },
      {
        mailer: {
          // Fails by recipient, so one owner's mail breaks while the other's is recorded in sent.
          send: async (message) => {
            if (message.to.startsWith("falla")) throw new Error("SMTP down");
            sent.push(message);
          },
        },
      },
    );
    try {
      await registerUser(flaky.app, "falla@example.com", PASSWORD);
      await registerUser(flaky.app, "llega@example.com", PASSWORD);
      // The failing owner's alert is created first and activeAlertsFor sorts by id, so the failure
      // comes ahead of the alert that must still get through.
      for (const email of ["falla@example.com", "llega@example.com"]) {
        const token = await signIn(flaky.app, email, PASSWORD);
        expect((await call("POST", LIST, token, level("CORREO", 10), flaky.app)).statusCode).toBe(201);
      }
      const res = await pushQuotes([{ symbol: "CORREO", price: 10 }], KEY, flaky.app);
      expect(res.statusCode).toBe(200);
      // Both count as fired although one mail failed: the number does not depend on delivery, and
      // both owners still get their bell entry.
      expect(res.json()).toEqual({ received: 1, fired: 2, ignored: 0 });
      expect(sent.filter((m) => m.subject.startsWith("Alerta de precio")).map((m) => m.to)).toEqual(["llega@example.com"]);
      const bells = await flaky.database.db.selectFrom("notifications").select("title").where("kind", "=", "alert").execute();
      expect(bells).toHaveLength(2);
    } finally {
      await flaky.close();
    }
  });
});

describe("the demo seed", () => {
  it("gives the demo user a level, a zone and a paused level, once", async () => {
    const demo = await findUserByEmail(t.database.db, t.config.seedUserEmail);
    const token = await signIn(t.app, t.config.seedUserEmail, t.config.seedUserPassword ?? "");
    // Compared in order and length, newest first. The zone has no condition listed, so the test
    // leaves that value open.
    const expected = [
      { symbol: "EURUSD", type: "LEVEL", condition: "ABOVE", price_from: 1.175, price_to: null, active: true },
      { symbol: "XAUUSD", type: "ZONE", price_from: 3340, price_to: 3360, active: true },
      { symbol: "S&P 500", type: "LEVEL", condition: "BELOW", price_from: 6200, price_to: null, active: false },
    ];
    const list = (await call("GET", LIST, token)).json() as PriceAlert[];
    expect(list).toMatchObject(expected);
    // Seeding again must add nothing, because the samples go only to a user without alerts.
    await seedAlerts(t.database.db, demo?.id ?? 0, t.clock);
    expect((await call("GET", LIST, token)).json()).toEqual(list);
  });
});
