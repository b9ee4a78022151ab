import type { Clock } from "../clock";
import { MINUTE } from "../clock";
import { integers, KEY_PREFIX, runScript } from "../redis";
import type { RedisConnection } from "../redis";
import type { RateLimiter } from "./rate-limit";

// The same windows and buckets as the in-process limiter, kept in Redis so every instance counts together.
// Each operation is one Lua script: a read and the write that depends on it happen as one step, so two
// instances hitting the same key at once can never both take the last place. Times come from the app's
// clock (as in-process); Redis expiry only clears keys that no longer matter.

const HIT = `
local now = tonumber(ARGV[1])
local limit = tonumber(ARGV[2])
local state = redis.call('HMGET', KEYS[1], 'count', 'reset_at')
local count = tonumber(state[1])
local resetAt = tonumber(state[2])
if count == nil or resetAt == nil or resetAt <= now then
  redis.call('HSET', KEYS[1], 'count', 1, 'reset_at', ARGV[4])
  redis.call('PEXPIRE', KEYS[1], ARGV[3])
  if limit >= 1 then return {1, 0, 1} end
  return {0, tonumber(ARGV[3]), 1}
end
if count >= limit then return {0, resetAt - now, count} end
redis.call('HINCRBY', KEYS[1], 'count', 1)
return {1, 0, count + 1}
`;

const FORGIVE = `
local state = redis.call('HMGET', KEYS[1], 'count', 'reset_at')
local count = tonumber(state[1])
local resetAt = tonumber(state[2])
if count ~= nil and resetAt ~= nil and resetAt > tonumber(ARGV[1]) and count > 0 then
  redis.call('HINCRBY', KEYS[1], 'count', -1)
end
return 0
`;

// A refilled bucket is the same as none, so its key lives only until it would be full again.
const TAKE = `
local now = tonumber(ARGV[1])
local capacity = tonumber(ARGV[2])
local perMinute = tonumber(ARGV[3])
local minute = tonumber(ARGV[4])
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = capacity
if state[1] then
  local elapsed = math.max(0, now - tonumber(state[2]))
  tokens = math.min(capacity, tonumber(state[1]) + elapsed * perMinute / minute)
end
local allowed = tokens >= 1
if allowed then tokens = tokens - 1 end
local untilFull = math.ceil((capacity - tokens) * minute / perMinute)
if untilFull > 0 then
  redis.call('HSET', KEYS[1], 'tokens', string.format('%.17g', tokens), 'at', ARGV[1])
  redis.call('PEXPIRE', KEYS[1], untilFull)
else
  redis.call('DEL', KEYS[1])
end
if allowed then return {1, 0, math.floor(tokens)} end
return {0, math.ceil((1 - tokens) * minute / perMinute), 0}
`;

const windowKey = (key: string) => `${KEY_PREFIX}window:${key}`;
const bucketKey = (key: string) => `${KEY_PREFIX}bucket:${key}`;

/** A limiter shared by every instance on the same Redis. */
export function createRedisRateLimiter(redis: RedisConnection, clock: Clock): RateLimiter {
  return {
    async take(key, bucket) {
      const reply = await runScript(redis, TAKE, [bucketKey(key)], [clock(), bucket.capacity, bucket.perMinute, MINUTE]);
      const [allowed, retryAfterMs, remaining] = integers(reply, 3);
      return { allowed: allowed === 1, retryAfterMs, remaining };
    },
    async hit(key, limit, windowMs) {
      const now = clock();
      const reply = await runScript(redis, HIT, [windowKey(key)], [now, limit, windowMs, now + windowMs]);
      const [allowed, retryAfterMs, count] = integers(reply, 3);
      return { allowed: allowed === 1, retryAfterMs, count };
    },
    async forgive(key) {
      await runScript(redis, FORGIVE, [windowKey(key)], [clock()]);
    },
    async reset(key) {
      await redis.del(windowKey(key));
    },
  };
}
