/*
 * Drives the alerts service through its HTTP routes to pin down which pushed quotes are ignored
 * and how wrong operator keys are throttled. One app, one session token and one clock are built up
 * front and shared, so time advanced in one test stays advanced for those after it. Tests keep
 * apart by taking a fresh symbol each. The condition of a newly created alert serves as a probe:
 * it reveals which last price the service holds for the symbol.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE } from "../clock";
import { findUserByEmail } from "../auth/users";
import { createTestApp, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import type { PriceAlert } from "./records";
import { ALERT_TEXT } from "./routes";

const KEY = "quotes-test-key";
const PASSWORD = "velas-verdes-42";

let t: TestApp;
let token: string;
let symbols = 0;

beforeAll(async () => {
  t = await createTestApp({ ALERTS_OPERATOR_KEY: KEY });
  await registerUser(t.app, "feed@example.com", PASSWORD);
  if ((await findUserByEmail(t.database.db, "feed@example.com")) === null) throw new Error("user not stored");
  token = await signIn(t.app, "feed@example.com", PASSWORD);
});
afterAll(async () => {
  await t.close();
});

const push = (quotes: unknown[], key = KEY, remoteAddress = "198.51.100.1") =>
  t.app.inject({
    method: "POST",
    url: "/api/alerts/quotes",
    payload: JSON.stringify({ quotes }),
    headers: { "content-type": "application/json", "x-operator-key": key },
    remoteAddress,
  });

/**
 * Throws on anything but 201, so a later `fired: 0` cannot come from an alert that was never
 * created. Without a `cooldown` in the body the alert gets the default of 60 minutes.
 */
async function level(symbol: string, price_from: number): Promise<PriceAlert> {
  const res = await postJson(t.app, "/api/alerts/", { symbol, type: "LEVEL", price_from }, token);
  if (res.statusCode !== 201) throw new Error(`alert: ${res.statusCode} ${res.body}`);
  return res.json() as PriceAlert;
}

const nowS = () => Math.floor(t.clock() / 1000);
const nextSymbol = () => `FEED${++symbols}`;

describe("quotes that must not fire", () => {
  // The times are functions because this table is built before `beforeAll` has assigned `t`;
  // calling `nowS()` here directly would fail.
  it.each([
    ["dated 2001", () => Date.parse("2001-06-01T00:00:00Z") / 1000],
    ["six minutes old", () => nowS() - 6 * 60],
  ])("a quote %s is ignored: it fires nothing and sets no direction", async (_case, time) => {
    const symbol = nextSymbol();
    await level(symbol, 100);
    const res = await push([{ symbol, price: 150, time: time() }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ received: 1, fired: 0, ignored: 1 });
    // With 150 as the last price a level at 120 would wait for a fall.
    expect((await level(symbol, 120)).condition).toBe("ABOVE");
  });

  it("a price far from the last accepted one is ignored until the window passes, then taken", async () => {
    const symbol = nextSymbol();
    expect((await push([{ symbol, price: 100 }])).json()).toMatchObject({ ignored: 0 });
    await level(symbol, 120);
    // With 100 as the last price, moves of up to 50 are accepted. 40 lies 60 away and is still
    // judged against 100, because the ignored 1e9 was not stored.
    expect((await push([{ symbol, price: 1e9 }, { symbol, price: 40 }])).json()).toEqual({ received: 2, fired: 0, ignored: 2 });
    // The jump set no direction: 500 is still above the last accepted 100.
    expect((await level(symbol, 500)).condition).toBe("ABOVE");
    expect((await push([{ symbol, price: 121 }])).json()).toEqual({ received: 1, fired: 1, ignored: 0 });

    // 16 minutes outlast the 15-minute jump window, so 600 is accepted after 121. It reaches both
    // levels, but the one at 120 fired 16 minutes ago and is still cooling down, so only the one
    // at 500 fires.
    t.clock.advance(16 * MINUTE);
    expect((await push([{ symbol, price: 600 }])).json()).toEqual({ received: 1, fired: 1, ignored: 0 });
  });

  it("a quote stays ignored in a batch with fresh ones, which still fire", async () => {
    const symbol = nextSymbol();
    await level(symbol, 10);
    const res = await push([{ symbol, price: 11, time: nowS() - 3600 }, { symbol, price: 11 }]);
    expect(res.json()).toEqual({ received: 2, fired: 1, ignored: 1 });
  });
});

describe("wrong operator keys", () => {
  it("answer 401 ten times a minute per address, then 429 for any key from it until the window passes", async () => {
    const symbol = nextSymbol();
    for (let i = 0; i < 10; i++) expect((await push([{ symbol, price: 1 }], `guess-${i}`, "203.0.113.9")).statusCode).toBe(401);
    // The right key gets 429 too, because the attempt is counted before the key is compared.
    for (const key of ["guess-10", KEY]) {
      const throttled = await push([{ symbol, price: 1 }], key, "203.0.113.9");
      expect(throttled.statusCode).toBe(429);
      expect(throttled.headers["retry-after"]).toBe("60");
      expect(throttled.json()).toEqual({ detail: ALERT_TEXT.keyThrottled("1 minuto") });
    }
    expect((await push([{ symbol, price: 1 }], KEY, "203.0.113.10")).statusCode).toBe(200);
    t.clock.advance(MINUTE);
    expect((await push([{ symbol, price: 1 }], KEY, "203.0.113.9")).statusCode).toBe(200);
  });

  it("never hold back the operator's feed, however often it pushes", async () => {
    const symbol = nextSymbol();
    const statuses: number[] = [];
    // 30 pushes exceed the limit of 10, and pass because each right key resets the address's
    // count.
    for (let i = 0; i < 30; i++) statuses.push((await push([{ symbol, price: 1 }])).statusCode);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});
