import { HOUR, MINUTE, SECOND } from "../clock";
import type { RateLimiter } from "./rate-limit";

export const SIGN_IN_LIMITS = {
  /** Failed sign-ins per client address, whatever the accounts. */
  perAddress: { limit: 30, windowMs: 15 * MINUTE },
  /** Failed sign-ins on one account from one address: locks that pair only (a success clears it). */
  perAccountAddress: { limit: 5, windowMs: 15 * MINUTE },
  /**
   * Failed sign-ins on one account from any address: past `freeFailures`, each further attempt waits
   * `firstDelayMs`, doubling up to `maxDelayMs`. Slows guessing from many addresses without locking the owner out.
   */
  perAccount: { freeFailures: 5, windowMs: HOUR, firstDelayMs: SECOND, maxDelayMs: 5 * MINUTE },
} as const;

/** The wait before the attempt after the `failures`-th failure on an account (0 while under the free ones). */
export function accountDelayMs(failures: number): number {
  const { freeFailures, firstDelayMs, maxDelayMs } = SIGN_IN_LIMITS.perAccount;
  if (failures < freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - freeFailures, 30));
}

export interface SignInAttempt {
  /** Null: go ahead and check the password; otherwise refused, retry after this long. */
  refusedForMs: number | null;
  succeeded(): Promise<void>;
}

/**
 * Counts an attempt before the password is checked, so a burst of parallel guesses cannot all slip past
 * the limits; a success takes its count back. Keys use the normalised e-mail, known or not, so the
 * answers tell nothing about which accounts exist.
 */
export async function beginSignIn(limiter: RateLimiter, email: string, address: string): Promise<SignInAttempt> {
  const { perAddress, perAccountAddress, perAccount } = SIGN_IN_LIMITS;
  const keys = {
    address: `login:addr:${address}`,
    pair: `login:pair:${email}:${address}`,
    account: `login:account:${email}`,
    wait: `login:wait:${email}`,
  };
  const taken: string[] = [];
  const refuse = async (retryAfterMs: number): Promise<SignInAttempt> => {
    for (const key of taken) await limiter.forgive(key);
    return { refusedForMs: retryAfterMs, succeeded: async () => {} };
  };

  const byAddress = await limiter.hit(keys.address, perAddress.limit, perAddress.windowMs);
  if (!byAddress.allowed) return refuse(byAddress.retryAfterMs);
  taken.push(keys.address);
  const byPair = await limiter.hit(keys.pair, perAccountAddress.limit, perAccountAddress.windowMs);
  if (!byPair.allowed) return refuse(byPair.retryAfterMs);
  taken.push(keys.pair);
  const byAccount = await limiter.hit(keys.account, Number.MAX_SAFE_INTEGER, perAccount.windowMs);
  taken.push(keys.account);
  // This attempt is number `count` since the last success; the ones before it all failed or are in flight.
  const delayMs = accountDelayMs(byAccount.count);
  if (delayMs > 0) {
    // Set-if-absent: starts the wait for the next attempt, or refuses while an earlier one still runs.
    const wait = await limiter.hit(keys.wait, 1, delayMs);
    if (!wait.allowed) return refuse(wait.retryAfterMs);
  }

  return {
    refusedForMs: null,
    async succeeded() {
      await limiter.forgive(keys.address);
      for (const key of [keys.pair, keys.account, keys.wait]) await limiter.reset(key);
    },
  };
}

/** After a password reset the account starts afresh (pair locks stay: they belong to the guessers). */
export async function forgetAccountFailures(limiter: RateLimiter, email: string): Promise<void> {
  await limiter.reset(`login:account:${email}`);
  await limiter.reset(`login:wait:${email}`);
}

export interface SignInTurns {
  /** Waits for the account's turn; null when too many attempts already wait for it. Call the release when done. */
  take(email: string): Promise<(() => Promise<void>) | null>;
}

/**
 * One sign-in check at a time per account (in this process; `createRedisSignInTurns` spans instances). Each attempt then meets the counts of the
 * ones before it: a burst of parallel guesses is locked out after the limit, and parallel sign-ins of
 * the owner (several devices, a reload) never count as each other's failures.
 */
export function createSignInTurns(maxWaiting = 16): SignInTurns {
  const queues = new Map<string, { tail: Promise<void>; size: number }>();
  return {
    async take(email) {
      let queue = queues.get(email);
      if (queue === undefined) {
        queue = { tail: Promise.resolve(), size: 0 };
        queues.set(email, queue);
      } else if (queue.size >= maxWaiting) {
        return null;
      }
      const entry = queue;
      const before = entry.tail;
      let release = () => {};
      entry.tail = new Promise<void>((resolve) => {
        release = resolve;
      });
      entry.size++;
      await before;
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        release();
        entry.size--;
        if (entry.size === 0) queues.delete(email);
      };
    },
  };
}
