/*
 * Runs one scenario against both checkout link stores, the in-memory one and the Redis one, to
 * hold them to the same contract. The Redis variant needs a local redis-server and is skipped
 * without it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createManualClock } from "../clock";
import { connectRedis } from "../redis";
import type { RedisConnection } from "../redis";
import { hasRedisServer, startRedisServer } from "../testing/redis-server";
import type { RedisServer } from "../testing/redis-server";
import { createDevCheckoutStore, createRedisDevCheckoutStore, DEV_CHECKOUT_TTL_MS } from "./dev-checkout";
import type { DevCheckoutStore } from "./dev-checkout";

/**
 * Decided while the module loads, because the describe.each table reads it before any hook runs.
 */
const hasRedis = hasRedisServer();
if (!hasRedis) console.warn("redis-server is not installed: the shared checkout links are not tested (apt-get install redis-server)");

let server: RedisServer | null = null;
const connections: RedisConnection[] = [];
beforeAll(async () => {
  if (hasRedis) server = await startRedisServer();
});
afterAll(async () => {
  // Clients close before the server stops, so none of them loses its connection midway.
  await Promise.all(connections.map((connection) => connection.close()));
  await server?.stop();
});

/**
 * Two connections to one server play the two instances: they share data but no memory.
 */
const shared = async (): Promise<[DevCheckoutStore, DevCheckoutStore]> => {
  const open = () => connectRedis(server?.url ?? "", () => {});
  const [a, b] = await Promise.all([open(), open()]);
  connections.push(a, b);
  return [createRedisDevCheckoutStore(a), createRedisDevCheckoutStore(b)];
};

// The link opens on one instance and may be paid on another: `a` opens it, `b` reads and takes it.
describe.each([
  { kind: "in one process", stores: async (): Promise<[DevCheckoutStore, DevCheckoutStore]> => {
    const store = createDevCheckoutStore();
    return [store, store];
  }, skip: false },
  { kind: "over Redis, on two instances", stores: shared, skip: !hasRedis },
])("development checkout links $kind", ({ stores, skip }) => {
  const checkout = { userId: 7, planId: "pro", period: "monthly" } as const;

  it.skipIf(skip)("work once, for their own checkout, until they expire", async () => {
    const [a, b] = await stores();
    const clock = createManualClock();
    const token = await a.open(checkout, clock());
    const expected = { ...checkout, expiresAt: clock() + DEV_CHECKOUT_TTL_MS };
    expect(await b.peek(token, clock())).toEqual(expected);
    expect(await b.peek("unknown", clock())).toBeNull();

    // Either take may win the race, so the nulls are filtered out and exactly one checkout must
    // remain.
    const [first, second] = await Promise.all([b.take(token, clock()), a.take(token, clock())]);
    expect([first, second].filter((taken) => taken !== null)).toEqual([expected]);
    expect(await b.peek(token, clock())).toBeNull();

    const late = await a.open(checkout, clock());
    // Advancing by exactly the lifetime tests the edge: a link is already dead when expiresAt
    // equals now. The manual clock does not move Redis's own expiry, so there the comparison in
    // readCheckout does the refusing.
    clock.advance(DEV_CHECKOUT_TTL_MS);
    expect(await b.peek(late, clock())).toBeNull();
    expect(await b.take(late, clock())).toBeNull();
  });
});
