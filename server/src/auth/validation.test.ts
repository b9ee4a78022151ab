/*
 * Exercises the HTTP API from outside for the answers that depend on checks rather than features:
 * malformed requests, registration rules, the admin guard and CORS. Most tests share one app,
 * seeded once before they run, so accounts registered by one test are still there for the next.
 * The CORS tests that need a list of origins start an app of their own. Error bodies are compared
 * whole, so an extra field beside the Spanish detail fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seed } from "../db/seed";
import { createTestApp, getWithToken, postJson, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // Seeding needs the database, configuration and clock of the app just created, and the sign-ins
  // further down rely on the two accounts it makes.
  await seed(t.database.db, t.config, t.clock);
  // A route that fails the way a bug would, and one only administrators reach.
  t.app.get("/api/test/boom", async () => {
    // The text stands for an internal detail: the 500 case expects the generic sentence as the
    // complete body, so a handler that leaked this message would fail it.
    throw new Error("table users is on fire");
  });
  // The guard runs as a preHandler, so a refused request ends before the handler and { ok: true }
  // is not sent.
  t.app.get("/api/test/admin", { preHandler: t.app.requireAdmin }, async () => ({ ok: true }));
});
afterAll(async () => {
  await t.close();
});

/**
 * The baseline body for registration. Cases spread it and then change or drop a field, so the
 * answer can be traced to that one difference.
 */
const valid = { email: "nueva@example.com", username: "Nueva", password: "segura-2026" };
/**
 * Takes the raw payload text instead of an object, because the malformed and empty bodies below
 * could not be produced by serializing one.
 */
const send = (payload: string, contentType = "application/json") =>
  t.app.inject({ method: "POST", url: "/api/auth/register", headers: { "content-type": contentType }, payload });

describe("request errors", () => {
  // Row order is name, payload, expected detail. The body parses as JSON or is empty here; text
  // that is not JSON gets 400 in the next table.
  it.each([
    ["an unknown property", JSON.stringify({ ...valid, role: "admin" }), "El campo «role» no está permitido."],
    ["a missing field", JSON.stringify({ email: valid.email, password: valid.password }), "Falta el campo obligatorio «username»."],
    ["a number where text belongs", JSON.stringify({ ...valid, email: 42 }), "El campo «email» no es válido."],
    ["an array instead of an object", JSON.stringify([valid]), "El cuerpo de la petición debe ser un objeto JSON."],
    ["an empty body", "", "El cuerpo de la petición debe ser un objeto JSON."],
  ])("answers 422 with one Spanish sentence for %s", async (_case, payload, detail) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned t. The oversized name has 1,100,000 characters, just above the
  // 1,048,576 bytes of 1 MiB, so it is stopped by size with 413 before the 40-character name rule
  // can answer 422.
  it.each([
    ["malformed JSON", () => send('{"email": "a@b.co",'), 400, "El cuerpo de la petición no es JSON válido."],
    ["a body over 1 MiB", () => send(JSON.stringify({ ...valid, username: "x".repeat(1_100_000) })), 413, "El cuerpo de la petición es demasiado grande."],
    ["an unknown GET under /api", () => t.app.inject({ method: "GET", url: "/api/nada" }), 404, "Recurso no encontrado."],
    ["an unknown POST under /api", () => t.app.inject({ method: "POST", url: "/api/auth/nada" }), 404, "Recurso no encontrado."],
    ["a failing handler", () => t.app.inject({ method: "GET", url: "/api/test/boom" }), 500, "Error interno del servidor. Inténtalo de nuevo más tarde."],
  ])("answers %s with its status and a Spanish detail only", async (_case, call, status, detail) => {
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  it("answers the health check", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/health" });
    // Status and body are compared as a pair, so a failure shows both at once.
    expect([res.statusCode, res.json()]).toEqual([200, { status: "ok" }]);
  });
});

describe("registration rules", () => {
  // Each row overrides part of the valid body with a value that breaks one rule, often right at
  // its edge. " A " has three characters but only one once trimmed, and "a1" plus 127 letters
  // makes 129, one over the password limit.
  it.each([
    ["no @", { email: "sin-arroba.example.com" }, "Introduce un e-mail válido."],
    ["no domain dot", { email: "ana@localhost" }, "Introduce un e-mail válido."],
    ["a one-letter name", { username: " A " }, "El nombre de usuario debe tener entre 2 y 40 caracteres."],
    ["a 41-letter name", { username: "n".repeat(41) }, "El nombre de usuario debe tener entre 2 y 40 caracteres."],
    ["7 characters", { password: "abc1234" }, "La contraseña debe tener al menos 8 caracteres."],
    ["129 characters", { password: `a1${"x".repeat(127)}` }, "La contraseña no puede tener más de 128 caracteres."],
    ["a common password", { password: "Password123" }, "Esa contraseña es demasiado común; elige otra."],
    ["a common password with letters and digits", { password: "Jordan23" }, "Esa contraseña es demasiado común; elige otra."],
    ["a common letters-only password", { password: "qwertyuiop" }, "Esa contraseña es demasiado común; elige otra."],
    ["a common digits-only password", { password: "1029384756" }, "Esa contraseña es demasiado común; elige otra."],
    ["the e-mail's local part", { email: "marisol@example.com", password: "xxMARISOL99" }, "La contraseña no puede contener tu e-mail ni la parte anterior a la @."],
  ])("refuses %s with 422", async (_case, change, detail) => {
    // The change is spread last so that it wins over the baseline field.
    const res = await postJson(t.app, "/api/auth/register", { ...valid, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  // The accepting side of the same limits: 8 characters pass where 7 failed, and "a1" plus 126
  // letters makes exactly 128. Every row has its own e-mail because the accounts stay in the
  // shared database, while the username repeats, which registration allows.
  it.each([
    ["exactly 8 characters", "ocho@example.com", "vela2026"],
    ["128 characters", "largo@example.com", `a1${"x".repeat(126)}`],
    ["non-Latin letters with digits", "acentos@example.com", "Ñandú-año-9"],
    ["a passphrase without digits", "frase@example.com", "correct horse battery staple"],
    ["digits only, if uncommon", "digitos@example.com", "80417236519"],
  ])("accepts %s", async (_case, email, password) => {
    const res = await postJson(t.app, "/api/auth/register", { ...valid, email, password });
    expect(res.statusCode).toBe(201);
  });
});

describe("seeded accounts and the admin guard", () => {
  it("seeds an administrator with every entitlement and a Pro demo trader", async () => {
    const admin = await signIn(t.app, t.config.seedAdminEmail, "admin-dev-2026");
    // toMatchObject compares just the listed fields, so the record may grow without touching this
    // test. The limit of 9999 is how an unlimited plan appears to the client.
    expect((await getWithToken(t.app, "/api/auth/me", admin)).json()).toMatchObject({
      username: "Admin",
      is_admin: true,
      email_verified: true,
      plan_id: "unlimited",
      journal_access: true,
      community_access: true,
      account_limit: 9999,
    });
    const demo = await signIn(t.app, t.config.seedUserEmail, "demo-dev-2026");
    expect((await getWithToken(t.app, "/api/auth/me", demo)).json()).toMatchObject({
      username: "Demo Trader",
      is_admin: false,
      is_premium: true,
      plan_id: "pro",
      plan_label: "Pro",
      journal_access: true,
      community_access: false,
      account_limit: 50,
    });
    // Seeding again is a no-op once users exist.
    expect(await seed(t.database.db, t.config, t.clock)).toEqual([]);
  });

  // Separates a missing identity (401) from a known one without the right (403). The rows hold a
  // role name instead of a token, since tokens can't be had until the app is running.
  it.each([
    ["anonymous", null, 401],
    ["a normal user", "demo", 403],
    ["an administrator", "admin", 200],
  ])("answers %s on an admin route with %i", async (_case, who, status) => {
    const token =
      who === "admin"
        ? await signIn(t.app, t.config.seedAdminEmail, "admin-dev-2026")
        : who === "demo"
          ? await signIn(t.app, t.config.seedUserEmail, "demo-dev-2026")
          : null;
    const res = token ? await getWithToken(t.app, "/api/test/admin", token) : await t.app.inject({ method: "GET", url: "/api/test/admin" });
    expect(res.statusCode).toBe(status);
    // The sentence is checked for the signed-in user who lacks the role; the other rows check
    // their status alone.
    if (status === 403) expect(res.json()).toEqual({ detail: "Solo los administradores pueden hacer esto." });
  });
});

describe("cross-origin requests", () => {
  it.each([
    ["a listed origin", "https://app.example.com", "https://app.example.com"],
    ["an unlisted origin", "https://evil.example.com", undefined],
  ])("answers the preflight from %s", async (_case, origin, allowed) => {
    // The origins are part of the configuration given at creation, so this needs a separate app;
    // the shared one has none configured.
    const other = await createTestApp({ CORS_ORIGINS: "https://app.example.com" });
    try {
      // A preflight is an OPTIONS request carrying the origin and the method the browser intends
      // to use.
      const res = await other.app.inject({
        method: "OPTIONS",
        url: "/api/auth/login",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
      });
      // For the unlisted origin the header has to be absent, which is what makes a browser
      // withhold the response from the page.
      expect(res.headers["access-control-allow-origin"]).toBe(allowed);
    } finally {
      await other.close();
    }
  });

  it("lets a listed origin read the trade list's ETag and cursor, and the request id", async () => {
    const other = await createTestApp({ CORS_ORIGINS: "https://app.example.com" });
    try {
      const res = await other.app.inject({ method: "GET", url: "/api/health", headers: { origin: "https://app.example.com" } });
      // Browsers hide most response headers from cross-origin scripts unless they are named here.
      // Case and spacing are normalized before comparing, but the order of the names still counts.
      expect(String(res.headers["access-control-expose-headers"]).toLowerCase().split(",").map((h) => h.trim())).toEqual(["etag", "x-journal-cursor", "x-request-id"]);
    } finally {
      await other.close();
    }
  });

  it("sends no CORS headers when no origins are configured", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/health", headers: { origin: "https://app.example.com" } });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
