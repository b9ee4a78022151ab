/*
 * Checks the prefetch store through hand-set clock values, with `startJournalRequests` mocked so
 * that nothing reaches the network. `prefetchJournal` fills a single module-level slot and
 * `takePrefetchedJournal` empties it, so the cases share state and the slot has to be cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PREFETCH_FRESH_MS, prefetchJournal, takePrefetchedJournal } from "./prefetch";
import { startJournalRequests, type JournalRequests } from "./requests";

vi.mock("./requests", () => ({ startJournalRequests: vi.fn() }));

/**
 * One promise stands behind all five keys, so a rejected one fails every request of the set at
 * once.
 */
const requests = (trades: Promise<Response>) =>
  ({ trades, accounts: trades, settings: trades, playbooks: trades, balanceOperations: trades }) as JournalRequests;

beforeEach(() => {
  vi.mocked(startJournalRequests).mockReset();
  vi.mocked(startJournalRequests).mockImplementation(() => requests(Promise.resolve(new Response("[]"))));
  // Nothing left over from the case before.
  takePrefetchedJournal("", 0);
});

describe("journal prefetch", () => {
  it.each([
    { case: "the same token while fresh", token: "t1", after: PREFETCH_FRESH_MS - 1, taken: true },
    { case: "another token", token: "t2", after: 10, taken: false },
    { case: "the same token once stale", token: "t1", after: PREFETCH_FRESH_MS, taken: false },
  ])("hands its requests to $case: $taken", ({ token, after, taken }) => {
    // Sent at 1000, the set is still handed over at 15,999 but no longer at 16,000: the age limit
    // itself counts as stale.
    prefetchJournal("t1", 1000);
    const sent = vi.mocked(startJournalRequests).mock.results[0]?.value as JournalRequests;
    expect(takePrefetchedJournal(token, 1000 + after)).toBe(taken ? sent : null);
  });

  it("is taken once, and sends once while a fresh one is under way", () => {
    prefetchJournal("t1", 1000);
    prefetchJournal("t1", 2000);
    expect(startJournalRequests).toHaveBeenCalledTimes(1);
    expect(takePrefetchedJournal("t1", 3000)).not.toBeNull();
    expect(takePrefetchedJournal("t1", 3000)).toBeNull();
  });

  it("leaves no unhandled failure when nobody takes a failed prefetch", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    vi.mocked(startJournalRequests).mockImplementation(() => requests(Promise.reject(new TypeError("Failed to fetch"))));
    prefetchJournal("t1", 1000);
    // Rejections are reported after the microtasks have run, so the listener must stay attached
    // for one turn of the timer queue.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("sends nothing without a token", () => {
    prefetchJournal("", 1000);
    expect(startJournalRequests).not.toHaveBeenCalled();
  });
});
