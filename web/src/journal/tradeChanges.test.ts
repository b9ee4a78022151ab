/*
 * Checks how a delta is merged into the trade list and how it is read from an untyped body. The
 * merge cases all start from LIST and are compared as short strings, which show order, dates and
 * notes at once. The reading cases separate bodies that are not a delta, which give null, from
 * deltas with some bad elements.
 */
import { describe, expect, it } from "vitest";
import type { Trade } from "@radaravuza/journal-core/records";
import { mergeTradeChanges, readTradeChanges, type TradeChanges } from "./tradeChanges";

const trade = (id: number | string, date: number, fields: Partial<Trade> = {}): Trade => ({ id, date, symbol: "EURUSD", side: "LONG", source: "ea", ...fields });
const changes = (fields: Partial<TradeChanges>): TradeChanges => ({ cursor: "9", full: false, deleted: [], trades: [], ...fields });
/**
 * A trade prints as "3@200", or "3@200:x" when it has a note, so a wrong place and a lost edit
 * both show up in the comparison.
 */
const shape = (list: Trade[]) => list.map((t) => `${t.id}@${t.date}${t.note ? `:${t.note}` : ""}`);

// Server order: date descending, then id descending.
const LIST = [trade(5, 300), trade(4, 200), trade(3, 200), trade(2, 100), trade(1, 50)];

describe("mergeTradeChanges", () => {
  // In the mixed case 5 is deleted and 2 is pulled out to be placed again, which keeps 4@200,
  // 3@200 and 1@50. The incoming trades are sorted to 11@350, 2@250, 10@150 and woven in. Ids are
  // compared as text, so "2" removes trade 2.
  it.each<[string, Partial<TradeChanges>, string[]]>([
    ["nothing changed", {}, ["5@300", "4@200", "3@200", "2@100", "1@50"]],
    ["a new trade, newest", { trades: [trade(6, 400)] }, ["6@400", "5@300", "4@200", "3@200", "2@100", "1@50"]],
    ["a new trade on a tied date goes by id", { trades: [trade(7, 200)] }, ["5@300", "7@200", "4@200", "3@200", "2@100", "1@50"]],
    ["a new trade, oldest", { trades: [trade(8, 10)] }, ["5@300", "4@200", "3@200", "2@100", "1@50", "8@10"]],
    ["an edit in place", { trades: [trade(3, 200, { note: "revisada" })] }, ["5@300", "4@200", "3@200:revisada", "2@100", "1@50"]],
    ["an edit that moves the date", { trades: [trade(5, 60)] }, ["4@200", "3@200", "2@100", "5@60", "1@50"]],
    ["deletions", { deleted: [4, 1] }, ["5@300", "3@200", "2@100"]],
    ["a deleted id the list never had", { deleted: [99] }, ["5@300", "4@200", "3@200", "2@100", "1@50"]],
    ["ids as text on either side", { deleted: ["2"], trades: [trade("3", 200, { note: "x" })] }, ["5@300", "4@200", "3@200:x", "1@50"]],
    [
      "changes out of order, mixed with deletions",
      { trades: [trade(10, 150), trade(11, 350), trade(2, 250)], deleted: [5] },
      ["11@350", "2@250", "4@200", "3@200", "10@150", "1@50"],
    ],
    ["a full answer replaces the list", { full: true, trades: [trade(20, 1)] }, ["20@1"]],
  ])("%s", (_case, change, expected) => {
    expect(shape(mergeTradeChanges(LIST, changes(change)))).toEqual(expected);
  });

  it("leaves the list it was given untouched", () => {
    // The merge gets a copy so that LIST stays as the reference; compared with itself, a changed
    // list would still pass.
    const list = [...LIST];
    mergeTradeChanges(list, changes({ trades: [trade(6, 400)], deleted: [1] }));
    expect(list).toEqual(LIST);
  });

  it("merges onto an empty list", () => {
    expect(shape(mergeTradeChanges([], changes({ trades: [trade(1, 5), trade(2, 9)] })))).toEqual(["2@9", "1@5"]);
  });
});

describe("readTradeChanges", () => {
  // Bad elements inside the arrays are dropped, here the null id and the "x" trade, but a wrong
  // type at the top level rejects the whole body. A bare array is an object too and is refused for
  // its missing cursor.
  it.each<[string, unknown, TradeChanges | null]>([
    ["a delta", { cursor: "12", full: false, deleted: [3, "4", null], trades: [trade(1, 5), "x"] }, changes({ cursor: "12", deleted: [3, "4"], trades: [trade(1, 5)] })],
    ["a list, as an older service answers", [trade(1, 5)], null],
    ["a numeric cursor", { cursor: 12, full: false, deleted: [], trades: [] }, null],
    ["no trades", { cursor: "12", full: false, deleted: [] }, null],
    ["an error body", { detail: "No autorizado" }, null],
    ["null", null, null],
  ])("reads %s", (_case, body, expected) => {
    expect(readTradeChanges(body)).toEqual(expected);
  });
});
