/*
 * Exercises the account routes end to end over injected HTTP requests: registration, e-mailed
 * links, sign-in, sign-out, password reset and session expiry. Most tests share one app, with its
 * database, outbox and clock, so each uses its own addresses and the clock is only moved forward.
 * Tokens are taken from the captured e-mails, as a user would take them, and time limits are
 * reached by advancing the clock instead of waiting. One test builds a separate app because it
 * needs to hold background work back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY, HOUR, MINUTE } from "../clock";
import type { BackgroundWork } from "../background";
import { createTestApp, getWithToken, latestLinkToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { freshUserRecord } from "../testing/records";

/**
 * Shared by the signed-out, missing, unknown and wrong-scheme cases, which pins them to one
 * identical answer that does not reveal the reason.
 */
const SESSION_INVALID = { detail: "Sesión no válida o caducada. Inicia sesión de nuevo." };

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers they call, but not while the
 * describe blocks are being collected.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe("account lifecycle", () => {
  it("registers, verifies through the e-mailed link, signs in, reads /me and signs out", async () => {
    // The stray spaces and capitals are deliberate input: the answer must carry the trimmed,
    // lower-case address, and /me later shows the username as "Ana".
    const register = await postJson(t.app, "/api/auth/register", {
      email: "  Ana.Trader@Example.COM ",
      username: "  Ana  ",
      password: "velas-verdes-42",
    });
    expect(register.statusCode).toBe(201);
    expect(register.json()).toEqual({
      detail: "Te hemos enviado un e-mail con los siguientes pasos. Si no llega en unos minutos, revisa la carpeta de spam.",
      email: "ana.trader@example.com",
    });

    // Takes the first message of the whole outbox, so this has to remain the first test that
    // causes an e-mail on the shared app.
    const [message] = await t.outbox();
    expect(message).toMatchObject({ to: "ana.trader@example.com", subject: "Verifica tu e-mail de RadarAvuza" });
    // 43 characters is the unpadded base64url length of 32 bytes; the closing `$` also rejects
    // anything after the token.
    expect(message?.links[0]).toMatch(new RegExp(`^${t.config.publicUrl}/verify-email\\?token=[A-Za-z0-9_-]{43}$`));

    // Unverified accounts may sign in; the dashboard shows the notice.
    const early = await signIn(t.app, "ana.trader@example.com", "velas-verdes-42");
    // This session stays open on purpose: the end of the test uses it to show that signing out
    // elsewhere leaves it alone.
    expect((await getWithToken(t.app, "/api/auth/me", early)).json()).toMatchObject({ email_verified: false });

    const token = await latestLinkToken(t, "ana.trader@example.com", "/verify-email");
    const verify = await postJson(t.app, "/api/auth/verify-email", { token });
    expect(verify.statusCode).toBe(200);
    expect(verify.json()).toEqual({
      detail: "¡E-mail verificado! Ya puedes usar todas las funciones.",
      email: "ana.trader@example.com",
    });

    // Different capitals from the stored address, so sign-in has to normalise its input just as
    // registration does.
    const login = await postJson(t.app, "/api/auth/login", { email: "ANA.trader@example.com", password: "velas-verdes-42" });
    expect(login.statusCode).toBe(200);
    const body = login.json() as { access_token: string; token_type: string; expires_at: string; user: unknown };
    expect(body.token_type).toBe("bearer");
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Nothing in this test advances the clock, so the expiry can be compared to the exact
    // millisecond.
    expect(body.expires_at).toBe(new Date(t.clock() + t.config.sessionIdleDays * DAY).toISOString());

    const me = await getWithToken(t.app, "/api/auth/me", body.access_token);
    expect(me.statusCode).toBe(200);
    // toEqual compares the entire record, so a field added to the response fails here until
    // freshUserRecord knows it too.
    expect(me.json()).toEqual(
      freshUserRecord({ email: "ana.trader@example.com", username: "Ana", email_verified: true, created_at: new Date(t.clock()).toISOString() }),
    );
    // The sign-in answer must embed the same record that /me returns, so a client can use either
    // one.
    expect(body.user).toEqual(me.json());

    const logout = await postJson(t.app, "/api/auth/logout", {}, body.access_token);
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ detail: "Sesión cerrada." });
    // The same token that worked a few lines earlier is now refused, which shows the session ended
    // on the server and not just in the client.
    const after = await getWithToken(t.app, "/api/auth/me", body.access_token);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual(SESSION_INVALID);
    // Only that session ended.
    expect((await getWithToken(t.app, "/api/auth/me", early)).statusCode).toBe(200);
  });

  it("signs out of every device with {all: true}", async () => {
    await registerUser(t.app, "multi@example.com", "varios-equipos-7");
    const phone = await signIn(t.app, "multi@example.com", "varios-equipos-7");
    const laptop = await signIn(t.app, "multi@example.com", "varios-equipos-7");
    // The phone makes the request and the laptop is checked, because the caller's own session
    // would end with a plain logout as well.
    expect((await postJson(t.app, "/api/auth/logout", { all: true }, phone)).statusCode).toBe(200);
    expect((await getWithToken(t.app, "/api/auth/me", laptop)).statusCode).toBe(401);
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
  ])("refuses /me with %s", async (_case, authorization) => {
    // An undefined case sends an empty headers object, so the header is absent rather than present
    // with an empty value.
    const res = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_INVALID);
  });

  it("answers 401 to logout without a session", async () => {
    const res = await postJson(t.app, "/api/auth/logout", {});
    expect(res.statusCode).toBe(401);
  });

  it("resends verification until verified, then answers 409", async () => {
    await registerUser(t.app, "resend@example.com", "otra-vez-99");
    const token = await signIn(t.app, "resend@example.com", "otra-vez-99");
    // Must be read before the resend, since afterwards the latest link is the second one.
    const first = await latestLinkToken(t, "resend@example.com", "/verify-email");

    // Injected directly with no payload at all, while the later call passes an empty object; the
    // route has to accept both.
    const resend = await t.app.inject({ method: "POST", url: "/api/auth/resend-verification", headers: { authorization: `Bearer ${token}` } });
    expect(resend.statusCode).toBe(200);
    expect(resend.json()).toEqual({ detail: "Email enviado." });
    const second = await latestLinkToken(t, "resend@example.com", "/verify-email");
    expect(second).not.toBe(first);

    // The first e-mail's link still works after a resend.
    expect((await postJson(t.app, "/api/auth/verify-email", { token: first })).statusCode).toBe(200);
    // With the address verified through the first link, the same session now gets a conflict
    // instead of another e-mail.
    const again = await postJson(t.app, "/api/auth/resend-verification", {}, token);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: "Tu e-mail ya está verificado." });
  });

  it("limits verification resends to 5 an hour", async () => {
    await registerUser(t.app, "spammy@example.com", "muchos-correos-1");
    const token = await signIn(t.app, "spammy@example.com", "muchos-correos-1");
    // All five succeed after registration has already sent its own link, so that first e-mail does
    // not count towards the limit.
    for (let i = 0; i < 5; i++) expect((await postJson(t.app, "/api/auth/resend-verification", {}, token)).statusCode).toBe(200);
    const refused = await postJson(t.app, "/api/auth/resend-verification", {}, token);
    expect(refused.statusCode).toBe(429);
    // HOUR is in milliseconds and the header in seconds: 3,600,000 / 1000 = 3600. The clock has
    // not moved since the first resend, so the full hour is still to wait.
    expect(refused.headers["retry-after"]).toBe(String(HOUR / 1000));
    expect(refused.json()).toEqual({
      detail: "Has pedido demasiados e-mails de verificación. Espera 60 minutos y vuelve a intentarlo.",
    });
  });
});

describe("password reset", () => {
  it("resets through the e-mailed link, ending old sessions and the old password", async () => {
    await registerUser(t.app, "olvido@example.com", "vieja-clave-1");
    // Opened before the reset so that its later refusal can be put down to the password change.
    const oldSession = await signIn(t.app, "olvido@example.com", "vieja-clave-1");

    const forgot = await postJson(t.app, "/api/auth/forgot-password", { email: " OLVIDO@example.com" });
    expect(forgot.statusCode).toBe(200);
    expect(forgot.json()).toEqual({
      detail: "Si el e-mail está registrado, recibirás un enlace para restablecer tu contraseña en unos minutos.",
    });
    // Earlier tests have filled the shared outbox, so the newest message is the one to inspect.
    const message = (await t.outbox()).at(-1);
    expect(message).toMatchObject({ to: "olvido@example.com", subject: "Restablece tu contraseña de RadarAvuza" });
    const token = await latestLinkToken(t, "olvido@example.com", "/reset-password");

    const reset = await postJson(t.app, "/api/auth/reset-password", { token, password: "nueva-clave-2" });
    expect(reset.statusCode).toBe(200);
    expect(reset.json()).toEqual({ detail: "Contraseña actualizada. Ya puedes iniciar sesión." });

    expect((await getWithToken(t.app, "/api/auth/me", oldSession)).statusCode).toBe(401);
    // A correct address with the replaced password must fail like any other bad sign-in; the next
    // sign-in proves the new password took effect.
    const oldPassword = await postJson(t.app, "/api/auth/login", { email: "olvido@example.com", password: "vieja-clave-1" });
    expect(oldPassword.statusCode).toBe(401);
    const fresh = await signIn(t.app, "olvido@example.com", "nueva-clave-2");
    // Following the link proved the inbox, so the address now counts as verified.
    expect((await getWithToken(t.app, "/api/auth/me", fresh)).json()).toMatchObject({ email_verified: true });
  });

  it("answers an unknown e-mail the same way and sends nothing", async () => {
    // The outbox is cumulative across tests, so the check compares its length before and after
    // rather than expecting it to be empty.
    const before = (await t.outbox()).length;
    const res = await postJson(t.app, "/api/auth/forgot-password", { email: "nadie@example.com" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      detail: "Si el e-mail está registrado, recibirás un enlace para restablecer tu contraseña en unos minutos.",
    });
    expect((await t.outbox()).length).toBe(before);
  });

  it("answers before the address is looked up; the link and its e-mail follow", async () => {
    const tasks: (() => Promise<void>)[] = [];
    // Queues each task instead of starting it, which lets the test look at the state between the
    // answer and the work. Failures still reach `onError`, as the queued wrapper attaches it.
    // `idle` runs the tasks in order and rechecks the length after each, so a task queued by
    // another task is run too.
    const held: BackgroundWork = {
      run: (task, onError) => tasks.push(() => task().catch(onError)),
      idle: async () => {
        while (tasks.length > 0) await tasks.shift()?.();
      },
    };
    // The background runner is handed over when an app is created, so the shared app cannot be
    // used here.
    const own = await createTestApp({}, { background: held });
    try {
      await registerUser(own.app, "espera@example.com", "clave-paciente-1");
      // A function rather than a stored result, because the table is read once before and once
      // after the held task runs.
      const resetLinks = () => own.database.db.selectFrom("auth_links").select("kind").where("kind", "=", "reset").execute();

      const res = await postJson(own.app, "/api/auth/forgot-password", { email: "espera@example.com" });
      expect(res.statusCode).toBe(200);
      // One task waiting and no reset row: the 200 was sent without creating a link, so its timing
      // cannot depend on whether the address exists.
      expect([tasks.length, await resetLinks()]).toEqual([1, []]);

      // The test never drains the queue itself; the message can appear only because reading the
      // outbox lets the pending work finish first.
      const message = (await own.outbox()).at(-1);
      expect(message).toMatchObject({ to: "espera@example.com", subject: "Restablece tu contraseña de RadarAvuza" });
      expect(await resetLinks()).toEqual([{ kind: "reset" }]);
    } finally {
      await own.close();
    }
  });

  it("invalidates the other pending reset links once one is used", async () => {
    await registerUser(t.app, "dos-enlaces@example.com", "primera-clave-1");
    await postJson(t.app, "/api/auth/forgot-password", { email: "dos-enlaces@example.com" });
    // Each token is collected before the next request, as the helper returns just the newest link
    // for an address.
    const older = await latestLinkToken(t, "dos-enlaces@example.com", "/reset-password");
    await postJson(t.app, "/api/auth/forgot-password", { email: "dos-enlaces@example.com" });
    const newer = await latestLinkToken(t, "dos-enlaces@example.com", "/reset-password");

    expect((await postJson(t.app, "/api/auth/reset-password", { token: newer, password: "segunda-clave-2" })).statusCode).toBe(200);
    // The older link was never followed, yet it answers as used. Verification links differ: there
    // an earlier one keeps working after a resend.
    const stale = await postJson(t.app, "/api/auth/reset-password", { token: older, password: "tercera-clave-3" });
    expect(stale.statusCode).toBe(410);
    expect(stale.json()).toEqual({ detail: "Este enlace ya se ha utilizado. Solicita uno nuevo." });
  });

  it("sends at most 3 reset e-mails an hour per address, still answering 200", async () => {
    await registerUser(t.app, "insistente@example.com", "insiste-mucho-1");
    // Filtered by recipient and by subject, since registration also writes to this address and
    // other tests share the outbox.
    const count = async () => (await t.outbox()).filter((m) => m.to === "insistente@example.com" && m.subject.startsWith("Restablece")).length;
    // Four requests against a limit of three: the last is dropped silently and still answers 200,
    // so the limit does not show that the address is registered.
    for (let i = 0; i < 4; i++) {
      expect((await postJson(t.app, "/api/auth/forgot-password", { email: "insistente@example.com" })).statusCode).toBe(200);
    }
    expect(await count()).toBe(3);
    // After a full hour one more request gets through, taking the total from 3 to 4.
    t.clock.advance(HOUR);
    await postJson(t.app, "/api/auth/forgot-password", { email: "insistente@example.com" });
    expect(await count()).toBe(4);
  });

  it("applies the password rules to the new password", async () => {
    await registerUser(t.app, "reglas@example.com", "buena-clave-1");
    await postJson(t.app, "/api/auth/forgot-password", { email: "reglas@example.com" });
    const token = await latestLinkToken(t, "reglas@example.com", "/reset-password");
    // "corta1" has 6 characters, two short of the minimum, so the refusal is about the password
    // and not the link.
    const weak = await postJson(t.app, "/api/auth/reset-password", { token, password: "corta1" });
    expect(weak.statusCode).toBe(422);
    expect(weak.json()).toEqual({ detail: "La contraseña debe tener al menos 8 caracteres." });
    // A refused password does not use up the link.
    expect((await postJson(t.app, "/api/auth/reset-password", { token, password: "mejor-clave-2" })).statusCode).toBe(200);
  });
});

/**
 * One entry per link kind, so the same tests cover both. The lifetimes differ, 48 hours against
 * one hour, and so do the sentences for a used or expired link.
 */
const LINKS = [
  {
    kind: "verify",
    url: "/api/auth/verify-email",
    ttl: 48 * HOUR,
    body: (token: string) => ({ token }),
    invalid: "El enlace de verificación no es válido.",
    used: "Este enlace ya se ha utilizado. Si tu cuenta ya está verificada, inicia sesión.",
    expired: "El enlace ha caducado. Solicita uno nuevo desde el panel.",
  },
  {
    kind: "reset",
    url: "/api/auth/reset-password",
    ttl: HOUR,
    // The reset route also needs a password that meets the rules; otherwise the request would fail
    // with 422 and say nothing about the token.
    body: (token: string) => ({ token, password: "otra-clave-77" }),
    invalid: "El enlace para restablecer la contraseña no es válido.",
    used: "Este enlace ya se ha utilizado. Solicita uno nuevo.",
    expired: "El enlace ha caducado. Solicita uno nuevo.",
  },
] as const;

/**
 * Increased before use, giving link-1, link-2 and so on, so repeated calls never register an
 * address twice.
 */
let linkUsers = 0;
/** A new user and a fresh link of the given kind for them. */
async function freshLink(kind: "verify" | "reset"): Promise<string> {
  const email = `link-${++linkUsers}@example.com`;
  await registerUser(t.app, email, "links-clave-1");
  // Registration already e-mailed a verification link; a reset link has to be requested first.
  if (kind === "verify") return latestLinkToken(t, email, "/verify-email");
  await postJson(t.app, "/api/auth/forgot-password", { email });
  return latestLinkToken(t, email, "/reset-password");
}

// Runs the whole group once for each kind, with the entry's own address, lifetime and messages.
describe.each(LINKS)("$kind links", ({ kind, url, ttl, body, invalid, used, expired }) => {
  it("refuses an unknown token", async () => {
    const res = await postJson(t.app, url, body("no-such-token-at-all"));
    // Status and body are compared together, so a failure shows both. A token never issued gives
    // 400, whereas a spent or expired one gives 410.
    expect([res.statusCode, res.json()]).toEqual([400, { detail: invalid }]);
  });

  it("works once, then answers that it was used", async () => {
    const token = await freshLink(kind);
    expect((await postJson(t.app, url, body(token))).statusCode).toBe(200);
    const again = await postJson(t.app, url, body(token));
    expect([again.statusCode, again.json()]).toEqual([410, { detail: used }]);
  });

  it("works until its lifetime ends, then answers that it expired", async () => {
    // Two links are needed because using one spends it, and they belong to different users because
    // a successful reset cancels that user's other reset links.
    const early = await freshLink(kind);
    const late = await freshLink(kind);
    // For a reset link this stops at 3,599 of 3,600 seconds, where it must still work. The next
    // second reaches the lifetime exactly, and that instant already counts as expired.
    t.clock.advance(ttl - 1000);
    expect((await postJson(t.app, url, body(early))).statusCode).toBe(200);
    t.clock.advance(1000);
    const res = await postJson(t.app, url, body(late));
    expect([res.statusCode, res.json()]).toEqual([410, { detail: expired }]);
  });

  it("lets only one of two simultaneous clicks use it", async () => {
    const token = await freshLink(kind);
    // Both requests are started before either is awaited, so checking the token and marking it
    // used must act as one step. Either may win, hence the sort before comparing.
    const answers = await Promise.all([postJson(t.app, url, body(token)), postJson(t.app, url, body(token))]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 410]);
  });
});

// Answers 400 like an unknown token: a valid link of one kind must mean nothing to the route of
// the other.
it("does not accept a verification token as a reset token", async () => {
  const token = await freshLink("verify");
  const res = await postJson(t.app, "/api/auth/reset-password", { token, password: "cruce-clave-2" });
  expect(res.statusCode).toBe(400);
});

describe("session expiry", () => {
  it("expires a session left unused for SESSION_IDLE_DAYS, and keeps a used one alive", async () => {
    await registerUser(t.app, "ocioso@example.com", "siesta-larga-1");
    const idle = await signIn(t.app, "ocioso@example.com", "siesta-larga-1");
    const active = await signIn(t.app, "ocioso@example.com", "siesta-larga-1");

    // The visit on day 10 restarts the idle period of `active` alone. On day 14 `idle` has gone 14
    // days unused and is refused, while `active` has gone only 4.
    t.clock.advance(10 * DAY);
    expect((await getWithToken(t.app, "/api/auth/me", active)).statusCode).toBe(200);
    t.clock.advance(4 * DAY);
    expect((await getWithToken(t.app, "/api/auth/me", idle)).statusCode).toBe(401);
    expect((await getWithToken(t.app, "/api/auth/me", active)).statusCode).toBe(200);
  });

  it("records use at most once a minute", async () => {
    await registerUser(t.app, "toque@example.com", "un-minuto-1");
    const token = await signIn(t.app, "toque@example.com", "un-minuto-1");
    // Half a minute after sign-in the visit succeeds but is not recorded. The next advance brings
    // the total to exactly 14 days since sign-in; had the visit counted, the session would be 30
    // seconds short of expiring and still work.
    t.clock.advance(MINUTE / 2);
    expect((await getWithToken(t.app, "/api/auth/me", token)).statusCode).toBe(200);
    // That use came too soon after sign-in to be recorded, so the idle clock still runs from sign-in.
    t.clock.advance(14 * DAY - MINUTE / 2);
    expect((await getWithToken(t.app, "/api/auth/me", token)).statusCode).toBe(401);
  });

  it("expires a session SESSION_MAX_DAYS after sign-in, however active", async () => {
    await registerUser(t.app, "constante@example.com", "cada-semana-7");
    const token = await signIn(t.app, "constante@example.com", "cada-semana-7");
    // Weekly visits keep the gap well below the idle limit through day 56. Four more days make 60,
    // and after so short a gap only the absolute limit can explain the refusal.
    for (let week = 1; week <= 8; week++) {
      t.clock.advance(7 * DAY);
      expect((await getWithToken(t.app, "/api/auth/me", token)).statusCode).toBe(200);
    }
    t.clock.advance(4 * DAY);
    expect((await getWithToken(t.app, "/api/auth/me", token)).statusCode).toBe(401);
  });
});
