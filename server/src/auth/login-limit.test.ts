/*
 * Tests the limits on failed sign-ins, first through the login route and then on the helpers
 * behind it. The route tests share one app and one hand-driven clock, so counts left by one test
 * are still there for the next; several begin by advancing 15 minutes to let them run out. Three
 * limits overlap: failures of one address on one account, failures of one address on any account,
 * and a growing delay on the account itself. Each test picks its addresses and e-mails so that the
 * limit it is after is the one that answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createManualClock, MINUTE, SECOND } from "../clock";
import { createTestApp, registerUser } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { clientAddress, createMemoryRateLimiter, waitText } from "./rate-limit";
import { accountDelayMs } from "./sign-in-limits";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "limite@example.com", "correcta-123");
  await registerUser(t.app, "otra@example.com", "correcta-456");
  await registerUser(t.app, "asediada@example.com", "correcta-789");
  await registerUser(t.app, "frecuente@example.com", "correcta-000");
});
afterAll(async () => {
  await t.close();
});

const login = (email: string, password: string, remoteAddress = "203.0.113.7") =>
  t.app.inject({
    method: "POST",
    url: "/api/auth/login",
    remoteAddress,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ email, password }),
  });

/**
 * Wrong passwords and unknown e-mails are both compared with this one body, so the answer cannot
 * reveal which accounts exist.
 */
const BAD = { detail: "E-mail o contraseña incorrectos." };

describe("sign-in throttling", () => {
  it("locks the guessing address out of the account, while the owner signs in from another after the delay", async () => {
    const attacker = "203.0.113.66";
    // The failures fall at minutes 1 to 5 and the locked attempt at minute 6. Its wait of 10
    // minutes fits a 15-minute window opened by the first failure. The steps of a minute also
    // outlast the 1-second account delay that the fifth failure starts.
    for (let i = 0; i < 5; i++) {
      t.clock.advance(MINUTE);
      const res = await login("limite@example.com", "incorrecta-1", attacker);
      expect([res.statusCode, res.json()]).toEqual([401, BAD]);
    }
    t.clock.advance(MINUTE);
    // The password is right and the e-mail is in capitals: neither gets past the lock.
    const locked = await login("LIMITE@example.com", "correcta-123", attacker);
    expect([locked.statusCode, locked.headers["retry-after"]]).toEqual([429, String(10 * 60)]);
    expect(locked.json()).toEqual({ detail: "Demasiados intentos de inicio de sesión. Espera 10 minutos y vuelve a intentarlo." });

    // Other accounts from the attacker's address, and the owner from home, are not locked.
    expect((await login("otra@example.com", "correcta-456", attacker)).statusCode).toBe(200);
    expect((await login("limite@example.com", "correcta-123", "198.51.100.5")).statusCode).toBe(200);
    // The owner's success does not unlock the attacker's address.
    expect((await login("limite@example.com", "correcta-123", attacker)).statusCode).toBe(429);
    t.clock.advance(10 * MINUTE);
    expect((await login("limite@example.com", "correcta-123", attacker)).statusCode).toBe(200);
  });

  it("slows every further attempt on an account guessed from many addresses, up to a cap", async () => {
    const retryAfter: (string | undefined)[] = [];
    // Every request uses a new address, so only the account's delay can refuse it. Requests 0 to 4
    // fail freely, 5 is told to wait 1 s, 6 fails again, 7 is told 2 s, and so on: 26 requests
    // give the 11 waits. The bound of 40 ends the loop if refusals stop coming.
    for (let i = 0; retryAfter.length < 11 && i < 40; i++) {
      const res = await login("asediada@example.com", "incorrecta-1", `198.18.0.${i}`);
      if (res.statusCode === 429) {
        retryAfter.push(res.headers["retry-after"]);
        t.clock.advance(Number(res.headers["retry-after"]) * SECOND);
      } else {
        expect(res.statusCode).toBe(401);
      }
    }
    // Five free failures, then 1 s doubling up to 5 minutes.
    expect(retryAfter).toEqual(["1", "2", "4", "8", "16", "32", "64", "128", "256", "300", "300"]);

    // The owner waits like anyone else, then signs in from a fresh address.
    expect((await login("asediada@example.com", "incorrecta-1", "198.18.1.1")).statusCode).toBe(401);
    // The wrong guess just above restarted the capped delay, so even the right password from an
    // unused address must wait the full 5 minutes.
    const early = await login("asediada@example.com", "correcta-789", "192.0.2.200");
    expect(early.json()).toEqual({ detail: "Demasiados intentos de inicio de sesión. Espera 5 minutos y vuelve a intentarlo." });
    t.clock.advance(5 * MINUTE);
    expect((await login("asediada@example.com", "correcta-789", "192.0.2.200")).statusCode).toBe(200);
    // The success clears the account's count: the next mistake is free again.
    expect((await login("asediada@example.com", "incorrecta-1", "192.0.2.200")).statusCode).toBe(401);
    expect((await login("asediada@example.com", "correcta-789", "192.0.2.200")).statusCode).toBe(200);
  });

  it("answers an unknown e-mail like a wrong password and slows it the same way", async () => {
    // No account has this e-mail, yet its failures are counted. The changing addresses leave the
    // account delay as the only possible cause of the 1-second wait.
    for (let i = 0; i < 5; i++) {
      const res = await login("fantasma@example.com", "da-igual-1", `198.19.0.${i}`);
      expect([res.statusCode, res.json()]).toEqual([401, BAD]);
    }
    const slowed = await login("fantasma@example.com", "da-igual-1", "198.19.1.1");
    expect([slowed.statusCode, slowed.headers["retry-after"], slowed.json()]).toEqual([
      429,
      "1",
      { detail: "Demasiados intentos de inicio de sesión. Espera 1 segundo y vuelve a intentarlo." },
    ]);
  });

  it("never counts successful sign-ins against an address", async () => {
    const office = "198.51.100.30";
    // Forty is more than the 30 failures an address is allowed, so successes that stayed counted
    // would end in a 429.
    for (let i = 0; i < 40; i++) expect((await login("frecuente@example.com", "correcta-000", office)).statusCode).toBe(200);
  });

  it("allows 30 failed sign-ins per address in 15 minutes, whatever the accounts", async () => {
    t.clock.advance(15 * MINUTE);
    const address = "198.51.100.20";
    // A new e-mail each time keeps every account at one failure, so only the address total grows.
    // The clock stands still meanwhile, which is why the wait is the whole window, 900 seconds.
    for (let i = 0; i < 30; i++) {
      expect((await login(`barrido-${i}@example.com`, "da-igual-1", address)).statusCode).toBe(401);
    }
    const blocked = await login("otra@example.com", "correcta-456", address);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers["retry-after"]).toBe("900");
    expect((await login("otra@example.com", "correcta-456", "198.51.100.21")).statusCode).toBe(200);
  });

  it("counts parallel guesses before checking them, so a burst cannot slip past the lock", async () => {
    t.clock.advance(15 * MINUTE);
    // If failures were counted only after the password check, all 12 requests could see a count of
    // zero and get their guess. Counting first lets just five through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login("otra@example.com", "incorrecta-1", "203.0.113.99")),
    );
    expect(answers.filter((res) => res.statusCode === 401)).toHaveLength(5);
  });

  it("lets the owner sign in from several tabs at once: parallel sign-ins are not each other's failures", async () => {
    t.clock.advance(15 * MINUTE);
    // Eight is more than the five failures that lock an address out of an account, so attempts
    // still being checked must not cause the others to be refused.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login("otra@example.com", "correcta-456", "198.51.100.30")));
    expect(answers.map((res) => res.statusCode)).toEqual(Array(8).fill(200));
  });
});

describe("account delay", () => {
  // From the fifth failure the wait is 2^(failures − 5) seconds: 12 gives 128 s, while 14 would
  // give 512 s and is cut to 300 s. The count of 1000 checks that the cap holds far beyond that.
  it.each([
    [1, 0],
    [4, 0],
    [5, SECOND],
    [6, 2 * SECOND],
    [12, 128 * SECOND],
    [13, 256 * SECOND],
    [14, 5 * MINUTE],
    [1000, 5 * MINUTE],
  ])("after failure %i waits %i ms", (failures, ms) => {
    expect(accountDelayMs(failures)).toBe(ms);
  });

  // Part seconds round up, so nobody is told to come back too early: 30,500 ms reads as 31
  // seconds.
  it.each([
    [400, "1 segundo"],
    [1000, "1 segundo"],
    [30_500, "31 segundos"],
    [MINUTE, "1 minuto"],
    [5 * MINUTE, "5 minutos"],
  ])("describes a wait of %i ms as %s", (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe("memory rate limiter", () => {
  it("counts per key in fixed windows, takes one back on forgive and forgets on reset", async () => {
    const clock = createManualClock();
    const limiter = createMemoryRateLimiter(clock);
    const results = [];
    for (let i = 0; i < 3; i++) results.push((await limiter.hit("k", 2, MINUTE)).allowed);
    expect(results).toEqual([true, true, false]);
    expect(await limiter.hit("other", 2, MINUTE)).toEqual({ allowed: true, retryAfterMs: 0, count: 1 });

    clock.advance(20_000);
    // The window opened 20 s earlier, so 40 s remain. The count stays at 2 after two refused hits,
    // because a refused hit is not added; that is why a single forgive is enough to let the next
    // hit in.
    expect(await limiter.hit("k", 2, MINUTE)).toEqual({ allowed: false, retryAfterMs: 40_000, count: 2 });
    await limiter.forgive("k");
    expect(await limiter.hit("k", 2, MINUTE)).toEqual({ allowed: true, retryAfterMs: 0, count: 2 });
    await limiter.reset("k");
    expect((await limiter.hit("k", 2, MINUTE)).count).toBe(1);
  });

  // Requests without a usable address all fall under the same key instead of going uncounted.
  it.each([
    [{ ip: "192.0.2.1" }, "192.0.2.1"],
    [{ ip: "" }, "unknown"],
    [{} as { ip: string }, "unknown"],
  ])("keys %o as %s", (request, key) => {
    expect(clientAddress(request)).toBe(key);
  });
});
