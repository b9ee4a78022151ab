/*
 * Checks the expert advisor simulator without a server: the trades and balance deals it generates,
 * its live trades, its batching and its command line. One seeded history and its deals are built
 * once and only read by the tests that share them. The generated data is passed through the
 * service's own schema and checks, so a change of the sync protocol that the simulator does not
 * follow fails here. A fixed end time takes the place of the clock, which keeps the results
 * repeatable.
 */
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import { endpointOf, MAX_BATCH, parseArgs, UsageError } from "../../../scripts/ea-simulator/args";
import { accountAfter, balanceDeals, batches, generateHistory, historyEnd, livePosition, prng } from "../../../scripts/ea-simulator/generate";
import { checkPositions, MAX_POSITIONS, SyncBodySchema } from "./ea-sync";
import { checkBalanceOperations } from "./ea-sync-balance";

/**
 * In seconds, as the protocol wants, while Date.parse gives milliseconds. It is a Monday at
 * midnight, so the history ends right after a weekend that must hold no closes.
 */
const END = Date.parse("2026-03-02T00:00:00Z") / 1000;
/**
 * 43 characters of the URL-safe base64 alphabet, which parseArgs accepts as a sync token; "corto"
 * below is refused.
 */
const TOKEN = "AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde";

describe("the simulator's history", () => {
  const history = generateHistory({ seed: 42, count: 300, endSeconds: END });
  const deals = balanceDeals(42, history, END);

  it("is the same for the same seed and end, and another for another seed", () => {
    expect(generateHistory({ seed: 42, count: 300, endSeconds: END })).toEqual(history);
    // Only the tickets are compared, so the seed has to change the ticket numbers too and not just
    // prices or times.
    expect(generateHistory({ seed: 43, count: 300, endSeconds: END }).map((p) => p.ticket)).not.toEqual(history.map((p) => p.ticket));
  });

  it("holds exactly the trades asked for, oldest first, with rising tickets and nothing after the end", () => {
    expect(history).toHaveLength(300);
    for (const [i, p] of history.entries()) {
      expect(p.open_time).toBeLessThanOrEqual(p.close_time);
      expect(p.close_time).toBeLessThanOrEqual(END);
      // Undefined for the first trade, which therefore has no order to check.
      const previous = history[i - 1];
      if (previous !== undefined) {
        expect(p.close_time).toBeGreaterThan(previous.close_time);
        // Compared as numbers, because as text "10" would sort before "9".
        expect(Number(p.ticket)).toBeGreaterThan(Number(previous.ticket));
      }
    }
    expect(generateHistory({ seed: 1, count: 0, endSeconds: END })).toEqual([]);
  });

  it("fits a long history into the last few years, still strictly in order", () => {
    const long = generateHistory({ seed: 7, count: 50_000, endSeconds: END });
    expect(long).toHaveLength(50_000);
    // Four years are 126,144,000 seconds, so 50,000 trades must close less than about 2,523
    // seconds apart on average. The generator has to tighten its spacing for long histories and
    // still keep each close later than the one before.
    expect(END - (long[0]?.open_time ?? 0)).toBeLessThan(4 * 365 * 86_400);
    expect(long.every((p, i) => i === 0 || p.close_time > (long[i - 1]?.close_time ?? 0))).toBe(true);
  });

  it("looks like trading: no closes at weekends, results that follow the price and include costs", () => {
    // getUTCDay counts from Sunday as 0 to Saturday as 6, and Date wants milliseconds.
    const weekdays = new Set(history.map((p) => new Date(p.close_time * 1000).getUTCDay()));
    expect(weekdays.has(0) || weekdays.has(6)).toBe(false);
    for (const p of history) {
      // profit is net of costs, and costs are negative, so subtracting them gives the result of
      // the price alone: 93 with a commission of -5 and a swap of -2 was 100 gross.
      const gross = p.profit - p.commission - p.swap;
      const priceMove = (p.close_price - p.open_price) * (p.side === "BUY" ? 1 : -1);
      // Results within 0.05 of zero are skipped, since rounding could hide the direction of so
      // small a move.
      if (Math.abs(gross) > 0.05) expect(Math.sign(gross)).toBe(Math.sign(priceMove));
      expect(p.commission).toBeLessThanOrEqual(0);
    }
    const wins = history.filter((p) => p.profit > 0).length / history.length;
    // Loose limits for a plausible win rate: of 300 trades, more than 90 and fewer than 225 must
    // win.
    expect(wins).toBeGreaterThan(0.3);
    expect(wins).toBeLessThan(0.75);
  });

  it("measures each trade as an EA would: the entry and the exit between the worst and best price, stops beyond the worst", () => {
    for (const p of history) {
      const direction = p.side === "BUY" ? 1 : -1;
      // Turns a price into its distance from the entry in the trade's favour, so one set of checks
      // fits both sides. A sell opened at 1.10 gets +0.01 for a price of 1.09. mae and mfe are
      // prices here, not distances.
      const along = (price: number) => (price - p.open_price) * direction;
      // The 0 is the entry itself: the worst price may be no better than either the entry or the
      // exit, and the next line mirrors this for the best price.
      expect(along(p.mae)).toBeLessThanOrEqual(Math.min(0, along(p.close_price)));
      expect(along(p.mfe)).toBeGreaterThanOrEqual(Math.max(0, along(p.close_price)));
      // The stop was never passed by the worst price, the target never reached past the best.
      expect(along(p.initial_stop_loss)).toBeLessThan(0);
      expect(along(p.initial_stop_loss)).toBeLessThanOrEqual(along(p.mae));
      expect(along(p.take_profit)).toBeGreaterThanOrEqual(along(p.mfe));
      // The final stop is either still the initial one or exactly the entry price, with nothing in
      // between.
      expect([p.initial_stop_loss, p.open_price]).toContain(p.stop_loss);
    }
    // Some winners had the stop moved to the entry; some losers were stopped out at their worst price.
    expect(history.some((p) => p.stop_loss === p.open_price)).toBe(true);
    expect(history.some((p) => p.profit < 0 && p.mae === p.initial_stop_loss)).toBe(true);
  });

  it("is what the service accepts, in batches within its cap", () => {
    // The simulator keeps its own constant; if the two drifted apart, its largest batches would be
    // refused or needlessly small.
    expect(MAX_BATCH).toBe(MAX_POSITIONS);
    // 300 trades make batches of 120, 120 and 60, each sent with the same account and deals.
    for (const positions of batches(history, 120)) {
      const body = { account: accountAfter(42, history, deals), positions, balance_operations: deals };
      expect(Value.Check(SyncBodySchema, body)).toBe(true);
      // The check returns null when it finds nothing wrong.
      expect(checkPositions(positions, END)).toBeNull();
    }
    expect(checkBalanceOperations(deals, END)).toBeNull();
  });

  it.each([
    [42, 2_500],
    [43, -1_500],
  ])("deposits 10 000 before the first trade and, with seed %i, %d halfway through", (seed, later) => {
    const trades = generateHistory({ seed, count: 300, endSeconds: END });
    const moves = balanceDeals(seed, trades, END);
    expect(moves.map((d) => d.amount)).toEqual([10_000, later]);
    expect(moves[0]?.time).toBeLessThan(trades[0]?.open_time ?? 0);
    const middle = trades[150];
    // The second deal falls one minute after the close of trade 150, counted from 0 in a history
    // of 300.
    expect(moves[1]?.time).toBe((middle?.close_time ?? 0) + 60);
    // Without trades there is no halfway point, so only the first deposit is left.
    expect(balanceDeals(seed, [], END).map((d) => d.amount)).toEqual([10_000]);
  });

  it("reports a balance that is the deposits and withdrawals plus every result", () => {
    const account = accountAfter(42, history, deals);
    const total = history.reduce((sum, p) => sum + p.profit, 0);
    // 2,500 is the later deposit that seed 42 produces. The sum of many floats is compared to two
    // decimals, not exactly.
    expect(account.balance).toBeCloseTo(10_000 + 2_500 + total, 2);
    // Every trade in the history is closed, so no floating result separates equity from balance.
    expect(account.equity).toBe(account.balance);
  });
});

describe("live trades", () => {
  it("close at the given second with a ticket above the history's, one ticket per second", () => {
    const random = prng(7);
    const last = 10_004_321;
    const a = livePosition(random, last, END + 10);
    // Both calls get the same last ticket and draw from the same random stream, so the difference
    // of exactly 1 can only come from the closing second.
    const b = livePosition(random, last, END + 11);
    expect(a.close_time).toBe(END + 10);
    expect(a.open_time).toBeLessThan(a.close_time);
    expect(Number(a.ticket)).toBeGreaterThan(last);
    expect(Number(b.ticket)).toBe(Number(a.ticket) + 1);
  });
});

describe("batches and days", () => {
  it.each([
    [220, 100, [100, 100, 20]],
    [100, 100, [100]],
    [0, 50, []],
  ])("splits %i items by %i", (count, size, sizes) => {
    // An empty list gives no batches at all, not one empty batch.
    expect(batches(Array.from({ length: count }, (_, i) => i), size).map((b) => b.length)).toEqual(sizes);
  });

  it("refuses a batch size below 1 and ends the history at midnight UTC", () => {
    expect(() => batches([1], 0)).toThrow(RangeError);
    // The argument is in milliseconds and the result in seconds, cut back to the start of the same
    // UTC day.
    expect(historyEnd(Date.parse("2026-03-02T17:45:12.345Z"))).toBe(END);
  });
});

describe("the simulator's arguments", () => {
  it("fills the defaults and reads both option forms", () => {
    // toEqual covers the whole object, so a new option or a changed default has to be entered
    // here.
    expect(parseArgs(["--token", TOKEN])).toEqual({
      help: false,
      options: { token: TOKEN, endpoint: "http://localhost:8000/api/journal/ea/sync", trades: 200, batch: 100, live: false, interval: 5, seed: null },
    });
    // Mixes the "=" form with the separate-value form. The trailing slash of the URL must not end
    // up doubled, and 500 is the largest batch allowed, as 501 is refused below.
    expect(parseArgs([`--token=${TOKEN}`, "--url=https://radar.example.com/", "--trades", "120", "--live", "--batch=500", "--seed", "9"])).toMatchObject({
      options: { endpoint: "https://radar.example.com/api/journal/ea/sync", trades: 120, live: true, batch: 500, seed: 9 },
    });
    expect(parseArgs([], { EA_SIM_TOKEN: TOKEN })).toMatchObject({ options: { token: TOKEN } });
    // Help is answered even though the required token is absent.
    expect(parseArgs(["--help"])).toEqual({ help: true });
  });

  it.each([
    ["http://localhost:8000", "http://localhost:8000/api/journal/ea/sync"],
    ["http://10.0.0.5:9000/api/journal/ea/sync", "http://10.0.0.5:9000/api/journal/ea/sync"],
    ["https://radar.example.com/base/", "https://radar.example.com/base/api/journal/ea/sync"],
  ])("turns --url %s into %s", (url, endpoint) => {
    // An address that already ends in the sync path stays as it is, and a base path is kept in
    // front of it.
    expect(endpointOf(url)).toBe(endpoint);
  });

  it.each([
    [[], "--token is required"],
    [["--token", "corto"], "does not look like a sync token"],
    [["--token", TOKEN, "--trades", "muchas"], "--trades must be a whole number"],
    [["--token", TOKEN, "--batch", "501"], "--batch must be a whole number from 1 to 500"],
    [["--token", TOKEN, "--url", "ftp://radar.example.com"], "--url must be an http(s) address"],
    [["--token", TOKEN, "--token", TOKEN], "--token given twice"],
    [["--token", TOKEN, "--speed", "2"], "Unknown option --speed"],
    [["--token", TOKEN, "extra"], 'Unexpected argument "extra"'],
    [["--token"], "--token needs a value"],
    [["--token", TOKEN, "--live=yes"], "--live takes no value"],
  ])("refuses %j", (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(UsageError);
    // A string given to toThrow matches any part of the message, so the table holds only the
    // telling fragment.
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
