/*
 * Checks over injected HTTP requests that sign-up answers a known address like a new one, and that
 * the hourly caps per e-mail, per client and for the whole service hold. The tests in the first
 * group share one app, so accounts, sent mail and limiter counts carry over between them and each
 * test needs addresses of its own. The service and client caps run on separate apps with small
 * limits, closed in `finally`. Waiting is done by advancing the test clock.
 */
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOUR } from "../clock";
import { createTestApp, getWithToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "conocida@example.com", "primera-clave-1");
});
afterAll(async () => {
  await t.close();
});

/**
 * The defaults form a valid sign-up, so a test spells out only what it varies.
 */
const register = (app: TestApp["app"], email: string, password = "segura-2026", username = "Nueva") =>
  postJson(app, "/api/auth/register", { email, username, password });

/** Status and body, with the echoed address blanked so answers for two addresses compare. */
const answer = (res: LightMyRequestResponse) => {
  const body = res.json() as Record<string, unknown>;
  // The address is blanked only where present: an error body that suddenly echoed one would still
  // show up as a difference.
  return { status: res.statusCode, body: { ...body, ...("email" in body ? { email: "…" } : {}) } };
};

const SENT = {
  detail: "Te hemos enviado un e-mail con los siguientes pasos. Si no llega en unos minutos, revisa la carpeta de spam.",
  email: "…",
};

/**
 * Gives each row an unused address. With a fixed one, the rows after the first would test an
 * address that the first had just registered.
 */
let fresh = 0;

describe("registration of new and known addresses", () => {
  // Only the first row reaches the limiter, since the route checks the password before counting.
  // The known address thus spends one of its three hourly sign-ups here.
  it.each([
    ["a valid sign-up", "segura-2026", { status: 201, body: SENT }],
    ["a too-short password", "corta1", { status: 422, body: { detail: "La contraseña debe tener al menos 8 caracteres." } }],
    ["a common password", "qwertyuiop", { status: 422, body: { detail: "Esa contraseña es demasiado común; elige otra." } }],
  ])("answers %s alike for a new and a known address", async (_case, password, expected) => {
    const forNew = await register(t.app, `nueva-${++fresh}@example.com`, password);
    // Spaces and capitals differ from the registered spelling, so this request meets the known
    // account only if the route normalises the address first.
    const forKnown = await register(t.app, " Conocida@EXAMPLE.com ", password);
    expect(answer(forNew)).toEqual(expected);
    expect(answer(forKnown)).toEqual(expected);
  });

  it("e-mails the owner of a known address instead of creating or changing an account", async () => {
    await registerUser(t.app, "duena@example.com", "clave-original-1", "Dueña");
    // Taken after the setup, which may send mail of its own; slicing from here leaves just the
    // mail caused by the attempt.
    const before = (await t.outbox()).length;

    const res = await register(t.app, "DUENA@example.com", "otra-clave-2", "Intrusa");
    expect(res.json()).toEqual({ ...SENT, email: "duena@example.com" });

    const sent = (await t.outbox()).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ to: "duena@example.com", subject: "Intento de registro con tu e-mail en RadarAvuza" });
    expect(sent[0]?.text).toContain("Hola, Dueña:\n\nAlguien ha intentado crear una cuenta de RadarAvuza con este e-mail");
    // An exact list, so a verification link slipping into this message would fail the test.
    expect(sent[0]?.links).toEqual([`${t.config.publicUrl}/login`, `${t.config.publicUrl}/forgot-password`]);

    const accounts = await t.database.db.selectFrom("users").select("username").where("email", "=", "duena@example.com").execute();
    // The answer hides what happened, so the table is asked directly: one row, with the old name.
    // The two sign-ins below show that the password did not change either.
    expect(accounts).toEqual([{ username: "Dueña" }]);
    expect((await postJson(t.app, "/api/auth/login", { email: "duena@example.com", password: "otra-clave-2" })).statusCode).toBe(401);
    const token = await signIn(t.app, "duena@example.com", "clave-original-1");
    expect((await getWithToken(t.app, "/api/auth/me", token)).json()).toMatchObject({ username: "Dueña" });
  });

  it("sends one address at most 3 sign-up e-mails an hour, then answers 429 and sends nothing", async () => {
    // The first request creates the account and the next two mail its owner, yet all three count
    // alike.
    for (let i = 0; i < 3; i++) expect((await register(t.app, "insistente@example.com")).statusCode).toBe(201);
    const before = (await t.outbox()).length;

    const refused = await register(t.app, "insistente@example.com");
    // The window's full length is still left: 3,600,000 ms makes 3600 seconds in the header and 60
    // minutes in the text.
    expect([refused.statusCode, refused.headers["retry-after"]]).toEqual([429, "3600"]);
    expect(refused.json()).toEqual({ detail: "Demasiados registros en poco tiempo. Espera 60 minutos y vuelve a intentarlo." });
    expect((await t.outbox()).length).toBe(before);

    // Exactly one hour is enough, because a window counts as over once its reset time equals the
    // current time.
    t.clock.advance(HOUR);
    expect((await register(t.app, "insistente@example.com")).statusCode).toBe(201);
  });
});

it("caps sign-ups for the whole service at SIGNUPS_PER_HOUR, creating nothing past it", async () => {
  const small = await createTestApp({ SIGNUPS_PER_HOUR: "2" });
  try {
    // Different addresses keep the limit of three per e-mail out of play, so the refusal below can
    // only come from a wider cap.
    for (const email of ["uno@example.com", "dos@example.com"]) expect((await register(small.app, email)).statusCode).toBe(201);
    const refused = await register(small.app, "tres@example.com");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: "Demasiados registros en poco tiempo. Espera 60 minutos y vuelve a intentarlo." });
    expect((await small.outbox()).map((m) => m.to)).toEqual(["uno@example.com", "dos@example.com"]);
    const created = await small.database.db.selectFrom("users").select("email").where("email", "=", "tres@example.com").execute();
    expect(created).toEqual([]);

    small.clock.advance(HOUR);
    expect((await register(small.app, "tres@example.com")).statusCode).toBe(201);
  } finally {
    await small.close();
  }
});

it("caps sign-ups from one client address at SIGNUPS_PER_CLIENT_PER_HOUR, leaving other clients free", async () => {
  const small = await createTestApp({ SIGNUPS_PER_CLIENT_PER_HOUR: "2" });
  // Injects directly in order to set `remoteAddress`, which is what the per-client cap counts by.
  const from = (remoteAddress: string, email: string) =>
    small.app.inject({
      method: "POST",
      url: "/api/auth/register",
      remoteAddress,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ email, username: "Nueva", password: "segura-2026" }),
    });
  try {
    for (const email of ["a@example.com", "b@example.com"]) expect((await from("203.0.113.5", email)).statusCode).toBe(201);
    const refused = await from("203.0.113.5", "c@example.com");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: "Demasiados registros en poco tiempo. Espera 60 minutos y vuelve a intentarlo." });
    // The address just refused now gets through, which shows that the cap belongs to the client
    // and not to the e-mail.
    expect((await from("198.51.100.7", "c@example.com")).statusCode).toBe(201);
    // One message for the third address: the refused attempt sent nothing.
    expect((await small.outbox()).map((m) => m.to)).toEqual(["a@example.com", "b@example.com", "c@example.com"]);
  } finally {
    await small.close();
  }
});
