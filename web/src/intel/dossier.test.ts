/*
 * Checks how the dossier turns a country's articles into monthly buckets and market counts, and
 * how it reads the detail answer and frames the risk score. The articles are normalized first, as
 * these functions expect.
 */
import { describe, expect, it } from "vitest";
import { historyBuckets, marketSignals, readCountryDetail, riskTone, signalCountLabel } from "./dossier";
import { normalizeIntelArticle, type IntelArticle } from "./records";

const articles = (list: IntelArticle[]) => list.map(normalizeIntelArticle);

describe("dossier history", () => {
  it("buckets by UTC month, published first, counting critical ones and skipping unreadable times", () => {
    // 23:30 on 31 March at -02:00 is 01:30 on 1 April in UTC, so that critical article counts for
    // April. The unreadable "ayer" does not fall back to updated_at, hence no January bucket.
    expect(
      historyBuckets(
        articles([
          { published_at: "2026-03-31T23:30:00-02:00", severity: "critical" },
          { published_at: "2026-04-02T10:00:00Z" },
          { updated_at: "2026-03-15T10:00:00Z", severity: "critical" },
          { published_at: "ayer", updated_at: "2026-01-01T00:00:00Z" },
          {},
        ]),
      ),
    ).toEqual([
      { month: "2026-04", count: 2, critical: 1 },
      { month: "2026-03", count: 1, critical: 1 },
    ]);
  });

  it("keeps the latest 12 of 14 months", () => {
    // Months past 11 roll into the next year: index 13 is February 2026. Newest first, the cut
    // drops January and February 2025.
    const months = Array.from({ length: 14 }, (_, i) => ({ published_at: new Date(Date.UTC(2025, i, 10)).toISOString() }));
    const buckets = historyBuckets(articles(months));
    expect(buckets).toHaveLength(12);
    expect(buckets[0].month).toBe("2026-02");
    expect(buckets[11].month).toBe("2025-03");
  });
});

describe("dossier market signals", () => {
  it("counts articles' markets in order met, adds the record's others at 0 and sorts stably", () => {
    const list = articles([{ affected_markets: ["Gold", "USD"] }, { affected_markets: ["Oil", "USD"] }, { affected_markets: ["Oil"] }]);
    // Gold and Oro count as one market. USD and Oil tie at 2, and USD stays ahead because it was
    // met first.
    expect(marketSignals(list, ["Oro", "EUR", "USD"])).toEqual([
      { name: "USD", count: 2 },
      { name: "Petróleo", count: 2 },
      { name: "Oro", count: 1 },
      { name: "EUR", count: 0 },
    ]);
    expect(marketSignals([], [])).toEqual([]);
  });

  it.each([
    [0, "0 señales"],
    [1, "1 señal"],
    [3, "3 señales"],
  ])("%i reads %s", (count, label) => {
    expect(signalCountLabel(count)).toBe(label);
  });
});

describe("dossier record", () => {
  it("shows the answer's own articles, never latest_articles, and its events as they are", () => {
    const event = { id: 1, title: "Sismo", severity_level: "high" };
    expect(readCountryDetail({ country_code: "IR", name: "Iran", latest_articles: [{ id: "x" }], events: [event] })).toMatchObject({ name: "Irán", articles: [], events: [event] });
    expect(readCountryDetail({ country_code: "IR", articles: [{ id: "y", country_name: "Iran" }] }).articles).toEqual([expect.objectContaining({ id: "y", country_name: "Irán" })]);
  });

  // 70, 50 and 30 belong to the upper tone of their edge; a missing score reads like a low one.
  it.each([
    [70, "rose"],
    [69, "orange"],
    [50, "orange"],
    [30, "yellow"],
    [29, "emerald"],
    [undefined, "emerald"],
  ])("risk %s is framed %s", (score, tone) => {
    expect(riskTone(score)).toBe(tone);
  });
});
