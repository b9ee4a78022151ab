import { Migrator, sql } from "kysely";
import type { FastifyPluginAsync } from "fastify";
import { createClient } from "redis";
import type { AppContext } from "../context";
import { migrationProvider } from "../db/migrations";

// A probe that hangs is as bad as one that fails: a balancer waits for neither.
const CHECK_TIMEOUT_MS = 2000;

type CheckState = "ok" | "pending" | "error";

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /api/health: the process answers (liveness). GET /api/ready: it can serve (readiness): the database
 * answers, every migration has run and, with REDIS_URL, Redis answers; 503 otherwise, so a load balancer
 * sends traffic elsewhere without restarting the instance.
 */
export const healthRoutes: FastifyPluginAsync<AppContext> = async (app, { db, dialect, config }) => {
  app.get("/api/health", async () => ({ status: "ok" }));

  // Fails fast while Redis is away instead of queueing the ping until it returns.
  const redis = config.redisUrl === null ? null : createClient({ url: config.redisUrl, disableOfflineQueue: true });
  if (redis !== null) {
    redis.on("error", (error: unknown) => app.log.debug({ err: error }, "Readiness Redis client error"));
    redis.connect().catch((error: unknown) => app.log.warn({ err: error }, "Readiness Redis client could not connect"));
    app.addHook("onClose", async () => {
      await redis.close().catch(() => undefined);
    });
  }

  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  // Migrations never un-run, so once complete the check stops asking.
  let migrated = false;

  const probe = async (name: string, check: () => Promise<CheckState>): Promise<CheckState> => {
    try {
      return await within(check(), CHECK_TIMEOUT_MS);
    } catch (error) {
      app.log.warn({ err: error, check: name }, "Readiness check failed");
      return "error";
    }
  };

  app.get("/api/ready", async (_request, reply) => {
    const [database, migrations, redisState] = await Promise.all([
      probe("database", async () => {
        await sql`select 1`.execute(db);
        return "ok";
      }),
      probe("migrations", async () => {
        if (!migrated) migrated = (await migrator.getMigrations()).every((m) => m.executedAt !== undefined);
        return migrated ? "ok" : "pending";
      }),
      redis === null
        ? Promise.resolve(null)
        : probe("redis", async () => {
            await redis.ping();
            return "ok";
          }),
    ]);
    const checks = { database, migrations, ...(redisState === null ? {} : { redis: redisState }) };
    const ready = Object.values(checks).every((state) => state === "ok");
    return reply.code(ready ? 200 : 503).send({ status: ready ? "ready" : "not_ready", checks });
  });
};
