/*
 * Checks how one rule splits a playbook's trades into followed and not followed, and the
 * statistics of each half. The halves must share the unit of the whole list, which is where a
 * separate calculation per half would go wrong.
 */
import { describe, expect, it } from "vitest";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { ruleFigures } from "./ruleAdherence";

const RULE = "Entrada a favor de tendencia";

describe("ruleFigures", () => {
  // For `RULE` the first three trades follow: net 200 + 100 - 100 = 200, factor 300 / 100 = 3. The
  // other two give -150 + 50 = -100 and 50 / 150.
  const money = [
    tradeOf({ result_r: 2, profit: 200, rules_followed: [RULE, "Otra"] }),
    tradeOf({ result_r: 1, profit: 100, rules_followed: [RULE] }),
    tradeOf({ result_r: -1, profit: -100, rules_followed: [RULE] }),
    tradeOf({ result_r: -1, profit: -150, rules_followed: [] }),
    tradeOf({ result_r: 0.5, profit: 50 }),
  ];

  // With "Nunca" all five trades fall on the other side: gains 350, losses 250, net 100.
  it.each([
    ["money trades, rule followed 3 of 5", money, RULE, { adherence: 60, followedNet: 200, followedPf: 3, followedWinRate: (2 * 100) / 3, notNet: -100, notPf: 50 / 150 }],
    ["a rule nobody followed", money, "Nunca", { adherence: 0, followedNet: 0, followedPf: 0, followedWinRate: 0, notNet: 100, notPf: 350 / 250 }],
    [
      "R-only trades",
      [tradeOf({ result_r: 2, rules_followed: [RULE] }), tradeOf({ result_r: -1 }), tradeOf({ result_r: -0.5, rules_followed: [RULE] })],
      RULE,
      { adherence: (2 * 100) / 3, followedNet: 1.5, followedPf: 4, followedWinRate: 50, notNet: -1, notPf: 0 },
    ],
    [
      "only winners when followed",
      [tradeOf({ result_r: 1, profit: 10, rules_followed: [RULE] }), tradeOf({ result_r: -1, profit: -10 })],
      RULE,
      { adherence: 50, followedNet: 10, followedPf: Infinity, followedWinRate: 100, notNet: -10, notPf: 0 },
    ],
  ])("%s", (_label, trades, rule, expected) => {
    const figures = ruleFigures(trades, rule);
    // Asserted first, because the optional chaining below would turn a null result into a set of
    // undefined fields.
    expect(figures).not.toBeNull();
    expect({
      adherence: figures?.adherence,
      followedNet: figures?.followed.netPnl,
      followedPf: figures?.followed.profitFactor,
      followedWinRate: figures?.followed.winRate,
      notNet: figures?.notFollowed.netPnl,
      notPf: figures?.notFollowed.profitFactor,
    }).toEqual({ ...expected, followedPf: expect.closeTo(expected.followedPf, 9), notPf: expect.closeTo(expected.notPf, 9), followedWinRate: expect.closeTo(expected.followedWinRate, 9), adherence: expect.closeTo(expected.adherence, 9) });
  });

  it("keeps the playbook's unit when only some trades carry money", () => {
    // Taken alone, the followed half has no profit and would be measured in R, giving 2.
    const figures = ruleFigures([tradeOf({ result_r: 2, rules_followed: [RULE] }), tradeOf({ result_r: -1, profit: -40 })], RULE);
    // Money mode: the followed trade has no profit and adds 0, not its 2 R.
    expect([figures?.usesMoney, figures?.followed.netPnl, figures?.followed.wins]).toEqual([true, 0, 1]);
  });

  it("has no figures for an empty rule, and no adherence without trades", () => {
    // The blank rule yields null even though the trade lists an empty one.
    expect(ruleFigures([tradeOf({ rules_followed: [""] })], "  ")).toBeNull();
    expect(ruleFigures([], RULE)).toMatchObject({ adherence: null, followed: { totalTrades: 0 }, notFollowed: { totalTrades: 0 } });
  });
});
