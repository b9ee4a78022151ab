/*
 * Pins down how answers from public sources become article and quake candidates, and how fetch
 * failures are described. The parsers run on saved samples or short inline bodies, so no network
 * is involved. Quake candidates are also passed on to the event and severity functions from the
 * ingest module. The fetch tests hand in fake fetch functions that answer, refuse, throw or stay
 * silent, and compare the returned description word for word, so a change to a Spanish message
 * must be made here too.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { BadAnswer, fetchText, parseFeed, parseGdelt, parseUsgs } from "./adapters";
import type { FetchLike } from "./adapters";
import { quakeEvent, quakeSeverity } from "./ingest";

/**
 * Read relative to this module, so the samples are found whatever the working directory.
 */
const sample = (name: string) => fs.readFileSync(new URL(`./samples/${name}`, import.meta.url), "utf8");

describe("parseFeed", () => {
  it("reads an RSS 2.0 channel: CDATA, HTML summaries, dates with offsets, media pictures", () => {
    // The third item has neither title nor date and is still returned, with an empty title and a
    // null date: the parser does not filter out incomplete articles. Tracking parameters such as
    // `utm_medium` also stay in the URL.
    expect(parseFeed(sample("rss.xml"), "mundohoy.example")).toEqual([
      {
        title: "Rebeldes lanzan una ofensiva cerca de Goma; decenas de muertos",
        summary: "Los combates en Kivu del Norte obligan a miles de familias a huir.",
        url: "https://mundohoy.example/africa/goma-ofensiva?utm_medium=rss",
        source: "Mundo Hoy & Mercados",
        publishedAt: "2026-01-15T07:30:00.000Z",
        imageUrl: "https://img.mundohoy.example/goma.jpg",
      },
      {
        title: "Suez Canal transits fall again as shipping lines avoid Red Sea",
        summary: "Las navieras siguen rodeando África.",
        url: "https://mundohoy.example/economia/suez",
        source: "Mundo Hoy & Mercados",
        publishedAt: "2026-01-15T07:45:00.000Z",
        imageUrl: null,
      },
      { title: "", summary: "", url: "https://mundohoy.example/sin-titulo", source: "Mundo Hoy & Mercados", publishedAt: null, imageUrl: null },
    ]);
  });

  it("reads an Atom feed: the alternate link, escaped HTML, published before updated", () => {
    // Dates come out in UTC and in feed order; the parser does not sort the entries, it only maps
    // them.
    expect(parseFeed(sample("atom.xml"), "cronica-asia.example")).toEqual([
      {
        title: "Pionyang lanza un misil sobre el Mar de Japón",
        summary: "El ejército surcoreano eleva la alerta.",
        url: "https://cronica-asia.example/2026/01/15/misil",
        source: "Crónica Asia-Pacífico",
        publishedAt: "2026-01-15T06:10:00.000Z",
        imageUrl: null,
      },
      {
        title: "Manila convoca al embajador chino",
        summary: "Conversaciones diplomáticas tras el incidente de Scarborough.",
        url: "https://cronica-asia.example/2026/01/15/manila",
        source: "Crónica Asia-Pacífico",
        publishedAt: "2026-01-15T05:00:00.000Z",
        imageUrl: null,
      },
    ]);
  });

  // A lone `<item>` reaches the code as an object rather than an array, so this covers the
  // wrapping of single elements as well as the fallback name.
  it("names a feed without a title by its host and reads a lone item", () => {
    const feed = `<rss version="2.0"><channel><item><title>Solo</title><link>https://x.example/a</link></item></channel></rss>`;
    expect(parseFeed(feed, "x.example")).toEqual([
      { title: "Solo", summary: "", url: "https://x.example/a", source: "x.example", publishedAt: null, imageUrl: null },
    ]);
  });

  it.each([
    ["<html><body>Not a feed</body></html>", /no es un feed RSS ni Atom/],
    ["<rss><channel><item></channel></rss>", /no es XML válido/],
    ["  ", /el feed está vacío/],
  ])("refuses %j", (body, reason) => {
    // Parsed twice because one check is on the error class and the other on its message.
    expect(() => parseFeed(body, "x.example")).toThrow(BadAnswer);
    expect(() => parseFeed(body, "x.example")).toThrow(reason);
  });
});

describe("parseGdelt", () => {
  it("reads the article list with its compact dates, domains and pictures", () => {
    const articles = parseGdelt(sample("gdelt.json"));
    expect(articles).toHaveLength(4);
    // The compact GDELT date comes out as full ISO text. The summary is empty for GDELT articles,
    // and the domain serves as the source name.
    expect(articles[0]).toEqual({
      title: "Suez Canal transits fall again as shipping lines avoid Red Sea",
      summary: "",
      url: "https://www.harbour-news.example/world/suez-transits-fall?utm_source=gdelt",
      source: "harbour-news.example",
      publishedAt: "2026-01-15T08:15:00.000Z",
      imageUrl: "https://img.harbour-news.example/suez.jpg",
    });
    // A picture that is empty or absent becomes null rather than an empty string.
    expect(articles[1]?.imageUrl).toBeNull();
  });

  it.each([
    ["{}", []],
    ['{"articles": []}', []],
  ])("reads %s as no articles", (body, expected) => {
    expect(parseGdelt(body)).toEqual(expected);
  });

  // The first body is a query error sent as plain text; its opening words must appear in the
  // message so the reason reaches whoever reads the issue.
  it.each([
    ["Your search contained a keyword that is too short.", /GDELT no devolvió JSON \(Your search/],
    ['{"articles": "none"}', /no es una lista/],
    ["[1]", /no devolvió un objeto/],
  ])("refuses %j", (body, reason) => {
    expect(() => parseGdelt(body)).toThrow(reason);
  });
});

describe("parseUsgs and quake events", () => {
  it("reads the features with a position and magnitude, skipping the others", () => {
    const quakes = parseUsgs(sample("usgs.geojson"));
    // These three rows are all that remains of the sample, in its order. A level that was not
    // assessed is null, and the tsunami flag is a boolean.
    expect(quakes.map((q) => [q.id, q.magnitude, q.lat, q.lon, q.alert, q.tsunami])).toEqual([
      ["us7000q1ab", 6.3, 42.61, 145.62, "yellow", true],
      ["us7000q1cd", 4.8, -17.9, -178.1, null, false],
      ["us7000q1ef", 5.6, -24.1, -68.2, "orange", false],
    ]);
    expect(quakes[0]?.time).toBe("2026-01-15T08:40:00.000Z");
  });

  it("turns a quake into a feed event with its country from the place", () => {
    const [japan, fiji] = parseUsgs(sample("usgs.geojson")).map(quakeEvent);
    // The title uses a decimal comma, the id carries a `usgs-` prefix, and the country is taken
    // from the end of the place text.
    expect(japan).toEqual({
      id: "usgs-us7000q1ab",
      title: "Sismo de magnitud 6,3: 112 km ESE of Kushiro, Japan",
      description: "El USGS registra un terremoto de magnitud 6,3 con aviso de tsunami.",
      lat: 42.61,
      lon: 145.62,
      type: "Sismo",
      severity: "Orange",
      severity_level: "high",
      date: "2026-01-15T08:40:00.000Z",
      published_at: "2026-01-15T08:40:00.000Z",
      source: "USGS",
      url: "https://earthquake.usgs.gov/earthquakes/eventpage/us7000q1ab",
      country_code: "JP",
      country_name: "Japan",
      category: "security",
      score: 73,
    });
    // "Fiji region" matches no country code, so the event keeps the name and leaves the code
    // undefined.
    expect(fiji).toMatchObject({ country_code: undefined, country_name: "Fiji region", severity: "Yellow", severity_level: "watch", score: 48 });
  });

  // The rows show that an alert can raise the grade but a green one does not lower it: 5.2 with
  // orange is high and 4.6 with red is critical, while 6.0 with green stays high. 5.9 and 6.0 sit
  // on either side of the step from watch to high.
  it.each([
    [7.1, null, "critical"],
    [6.0, "green", "high"],
    [5.9, null, "watch"],
    [5.2, "orange", "high"],
    [4.6, "red", "critical"],
  ] as const)("magnitude %d with alert %s is %s", (magnitude, alert, severity) => {
    expect(quakeSeverity(magnitude, alert)).toBe(severity);
  });

  it.each([
    ['{"type": "Feature"}', /colección GeoJSON/],
    ["<html>", /USGS no devolvió JSON/],
  ])("refuses %j", (body, reason) => {
    expect(() => parseUsgs(body)).toThrow(reason);
  });
});

describe("fetchText", () => {
  // The tiny limits explain the odd figures in the messages: 50 ms prints as 0.05 s, and 64 bytes
  // rounds to 0 KiB.
  const limits = { timeoutMs: 50, maxBytes: 64 };
  const answering = (response: () => Response): FetchLike => async () => response();
  // The code sits on the error's `cause`, where Node's fetch puts it, so the lookup has to go past
  // the outer TypeError.
  const networkError = (code: string): FetchLike => async () => {
    throw new TypeError("fetch failed", { cause: Object.assign(new Error(`getaddrinfo ${code}`), { code }) });
  };
  // Never answers: only the deadline ends it.
  const silent: FetchLike = (_url, init) =>
    new Promise((_resolve, reject) => init.signal.addEventListener("abort", () => reject(init.signal.reason)));

  // The two large bodies exercise separate checks. The declared one is a single byte with a header
  // claiming 65, so the header alone refuses it; the streamed one has no such header and is caught
  // while counting its 65 bytes against the limit of 64.
  it.each([
    ["an answer", answering(() => new Response("hola")), { ok: true, text: "hola" }],
    ["a refusal", answering(() => new Response("no", { status: 503 })), { ok: false, code: "HTTP_503", detail: "feed.example respondió con el estado HTTP 503." }],
    ["a missing host", networkError("ENOTFOUND"), { ok: false, code: "ENOTFOUND", detail: "No se pudo conectar con feed.example (ENOTFOUND)." }],
    ["a closed port", networkError("ECONNREFUSED"), { ok: false, code: "ECONNREFUSED", detail: "No se pudo conectar con feed.example (ECONNREFUSED)." }],
    ["silence", silent, { ok: false, code: "TIMEOUT", detail: "feed.example no respondió en 0.05 s." }],
    ["a declared large body", answering(() => new Response("x", { headers: { "content-length": "65" } })), { ok: false, code: "TOO_LARGE", detail: "La respuesta de feed.example supera el límite de 0 KiB." }],
    ["a streamed large body", answering(() => new Response("x".repeat(65))), { ok: false, code: "TOO_LARGE", detail: "La respuesta de feed.example supera el límite de 0 KiB." }],
  ])("describes %s", async (_what, fetch, expected) => {
    // Failures must arrive as resolved values; a rejected promise would fail the test.
    expect(await fetchText(fetch, "https://feed.example/rss", limits)).toEqual(expected);
  });
});
