/*
 * Checks which client address the server takes when a proxy forwards requests, and how that choice
 * affects sign-in throttling. The first table reads request.ip back through a route added for the
 * test; the second sends sign-ins through one proxy and sees whether its clients share a failure
 * count. The setting is passed in when the app is created, so each row starts its own app and
 * closes it in a finally block.
 */
import { describe, expect, it } from "vitest";
import { createTestApp, registerUser } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const PROXY = "10.0.0.2";

const signInVia = (app: TestApp["app"], forwardedFor: string, email: string, password: string) =>
  app.inject({
    method: "POST",
    url: "/api/auth/login",
    remoteAddress: PROXY,
    headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
    payload: JSON.stringify({ email, password }),
  });

describe("TRUST_PROXY", () => {
  it.each([
    ["unset", undefined, PROXY, "198.51.100.9", PROXY],
    ["true", "true", PROXY, "198.51.100.9", "198.51.100.9"],
    ["one hop", "1", PROXY, "203.0.113.5, 198.51.100.9", "198.51.100.9"],
    ["two hops", "2", PROXY, "203.0.113.5, 198.51.100.9", "203.0.113.5"],
    ["a listed proxy", "10.0.0.0/8", PROXY, "198.51.100.9", "198.51.100.9"],
    ["an unlisted sender", "10.0.0.0/8", "192.0.2.50", "198.51.100.9", "192.0.2.50"],
    ["a chain through listed proxies", "10.0.0.0/8, 172.16.0.1", PROXY, "198.51.100.9, 172.16.0.1", "198.51.100.9"],
  ])("with %s takes the client address as Fastify sees it", async (_case, trustProxy, remoteAddress, forwardedFor, ip) => {
    const t = await createTestApp(trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy });
    try {
      t.app.get("/api/test/ip", async (request) => ({ ip: request.ip }));
      const res = await t.app.inject({ method: "GET", url: "/api/test/ip", remoteAddress, headers: { "x-forwarded-for": forwardedFor } });
      expect(res.json()).toEqual({ ip });
    } finally {
      await t.close();
    }
  });

  it.each([
    ["off, every client behind the proxy shares one bucket", {}, 429],
    ["on, each client has its own", { TRUST_PROXY: "10.0.0.0/8" }, 200],
  ])("with the setting %s", async (_case, env, status) => {
    const t = await createTestApp(env);
    try {
      await registerUser(t.app, "detras@example.com", "clave-propia-1");
      // Thirty failures fill one address's allowance. E-mail and forwarded address change each
      // time, so only the proxy's own count can block the correct sign-in below.
      for (let i = 0; i < 30; i++) {
        expect((await signInVia(t.app, `198.51.100.${i}`, `otro-${i}@example.com`, "da-igual-1")).statusCode).toBe(401);
      }
      expect((await signInVia(t.app, "198.51.100.200", "detras@example.com", "clave-propia-1")).statusCode).toBe(status);
    } finally {
      await t.close();
    }
  });
});
