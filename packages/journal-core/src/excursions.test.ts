/*
 * Pins the excursion figures with small hand-worked trades, from a single trade up to the summary
 * and the scatter points. Two builders give a winning long and a winning short, and a case
 * overrides the fields it turns on. Neither builder sets a worst or best price, so a trade without
 * overrides has no excursions and stands for one that must be skipped.
 */
import { describe, expect, it } from "vitest";
import { excursionPoints, excursionSummary, tradeExcursion } from "./excursions";
import type { ExcursionTrade } from "./excursions";

// Ten money units per price unit unless a case says otherwise.
const long = (fields: Partial<ExcursionTrade>): ExcursionTrade => ({ side: "LONG", entry_price: 100, exit_price: 110, profit: 100, ...fields });
/**
 * The mirror of the long: price falls by 10 for the same 100, so equal distances must give equal
 * figures.
 */
const short = (fields: Partial<ExcursionTrade>): ExcursionTrade => ({ side: "SHORT", entry_price: 100, exit_price: 90, profit: 100, ...fields });

/**
 * Six decimals absorb floating-point noise, so 10 / 15 compares as 0.666667; null passes through,
 * since it means not measurable rather than 0.
 */
const rounded = (figures: ReturnType<typeof tradeExcursion>) =>
  figures === null ? null : Object.fromEntries(Object.entries(figures).map(([key, x]) => [key, x === null ? null : Number(x.toFixed(6))]));

describe("tradeExcursion", () => {
  // Worked through for the stop filled at 92: the move is -8, so the MAE is the larger of 8 and
  // the 6 seen at 94. The rate is -80 / -8 = 10, giving -80 in money; the risk is 100 - 95 = 5,
  // giving -1.6R; the efficiency is -8 / 3. Where a trade carries both stops, R divides by the
  // initial one.
  it.each([
    [
      "a long winner with its initial stop",
      long({ mae: 95, mfe: 120, initial_stop_loss: 90, stop_loss: 105 }),
      { maePrice: 5, mfePrice: 20, maeMoney: -50, mfeMoney: 200, resultMoney: 100, maeR: -0.5, mfeR: 2, efficiency: 0.5, resultR: 1 },
    ],
    [
      "the same trade as a short",
      short({ mae: 105, mfe: 80, initial_stop_loss: 110 }),
      { maePrice: 5, mfePrice: 20, maeMoney: -50, mfeMoney: 200, resultMoney: 100, maeR: -0.5, mfeR: 2, efficiency: 0.5, resultR: 1 },
    ],
    [
      "costs left out of the money rate (gross 100 over 10 price)",
      long({ profit: 93, commission: -5, swap: -2, mae: 98, mfe: 110 }),
      { maePrice: 2, mfePrice: 10, maeMoney: -20, mfeMoney: 100, resultMoney: 100, maeR: null, mfeR: null, efficiency: 1, resultR: null },
    ],
    [
      "an exit at the entry: no money rate, R and efficiency still",
      long({ exit_price: 100, profit: -3, commission: -3, mae: 97, mfe: 104, initial_stop_loss: 95 }),
      { maePrice: 3, mfePrice: 4, maeMoney: null, mfeMoney: null, resultMoney: null, maeR: -0.6, mfeR: 0.8, efficiency: 0, resultR: 0 },
    ],
    [
      "a stop at the close moved beyond the entry risks nothing: no R",
      long({ mae: 99, mfe: 115, stop_loss: 102 }),
      { maePrice: 1, mfePrice: 15, maeMoney: -10, mfeMoney: 150, resultMoney: 100, maeR: null, mfeR: null, efficiency: 0.666667, resultR: null },
    ],
    [
      "without an initial stop, a stop at the close on the losing side",
      long({ mae: 98, mfe: 112, stop_loss: 96 }),
      { maePrice: 2, mfePrice: 12, maeMoney: -20, mfeMoney: 120, resultMoney: 100, maeR: -0.5, mfeR: 3, efficiency: 0.833333, resultR: 2.5 },
    ],
    [
      "a stop filled past the last price seen: the exit is the worst price",
      long({ exit_price: 92, profit: -80, mae: 94, mfe: 103, initial_stop_loss: 95 }),
      { maePrice: 8, mfePrice: 3, maeMoney: -80, mfeMoney: 30, resultMoney: -80, maeR: -1.6, mfeR: 0.6, efficiency: -2.666667, resultR: -1.6 },
    ],
    [
      "only a best price, never below the entry",
      long({ mfe: 125 }),
      { maePrice: 0, mfePrice: 25, maeMoney: 0, mfeMoney: 250, resultMoney: 100, maeR: null, mfeR: null, efficiency: 0.4, resultR: null },
    ],
    [
      "a result against its move (a misread figure): no money rate",
      long({ profit: -100, mae: 95, mfe: 120 }),
      { maePrice: 5, mfePrice: 20, maeMoney: null, mfeMoney: null, resultMoney: null, maeR: null, mfeR: null, efficiency: 0.5, resultR: null },
    ],
  ])("measures %s", (_case, trade, expected) => {
    expect(rounded(tradeExcursion(trade))).toEqual(expected);
  });

  // A missing entry or exit is enough for null even with both extremes present. The extremes must
  // both be missing, since one alone still measures.
  it.each([
    ["no worst nor best price", long({ mae: null, mfe: null })],
    ["no exit price", long({ exit_price: null, mae: 95, mfe: 120 })],
    ["no entry price", long({ entry_price: null, mae: 95, mfe: 120 })],
  ])("is null with %s", (_case, trade) => {
    expect(tradeExcursion(trade)).toBeNull();
  });
});

describe("excursionSummary", () => {
  const trades = [
    // A winner: MAE 0.5R, MFE 2R, efficiency 0.5.
    { ...long({ mae: 95, mfe: 120, initial_stop_loss: 90 }), result_r: null },
    // A loser that had been 1.5R up.
    { ...long({ exit_price: 95, profit: -50, mae: 94, mfe: 115, initial_stop_loss: 90 }), result_r: null },
    // A loser that was never more than 0.5R up.
    { ...short({ exit_price: 110, profit: -100, mae: 110, mfe: 95, initial_stop_loss: 110 }), result_r: null },
    // A loser without a stop: counts in money, not among the losers measured in R.
    { ...long({ exit_price: 98, profit: -20, mae: 97, mfe: 130 }), result_r: null },
    // A statement trade: nothing measured.
    { ...long({}), result_r: 1 },
  ];

  // The efficiency divides sums, giving -0.1 here. A mean of the four ratios 0.5, -0.33, -2 and
  // -0.07 would give about -0.475, pulled down by the short that had reached only 50.
  it("averages what each trade has and counts the losers that had been winning by more than 1R", () => {
    const summary = excursionSummary(trades);
    // The statement trade is not counted, and the loser without a stop stays out of losersWithR.
    // Of the two left, 1.5R passes the limit and 0.5R does not.
    expect(summary).toMatchObject({ trades: 4, losersWithR: 2, losersOnceUpOneR: 1 });
    // MAE money: -50, -60, -100, -30; MFE money: 200, 150, 50, 300.
    expect(summary.averageMaeMoney).toBeCloseTo(-60);
    expect(summary.averageMfeMoney).toBeCloseTo(175);
    // In R, the three with stops: MAE -0.5, -0.6, -1; MFE 2, 1.5, 0.5.
    expect(summary.averageMaeR).toBeCloseTo(-0.7);
    expect(summary.averageMfeR).toBeCloseTo(4 / 3);
    // Kept 100 - 50 - 100 - 20 of the 200 + 150 + 50 + 300 reached at best.
    expect(summary.efficiency).toBeCloseTo(-70 / 700);
  });

  // A stored R does not make a trade measured; the averages must then be null, not 0 or NaN.
  it("has nothing to average on trades without excursions", () => {
    expect(excursionSummary([{ ...long({}), result_r: 2 }])).toEqual({
      trades: 0,
      averageMaeMoney: null,
      averageMfeMoney: null,
      averageMaeR: null,
      averageMfeR: null,
      efficiency: null,
      losersWithR: 0,
      losersOnceUpOneR: 0,
    });
  });

  it("counts a trade in R only as a loser by its stored R when it has no money", () => {
    // Without a profit there is no money rate, but R needs prices alone: 15 / 10 = 1.5R. The
    // stored -1 marks the trade as lost although its exit of 110 lies above the entry.
    const inR = { ...long({ profit: null, mae: 94, mfe: 115, initial_stop_loss: 90 }), result_r: -1 };
    expect(excursionSummary([inR])).toMatchObject({ trades: 1, losersWithR: 1, losersOnceUpOneR: 1, averageMaeMoney: null });
  });
});

describe("excursionPoints", () => {
  it("pairs each MAE in money with the net result, skipping trades without a money rate", () => {
    // Trade 2 closed at its entry, so a move of 0 gives no rate, and trade 4 has no extremes.
    // Trade 3 gives -40 / -4 = 10 per unit, so 6 against it is -60.
    const points = excursionPoints([
      { id: 1, ...long({ mae: 95, mfe: 120 }) },
      { id: 2, ...long({ exit_price: 100, profit: -3, mae: 97, mfe: 104 }) },
      { id: 3, ...short({ exit_price: 104, profit: -40, mae: 106, mfe: 97 }) },
      { id: 4, ...long({}) },
    ]);
    expect(points).toEqual([
      { id: 1, mae: -50, result: 100 },
      { id: 3, mae: -60, result: -40 },
    ]);
  });
});
