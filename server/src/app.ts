import cors from "@fastify/cors";
import websocket from "@fastify/websocket";
import Ajv from "ajv";
import Fastify, { LogController } from "fastify";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { alertRoutes } from "./alerts/routes";
import { adminUserRoutes } from "./auth/admin-routes";
import { registerAuthGuards } from "./auth/guards";
import { createMemoryRateLimiter, trustProxyOption } from "./auth/rate-limit";
import type { RateLimiter } from "./auth/rate-limit";
import { createRedisRateLimiter } from "./auth/redis-rate-limit";
import { profileRoutes, uploadRoutes } from "./auth/profile-routes";
import { authRoutes } from "./auth/routes";
import { createBackgroundWork } from "./background";
import { billingRoutes } from "./billing/routes";
import { chatRoutes } from "./chat/plugin";
import type { BackgroundWork } from "./background";
import { systemClock } from "./clock";
import type { Clock } from "./clock";
import type { Config } from "./config";
import type { AppContext } from "./context";
import { openDatabase } from "./db/database";
import type { DatabaseHandle } from "./db/database";
import { migrateToLatest } from "./db/migrations";
import { registerCompression } from "./compression";
import { registerErrorHandling } from "./errors";
import { intelMapRoutes, intelRoutes } from "./intel/routes";
import { styleRoutes } from "./intel/styles";
import { intelSchedule } from "./intel/schedule";
import { accountRoutes } from "./journal/account-routes";
import { balanceOperationRoutes } from "./journal/balance-operation-routes";
import { eaDownloadRoutes } from "./journal/ea-downloads";
import { eaSyncRoutes } from "./journal/ea-sync-routes";
import { CURSOR_HEADER, journalRoutes } from "./journal/routes";
import { tradeRoutes } from "./journal/trade-routes";
import { macroRoutes } from "./macro/routes";
import { healthRoutes } from "./ops/health";
import { REQUEST_ID_HEADER, requestIdOf } from "./ops/request-id";
import { closeSocketsGoingAway } from "./ops/shutdown";
import { createMailer } from "./mail/mailer";
import type { Mailer } from "./mail/mailer";
import { notificationRoutes } from "./notifications/routes";
import { referralRoutes } from "./referrals/routes";
import { reportRoutes } from "./reports/routes";
import { connectRedis } from "./redis";
import { publicPageShell } from "./public-accounts/page-shell";
import { publicAccountRoutes, publicLinkRoutes } from "./public-accounts/routes";
import { registerSecurityHeaders } from "./security/headers";
import { connectOriginsOf } from "./security/policy";
import { cspReportRoutes } from "./security/report-routes";
import { webRoutes } from "./web/static";
import { createWorkerPool } from "./workers/pool";
import type { WorkerPool } from "./workers/pool";

export interface BuildOptions {
  /** An open database the caller keeps ownership of. Without it, one is opened from the config and closed with the app. */
  database?: DatabaseHandle;
  /** Run migrations before serving (tests with a fresh database). */
  migrate?: boolean;
  clock?: Clock;
  mailer?: Mailer;
  limiter?: RateLimiter;
  /** Work run after answering (tests wait for it with `idle()`). */
  background?: BackgroundWork;
  /** A pool the caller keeps ownership of. Without it, one is made from the config and closed with the app. */
  workers?: WorkerPool;
  /** false silences the logger whatever LOG_LEVEL says. */
  logger?: boolean;
  /** Where the JSON log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

/** Link tokens travel in page URLs (/verify-email?token=…); keep them out of request logs. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token)=)[^&#]*/gi, "$1[redacted]");
}

/** Builds the whole service without listening. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream === undefined ? {} : { stream: options.logStream }),
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
            },
          },
    // Which proxies may name the client (X-Forwarded-For); request.ip and every per-address limit follow it.
    trustProxy: trustProxyOption(config.trustProxy),
    // Every log line of a request carries its id, which the answer echoes in X-Request-Id.
    genReqId: requestIdOf,
    // Per-request lines only when debugging; otherwise the log holds what matters.
    logController: new LogController({ disableRequestLogging: config.logLevel !== "debug" && config.logLevel !== "trace" }),
    // Slow clients are cut off: the whole request (408 when late), its headers, idle keep-alive and silent sockets.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node checks those deadlines on this period (30 s by default), so it bounds how late a cut comes.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 2)),
    },
  });

  // Bodies are validated as sent: no type coercion and no silent stripping of unknown properties
  // (schemas say additionalProperties: false, so those are refused). Query strings and params arrive
  // as text and may be coerced to the declared types.
  const ajvBase = { removeAdditional: false, useDefaults: true, allErrors: false } as const;
  const bodyAjv = new Ajv({ ...ajvBase, coerceTypes: false });
  const textAjv = new Ajv({ ...ajvBase, coerceTypes: "array" });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === "body" ? bodyAjv : textAjv).compile(schema));

  // An empty JSON body counts as no body, so body-less POSTs with a JSON content type still work.
  const defaultJsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body.length === 0) done(null, undefined);
    else defaultJsonParser(request, typeof body === "string" ? body : body.toString("utf8"), done);
  });

  const ownsDatabase = options.database === undefined;
  const database = options.database ?? openDatabase(config.database);
  if (ownsDatabase) app.addHook("onClose", () => database.close());
  if (options.migrate) await migrateToLatest(database.db, database.dialect);

  const clock = options.clock ?? systemClock;
  const redis = config.redisUrl === null ? null : await connectRedis(config.redisUrl, (error) => app.log.error({ err: error }, "Redis error"));
  if (redis !== null) app.addHook("onClose", () => redis.close());
  const ctx: AppContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock,
    mailer: options.mailer ?? createMailer(config, clock, { info: (message) => app.log.info(message) }),
    limiter: options.limiter ?? (redis === null ? createMemoryRateLimiter(clock) : createRedisRateLimiter(redis, clock)),
    background: options.background ?? createBackgroundWork(),
    workers: options.workers ?? createWorkerPool(config.workers, { onError: (error) => app.log.error(error) }),
    redis,
  };
  if (options.workers === undefined) app.addHook("onClose", () => ctx.workers.close());

  registerErrorHandling(app);
  registerAuthGuards(app, ctx);
  const pageSecurity = registerSecurityHeaders(app, {
    webDist: config.webDist,
    cspMode: config.cspMode,
    https: config.publicUrl.startsWith("https:"),
    connect: connectOriginsOf(config.chat.livekitUrl),
    clock,
  });
  app.addHook("onSend", async (request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header(REQUEST_ID_HEADER, request.id);
  });

  // Bearer tokens, not cookies, so credentials are never needed cross-origin; the list is explicit either way.
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type"],
    exposedHeaders: ["ETag", CURSOR_HEADER, REQUEST_ID_HEADER],
    maxAge: 600,
  });
  await registerCompression(app);

  // Before every route, so upgrades reach the socket routes and no other.
  await app.register(websocket, {
    options: { maxPayload: config.chat.messageMaxChars * 4 + 1024 },
    preClose: closeSocketsGoingAway,
    // A socket's own errors (oversized frames, clients vanishing mid-frame) are the client's doing, not ours.
    errorHandler: (error, socket, request) => {
      request.log.warn({ message: error.message }, "Chat socket error");
      socket.terminate();
    },
  });

  await app.register(healthRoutes, ctx);
  await app.register(authRoutes, { ...ctx, prefix: "/api/auth" });
  await app.register(adminUserRoutes, { ...ctx, prefix: "/api/auth" });
  await app.register(profileRoutes, { ...ctx, prefix: "/api/auth" });
  await app.register(referralRoutes, { ...ctx, prefix: "/api/referrals" });
  await app.register(uploadRoutes, ctx);
  await app.register(notificationRoutes, { ...ctx, prefix: "/api/notifications" });
  await app.register(macroRoutes, { ...ctx, prefix: "/api/macro" });
  await app.register(journalRoutes, { ...ctx, prefix: "/api/journal" });
  await app.register(tradeRoutes, { ...ctx, prefix: "/api/journal" });
  await app.register(accountRoutes, { ...ctx, prefix: "/api/journal/ea-connections" });
  await app.register(balanceOperationRoutes, { ...ctx, prefix: "/api/journal/balance-operations" });
  await app.register(eaSyncRoutes, { ...ctx, prefix: "/api/journal/ea" });
  await app.register(publicLinkRoutes, { ...ctx, prefix: "/api/journal/ea-connections" });
  await app.register(publicAccountRoutes, { ...ctx, prefix: "/api/public/accounts" });
  await app.register(reportRoutes, { ...ctx, prefix: "/api/reports" });
  await app.register(alertRoutes, { ...ctx, prefix: "/api/alerts" });
  await app.register(chatRoutes, { ...ctx, prefix: "/api/chat" });
  await app.register(intelRoutes, { ...ctx, prefix: "/api/intel" });
  await app.register(intelMapRoutes, { ...ctx, prefix: "/api/intel/map" });
  await app.register(styleRoutes, { prefix: "/styles" });
  await app.register(intelSchedule, ctx);
  // /api/stripe/… and the development checkout page.
  await app.register(billingRoutes, ctx);
  await app.register(cspReportRoutes, { ...ctx, prefix: "/api/security" });
  await app.register(eaDownloadRoutes, { dir: config.eaDownloadsDir });
  await app.register(webRoutes, { root: config.webDist, pageSecurity, shells: [publicPageShell(config.publicUrl)] });

  return app;
}
