import { randomBytes } from "node:crypto";
import { MINUTE, SECOND } from "../clock";
import { KEY_PREFIX, runScript } from "../redis";
import type { RedisConnection } from "../redis";
import { createSignInTurns } from "./sign-in-limits";
import type { SignInTurns } from "./sign-in-limits";

// Deletes the lock only while it is still ours: after a lapsed lease it may belong to another attempt.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

export interface SharedTurnOptions {
  /** Attempts that may wait for one account over all instances. */
  maxWaiting?: number;
  /** A turn lapses after this, so an instance that dies holding one never blocks the account for long. */
  leaseMs?: number;
  /** How often a waiting attempt asks Redis again. */
  pollMs?: number;
}

/**
 * One sign-in check at a time per account over every instance on the same Redis: a lock per account
 * (SET NX with a lease) and a count of the attempts waiting for it. Attempts in this process queue here
 * first, so only the first of them asks Redis while another instance holds the turn.
 */
export function createRedisSignInTurns(redis: RedisConnection, options: SharedTurnOptions = {}): SignInTurns {
  const { maxWaiting = 16, leaseMs = 10 * SECOND, pollMs = 10 } = options;
  const local = createSignInTurns(maxWaiting);
  return {
    async take(email) {
      const lockKey = `${KEY_PREFIX}sign-in-turn:${email}`;
      const waitingKey = `${KEY_PREFIX}sign-in-waiting:${email}`;
      const [waiting] = await redis.multi().incr(waitingKey).pExpire(waitingKey, MINUTE).exec();
      const leave = async () => {
        await redis.decr(waitingKey);
      };
      if (Number(waiting) > maxWaiting) {
        await leave();
        return null;
      }
      const releaseLocal = await local.take(email);
      if (releaseLocal === null) {
        await leave();
        return null;
      }
      const token = randomBytes(16).toString("hex");
      try {
        while ((await redis.set(lockKey, token, { condition: "NX", expiration: { type: "PX", value: leaseMs } })) === null) {
          await new Promise((resolve) => setTimeout(resolve, pollMs));
        }
      } catch (error) {
        await releaseLocal();
        await leave().catch(() => {});
        throw error;
      }
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        try {
          await runScript(redis, RELEASE, [lockKey], [token]);
          await leave();
        } finally {
          await releaseLocal();
        }
      };
    },
  };
}
