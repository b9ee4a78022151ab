// Ranges are local days; the zone must be set before anything reads the clock's offset.
process.env.TZ = "Europe/Madrid";

import { describe, expect, it } from "vitest";
import { formatTradeDate } from "@radaravuza/journal-core/format";
import {
  EMPTY_QUERY,
  filterHistory,
  hasHistoryQuery,
  nextSort,
  readHistoryQuery,
  sortHistory,
  tagOptions,
  writeHistoryQuery,
  type HistoryQuery,
  type HistorySort,
} from "./historyQuery";
import { tradeOf } from "@radaravuza/journal-core/testing";

/**
 * Trade dates are Unix seconds, while Date.parse gives milliseconds. The offset inside each text
 * fixes the instant whatever the zone.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
// Wednesday 12 June 2024, afternoon in Madrid.
const NOW = new Date("2024-06-12T15:00:00+02:00");

/**
 * Newest first, as the service delivers them, with dates close to the edges of a day, week, month
 * or year. The gaps matter too: "may" has R but no money, "lastYear" has neither, and "sunday" has
 * a lower-case symbol and the side "SELL".
 */
const trades = [
  tradeOf({ id: "today", date: at("2024-06-12T09:00:00+02:00"), symbol: "XAUUSD", side: "LONG", profit: 120, result_r: 2, tags: "scalp, Tendencia", playbook_id: 1 }),
  tradeOf({ id: "monday", date: at("2024-06-10T00:30:00+02:00"), symbol: "EURUSD", side: "SHORT", profit: -40, result_r: -1, tags: "scalp", note: "Entrada tardía" }),
  tradeOf({ id: "sunday", date: at("2024-06-09T23:30:00+02:00"), symbol: "btcusd", side: "SELL", profit: 0, playbook_id: 2 }),
  tradeOf({ id: "may", date: at("2024-05-31T22:30:00+02:00"), symbol: "US30", side: "LONG", profit: null, result_r: 1.5, tags: "tendencia" }),
  tradeOf({ id: "lastYear", date: at("2023-12-31T23:59:00+01:00"), symbol: "GER40", side: "LONG", profit: null, result_r: null }),
];

const ids = (list: readonly { id: number | string }[]) => list.map((trade) => trade.id);
/**
 * Fills the other fields from EMPTY_QUERY, so each row tests just the filters it names.
 */
const query = (fields: Partial<HistoryQuery>): HistoryQuery => ({ ...EMPTY_QUERY, ...fields });

describe("filterHistory", () => {
  it.each<[string, Partial<HistoryQuery>, string[]]>([
    ["no filter keeps the list", {}, ["today", "monday", "sunday", "may", "lastYear"]],
    ["long side", { side: "LONG" }, ["today", "may", "lastYear"]],
    // Anything but LONG counts as short.
    ["short side", { side: "SHORT" }, ["monday", "sunday"]],
    ["wins by outcome (R when there is no money)", { result: "win" }, ["today", "may"]],
    ["losses", { result: "loss" }, ["monday"]],
    ["break-even: a profit of exactly 0", { result: "even" }, ["sunday"]],
    ["tag, any case", { tag: "TENDENCIA" }, ["today", "may"]],
    ["playbook", { playbookId: 2 }, ["sunday"]],
    ["today", { range: "today" }, ["today"]],
    // Monday 00:30 starts the week; Sunday 23:30 is last week.
    ["this week from Monday", { range: "week" }, ["today", "monday"]],
    ["this month", { range: "month" }, ["today", "monday", "sunday"]],
    ["this year", { range: "year" }, ["today", "monday", "sunday", "may"]],
    ["custom range, both days included", { range: "custom", from: "2024-05-31", to: "2024-06-09" }, ["sunday", "may"]],
    ["custom range open at the start", { range: "custom", to: "2023-12-31" }, ["lastYear"]],
    ["dates are ignored without the custom range", { range: "all", from: "2024-06-12" }, ["today", "monday", "sunday", "may", "lastYear"]],
    ["search in the symbol, any case", { search: "BTC" }, ["sunday"]],
    ["search in the note without accents", { search: "tardia" }, ["monday"]],
    ["search in tags, every word must match", { search: "scalp tendencia" }, ["today"]],
    ["search finds nothing", { search: "nada" }, []],
    ["filters add up", { tag: "scalp", result: "loss", range: "week" }, ["monday"]],
  ])("%s", (_name, fields, expected) => {
    // NOW is passed in, so the ranges do not move with the real clock. For the week, Wednesday the
    // 12th goes back (3 + 6) % 7 = 2 days to Monday the 10th. A custom range up to 2024-06-09 ends
    // before 10 June 00:00, which keeps Sunday 23:30 and drops Monday 00:30.
    expect(ids(filterHistory(trades, query(fields), NOW))).toEqual(expected);
  });

  it("searches a comment field when a trade carries one", () => {
    // The search reads its fields by name from the trade as a plain record, so an added comment is
    // found and a trade without one is simply passed over.
    const withComment = { ...tradeOf({ id: "c" }), comment: "grid EA" };
    expect(ids(filterHistory([withComment, tradeOf({ id: "d" })], query({ search: "grid" }), NOW))).toEqual(["c"]);
  });
});

describe("sortHistory", () => {
  it.each<[HistorySort | null, string[]]>([
    [null, ["today", "monday", "sunday", "may", "lastYear"]],
    [{ key: "date", direction: "asc" }, ["lastYear", "may", "sunday", "monday", "today"]],
    [{ key: "symbol", direction: "asc" }, ["sunday", "monday", "lastYear", "may", "today"]],
    // Trades without the figure go last both ways; ties keep the given order.
    [{ key: "pnl", direction: "desc" }, ["today", "sunday", "monday", "may", "lastYear"]],
    [{ key: "pnl", direction: "asc" }, ["monday", "sunday", "today", "may", "lastYear"]],
    [{ key: "r", direction: "desc" }, ["today", "may", "monday", "sunday", "lastYear"]],
  ])("%j", (sort, expected) => {
    // Missing figures are compared before the direction is applied, so "may" and "lastYear" close
    // the P/L list both ways. In the symbol order "btcusd" comes before "EURUSD" because the
    // collator ignores case.
    expect(ids(sortHistory(trades, sort))).toEqual(expected);
  });

  it.each<[HistorySort | null, HistorySort | null]>([
    [null, { key: "pnl", direction: "desc" }],
    [{ key: "pnl", direction: "desc" }, { key: "pnl", direction: "asc" }],
    [{ key: "pnl", direction: "asc" }, null],
    [{ key: "date", direction: "asc" }, { key: "pnl", direction: "desc" }],
  ])("pressing P/L after %j gives %j", (current, next) => {
    // One column cycles through descending, ascending and no sort. Pressing a different column
    // starts over at descending, whatever the direction was.
    expect(nextSort(current, "pnl")).toEqual(next);
  });
});

describe("the query in the address", () => {
  // Each field differs from EMPTY_QUERY, so a key lost in writing or reading breaks the round
  // trip. The range has to be "custom", because from and to are not written with any other.
  const full = query({
    source: "report",
    side: "SHORT",
    result: "loss",
    tag: "scalp",
    playbookId: 3,
    range: "custom",
    from: "2024-01-01",
    to: "2024-03-31",
    search: "oro",
    sort: { key: "r", direction: "asc" },
  });

  it("reads back what it writes, keeping the dashboard's own keys", () => {
    const params = writeHistoryQuery(new URLSearchParams("tab=journal"), full);
    expect(params.get("tab")).toBe("journal");
    // Works because the writer's output passes the reader's checks: known option words, days as
    // YYYY-MM-DD, a positive whole playbook id and a sort written as "r-asc".
    expect(readHistoryQuery(params)).toEqual(full);
    expect(hasHistoryQuery(params)).toBe(true);
  });

  it("leaves out what means no filter, and clears what was there", () => {
    // The inner call fills in the history keys and the outer one must delete them again; merely
    // skipping empty values would leave the old filters in the address.
    const params = writeHistoryQuery(writeHistoryQuery(new URLSearchParams("tab=journal"), full), EMPTY_QUERY);
    expect(params.toString()).toBe("tab=journal");
    expect(hasHistoryQuery(params)).toBe(false);
  });

  it.each([
    ["origen=otro&lado=x&resultado=&playbook=-2&periodo=siglo&orden=pnl", EMPTY_QUERY],
    ["periodo=custom&desde=2024-13&hasta=ayer", query({ range: "custom" })],
    ["orden=symbol-up", EMPTY_QUERY],
    ["playbook=1.5&etiqueta=%20scalp%20", query({ tag: "scalp" })],
  ])("malformed values in %s fall back to no filter", (search, expected) => {
    // Each field falls back by itself, so "custom" survives although both of its days are dropped.
    // "pnl" lacks a direction, "symbol-up" has an unknown one, and -2 and 1.5 are no positive
    // whole ids. The tag loses the spaces around it.
    expect(readHistoryQuery(new URLSearchParams(search))).toEqual(expected);
  });
});

it("lists each tag once, as first written, sorted", () => {
  // "Tendencia" and the later "tendencia" fold to the same key, and the spelling met first is
  // kept. The result therefore depends on the order of the trades.
  expect(tagOptions(trades)).toEqual(["scalp", "Tendencia"]);
});

it.each([
  ["2024-06-12T09:07:00+02:00", "12 jun, 09:07"],
  ["2023-12-31T23:59:00+01:00", "31 dic 2023, 23:59"],
  // The year is the local one: 23:30 UTC on 31 Dec is already next year in Madrid.
  ["2023-12-31T23:30:00Z", "1 ene, 00:30"],
])("dates of other years carry the year: %s", (iso, text) => {
  // The year is left out when it equals that of NOW, 2024, with both read in local time; the
  // expected hours hold because the zone is set to Madrid at the top.
  expect(formatTradeDate(at(iso), NOW)).toBe(text);
});
