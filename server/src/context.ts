import type { Kysely } from "kysely";
import type { Clock } from "./clock";
import type { Config } from "./config";
import type { Dialect } from "./db/database";
import type { Database } from "./db/schema";
import type { RateLimiter } from "./auth/rate-limit";
import type { BackgroundWork } from "./background";
import type { Mailer } from "./mail/mailer";
import type { RedisConnection } from "./redis";
import type { WorkerPool } from "./workers/pool";

/** What every domain plugin receives as its options: settings and the outside world, all replaceable in tests. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  mailer: Mailer;
  limiter: RateLimiter;
  background: BackgroundWork;
  /** Statement parsing and report rendering, off the event loop. */
  workers: WorkerPool;
  /** REDIS_URL's connection, for state every instance must share; null keeps that state in this process. */
  redis: RedisConnection | null;
}
