/*
 * Takes an account through sign-up, e-mail verification, sign-in and out, and password reset.
 * E-mailed tokens tie the handlers together: sign-up and resend create "verify" links that
 * `/verify-email` claims, and `/forgot-password` creates "reset" links that `/reset-password`
 * claims. Sign-in creates the session that the guarded routes then rely on. The limiter is shared
 * by these handlers, with a key prefix for each purpose. Sign-up, sign-in and forgot-password word
 * their answers alike for known and unknown addresses, and much of the order of their steps exists
 * to keep it so.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { AppContext } from "../context";
import { HOUR, SECOND, isoAt } from "../clock";
import { isUniqueViolation } from "../db/database";
import { httpError } from "../errors";
import { countLiveAccounts } from "../journal/accounts";
import { passwordResetEmail, registrationAttemptEmail, verificationEmail } from "../mail/messages";
import type { MailMessage } from "../mail/mailer";
import { auditSignIn } from "../ops/audit";
import { recordReferral } from "../referrals/referrals";
import { signedInSession, signedInUser } from "./guards";
import { claimLink, createLink, expireOpenLinks, lookUpLink } from "./links";
import type { LinkState } from "./links";
import { hashPassword, passwordProblem, verifyAgainstDummy, verifyPassword } from "./passwords";
import { clientAddress, tooManyRequests, waitText } from "./rate-limit";
import { createRedisSignInTurns } from "./redis-sign-in-turns";
import { beginSignIn, createSignInTurns, forgetAccountFailures } from "./sign-in-limits";
import { createSession, revokeAllSessions, revokeSession } from "./sessions";
import { toUserRecord, UserRecordSchema } from "./user-record";
import {
  findUserByEmail,
  findUserById,
  insertUser,
  isValidEmail,
  markEmailVerified,
  normalizeEmail,
  setPasswordHash,
  usernameProblem,
} from "./users";
import type { StoredUser } from "./users";

const strict = { additionalProperties: false } as const;
/**
 * Fastify serialises an answer by its response schema, so a field not listed there does not reach
 * the client.
 */
const Detail = Type.Object({ detail: Type.String() });
const DetailWithEmail = Type.Object({ detail: Type.String(), email: Type.String() });

/** Sign-ups per e-mail address (each one sends that address a message); the service-wide cap is SIGNUPS_PER_HOUR. */
const SIGNUP_LIMIT_PER_EMAIL = { limit: 3, windowMs: HOUR } as const;
const RESEND_LIMIT = { limit: 5, windowMs: HOUR } as const;
/**
 * `perAddress` counts by the client's network address and is refused openly with a 429; `perEmail`
 * counts by the mailbox asked for and is enforced in silence.
 */
const FORGOT_LIMITS = {
  perEmail: { limit: 3, windowMs: HOUR },
  perAddress: { limit: 20, windowMs: HOUR },
} as const;

const TEXT = {
  registered: "Te hemos enviado un e-mail con los siguientes pasos. Si no llega en unos minutos, revisa la carpeta de spam.",
  signupThrottled: (wait: string) => `Demasiados registros en poco tiempo. Espera ${wait} y vuelve a intentarlo.`,
  invalidEmail: "Introduce un e-mail válido.",
  badCredentials: "E-mail o contraseña incorrectos.",
  // Gets its wait from `waitText`, so it can say "30 segundos"; the other throttled texts here
  // receive whole minutes.
  loginThrottled: (wait: string) => `Demasiados intentos de inicio de sesión. Espera ${wait} y vuelve a intentarlo.`,
  loggedOut: "Sesión cerrada.",
  verified: "¡E-mail verificado! Ya puedes usar todas las funciones.",
  alreadyVerified: "Tu e-mail ya está verificado.",
  resent: "Email enviado.",
  resendThrottled: (wait: string) => `Has pedido demasiados e-mails de verificación. Espera ${wait} y vuelve a intentarlo.`,
  forgot: "Si el e-mail está registrado, recibirás un enlace para restablecer tu contraseña en unos minutos.",
  forgotThrottled: (wait: string) => `Demasiadas solicitudes desde tu conexión. Espera ${wait} y vuelve a intentarlo.`,
  passwordReset: "Contraseña actualizada. Ya puedes iniciar sesión.",
} as const;

/**
 * A token that cannot be matched is a 400; one that was good once and no longer is, used or
 * expired, is a 410.
 */
const LINK_ERRORS = {
  verify: {
    invalid: [400, "El enlace de verificación no es válido."],
    used: [410, "Este enlace ya se ha utilizado. Si tu cuenta ya está verificada, inicia sesión."],
    expired: [410, "El enlace ha caducado. Solicita uno nuevo desde el panel."],
  },
  reset: {
    invalid: [400, "El enlace para restablecer la contraseña no es válido."],
    used: [410, "Este enlace ya se ha utilizado. Solicita uno nuevo."],
    expired: [410, "El enlace ha caducado. Solicita uno nuevo."],
  },
} as const;

/**
 * Returns the error instead of throwing it: the `throw` at the call site lets TypeScript narrow
 * the link to its valid form, which carries the ids.
 */
function linkFailure(kind: "verify" | "reset", status: Exclude<LinkState["status"], "valid">): Error {
  const [code, detail] = LINK_ERRORS[kind][status];
  return httpError(code, detail);
}

/** The transaction lost the race for a link (a double click): roll back and answer "used". */
class LinkAlreadyClaimed extends Error {}

/**
 * Throws on a bad password, so the code after a call can go straight to hashing. Sign-up and reset
 * share it and thereby the same rules.
 */
function checkedPassword(password: string, email: string): void {
  const problem = passwordProblem(password, email);
  if (problem !== null) throw httpError(422, problem);
}

/** /api/auth/*: registration, sign-in and out, e-mail verification and password reset. */
export const authRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  // Created once for the plugin and not per request, since attempts can only wait for each other
  // through a shared object. Without Redis the turns hold within this process alone.
  const signInTurns = ctx.redis === null ? createSignInTurns() : createRedisSignInTurns(ctx.redis);
  const { db, clock, config, limiter, background } = ctx;
  // Pending reset e-mails finish before the database closes.
  app.addHook("onClose", () => background.idle());
  const policy = { idleDays: config.sessionIdleDays, maxDays: config.sessionMaxDays };

  // Reports failure as false and leaves the consequence to the caller: sign-up and forgot-password
  // carry on, resend answers 502. The log names the subject but not the text, which can contain a
  // usable link.
  const sendMail = async (message: MailMessage): Promise<boolean> => {
    try {
      await ctx.mailer.send(message);
      return true;
    } catch (error) {
      app.log.error({ err: error, subject: message.subject }, "Mail delivery failed");
      return false;
    }
  };

  app.post(
    "/register",
    {
      schema: {
        body: Type.Object(
          { email: Type.String(), username: Type.String(), password: Type.String(), referral_code: Type.Optional(Type.String()) },
          strict,
        ),
        response: { 201: DetailWithEmail },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const username = request.body.username.trim();
      const { password } = request.body;
      // Every check before the answer is the same for new and known addresses, in the same order.
      if (!isValidEmail(email)) throw httpError(422, TEXT.invalidEmail);
      const usernameIssue = usernameProblem(username);
      if (usernameIssue !== null) throw httpError(422, usernameIssue);
      checkedPassword(password, email);

      // The input checks come first, so a rejected password costs none of the three hourly
      // sign-ups. The caps then go from narrow to wide, and a refusal stops before the wider ones
      // are counted.
      const byEmail = await limiter.hit(`signup:email:${email}`, SIGNUP_LIMIT_PER_EMAIL.limit, SIGNUP_LIMIT_PER_EMAIL.windowMs);
      if (!byEmail.allowed) throw tooManyRequests(byEmail.retryAfterMs, TEXT.signupThrottled);
      const clientKey = `signup:addr:${clientAddress(request)}`;
      const byClient = await limiter.hit(clientKey, config.signupsPerClientPerHour, HOUR);
      if (!byClient.allowed) {
        // The e-mail's count already went up, but this sign-up will send it nothing, so the place
        // is given back. Otherwise a busy shared connection could use up the allowance of an
        // address that never got a message.
        await limiter.forgive(`signup:email:${email}`);
        throw tooManyRequests(byClient.retryAfterMs, TEXT.signupThrottled);
      }
      const overall = await limiter.hit("signup:all", config.signupsPerHour, HOUR);
      // Both earlier counts are undone here. If this request raised the e-mail from 0 to 1 and the
      // client from 3 to 4, they return to 0 and 3.
      if (!overall.allowed) {
        await limiter.forgive(`signup:email:${email}`);
        await limiter.forgive(clientKey);
        throw tooManyRequests(overall.retryAfterMs, TEXT.signupThrottled);
      }

      // Hashed either way, so a known address answers as slowly as a new one.
      const passwordHash = await hashPassword(password);
      const existing = await findUserByEmail(db, email);
      // Ends up null in two cases, a known address and a lost race, and both take the branch that
      // writes to the owner.
      const created =
        existing === null
          ? await insertUser(db, { email, username, passwordHash }, clock()).catch((error: unknown) => {
              // Two sign-ups for the same address at once: the loser is treated as a known address.
              if (isUniqueViolation(error)) return null;
              throw error;
            })
          : null;
      if (created !== null) {
        await recordReferral(db, created.id, request.body.referral_code);
        const token = await createLink(db, created.id, "verify", clock());
        // A failed delivery does not change the 201: the account exists, and its owner can sign in
        // and ask for another link.
        await sendMail(verificationEmail(created.email, created.username, config.publicUrl, token));
      } else {
        // After a lost race `existing` is still null, so the row that won is looked up now.
        const owner = existing ?? (await findUserByEmail(db, email));
        if (owner !== null) await sendMail(registrationAttemptEmail(owner.email, owner.username, config.publicUrl));
      }
      // The echo comes from the request and not from a stored row, which keeps both branches
      // identical.
      return reply.code(201).send({ detail: TEXT.registered, email });
    },
  );

  app.post(
    "/login",
    {
      onResponse: auditSignIn,
      schema: {
        body: Type.Object({ email: Type.String(), password: Type.String() }, strict),
        response: {
          200: Type.Object({
            access_token: Type.String(),
            token_type: Type.Literal("bearer"),
            expires_at: Type.String(),
            user: UserRecordSchema,
          }),
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;

      // Checks for one address run one after another, so each attempt sees the outcome of those
      // before it. Null means too many are already waiting: nothing is held then, so there is
      // nothing to release, and the answer asks for a wait of "1 segundo".
      const release = await signInTurns.take(email);
      if (release === null) throw tooManyRequests(SECOND, TEXT.loginThrottled, waitText);
      let user: StoredUser | null;
      try {
        // Asked before the account is looked up, so a refusal says nothing about whether one
        // exists.
        const attempt = await beginSignIn(limiter, email, clientAddress(request));
        if (attempt.refusedForMs !== null) throw tooManyRequests(attempt.refusedForMs, TEXT.loginThrottled, waitText);
        user = await findUserByEmail(db, email);
        if (user === null) {
          // Spends the effort of a real check on an unknown address; an instant 401 would give
          // away that there is no account.
          await verifyAgainstDummy(password);
          throw httpError(401, TEXT.badCredentials);
        }
        if (!(await verifyPassword(user.password_hash, password))) throw httpError(401, TEXT.badCredentials);
        // Reached only with the right password, as each refusal above throws past it.
        await attempt.succeeded();
      } finally {
        // Runs on refusals and errors too. A turn that was not given back would hold up the next
        // attempts for this address.
        await release();
      }

      // The turn is over by now, so creating the session keeps no other attempt waiting. An
      // unverified e-mail does not stop sign-in, and must not: asking for a new verification link
      // requires a session.
      const { token, session } = await createSession(db, user.id, policy, clock(), request.headers["user-agent"] ?? null);
      const record = toUserRecord(user, { eaConnectionsCount: await countLiveAccounts(db, user.id) });
      return { access_token: token, token_type: "bearer" as const, expires_at: session.expiresAt, user: record };
    },
  );

  app.post(
    "/logout",
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Union([Type.Object({ all: Type.Optional(Type.Boolean()) }, strict), Type.Null()]),
        response: { 200: Detail },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // Only an explicit `all: true` ends the user's other sessions. No body, an empty object or
      // `all: false` signs out this session alone.
      if (request.body?.all === true) await revokeAllSessions(db, user.id, clock());
      else await revokeSession(db, signedInSession(request).id, clock());
      return { detail: TEXT.loggedOut };
    },
  );

  app.get("/me", { preHandler: app.requireUser, schema: { response: { 200: UserRecordSchema } } }, async (request) => {
    const user = signedInUser(request);
    return toUserRecord(user, { eaConnectionsCount: await countLiveAccounts(db, user.id) });
  });

  app.post(
    "/verify-email",
    {
      schema: {
        body: Type.Object({ token: Type.String({ maxLength: 200 }) }, strict),
        response: { 200: DetailWithEmail },
      },
    },
    async (request) => {
      // One reading of the clock serves the lookup, the claim and the mark, so the link is judged
      // and recorded at the same moment.
      const now = clock();
      const link = await lookUpLink(db, request.body.token, "verify", now);
      if (link.status !== "valid") throw linkFailure("verify", link.status);
      try {
        await db.transaction().execute(async (trx) => {
          // The lookup above only reads, so two clicks can both see a valid link; the claim
          // decides between them. Being in the transaction, it is undone if marking the e-mail
          // fails, and the link can then be tried again.
          if (!(await claimLink(trx, link.linkId, now))) throw new LinkAlreadyClaimed();
          await markEmailVerified(trx, link.userId, now);
        });
      } catch (error) {
        // Translated outside the transaction, because the error has to leave the callback for the
        // rollback to happen.
        if (error instanceof LinkAlreadyClaimed) throw linkFailure("verify", "used");
        throw error;
      }
      const user = await findUserById(db, link.userId);
      return { detail: TEXT.verified, email: user?.email ?? "" };
    },
  );

  app.post(
    "/resend-verification",
    {
      preHandler: app.requireUser,
      // No body expected; an empty JSON object is tolerated.
      schema: { body: Type.Union([Type.Object({}, strict), Type.Null()]), response: { 200: Detail } },
    },
    async (request) => {
      const user = signedInUser(request);
      // Comes before the limiter, so a user who is already verified is told so however often they
      // ask.
      if (user.email_verified) throw httpError(409, TEXT.alreadyVerified);
      const allowed = await limiter.hit(`resend:user:${user.id}`, RESEND_LIMIT.limit, RESEND_LIMIT.windowMs);
      if (!allowed.allowed) throw tooManyRequests(allowed.retryAfterMs, TEXT.resendThrottled);
      // Earlier links stay valid until they expire: people often click the first e-mail.
      const token = await createLink(db, user.id, "verify", clock());
      // Sending is the whole point of this request, so unlike at sign-up a failed delivery is
      // reported.
      if (!(await sendMail(verificationEmail(user.email, user.username, config.publicUrl, token)))) {
        throw httpError(502, "No hemos podido enviar el e-mail. Inténtalo de nuevo en unos minutos.");
      }
      return { detail: TEXT.resent };
    },
  );

  app.post(
    "/forgot-password",
    {
      schema: {
        body: Type.Object({ email: Type.String() }, strict),
        response: { 200: Detail },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isValidEmail(email)) throw httpError(422, TEXT.invalidEmail);
      // This limit depends on the caller and not on the mailbox, so an open 429 reveals nothing
      // about accounts.
      const byAddress = await limiter.hit(
        `forgot:addr:${clientAddress(request)}`,
        FORGOT_LIMITS.perAddress.limit,
        FORGOT_LIMITS.perAddress.windowMs,
      );
      if (!byAddress.allowed) throw tooManyRequests(byAddress.retryAfterMs, TEXT.forgotThrottled);

      // Answered before anything depends on the address, so the timing tells nothing about the account.
      background.run(
        async () => {
          // Over the per-e-mail limit we stay silent: a 429 would confirm the account exists.
          const byEmail = await limiter.hit(`forgot:email:${email}`, FORGOT_LIMITS.perEmail.limit, FORGOT_LIMITS.perEmail.windowMs);
          // Being over the limit and having no account end in the same silent return. A fourth
          // request within the hour for one mailbox still gets the usual 200, but no message.
          const user = byEmail.allowed ? await findUserByEmail(db, email) : null;
          if (user === null) return;
          const token = await createLink(db, user.id, "reset", clock());
          await sendMail(passwordResetEmail(user.email, user.username, config.publicUrl, token));
        },
        (error) => app.log.error({ err: error }, "Password reset request failed"),
      );
      return { detail: TEXT.forgot };
    },
  );

  app.post(
    "/reset-password",
    {
      schema: {
        body: Type.Object({ token: Type.String({ maxLength: 200 }), password: Type.String() }, strict),
        response: { 200: Detail },
      },
    },
    async (request) => {
      const link = await lookUpLink(db, request.body.token, "reset", clock());
      if (link.status !== "valid") throw linkFailure("reset", link.status);
      const user = await findUserById(db, link.userId);
      // A good link whose account is gone is answered like an unknown token.
      if (user === null) throw linkFailure("reset", "invalid");
      // Checked before the link is claimed, so a password that is too short leaves the link usable
      // for another try.
      checkedPassword(request.body.password, user.email);
      const passwordHash = await hashPassword(request.body.password);

      // Read again because hashing took time; the claim and the writes carry the moment of the
      // change itself.
      const now = clock();
      try {
        await db.transaction().execute(async (trx) => {
          // Claimed first, so the loser of two simultaneous resets stops before it touches the
          // password. A failure in a later step also frees the link again.
          if (!(await claimLink(trx, link.linkId, now))) throw new LinkAlreadyClaimed();
          await setPasswordHash(trx, user.id, passwordHash, now);
          // No session is spared, unlike in a change from the profile: this request comes with a
          // link and not with a session to keep.
          await revokeAllSessions(trx, user.id, now);
          // Closes the other reset links that earlier requests may have left open, since an older
          // e-mail could otherwise change the password again.
          await expireOpenLinks(trx, user.id, "reset", now);
          // Following the e-mailed link proves control of the inbox.
          await markEmailVerified(trx, user.id, now);
        });
      } catch (error) {
        if (error instanceof LinkAlreadyClaimed) throw linkFailure("reset", "used");
        throw error;
      }
      // Clears the failed sign-ins, so the new password is not met by a throttle that the
      // forgotten one earned. It waits for the commit because a rollback could not restore the
      // limiter's counts.
      await forgetAccountFailures(limiter, user.email);
      request.log.info({ userId: user.id, at: isoAt(now) }, "Password reset");
      return { detail: TEXT.passwordReset };
    },
  );
};
