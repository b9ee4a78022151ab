// The zone must be set before anything reads the clock's offset.
process.env.TZ = "Europe/Madrid";

import { describe, expect, it } from "vitest";
import {
  BREAKDOWN_DIMENSIONS,
  breakdownBy,
  keptBreakdown,
  longestStreaks,
  outcomeMeasure,
  preparedTrades,
  prepareTrades,
  rHistogram,
  type BreakdownDimension,
} from "./breakdowns";
import { BREAKDOWN_TRADES, rows } from "./breakdowns.fixture";
import type { Trade } from "./records";
import { tradeOf } from "./testing";

const prepared = prepareTrades(BREAKDOWN_TRADES);
/**
 * Playbook 2 is left out on purpose, so that D's group has an id but no name.
 */
const names = new Map([[1, "Breakout"]]);
const by = (dimension: BreakdownDimension) => breakdownBy(prepared, dimension, names);

describe("breakdowns in Madrid", () => {
  it("runs in Madrid's zone", () => {
    // East of Greenwich the offset is negative: UTC+1 reads as −60.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
  });

  // Each row is key, trades, net, win %, profit factor, expectancy, average R. XAUUSD holds A, C
  // and D: 100 + 30 − 20 = 110, two wins of three give 67, 130 / 20 = 6.5, 110 / 3 = 36.667, and
  // (2 − 0.5) / 2 = 0.75 since C has no R. A group with gains and no losses is expected at profit
  // factor 3, one with neither at 0.
  it.each<[BreakdownDimension, ReturnType<typeof rows>]>([
    // Close's local day: C closes on Thursday 1 February at 00:30, D on Wednesday 17 July at 01:00.
    ["weekday", [["1", 2, 50, 50, 2, 25, 0.5], ["3", 2, -20, 0, 0, -10, -0.25], ["4", 1, 30, 100, 3, 30, null]]],
    // Opening's local hour; C has none and takes its close's.
    ["hour", [["0", 2, 10, 50, 1.5, 5, -0.5], ["9", 1, 100, 100, 3, 100, 2], ["12", 1, 0, 0, 0, 0, 0], ["14", 1, -50, 0, 0, -50, -1]]],
    // UTC hour of the opening: C (23:30) and D (22:30) in Asia, A (08:30) in the Asia-London overlap.
    ["session", [["asia", 2, 10, 50, 1.5, 5, -0.5], ["asia-london", 1, 100, 100, 3, 100, 2], ["london", 1, 0, 0, 0, 0, 0], ["london-new-york", 1, -50, 0, 0, -50, -1]]],
    ["symbol", [["EURUSD", 1, -50, 0, 0, -50, -1], ["GBPUSD", 1, 0, 0, 0, 0, 0], ["XAUUSD", 3, 110, 67, 6.5, 36.667, 0.75]]],
    ["side", [["LONG", 3, 80, 33, 5, 26.667, 0.5], ["SHORT", 2, -20, 50, 0.6, -10, -1]]],
    ["holding", [["under-5m", 1, 0, 0, 0, 0, 0], ["5m-30m", 1, 100, 100, 3, 100, 2], ["2h-8h", 1, -50, 0, 0, -50, -1], ["1d-1w", 1, -20, 0, 0, -20, -0.5], ["unknown", 1, 30, 100, 3, 30, null]]],
    // A counts in both of its tags; D's repeated tag once; blank tags are no tag.
    ["tag", [["scalp", 2, 50, 50, 2, 25, 0.5], ["tendencia", 2, 80, 50, 5, 40, 0.75], ["", 2, 30, 50, 3, 15, 0]]],
    ["playbook", [["1", 2, 130, 100, 3, 65, 2], ["2", 1, -20, 0, 0, -20, -0.5], ["", 2, -50, 0, 0, -25, -0.5]]],
    ["month", [["2024-01", 2, 50, 50, 2, 25, 0.5], ["2024-02", 1, 30, 100, 3, 30, null], ["2024-07", 2, -20, 0, 0, -10, -0.25]]],
  ])("by %s", (dimension, expected) => {
    expect(rows(by(dimension))).toEqual(expected);
  });

  it("names the playbooks it knows, and the best and worst group by net", () => {
    // The groups come as "1", "2", "", so the two nulls differ: an id absent from the names, and
    // the trades without a playbook.
    expect(by("playbook").groups.map((g) => g.name)).toEqual(["Breakout", null, null]);
    expect(by("symbol").best?.key).toBe("XAUUSD");
    expect(by("symbol").worst?.key).toBe("EURUSD");
    // A tie goes to the first in order.
    const tied = breakdownBy(prepareTrades([tradeOf({ symbol: "B", profit: 5 }), tradeOf({ symbol: "A", profit: 5 })]), "symbol");
    // Sorting by key puts A first though B was listed first, and only a strictly higher or lower
    // net replaces the first group, so A is both best and worst.
    expect([tied.best?.key, tied.worst?.key]).toEqual(["A", "A"]);
  });

  it("names no best or worst with a single group", () => {
    const side = breakdownBy(prepareTrades([tradeOf({ profit: 5 }), tradeOf({ profit: -3 })]), "side");
    expect(side).toMatchObject({ best: null, worst: null, groups: [{ key: "LONG", trades: 2, net: 2 }] });
  });

  it("adds up the value the measure gives, leaving out trades it gives none for", () => {
    const inR = prepareTrades(BREAKDOWN_TRADES, (trade) => trade.result_r ?? null);
    // C has no R and drops out, which leaves XAUUSD two trades: 2 − 0.5 = 1.5 net and 2 / 0.5 = 4.
    // F stays out even though it carries 5R.
    expect(rows(breakdownBy(inR, "symbol"))).toEqual([["EURUSD", 1, -1, 0, 0, -1, -1], ["GBPUSD", 1, 0, 0, 0, 0, 0], ["XAUUSD", 2, 1.5, 50, 4, 0.75, 0.75]]);
  });

  it("adds up by default what outcomeMeasure gives: money first, else R", () => {
    const mixed = [tradeOf({ profit: 0, result_r: 3 }), tradeOf({ result_r: -2 }), tradeOf({ profit: 40, result_r: 1 }), tradeOf({})];
    const [byDefault, byOutcome] = [prepareTrades(mixed), prepareTrades(mixed, outcomeMeasure)];
    // prepareTrades repeats outcomeMeasure inline for speed, so a change to one must be made in
    // the other; this comparison catches a difference in any dimension.
    for (const dimension of BREAKDOWN_DIMENSIONS) expect(breakdownBy(byDefault, dimension)).toEqual(breakdownBy(byOutcome, dimension));
    expect(longestStreaks(byDefault)).toEqual(longestStreaks(byOutcome));
    // The first trade's profit of 0 wins over its 3R, so it counts as break-even: 0 − 2 + 40 = 38.
    // Its R still enters the average, (3 − 2 + 1) / 3 = 0.667.
    expect(rows(breakdownBy(byDefault, "side"))).toEqual([["LONG", 3, 38, 33, 20, 12.667, 0.667]]);
  });

  it("reads a list once per measure, and again for another list or measure", () => {
    const list = [...BREAKDOWN_TRADES];
    const inR = (trade: Trade) => trade.result_r ?? null;
    const first = preparedTrades(list);
    expect(preparedTrades(list)).toBe(first);
    expect(rows(breakdownBy(first, "symbol"))).toEqual(rows(by("symbol")));
    // The list is recognised by identity, not by content, so an equal copy is read again.
    expect(preparedTrades([...list])).not.toBe(first);
    const other = preparedTrades(list, inR);
    expect(other).not.toBe(first);
    // The measure is compared by identity too, so callers must pass the same function each time; a
    // fresh arrow function would force a new reading.
    expect(preparedTrades(list, inR)).toBe(other);
    expect(rows(breakdownBy(other, "side"))).toEqual([["LONG", 3, 1.5, 33, 4, 0.5, 0.5], ["SHORT", 1, -1, 0, 0, -1, -1]]);
  });

  it("keeps a dimension's breakdown per preparation and playbook names", () => {
    const list = prepareTrades(BREAKDOWN_TRADES);
    const first = keptBreakdown(list, "playbook", names);
    expect(keptBreakdown(list, "playbook", names)).toBe(first);
    expect(first).toEqual(by("playbook"));
    // A new names map replaces the kept breakdown, since the names are stored inside its groups.
    // Changing a map in place would go unnoticed.
    const renamed = keptBreakdown(list, "playbook", new Map([[1, "Ruptura"]]));
    expect(renamed.groups.map((g) => g.name)).toEqual(["Ruptura", null, null]);
    expect(keptBreakdown(prepareTrades(BREAKDOWN_TRADES), "playbook", names)).not.toBe(first);
  });

  it("counts money at the journal's bounds", () => {
    const side = breakdownBy(prepareTrades([tradeOf({ profit: 1e300 }), tradeOf({ profit: 1e300 })]), "side");
    // Each profit is clamped to 1e12 before it is added, hence 2e12.
    expect(side.groups[0].net).toBe(2e12);
  });
});

describe("R histogram", () => {
  it("counts every counted trade's R, the excluded one out", () => {
    // D (−0.5) and B (−1) share [−1, 0), E is in [0, 1) and A in [2, 3). C has no R, and F's 5R
    // would have shown in the last bin.
    expect(rHistogram(prepared).map((bin) => bin.count)).toEqual([0, 0, 0, 2, 1, 0, 1, 0]);
  });

  // A lower edge belongs to its own bin, and negatives round down: −0.01 floors to −1, where
  // truncation would put it in [0, 1). 5000 is clamped to 1000 and then held to the last bin.
  it.each([
    [-3.5, null, -3],
    [-3, -3, -2],
    [-1, -1, 0],
    [-0.01, -1, 0],
    [0, 0, 1],
    [0.99, 0, 1],
    [1, 1, 2],
    [3, 3, null],
    [5000, 3, null],
  ])("puts %sR in [%s, %s)", (r, from, to) => {
    const bins = rHistogram(prepareTrades([tradeOf({ result_r: r })]));
    expect(bins.filter((bin) => bin.count > 0)).toEqual([{ from, to, count: 1 }]);
  });
});

describe("streaks", () => {
  const HOUR = 3600;
  // Outcomes in order of close, listed newest first; null is a trade without an outcome.
  const listed = (outcomes: (number | null)[]): Trade[] =>
    outcomes.map((profit, i) => tradeOf({ date: 1_700_000_000 + i * HOUR, profit })).reverse();

  // In the break-even case the 0 at index 1 cuts off the first win, so the longest run starts at
  // index 2. In the skipped case null never enters the preparation, so the wins on either side of
  // it join into a run of two.
  it.each<[string, (number | null)[], [number, number, number] | null, [number, number, number] | null]>([
    ["none without trades", [], null, null],
    ["the longest of each kind", [1, 2, -1, -1, -1, 3], [2, 3, 0], [3, -3, 2]],
    ["a break-even trade ends a run", [1, 0, 1, 1, -2, 0, -2], [2, 2, 2], [1, -2, 4]],
    ["a trade without outcome is skipped", [1, null, 1, -4], [2, 2, 0], [1, -4, 3]],
    ["the first of equal runs", [-1, 2, -1, 2], [1, 2, 1], [1, -1, 0]],
  ])("%s", (_, outcomes, wins, losses) => {
    const streaks = longestStreaks(prepareTrades(listed(outcomes)));
    // [count, net, index of the first trade in close order]
    const shape = (streak: typeof streaks.wins) => (streak ? [streak.count, streak.net, (streak.from - 1_700_000_000) / HOUR] : null);
    expect([shape(streaks.wins), shape(streaks.losses)]).toEqual([wins, losses]);
  });

  it("orders by close time, not by list order", () => {
    // Read in list order the outcomes would alternate and no run would pass one; by close time
    // hours 0 to 2 win and 3 to 5 lose.
    const shuffled = [3, 0, 5, 1, 4, 2].map((i) => tradeOf({ date: 1_700_000_000 + i * HOUR, profit: i < 3 ? 1 : -1 }));
    const streaks = longestStreaks(prepareTrades(shuffled));
    expect([streaks.wins?.count, streaks.losses?.count, streaks.losses?.to]).toEqual([3, 3, 1_700_000_000 + 5 * HOUR]);
  });
});
