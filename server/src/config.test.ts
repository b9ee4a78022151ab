import path from "node:path";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  ConfigError,
  DEFAULT_EA_DOWNLOADS_DIR,
  DEFAULT_INTEL_GDELT_QUERY,
  DEFAULT_INTEL_GDELT_URL,
  DEFAULT_INTEL_RSS_FEEDS,
  DEFAULT_INTEL_FIRMS_URL,
  DEFAULT_INTEL_ACLED_URL,
  DEFAULT_INTEL_USGS_URL,
  DEFAULT_WEB_DIST,
  describeConfig,
  loadConfig,
} from "./config";

const CWD = "/srv/radar";

describe("loadConfig", () => {
  it("uses the development defaults for an empty environment", () => {
    expect(loadConfig({}, CWD)).toEqual({
      port: 8000,
      host: "0.0.0.0",
      nodeEnv: "development",
      dataDir: "/srv/radar/data",
      uploadsDir: "/srv/radar/data/uploads",
      outboxDir: "/srv/radar/data/outbox",
      database: { kind: "sqlite", file: "/srv/radar/data/radaravuza.db" },
      publicUrl: "http://localhost:8000",
      corsOrigins: [],
      smtpUrl: null,
      mailFrom: "RadarAvuza <no-reply@localhost>",
      webDist: DEFAULT_WEB_DIST,
      eaDownloadsDir: DEFAULT_EA_DOWNLOADS_DIR,
      seedAdminEmail: "admin@radaravuza.local",
      seedAdminPassword: "admin-dev-2026",
      seedUserEmail: "demo@radaravuza.local",
      seedUserPassword: "demo-dev-2026",
      sessionIdleDays: 14,
      sessionMaxDays: 60,
      logLevel: "info",
      trustProxy: false,
      signupsPerHour: 100,
      signupsPerClientPerHour: 10,
      statementLimits: { unzippedBytes: 16 * 1024 * 1024, rows: 200_000, cells: 2_000_000, trades: 50_000, accountTrades: 100_000 },
      reportRates: { importsPerMinute: 10, exportsPerMinute: 20 },
      eaSyncRate: { burst: 600, perMinute: 60 },
      journalCacheBytes: 64 * 1024 * 1024,
      journalWarmTrades: 5000,
      publicPages: { perMinute: 60, maxAgeSeconds: 60 },
      workers: { threads: 2, queue: 8, timeoutMs: 20_000, memoryMb: 1024 },
      alertsOperatorKey: expect.stringMatching(/^[\w-]{32}$/),
      alertsOperatorKeyGenerated: true,
      alertsOperatorKeyFile: "/srv/radar/data/alerts-operator.key",
      cspMode: "enforce",
      requestTimeoutMs: 60000,
      headersTimeoutMs: 10000,
      keepAliveTimeoutMs: 72000,
      connectionTimeoutMs: 120000,
      shutdownTimeoutMs: 10000,
      avatarMaxBytes: 2048 * 1024,
      screenshotMaxBytes: 5120 * 1024,
      screenshotsDir: "/srv/radar/data/screenshots",
      referralRewardText: expect.stringMatching(/código/),
      stripe: { secretKey: null, webhookSecret: null, prices: {}, launchCoupon: null, apiUrl: null },
      chat: {
        messageMaxChars: 2000,
        messagesPerMinute: 30,
        pingIntervalMs: 30_000,
        livekitUrl: null,
        livekitApiKey: null,
        livekitApiSecret: null,
        voiceTokenTtlSeconds: 600,
      },
      redisUrl: null,
      intel: {
        ingestEnabled: false,
        intervalMinutes: 30,
        fetchTimeoutMs: 10_000,
        fetchMaxBytes: 4096 * 1024,
        usgsUrl: DEFAULT_INTEL_USGS_URL,
        gdeltUrl: DEFAULT_INTEL_GDELT_URL,
        gdeltQuery: DEFAULT_INTEL_GDELT_QUERY,
        rssFeeds: DEFAULT_INTEL_RSS_FEEDS,
        firms: { url: DEFAULT_INTEL_FIRMS_URL, mapKey: null },
        acled: { url: DEFAULT_INTEL_ACLED_URL, key: null, email: null },
      },
    });
    expect(DEFAULT_WEB_DIST.endsWith("/web/build/client")).toBe(true);
    expect(DEFAULT_EA_DOWNLOADS_DIR).toBe(path.resolve(DEFAULT_WEB_DIST, "../../../eas/build"));
  });

  it("makes a new development operator key at every start, and keeps a key that is set", () => {
    expect(loadConfig({}, CWD).alertsOperatorKey).not.toBe(loadConfig({}, CWD).alertsOperatorKey);
    expect(loadConfig({ ALERTS_OPERATOR_KEY: "clave-propia" }, CWD)).toMatchObject({
      alertsOperatorKey: "clave-propia",
      alertsOperatorKeyGenerated: false,
    });
  });

  it.each([
    [{ DATABASE_URL: "postgres://u:p@db:5432/radar" }, { kind: "postgres", url: "postgres://u:p@db:5432/radar" }],
    [{ DATABASE_URL: "postgresql://db/radar" }, { kind: "postgres", url: "postgresql://db/radar" }],
    [{ DATABASE_URL: "sqlite:/var/lib/radar.db" }, { kind: "sqlite", file: "/var/lib/radar.db" }],
    [{ DATABASE_URL: "sqlite:///var/lib/radar.db" }, { kind: "sqlite", file: "/var/lib/radar.db" }],
    [{ DATABASE_URL: "sqlite::memory:" }, { kind: "sqlite", file: ":memory:" }],
    [{ DATABASE_URL: "local/radar.db" }, { kind: "sqlite", file: "/srv/radar/local/radar.db" }],
    [{ DATA_DIR: "/tmp/rv" }, { kind: "sqlite", file: "/tmp/rv/radaravuza.db" }],
  ])("reads the database target from %o", (env, database) => {
    expect(loadConfig(env, CWD).database).toEqual(database);
  });

  it.each([
    [{ PORT: "9000" }, { port: 9000, publicUrl: "http://localhost:9000" }],
    [{ PUBLIC_URL: "https://radar.example.com/" }, { publicUrl: "https://radar.example.com" }],
    [{ CORS_ORIGINS: "https://a.example.com, http://localhost:5173/" }, { corsOrigins: ["https://a.example.com", "http://localhost:5173"] }],
    [
      { NODE_ENV: "production", PUBLIC_URL: "https://radar.example.com", ALERTS_OPERATOR_KEY: "clave-del-feed-1" },
      { seedAdminPassword: null, seedUserPassword: null, alertsOperatorKey: "clave-del-feed-1" },
    ],
    [
      { NODE_ENV: "production", PUBLIC_URL: "https://radar.example.com", ALERTS_OPERATOR_KEY: "k", SEED_ADMIN_PASSWORD: "elegida-por-mi-1" },
      { seedAdminPassword: "elegida-por-mi-1", seedUserPassword: null },
    ],
    [{ NODE_ENV: "production", PUBLIC_URL: "https://radar.example.com", ALERTS_OPERATOR_KEY: " " }, { alertsOperatorKey: null }],
    [{ ALERTS_OPERATOR_KEY: "" }, { alertsOperatorKey: null }],
    [{ SEED_ADMIN_EMAIL: " Jefa@Example.com " }, { seedAdminEmail: "jefa@example.com" }],
    [{ WEB_DIST: "dist" }, { webDist: "/srv/radar/dist" }],
    [{ EA_DOWNLOADS_DIR: "eas-built" }, { eaDownloadsDir: "/srv/radar/eas-built" }],
    [{ TRUST_PROXY: "false" }, { trustProxy: false }],
    [{ TRUST_PROXY: "TRUE" }, { trustProxy: true }],
    [{ TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [{ TRUST_PROXY: "10.0.0.0/8, 192.0.2.1,loopback, fd00::/8" }, { trustProxy: ["10.0.0.0/8", "192.0.2.1", "loopback", "fd00::/8"] }],
    [{ SIGNUPS_PER_HOUR: "20", SIGNUPS_PER_CLIENT_PER_HOUR: "5" }, { signupsPerHour: 20, signupsPerClientPerHour: 5 }],
    [{ STATEMENT_MAX_UNZIPPED_MB: "4", IMPORT_MAX_TRADES: "10" }, { statementLimits: { unzippedBytes: 4 * 1024 * 1024, trades: 10 } }],
    [{ WORKER_THREADS: "1", WORKER_TIMEOUT_MS: "500" }, { workers: { threads: 1, timeoutMs: 500 } }],
    [{ EA_SYNC_BURST: "5", EA_SYNC_PER_MINUTE: "2", JOURNAL_CACHE_MB: "0", JOURNAL_WARM_TRADES: "0" }, { eaSyncRate: { burst: 5, perMinute: 2 }, journalCacheBytes: 0, journalWarmTrades: 0 }],
    [{ EA_SYNC_BURST: "5", EA_SYNC_PER_MINUTE: "2", JOURNAL_CACHE_MB: "0" }, { eaSyncRate: { burst: 5, perMinute: 2 }, journalCacheBytes: 0 }],
    [{ PUBLIC_PAGE_PER_MINUTE: "5", PUBLIC_PAGE_MAX_AGE: "0" }, { publicPages: { perMinute: 5, maxAgeSeconds: 0 } }],
    [{ CSP_MODE: "report-only" }, { cspMode: "report-only" }],
    [{ SHUTDOWN_TIMEOUT_MS: "0" }, { shutdownTimeoutMs: 0 }],
    [
      { REQUEST_TIMEOUT_MS: "30000", HEADERS_TIMEOUT_MS: "30000", KEEP_ALIVE_TIMEOUT_MS: "1000", CONNECTION_TIMEOUT_MS: "900" },
      { requestTimeoutMs: 30000, headersTimeoutMs: 30000, keepAliveTimeoutMs: 1000, connectionTimeoutMs: 900 },
    ],
    [
      { STRIPE_SECRET_KEY: "sk_test_1", STRIPE_PRICE_PRO_MONTHLY: "price_a", STRIPE_PRICE_ACADEMY_PRO_YEARLY: "price_b", STRIPE_PRICE_PRO_YEARLY: " " },
      { stripe: { secretKey: "sk_test_1", webhookSecret: null, prices: { pro: { monthly: "price_a" }, academy_pro: { yearly: "price_b" } }, launchCoupon: null, apiUrl: null } },
    ],
    [
      { INTEL_INGEST_ENABLED: "true", INTEL_USGS_URL: "", INTEL_RSS_FEEDS: " https://a.example.com/rss , https://b.example.com/atom.xml," },
      { intel: { ingestEnabled: true, usgsUrl: null, rssFeeds: ["https://a.example.com/rss", "https://b.example.com/atom.xml"] } },
    ],
    [{ INTEL_RSS_FEEDS: "", INTEL_GDELT_URL: " " }, { intel: { rssFeeds: [], gdeltUrl: null } }],
    [
      { INTEL_FIRMS_MAP_KEY: " k1 ", INTEL_ACLED_URL: "https://acled.example.com/read/", INTEL_ACLED_KEY: "k2", INTEL_ACLED_EMAIL: "ops@example.com" },
      { intel: { firms: { url: DEFAULT_INTEL_FIRMS_URL, mapKey: "k1" }, acled: { url: "https://acled.example.com/read", key: "k2", email: "ops@example.com" } } },
    ],
  ])("reads %o", (env, expected) => {
    expect(loadConfig(env, CWD)).toMatchObject(expected);
  });

  it.each([
    [{ NODE_ENV: "production" }, "PUBLIC_URL is required in production"],
    [{ NODE_ENV: "production", PUBLIC_URL: "https://radar.example.com" }, "ALERTS_OPERATOR_KEY is required in production"],
    [{ PORT: "80a" }, "PORT must be a whole number"],
    [{ PORT: "70000" }, "PORT must be a whole number"],
    [{ NODE_ENV: "staging" }, "NODE_ENV must be one of"],
    [{ PUBLIC_URL: "radar.example.com" }, "PUBLIC_URL must be an http(s) URL"],
    [{ CORS_ORIGINS: "*" }, "CORS_ORIGINS cannot contain '*'"],
    [{ CORS_ORIGINS: "https://a.example.com/app" }, "is not an origin"],
    [{ DATABASE_URL: "mysql://db/radar" }, "DATABASE_URL must be"],
    [{ SMTP_URL: "mail.example.com" }, "SMTP_URL must start with"],
    [{ INTEL_INGEST_ENABLED: "yes" }, "INTEL_INGEST_ENABLED must be true or false"],
    [{ INTEL_RSS_FEEDS: "https://a.example.com/rss,feeds.example.com" }, "INTEL_RSS_FEEDS entry \"feeds.example.com\""],
    [{ INTEL_USGS_URL: "ftp://quakes" }, "INTEL_USGS_URL must be an http(s) URL"],
    [{ INTEL_FIRMS_URL: "firms.example.com" }, "INTEL_FIRMS_URL must be an http(s) URL"],
    [{ SESSION_IDLE_DAYS: "30", SESSION_MAX_DAYS: "7" }, "SESSION_MAX_DAYS must be at least"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL must be one of"],
    [{ EA_SYNC_BURST: "0" }, "EA_SYNC_BURST must be a whole number"],
    [{ TRUST_PROXY: "0" }, "TRUST_PROXY as a hop count must be from 1 to 16"],
    [{ TRUST_PROXY: "10.0.0.0/33" }, 'TRUST_PROXY entry "10.0.0.0/33" is not'],
    [{ TRUST_PROXY: "192.0.2.1, proxy.example.com" }, 'TRUST_PROXY entry "proxy.example.com" is not'],
    [{ SIGNUPS_PER_HOUR: "0" }, "SIGNUPS_PER_HOUR must be a whole number"],
    [{ STATEMENT_MAX_ROWS: "0" }, "STATEMENT_MAX_ROWS must be a whole number"],
    [{ WORKER_MEMORY_MB: "8" }, "WORKER_MEMORY_MB must be a whole number"],
    [{ CSP_MODE: "off" }, "CSP_MODE must be one of"],
    [{ REQUEST_TIMEOUT_MS: "0" }, "REQUEST_TIMEOUT_MS must be a whole number"],
    [{ REQUEST_TIMEOUT_MS: "5000", HEADERS_TIMEOUT_MS: "6000" }, "HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS"],
    [{ STRIPE_API_URL: "localhost:12111" }, "STRIPE_API_URL must be an http(s) URL"],
    [{ CHAT_MESSAGE_MAX_CHARS: "0" }, "CHAT_MESSAGE_MAX_CHARS must be a whole number"],
    [{ LIVEKIT_URL: "livekit.example.com" }, "LIVEKIT_URL must be a ws(s):// or http(s):// URL"],
    [{ REDIS_URL: "cache:6379" }, "REDIS_URL must start with redis:// or rediss://"],
    [
      { NODE_ENV: "production", PUBLIC_URL: "https://radar.example.com", ALERTS_OPERATOR_KEY: "k", STRIPE_SECRET_KEY: "sk_live_1" },
      "STRIPE_WEBHOOK_SECRET is required in production when STRIPE_SECRET_KEY is set",
    ],
  ])("refuses %o", (env, message) => {
    expect(() => loadConfig(env, CWD)).toThrow(ConfigError);
    expect(() => loadConfig(env, CWD)).toThrow(message);
  });

  it("masks passwords when describing the settings", () => {
    const config = loadConfig(
      {
        DATABASE_URL: "postgres://radar:hunter2@db/radar",
        SMTP_URL: "smtp://mailer:s3cret@smtp.example.com:587",
        STRIPE_SECRET_KEY: "sk_live_secreta",
        STRIPE_WEBHOOK_SECRET: "whsec_secreto",
        LIVEKIT_API_SECRET: "lk_secreto",
        REDIS_URL: "redis://:r3dis@cache:6379",
        INTEL_FIRMS_MAP_KEY: "firms_secreta",
        INTEL_ACLED_KEY: "acled_secreta",
      },
      CWD,
    );
    const lines = describeConfig(config).join("\n");
    expect(lines).not.toMatch(/hunter2|s3cret|admin-dev-2026|demo-dev-2026|sk_live_secreta|whsec_secreto|lk_secreto|r3dis|firms_secreta|acled_secreta/);
    expect(lines).not.toContain(config.alertsOperatorKey);
    expect(lines).toContain("ALERTS_OPERATOR_KEY=(generated for this start, in /srv/radar/data/alerts-operator.key)");
    expect(lines).toContain("DATABASE_URL=postgres://radar:********@db/radar");
    expect(lines).toContain(`EA_DOWNLOADS_DIR=${DEFAULT_EA_DOWNLOADS_DIR}`);
  });

  it("describes each setting once", () => {
    const names = describeConfig(loadConfig({}, CWD)).map((line) => line.split("=")[0]);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});

describe("the documented settings", () => {
  const root = path.resolve(import.meta.dirname, "../..");
  const read = (file: string) => readFileSync(path.join(root, file), "utf8");
  // The names in the first column of the README's settings table.
  const documented = read("README.md")
    .split("\n")
    .flatMap((line) => /^\| *(`[^|]*)\|/.exec(line)?.[1]?.match(/`[A-Z][A-Z0-9_<>]*`/g) ?? [])
    .map((name) => name.slice(1, -1));

  it("has every setting the service reads in the README, and every README setting in the deployment guide", () => {
    const used = [...read("server/src/config.ts").matchAll(/get\("([A-Z0-9_]+)"/g)].map((match) => match[1]);
    expect(used.length).toBeGreaterThan(50);
    expect(used.filter((name) => !documented.includes(name ?? ""))).toEqual([]);
    const deploy = read("docs/deploy.md");
    expect(documented.filter((name) => !deploy.includes(`\`${name}\``))).toEqual([]);
  });
});
