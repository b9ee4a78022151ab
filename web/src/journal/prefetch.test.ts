import { beforeEach, describe, expect, it, vi } from "vitest";
import { fetchJournalData, type JournalData } from "./api";
import { PREFETCH_FRESH_MS, prefetchJournal, takePrefetchedJournal } from "./prefetch";

vi.mock("./api", () => ({ fetchJournalData: vi.fn() }));

const data = (label: string) => ({ trades: [], accounts: [], settings: { account_currency: label }, playbooks: [] }) as unknown as JournalData;

beforeEach(() => {
  vi.mocked(fetchJournalData).mockReset();
  // Nothing left over from the case before.
  takePrefetchedJournal("", 0);
});

describe("journal prefetch", () => {
  it.each([
    { case: "the same token while fresh", token: "t1", after: PREFETCH_FRESH_MS - 1, taken: true },
    { case: "another token", token: "t2", after: 10, taken: false },
    { case: "the same token once stale", token: "t1", after: PREFETCH_FRESH_MS, taken: false },
  ])("hands its answer to $case: $taken", async ({ token, after, taken }) => {
    vi.mocked(fetchJournalData).mockResolvedValue(data("early"));
    prefetchJournal("t1", 1000);
    const result = takePrefetchedJournal(token, 1000 + after);
    if (taken) await expect(result).resolves.toEqual(data("early"));
    else expect(result).toBeNull();
  });

  it("is taken once, and asks once while a fresh one is under way", async () => {
    vi.mocked(fetchJournalData).mockResolvedValue(data("early"));
    prefetchJournal("t1", 1000);
    prefetchJournal("t1", 2000);
    expect(fetchJournalData).toHaveBeenCalledTimes(1);
    await expect(takePrefetchedJournal("t1", 3000)).resolves.toEqual(data("early"));
    expect(takePrefetchedJournal("t1", 3000)).toBeNull();
  });

  it("asks again when the prefetch failed", async () => {
    vi.mocked(fetchJournalData).mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(data("again"));
    prefetchJournal("t1", 1000);
    await expect(takePrefetchedJournal("t1", 1500)).resolves.toEqual(data("again"));
    expect(fetchJournalData).toHaveBeenCalledTimes(2);
  });

  it("asks nothing without a token", () => {
    prefetchJournal("", 1000);
    expect(fetchJournalData).not.toHaveBeenCalled();
  });
});
