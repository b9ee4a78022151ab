import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { hashToken } from "../auth/tokens";
import { tooManyRequests, waitText } from "../auth/rate-limit";
import type { AppContext } from "../context";
import { httpError } from "../errors";
import { findAccountByToken } from "./accounts";
import {
  applySync,
  describeSyncViolation,
  MAX_POSITIONS,
  SYNC_BODY_LIMIT,
  SYNC_TEXT,
  SyncAnswerSchema,
  SyncBodySchema,
  syncRefusal,
  syncTokenOf,
} from "./ea-sync";
import { BALANCE_BATCH_TEXT, MAX_BALANCE_OPERATIONS } from "./ea-sync-balance";

/**
 * POST /api/journal/ea/sync, called by the expert advisors with an account's sync token instead of a session.
 * The token is checked on request (rate limit, then 401/403/423) before the body is read; the batch size
 * before validation (413); the positions by the schema and applySync (422).
 */
export const eaSyncRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, dialect, clock, limiter, config }) => {
  // MQL's StringToCharArray appends a NUL unless the caller trims it; accept that rather than fail such an EA.
  // The parser is encapsulated in this plugin, so the rest of the API keeps the strict one.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: SYNC_BODY_LIMIT }, (request, body, done) => {
    const text = (typeof body === "string" ? body : body.toString("utf8")).replace(/[\0\s]+$/, "");
    if (text.length === 0) done(null, undefined);
    else jsonParser(request, text, done);
  });

  app.post(
    "/sync",
    {
      bodyLimit: SYNC_BODY_LIMIT,
      onRequest: async (request) => {
        const token = syncTokenOf(request.headers);
        if (token === null) throw httpError(401, SYNC_TEXT.badToken);
        // Keyed by the token's hash: the limiter never holds a usable token. A fresh token starts with a full
        // bucket, so a first sync of years of history lands at once; past it the steady rate holds.
        const taken = await limiter.take(`ea-sync:${hashToken(token)}`, { capacity: config.eaSyncRate.burst, perMinute: config.eaSyncRate.perMinute });
        if (!taken.allowed) throw tooManyRequests(taken.retryAfterMs, SYNC_TEXT.throttled, waitText);
        const refusal = syncRefusal((await findAccountByToken(db, token))?.account ?? null);
        if (refusal !== null) throw refusal;
      },
      preValidation: async (request) => {
        const body: unknown = request.body;
        if (typeof body === "object" && body !== null && "positions" in body && Array.isArray(body.positions)) {
          if (body.positions.length > MAX_POSITIONS) throw httpError(413, SYNC_TEXT.batchTooLarge(body.positions.length));
        }
        if (typeof body === "object" && body !== null && "balance_operations" in body && Array.isArray(body.balance_operations)) {
          if (body.balance_operations.length > MAX_BALANCE_OPERATIONS) throw httpError(413, BALANCE_BATCH_TEXT(body.balance_operations.length));
        }
      },
      schema: { body: SyncBodySchema, response: { 200: SyncAnswerSchema } },
      schemaErrorFormatter: describeSyncViolation,
    },
    async (request) => {
      const token = syncTokenOf(request.headers);
      if (token === null) throw httpError(401, SYNC_TEXT.badToken);
      return applySync(db, dialect, token, request.body, clock, config.statementLimits.accountTrades);
    },
  );
};
