// The ingestion's rules, as pure functions: one address per article, near-identical titles into one story,
// and country, category, severity, trend and markets from the words of the headline and summary.
import { KNOWN_COUNTRIES } from "./country-table";
import type { KnownCountry } from "./country-table";
import { foldForSearch } from "./fold";

// Query parameters that only say where a reader came from.
const TRACKING_PARAM = /^(utm_.*|fbclid|gclid|dclid|msclkid|mc_cid|mc_eid|ocid|cmpid|icid|ref|ref_src|smid|at_medium|at_campaign|at_custom\d*|taid|guccounter)$/i;

/**
 * The address two copies of one article share: https, lower-case host without "www.", no fragment, no
 * tracking parameters, the others sorted, no trailing slash or "/amp" ending. null for anything but http(s).
 * "http://WWW.Example.com/a/?utm_source=x&b=2#top" → "https://example.com/a?b=2".
 */
export function canonicalUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const params = [...url.searchParams].filter(([key]) => !TRACKING_PARAM.test(key)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const query = new URLSearchParams(params).toString();
  const path = url.pathname.replace(/\/amp\/?$/i, "").replace(/\/+$/, "");
  return `https://${url.hostname.toLowerCase().replace(/^www\./, "")}${url.port ? `:${url.port}` : ""}${path}${query ? `?${query}` : ""}`;
}

/** First copy of each address wins; copies without a usable address are dropped. Order is kept. */
export function dedupeByUrl<T extends { url: string }>(items: readonly T[]): (T & { canonical: string })[] {
  const seen = new Set<string>();
  const out: (T & { canonical: string })[] = [];
  for (const item of items) {
    const canonical = canonicalUrl(item.url);
    if (canonical === null || seen.has(canonical)) continue;
    seen.add(canonical);
    out.push({ ...item, canonical });
  }
  return out;
}

// Words that say nothing about which story a headline tells.
const STOPWORDS = new Set(
  (
    "a al algo ante con contra de del el en entre es esta este la las lo los mas para pero por que se sin sobre su sus tras un una y o " +
    "after and are as at be by for from has have in into is it its new of on or over says said than that the their this to under was were will with"
  ).split(" "),
);

/** The words of a title that identify its story: folded, without stop words or one-letter words. */
export function titleWords(title: string): Set<string> {
  return new Set(
    foldForSearch(title)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word.length > 1 && !STOPWORDS.has(word)),
  );
}

/** Shared words over all words (Jaccard), 0 to 1. */
export function titleSimilarity(a: string, b: string): number {
  const left = titleWords(a);
  const right = titleWords(b);
  if (left.size === 0 || right.size === 0) return 0;
  let shared = 0;
  for (const word of left) if (right.has(word)) shared++;
  return shared / (left.size + right.size - shared);
}

/** Two headlines sharing at least this share of their words tell the same story. */
export const SAME_STORY = 0.6;

/** Groups items whose titles are near-identical to the first item of a group; groups and members keep input order. */
export function clusterByTitle<T extends { title: string }>(items: readonly T[], threshold = SAME_STORY): T[][] {
  const clusters: T[][] = [];
  for (const item of items) {
    const home = clusters.find((cluster) => cluster[0] !== undefined && titleSimilarity(cluster[0].title, item.title) >= threshold);
    if (home) home.push(item);
    else clusters.push([item]);
  }
  return clusters;
}

const ALIASES = KNOWN_COUNTRIES.flatMap((country) => country.aliases.map((alias) => ({ country, alias: ` ${foldWords(alias)} ` })));

function foldWords(text: string): string {
  return foldForSearch(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "")
    .join(" ");
}

function firstCountryIn(text: string): KnownCountry | undefined {
  const padded = ` ${foldWords(text)} `;
  let best: { country: KnownCountry; at: number; length: number } | undefined;
  for (const { country, alias } of ALIASES) {
    const at = padded.indexOf(alias);
    if (at < 0) continue;
    // Earliest mention wins; at the same place the longer name ("south korea" over "korea").
    if (best === undefined || at < best.at || (at === best.at && alias.length > best.length)) best = { country, at, length: alias.length };
  }
  return best?.country;
}

/** The country a story is about: the first one named in the title, else in the summary. */
export function assignCountry(title: string, summary = ""): KnownCountry | undefined {
  return firstCountryIn(title) ?? firstCountryIn(summary);
}

export type Category = "conflict" | "military" | "security" | "politics" | "diplomacy" | "economy";

// In precedence order: a tie goes to the earlier category.
const CATEGORY_WORDS: readonly [Category, readonly string[]][] = [
  ["conflict", ["war", "guerra", "fighting", "combates", "clashes", "enfrentamientos", "rebels", "rebeldes", "shelling", "bombardeo", "bombardeos", "offensive", "ofensiva", "militia", "milicias", "airstrike", "ceasefire", "alto el fuego", "insurgents", "frente"]],
  ["military", ["military", "militar", "army", "ejercito", "troops", "tropas", "missile", "misil", "misiles", "navy", "armada", "drills", "maniobras", "warship", "fighter jets", "nuclear", "defensa", "defence", "defense"]],
  ["security", ["attack", "ataque", "ataques", "terror", "terrorist", "terrorista", "bomb", "explosion", "explosion", "kidnapping", "secuestro", "piracy", "pirateria", "cyberattack", "ciberataque", "earthquake", "sismo", "terremoto", "coast guard", "guardacostas", "sabotage", "sabotaje"]],
  ["politics", ["election", "elecciones", "parliament", "parlamento", "president", "presidente", "government", "gobierno", "protest", "protests", "protestas", "opposition", "oposicion", "coup", "golpe", "minister", "ministro", "vote", "votacion", "impeachment"]],
  ["diplomacy", ["talks", "conversaciones", "summit", "cumbre", "diplomatic", "diplomatico", "ambassador", "embajador", "treaty", "tratado", "negotiations", "negociacion", "foreign minister", "canciller", "sanctions", "sanciones", "agreement", "acuerdo"]],
  ["economy", ["economy", "economia", "inflation", "inflacion", "rates", "tipos", "central bank", "banco central", "oil", "petroleo", "crudo", "gas", "exports", "exportaciones", "tariff", "tariffs", "aranceles", "currency", "divisa", "debt", "deuda", "gdp", "pib", "market", "mercado", "prices", "precios", "shipping", "navieras", "trade", "comercio"]],
];

const padded = (text: string) => ` ${foldWords(text)} `;
const mentions = (text: string, word: string) => text.includes(` ${foldWords(word)} `);

/** The category with the most keyword mentions in title and summary; "politics" when none is named. */
export function assignCategory(title: string, summary = ""): Category {
  const text = padded(`${title} ${summary}`);
  let best: Category = "politics";
  let bestHits = 0;
  for (const [category, words] of CATEGORY_WORDS) {
    const hits = words.filter((word) => mentions(text, word)).length;
    if (hits > bestHits) {
      best = category;
      bestHits = hits;
    }
  }
  return best;
}

// The strongest tier named sets the base; each further severe word adds a little.
const SEVERITY_TIERS: readonly [number, readonly string[]][] = [
  [45, ["killed", "muertos", "dead", "massacre", "masacre", "invasion", "invasion", "coup", "golpe de estado", "nuclear", "genocide", "genocidio", "famine", "hambruna", "war", "guerra"]],
  [30, ["attack", "ataque", "ataques", "missile", "misil", "explosion", "bombing", "bombardeo", "clashes", "combates", "offensive", "ofensiva", "blockade", "bloqueo", "siege", "asedio", "sanctions", "sanciones", "earthquake", "terremoto"]],
  [15, ["protest", "protestas", "tension", "tensiones", "warning", "alerta", "strike", "huelga", "tariff", "aranceles", "inflation", "inflacion", "default", "shortage", "escasez", "drone", "dron"]],
];

export type Severity = "critical" | "high" | "watch" | "low";

export interface SeverityAssessment {
  score: number;
  severity: Severity;
}

/** Score 0–100 to severity: 75 critical, 60 high, 40 watch, below that low. */
export function severityOf(score: number): Severity {
  return score >= 75 ? "critical" : score >= 60 ? "high" : score >= 40 ? "watch" : "low";
}

/**
 * score = 30 + the weight of the strongest tier named (45, 30 or 15) + 4 for each further tier word
 * (at most 3) + 3 for each source beyond the first (at most 5), capped at 100.
 */
export function assignSeverity(title: string, summary: string, sources: number): SeverityAssessment {
  const text = padded(`${title} ${summary}`);
  let base = 0;
  let words = 0;
  for (const [weight, list] of SEVERITY_TIERS) {
    const hits = list.filter((word) => mentions(text, word)).length;
    if (hits > 0 && base === 0) base = weight;
    words += hits;
  }
  const extra = Math.min(Math.max(words - 1, 0), 3) * 4;
  const spread = Math.min(Math.max(sources - 1, 0), 5) * 3;
  const score = Math.min(100, 30 + base + extra + spread);
  return { score, severity: severityOf(score) };
}

/** escalating from five sources on, volatile for a high or critical story with two or more, stable otherwise. */
export function assignTrend(severity: Severity, sources: number): "escalating" | "volatile" | "stable" {
  if (sources >= 5) return "escalating";
  if (sources >= 2 && (severity === "critical" || severity === "high")) return "volatile";
  return "stable";
}

const MARKET_WORDS: readonly [string, readonly string[]][] = [
  ["Oil", ["oil", "petroleo", "crudo", "crude", "opec", "opep", "brent", "refinery", "refineria", "pipeline", "oleoducto"]],
  ["Gas", ["gas", "lng", "gnl", "gasoducto"]],
  ["Gold", ["gold", "oro"]],
  ["Wheat", ["wheat", "trigo", "grain", "cereal", "cereales"]],
  ["Shipping", ["shipping", "port", "puerto", "puertos", "canal", "strait", "estrecho", "tanker", "petrolero", "freight", "fletes", "vessel", "buque"]],
  ["Semis", ["chip", "chips", "semiconductor", "semiconductores"]],
  ["Rates", ["rates", "tipos", "interest", "interes", "central bank", "banco central", "fed", "bonds", "bonos"]],
  ["Inflation", ["inflation", "inflacion", "prices", "precios"]],
  ["Copper", ["copper", "cobre"]],
  ["Metals", ["cobalt", "cobalto", "lithium", "litio", "nickel", "niquel", "rare earths", "tierras raras", "mining", "mineria"]],
];

/** Markets named in the text; a conflict or military story without any moves gold and defence. */
export function assignMarkets(title: string, summary: string, category: Category): string[] {
  const text = padded(`${title} ${summary}`);
  const named = MARKET_WORDS.filter(([, words]) => words.some((word) => mentions(text, word))).map(([market]) => market);
  if (named.length > 0) return named;
  return category === "conflict" || category === "military" ? ["Gold", "Defense"] : [];
}
