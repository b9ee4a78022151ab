/*
 * Serves the HTTP routes that change or delete one trade and that add, list, send and remove its
 * screenshots. Routes addressed by a trade id first load that trade under the signed-in user's id,
 * then apply the rules that depend on its source, and only then write. Routes addressed by a
 * screenshot id skip that lookup and hand the user's id to the screenshot functions. Refusals are
 * thrown as HTTP errors, so a handler that reaches its write has passed its checks.
 */
import multipart from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest, FastifySchemaValidationError } from "fastify";
import { signedInUser } from "../auth/guards";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import { journalUser } from "./access";
import { findOwnAccount } from "./accounts";
import { findPlaybook } from "./playbooks";
import { TradeSchema } from "./records";
import type { Trade } from "./records";
import {
  cleanScreenshot,
  deleteScreenshot,
  listScreenshots,
  readScreenshot,
  removeScreenshotFiles,
  SCREENSHOT_TEXT,
  ScreenshotSchema,
  screenshotFilesOf,
  storeScreenshot,
} from "./screenshots";
import { refusedFields, toTradeChange, TRADE_FIELD_DETAILS, TRADE_TEXT, TradeChangeBody } from "./trade-edits";
import { deleteTrade, findTrade, updateTrade } from "./trades";

/**
 * The maximum is the largest signed 32-bit integer; a bigger id fails validation and never reaches
 * a query.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, { additionalProperties: false });

/** The references a hand-entered trade carries must be the user's own, and it cannot open after it closes. */
export async function checkTradeReferences(
  ctx: Pick<AppContext, "db">,
  userId: number,
  refs: { playbookId?: number | null; accountId?: number | null; openDate?: number | null; date?: number },
): Promise<void> {
  // `!= null` passes over both undefined (not part of the edit) and null (reference cleared),
  // since neither names a row to look up.
  if (refs.playbookId != null && (await findPlaybook(ctx.db, userId, refs.playbookId)) === null) throw httpError(404, "Playbook no encontrado.");
  if (refs.accountId != null && (await findOwnAccount(ctx.db, userId, refs.accountId)) === null) throw httpError(404, TRADE_TEXT.accountNotFound);
  // Equal times pass: opened at 100 and closed at 100 is accepted, opened at 101 is a 422.
  if (refs.openDate != null && refs.date !== undefined && refs.openDate > refs.date) throw httpError(422, TRADE_TEXT.openAfterClose);
}

/** The `file` field of a multipart upload, at most `maxBytes`. */
async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  // Tested before request.parts(), which fails with an error of its own on any other content type.
  if (!request.isMultipart()) throw httpError(422, SCREENSHOT_TEXT.noFile);
  let file: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type !== "file") continue;
    // The part has to be read here, before the loop asks for the next one. Going over the plugin's
    // size limit rejects with the code tested below and becomes a 413; any other failure is passed
    // on unchanged. `maxBytes` only words the message.
    file = await part.toBuffer().catch((error: unknown) => {
      const tooLarge = (error as { code?: unknown } | null)?.code === "FST_REQ_FILE_TOO_LARGE";
      throw tooLarge ? httpError(413, SCREENSHOT_TEXT.tooLarge(maxBytes)) : error;
    });
  }
  // Covers both a form without a file part (null) and an empty file (length 0).
  if (file === null || file.length === 0) throw httpError(422, SCREENSHOT_TEXT.noFile);
  return file;
}

/**
 * Edits and deletion of single trades and their screenshots. A hand-entered trade is the user's in
 * every field; one that came from MetaTrader keeps the platform's facts and takes only annotations.
 */
export const tradeRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db, clock, config } = ctx;
  const hooks = journalUser(app);
  // This fileSize is the limit that is enforced. readUpload is given the same config value for its
  // message, so the two must stay in step.
  await app.register(multipart, { limits: { fileSize: config.screenshotMaxBytes, files: 1, fields: 2, fieldSize: 1024 } });
  const changeErrors = fieldDetails(TRADE_FIELD_DETAILS, TRADE_TEXT.nothing);
  // A malformed id names nothing: 404 like someone else's.
  const idErrors =
    (detail: string) =>
    (violations: FastifySchemaValidationError[], part: string) =>
      part === "params" ? httpError(404, detail) : changeErrors(violations, part);

  // findTrade filters on user and trade id together, so someone else's trade gets the same 404 as
  // one that does not exist. Callers get a trade that is never null.
  const ownTrade = async (userId: number, id: number): Promise<Trade> => {
    const trade = await findTrade(db, userId, id);
    if (trade === null) throw httpError(404, TRADE_TEXT.notFound);
    return trade;
  };

  app.patch(
    "/:id",
    {
      onRequest: hooks,
      schema: { params: IdParams, body: TradeChangeBody, response: { 200: TradeSchema } },
      schemaErrorFormatter: idErrors(TRADE_TEXT.notFound),
    },
    async (request) => {
      const user = signedInUser(request);
      const trade = await ownTrade(user.id, request.params.id);
      const body = request.body;
      const refused = refusedFields(trade.source, body);
      // Testing the source as well lets a manual trade through whatever the list holds, and
      // narrows the source for the message.
      if (refused.length > 0 && trade.source !== "manual") throw httpError(422, TRADE_TEXT.platformFields(trade.source, refused));
      // Dates are checked as they will stand after the edit, with the stored value filling in for
      // an absent one. Moving only the close to 90 on a trade opened at 100 compares 100 > 90 and
      // is refused. An explicit null open_date clears it and skips the check; `??` would wrongly
      // bring the stored one back.
      await checkTradeReferences(ctx, user.id, {
        playbookId: body.playbook_id,
        accountId: body.ea_connection_id,
        openDate: body.open_date === undefined ? trade.open_date : body.open_date,
        date: body.date ?? trade.date,
      });
      const updated = await updateTrade(db, user.id, trade.id, toTradeChange(body));
      // The trade can be deleted between the lookup and the update. The update then matches no row
      // and the read after it gives null.
      if (updated === null) throw httpError(404, TRADE_TEXT.notFound);
      return updated;
    },
  );

  app.delete(
    "/:id",
    { onRequest: hooks, schema: { params: IdParams }, schemaErrorFormatter: idErrors(TRADE_TEXT.notFound) },
    async (request, reply) => {
      const user = signedInUser(request);
      const trade = await ownTrade(user.id, request.params.id);
      if (trade.source !== "manual") throw httpError(409, TRADE_TEXT.deleteNotManual(trade.source));
      // Collected before the delete, because the screenshots' rows go with the trade and their
      // files could not be found from them afterwards.
      const files = await screenshotFilesOf(db, user.id, trade.id);
      await deleteTrade(db, user.id, trade.id);
      // Files go last: if the delete fails, the rows that remain still have their files.
      await removeScreenshotFiles(config.screenshotsDir, files);
      return reply.code(204).send();
    },
  );

  app.get(
    "/:id/screenshots",
    { onRequest: hooks, schema: { params: IdParams, response: { 200: Type.Array(ScreenshotSchema) } }, schemaErrorFormatter: idErrors(TRADE_TEXT.notFound) },
    async (request) => {
      const user = signedInUser(request);
      // Called only for its 404; the trade itself is not used.
      await ownTrade(user.id, request.params.id);
      return listScreenshots(db, user.id, request.params.id);
    },
  );

  app.post(
    "/:id/screenshots",
    { onRequest: hooks, schema: { params: IdParams, response: { 201: ScreenshotSchema } }, schemaErrorFormatter: idErrors(TRADE_TEXT.notFound) },
    async (request, reply) => {
      const user = signedInUser(request);
      // Looked up before the body is read, so an upload for an unknown trade is refused without
      // being buffered.
      const trade = await ownTrade(user.id, request.params.id);
      // What gets stored is the result of cleanScreenshot, not the uploaded bytes.
      const picture = await cleanScreenshot(await readUpload(request, config.screenshotMaxBytes));
      const stored = await storeScreenshot(db, config.screenshotsDir, user.id, trade.id, picture, clock());
      return reply.code(201).send(stored);
    },
  );

  // The id here is a screenshot's, not a trade's, hence the other 404 text.
  app.get(
    "/screenshots/:id",
    { onRequest: hooks, schema: { params: IdParams }, schemaErrorFormatter: idErrors(SCREENSHOT_TEXT.notFound) },
    async (request, reply) => {
      const file = await readScreenshot(db, config.screenshotsDir, signedInUser(request).id, request.params.id);
      if (file === null) throw httpError(404, SCREENSHOT_TEXT.notFound);
      // nosniff holds the browser to the type given here, and the policy keeps the response from
      // loading anything if opened as a page. `private` keeps it out of shared caches, but the
      // user's own browser may go on showing a deleted picture for up to an hour.
      return reply
        .type(file.contentType)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "private, max-age=3600")
        .header("content-security-policy", "default-src 'none'")
        .send(file.data);
    },
  );

  app.delete(
    "/screenshots/:id",
    { onRequest: hooks, schema: { params: IdParams }, schemaErrorFormatter: idErrors(SCREENSHOT_TEXT.notFound) },
    async (request, reply) => {
      // There is no lookup beforehand: the result of the delete decides between 404 and 204.
      if (!(await deleteScreenshot(db, config.screenshotsDir, signedInUser(request).id, request.params.id))) {
        throw httpError(404, SCREENSHOT_TEXT.notFound);
      }
      return reply.code(204).send();
    },
  );
};
