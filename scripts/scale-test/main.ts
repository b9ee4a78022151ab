// npm run test:scale — two service instances on one PostgreSQL and one Redis must behave as one service.
// Starts a throwaway PostgreSQL cluster and redis-server on free ports, two instances of server/src/main.ts
// on them, runs each check against both, prints what held and what did not, and stops everything again.

import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { WebSocket } from "ws";
import { startService } from "../../e2e/support/service";
import type { RunningService } from "../../e2e/support/service";
import { findPostgresBinDir, startPostgresCluster } from "../../server/src/testing/postgres-cluster";
import type { PostgresCluster } from "../../server/src/testing/postgres-cluster";
import { hasRedisServer, startRedisServer } from "../../server/src/testing/redis-server";
import type { RedisServer } from "../../server/src/testing/redis-server";

/**
 * The demo account serves the seed check and the wrong-password check, the admin the others. Once
 * the demo account has reached its sign-in limit, no later check signs in with it, so keep that
 * order when adding checks.
 */
const ADMIN = { email: "admin@radaravuza.local", password: "admin-dev-2026" };
const DEMO = { email: "demo@radaravuza.local", password: "demo-dev-2026" };

/**
 * Marks an expectation that did not hold. main prints only its message, while any other error is
 * printed with its stack.
 */
class CheckFailed extends Error {}

/**
 * The asserts return type lets the compiler narrow after the call: once a channel is expected to
 * be defined, its id can be read without another test.
 */
function expect(condition: boolean, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message);
}

/**
 * An error status does not throw: it comes back in the result, because some checks expect a 401 or
 * 429. Only a failed request rejects. Headers given by the caller are spread last and win over the
 * two set here.
 */
async function call(service: RunningService, method: string, path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { "content-type": "application/json" }),
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body can be read only once, so it is taken as text and parsed from there; failure messages
  // can then quote the answer even when it is not JSON, in which case json stays null.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: kept as text for the message
  }
  return { status: response.status, json, text };
}

async function signIn(service: RunningService, account: { email: string; password: string }): Promise<string> {
  const answer = await call(service, "POST", "/api/auth/login", { body: account });
  // The status is tested before the token is read, so a refused sign-in fails with the service's
  // own answer rather than as an undefined token further on.
  expect(answer.status === 200, `sign-in of ${account.email} on ${service.url} answered ${answer.status}: ${answer.text}`);
  return (answer.json as { access_token: string }).access_token;
}

interface OpenSocket {
  /**
   * A live array: the socket's listener keeps appending to it after openChat has returned, which
   * is why until can poll it.
   */
  frames: { id: number; content: string }[];
  close(): void;
}

function openChat(service: RunningService, channelId: number, token: string): Promise<OpenSocket> {
  // Replacing only the leading "http" turns http into ws and https into wss.
  const url = `${service.url.replace(/^http/, "ws")}/api/chat/ws/${channelId}?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  const frames: OpenSocket["frames"] = [];
  // Attached before the socket opens, so a frame that follows the handshake at once is not lost.
  socket.on("message", (data) => frames.push(JSON.parse(String(data)) as OpenSocket["frames"][number]));
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve({ frames, close: () => socket.close() }));
    // The address carries the session token in its query, so it is masked before it goes into the
    // message.
    socket.once("error", (error) => reject(new CheckFailed(`the chat socket on ${url.replace(/token=[^&]*/, "token=…")} did not open: ${error.message}`)));
  });
}

/**
 * Polls every 10 ms and looks at the condition before the clock, so a condition that already holds
 * passes whatever the timeout.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new CheckFailed(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The checks, in order: each gets both instances; earlier ones leave sessions for later ones. */
function checks(a: RunningService, b: RunningService, operatorKey: string): [string, () => Promise<void>][] {
  // Filled by the second check and used by the ones after it, so that check has to stay ahead of
  // them.
  let admin = "";
  return [
    [
      "the seed ran once",
      async () => {
        // Both instances start together on an empty database, so both could try to seed it; the
        // printed line tells which one did.
        const seededBy = [a, b].filter((service) => service.output().includes("Seeded accounts:"));
        expect(seededBy.length === 1, `expected exactly one instance to print "Seeded accounts:", ${seededBy.length} did`);
        const lists = await Promise.all([a, b].map(async (service) => (await call(service, "GET", "/api/alerts/", { token: await signIn(service, DEMO) })).json as { symbol: string }[]));
        const symbols = lists[0]?.map((alert) => alert.symbol) ?? [];
        expect(symbols.length > 0, "the demo user has no seeded alerts");
        // Compares the number of distinct symbols with the number of alerts, which relies on the
        // seed giving no two demo alerts the same symbol.
        expect(new Set(symbols).size === symbols.length, `the demo user's seeded alerts are doubled: ${symbols.join(", ")}`);
        // Compares the serialized lists, so a difference in order or in a single field fails as
        // well.
        expect(JSON.stringify(lists[0]) === JSON.stringify(lists[1]), "the two instances list different alerts for the demo user");
      },
    ],
    [
      "a session from instance A works on B",
      async () => {
        admin = await signIn(a, ADMIN);
        const me = await call(b, "GET", "/api/auth/me", { token: admin });
        expect(me.status === 200, `GET /api/auth/me on B with A's session answered ${me.status}: ${me.text}`);
        expect((me.json as { email: string }).email === ADMIN.email, `B named the session's user ${me.text}`);
      },
    ],
    [
      "a chat message sent on A reaches a socket on B exactly once",
      async () => {
        const channels = (await call(a, "GET", "/api/chat/channels", { token: admin })).json as { id: number; is_voice: boolean }[];
        const channel = channels.find((entry) => !entry.is_voice);
        expect(channel !== undefined, "the seed has no text channel");
        // Both listeners are open before anything is sent, so neither can miss the first message.
        const [onA, onB] = await Promise.all([openChat(a, channel.id, admin), openChat(b, channel.id, admin)]);
        try {
          const sender = new WebSocket(`${a.url.replace(/^http/, "ws")}/api/chat/ws/${channel.id}?token=${encodeURIComponent(admin)}`);
          // Sending on a ws socket that is still connecting throws, hence the wait for open.
          await new Promise((resolve, reject) => sender.once("open", resolve).once("error", reject));
          sender.send("mensaje desde A");
          // A second message behind it: once it arrives, a doubled first one would have arrived before it.
          sender.send("marca final");
          await until(() => onB.frames.some((frame) => frame.content === "marca final"), "the messages on B's socket");
          await until(() => onA.frames.some((frame) => frame.content === "marca final"), "the messages on A's other socket");
          sender.close();
          for (const [name, socket] of [["B", onB], ["A", onA]] as const) {
            const contents = socket.frames.map((frame) => frame.content);
            // Requires the exact list, so a lost, repeated or reordered message fails: the first
            // text arriving twice would give three entries instead of two.
            expect(JSON.stringify(contents) === JSON.stringify(["mensaje desde A", "marca final"]), `the socket on ${name} received ${JSON.stringify(contents)}`);
          }
        } finally {
          // Runs when an expectation fails too, so the listeners do not stay connected during the
          // later checks.
          onA.close();
          onB.close();
        }
      },
    ],
    [
      "8 wrong passwords split over A and B hit the per-account limit",
      async () => {
        const statuses: number[] = [];
        // Attempts go one after another, even ones to A and odd ones to B. The first five put
        // three failures on A and two on B, and the sixth must already get 429. With a separate
        // count in each instance, neither would see more than four failures and no 429 would come.
        for (let attempt = 0; attempt < 8; attempt++) {
          const service = attempt % 2 === 0 ? a : b;
          statuses.push((await call(service, "POST", "/api/auth/login", { body: { email: DEMO.email, password: `equivocada-${attempt}` } })).status);
        }
        const expected = [401, 401, 401, 401, 401, 429, 429, 429];
        expect(JSON.stringify(statuses) === JSON.stringify(expected), `sign-ins answered ${statuses.join(", ")}, expected ${expected.join(", ")}`);
      },
    ],
    [
      "an EA sync batch on A is visible on B, past B's cached trade list",
      async () => {
        // The account is created on B and its token used on A, so the sync also shows that A
        // accepts a token B issued.
        const created = await call(b, "POST", "/api/journal/ea-connections/", { token: admin, body: { name: "Prueba de escala" } });
        expect(created.status === 201, `creating an EA account on B answered ${created.status}: ${created.text}`);
        const syncToken = (created.json as { sync_token: string }).sync_token;
        // The trade closed an hour ago after ten minutes. Its figures agree: 0.1 lot of EURUSD is
        // 10,000 units, and a rise of 0.001 on them makes the profit of 10.
        const closeTime = Math.floor(Date.now() / 1000) - 3600;
        const ticket = `scale-${randomBytes(4).toString("hex")}`;
        const position = { ticket, symbol: "EURUSD", side: "BUY", volume: 0.1, open_time: closeTime - 600, close_time: closeTime, open_price: 1.1, close_price: 1.101, profit: 10 };
        // B reads (and keeps) the list first: its copy must give way to the revision A's sync writes.
        const before = await call(b, "GET", "/api/journal/", { token: admin });
        expect(before.status === 200, `the trade list on B answered ${before.status}`);
        const synced = await call(a, "POST", "/api/journal/ea/sync", {
          headers: { "x-sync-token": syncToken },
          body: { account: { balance: 10_010, equity: 10_010, currency: "USD" }, positions: [position] },
        });
        expect(synced.status === 200, `the sync on A answered ${synced.status}: ${synced.text}`);
        const trades = await call(b, "GET", "/api/journal/", { token: admin });
        expect(trades.status === 200, `the trade list on B answered ${trades.status}`);
        // Filters instead of stopping at the first match, so a trade stored twice fails just like
        // one that is absent.
        const found = (trades.json as { external_ticket: string | null }[]).filter((trade) => trade.external_ticket === ticket);
        expect(found.length === 1, `B lists ${found.length} trades with the synced ticket ${ticket}`);
      },
    ],
    [
      "a quote pushed to A and B at the same moment fires each alert once",
      async () => {
        // The random part keeps seeded alerts from matching this symbol, so the fired counts cover
        // only the alerts created below.
        const symbol = `ESCALA${randomBytes(3).toString("hex").toUpperCase()}`;
        const levels = [100, 101, 102];
        for (const level of levels) {
          const created = await call(a, "POST", "/api/alerts/", { token: admin, body: { symbol, type: "LEVEL", price_from: level, cooldown: 60 } });
          expect(created.status === 201, `creating an alert on A answered ${created.status}: ${created.text}`);
        }
        // One price beyond all three levels, so a single quote is enough to fire every alert.
        const batch = { quotes: [{ symbol, price: 105, time: Math.floor(Date.now() / 1000) }] };
        // Four identical pushes run at once, two per instance, so they compete inside an instance
        // as well as between the two.
        const answers = await Promise.all(
          [a, b, a, b].map((service) => call(service, "POST", "/api/alerts/quotes", { headers: { "x-operator-key": operatorKey }, body: batch })),
        );
        for (const answer of answers) expect(answer.status === 200, `a quote push answered ${answer.status}: ${answer.text}`);
        // Which push fires which alert is left to chance, so only the sum counts: 2 + 1 + 0 + 0
        // passes, while each instance firing all three on its own would give 6.
        const fired = answers.reduce((sum, answer) => sum + (answer.json as { fired: number }).fired, 0);
        expect(fired === levels.length, `the pushes fired ${fired} alerts in all, expected ${levels.length} (one per alert)`);
        const alerts = (await call(b, "GET", "/api/alerts/", { token: admin })).json as { symbol: string; last_triggered_at: string | null }[];
        const ours = alerts.filter((alert) => alert.symbol === symbol);
        expect(ours.length === levels.length && ours.every((alert) => alert.last_triggered_at !== null), "B does not show every alert as fired");
      },
    ],
  ];
}

/**
 * Resolves to the exit code: 0 when the checks passed or were skipped, 1 when one failed or a
 * required program is absent. A setup error rejects instead.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const required = process.env.TEST_POSTGRES_REQUIRED === "1";
  const binDir = findPostgresBinDir();
  const missing = [binDir === null ? "PostgreSQL (initdb, pg_ctl, postgres: apt-get install postgresql)" : null, hasRedisServer() ? null : "redis-server (apt-get install redis-server)"].filter(
    (entry) => entry !== null,
  );
  // A null binDir already puts an entry in the list; testing it again lets the compiler treat it
  // as a string from here on.
  if (binDir === null || missing.length > 0) {
    const message = `The scale-out test needs ${missing.join(" and ")}.`;
    if (required) {
      console.error(`FAILED: ${message} TEST_POSTGRES_REQUIRED=1 makes this an error.`);
      return 1;
    }
    console.log(`Skipped: ${message}`);
    return 0;
  }

  // Declared outside the try so that finally can reach them; each stays null until its start has
  // succeeded.
  let cluster: PostgresCluster | null = null;
  let redis: RedisServer | null = null;
  const services: RunningService[] = [];
  const webDist = mkdtempSync(join(tmpdir(), "rv-scale-web-"));
  try {
    cluster = await startPostgresCluster(binDir);
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query("CREATE DATABASE radaravuza_scale");
    await admin.end();
    redis = await startRedisServer();
    const operatorKey = randomBytes(24).toString("base64url");
    // Both instances get the same settings, so they share the stores and accept the same operator
    // key. The replacement needs an admin address ending in "/postgres"; any other would pass
    // through unchanged.
    const settings = {
      DATABASE_URL: cluster.adminUrl.replace(/\/postgres$/, "/radaravuza_scale"),
      REDIS_URL: redis.url,
      ALERTS_OPERATOR_KEY: operatorKey,
      NODE_ENV: "development",
      LOG_LEVEL: "warn",
      // The API is what is tested; an empty client folder keeps the test independent of a build.
      WEB_DIST: webDist,
    };
    // Both at once: they race for the migrations and the seed.
    services.push(...(await Promise.all([startService(settings), startService(settings)])));
    const [a, b] = services as [RunningService, RunningService];
    console.log(`Two instances on one PostgreSQL and one Redis: A ${a.url}, B ${b.url}`);

    let failures = 0;
    // Checks run one at a time because later ones use what earlier ones left behind. A failure is
    // counted and the loop goes on, so one run reports them all.
    for (const [name, run] of checks(a, b, operatorKey)) {
      try {
        await run();
        console.log(`  ✓ ${name}`);
      } catch (error) {
        failures += 1;
        console.error(`  ✗ ${name}\n      ${error instanceof CheckFailed ? error.message : String(error instanceof Error ? (error.stack ?? error) : error)}`);
      }
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failures > 0) {
      for (const [name, service] of [["A", a], ["B", b]] as const) console.error(`\n--- output of instance ${name} ---\n${service.output().trim()}`);
      console.error(`\nFAILED: ${failures} of the scale-out checks did not hold (${seconds} s).`);
      return 1;
    }
    console.log(`Scale-out checks passed in ${seconds} s.`);
    return 0;
  } finally {
    // The services stop first, while their database and Redis are still up. allSettled waits for
    // both even if one stop rejects, so the steps below still run.
    await Promise.allSettled(services.map((service) => service.stop()));
    await redis?.stop();
    cluster?.stop();
    rmSync(webDist, { recursive: true, force: true });
  }
}

// The exit comes after main's finally has finished, so the cleanup is not cut short.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error("FAILED: the scale-out test could not run:", error);
    process.exit(1);
  },
);
