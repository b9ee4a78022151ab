/*
 * Drives the journal hook through stubbed HTTP answers and checks the state it exposes and the
 * requests it sends. Tests render the hook with a token, let its zero-delay timer start a load,
 * then swap entries in the stub's answer table to shape what the next load receives. The two data
 * sets share no trade id, so the ids on screen tell which load was applied. Request counts per
 * address separate a whole trade list from a delta, which is asked for under its own `?since=`
 * address. Tests that depend on the timer itself run on fake timers, the rest on real ones.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, jsonResponse, stubAnswers } from "../../test/fetchStub";
import { accountOf, settingsOf, tradeOf } from "@radaravuza/journal-core/testing";
import { ACCOUNTS, BALANCE_OPERATIONS, PLAYBOOKS, SETTINGS, TRADES, journalAnswers } from "./testing";
import { prefetchJournal } from "./prefetch";
import { useJournal } from "./useJournal";

// The timer tests replace setTimeout; left in place, that would stall the zero-delay load in
// whatever test runs next. Restoring mocks also gives console.error back its output.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const playbook = { id: 4, name: "Ruptura", setup_type: "", market: "", description: "", checklist: [], tags: "" };

/**
 * The accounts cover the selection rule: 1 is default but archived, 2 is active, 3 is active and
 * default, so an untouched selection lands on 3. The second balance operation carries only an id
 * and is expected to be dropped while reading, leaving [9].
 */
const first = {
  trades: [tradeOf({ id: "a1", ea_connection_id: 2, profit: 120 })],
  accounts: [accountOf(1, { archived_at: "2026-01-02T10:00:00Z", is_default: true }), accountOf(2), accountOf(3, { is_default: true })],
  settings: settingsOf({ initial_balance: 10000.5, account_currency: "USD" }),
  playbooks: [playbook],
  balanceOperations: [{ id: 9, ea_connection_id: 2, date: 1_767_225_600, amount: 5000, kind: "initial", source: "manual" }, { id: "x" }],
};

const second = {
  trades: [tradeOf({ id: "b1", profit: -40 }), tradeOf({ id: "b2", profit: 15 })],
  accounts: [accountOf(2, { is_default: true })],
  settings: settingsOf({ initial_balance: 250 }),
  playbooks: [],
};

const ids = (list: readonly { id: number | string }[]) => list.map((item) => item.id);

/**
 * Loading starts out true, before the timer has even fired, so this wait cannot pass too early. A
 * failed load ends it as well, because the flag is cleared either way.
 */
async function loaded(token = "tok-1") {
  const view = renderHook(() => useJournal(token));
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

describe("loading the journal", () => {
  it("sends the five requests with the bearer header and applies them together", async () => {
    const service = stubAnswers(journalAnswers(first));
    const { result } = renderHook(() => useJournal("tok-1"));
    expect(result.current.loading).toBe(true);

    await waitFor(() => expect(result.current.loading).toBe(false));
    // Both sides are sorted because the order in which the requests leave is not part of the
    // contract.
    expect(service.sent.map((entry) => entry.request).sort()).toEqual([TRADES, ACCOUNTS, SETTINGS, PLAYBOOKS, BALANCE_OPERATIONS].sort());
    expect(service.sent.every((entry) => entry.headers.Authorization === "Bearer tok-1")).toBe(true);
    expect(ids(result.current.trades)).toEqual(["a1"]);
    expect(ids(result.current.accounts)).toEqual([1, 2, 3]);
    expect(ids(result.current.playbooks)).toEqual([4]);
    expect(ids(result.current.balanceOperations)).toEqual([9]);
    expect(result.current.settings).toEqual(first.settings);
    // The archived default does not count: the active default is chosen.
    expect(result.current.selectedAccountId).toBe(3);
    expect(result.current.balanceText).toBe("10000.50");
  });

  it.each([
    ["the trades request gets no response", TRADES, () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the settings body is not JSON", SETTINGS, () => new Response("<html>", { status: 502 })],
    ["the playbooks request gets no response", PLAYBOOKS, () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("applies nothing when %s, and clears the loading flag", async (_, failing, answer) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const service = stubAnswers(journalAnswers(first));
    const { result } = await loaded();

    // The other requests now answer with the second data set, so a partial update would show as b1
    // and b2 or a changed balance. The computed key comes last to override the good answer for the
    // failing request.
    Object.assign(service.answers, journalAnswers(second), { [failing]: answer });
    await act(() => result.current.reload());

    expect(result.current.loading).toBe(false);
    expect(ids(result.current.trades)).toEqual(["a1"]);
    expect(ids(result.current.accounts)).toEqual([1, 2, 3]);
    expect(result.current.settings).toEqual(first.settings);
    expect(result.current.balanceText).toBe("10000.50");
    // One entry for the failed reload; the first load, which succeeded, logged nothing.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("leaves empty lists when the very first load fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    stubAnswers({ ...journalAnswers(first), [ACCOUNTS]: () => Promise.reject(new TypeError("Failed to fetch")) });
    const { result } = await loaded();
    expect(result.current.trades).toEqual([]);
    expect(result.current.accounts).toEqual([]);
    expect(result.current.selectedAccountId).toBeNull();
  });

  // The odd body arrives with status 200 and parses as JSON, so the load as a whole succeeds and
  // just the affected list falls back to empty. Compare the non-JSON settings body above, which
  // makes the whole load fail.
  it.each([
    ["trades", TRADES],
    ["accounts", ACCOUNTS],
    ["playbooks", PLAYBOOKS],
  ] as const)("an object instead of an array empties only the %s", async (list, request) => {
    stubAnswers({ ...journalAnswers(first), [request]: () => jsonResponse(200, { detail: "Not authenticated" }) });
    const { result } = await loaded();
    const lists = { trades: result.current.trades, accounts: result.current.accounts, playbooks: result.current.playbooks };
    expect(lists[list]).toEqual([]);
    for (const other of (["trades", "accounts", "playbooks"] as const).filter((name) => name !== list)) {
      expect(lists[other]).toHaveLength(first[other].length);
    }
    expect(result.current.settings).toEqual(first.settings);
  });

  // A 401 with a JSON body does not reject the load: the missing fields read as null, and a null
  // initial balance gives an empty text.
  it("reads an error body of the settings as null settings and an empty balance field", async () => {
    stubAnswers({ ...journalAnswers(first), [SETTINGS]: () => jsonResponse(401, { detail: "Sesión caducada" }) });
    const { result } = await loaded();
    expect(result.current.settings).toEqual(settingsOf());
    expect(result.current.balanceText).toBe("");
  });

  it("lets the load that completes last win, even when it started first", async () => {
    const held = { trades: deferred(), accounts: deferred() };
    const service = stubAnswers({
      ...journalAnswers(first),
      [TRADES]: held.trades.answer,
      [ACCOUNTS]: held.accounts.answer,
    });
    const { result } = renderHook(() => useJournal("tok-1"));
    // The first load must have picked up its held answers before the table is swapped; otherwise
    // its timer could fire later and receive the second data set.
    await waitFor(() => expect(service.count(TRADES)).toBe(1));

    // A second load starts while the first still waits, and completes first.
    Object.assign(service.answers, journalAnswers(second));
    // No load has completed yet, so there is no cursor to build on and this reload asks for the
    // whole list.
    await act(() => result.current.reload());
    expect(ids(result.current.trades)).toEqual(["b1", "b2"]);
    expect(result.current.selectedAccountId).toBe(2);

    await act(async () => {
      held.trades.release(jsonResponse(200, first.trades));
      held.accounts.release(jsonResponse(200, first.accounts));
    });
    // The first load's settings were answered early but waited for the held trades and accounts,
    // so the balance text returns to 10000.50 along with the lists.
    await waitFor(() => expect(ids(result.current.trades)).toEqual(["a1"]));
    expect(ids(result.current.accounts)).toEqual([1, 2, 3]);
    expect(result.current.balanceText).toBe("10000.50");
  });
});

describe("taking the data asked for before the screen opened", () => {
  // Counts of the trades request: the first prefetch makes 1 and the hook adds none. The second
  // prefetch makes 2 and fails, and the hook's own retry makes 3. The good answer is installed
  // after the prefetch has gone out, so only the retry can get it.
  it("uses the prefetched answers once, and asks again when the prefetch got no response", async () => {
    const service = stubAnswers(journalAnswers(first));
    prefetchJournal("tok-1");
    const taken = await loaded();
    expect(ids(taken.result.current.trades)).toEqual(["a1"]);
    expect(service.count(TRADES)).toBe(1);

    service.answers[TRADES] = () => Promise.reject(new TypeError("Failed to fetch"));
    prefetchJournal("tok-1");
    service.answers[TRADES] = journalAnswers(second)[TRADES];
    const retried = await loaded();
    expect(ids(retried.result.current.trades)).toEqual(["b1", "b2"]);
    expect(service.count(TRADES)).toBe(3);
  });
});

describe("the selection after a load", () => {
  it("keeps the user's choice while it stays active, and drops it once archived", async () => {
    const service = stubAnswers(journalAnswers(first));
    const { result } = await loaded();

    act(() => result.current.chooseAccount(null));
    // The first choice flips the user's flag, which schedules a load. Loading is still false until
    // that timer fires, so the request count has to be awaited before the flag.
    await waitFor(() => expect(service.count(TRADES)).toBe(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.selectedAccountId).toBeNull();

    // The flag is already set, so this choice starts no load by itself and the reload is explicit.
    act(() => result.current.chooseAccount(2));
    await act(() => result.current.reload());
    expect(result.current.selectedAccountId).toBe(2);

    // Account 2 is now archived, so the user's choice no longer holds and the selection moves to
    // 3, the one active account left.
    Object.assign(service.answers, journalAnswers({ ...first, accounts: [accountOf(2, { archived_at: "2026-02-01T00:00:00Z" }), accountOf(3)] }));
    await act(() => result.current.reload());
    expect(result.current.selectedAccountId).toBe(3);
  });

  it("is all accounts when no account is active", async () => {
    stubAnswers(journalAnswers({ ...first, accounts: [accountOf(1, { archived_at: "2026-01-02T10:00:00Z", is_default: true })] }));
    const { result } = await loaded();
    expect(result.current.selectedAccountId).toBeNull();
  });
});

describe("when the loader runs", () => {
  // Only the two timeout functions are faked, so the loader starts when a test says so while
  // promises keep settling normally.
  function withTimers() {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    return stubAnswers(journalAnswers(first));
  }
  // Runs the timers already due; the async variant also lets promise callbacks proceed between
  // them.
  const fire = () => act(() => vi.advanceTimersByTimeAsync(0));

  it("waits for a zero-delay timer, which a newer token replaces", async () => {
    const service = withTimers();
    const { rerender } = renderHook(({ token }) => useJournal(token), { initialProps: { token: "tok-1" } });
    expect(service.sent).toHaveLength(0);

    // The new token re-runs the effect, whose cleanup clears the timer of tok-1 before it fires.
    // One trades request therefore remains, under tok-2.
    rerender({ token: "tok-2" });
    await fire();
    expect(service.count(TRADES)).toBe(1);
    expect(service.sent.every((entry) => entry.headers.Authorization === "Bearer tok-2")).toBe(true);
  });

  // Two different guards are at work: unmounting clears the pending timer, while with an empty
  // token the timer does fire but the load returns before requesting anything.
  it("drops a waiting run when the screen closes, and requests nothing without a token", async () => {
    const service = withTimers();
    renderHook(() => useJournal("tok-1")).unmount();
    renderHook(() => useJournal(""));
    await fire();
    expect(service.sent).toHaveLength(0);
  });

  // The first choice turns the flag from false to true and the count goes from 1 to 2. The second
  // sets it to true again, the effect's dependencies stay equal, and the count stays at 2.
  it("runs again when the user's choice flag changes, not on every choice", async () => {
    const service = withTimers();
    const { result } = renderHook(() => useJournal("tok-1"));
    await fire();
    expect(service.count(TRADES)).toBe(1);

    act(() => result.current.chooseAccount(2));
    await fire();
    expect(service.count(TRADES)).toBe(2);

    act(() => result.current.chooseAccount(null));
    await fire();
    expect(service.count(TRADES)).toBe(2);
  });
});

describe("reloading after a save or an import", () => {
  // Builds a new Response on every call, since a response body can be read only once. The cursor
  // header is what lets the next reload ask for a delta.
  const withCursor = (body: unknown, cursor: string) => () =>
    new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json", "X-Journal-Cursor": cursor } });
  const older = tradeOf({ id: 1, date: 100 });
  const newer = tradeOf({ id: 2, date: 200 });

  it("asks only for the changes since the last load and merges them into the list", async () => {
    const saved = tradeOf({ id: 3, date: 300 });
    const service = stubAnswers({ ...journalAnswers(first), [TRADES]: withCursor([newer, older], "7") });
    const { result } = await loaded();

    // Merging into [2, 1] removes the deleted 1 and puts the saved 3, the latest by date, in
    // front: [3, 2].
    service.answers[`${TRADES}?since=7`] = withCursor({ cursor: "9", full: false, deleted: [1], trades: [saved] }, "9");
    await act(() => result.current.reload());
    expect(ids(result.current.trades)).toEqual([3, 2]);
    expect(service.count(TRADES)).toBe(1);

    // The second delta must start from 9, the cursor of the first one, and an empty delta leaves
    // the merged list as it was.
    service.answers[`${TRADES}?since=9`] = withCursor({ cursor: "9", full: false, deleted: [], trades: [] }, "9");
    await act(() => result.current.reload());
    expect(ids(result.current.trades)).toEqual([3, 2]);
    expect(service.count(`${TRADES}?since=9`)).toBe(1);
  });

  // The two cases reach the whole list differently: without a cursor no delta is requested at all,
  // while an array in place of a delta is rejected after the request. Either way the plain trades
  // address is asked a second time.
  it.each([
    ["the service sent no cursor", () => jsonResponse(200, [newer, older]), undefined],
    ["the delta answer is no delta", withCursor([newer, older], "7"), () => jsonResponse(200, [older])],
  ])("loads the whole list when %s", async (_case, firstAnswer, deltaAnswer) => {
    const service = stubAnswers({ ...journalAnswers(first), [TRADES]: firstAnswer });
    if (deltaAnswer) service.answers[`${TRADES}?since=7`] = deltaAnswer;
    const { result } = await loaded();

    service.answers[TRADES] = () => jsonResponse(200, [older]);
    await act(() => result.current.reload());
    expect(ids(result.current.trades)).toEqual([1]);
    expect(service.count(TRADES)).toBe(2);
  });

  it("uses the cursor of the current session's last load", async () => {
    const service = stubAnswers({ ...journalAnswers(first), [TRADES]: withCursor([newer], "7") });
    const { result, rerender } = renderHook(({ token }) => useJournal(token), { initialProps: { token: "tok-1" } });
    // Once these trades show, cursor 7 is stored for tok-1, so the token change below really has
    // an old cursor to ignore.
    await waitFor(() => expect(ids(result.current.trades)).toEqual([2]));

    service.answers[TRADES] = withCursor([older], "3");
    rerender({ token: "tok-2" });
    await waitFor(() => expect(ids(result.current.trades)).toEqual([1]));
    service.answers[`${TRADES}?since=3`] = withCursor({ cursor: "4", full: false, deleted: [], trades: [] }, "4");
    await act(() => result.current.reload());
    // A request with since=7 would mean that tok-1's cursor had been carried into the session of
    // tok-2.
    expect(service.sent.filter((entry) => entry.request.includes("since")).map((entry) => [entry.request, entry.headers.Authorization])).toEqual([
      [`${TRADES}?since=3`, "Bearer tok-2"],
    ]);
  });
});
