/*
 * Exercises the article and country normalisers with complete, partial and malformed records.
 * Texts are broken on purpose with breakLatin1 and compared with their readable originals, while
 * the largest fixtures are deep-frozen and copied first, so a write to the argument cannot go
 * unnoticed. EMPTY_ARTICLE is the shared baseline for what absent fields become. The country tests
 * reuse it because nested articles go through the article normaliser.
 */
import { describe, expect, it } from "vitest";
import { normalizeCountryIntel, normalizeIntelArticle, type CountryIntel, type IntelArticle } from "./records";

// Once-broken, as the ingestion stores it: UTF-8 bytes read as Latin-1 (no 0x80–0x9F here).
const breakLatin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

/**
 * Freezes children before their parent, array items included, since Object.values lists those too.
 * There is no cycle guard, so a fixture that refers to itself would recurse without end. In a
 * module, which runs in strict mode, writing to a frozen object throws a TypeError.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The keys the normaliser writes even for an empty record. Other fields, such as id or score,
 * appear in the result only when the input holds them.
 */
const EMPTY_ARTICLE = {
  title: "",
  summary: "",
  source: "",
  cluster: "",
  region: "",
  country_name: "",
  tags: [],
  affected_markets: [],
};

describe("normalizeIntelArticle", () => {
  it("repairs the texts, labels country and markets and passes the rest through", () => {
    const article = {
      id: "a-1",
      title: breakLatin1("Tensión en el estrecho"),
      summary: breakLatin1("Ataque a un petrolero según fuentes"),
      source: breakLatin1("Agencia Efe · Madrid"),
      cluster: breakLatin1("Ormuz: tráfico"),
      region: breakLatin1("Oriente Próximo"),
      url: breakLatin1("https://example.com/acción"),
      image_url: "  https://cdn.example.com/p.jpg\n",
      category: "conflict",
      severity: "high",
      score: 81,
      trend: "escalating",
      country_code: "IR",
      country_name: "Iran",
      lat: 26.5,
      lon: 56.2,
      published_at: "2025-03-10T09:00:00Z",
      sources_count: 4,
      tags: [breakLatin1("petróleo"), "Ormuz"],
      affected_markets: ["Oil", "Brent", "Shipping"],
      extra_field: { kept: true },
    };
    deepFreeze(article);
    // Must be taken before the call, as it is the reference for the comparison at the end. The
    // clone shares no nested object with the fixture.
    const before = structuredClone(article);

    // Spreading the article first means that any field not listed below must come back unchanged.
    // So url is expected still broken, and extra_field must survive although the type doesn't know
    // it.
    expect(normalizeIntelArticle(article)).toEqual({
      ...article,
      title: "Tensión en el estrecho",
      summary: "Ataque a un petrolero según fuentes",
      source: "Agencia Efe · Madrid",
      cluster: "Ormuz: tráfico",
      region: "Oriente Próximo",
      image_url: "https://cdn.example.com/p.jpg",
      country_name: "Irán",
      tags: ["petróleo", "Ormuz"],
      affected_markets: ["Petróleo", "Brent", "Transporte marítimo"],
    });
    expect(article).toEqual(before);
  });

  it.each([
    ["missing", {}],
    ["null", { image_url: null }],
    ["a number", { image_url: 42 }],
  ])("drops an image_url that is %s", (_label, extra) => {
    const result = normalizeIntelArticle({ id: "x", ...extra } as IntelArticle);
    // Needed besides toEqual, which treats a key holding undefined as equal to a missing one. This
    // check fails if the key is there at all.
    expect(result).not.toHaveProperty("image_url");
    expect(result).toEqual({ id: "x", ...EMPTY_ARTICLE });
  });

  // A text where a list belongs gives an empty list: "a,b" is neither split at the comma nor
  // walked letter by letter.
  it.each([
    ["null", null],
    ["a text in the list fields", { tags: "a,b", affected_markets: "Oil" } as unknown as IntelArticle],
  ])("tolerates %s", (_label, article) => {
    expect(normalizeIntelArticle(article)).toEqual(EMPTY_ARTICLE);
  });
});

describe("normalizeCountryIntel", () => {
  // The country is given as the code "US" here, yet the expected label is still "Estados Unidos".
  const first: IntelArticle = { id: "1", title: breakLatin1("Sanción"), country_name: "US" };
  const second: IntelArticle = { id: "2", title: "Otra" };
  const firstNormalized = { ...EMPTY_ARTICLE, id: "1", title: "Sanción", country_name: "Estados Unidos" };

  // The fallback depends on null or missing, not on length: an empty latest_articles wins and
  // gives [], while null lets articles through.
  it.each([
    ["an empty latest_articles over articles", { latest_articles: [], articles: [first] }, []],
    ["latest_articles over articles", { latest_articles: [first], articles: [second] }, [firstNormalized]],
    ["articles when latest_articles is missing", { articles: [first] }, [firstNormalized]],
    ["articles when latest_articles is null", { latest_articles: null, articles: [first] }, [firstNormalized]],
    ["nothing", {}, []],
  ])("takes %s", (_label, lists, expected) => {
    const result = normalizeCountryIntel(lists as CountryIntel);
    expect(result.latest_articles).toEqual(expected);
    expect(result.articles).toEqual(expected);
  });

  // An empty name_es counts as missing, so "United States" is taken from name and translated. A
  // filled one wins over name and has its encoding repaired, even with a wording like "Ucrania
  // (país)".
  it.each([
    [{ name: "Iran", name_es: "Irán" }, "Irán"],
    [{ name: "United States", name_es: "" }, "Estados Unidos"],
    [{ name: "Ukraine" }, "Ucrania"],
    [{ name: "Ukraine", name_es: breakLatin1("Ucrania (país)") }, "Ucrania (país)"],
    [{}, ""],
  ])("names %j as %j in both fields", (names, expected) => {
    const result = normalizeCountryIntel(names);
    expect(result.name).toBe(expected);
    expect(result.name_es).toBe(expected);
  });

  it("repairs texts and lists, passes the rest through and leaves the argument alone", () => {
    const country = {
      country_code: "IR",
      iso2: "IR",
      iso3: "IRN",
      name: "Iran",
      flag: "IR",
      capital: breakLatin1("Teherán"),
      region: breakLatin1("Oriente Próximo"),
      lat: 32,
      lon: 53,
      watchlist: true,
      risk_score: 88,
      threat_level: "critical",
      active_events: 3,
      articles_count: 12,
      clusters_count: 2,
      activity_24h: 7,
      last_update: "2025-03-10T09:00:00Z",
      markets: ["Oil", "Gold", "EUR"],
      categories: [breakLatin1("conflict"), breakLatin1("economía")],
      summary: breakLatin1("Situación tensa"),
      latest_articles: [first],
      events: [{ id: "e1", title: breakLatin1("Explosión") }],
      intel_recent: [breakLatin1("Movilización naval")],
    };
    deepFreeze(country);
    const before = structuredClone(country);

    // The fixture has neither name_es nor articles, yet both are expected, filled from name and
    // latest_articles. The events come back as they were, with their titles still broken.
    expect(normalizeCountryIntel(country)).toEqual({
      ...country,
      name: "Irán",
      name_es: "Irán",
      capital: "Teherán",
      region: "Oriente Próximo",
      summary: "Situación tensa",
      markets: ["Petróleo", "Oro", "EUR"],
      categories: ["conflict", "economía"],
      latest_articles: [firstNormalized],
      articles: [firstNormalized],
      intel_recent: ["Movilización naval"],
    });
    expect(country).toEqual(before);
  });

  // A null inside the article list isn't dropped: it becomes one empty article, so the list keeps
  // its length of 1.
  it.each([
    ["null", null, []],
    ["texts in the list fields", { markets: "Oil", latest_articles: "x", intel_recent: 3 }, []],
    ["a null article", { latest_articles: [null] }, [EMPTY_ARTICLE]],
  ])("tolerates %s", (_label, country, articles) => {
    const result = normalizeCountryIntel(country as unknown as CountryIntel);
    expect(result.markets).toEqual([]);
    expect(result.intel_recent).toEqual([]);
    expect(result.latest_articles).toEqual(articles);
  });
});
