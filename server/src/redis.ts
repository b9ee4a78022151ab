import { createClient } from "redis";

/** Every key this service writes starts with this, so one Redis can serve other programs too. */
export const KEY_PREFIX = "radaravuza:";

/** Connects and waits until the connection is ready; errors after that go to `onError` (the client reconnects). */
export async function connectRedis(url: string, onError: (error: unknown) => void) {
  const client = createClient({ url });
  client.on("error", onError);
  await client.connect();
  return client;
}

/** The connection REDIS_URL names, shared by everything that several instances must agree on. */
export type RedisConnection = Awaited<ReturnType<typeof connectRedis>>;

/**
 * Runs a Lua script, which Redis executes atomically: no other instance's command lands between its steps.
 * Arguments travel as text.
 */
export async function runScript(redis: RedisConnection, script: string, keys: readonly string[], args: readonly (string | number)[]): Promise<unknown> {
  return redis.eval(script, { keys: [...keys], arguments: args.map(String) });
}

/** A script's reply that is a list of integers, e.g. `{1, 0, 3}`. */
export function integers(reply: unknown, length: number): number[] {
  if (!Array.isArray(reply) || reply.length !== length || !reply.every((value) => typeof value === "number")) {
    throw new Error(`Unexpected reply from a Redis script: ${JSON.stringify(reply)}`);
  }
  return reply as number[];
}
