/*
 * Checks the pure helpers behind the breakdown panel: the order of the rows, the sort that follows
 * a click on a column, and the words shown for groups and histogram bins. Tables of cases feed the
 * helpers directly, with no component drawn. The sorting cases share one small list of groups
 * whose ties and missing averages are chosen so that a wrong tie-break changes the order of the
 * keys.
 */
import { describe, expect, it } from "vitest";
import type { BreakdownGroup, RHistogramBin } from "@radaravuza/journal-core/breakdowns";
import { journalEs } from "../../core/i18n/journal.es";
import { binLabel, groupLabel, nextSort, sortGroups, type BreakdownSort } from "./breakdownView";

/**
 * Builds a group from the fields the sorting reads. The fixed zeros make ties, so a case that
 * sorted by winRate or profitFactor would only show the breakdown's own order.
 */
const group = (key: string, net: number, averageR: number | null, trades = 1): BreakdownGroup => ({
  key,
  name: null,
  trades,
  wins: 0,
  losses: 0,
  winRate: 0,
  net,
  profitFactor: 0,
  expectancy: net / trades,
  averageR,
});

// In the breakdown's own order: a, b, c, d.
const GROUPS = [group("a", 10, 1), group("b", -5, null), group("c", 10, -2, 3), group("d", 30, null)];
/**
 * Looks keys up in the Spanish texts whatever the locale of the case, so an "en" row can only
 * check words that don't come through t, such as the weekday from Intl.
 */
const t = (key: keyof typeof journalEs) => journalEs[key];

describe("sorting the groups", () => {
  it.each<[BreakdownSort, string[]]>([
    [{ column: "net", direction: "descending" }, ["d", "a", "c", "b"]],
    // Equal nets keep the breakdown's order either way.
    [{ column: "net", direction: "ascending" }, ["b", "a", "c", "d"]],
    [{ column: "group", direction: "descending" }, ["d", "c", "b", "a"]],
    [{ column: "trades", direction: "descending" }, ["c", "a", "b", "d"]],
    // Groups without an average R go last in both directions.
    [{ column: "averageR", direction: "descending" }, ["a", "c", "b", "d"]],
    [{ column: "averageR", direction: "ascending" }, ["c", "a", "b", "d"]],
  ])("by %o", (sort, keys) => {
    // GROUPS is shared by the rows of the table, which works because sortGroups sorts a copy and
    // leaves its input in order.
    expect(sortGroups(GROUPS, sort).map((g) => g.key)).toEqual(keys);
  });

  // Current sort, clicked column, expected sort: the same column flips, a new figure column starts
  // descending, and "group" starts ascending.
  it.each<[BreakdownSort, Parameters<typeof nextSort>[1], BreakdownSort]>([
    [{ column: "net", direction: "descending" }, "net", { column: "net", direction: "ascending" }],
    [{ column: "net", direction: "ascending" }, "trades", { column: "trades", direction: "descending" }],
    [{ column: "net", direction: "descending" }, "group", { column: "group", direction: "ascending" }],
  ])("from %o a click on %s sorts by %o", (current, column, next) => {
    expect(nextSort(current, column)).toEqual(next);
  });
});

describe("labels", () => {
  // The const assertion keeps each dimension a literal type that groupLabel accepts, where a plain
  // array would widen it to string.
  it.each([
    ["weekday", "1", "es", "Lunes"],
    ["weekday", "7", "en", "Sunday"],
    ["hour", "7", "es", "07:00"],
    ["session", "london-new-york", "es", "Londres + Nueva York · 12–16 UTC"],
    ["holding", "unknown", "es", "Sin apertura"],
    ["tag", "", "es", "Sin etiqueta"],
    ["playbook", "", "es", "Sin playbook"],
    ["playbook", "9", "es", "Playbook 9"],
  ] as const)("%s %j in %s reads %j", (dimension, key, locale, text) => {
    // With name null, playbook "9" falls through to the text made from its key.
    expect(groupLabel(dimension, { key, name: null }, t, locale)).toBe(text);
  });

  // A null end marks an open bin. The middle row fills the Spanish template, so from -1 and to 0
  // give "-1R a 0R".
  it.each<[RHistogramBin, string]>([
    [{ from: null, to: -3, count: 0 }, "< -3R"],
    [{ from: -1, to: 0, count: 0 }, "-1R a 0R"],
    [{ from: 3, to: null, count: 0 }, "≥ 3R"],
  ])("bin %o reads %j", (bin, text) => {
    expect(binLabel(bin, t)).toBe(text);
  });
});
