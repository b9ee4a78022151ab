/*
 * Serves statement uploads, report downloads, report e-mails and the statistics figures for the
 * signed-in user. Uploads pass through a rate limit, a plan check and a worker that parses the
 * file before anything is stored; downloads and e-mails share one function that gathers the
 * journal's data and has a worker render it. Failures are thrown as HTTP errors with Spanish
 * texts, and downloads have a separate error handler that answers in plain text. The context
 * passed at registration supplies the database, clock, limiter, workers and mailer, so the
 * handlers keep no state of their own between requests.
 */
import multipart from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifyError, FastifyRequest } from "fastify";
import { signedInUser } from "../auth/guards";
import type { StoredUser } from "../auth/users";
import { HOUR, MINUTE } from "../clock";
import type { AppContext } from "../context";
import { HttpError, httpError } from "../errors";
import { tooManyRequests } from "../auth/rate-limit";
import { findOwnAccount, listAccounts } from "../journal/accounts";
import { readSettings } from "../journal/settings";
import { countsInStats, listTrades, tradePages, tradesJson } from "../journal/trades";
import { contentDisposition, exportFileName, isReportFormat, REPORT_MIME_TYPES } from "./export/formats";
import type { ReportFormat } from "./export/formats";
import { DuplicateStatementError } from "./duplicates";
import { checkImportRoom, importAccountName, importStatement } from "./import";
import { MAX_STATEMENT_BYTES } from "./statements/messages";
import type { Platform } from "./statements/types";
import { WorkerTaskError } from "../workers/pool";
import type { WorkerFailure } from "../workers/pool";
import { computeReportStats, ReportStatsSchema } from "./stats";

/**
 * Entries that need a value are functions. The limit texts receive the wait already worded, so
 * they can be handed straight to tooManyRequests as its message builder.
 */
export const REPORT_TEXT = {
  noFile: "Adjunta el informe de MetaTrader en el campo «file».",
  tooLarge: `El archivo supera el tamaño máximo de ${MAX_STATEMENT_BYTES / (1024 * 1024)} MB.`,
  unknownFormat: "Formato de informe no disponible. Usa pdf, xlsx, csv o html.",
  unknownEmailFormat: "Formato no disponible para el e-mail. Usa pdf, xlsx o csv.",
  accountNotFound: "Cuenta no encontrada.",
  emailSent: (email: string) => `Informe enviado a ${email}.`,
  emailLimit: (wait: string) => `Has enviado demasiados informes por e-mail. Espera ${wait} y vuelve a intentarlo.`,
  emailFailed: "No hemos podido enviar el informe. Inténtalo de nuevo en unos minutos.",
  noStats: "Todavía no hay operaciones importadas ni sincronizadas para calcular estadísticas.",
  unknownPlatform: "Plataforma no disponible. Usa mt4 o mt5.",
  wrongPlatform: (found: Platform, requested: Platform) =>
    `Este archivo es un informe de ${found}, no de ${requested}. Súbelo con el botón «Importar ${found}».`,
  importLimit: (wait: string) => `Has importado demasiados informes seguidos. Espera ${wait} y vuelve a intentarlo.`,
  exportLimit: (wait: string) => `Has generado demasiados informes seguidos. Espera ${wait} y vuelve a intentarlo.`,
  parseTimeout: "El informe tarda demasiado en leerse. Exporta un periodo más corto desde MetaTrader y vuelve a subirlo.",
  parseMemory: "El informe necesita demasiada memoria para leerse. Exporta un periodo más corto desde MetaTrader y vuelve a subirlo.",
  renderTooBig: "El informe es demasiado grande para generarlo. Descárgalo por cuenta o en CSV.",
  busy: "El servicio está procesando muchos informes ahora mismo. Vuelve a intentarlo en unos segundos.",
} as const;

// Seconds a client waits before retrying when every worker is taken.
const BUSY_RETRY_SECONDS = "10";

/** The answer for a task the worker pool gave up on; anything else is a genuine fault (500). */
function workerFailure(error: unknown, messages: Record<Exclude<WorkerFailure, "busy">, string>, status: number): unknown {
  // The error is returned and not thrown, so callers must write "throw workerFailure(...)". An
  // error that did not come from the pool comes back unchanged and keeps its own status.
  if (!(error instanceof WorkerTaskError)) return error;
  // A full pool says nothing about the file or the report, so it gets 503 and a retry hint
  // whatever status the caller passed.
  if (error.failure === "busy") return httpError(503, REPORT_TEXT.busy, { "retry-after": BUSY_RETRY_SECONDS });
  // The caller picks the status for a timeout or memory failure: 422 when an uploaded file was too
  // heavy to parse, 503 when a report was too heavy to render.
  return httpError(status, messages[error.failure]);
}

/**
 * Keys are lower case because the route lowers the path segment before looking it up. A platform
 * added here becomes available at its own import address.
 */
const UPLOAD_PLATFORMS: ReadonlyMap<string, Platform> = new Map([
  ["mt4", "MT4"],
  ["mt5", "MT5"],
]);

/**
 * Narrower than the download formats: html can be downloaded but not mailed. The refusal text
 * names these three, so the two have to change together.
 */
const EMAIL_FORMATS: readonly ReportFormat[] = ["pdf", "xlsx", "csv"];
/**
 * Ten e-mails per user and hour. A mailed report also counts towards the per-minute export limit
 * inside buildReportFile.
 */
const EMAIL_RATE = { limit: 10, windowMs: HOUR } as const;

/**
 * Leaving the id out means the whole journal, which is why it is optional and has no default.
 */
const AccountQuery = Type.Object({ ea_connection_id: Type.Optional(Type.Integer({ minimum: 1 })) }, { additionalProperties: false });

/** The report file of a user's journal, or of one of their accounts, rendered in a worker. */
async function buildReportFile(ctx: AppContext, user: StoredUser, format: ReportFormat, accountId: number | undefined) {
  // Counted before any query runs. Downloads and e-mails use the same key, so together they share
  // one allowance per user.
  await limitRate(ctx, `report-export:${user.id}`, ctx.config.reportRates.exportsPerMinute, REPORT_TEXT.exportLimit);
  // The lookup is tied to the user's id. An account of somebody else gives null just like an
  // unknown one, and both end in the same 404 below.
  const account = accountId === undefined ? null : await findOwnAccount(ctx.db, user.id, accountId);
  if (accountId !== undefined && account === null) throw httpError(404, REPORT_TEXT.accountNotFound);
  const settings = await readSettings(ctx.db, user.id);
  // With an account, its own name, balance and currency apply. Without one, the journal's settings
  // give the balance and currency, and the list of accounts lets each trade be matched to the
  // currency of its account. That list is left undefined for a single account, where one currency
  // is enough.
  const input = {
    // Trades the user excluded from the statistics stay out of the reports too.
    tradesJson: await tradesJson(tradePages(ctx.db, user.id, account?.id ?? null), countsInStats),
    accountName: account?.name ?? null,
    initialBalance: account === null ? settings.initial_balance : account.account_initial_balance,
    currency: (account === null ? settings.account_currency : account.account_currency) ?? null,
    // Archived accounts' trades are listed too, so their currencies count.
    accounts:
      account === null
        ? (await listAccounts(ctx.db, user.id, { includeArchived: true })).map(({ id, account_currency, account_initial_balance }) => ({
            id,
            account_currency,
            account_initial_balance,
          }))
        : undefined,
    now: new Date(ctx.clock()),
  };
  // A timeout and a memory failure share one text, because the user's way out is the same: one
  // account at a time, or CSV.
  const renderTooBig = { timeout: REPORT_TEXT.renderTooBig, memory: REPORT_TEXT.renderTooBig };
  return {
    content: await ctx.workers.renderReport(input, format).catch((error: unknown) => {
      throw workerFailure(error, renderTooBig, 503);
    }),
    fileName: exportFileName(account?.name ?? null, format),
    contentType: REPORT_MIME_TYPES[format],
  };
}

/**
 * The key must hold both a prefix for the action and the user's id; otherwise imports and exports,
 * or two users, would use up each other's allowance. The window is one minute, and the hourly
 * e-mail limit therefore calls the limiter directly.
 */
async function limitRate(ctx: AppContext, key: string, perMinute: number, detail: (wait: string) => string): Promise<void> {
  const hit = await ctx.limiter.hit(key, perMinute, MINUTE);
  if (!hit.allowed) throw tooManyRequests(hit.retryAfterMs, detail);
}

/**
 * One statement upload, from the limits to the stored trades. Everything that can refuse it
 * cheaply (rate, plan allowance) does so before the file is parsed, in a worker.
 */
async function importUpload(ctx: AppContext, request: FastifyRequest, requested: Platform | undefined) {
  const user = signedInUser(request);
  // Runs before the body is read, so an upload over the limit is turned away without buffering its
  // file.
  await limitRate(ctx, `report-import:${user.id}`, ctx.config.reportRates.importsPerMinute, REPORT_TEXT.importLimit);
  const { file, requestedName } = await readStatementUpload(request);
  // Needs the name from the form, so it cannot run before the upload is read, but it still comes
  // ahead of the costly parsing.
  await checkImportRoom(ctx.db, user, requestedName, requested);
  const parsed = await ctx.workers.parseStatement(new Uint8Array(file.bytes), file.name, ctx.config.statementLimits).catch((error: unknown) => {
    throw workerFailure(error, { timeout: REPORT_TEXT.parseTimeout, memory: REPORT_TEXT.parseMemory }, 422);
  });
  // A statement the parser refuses is an ordinary result and not an exception. Its message, such
  // as a missing column, goes to the user as it is.
  if (!parsed.ok) throw httpError(422, parsed.message);
  // The platform is known only once the file is parsed. The check has to stay ahead of
  // importStatement, so that a statement of the other platform stores no trades.
  if (requested !== undefined && parsed.statement.platform !== requested) {
    throw httpError(422, REPORT_TEXT.wrongPlatform(parsed.statement.platform, requested));
  }
  // The statement is passed along for uploads without a name: the MT4 sample then becomes "MT4
  // 7001".
  const name = importAccountName(requestedName, parsed.statement);
  return importStatement(ctx.db, ctx.dialect, user, parsed.statement, name, ctx.clock(), ctx.config.statementLimits.accountTrades);
}

/** The multipart upload of a statement: the `file` field (required, not empty) and an optional `account_name`. */
async function readStatementUpload(request: FastifyRequest): Promise<{ file: { bytes: Buffer; name: string }; requestedName?: string }> {
  if (!request.isMultipart()) throw httpError(422, REPORT_TEXT.noFile);
  // Both values are collected while looping, because the name field may come before or after the
  // file in the form.
  let file: { bytes: Buffer; name: string } | null = null;
  let requestedName: string | undefined;
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (part.fieldname !== "file") {
        // An unwanted file must still be read to its end. Its stream would otherwise stay
        // unconsumed and the loop would never reach the next part.
        await part.toBuffer();
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw httpError(413, REPORT_TEXT.tooLarge);
      file = { bytes, name: part.filename };
    } else if (part.fieldname === "account_name" && typeof part.value === "string") {
      requestedName = part.value;
    }
  }
  // A zero-byte file is treated like a missing one and never takes up a worker.
  if (file === null || file.bytes.length === 0) throw httpError(422, REPORT_TEXT.noFile);
  return { file, requestedName };
}

/** Statement import and the journal's performance reports (download and e-mail). */
export const reportRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  // One file, and up to four text fields of 1024 bytes each, which bounds what a single request
  // can make the server hold in memory.
  await app.register(multipart, { limits: { fileSize: MAX_STATEMENT_BYTES, files: 1, fields: 4, fieldSize: 1024 } });

  app.post("/import", { onRequest: app.requireUser }, async (request, reply) => {
    try {
      // No platform is requested, so either kind of statement is accepted and the answer tells
      // which one it was.
      const outcome = await importUpload(ctx, request, undefined);
      reply.code(201);
      return outcome;
    } catch (error) {
      // Only the duplicate case gets a special body here. Other errors continue to the app's
      // general handler with their own status.
      if (!(error instanceof DuplicateStatementError)) throw error;
      // The account it is already in, so the client can offer to import into that one instead.
      const { id, name, platform } = error.account;
      return reply.code(409).send({ detail: error.detail, duplicate_account: { id, name, platform } });
    }
  });

  // Downloads answer failures as plain text: the client shows the body as it comes.
  await app.register(async (downloads) => {
    // Registered inside a nested plugin, so Fastify applies it to the download route alone and the
    // other routes keep their usual error answers.
    downloads.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      // Errors without a status count as 500. Their own message is not sent to the client; it goes
      // to the log below and a general sentence takes its place.
      const status = error.statusCode ?? 500;
      const text =
        error instanceof HttpError
          ? error.detail
          : status === 422 || status === 400
            ? REPORT_TEXT.unknownFormat
            : "No se pudo generar el informe. Inténtalo de nuevo más tarde.";
      if (status >= 500) request.log.error(error);
      void reply.code(status).type("text/plain; charset=utf-8").send(text);
    });

    downloads.get(
      "/export/:format",
      { onRequest: app.requireUser, schema: { params: Type.Object({ format: Type.String() }), querystring: AccountQuery } },
      async (request, reply) => {
        const { format } = request.params as { format: string };
        // The schema accepts any string, so the list of formats is decided here and an unknown one
        // gets a 404 in Spanish. It also comes before the rate limit, so a mistyped format costs
        // no allowance.
        if (!isReportFormat(format)) throw httpError(404, REPORT_TEXT.unknownFormat);
        const { ea_connection_id: accountId } = request.query as { ea_connection_id?: number };
        const file = await buildReportFile(ctx, signedInUser(request), format, accountId);
        // The report is private and reflects the journal at this moment, so no-store keeps
        // browsers and proxies from saving it and handing it out later.
        return reply
          .header("content-type", file.contentType)
          .header("content-disposition", contentDisposition(file.fileName))
          .header("cache-control", "no-store")
          .send(file.content);
      },
    );
  });

  app.post(
    "/email",
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object(
          { format: Type.String(), ea_connection_id: Type.Optional(Type.Integer({ minimum: 1 })) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const { format, ea_connection_id: accountId } = request.query;
      // Tests for a known format first, which narrows the string to ReportFormat so that it can be
      // compared with the e-mail list.
      if (!isReportFormat(format) || !EMAIL_FORMATS.includes(format)) throw httpError(422, REPORT_TEXT.unknownEmailFormat);
      // The attempt is counted before rendering and sending. A report that then fails to render,
      // or that the mail server rejects, still uses one of the ten.
      const hit = await ctx.limiter.hit(`report-email:${user.id}`, EMAIL_RATE.limit, EMAIL_RATE.windowMs);
      if (!hit.allowed) throw tooManyRequests(hit.retryAfterMs, REPORT_TEXT.emailLimit);
      const file = await buildReportFile(ctx, user, format, accountId);
      try {
        // The recipient comes from the stored user and no part of the request can set it, so
        // reports cannot be mailed to other addresses.
        await ctx.mailer.send({
          to: user.email,
          subject: "Tu informe de rendimiento de RadarAvuza",
          text: `Hola ${user.username}:\n\nAdjuntamos tu informe de rendimiento (${format.toUpperCase()}), generado con los datos actuales de tu journal.\n\nEl equipo de RadarAvuza`,
          attachments: [{ filename: file.fileName, content: file.content, contentType: file.contentType }],
        });
      } catch (error) {
        // The mailer's own error goes to the log only; the client gets a 502 with a text it can
        // show.
        request.log.error(error);
        throw httpError(502, REPORT_TEXT.emailFailed);
      }
      return { detail: REPORT_TEXT.emailSent(user.email) };
    },
  );

  app.get("/stats", { onRequest: app.requireUser, schema: { response: { 200: ReportStatsSchema } } }, async (request) => {
    // Applies the same countsInStats filter as the exports, so trades the user excluded are
    // missing from these figures too.
    const stats = computeReportStats((await listTrades(ctx.db, signedInUser(request).id)).filter(countsInStats));
    // No figures yet: the page keeps its empty state on a failure status.
    if (stats === null) throw httpError(404, REPORT_TEXT.noStats);
    return stats;
  });

  // The reports page's buttons name the platform; a statement of the other one is refused whole.
  app.post(
    "/import/:platform",
    { onRequest: app.requireUser, schema: { params: Type.Object({ platform: Type.String() }) } },
    async (request, reply) => {
      // Lowered first, so "/import/MT5" and "/import/mt5" are the same address. An unknown
      // platform is refused before the upload is read or counted.
      const requested = UPLOAD_PLATFORMS.get(request.params.platform.toLowerCase());
      if (requested === undefined) throw httpError(404, REPORT_TEXT.unknownPlatform);
      // This route answers with just the number of new trades, and leaves out the account and the
      // duplicates that "/import" reports.
      const { imported } = await importUpload(ctx, request, requested);
      reply.code(201);
      return { imported };
    },
  );
};
