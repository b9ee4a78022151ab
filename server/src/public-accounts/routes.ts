/*
 * Opens and closes an account's public page for its owner, and serves that page's data and picture
 * to anyone with the token. The owner's routes check the session and the ownership before they
 * touch the link. The public routes share one path: take from the client's bucket, find the
 * account by token, build the record, then compare ETags. The picture is drawn from the same
 * record as the JSON answer, so it cannot show anything the record leaves out.
 */
import { createHash } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import { listBalanceOperations } from "../journal/balance-operations";
import { signedInUser } from "../auth/guards";
import { clientAddress, tooManyRequests, waitText } from "../auth/rate-limit";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import { journalUser } from "../journal/access";
import { ACCOUNT_TEXT } from "../journal/account-routes";
import { findOwnAccount } from "../journal/accounts";
import { renderOgImage } from "./og-image";
import { PublicAccountSchema, publicRecordOf } from "./record";
import type { PublicAccount } from "./record";
import { findPublishedAccount, publishAccount, unpublishAccount, verifiedTrades } from "./store";
import type { PublishedAccount } from "./store";

const strict = { additionalProperties: false } as const;
const DISPLAY_NAME_MAX = 60;

export const PUBLIC_TEXT = {
  displayName: `El nombre público es obligatorio y no puede superar los ${DISPLAY_NAME_MAX} caracteres.`,
  notFound: "Este historial no existe o ya no es público. Pide a su propietario un enlace nuevo.",
  throttled: (wait: string) => `Demasiadas consultas a historiales públicos desde tu conexión. Espera ${wait} y vuelve a intentarlo.`,
} as const;

/**
 * An id outside this range fails validation, which the routes below report as an account not
 * found.
 */
const AccountParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, strict);
/**
 * Looser than the 60 characters allowed, because the handler measures the name after trimming: 60
 * characters with spaces around them are still accepted.
 */
const PublishBody = Type.Object({ display_name: Type.Optional(Type.String({ maxLength: 500 })) }, strict);
const PublicLinkSchema = Type.Object({ token: Type.String(), url: Type.String() }, strict);
// Tokens are base64url; anything else cannot be one and is not looked up.
const TokenParams = Type.Object({ token: Type.String({ pattern: "^[A-Za-z0-9_-]{16,128}$" }) }, strict);

const bodyErrors = fieldDetails({ display_name: PUBLIC_TEXT.displayName }, PUBLIC_TEXT.displayName);

/**
 * Owner side, under /api/journal/ea-connections: POST /:id/public opens the account's public page (or, when it
 * is open, replaces its token) and answers the token and link, the only time the token is shown; DELETE closes it.
 */
export const publicLinkRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, clock, config }) => {
  const journalHooks = journalUser(app);
  // Another user's account and a missing one get the same 404, so the answer does not reveal which
  // ids exist.
  const ownAccount = async (userId: number, id: number) => {
    const account = await findOwnAccount(db, userId, id);
    if (account === null) throw httpError(404, ACCOUNT_TEXT.notFound);
    return account;
  };

  app.post(
    "/:id/public",
    {
      onRequest: journalHooks,
      // The body is optional: none keeps the name (the account's own the first time).
      preValidation: async (request) => {
        // Runs before validation, which would refuse a missing body because the schema expects an
        // object.
        request.body ??= {};
      },
      schema: { params: AccountParams, body: PublishBody, response: { 200: PublicLinkSchema } },
      // A malformed id reads as an account that does not exist; only body errors are reported as
      // such.
      schemaErrorFormatter: (violations, part) => (part === "params" ? httpError(404, ACCOUNT_TEXT.notFound) : bodyErrors(violations, part)),
    },
    async (request) => {
      const account = await ownAccount(signedInUser(request).id, request.params.id);
      if (account.archived_at !== null) throw httpError(409, ACCOUNT_TEXT.archived);
      // Falls back only when no name was sent. A blank one is not replaced by the stored name: it
      // trims to "" and gets the 422 below.
      const displayName = (request.body.display_name ?? account.public_display_name ?? account.name).trim();
      if (displayName === "" || displayName.length > DISPLAY_NAME_MAX) throw httpError(422, PUBLIC_TEXT.displayName);
      const token = await publishAccount(db, account.id, displayName, clock());
      return { token, url: `${config.publicUrl}/p/${token}` };
    },
  );

  app.delete(
    "/:id/public",
    {
      onRequest: journalHooks,
      schema: { params: AccountParams },
      schemaErrorFormatter: () => httpError(404, ACCOUNT_TEXT.notFound),
    },
    async (request, reply) => {
      // Archived accounts are not refused here, unlike when publishing, so a link can still be
      // closed after archiving.
      const account = await ownAccount(signedInUser(request).id, request.params.id);
      await unpublishAccount(db, account.id, clock());
      return reply.code(204).send();
    },
  );
};

/**
 * The quotes are part of an ETag's syntax. 27 base64url characters keep 162 bits of the hash,
 * plenty to tell contents apart.
 */
const etagOf = (content: string | Buffer) => `"${createHash("sha256").update(content).digest("base64url").slice(0, 27)}"`;

function matches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers["if-none-match"];
  // The header may list several tags, and a cache may have marked one as weak with W/; the prefix
  // is dropped before comparing.
  return header !== undefined && header.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

/**
 * /api/public/accounts: what anyone holding a public link may read, without a session. Answers are the same
 * for everyone, so shared caches may keep them for PUBLIC_PAGE_MAX_AGE seconds and revalidate by ETag; each
 * client address has its own bucket of requests. An unknown or revoked token answers 404.
 */
export const publicAccountRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, clock, config, limiter }) => {
  const cacheControl = `public, max-age=${config.publicPages.maxAgeSeconds}`;
  // A full bucket holds one minute's worth, so a client may spend it in a burst and then regains
  // it evenly: 3 a minute means one every 20 seconds.
  const bucket = { capacity: config.publicPages.perMinute, perMinute: config.publicPages.perMinute };

  const published = async (request: FastifyRequest, token: string): Promise<PublishedAccount> => {
    // Taken before the lookup, so wrong tokens use up the bucket too and a throttled client causes
    // no account query.
    const taken = await limiter.take(`public-page:${clientAddress(request)}`, bucket);
    if (!taken.allowed) throw tooManyRequests(taken.retryAfterMs, PUBLIC_TEXT.throttled, waitText);
    const account = await findPublishedAccount(db, token);
    if (account === null) throw httpError(404, PUBLIC_TEXT.notFound);
    return account;
  };

  const record = async (account: PublishedAccount): Promise<PublicAccount> => {
    // Deposits and withdrawals move the balance the returns are measured on, never the return itself.
    const operations = await listBalanceOperations(db, account.userId, account.id);
    return publicRecordOf(account, await verifiedTrades(db, account), operations, new Date(clock()));
  };

  // Called before the ETag is compared, so a 304 carries the same caching headers as the full
  // answer.
  const cached = (reply: FastifyReply, etag: string) => reply.header("cache-control", cacheControl).header("etag", etag).header("vary", "accept-encoding");

  app.get(
    "/:token",
    {
      schema: { params: TokenParams, response: { 200: PublicAccountSchema, 304: Type.Null() } },
      schemaErrorFormatter: () => httpError(404, PUBLIC_TEXT.notFound),
    },
    async (request, reply) => {
      const answer = await record(await published(request, request.params.token));
      // The tag comes from the finished record, so a match saves sending the answer but not the
      // queries behind it.
      const etag = etagOf(JSON.stringify(answer));
      cached(reply, etag);
      if (matches(request, etag)) return reply.code(304).send(null);
      return answer;
    },
  );

  app.get(
    "/:token/og.png",
    { schema: { params: TokenParams }, schemaErrorFormatter: () => httpError(404, PUBLIC_TEXT.notFound) },
    async (request, reply) => {
      const account = await published(request, request.params.token);
      const answer = await record(account);
      // An account without a broker shows its platform alone, with no stray separator.
      const subtitle = [account.broker, account.platform].filter(Boolean).join(" · ");
      // Covers just what the picture shows, so a change in any other field leaves cached pictures
      // valid.
      const etag = etagOf(JSON.stringify([answer.display_name, subtitle, answer.equity]));
      cached(reply, etag);
      // Checked before drawing, so a revalidation skips the rasteriser, which runs synchronously.
      if (matches(request, etag)) return reply.code(304).send();
      return reply.type("image/png").send(renderOgImage({ displayName: answer.display_name, subtitle, curve: answer.equity }));
    },
  );
};
