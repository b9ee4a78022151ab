import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createManualClock, MINUTE } from "../clock";
import { createTestApp, registerUser } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { clientAddress, createMemoryRateLimiter } from "./rate-limit";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "limite@example.com", "correcta-123");
  await registerUser(t.app, "otra@example.com", "correcta-456");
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

describe("sign-in throttling", () => {
  it("locks an account after 5 failures, even for the right password, until the window passes", async () => {
    for (let i = 0; i < 5; i++) {
      const res = await login("limite@example.com", "incorrecta-1");
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: "E-mail o contraseña incorrectos." });
    }
    const locked = await login("LIMITE@example.com", "correcta-123");
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      detail: "Demasiados intentos de inicio de sesión. Espera 15 minutos y vuelve a intentarlo.",
    });
    expect(locked.headers["retry-after"]).toBe("900");

    // Other accounts from the same address are unaffected.
    expect((await login("otra@example.com", "correcta-456")).statusCode).toBe(200);

    t.clock.advance(14 * MINUTE + 1000);
    const almost = await login("limite@example.com", "correcta-123");
    expect(almost.json()).toMatchObject({ detail: expect.stringContaining("Espera 1 minuto y") });
    t.clock.advance(MINUTE);
    expect((await login("limite@example.com", "correcta-123")).statusCode).toBe(200);
  });

  it("clears an account's failures on a successful sign-in", async () => {
    t.clock.advance(15 * MINUTE);
    for (let i = 0; i < 4; i++) await login("limite@example.com", "incorrecta-1");
    expect((await login("limite@example.com", "correcta-123")).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login("limite@example.com", "incorrecta-1")).statusCode).toBe(401);
    expect((await login("limite@example.com", "correcta-123")).statusCode).toBe(200);
  });

  it("answers an unknown e-mail like a wrong password and throttles it the same way", async () => {
    for (let i = 0; i < 5; i++) {
      const res = await login("fantasma@example.com", "da-igual-1");
      expect([res.statusCode, res.json()]).toEqual([401, { detail: "E-mail o contraseña incorrectos." }]);
    }
    expect((await login("fantasma@example.com", "da-igual-1")).statusCode).toBe(429);
  });

  it("allows 30 attempts per address in 15 minutes, whatever the accounts", async () => {
    t.clock.advance(15 * MINUTE);
    const address = "198.51.100.20";
    for (let i = 0; i < 30; i++) {
      expect((await login(`barrido-${i}@example.com`, "da-igual-1", address)).statusCode).toBe(401);
    }
    const blocked = await login("otra@example.com", "correcta-456", address);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers["retry-after"]).toBe("900");
    expect((await login("otra@example.com", "correcta-456", "198.51.100.21")).statusCode).toBe(200);
  });
});

describe("memory rate limiter", () => {
  it("counts per key in fixed windows and forgets on reset", async () => {
    const clock = createManualClock();
    const limiter = createMemoryRateLimiter(clock);
    const results = [];
    for (let i = 0; i < 3; i++) results.push((await limiter.hit("k", 2, MINUTE)).allowed);
    expect(results).toEqual([true, true, false]);
    expect(await limiter.hit("other", 2, MINUTE)).toEqual({ allowed: true, retryAfterMs: 0 });

    clock.advance(20_000);
    expect(await limiter.hit("k", 2, MINUTE)).toEqual({ allowed: false, retryAfterMs: 40_000 });
    await limiter.reset("k");
    expect((await limiter.hit("k", 2, MINUTE)).allowed).toBe(true);
  });

  it.each([
    [{ ip: "192.0.2.1" }, "192.0.2.1"],
    [{ ip: "" }, "unknown"],
    [{} as { ip: string }, "unknown"],
  ])("keys %o as %s", (request, key) => {
    expect(clientAddress(request)).toBe(key);
  });
});
