import type { FastifyRequest } from "fastify";
import type { Clock } from "../clock";
import { MINUTE, SECOND } from "../clock";
import { httpError } from "../errors";
import type { HttpError } from "../errors";

export interface RateLimitResult {
  allowed: boolean;
  /** Time until the window reopens; 0 when allowed. */
  retryAfterMs: number;
  /** Events counted in the current window, this one included when allowed. */
  count: number;
}

export interface BucketResult {
  allowed: boolean;
  /** Time until the bucket holds a whole request again; 0 when allowed. */
  retryAfterMs: number;
  /** Requests the bucket still holds after this one. */
  remaining: number;
}

/** A token bucket: up to `capacity` requests at once, refilled at `perMinute`. */
export interface Bucket {
  capacity: number;
  perMinute: number;
}

/** Counts events per key in fixed windows or token buckets. Async so a shared store (Redis) can stand behind it. */
export interface RateLimiter {
  /** Takes one request from the key's bucket (full at first); refuses, taking nothing, when less than one is left. */
  take(key: string, bucket: Bucket): Promise<BucketResult>;
  /** Counts one event, unless the key is already at `limit` in its current window (then refuses). */
  hit(key: string, limit: number, windowMs: number): Promise<RateLimitResult>;
  /** Takes back one counted event (one that turned out not to count), keeping the window. */
  forgive(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

interface Window {
  count: number;
  resetAt: number;
}

// Expired windows are swept now and then rather than on a timer.
const SWEEP_EVERY = 1000;

/** Per-process limiter: each instance counts on its own (with REDIS_URL, `createRedisRateLimiter` is used instead). */
export function createMemoryRateLimiter(clock: Clock): RateLimiter {
  const windows = new Map<string, Window>();
  const buckets = new Map<string, { tokens: number; at: number; bucket: Bucket }>();
  let hits = 0;

  // A bucket that has refilled is the same as no bucket.
  const level = (state: { tokens: number; at: number; bucket: Bucket }, now: number): number =>
    Math.min(state.bucket.capacity, state.tokens + ((now - state.at) * state.bucket.perMinute) / MINUTE);

  const sweep = (now: number): void => {
    for (const [key, window] of windows) if (window.resetAt <= now) windows.delete(key);
    for (const [key, state] of buckets) if (level(state, now) >= state.bucket.capacity) buckets.delete(key);
  };

  return {
    async take(key, bucket) {
      const now = clock();
      if (++hits % SWEEP_EVERY === 0) sweep(now);
      const state = buckets.get(key);
      const tokens = state === undefined ? bucket.capacity : level({ ...state, bucket }, now);
      if (tokens < 1) {
        buckets.set(key, { tokens, at: now, bucket });
        return { allowed: false, retryAfterMs: Math.ceil(((1 - tokens) * MINUTE) / bucket.perMinute), remaining: 0 };
      }
      buckets.set(key, { tokens: tokens - 1, at: now, bucket });
      return { allowed: true, retryAfterMs: 0, remaining: Math.floor(tokens - 1) };
    },
    async hit(key, limit, windowMs) {
      const now = clock();
      if (++hits % SWEEP_EVERY === 0) sweep(now);
      const window = windows.get(key);
      if (window === undefined || window.resetAt <= now) {
        windows.set(key, { count: 1, resetAt: now + windowMs });
        return { allowed: limit >= 1, retryAfterMs: limit >= 1 ? 0 : windowMs, count: 1 };
      }
      if (window.count >= limit) return { allowed: false, retryAfterMs: window.resetAt - now, count: window.count };
      window.count += 1;
      return { allowed: true, retryAfterMs: 0, count: window.count };
    },
    async forgive(key) {
      const window = windows.get(key);
      if (window !== undefined && window.resetAt > clock() && window.count > 0) window.count -= 1;
    },
    async reset(key) {
      windows.delete(key);
    },
  };
}

/**
 * TRUST_PROXY as Fastify's trustProxy option. Fastify refuses a bare hop count (it cannot tell a proxy from
 * a client that connects directly and forges the header), so a count becomes "trust the nearest n hops",
 * as documented: only for services reachable through those proxies alone.
 */
export function trustProxyOption(setting: boolean | number | string[]): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === "number" ? (_address, hop) => hop < setting : setting;
}

/** The client's address for limiter keys; requests without one (some proxies, injected tests) share one bucket. */
export function clientAddress(request: Pick<FastifyRequest, "ip">): string {
  const ip: string | undefined = request.ip;
  return ip === undefined || ip === "" ? "unknown" : ip;
}

/** "1 segundo" / "30 segundos" under a minute, otherwise as minutesText; rounding up. */
export function waitText(ms: number): string {
  if (ms >= MINUTE) return minutesText(ms);
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  return seconds === 1 ? "1 segundo" : `${seconds} segundos`;
}

/** "1 minuto" / "15 minutos", rounding up so the user never retries too early. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? "1 minuto" : `${minutes} minutos`;
}

/** A 429 with Retry-After (whole seconds). `detail` receives the wait, e.g. "15 minutos". */
export function tooManyRequests(
  retryAfterMs: number,
  detail: (wait: string) => string,
  describeWait: (ms: number) => string = minutesText,
): HttpError {
  return httpError(429, detail(describeWait(retryAfterMs)), {
    "retry-after": String(Math.max(1, Math.ceil(retryAfterMs / SECOND))),
  });
}
