/*
 * Pins down the ingestion rules with tables of input and expected result, calling the functions
 * directly with no database or network. The tables follow the path of an article: its address, its
 * story group, then country, category, severity and trend. Expected scores are written as plain
 * numbers, so a changed weight, cap or word list shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import { assignCategory, assignCountry, assignSeverity, assignTrend, canonicalUrl, clusterByTitle, dedupeByUrl, severityOf } from "./rules";

describe("canonicalUrl and dedupeByUrl", () => {
  // "#" and "not a url" fail to parse without a base address, while the ftp address parses and is
  // turned away by its protocol. In the third row fbclid is dropped and the rest sorted by key, so
  // id comes before z. A port that is not the default stays.
  it.each([
    ["http://WWW.Example.com/world/story/?utm_source=rss&utm_medium=feed#top", "https://example.com/world/story"],
    ["https://example.com/world/story/amp", "https://example.com/world/story"],
    ["https://example.com/a?z=1&id=7&fbclid=abc", "https://example.com/a?id=7&z=1"],
    ["https://example.com:8443/a/", "https://example.com:8443/a"],
    ["https://example.com/", "https://example.com"],
    ["ftp://example.com/file", null],
    ["#", null],
    ["not a url", null],
  ])("%s → %s", (address, canonical) => {
    expect(canonicalUrl(address)).toBe(canonical);
  });

  it("keeps the first copy of each address and drops those without one", () => {
    const items = [
      { url: "https://news.example.com/a?utm_campaign=x", source: "feed one" },
      { url: "#", source: "no link" },
      { url: "http://www.news.example.com/a/", source: "feed two" },
      { url: "https://news.example.com/b", source: "feed two" },
    ];
    expect(dedupeByUrl(items).map((item) => [item.source, item.canonical])).toEqual([
      ["feed one", "https://news.example.com/a"],
      ["feed two", "https://news.example.com/b"],
    ]);
  });
});

describe("clusterByTitle", () => {
  // Similarity is shared words over all words, with 0.6 as the limit. The two lithium titles share
  // 5 of 7 words ("to" is a stop word), which gives 0.71 and one group; the two Sudan stories
  // share 1 of 10. Titles without usable words score 0, so blank ones are not merged.
  it.each([
    // Same story, other wording or casing and accents.
    [["Sudan army retakes Khartoum airport", "Sudan's army retakes Khartoum airport - report"], [[0, 1]]],
    [["El ejército recupera el aeropuerto de Jartum", "EL EJERCITO RECUPERA EL AEROPUERTO DE JARTUM"], [[0, 1]]],
    // Same country, different stories.
    [["Sudan army retakes Khartoum airport", "Sudan wheat prices double in Darfur markets"], [[0], [1]]],
    // A third copy joins the first group even after an unrelated one.
    [
      ["Chile awards lithium salt flats", "Peru copper mine blockade ends", "Chile awards lithium salt flats to private firms"],
      [[0, 2], [1]],
    ],
    [["", "   "], [[0], [1]]],
  ])("%o groups as %o", (titles, groups) => {
    const clusters = clusterByTitle(titles.map((title, index) => ({ title, index })));
    expect(clusters.map((cluster) => cluster.map((item) => item.index))).toEqual(groups);
  });
});

describe("assignCountry", () => {
  // A country in the title beats one in the summary, and within one text the earliest name wins,
  // so Venezuela loses in the Catatumbo row. The Tokyo row falls back to its summary.
  it.each([
    ["Pionyang lanza un misil sobre el Mar de Japón", "", "KP"],
    ["South Korea scrambles jets after North Korea launch", "", "KR"],
    ["Oil falls as Saudi Arabia signals more output", "", "SA"],
    ["Protests spread in Tbilisi", "", "GE"],
    ["Ataques del ELN en el Catatumbo", "Bogotá envía refuerzos a la frontera con Venezuela.", "CO"],
    ["Markets steady ahead of data", "Traders in Tokyo await the central bank.", "JP"],
    ["IrÃ¡n amenaza con cerrar Ormuz", "", "IR"],
    ["EE.UU. anuncia aranceles al acero", "", "US"],
    // A possessive still names the country; a name inside another word does not.
    ["Nigeria's naira slides again", "", "NG"],
    ["Germanium exports curbed", "", undefined],
    ["Nothing about any country here", "", undefined],
  ])("%s → %s", (title, summary, code) => {
    expect(assignCountry(title, summary)?.code).toBe(code);
  });
});

describe("assignCategory", () => {
  // Keywords match as whole words: "Ministers" does not count as "minister", so talks, summit and
  // sanctions decide that row. "Quiet day" has no hit and gets the default.
  it.each([
    ["Rebels launch offensive near Goma as fighting spreads", "", "conflict"],
    ["Pionyang prueba un misil y el ejército surcoreano eleva la alerta", "", "military"],
    ["Coast guard reports piracy attack off Somalia", "", "security"],
    ["Opposition wins parliament vote", "", "politics"],
    ["Ministers hold talks at summit on sanctions", "", "diplomacy"],
    ["Inflación y tipos: el banco central sube el precio del dinero", "", "economy"],
    ["Quiet day", "", "politics"],
  ])("%s → %s", (title, summary, category) => {
    expect(assignCategory(title, summary)).toBe(category);
  });
});

describe("assignSeverity", () => {
  // The war row reaches 30 + 45 + 12 + 15 = 102 before the cap of 100. The Huelga row is 30 + 15 +
  // 15 = 60, exactly the lower edge of high.
  it.each([
    // 30 + 45 (killed) + 4 (attack)
    ["Dozens killed in attack on market", "", 1, 79, "critical"],
    // 30 + 30 (missile)
    ["Missile test over the sea", "", 1, 60, "high"],
    // 30 + 15 (protest) + 3 × 2 sources
    ["Protest outside parliament", "", 3, 51, "watch"],
    // Nothing severe, one source.
    ["Trade fair opens in Lima", "", 1, 30, "low"],
    // Sources count at most five times; the score never passes 100.
    ["War: massacre, famine and genocide reported after invasion and coup", "nuclear siege", 40, 100, "critical"],
    ["Huelga en los puertos", "", 6, 60, "high"],
  ])("%s (%s, %i sources) → %i %s", (title, summary, sources, score, severity) => {
    expect(assignSeverity(title, summary, sources)).toEqual({ score, severity });
  });

  // Tests both sides of each threshold, so a change from >= to > would fail.
  it.each([
    [75, "critical"],
    [74, "high"],
    [60, "high"],
    [59, "watch"],
    [40, "watch"],
    [39, "low"],
  ] as const)("score %i is %s", (score, severity) => {
    expect(severityOf(score)).toBe(severity);
  });

  // The source count is tested before severity, which is why even a low story escalates at five.
  it.each([
    ["low", 5, "escalating"],
    ["critical", 2, "volatile"],
    ["watch", 4, "stable"],
    ["high", 1, "stable"],
  ] as const)("a %s story with %i sources is %s", (severity, sources, trend) => {
    expect(assignTrend(severity, sources)).toBe(trend);
  });
});
