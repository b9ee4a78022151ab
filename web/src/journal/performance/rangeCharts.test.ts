/*
 * Checks when `rangeChart` hands back a stored result and when it computes a new one, using object
 * identity as the evidence. The module-level `trades` array is itself part of the cache key, so
 * the cases share that one instance on purpose.
 */
import { describe, expect, it } from "vitest";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { percentMeasure } from "@radaravuza/journal-core/units";
import { rangeChart } from "./rangeCharts";

const now = new Date(2024, 5, 15, 12);
const day = 86_400;
const trades = [tradeOf({ date: now.getTime() / 1000 - 40 * day, profit: 100 }), tradeOf({ date: now.getTime() / 1000 - day, profit: -50 })];
const settings = { initialBalance: 1000, currentEquity: null };

describe("rangeChart", () => {
  it("works a range out once for the same trades and settings", () => {
    // The settings are compared by their values, so a spread copy still finds the stored chart.
    expect(rangeChart(trades, settings, "all", now)).toBe(rangeChart(trades, { ...settings }, "all", now));
  });

  // Trades and measure are compared by identity, so a copied array counts as a new load. The month
  // leaves out the trade 40 days back, and the percent measure has a return for one trade only,
  // hence one point each.
  it.each([
    { change: "another range", again: () => rangeChart(trades, settings, "month", now), points: 1 },
    { change: "another initial balance", again: () => rangeChart(trades, { ...settings, initialBalance: 2000 }, "all", now), points: 2 },
    { change: "a new load of the same trades", again: () => rangeChart([...trades], settings, "all", now), points: 2 },
    { change: "another unit", again: () => rangeChart(trades, settings, "all", now, { measure: percentMeasure(new Map([[trades[0].id, 10]])) }), points: 1 },
  ])("works it out again for $change", ({ again, points }) => {
    const first = rangeChart(trades, settings, "all", now);
    const next = again();
    expect(next).not.toBe(first);
    expect(next.series.points).toHaveLength(points);
    expect(next.drawn).toHaveLength(points);
  });
});
