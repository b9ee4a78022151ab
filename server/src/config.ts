import net from "node:net";
import { randomBytes } from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PAID_PLAN_IDS } from "./auth/plans";
import type { PaidPlanId } from "./auth/plans";

export type NodeEnv = "development" | "production" | "test";

export type DatabaseTarget =
  | { kind: "sqlite"; file: string }
  | { kind: "postgres"; url: string };

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Config {
  /** PORT — TCP port to listen on. Default 8000. */
  port: number;
  /** HOST — interface to bind. Default 0.0.0.0 (all interfaces). */
  host: string;
  /** NODE_ENV — development | production | test. Default development. */
  nodeEnv: NodeEnv;
  /** DATA_DIR — folder for the SQLite file, uploads and the mail outbox. Default ./data (from the working directory). */
  dataDir: string;
  /** Derived: $DATA_DIR/uploads. */
  uploadsDir: string;
  /** Derived: $DATA_DIR/outbox. */
  outboxDir: string;
  /** DATABASE_URL — postgres://… for PostgreSQL, sqlite:/path or a file path for SQLite. Default $DATA_DIR/radaravuza.db. */
  database: DatabaseTarget;
  /** PUBLIC_URL — origin used in e-mailed links, no trailing slash. Default http://localhost:$PORT; required in production. */
  publicUrl: string;
  /** CORS_ORIGINS — comma-separated origins allowed to call the API from another origin. Empty: same origin only. */
  corsOrigins: string[];
  /** SMTP_URL — smtp(s)://user:pass@host:port. Unset: messages go to $DATA_DIR/outbox and the log. */
  smtpUrl: string | null;
  /** MAIL_FROM — sender of outgoing e-mail. */
  mailFrom: string;
  /** WEB_DIST — built client to serve. Default ../web/build/client next to this package. */
  webDist: string;
  /** EA_DOWNLOADS_DIR — compiled expert advisors (.ex4/.ex5) offered under /eas/. Default ../eas/build next to this package. */
  eaDownloadsDir: string;
  /** SEED_ADMIN_EMAIL — administrator created on an empty database. */
  seedAdminEmail: string;
  /** SEED_ADMIN_PASSWORD — development default; in production only when set (otherwise no administrator is seeded). */
  seedAdminPassword: string | null;
  /** SEED_USER_EMAIL — demo user created on an empty database. */
  seedUserEmail: string;
  /** SEED_USER_PASSWORD — development default; in production only when set (otherwise no demo user is seeded). */
  seedUserPassword: string | null;
  /** SESSION_IDLE_DAYS — a session unused this long expires. Default 14. */
  sessionIdleDays: number;
  /** SESSION_MAX_DAYS — a session expires this long after sign-in, used or not. Default 60. */
  sessionMaxDays: number;
  /** LOG_LEVEL — pino level. Default info. */
  logLevel: LogLevel;
  /**
   * ALERTS_OPERATOR_KEY — key the price feed sends as X-Operator-Key to POST /api/alerts/quotes. Development
   * default; required in production. Set but empty: null, and the feed endpoint is switched off.
   */
  alertsOperatorKey: string | null;
  /**
   * TRUST_PROXY — which proxies may name the client in X-Forwarded-For (passed to Fastify's trustProxy).
   * Default false: the connecting address is the client. true: every hop; a number: that many hops;
   * a comma-separated list: only those proxy addresses or CIDR ranges (and loopback, linklocal, uniquelocal).
   */
  trustProxy: boolean | number | string[];
  /** SIGNUPS_PER_HOUR — registrations accepted per hour for the whole service (each sends an e-mail). Default 100. */
  signupsPerHour: number;
  /** SIGNUPS_PER_CLIENT_PER_HOUR — registrations accepted per hour from one client address, so one client cannot use up the service-wide cap. Default 10. */
  signupsPerClientPerHour: number;
  /** Bounds of one uploaded statement and of the trades an account may hold. */
  statementLimits: {
    /** STATEMENT_MAX_UNZIPPED_MB — bytes inflated from an XLSX's parts together. Default 16 MiB. */
    unzippedBytes: number;
    /** STATEMENT_MAX_ROWS — rows of a sheet, HTML page or CSV file. Default 200000. */
    rows: number;
    /** STATEMENT_MAX_CELLS — cells of a sheet or HTML page. Default 2000000. */
    cells: number;
    /** IMPORT_MAX_TRADES — closed trades in one statement. Default 50000. */
    trades: number;
    /** ACCOUNT_MAX_TRADES — trades an account may hold after an import. Default 100000. */
    accountTrades: number;
  };
  /** IMPORTS_PER_MINUTE / EXPORTS_PER_MINUTE — statement uploads and report files (downloads and e-mails) per user per minute. Defaults 10 and 20. */
  reportRates: { importsPerMinute: number; exportsPerMinute: number };
  /**
   * EA_SYNC_BURST / EA_SYNC_PER_MINUTE — sync requests one token may send: a bucket of `burst` requests that
   * refills at `perMinute`, so a first sync of a long history lands at once and a steady client gets `perMinute`. Defaults 600 and 60.
   */
  eaSyncRate: { burst: number; perMinute: number };
  /** JOURNAL_CACHE_MB — memory for encoded trade lists, reused while a journal stays unchanged. Default 64. */
  journalCacheBytes: number;
  /** JOURNAL_WARM_TRADES — journals of this many trades or more get their list built ahead of reads (after start and after each change); 0 turns it off. Default 5000. */
  journalWarmTrades: number;
  /**
   * PUBLIC_PAGE_PER_MINUTE — requests to public account pages (data and image) one client address may send: a bucket
   * of that many, refilled per minute. Default 60. PUBLIC_PAGE_MAX_AGE — seconds shared caches may keep them. Default 60.
   */
  publicPages: { perMinute: number; maxAgeSeconds: number };
  /** Worker pool that parses statements and renders report files off the event loop. */
  workers: {
    /** WORKER_THREADS — workers at most. Default 2. */
    threads: number;
    /** WORKER_QUEUE — tasks waiting for a worker before new ones answer 503. Default 8. */
    queue: number;
    /** WORKER_TIMEOUT_MS — a task (waiting included) running longer is stopped and its worker ended. Default 20000. */
    timeoutMs: number;
    /** WORKER_MEMORY_MB — heap of one worker; a task that needs more ends its worker. Default 1024. */
    memoryMb: number;
  };
  /** True when ALERTS_OPERATOR_KEY was unset outside production and a random key was made for this start. */
  alertsOperatorKeyGenerated: boolean;
  /** Derived: $DATA_DIR/alerts-operator.key, where a generated key is written (0600) for the quotes simulator. */
  alertsOperatorKeyFile: string;
  /** CSP_MODE — enforce | report-only. Default enforce; report-only still enforces frame-ancestors. */
  cspMode: CspMode;
  /** REQUEST_TIMEOUT_MS — a request's headers and body must arrive within this, else 408. Default 60000. */
  requestTimeoutMs: number;
  /** HEADERS_TIMEOUT_MS — a request's headers must arrive within this. Default 10000. */
  headersTimeoutMs: number;
  /** KEEP_ALIVE_TIMEOUT_MS — an idle kept-alive connection is closed after this. Default 72000. */
  keepAliveTimeoutMs: number;
  /** CONNECTION_TIMEOUT_MS — a connection silent this long in both directions is closed. Default 120000. */
  connectionTimeoutMs: number;
  /** SHUTDOWN_TIMEOUT_MS — on SIGTERM, requests still running after this long have their connections cut. Default 10000. */
  shutdownTimeoutMs: number;
  /** AVATAR_MAX_KB — largest avatar picture accepted, in KiB. Default 2048. */
  avatarMaxBytes: number;
  /** SCREENSHOT_MAX_KB — largest trade screenshot accepted, in KiB. Default 5120. */
  screenshotMaxBytes: number;
  /** Derived: $DATA_DIR/screenshots. */
  screenshotsDir: string;
  /** REFERRAL_REWARD_TEXT — the reward explained to users who may refer others. Default: a Spanish development text. */
  referralRewardText: string;
  stripe: StripeSettings;
  chat: ChatSettings;
  /** REDIS_URL — redis://… shared by several instances (chat fan-out, rate limits, checkout links). Unset: everything stays in this process. */
  redisUrl: string | null;
  intel: IntelSettings;
}

/** The chat socket and the voice rooms. */
export interface ChatSettings {
  /** CHAT_MESSAGE_MAX_CHARS — longest message a socket may send, in characters. Default 2000. */
  messageMaxChars: number;
  /** CHAT_MESSAGES_PER_MINUTE — messages one user may send per minute, all sockets together. Default 30. */
  messagesPerMinute: number;
  /** CHAT_PING_INTERVAL_MS — sockets are pinged this often; one that missed the previous pong is dropped. Default 30000. */
  pingIntervalMs: number;
  /** LIVEKIT_URL — the LiveKit server of the voice rooms (wss://…). */
  livekitUrl: string | null;
  /** LIVEKIT_API_KEY / LIVEKIT_API_SECRET — sign room tokens. Without all three, voice tokens answer 503. */
  livekitApiKey: string | null;
  livekitApiSecret: string | null;
  /** VOICE_TOKEN_TTL_MINUTES — lifetime of a room token. Default 10. */
  voiceTokenTtlSeconds: number;
}

/** Intelligence collection from public sources; off unless switched on. */
export interface IntelSettings {
  /** INTEL_INGEST_ENABLED — collect on a schedule inside the service. Default false. */
  ingestEnabled: boolean;
  /** INTEL_INGEST_INTERVAL_MINUTES — minutes between runs. Default 30. */
  intervalMinutes: number;
  /** INTEL_FETCH_TIMEOUT_MS — one source's request, body included, must finish within this. Default 10000. */
  fetchTimeoutMs: number;
  /** INTEL_FETCH_MAX_KB — largest answer read from one source, in KiB. Default 4096. */
  fetchMaxBytes: number;
  /** INTEL_USGS_URL — USGS earthquake GeoJSON feed; set but empty: off. */
  usgsUrl: string | null;
  /** INTEL_GDELT_URL — GDELT DOC 2.0 API address; set but empty: off. */
  gdeltUrl: string | null;
  /** INTEL_GDELT_QUERY — the GDELT search. */
  gdeltQuery: string;
  /** INTEL_RSS_FEEDS — comma-separated RSS or Atom feed addresses; set but empty: none. */
  rssFeeds: string[];
  /** INTEL_FIRMS_URL / INTEL_FIRMS_MAP_KEY — NASA FIRMS area API and the operator's map key; no key: the fire layer is off. */
  firms: { url: string; mapKey: string | null };
  /** INTEL_ACLED_URL / INTEL_ACLED_KEY / INTEL_ACLED_EMAIL — ACLED read API and the operator's key and account e-mail; without both: off. */
  acled: { url: string; key: string | null; email: string | null };
}

export const DEFAULT_INTEL_USGS_URL = "https://earthquake.usgs.gov/earthquakes/feed/v1.0/summary/4.5_day.geojson";
export const DEFAULT_INTEL_GDELT_URL = "https://api.gdeltproject.org/api/v2/doc/doc";
export const DEFAULT_INTEL_GDELT_QUERY = "(sanctions OR military OR conflict OR coup OR \"oil supply\")";
export const DEFAULT_INTEL_FIRMS_URL = "https://firms.modaps.eosdis.nasa.gov/api/area/csv";
export const DEFAULT_INTEL_ACLED_URL = "https://api.acleddata.com/acled/read";
export const DEFAULT_INTEL_RSS_FEEDS = ["https://feeds.bbci.co.uk/news/world/rss.xml", "https://www.aljazeera.com/xml/rss/all.xml"];

export type BillingPeriod = "monthly" | "yearly";

export const BILLING_PERIODS: readonly BillingPeriod[] = ["monthly", "yearly"];

/** Payments. Without a secret key the service offers its own development checkout instead of Stripe's. */
export interface StripeSettings {
  /** STRIPE_SECRET_KEY — the Stripe API key. Unset: development checkout (refused in production). */
  secretKey: string | null;
  /** STRIPE_WEBHOOK_SECRET — signing secret of the webhook endpoint. Unset: the webhook answers 503. */
  webhookSecret: string | null;
  /** STRIPE_PRICE_<PLAN>_<PERIOD> — Stripe price id of each plan and period, e.g. STRIPE_PRICE_PRO_MONTHLY. */
  prices: Partial<Record<PaidPlanId, Partial<Record<BillingPeriod, string>>>>;
  /** STRIPE_LAUNCH_COUPON — coupon applied to a customer's first checkout (half price for two months). */
  launchCoupon: string | null;
  /** STRIPE_API_URL — another Stripe API address (a local stub); unset: Stripe's own. */
  apiUrl: string | null;
}

/** "STRIPE_PRICE_ACADEMY_PRO_YEARLY" for academy_pro, yearly. */
export function stripePriceSetting(plan: PaidPlanId, period: BillingPeriod): string {
  return `STRIPE_PRICE_${plan.toUpperCase()}_${period.toUpperCase()}`;
}

export type CspMode = "enforce" | "report-only";

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join("\n  - ")}`);
    this.name = "ConfigError";
    this.problems = problems;
  }
}

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const NODE_ENVS: readonly NodeEnv[] = ["development", "production", "test"];
const CSP_MODES: readonly CspMode[] = ["enforce", "report-only"];

const DEV_ADMIN_PASSWORD = "admin-dev-2026";
const DEV_USER_PASSWORD = "demo-dev-2026";

const DEFAULT_REFERRAL_REWARD_TEXT =
  "Comparte tu código: por cada persona que se registre con él y active un plan de pago, recibes un mes gratis de tu plan.";

/** The server package folder (…/server), independent of the working directory (src/config.ts and the dist/ bundle both sit one level below it). */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Default location of the built client: ../web/build/client next to the server package. */
export const DEFAULT_WEB_DIST = path.resolve(SERVER_DIR, "../web/build/client");

/** Default folder of the compiled expert advisors: eas/build at the repository root. */
export const DEFAULT_EA_DOWNLOADS_DIR = path.resolve(SERVER_DIR, "../eas/build");

/**
 * Reads every setting from `env`. Paths resolve against `cwd`, nothing is read from disk; only an unset
 * development operator key is random.
 * Throws ConfigError listing every invalid setting at once.
 */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };

  const nodeEnvRaw = get("NODE_ENV") ?? "development";
  const nodeEnv = NODE_ENVS.find((v) => v === nodeEnvRaw) ?? "development";
  if (nodeEnv !== nodeEnvRaw) problems.push(`NODE_ENV must be one of ${NODE_ENVS.join(", ")} (got "${nodeEnvRaw}")`);
  const production = nodeEnv === "production";

  const port = readInt(get("PORT"), 8000, 0, 65535, "PORT", problems);
  const host = get("HOST") ?? "0.0.0.0";

  const dataDir = path.resolve(cwd, get("DATA_DIR") ?? "./data");
  const database = readDatabase(get("DATABASE_URL"), dataDir, cwd, problems);

  let publicUrl = `http://localhost:${port}`;
  const publicUrlRaw = get("PUBLIC_URL");
  if (publicUrlRaw === undefined) {
    if (production) problems.push("PUBLIC_URL is required in production (the origin used in e-mailed links)");
  } else if (!isHttpUrl(publicUrlRaw)) {
    problems.push(`PUBLIC_URL must be an http(s) URL (got "${publicUrlRaw}")`);
  } else {
    publicUrl = publicUrlRaw.replace(/\/+$/, "");
  }

  const corsOrigins = (get("CORS_ORIGINS") ?? "")
    .split(",")
    .map((o) => o.trim().replace(/\/+$/, ""))
    .filter((o) => o !== "");
  for (const origin of corsOrigins) {
    if (origin === "*") problems.push("CORS_ORIGINS cannot contain '*'; list the allowed origins");
    else if (!isOrigin(origin)) problems.push(`CORS_ORIGINS entry "${origin}" is not an origin like https://app.example.com`);
  }

  const smtpUrl = get("SMTP_URL") ?? null;
  if (smtpUrl !== null && !/^smtps?:\/\/.+/i.test(smtpUrl)) problems.push("SMTP_URL must start with smtp:// or smtps://");

  const logLevelRaw = get("LOG_LEVEL") ?? "info";
  const logLevel = LOG_LEVELS.find((l) => l === logLevelRaw) ?? "info";
  if (logLevel !== logLevelRaw) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")} (got "${logLevelRaw}")`);

  const sessionIdleDays = readInt(get("SESSION_IDLE_DAYS"), 14, 1, 3650, "SESSION_IDLE_DAYS", problems);
  const sessionMaxDays = readInt(get("SESSION_MAX_DAYS"), 60, 1, 3650, "SESSION_MAX_DAYS", problems);
  if (sessionMaxDays < sessionIdleDays) problems.push("SESSION_MAX_DAYS must be at least SESSION_IDLE_DAYS");

  const seedAdminEmail = (get("SEED_ADMIN_EMAIL") ?? "admin@radaravuza.local").toLowerCase();
  const seedUserEmail = (get("SEED_USER_EMAIL") ?? "demo@radaravuza.local").toLowerCase();
  for (const [name, value] of [["SEED_ADMIN_EMAIL", seedAdminEmail], ["SEED_USER_EMAIL", seedUserEmail]] as const) {
    if (!/^[^\s@]+@[^\s@]+$/.test(value)) problems.push(`${name} is not an e-mail address`);
  }
  if (seedAdminEmail === seedUserEmail) problems.push("SEED_ADMIN_EMAIL and SEED_USER_EMAIL must differ");

  // Unset differs from set-but-empty here: the first gets a random development key, the second turns the feed off.
  const alertsKeyRaw = env.ALERTS_OPERATOR_KEY;
  const alertsOperatorKeyGenerated = alertsKeyRaw === undefined && !production;
  const alertsOperatorKey = alertsOperatorKeyGenerated ? randomBytes(24).toString("base64url") : alertsKeyRaw?.trim() || null;
  if (alertsKeyRaw === undefined && production) {
    problems.push("ALERTS_OPERATOR_KEY is required in production (the price feed's key; set it empty to switch the feed off)");
  }

  const trustProxy = readTrustProxy(get("TRUST_PROXY"), problems);
  const signupsPerHour = readInt(get("SIGNUPS_PER_HOUR"), 100, 1, 1_000_000, "SIGNUPS_PER_HOUR", problems);
  const signupsPerClientPerHour = readInt(get("SIGNUPS_PER_CLIENT_PER_HOUR"), 10, 1, 1_000_000, "SIGNUPS_PER_CLIENT_PER_HOUR", problems);
  const statementLimits = {
    unzippedBytes: readInt(get("STATEMENT_MAX_UNZIPPED_MB"), 16, 1, 1024, "STATEMENT_MAX_UNZIPPED_MB", problems) * 1024 * 1024,
    rows: readInt(get("STATEMENT_MAX_ROWS"), 200_000, 1, 10_000_000, "STATEMENT_MAX_ROWS", problems),
    cells: readInt(get("STATEMENT_MAX_CELLS"), 2_000_000, 1, 100_000_000, "STATEMENT_MAX_CELLS", problems),
    trades: readInt(get("IMPORT_MAX_TRADES"), 50_000, 1, 10_000_000, "IMPORT_MAX_TRADES", problems),
    accountTrades: readInt(get("ACCOUNT_MAX_TRADES"), 100_000, 1, 10_000_000, "ACCOUNT_MAX_TRADES", problems),
  };
  const reportRates = {
    importsPerMinute: readInt(get("IMPORTS_PER_MINUTE"), 10, 1, 100_000, "IMPORTS_PER_MINUTE", problems),
    exportsPerMinute: readInt(get("EXPORTS_PER_MINUTE"), 20, 1, 100_000, "EXPORTS_PER_MINUTE", problems),
  };
  const eaSyncRate = {
    burst: readInt(get("EA_SYNC_BURST"), 600, 1, 1_000_000, "EA_SYNC_BURST", problems),
    perMinute: readInt(get("EA_SYNC_PER_MINUTE"), 60, 1, 1_000_000, "EA_SYNC_PER_MINUTE", problems),
  };
  const journalCacheBytes = readInt(get("JOURNAL_CACHE_MB"), 64, 0, 65_536, "JOURNAL_CACHE_MB", problems) * 1024 * 1024;
  const journalWarmTrades = readInt(get("JOURNAL_WARM_TRADES"), 5000, 0, 10_000_000, "JOURNAL_WARM_TRADES", problems);
  const publicPages = {
    perMinute: readInt(get("PUBLIC_PAGE_PER_MINUTE"), 60, 1, 1_000_000, "PUBLIC_PAGE_PER_MINUTE", problems),
    maxAgeSeconds: readInt(get("PUBLIC_PAGE_MAX_AGE"), 60, 0, 86_400, "PUBLIC_PAGE_MAX_AGE", problems),
  };
  const workers = {
    threads: readInt(get("WORKER_THREADS"), 2, 1, 64, "WORKER_THREADS", problems),
    queue: readInt(get("WORKER_QUEUE"), 8, 0, 10_000, "WORKER_QUEUE", problems),
    timeoutMs: readInt(get("WORKER_TIMEOUT_MS"), 20_000, 10, 600_000, "WORKER_TIMEOUT_MS", problems),
    memoryMb: readInt(get("WORKER_MEMORY_MB"), 1024, 16, 16_384, "WORKER_MEMORY_MB", problems),
  };
  const cspModeRaw = get("CSP_MODE") ?? "enforce";
  const cspMode = CSP_MODES.find((m) => m === cspModeRaw) ?? "enforce";
  if (cspMode !== cspModeRaw) problems.push(`CSP_MODE must be one of ${CSP_MODES.join(", ")} (got "${cspModeRaw}")`);

  const requestTimeoutMs = readInt(get("REQUEST_TIMEOUT_MS"), 60_000, 100, 3_600_000, "REQUEST_TIMEOUT_MS", problems);
  const headersTimeoutMs = readInt(get("HEADERS_TIMEOUT_MS"), 10_000, 100, 3_600_000, "HEADERS_TIMEOUT_MS", problems);
  // Longer than the 60 s idle timeout of common load balancers, which would otherwise reuse a closed connection.
  const keepAliveTimeoutMs = readInt(get("KEEP_ALIVE_TIMEOUT_MS"), 72_000, 100, 3_600_000, "KEEP_ALIVE_TIMEOUT_MS", problems);
  const connectionTimeoutMs = readInt(get("CONNECTION_TIMEOUT_MS"), 120_000, 100, 3_600_000, "CONNECTION_TIMEOUT_MS", problems);
  // Node refuses a header deadline past the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) problems.push("HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS");

  const shutdownTimeoutMs = readInt(get("SHUTDOWN_TIMEOUT_MS"), 10_000, 0, 600_000, "SHUTDOWN_TIMEOUT_MS", problems);

  const avatarMaxBytes = readInt(get("AVATAR_MAX_KB"), 2048, 1, 51_200, "AVATAR_MAX_KB", problems) * 1024;
  const screenshotMaxBytes = readInt(get("SCREENSHOT_MAX_KB"), 5120, 1, 51_200, "SCREENSHOT_MAX_KB", problems) * 1024;
  const referralRewardText = get("REFERRAL_REWARD_TEXT") ?? DEFAULT_REFERRAL_REWARD_TEXT;
  const stripe = readStripe(get, problems);
  // Without the webhook a paid checkout would never activate its plan.
  if (production && stripe.secretKey !== null && stripe.webhookSecret === null) {
    problems.push("STRIPE_WEBHOOK_SECRET is required in production when STRIPE_SECRET_KEY is set (payments activate plans through the webhook)");
  }

  const chat = readChat(get, problems);
  const redisUrl = get("REDIS_URL") ?? null;
  if (redisUrl !== null && !/^rediss?:\/\/.+/i.test(redisUrl)) problems.push("REDIS_URL must start with redis:// or rediss://");
  const intel = readIntel(env, get, problems);

  if (problems.length > 0) throw new ConfigError(problems);

  return {
    port,
    host,
    nodeEnv,
    dataDir,
    uploadsDir: path.join(dataDir, "uploads"),
    outboxDir: path.join(dataDir, "outbox"),
    database,
    publicUrl,
    corsOrigins,
    smtpUrl,
    mailFrom: get("MAIL_FROM") ?? "RadarAvuza <no-reply@localhost>",
    webDist: path.resolve(cwd, get("WEB_DIST") ?? DEFAULT_WEB_DIST),
    eaDownloadsDir: path.resolve(cwd, get("EA_DOWNLOADS_DIR") ?? DEFAULT_EA_DOWNLOADS_DIR),
    seedAdminEmail,
    // Seed passwords are never defaulted in production, so a forgotten setting cannot leave a known password live.
    seedAdminPassword: env.SEED_ADMIN_PASSWORD || (production ? null : DEV_ADMIN_PASSWORD),
    seedUserEmail,
    seedUserPassword: env.SEED_USER_PASSWORD || (production ? null : DEV_USER_PASSWORD),
    sessionIdleDays,
    sessionMaxDays,
    logLevel,
    alertsOperatorKey,
    trustProxy,
    signupsPerHour,
    signupsPerClientPerHour,
    statementLimits,
    reportRates,
    eaSyncRate,
    journalCacheBytes,
    journalWarmTrades,
    publicPages,
    workers,
    alertsOperatorKeyGenerated,
    alertsOperatorKeyFile: path.join(dataDir, "alerts-operator.key"),
    cspMode,
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs,
    connectionTimeoutMs,
    shutdownTimeoutMs,
    avatarMaxBytes,
    screenshotMaxBytes,
    screenshotsDir: path.join(dataDir, "screenshots"),
    referralRewardText,
    stripe,
    chat,
    redisUrl,
    intel,
  };
}

function readChat(get: (name: string) => string | undefined, problems: string[]): ChatSettings {
  const livekitUrl = get("LIVEKIT_URL") ?? null;
  if (livekitUrl !== null && !/^(wss?|https?):\/\/.+/i.test(livekitUrl)) problems.push(`LIVEKIT_URL must be a ws(s):// or http(s):// URL (got "${livekitUrl}")`);
  return {
    messageMaxChars: readInt(get("CHAT_MESSAGE_MAX_CHARS"), 2000, 1, 100_000, "CHAT_MESSAGE_MAX_CHARS", problems),
    messagesPerMinute: readInt(get("CHAT_MESSAGES_PER_MINUTE"), 30, 1, 100_000, "CHAT_MESSAGES_PER_MINUTE", problems),
    pingIntervalMs: readInt(get("CHAT_PING_INTERVAL_MS"), 30_000, 10, 3_600_000, "CHAT_PING_INTERVAL_MS", problems),
    livekitUrl,
    livekitApiKey: get("LIVEKIT_API_KEY") ?? null,
    livekitApiSecret: get("LIVEKIT_API_SECRET") ?? null,
    voiceTokenTtlSeconds: readInt(get("VOICE_TOKEN_TTL_MINUTES"), 10, 1, 1440, "VOICE_TOKEN_TTL_MINUTES", problems) * 60,
  };
}

function readIntel(env: Env, get: (name: string) => string | undefined, problems: string[]): IntelSettings {
  // Unset takes the default; set but empty switches the source off.
  const source = (name: string, fallback: string): string | null => {
    const raw = env[name];
    if (raw === undefined) return fallback;
    const value = raw.trim();
    if (value !== "" && !isHttpUrl(value)) problems.push(`${name} must be an http(s) URL (got "${value}")`);
    return value === "" ? null : value;
  };
  // Keyed sources are switched on by their key; their addresses only move.
  const address = (name: string, fallback: string): string => {
    const value = get(name);
    if (value !== undefined && !isHttpUrl(value)) problems.push(`${name} must be an http(s) URL (got "${value}")`);
    return (value ?? fallback).replace(/\/+$/, "");
  };
  const feedsRaw = env.INTEL_RSS_FEEDS;
  const rssFeeds = feedsRaw === undefined ? DEFAULT_INTEL_RSS_FEEDS : feedsRaw.split(",").map((f) => f.trim()).filter((f) => f !== "");
  for (const feed of rssFeeds) if (!isHttpUrl(feed)) problems.push(`INTEL_RSS_FEEDS entry "${feed}" is not an http(s) URL`);
  const enabledRaw = get("INTEL_INGEST_ENABLED") ?? "false";
  if (enabledRaw !== "true" && enabledRaw !== "false") problems.push(`INTEL_INGEST_ENABLED must be true or false (got "${enabledRaw}")`);
  return {
    ingestEnabled: enabledRaw === "true",
    intervalMinutes: readInt(get("INTEL_INGEST_INTERVAL_MINUTES"), 30, 1, 1440, "INTEL_INGEST_INTERVAL_MINUTES", problems),
    fetchTimeoutMs: readInt(get("INTEL_FETCH_TIMEOUT_MS"), 10_000, 100, 120_000, "INTEL_FETCH_TIMEOUT_MS", problems),
    fetchMaxBytes: readInt(get("INTEL_FETCH_MAX_KB"), 4096, 1, 65_536, "INTEL_FETCH_MAX_KB", problems) * 1024,
    usgsUrl: source("INTEL_USGS_URL", DEFAULT_INTEL_USGS_URL),
    gdeltUrl: source("INTEL_GDELT_URL", DEFAULT_INTEL_GDELT_URL),
    gdeltQuery: get("INTEL_GDELT_QUERY") ?? DEFAULT_INTEL_GDELT_QUERY,
    rssFeeds,
    firms: { url: address("INTEL_FIRMS_URL", DEFAULT_INTEL_FIRMS_URL), mapKey: get("INTEL_FIRMS_MAP_KEY") ?? null },
    acled: { url: address("INTEL_ACLED_URL", DEFAULT_INTEL_ACLED_URL), key: get("INTEL_ACLED_KEY") ?? null, email: get("INTEL_ACLED_EMAIL") ?? null },
  };
}

function readStripe(get: (name: string) => string | undefined, problems: string[]): StripeSettings {
  const prices: StripeSettings["prices"] = {};
  for (const plan of PAID_PLAN_IDS) {
    for (const period of BILLING_PERIODS) {
      const price = get(stripePriceSetting(plan, period));
      if (price !== undefined) prices[plan] = { ...prices[plan], [period]: price };
    }
  }
  const apiUrl = get("STRIPE_API_URL") ?? null;
  if (apiUrl !== null && !isHttpUrl(apiUrl)) problems.push(`STRIPE_API_URL must be an http(s) URL (got "${apiUrl}")`);
  return {
    secretKey: get("STRIPE_SECRET_KEY") ?? null,
    webhookSecret: get("STRIPE_WEBHOOK_SECRET") ?? null,
    prices,
    launchCoupon: get("STRIPE_LAUNCH_COUPON") ?? null,
    apiUrl,
  };
}

export function isProduction(config: Config): boolean {
  return config.nodeEnv === "production";
}

/** Settings as printable lines, with passwords (also those inside URLs) masked. */
export function describeConfig(config: Config): string[] {
  const secret = (value: string | null): string => (value === null ? "(not set)" : "********");
  const database =
    config.database.kind === "sqlite" ? `sqlite:${config.database.file}` : maskUrlPassword(config.database.url);
  return [
    `NODE_ENV=${config.nodeEnv}`,
    `HOST=${config.host}`,
    `PORT=${config.port}`,
    `DATA_DIR=${config.dataDir}`,
    `DATABASE_URL=${database}`,
    `PUBLIC_URL=${config.publicUrl}`,
    `CORS_ORIGINS=${config.corsOrigins.join(",") || "(same origin only)"}`,
    `SMTP_URL=${config.smtpUrl === null ? `(not set: outbox at ${config.outboxDir})` : maskUrlPassword(config.smtpUrl)}`,
    `MAIL_FROM=${config.mailFrom}`,
    `WEB_DIST=${config.webDist}`,
    `EA_DOWNLOADS_DIR=${config.eaDownloadsDir}`,
    `SEED_ADMIN_EMAIL=${config.seedAdminEmail}`,
    `SEED_ADMIN_PASSWORD=${secret(config.seedAdminPassword)}`,
    `SEED_USER_EMAIL=${config.seedUserEmail}`,
    `SEED_USER_PASSWORD=${secret(config.seedUserPassword)}`,
    `SESSION_IDLE_DAYS=${config.sessionIdleDays}`,
    `SESSION_MAX_DAYS=${config.sessionMaxDays}`,
    `LOG_LEVEL=${config.logLevel}`,
    `ALERTS_OPERATOR_KEY=${describeOperatorKey(config)}`,
    `TRUST_PROXY=${config.trustProxy === false ? "false (the connecting address is the client)" : String(config.trustProxy)}`,
    `SIGNUPS_PER_HOUR=${config.signupsPerHour}`,
    `SIGNUPS_PER_CLIENT_PER_HOUR=${config.signupsPerClientPerHour}`,
    `STATEMENT_MAX_UNZIPPED_MB=${config.statementLimits.unzippedBytes / 1024 / 1024}`,
    `STATEMENT_MAX_ROWS=${config.statementLimits.rows}`,
    `STATEMENT_MAX_CELLS=${config.statementLimits.cells}`,
    `IMPORT_MAX_TRADES=${config.statementLimits.trades}`,
    `ACCOUNT_MAX_TRADES=${config.statementLimits.accountTrades}`,
    `IMPORTS_PER_MINUTE=${config.reportRates.importsPerMinute}`,
    `EXPORTS_PER_MINUTE=${config.reportRates.exportsPerMinute}`,
    `EA_SYNC_BURST=${config.eaSyncRate.burst}`,
    `EA_SYNC_PER_MINUTE=${config.eaSyncRate.perMinute}`,
    `JOURNAL_CACHE_MB=${config.journalCacheBytes / 1024 / 1024}`,
    `JOURNAL_WARM_TRADES=${config.journalWarmTrades}`,
    `PUBLIC_PAGE_PER_MINUTE=${config.publicPages.perMinute}`,
    `PUBLIC_PAGE_MAX_AGE=${config.publicPages.maxAgeSeconds}`,
    `WORKER_THREADS=${config.workers.threads}`,
    `WORKER_QUEUE=${config.workers.queue}`,
    `WORKER_TIMEOUT_MS=${config.workers.timeoutMs}`,
    `WORKER_MEMORY_MB=${config.workers.memoryMb}`,
    `CSP_MODE=${config.cspMode}`,
    `REQUEST_TIMEOUT_MS=${config.requestTimeoutMs}`,
    `HEADERS_TIMEOUT_MS=${config.headersTimeoutMs}`,
    `KEEP_ALIVE_TIMEOUT_MS=${config.keepAliveTimeoutMs}`,
    `CONNECTION_TIMEOUT_MS=${config.connectionTimeoutMs}`,
    `SHUTDOWN_TIMEOUT_MS=${config.shutdownTimeoutMs}`,
    `AVATAR_MAX_KB=${config.avatarMaxBytes / 1024}`,
    `SCREENSHOT_MAX_KB=${config.screenshotMaxBytes / 1024}`,
    `REFERRAL_REWARD_TEXT=${config.referralRewardText}`,
    `STRIPE_SECRET_KEY=${config.stripe.secretKey === null ? "(not set: development checkout)" : "********"}`,
    `STRIPE_WEBHOOK_SECRET=${secret(config.stripe.webhookSecret)}`,
    `STRIPE_PRICE_*=${Object.values(config.stripe.prices).flatMap((p) => Object.values(p)).length} price ids`,
    `STRIPE_LAUNCH_COUPON=${config.stripe.launchCoupon ?? "(not set)"}`,
    ...(config.stripe.apiUrl === null ? [] : [`STRIPE_API_URL=${config.stripe.apiUrl}`]),
    `CHAT_MESSAGE_MAX_CHARS=${config.chat.messageMaxChars}`,
    `CHAT_MESSAGES_PER_MINUTE=${config.chat.messagesPerMinute}`,
    `CHAT_PING_INTERVAL_MS=${config.chat.pingIntervalMs}`,
    `LIVEKIT_URL=${config.chat.livekitUrl ?? "(not set: voice rooms off)"}`,
    `LIVEKIT_API_KEY=${config.chat.livekitApiKey ?? "(not set)"}`,
    `LIVEKIT_API_SECRET=${secret(config.chat.livekitApiSecret)}`,
    `VOICE_TOKEN_TTL_MINUTES=${config.chat.voiceTokenTtlSeconds / 60}`,
    `REDIS_URL=${config.redisUrl === null ? "(not set: chat fan-out and limits in this process)" : maskUrlPassword(config.redisUrl)}`,
    `INTEL_INGEST_ENABLED=${config.intel.ingestEnabled}`,
    `INTEL_INGEST_INTERVAL_MINUTES=${config.intel.intervalMinutes}`,
    `INTEL_FETCH_TIMEOUT_MS=${config.intel.fetchTimeoutMs}`,
    `INTEL_FETCH_MAX_KB=${config.intel.fetchMaxBytes / 1024}`,
    `INTEL_USGS_URL=${config.intel.usgsUrl ?? "(empty: off)"}`,
    `INTEL_GDELT_URL=${config.intel.gdeltUrl ?? "(empty: off)"}`,
    `INTEL_GDELT_QUERY=${config.intel.gdeltQuery}`,
    `INTEL_RSS_FEEDS=${config.intel.rssFeeds.join(",") || "(none)"}`,
    `INTEL_FIRMS_URL=${config.intel.firms.url}`,
    `INTEL_FIRMS_MAP_KEY=${secret(config.intel.firms.mapKey)}`,
    `INTEL_ACLED_URL=${config.intel.acled.url}`,
    `INTEL_ACLED_KEY=${secret(config.intel.acled.key)}`,
    `INTEL_ACLED_EMAIL=${config.intel.acled.email ?? "(not set)"}`,
  ];
}

function describeOperatorKey(config: Config): string {
  if (config.alertsOperatorKey === null) return "(empty: quote feed off)";
  return config.alertsOperatorKeyGenerated ? `(generated for this start, in ${config.alertsOperatorKeyFile})` : "********";
}

function maskUrlPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== "") parsed.password = "********";
    return parsed.toString();
  } catch {
    return "********";
  }
}

function readInt(raw: string | undefined, fallback: number, min: number, max: number, name: string, problems: string[]): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return value;
}

// Names proxy-addr (behind Fastify's trustProxy) understands besides addresses and ranges.
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function readTrustProxy(raw: string | undefined, problems: string[]): boolean | number | string[] {
  if (raw === undefined || raw.toLowerCase() === "false") return false;
  if (raw.toLowerCase() === "true") return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops >= 1 && hops <= 16) return hops;
    problems.push(`TRUST_PROXY as a hop count must be from 1 to 16 (got "${raw}"); use false to trust no proxy`);
    return false;
  }
  const entries = raw.split(",").map((entry) => entry.trim()).filter((entry) => entry !== "");
  for (const entry of entries) {
    if (!isProxyRange(entry)) {
      problems.push(`TRUST_PROXY entry "${entry}" is not an IP address, a CIDR range like 10.0.0.0/8, or loopback/linklocal/uniquelocal`);
    }
  }
  return entries;
}

function isProxyRange(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function readDatabase(raw: string | undefined, dataDir: string, cwd: string, problems: string[]): DatabaseTarget {
  if (raw === undefined) return { kind: "sqlite", file: path.join(dataDir, "radaravuza.db") };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: "postgres", url: raw };
  const file = raw.replace(/^sqlite:(\/\/)?/i, "");
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) && file === raw) {
    problems.push(`DATABASE_URL must be postgres://…, sqlite:/path/file.db or a file path (got "${maskUrlPassword(raw)}")`);
    return { kind: "sqlite", file: path.join(dataDir, "radaravuza.db") };
  }
  if (file === "") {
    problems.push("DATABASE_URL names no SQLite file");
    return { kind: "sqlite", file: path.join(dataDir, "radaravuza.db") };
  }
  return { kind: "sqlite", file: file === ":memory:" ? file : path.resolve(cwd, file) };
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value;
  } catch {
    return false;
  }
}
