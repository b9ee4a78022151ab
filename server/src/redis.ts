import { ClientClosedError, ClientOfflineError, ConnectionTimeoutError, createClient, SocketClosedUnexpectedlyError } from "redis";

/** Every key this service writes starts with this, so one Redis can serve other programs too. */
export const KEY_PREFIX = "radaravuza:";

/**
 * Connects and waits until the connection is ready; errors after that go to `onError` (the client reconnects).
 * While it is away commands fail at once instead of waiting in a queue, so requests answer 503 rather than hang.
 */
export async function connectRedis(url: string, onError: (error: unknown) => void) {
  const client = createClient({ url, disableOfflineQueue: true });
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

export const SHARED_STORE_DETAIL = "El servicio no puede comprobar sus límites compartidos ahora mismo. Vuelve a intentarlo en unos segundos.";
/** Seconds a client waits before retrying while Redis is away. */
export const SHARED_STORE_RETRY_AFTER_S = 5;

/** Whether a command failed because Redis could not be reached (as opposed to Redis refusing the command). */
export function isRedisUnreachable(error: unknown): boolean {
  return [ClientOfflineError, ClientClosedError, SocketClosedUnexpectedlyError, ConnectionTimeoutError].some((type) => error instanceof type);
}
