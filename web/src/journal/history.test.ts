/*
 * Covers the history list's helpers: choosing trades by account and source, cutting tags into
 * chips, and writing R and profit as text.
 */
import { describe, expect, it } from "vitest";
import { formatProfitText, formatRText, historyTrades, tagChips, type HistoryFilter } from "./history";
import { tradeOf } from "@radaravuza/journal-core/testing";

describe("historyTrades", () => {
  // "import" matches none of the specific sources, so that trade shows up under "all" alone.
  const trades = [
    tradeOf({ id: "ea-1", ea_connection_id: 1, source: "ea" }),
    tradeOf({ id: "report-1", ea_connection_id: 1, source: "report" }),
    tradeOf({ id: "ea-2", ea_connection_id: 2, source: "ea" }),
    tradeOf({ id: "manual", ea_connection_id: null, source: "manual" }),
    tradeOf({ id: "other", ea_connection_id: null, source: "import" }),
  ];

  it.each<[number | null, HistoryFilter, string[]]>([
    [null, "all", ["ea-1", "report-1", "ea-2", "manual", "other"]],
    [null, "ea", ["ea-1", "ea-2"]],
    [1, "all", ["ea-1", "report-1"]],
    [1, "ea", ["ea-1"]],
    [1, "report", ["report-1"]],
    // Manual trades belong to no account, so "Manual" looks past the selection.
    [1, "manual", ["manual"]],
    [2, "report", []],
  ])("account %s, filter %s", (accountId, filter, ids) => {
    // Comparing id lists also pins the order, which must stay as given.
    expect(historyTrades(trades, accountId, filter).map((trade) => trade.id)).toEqual(ids);
  });
});

describe("tagChips", () => {
  it.each([
    ["scalp, , tendencia", ["scalp", "tendencia"]],
    [" london ,ny,", ["london", "ny"]],
    [" , ", []],
    ["", []],
    [null, []],
  ])("%j → %j", (tags, chips) => {
    expect(tagChips(tags)).toEqual(chips);
  });
});

describe("history figures", () => {
  it.each([
    [2.5, "+2.5R"],
    [-1, "-1R"],
    [0, "0R"],
    [0.1 + 0.2, "+0.30000000000000004R"],
  ])("R %d → %s", (r, text) => {
    // The last row shows that R is not rounded here: the floating-point tail of 0.1 + 0.2 reaches
    // the text. R also keeps a decimal point where money has a comma.
    expect(formatRText(r)).toBe(text);
  });

  it.each([
    [1234.5, "+1234,5"],
    [-12345.678, "-12.345,678"],
    [0, "0"],
  ])("profit %d → %s", (profit, text) => {
    // No currency is passed, so the default null applies and no symbol appears. Zero gets no sign.
    expect(formatProfitText(profit)).toBe(text);
  });
});
