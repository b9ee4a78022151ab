/*
 * Checks the news helpers as pure functions: filtering and ordering the built-in articles,
 * building the query, reading answers of doubtful shape, and wording the ingestion status. No
 * request is made; answers are literals and the clock is a fixed value passed in. Many
 * expectations name built-in articles by id or count them, so editing that dataset means updating
 * the lists here as well.
 */
import { describe, expect, it } from "vitest";
import type { IngestStatus } from "./api";
import { FALLBACK_ARTICLES, FALLBACK_NEWS_COUNTRIES } from "./datasets";
import {
  articlesQuery,
  filterFallbackArticles,
  ingestionLabel,
  ingestWarning,
  issueCount,
  keepSelection,
  lastRunLabel,
  readArticles,
  readCountries,
  severityCounts,
  storageLabel,
  type NewsFilter,
} from "./news";

/**
 * Each case states only what differs from the defaults: blank search, all categories, sorted by
 * importance.
 */
const filter = (part: Partial<NewsFilter>): NewsFilter => ({ search: "", category: "all", sort: "important", ...part });
const ids = (list: readonly { id?: string }[]) => list.map((article) => article.id);

// The expected lists are in order, so each row checks both which articles pass and how they are
// sorted. The economy row agrees with the trending row: dropping the other categories from it
// leaves us-rates, hormuz, china.
describe("local filter of the built-in articles", () => {
  it.each([
    ["importance by score", filter({}), ["fallback-hormuz", "fallback-ukraine", "fallback-red-sea", "fallback-taiwan", "fallback-us-rates", "fallback-china"]],
    ["trending by sources", filter({ sort: "trending" }), ["fallback-ukraine", "fallback-us-rates", "fallback-hormuz", "fallback-red-sea", "fallback-taiwan", "fallback-china"]],
    ["recent by update", filter({ sort: "recent" }), ["fallback-hormuz", "fallback-ukraine", "fallback-red-sea", "fallback-taiwan", "fallback-china", "fallback-us-rates"]],
    ["a search with blanks around it", filter({ search: "  Ormuz " }), ["fallback-hormuz"]],
    ["a search in another case on a country name", filter({ search: "ucrania" }), ["fallback-ukraine"]],
    ["a search on a country code", filter({ search: "tw" }), ["fallback-taiwan"]],
    ["a search on a tag", filter({ search: "FLETES" }), ["fallback-red-sea"]],
    ["a category", filter({ category: "economy", sort: "trending" }), ["fallback-us-rates", "fallback-hormuz", "fallback-china"]],
    ["a category without articles", filter({ category: "military" }), []],
  ])("%s", (_name, chosen, expected) => {
    expect(ids(filterFallbackArticles(chosen))).toEqual(expected);
  });

  it("keeps equal keys in their order", () => {
    // Scores 5, 9 and 5 put b first, then a before c as they were given. The list is passed as the
    // second argument, in place of the built-in articles.
    const tied = [{ ...FALLBACK_ARTICLES[0], id: "a", score: 5 }, { ...FALLBACK_ARTICLES[1], id: "b", score: 9 }, { ...FALLBACK_ARTICLES[2], id: "c", score: 5 }];
    expect(ids(filterFallbackArticles(filter({}), tied))).toEqual(["b", "a", "c"]);
  });
});

describe("reading the answers", () => {
  it.each([
    ["q trimmed, category and sort", filter({ search: " Irán ", category: "conflict", sort: "recent" }), "q=Ir%C3%A1n&category=conflict&sort=recent"],
    ["no q when blank and no category for all", filter({ search: "   " }), "sort=important"],
  ])("query: %s", (_name, chosen, query) => {
    // Compares the whole string, so the order of the parameters and the percent-encoding of "á" as
    // %C3%A1 are part of the contract.
    expect(articlesQuery(chosen)).toBe(query);
  });

  it("falls back to the filtered built-in articles when no answer element has a text id", () => {
    // A numeric id, a null and a bare string are all unusable, so the result must equal the local
    // filter's output for the same sort.
    expect(ids(readArticles([{ id: 4, title: "x" }, null, "y"], filter({ sort: "trending" })))).toEqual(ids(filterFallbackArticles(filter({ sort: "trending" }))));
    // An answer that is not an array, such as an error object, takes the same path, and the search
    // still applies to the built-in articles.
    expect(ids(readArticles({ detail: "x" }, filter({ search: "ormuz" })))).toEqual(["fallback-hormuz"]);
  });

  it("keeps the usable answer elements, normalised, in server order", () => {
    // The element with id 3 is dropped, "Iran" becomes "Irán" and a missing country name becomes
    // "". Order b, a shows that the answer is not sorted again locally.
    const articles = readArticles([{ id: "b", country_name: "Iran" }, { id: 3 }, { id: "a" }], filter({}));
    expect(articles.map((article) => [article.id, article.country_name])).toEqual([["b", "Irán"], ["a", ""]]);
  });

  it("reads countries with a text code, else the built-in ones", () => {
    expect(readCountries([{ country_code: "FR", name: "France" }, { country_code: 1 }]).map((c) => c.name)).toEqual(["France"]);
    // toBe checks identity: an empty answer must return the built-in array itself, not a copy.
    expect(readCountries([])).toBe(FALLBACK_NEWS_COUNTRIES);
  });

  it.each([
    ["kept while the list holds it", "b", "b"],
    ["the first one otherwise", "z", "a"],
    ["the first one without a selection", undefined, "a"],
  ])("selection %s", (_name, selected, expected) => {
    // "z" is not among a and b, so the selection moves to a, just as it does when nothing was
    // selected.
    expect(keepSelection(selected, readArticles([{ id: "a" }, { id: "b" }], filter({})))).toBe(expected);
  });

  it("counts severities over the whole list", () => {
    // Critical and high add up to 5 of 6: the total counts every article, including the one of
    // another severity.
    expect(severityCounts(FALLBACK_ARTICLES)).toEqual({ critical: 2, high: 3, total: 6 });
    expect(severityCounts([])).toEqual({ critical: 0, high: 0, total: 0 });
  });
});

describe("ingestion labels", () => {
  // A fixed present keeps the relative label stable: a run that finished at 09:00 against 12:00
  // reads "hace 3 h".
  const NOW = Date.parse("2026-05-04T12:00:00Z");
  // After the name and status, the columns are storage label, ingestion label, issue count, last
  // run and warning title. A count of 0 with two issues listed must give 2, while a count of 4
  // without a list is taken as it is.
  it.each<[string, IngestStatus | undefined, string, string, number, string, string | null]>([
    ["unknown status", undefined, "Comprobando", "ingesta", 0, "sin tirada", null],
    ["real store, ok", { storage: "database", status: "ok" }, "BD real", "Ingesta activa", 0, "sin tirada", null],
    ["test data, ok", { storage: "memory", status: "ok" }, "Mock local", "Ingesta activa", 0, "sin tirada", "Usando datos de prueba"],
    [
      "degraded with issues listed but counted 0",
      { storage: "database", status: "degraded", source_issue_count: 0, source_issues: [{ source: "GDELT" }, { source: "USGS" }], last_run: { finished_at: "2026-05-04T09:00:00Z" } },
      "BD real",
      "Ingesta degradada",
      2,
      "hace 3 h",
      "Ingesta con incidencias",
    ],
    ["pending with a count", { storage: "database", status: "running", source_issue_count: 4 }, "BD real", "Ingesta pendiente", 4, "sin tirada", null],
  ])("%s", (_name, status, storage, ingestion, issues, lastRun, warning) => {
    // Each helper gets the same status, including undefined in the first row, so all five must
    // cope with a status that has not arrived yet.
    expect(storageLabel(status)).toBe(storage);
    expect(ingestionLabel(status)).toBe(ingestion);
    expect(issueCount(status)).toBe(issues);
    expect(lastRunLabel(status, NOW)).toBe(lastRun);
    // Turns a missing warning into null, so that rows without one can say so in the table.
    expect(ingestWarning(status)?.title ?? null).toBe(warning);
  });
});
