/*
 * Runs one table of rate-limit steps against a single in-memory limiter and against two
 * Redis-backed ones, so both implementations must give identical answers. A manual clock drives
 * those scenarios, which makes the expected waits exact numbers. The later suites check sign-in
 * turns and whole app instances that share nothing but a Redis server, and there real time passes.
 * The suites are skipped when no Redis server is installed; otherwise one server is started for
 * the file, and keys that differ per test keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createManualClock, MINUTE } from "../clock";
import { connectRedis, SHARED_STORE_DETAIL } from "../redis";
import type { RedisConnection } from "../redis";
import { createTestApp, postJson } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { hasRedisServer, startRedisServer } from "../testing/redis-server";
import type { RedisServer } from "../testing/redis-server";
import { createMemoryRateLimiter } from "./rate-limit";
import type { RateLimiter } from "./rate-limit";
import { createRedisRateLimiter } from "./redis-rate-limit";
import { createRedisSignInTurns } from "./redis-sign-in-turns";

/**
 * Evaluated while the module loads, because `describe.skipIf` needs the answer when tests are
 * collected, before `beforeAll` has run.
 */
const hasRedis = hasRedisServer();
if (!hasRedis) console.warn("redis-server is not installed: the shared limits suite is skipped (apt-get install redis-server)");

/**
 * Stays unset when Redis is not installed, and is set only once `beforeAll` has run, so read
 * `server.url` inside a test or hook and not in a describe body.
 */
let server: RedisServer;
const connections: RedisConnection[] = [];
/**
 * Opens a new connection per call, so two limiters built from two calls can agree only through the
 * server. Each connection is remembered for closing at the end.
 */
const connect = async () => {
  const connection = await connectRedis(server.url, () => {});
  connections.push(connection);
  return connection;
};
let keyCount = 0;
/** A key no earlier test touched. */
const freshKey = () => `test:${++keyCount}`;

beforeAll(async () => {
  if (hasRedis) server = await startRedisServer();
});
// Clients close before the server stops, so no connection is still open when it goes away. The
// optional call covers a run in which no server was started.
afterAll(async () => {
  await Promise.all(connections.map((connection) => connection.close()));
  await server?.stop();
});

/**
 * The result is `unknown` so that hits, takes, `forgive` and `reset` fit in one table; the last
 * two are expected to resolve to undefined.
 */
type Step = (limiter: RateLimiter, key: string) => Promise<unknown>;
/**
 * Two hits per minute. A third hit 20 s into the window is refused with 60,000 - 20,000 = 40,000
 * ms to wait and leaves the count at 2; 40 s later the window has ended and the count restarts at
 * 1.
 */
const hit: Step = (limiter, key) => limiter.hit(key, 2, MINUTE);
/**
 * Six tokens a minute is one every 10 s, so an empty bucket answers 10,000 ms, and 6,000 ms once 4
 * s have passed. A refused take must not spend the partial refill, or the take at 10 s would fail.
 */
const take: Step = (limiter, key) => limiter.take(key, { capacity: 3, perMinute: 6 });

// Steps alternate between the two instances ("a", "b"); in one process both are the same limiter.
// `advance` moves the shared clock before the step.
const SCENARIOS: { name: string; steps: { on: "a" | "b"; advance?: number; run: Step; expected: unknown }[] }[] = [
  {
    name: "a window counts both instances' hits, refuses past the limit and reopens when it ends",
    steps: [
      { on: "a", run: hit, expected: { allowed: true, retryAfterMs: 0, count: 1 } },
      { on: "b", run: hit, expected: { allowed: true, retryAfterMs: 0, count: 2 } },
      { on: "a", advance: 20_000, run: hit, expected: { allowed: false, retryAfterMs: 40_000, count: 2 } },
      { on: "b", advance: 40_000, run: hit, expected: { allowed: true, retryAfterMs: 0, count: 1 } },
    ],
  },
  {
    name: "forgive on one instance gives the place back on the other; reset forgets the window",
    steps: [
      { on: "a", run: hit, expected: { allowed: true, retryAfterMs: 0, count: 1 } },
      { on: "a", run: hit, expected: { allowed: true, retryAfterMs: 0, count: 2 } },
      { on: "b", run: (limiter, key) => limiter.forgive(key), expected: undefined },
      { on: "b", run: hit, expected: { allowed: true, retryAfterMs: 0, count: 2 } },
      { on: "a", run: (limiter, key) => limiter.reset(key), expected: undefined },
      { on: "b", run: hit, expected: { allowed: true, retryAfterMs: 0, count: 1 } },
    ],
  },
  {
    name: "a zero limit refuses the first hit for the whole window",
    steps: [{ on: "a", run: (limiter, key) => limiter.hit(key, 0, MINUTE), expected: { allowed: false, retryAfterMs: MINUTE, count: 1 } }],
  },
  {
    name: "a bucket starts full, empties over both instances and refills at its rate",
    steps: [
      { on: "a", run: take, expected: { allowed: true, retryAfterMs: 0, remaining: 2 } },
      { on: "b", run: take, expected: { allowed: true, retryAfterMs: 0, remaining: 1 } },
      { on: "a", run: take, expected: { allowed: true, retryAfterMs: 0, remaining: 0 } },
      { on: "b", run: take, expected: { allowed: false, retryAfterMs: 10_000, remaining: 0 } },
      { on: "a", advance: 4_000, run: take, expected: { allowed: false, retryAfterMs: 6_000, remaining: 0 } },
      { on: "b", advance: 6_000, run: take, expected: { allowed: true, retryAfterMs: 0, remaining: 0 } },
      // Long idle: back to full, never beyond.
      { on: "a", advance: 10 * MINUTE, run: take, expected: { allowed: true, retryAfterMs: 0, remaining: 2 } },
    ],
  },
];

describe.skipIf(!hasRedis)("limiter shared through Redis", () => {
  const kinds = [
    {
      kind: "in one process",
      // Wrapped in a promise so both kinds are awaited the same way.
      make: () => {
        const clock = createManualClock();
        const limiter = createMemoryRateLimiter(clock);
        return Promise.resolve({ clock, a: limiter, b: limiter });
      },
    },
    {
      kind: "on two instances over Redis",
      // Both limiters get the same clock object, so one `advance` moves time for a and b together.
      make: async () => {
        const clock = createManualClock();
        return { clock, a: createRedisRateLimiter(await connect(), clock), b: createRedisRateLimiter(await connect(), clock) };
      },
    },
  ];

  describe.each(kinds)("$kind", ({ make }) => {
    it.each(SCENARIOS)("$name", async ({ steps }) => {
      // Built inside the test, since `connect` needs the running server.
      const limiters = await make();
      const key = freshKey();
      const seen = [];
      for (const step of steps) {
        limiters.clock.advance(step.advance ?? 0);
        // Steps run strictly one after another: each expected answer depends on the counts left by
        // the steps before it.
        seen.push(await step.run(limiters[step.on], key));
      }
      // Comparing the whole sequence at once shows, on failure, every answer around the wrong one.
      expect(seen).toEqual(steps.map((step) => step.expected));
    });
  });

  // The clock never advances here, so no window reopens and no token refills: exactly 10 of 40
  // attempts may pass. A limiter that read the count and wrote it back in separate steps could let
  // more through.
  it.each([
    ["window", (limiter: RateLimiter, key: string) => limiter.hit(key, 10, MINUTE)],
    ["bucket", (limiter: RateLimiter, key: string) => limiter.take(key, { capacity: 10, perMinute: 1 })],
  ])("lets exactly the limit through a %s hit at once from two instances", async (_kind, attempt) => {
    const clock = createManualClock();
    const [a, b] = [createRedisRateLimiter(await connect(), clock), createRedisRateLimiter(await connect(), clock)];
    const key = freshKey();
    // Starts all 40 attempts before awaiting any, 20 on each instance.
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(i % 2 === 0 ? a : b, key)));
    expect(results.filter((result) => result.allowed)).toHaveLength(10);
  });
});

describe.skipIf(!hasRedis)("sign-in turns shared through Redis", () => {
  // Real time, unlike the manual clock above.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 30));

  it("gives an account's turn to one instance at a time, in turn", async () => {
    const [a, b] = [createRedisSignInTurns(await connect(), { pollMs: 2 }), createRedisSignInTurns(await connect(), { pollMs: 2 })];
    const events: string[] = [];
    // Holds the turn across a pause, so an overlap would show up as two "in" events with no "out"
    // between them.
    const run = async (turns: typeof a, name: string) => {
      const release = await turns.take("ana@example.com");
      if (release === null) throw new Error("refused");
      events.push(`${name} in`);
      await pause();
      events.push(`${name} out`);
      await release();
    };
    // Not awaited: the pause below lets A take the turn before B and A2 ask for it.
    const first = run(a, "A");
    await pause();
    await Promise.all([first, run(b, "B"), run(a, "A2")]);
    expect(events.slice(0, 2)).toEqual(["A in", "A out"]);
    // Whoever comes next, no two are ever in at once.
    expect(events.filter((_event, i) => i % 2 === 0).every((event) => event.endsWith(" in"))).toBe(true);
    // An empty list would pass the check above. Six events with "in" at positions 0, 2 and 4 mean
    // all three runs entered and left.
    expect(events).toHaveLength(6);
  });

  it("refuses once too many attempts wait for one account over all instances, and frees the places on release", async () => {
    const [a, b] = [createRedisSignInTurns(await connect(), { maxWaiting: 2 }), createRedisSignInTurns(await connect(), { maxWaiting: 2 })];
    const holder = await a.take("beto@example.com");
    // Awaiting this here would hang, as the turn comes only after `holder` is released. Holder and
    // waiter together fill `maxWaiting: 2`, so the next attempt is refused on either instance.
    const waiter = b.take("beto@example.com");
    await pause();
    expect(await a.take("beto@example.com")).toBeNull();
    expect(await b.take("beto@example.com")).toBeNull();
    // Another account is not affected.
    const other = await b.take("carla@example.com");
    expect(other).not.toBeNull();
    await other?.();
    // The holder must be released before `waiter` is awaited, or the test would deadlock.
    await holder?.();
    const next = await waiter;
    expect(next).not.toBeNull();
    await next?.();
    const again = await a.take("beto@example.com");
    expect(again).not.toBeNull();
    await again?.();
  });
});

describe.skipIf(!hasRedis)("two service instances on one Redis", () => {
  let apps: TestApp[] = [];
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
  });

  it("count failed sign-ins and EA syncs together", async () => {
    apps = await Promise.all([0, 1].map(() => createTestApp({ REDIS_URL: server.url, EA_SYNC_BURST: "3" })));
    const [a, b] = apps as [TestApp, TestApp];
    const signIns = [];
    // One request at a time keeps the order of the statuses fixed. The sixth lands on b, which has
    // answered only two before it, so its 429 must come from the shared count.
    for (let i = 0; i < 8; i++) {
      const app = (i % 2 === 0 ? a : b).app;
      signIns.push((await postJson(app, "/api/auth/login", { email: "nadie@example.com", password: `intento-${i}` })).statusCode);
    }
    // Five failures from one address lock the pair, whichever instance answered.
    expect(signIns).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);

    const sync = (app: TestApp) =>
      app.app.inject({ method: "POST", url: "/api/journal/ea/sync", headers: { "x-sync-token": "t".repeat(43) }, payload: {} });
    const syncs = [];
    for (const app of [a, b, a, b]) syncs.push((await sync(app)).statusCode);
    // An unknown token still spends its bucket: three answers, then the shared bucket is empty.
    expect(syncs).toEqual([401, 401, 401, 429]);
  });

  it("answer 503 with Retry-After while Redis is away, instead of waiting for it", async () => {
    // Uses a server of its own, because stopping the common one would break the other tests.
    const own = await startRedisServer();
    const test = await createTestApp({ REDIS_URL: own.url });
    try {
      // Stopped only after the app has started, so the test covers losing Redis while running; the
      // `finally` closes the app even if an assertion fails.
      await own.stop();
      const answer = await postJson(test.app, "/api/auth/login", { email: "nadie@example.com", password: "intento" });
      expect([answer.statusCode, answer.json(), answer.headers["retry-after"]]).toEqual([503, { detail: SHARED_STORE_DETAIL }, "5"]);
    } finally {
      await test.close();
    }
  });
});
