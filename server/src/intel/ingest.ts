// One ingestion run: ask every configured source, apply the rules, store the result and record the run with
// the sources that failed. A run without network still records itself, degraded, with one issue per source.
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import { HOUR, isoAt } from "../clock";
import type { Clock } from "../clock";
import type { IntelSettings } from "../config";
import type { Database } from "../db/schema";
import { BadAnswer, fetchText, issueFor, parseAcled, parseFeed, parseFirms, parseGdelt, parseUsgs } from "./adapters";
import type { ArticleCandidate, FetchLike, HazardLayer, HazardPoint, QuakeCandidate } from "./adapters";
import { replaceLayer } from "./hazards";
import { knownCountry, referenceFields } from "./country-table";
import { articleRow, countryRow, eventRow, recordRun, refreshCountryCounters } from "./store";
import type { IntelArticle, IntelEvent, SourceIssue } from "./records";
import { SAME_STORY, assignCategory, assignCountry, assignMarkets, assignSeverity, assignTrend, clusterByTitle, dedupeByUrl, severityOf, titleSimilarity } from "./rules";
import type { Severity } from "./rules";

export interface IngestDeps {
  db: Kysely<Database>;
  settings: IntelSettings;
  fetch: FetchLike;
  clock: Clock;
}

export interface RunSummary {
  status: "ok" | "degraded";
  candidates: number;
  stored: number;
  events: number;
  issues: SourceIssue[];
}

/** Stored stories this recent can take in new copies of themselves. */
export const CLUSTER_WINDOW_MS = 72 * HOUR;
/** Articles asked of GDELT per run (its maximum is 250). */
export const GDELT_MAX_RECORDS = 75;
/** FIRMS product asked for: MODIS keeps a worldwide day of fires within the default size bound. */
export const FIRMS_PRODUCT = "MODIS_NRT";
/** Days of ACLED events asked for (its data arrive with a delay of days). */
export const ACLED_DAYS = 14;
/** ACLED events asked for per run. */
export const ACLED_LIMIT = 500;

interface SourceRead {
  articles: ArticleCandidate[];
  quakes: QuakeCandidate[];
  /** A layer's points, replacing what it held. */
  hazards?: { layer: HazardLayer; points: HazardPoint[] };
}

interface Source {
  name: string;
  /** What a failure names: never a key. */
  endpoint: string;
  url: string;
  read(body: string): SourceRead;
}

const none = { articles: [], quakes: [] };

/** The ACLED read query for the last `ACLED_DAYS` days before `now`. */
export function acledQuery(key: string, email: string, now: number): string {
  const day = (ms: number) => isoAt(ms).slice(0, 10);
  return new URLSearchParams({
    key,
    email,
    event_date: `${day(now - ACLED_DAYS * 24 * HOUR)}|${day(now)}`,
    event_date_where: "BETWEEN",
    limit: String(ACLED_LIMIT),
    fields: "event_id_cnty|event_date|event_type|sub_event_type|country|admin1|location|latitude|longitude|fatalities|notes",
  }).toString();
}

function sourcesOf(settings: IntelSettings, now: number): Source[] {
  const sources: Source[] = [];
  if (settings.usgsUrl !== null) {
    sources.push({
      name: "USGS",
      endpoint: settings.usgsUrl,
      url: settings.usgsUrl,
      read: (body) => {
        const quakes = parseUsgs(body);
        return { articles: [], quakes, hazards: { layer: "usgs", points: quakes.map(quakeHazard) } };
      },
    });
  }
  if (settings.gdeltUrl !== null) {
    const query = new URLSearchParams({
      query: settings.gdeltQuery,
      mode: "artlist",
      format: "json",
      maxrecords: String(GDELT_MAX_RECORDS),
      timespan: "24h",
      sort: "datedesc",
    });
    sources.push({ name: "GDELT", endpoint: settings.gdeltUrl, url: `${settings.gdeltUrl}?${query}`, read: (body) => ({ articles: parseGdelt(body), quakes: [] }) });
  }
  if (settings.firms.mapKey !== null) {
    sources.push({
      name: "NASA FIRMS",
      endpoint: settings.firms.url,
      url: `${settings.firms.url}/${encodeURIComponent(settings.firms.mapKey)}/${FIRMS_PRODUCT}/world/1`,
      read: (body) => ({ ...none, hazards: { layer: "firms", points: parseFirms(body) } }),
    });
  }
  if (settings.acled.key !== null && settings.acled.email !== null) {
    sources.push({
      name: "ACLED",
      endpoint: settings.acled.url,
      url: `${settings.acled.url}?${acledQuery(settings.acled.key, settings.acled.email, now)}`,
      read: (body) => ({ ...none, hazards: { layer: "acled", points: parseAcled(body) } }),
    });
  }
  for (const feed of settings.rssFeeds) {
    const host = new URL(feed).hostname;
    sources.push({ name: `RSS ${host}`, endpoint: feed, url: feed, read: (body) => ({ articles: parseFeed(body, host), quakes: [] }) });
  }
  return sources;
}

interface Collected extends SourceRead {
  issue: SourceIssue | null;
}

async function collect(source: Source, deps: IngestDeps): Promise<Collected> {
  const fetched = await fetchText(deps.fetch, source.url, { timeoutMs: deps.settings.fetchTimeoutMs, maxBytes: deps.settings.fetchMaxBytes });
  if (!fetched.ok) return { articles: [], quakes: [], issue: issueFor(source.name, source.endpoint, fetched) };
  try {
    return { ...source.read(fetched.text), issue: null };
  } catch (error) {
    if (!(error instanceof BadAnswer)) throw error;
    return { articles: [], quakes: [], issue: issueFor(source.name, source.endpoint, { code: "BAD_ANSWER", detail: `La respuesta no se pudo leer: ${error.message}.` }) };
  }
}

const articleId = (canonical: string) => `a-${createHash("sha256").update(canonical).digest("hex").slice(0, 24)}`;

/** Up to four words of six or more letters from the headline, as written. */
export function tagsOf(title: string): string[] {
  const seen = new Set<string>();
  return title
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 6 && !seen.has(word.toLowerCase()) && seen.add(word.toLowerCase()))
    .slice(0, 4);
}

/** Quake grade: magnitude 7 critical, 6 high, else watch; a USGS PAGER alert can only raise it. */
export function quakeSeverity(magnitude: number, alert: string | null): Severity {
  const rank: Severity[] = ["watch", "high", "critical"];
  const byMagnitude = magnitude >= 7 ? 2 : magnitude >= 6 ? 1 : 0;
  const byAlert = alert === "red" ? 2 : alert === "orange" ? 1 : 0;
  return rank[Math.max(byMagnitude, byAlert)] ?? "watch";
}

const COLOUR: Record<Severity, string> = { critical: "Red", high: "Orange", watch: "Yellow", low: "Yellow" };

export function quakeEvent(quake: QuakeCandidate): IntelEvent {
  const severity = quakeSeverity(quake.magnitude, quake.alert);
  const country = assignCountry(quake.place);
  const magnitude = quake.magnitude.toFixed(1).replace(".", ",");
  return {
    id: `usgs-${quake.id}`,
    title: `Sismo de magnitud ${magnitude}: ${quake.place}`,
    description: `El USGS registra un terremoto de magnitud ${magnitude}${quake.tsunami ? " con aviso de tsunami" : ""}.`,
    lat: quake.lat,
    lon: quake.lon,
    type: "Sismo",
    severity: COLOUR[severity],
    severity_level: severity,
    date: quake.time,
    published_at: quake.time,
    source: "USGS",
    url: quake.url || undefined,
    country_code: country?.code,
    country_name: country?.name ?? (quake.place.split(",").at(-1)?.trim() || undefined),
    category: "security",
    score: Math.min(100, Math.round(quake.magnitude * 10 + (quake.tsunami ? 10 : 0))),
  };
}

/** A quake as a point of the map's earthquake layer. */
export function quakeHazard(quake: QuakeCandidate): HazardPoint {
  const event = quakeEvent(quake);
  return {
    id: `usgs-${quake.id}`,
    lon: quake.lon,
    lat: quake.lat,
    observedAt: quake.time,
    properties: {
      title: event.title ?? quake.title,
      description: event.description ?? "",
      place: quake.place,
      magnitude: quake.magnitude,
      severity: event.severity_level ?? "watch",
      time: quake.time,
      ...(quake.url === "" ? {} : { url: quake.url }),
    },
  };
}

/** Runs every configured source once and stores what it found; never throws for a failing source. */
export async function runIngestion(deps: IngestDeps): Promise<RunSummary> {
  const startedAt = deps.clock();
  const collected = await Promise.all(sourcesOf(deps.settings, startedAt).map((source) => collect(source, deps)));
  const issues = collected.flatMap((c) => (c.issue === null ? [] : [c.issue]));
  const candidates = collected.flatMap((c) => c.articles).filter((a) => a.title !== "");
  const quakes = collected.flatMap((c) => c.quakes);
  const now = deps.clock();
  const nowIso = isoAt(now);

  const written = await deps.db.transaction().execute(async (trx) => {
    const unique = dedupeByUrl(candidates);
    const known = new Set<string>();
    for (let i = 0; i < unique.length; i += 500) {
      const chunk = unique.slice(i, i + 500).map((a) => a.canonical);
      const rows = await trx.selectFrom("intel_articles").select("canonical_url").where("canonical_url", "in", chunk).execute();
      for (const row of rows) if (row.canonical_url !== null) known.add(row.canonical_url);
    }
    const fresh = unique.filter((a) => !known.has(a.canonical));
    const recent = await trx
      .selectFrom("intel_articles")
      .select(["title", "cluster"])
      .where("updated_at", ">=", isoAt(now - CLUSTER_WINDOW_MS))
      .where("cluster", "is not", null)
      .orderBy("updated_at", "desc")
      .limit(1000)
      .execute();

    const touched = new Set<string>();
    const newArticles: IntelArticle[] = [];
    for (const story of clusterByTitle(fresh)) {
      const lead = story[0];
      if (lead === undefined) continue;
      const joined = recent.find((row) => titleSimilarity(row.title ?? "", lead.title) >= SAME_STORY);
      const cluster = joined?.cluster ?? (lead.title.length > 90 ? `${lead.title.slice(0, 89)}…` : lead.title);
      const storedSources = joined
        ? await trx.selectFrom("intel_articles").select("source").distinct().where("cluster", "=", cluster).execute()
        : [];
      const sources = new Set([...storedSources.map((row) => row.source ?? ""), ...story.map((a) => a.source)]).size;
      for (const article of story) {
        const country = assignCountry(article.title, article.summary);
        const category = assignCategory(article.title, article.summary);
        const { score, severity } = assignSeverity(article.title, article.summary, sources);
        if (country) touched.add(country.code);
        const record: IntelArticle = {
          id: articleId(article.canonical),
          title: article.title,
          summary: article.summary,
          source: article.source,
          url: article.url,
          ...(article.imageUrl === null ? {} : { image_url: article.imageUrl }),
          category,
          severity,
          score,
          trend: assignTrend(severity, sources),
          country_code: country?.code,
          country_name: country?.name,
          lat: country?.lat,
          lon: country?.lon,
          published_at: article.publishedAt ?? nowIso,
          updated_at: nowIso,
          sources_count: sources,
          cluster,
          tags: tagsOf(article.title),
          affected_markets: assignMarkets(article.title, article.summary, category),
          region: country?.region,
        };
        newArticles.push(record);
        await trx.insertInto("intel_articles").values(articleRow(record, nowIso, article.canonical)).execute();
      }
      if (joined) await trx.updateTable("intel_articles").set({ sources_count: sources, updated_at: nowIso }).where("cluster", "=", cluster).execute();
    }

    const events = quakes.map(quakeEvent);
    for (const event of events) {
      const row = eventRow(event, nowIso);
      const { id: _id, ...changes } = row;
      await trx.insertInto("intel_events").values(row).onConflict((oc) => oc.column("id").doUpdateSet(changes)).execute();
      if (event.country_code) touched.add(event.country_code);
    }

    for (const { hazards } of collected) if (hazards) await replaceLayer(trx, hazards.layer, hazards.points, nowIso);

    await addMissingCountries(trx, [...touched], newArticles, events);
    await refreshCountryCounters(trx, now, [...touched]);
    await recordRun(trx, { kind: "ingest", startedAt, finishedAt: deps.clock(), candidates: candidates.length, stored: newArticles.length, events: events.length, issues });
    return { stored: newArticles.length, events: events.length };
  });

  return { status: issues.length > 0 ? "degraded" : "ok", candidates: candidates.length, ...written, issues };
}

/** A country first named by this run joins the list last, graded by its strongest story. */
async function addMissingCountries(db: Kysely<Database>, codes: string[], articles: IntelArticle[], events: IntelEvent[]): Promise<void> {
  if (codes.length === 0) return;
  const present = new Set((await db.selectFrom("intel_countries").select("country_code").where("country_code", "in", codes).execute()).map((r) => r.country_code));
  const last = await db.selectFrom("intel_countries").select((eb) => eb.fn.max<number | null>("position").as("p")).executeTakeFirst();
  let position = (last?.p ?? -1) + 1;
  for (const code of codes) {
    const known = knownCountry(code);
    if (present.has(code) || known === undefined) continue;
    const own = articles.filter((a) => a.country_code === code);
    const scores = [...own.map((a) => a.score ?? 0), ...events.filter((e) => e.country_code === code).map((e) => e.score ?? 0)];
    const risk = Math.max(0, ...scores);
    const level = severityOf(risk);
    await db
      .insertInto("intel_countries")
      .values(
        countryRow(
          {
            ...referenceFields(known),
            watchlist: false,
            risk_score: risk,
            threat_level: level === "low" ? "normal" : level,
            markets: [...new Set(own.flatMap((a) => a.affected_markets ?? []))],
            categories: [...new Set(own.map((a) => a.category ?? "").filter((c) => c !== ""))],
          },
          position++,
        ),
      )
      .execute();
  }
}
