/*
 * Checks tradeCounters on small hand-made lists: the split by source, the win rate and the net R.
 * Trades with neither R nor money count in the total but not in the win rate.
 */
import { describe, expect, it } from "vitest";
import { tradeCounters } from "./counters";
import type { Trade } from "@radaravuza/journal-core/records";

let nextId = 1;
const trade = (fields: Partial<Trade>): Trade => ({ id: nextId++, date: 0, symbol: "EURUSD", side: "LONG", source: "ea", ...fields });

describe("tradeCounters", () => {
  it("counts by source, any unknown source as manual, and judges wins by R before money", () => {
    const counters = tradeCounters([
      trade({ source: "ea", result_r: 2, profit: 80 }),
      // R decides: a losing R with a money gain is no win.
      trade({ source: "ea", result_r: -1, profit: 50 }),
      trade({ source: "report", profit: 20 }),
      trade({ source: "manual", result_r: 1.5 }),
      trade({ source: "mobile" }),
    ]);
    // Four of the five trades have a result and three of those win (R 2, profit 20, R 1.5), so 3 /
    // 4 is 75.0%. Net R is 2 - 1 + 1.5 = 2.5.
    expect(counters).toEqual({ total: 5, ea: 2, report: 1, manual: 2, winRate: "75.0%", netR: 2.5 });
  });

  it("rounds the win rate to one decimal", () => {
    // Two wins of three are 66.66…%, so this fails if the rate is cut off instead of rounded.
    const results = [1, 1, -1].map((result_r) => trade({ result_r }));
    expect(tradeCounters(results).winRate).toBe("66.7%");
  });

  it("shows 0.0% and no net when no trade has a result", () => {
    expect(tradeCounters([trade({}), trade({ source: "manual" })])).toMatchObject({ winRate: "0.0%", netR: 0 });
    expect(tradeCounters([])).toEqual({ total: 0, ea: 0, report: 0, manual: 0, winRate: "0.0%", netR: 0 });
  });
});
