/*
 * Converts intel records to table rows and back, and answers the news, event, country, briefing
 * and status queries. The row builders normalise dates to UTC text, lists to JSON text and flags
 * to 0 or 1; the record readers undo that and drop storage columns. Articles carry a folded search
 * text made at write time, which the article search matches with words folded by the same module.
 * Country counters are stored values, so new articles or events show in them after a recount that
 * runs once those rows are in. SQL here has to work on PostgreSQL and SQLite alike.
 */
import { sql } from "kysely";
import type { Kysely, Selectable } from "kysely";
import { DAY, HOUR, isoAt } from "../clock";
import { toCount } from "../db/database";
import type { Database, IntelArticlesTable, IntelCountriesTable, IntelEventsTable, IntelRunKind } from "../db/schema";
import { knownCountry } from "./country-table";
import { foldForSearch, searchKey } from "./fold";
import type {
  ArticleSort,
  BriefingItem,
  CountryDetail,
  CountryInput,
  CountryIntel,
  IngestStatus,
  IntelArticle,
  IntelEvent,
  SourceIssue,
  StoredIntelEvent,
} from "./records";

/**
 * Kysely's transaction type extends this one, so the functions here can also run inside a caller's
 * transaction.
 */
type Db = Kysely<Database>;

/** Most articles one answer holds; the news tab shows eleven and counts what it got. */
export const ARTICLES_LIMIT = 200;
/** Most events in the feed and in a country's detail. */
export const EVENTS_LIMIT = 500;
/** Articles and events in a country's detail. */
export const DETAIL_LIMIT = 100;
/** Newest articles carried by each country of the list. */
export const LATEST_PER_COUNTRY = 5;
/** An event counts as active this long after it happened. */
export const ACTIVE_EVENT_MS = 7 * DAY;

// Leaves out nulls: every wire field is optional and absent reads better than null to the client.
function present<T extends Record<string, unknown>>(record: T): { [K in keyof T]: Exclude<T[K], null> } {
  // Drops null alone: 0, false and empty text are real values and stay in the record.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null)) as { [K in keyof T]: Exclude<T[K], null> };
}

/**
 * Reads a list column without ever throwing: broken JSON or a value that is not an array gives an
 * empty list, and items that are not text are left out, so `["oil",3,null]` reads as one entry,
 * "oil".
 */
function textList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

/** Dates are stored as UTC ISO text so they sort as text on both databases. */
export function utcIso(value: string | undefined): string | null {
  if (value === undefined) return null;
  // Unreadable text parses to NaN, which is stored as null instead of failing the whole row. A
  // time with an offset is shifted: 10:00+02:00 is kept as 08:00 UTC.
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? isoAt(ms) : null;
}

type ArticleRow = Selectable<IntelArticlesTable>;
type EventRow = Selectable<IntelEventsTable>;
type CountryRow = Selectable<IntelCountriesTable>;

function articleRecord(row: ArticleRow): IntelArticle {
  // The underscored columns serve lookup and bookkeeping in the store; pulling them out here keeps
  // them off the record. A column added to the table reaches clients through `rest` unless it is
  // named here too.
  const { canonical_url: _canonical, search_text: _search, stored_at: _stored, tags, affected_markets, ...rest } = row;
  return { ...present(rest), tags: textList(tags), affected_markets: textList(affected_markets) };
}

/**
 * Unlike articles, whose two lists are present even when empty, an event leaves out a list with
 * nothing in it.
 */
function eventRecord(row: EventRow): StoredIntelEvent {
  const { stored_at: _stored, affected_markets, market_impact, ...rest } = row;
  const markets = textList(affected_markets);
  const impact = textList(market_impact);
  return { ...present(rest), ...(markets.length > 0 ? { affected_markets: markets } : {}), ...(impact.length > 0 ? { market_impact: impact } : {}) };
}

/**
 * Reverses `countryRow` except for `position`, which lives on as the order of the list. The stored
 * counters pass through as they are, without a recount.
 */
function countryRecord(row: CountryRow): CountryInput {
  const { position: _position, watchlist, markets, categories, intel_recent, ...rest } = row;
  return {
    ...present(rest),
    watchlist: watchlist === 1,
    markets: textList(markets),
    categories: textList(categories),
    intel_recent: textList(intel_recent),
  };
}

/** The row of an article record; `canonical` is set for collected articles, which are unique on it. */
export function articleRow(article: IntelArticle, storedAt: string, canonical: string | null = null): ArticleRow {
  // The Spanish name goes into the search text alone, so a search in Spanish finds an article
  // whose own country name is in another language. The row's `updated_at` takes the publication
  // time when the article has none, which keeps `newestFirst` meaningful for articles that were
  // never updated.
  const spanishName = knownCountry(article.country_code)?.name_es;
  return {
    id: article.id,
    title: article.title ?? null,
    summary: article.summary ?? null,
    source: article.source ?? null,
    url: article.url ?? null,
    canonical_url: canonical,
    image_url: article.image_url ?? null,
    category: article.category ?? null,
    severity: article.severity ?? null,
    score: article.score ?? null,
    trend: article.trend ?? null,
    country_code: article.country_code ?? null,
    country_name: article.country_name ?? null,
    lat: article.lat ?? null,
    lon: article.lon ?? null,
    published_at: utcIso(article.published_at),
    updated_at: utcIso(article.updated_at ?? article.published_at),
    sources_count: article.sources_count ?? null,
    cluster: article.cluster ?? null,
    tags: JSON.stringify(article.tags ?? []),
    affected_markets: JSON.stringify(article.affected_markets ?? []),
    region: article.region ?? null,
    search_text: searchKey([
      article.title,
      article.summary,
      article.country_name,
      spanishName,
      article.country_code,
      article.cluster,
      ...(article.tags ?? []),
    ]),
    stored_at: storedAt,
  };
}

/**
 * Ids become text, so the number 17 and the text "17" name the same row. Lists are stored as `[]`
 * when absent, and `eventRecord` turns that back into an absent field.
 */
export function eventRow(event: IntelEvent, storedAt: string): EventRow {
  return {
    id: String(event.id),
    title: event.title ?? null,
    description: event.description ?? null,
    lat: event.lat ?? null,
    lon: event.lon ?? null,
    type: event.type ?? null,
    severity: event.severity ?? null,
    severity_level: event.severity_level ?? null,
    date: utcIso(event.date),
    published_at: utcIso(event.published_at),
    source: event.source ?? null,
    url: event.url ?? null,
    country_code: event.country_code ?? null,
    country_name: event.country_name ?? null,
    category: event.category ?? null,
    score: event.score ?? null,
    affected_markets: JSON.stringify(event.affected_markets ?? []),
    market_impact: JSON.stringify(event.market_impact ?? []),
    stored_at: storedAt,
  };
}

/**
 * Missing counters start at 0 rather than null; `refreshCountryCounters` later overwrites them
 * from the stored signals. The caller's `position` decides the place in `listCountries`.
 */
export function countryRow(country: CountryInput, position: number): CountryRow {
  return {
    country_code: country.country_code,
    position,
    iso2: country.iso2 ?? null,
    iso3: country.iso3 ?? null,
    name: country.name ?? null,
    name_es: country.name_es ?? null,
    flag: country.flag ?? null,
    capital: country.capital ?? null,
    region: country.region ?? null,
    lat: country.lat ?? null,
    lon: country.lon ?? null,
    watchlist: country.watchlist === true ? 1 : 0,
    risk_score: country.risk_score ?? null,
    threat_level: country.threat_level ?? null,
    active_events: country.active_events ?? 0,
    articles_count: country.articles_count ?? 0,
    clusters_count: country.clusters_count ?? 0,
    activity_24h: country.activity_24h ?? 0,
    last_update: utcIso(country.last_update),
    markets: JSON.stringify(country.markets ?? []),
    categories: JSON.stringify(country.categories ?? []),
    intel_recent: JSON.stringify(country.intel_recent ?? []),
    summary: country.summary ?? null,
  };
}

/**
 * The flag is 1 for an explicit true and 0 otherwise, and `position` preserves the caller's order
 * for `listBriefing`.
 */
export function briefingRow(item: BriefingItem, position: number): Selectable<Database["intel_briefing"]> {
  return {
    id: item.id,
    position,
    category: item.category ?? null,
    severity: item.severity ?? null,
    created_at: utcIso(item.created_at),
    title: item.title ?? null,
    content: item.content ?? null,
    is_fallback: item.is_fallback === true ? 1 : 0,
  };
}

/** `\`, `%` and `_` match themselves inside a LIKE pattern with `escape '\'`. */
function likeContains(word: string): string {
  // The word `50%_a` becomes the pattern `%50\%\_a%`. Without the escaping, its `%` and `_` would
  // act as wildcards and match unrelated articles.
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * Sort key shared by the lists, the per-country ranking and the recount. The empty text stands for
 * undated rows and sorts below every ISO date, so in descending order they come last on both
 * databases.
 */
const newestFirst = sql`coalesce(updated_at, published_at, '')`;

/**
 * An absent `limit` means `ARTICLES_LIMIT`. A category that is empty or "all" means no category
 * filter, and a `q` without words means no text filter.
 */
export interface ArticleQuery {
  q?: string;
  category?: string;
  sort: ArticleSort;
  limit?: number;
}

/**
 * Articles matching every word of `q` (accents, case and broken encodings ignored) in the title, summary,
 * country, cluster or tags, of one category when given, ordered by the sort: important by score,
 * recent by last update, trending by number of sources; ties go to the newest.
 */
export async function listArticles(db: Db, query: ArticleQuery): Promise<IntelArticle[]> {
  // Kysely builders are immutable, so each added condition returns a new query that has to be
  // assigned back.
  let select = db.selectFrom("intel_articles").selectAll();
  // Conditions added this way are joined with AND: "oil iran" needs both words, in whatever order
  // and however far apart.
  for (const word of foldForSearch(query.q ?? "").split(/\s+/).filter((w) => w !== "")) {
    // The pattern is sent as a bound parameter, not as SQL text. The doubled backslash is
    // JavaScript escaping; the database receives a single one.
    select = select.where(sql<boolean>`search_text like ${likeContains(word)} escape '\\'`);
  }
  if (query.category !== undefined && query.category !== "" && query.category !== "all") {
    select = select.where("category", "=", query.category);
  }
  // coalesce: NULLs sort first on PostgreSQL and last on SQLite in a descending order.
  if (query.sort === "important") select = select.orderBy(sql`coalesce(score, -1)`, "desc");
  // "recent" matches neither condition, so the order below is its only one. An article without a
  // score ranks under one scored 0, while a missing source count ties with 0.
  if (query.sort === "trending") select = select.orderBy(sql`coalesce(sources_count, 0)`, "desc");
  // The id settles equal times, which makes the order total: the same rows survive the limit on
  // repeated calls.
  const rows = await select.orderBy(newestFirst, "desc").orderBy("id").limit(query.limit ?? ARTICLES_LIMIT).execute();
  return rows.map(articleRecord);
}

/**
 * Publication time wins over the event's own date. Undated events yield the empty text, which lies
 * below both time thresholds of the recount and so counts as neither recent nor active.
 */
const eventTime = sql`coalesce(published_at, date, '')`;

export async function listEvents(db: Db): Promise<StoredIntelEvent[]> {
  const rows = await db.selectFrom("intel_events").selectAll().orderBy(eventTime, "desc").orderBy("id").limit(EVENTS_LIMIT).execute();
  return rows.map(eventRecord);
}

/** Every country in list order, each with its newest articles as `latest_articles`. */
export async function listCountries(db: Db): Promise<CountryIntel[]> {
  const countries = await db.selectFrom("intel_countries").selectAll().orderBy("position").orderBy("country_code").execute();
  // Numbers the articles inside their own country, 1 being the newest. It has to be a subquery
  // because SQL does not allow a window function's result in the `where` of the same select.
  const ranked = db
    .selectFrom("intel_articles")
    .selectAll()
    .select(sql<number>`row_number() over (partition by country_code order by ${newestFirst} desc, id)`.as("rank"))
    .where("country_code", "is not", null)
    .as("ranked");
  // Ordering by rank brings the first article of all countries, then the second ones, so appending
  // in this order leaves each country's list newest first.
  const latest = await db.selectFrom(ranked).selectAll().where("rank", "<=", LATEST_PER_COUNTRY).orderBy("rank").execute();
  const byCountry = new Map<string, IntelArticle[]>();
  // `rank` is a column of the query, not of the table, and would otherwise end up in the record.
  for (const { rank: _rank, ...row } of latest) {
    const code = row.country_code ?? "";
    byCountry.set(code, [...(byCountry.get(code) ?? []), articleRecord(row)]);
  }
  // A country without articles gets an empty list; articles under a code missing from the
  // countries table are left out.
  return countries.map((row) => ({ ...countryRecord(row), latest_articles: byCountry.get(row.country_code) ?? [] }));
}

/** One country with its articles and feed events, newest first; null for a code the store does not hold. */
export async function countryDetail(db: Db, code: string): Promise<CountryDetail | null> {
  const row = await db.selectFrom("intel_countries").selectAll().where("country_code", "=", code).executeTakeFirst();
  if (row === undefined) return null;
  const articles = await db
    .selectFrom("intel_articles")
    .selectAll()
    .where("country_code", "=", code)
    .orderBy(newestFirst, "desc")
    .orderBy("id")
    .limit(DETAIL_LIMIT)
    .execute();
  const events = await db
    .selectFrom("intel_events")
    .selectAll()
    .where("country_code", "=", code)
    .orderBy(eventTime, "desc")
    .orderBy("id")
    .limit(DETAIL_LIMIT)
    .execute();
  // Same order as the ranking in `listCountries`, so the first five here are the ones shown in the
  // list.
  const records = articles.map(articleRecord);
  return {
    ...countryRecord(row),
    latest_articles: records.slice(0, LATEST_PER_COUNTRY),
    articles: records,
    events: events.map(eventRecord),
  };
}

export async function listBriefing(db: Db): Promise<BriefingItem[]> {
  const rows = await db.selectFrom("intel_briefing").selectAll().orderBy("position").orderBy("id").execute();
  return rows.map(({ position: _position, is_fallback, ...rest }) => ({ ...present(rest), is_fallback: is_fallback === 1 }));
}

/** The state of the store and of its last run: ok without failing sources, degraded with some, pending before any run. */
export async function ingestStatus(db: Db, scheduled: boolean): Promise<IngestStatus> {
  // One id is enough to tell an empty store from a filled one, without counting the table.
  const anyArticle = await db.selectFrom("intel_articles").select("id").limit(1).executeTakeFirst();
  // When two runs finished at the same moment, the higher id counts as the last.
  const run = await db.selectFrom("intel_runs").selectAll().orderBy("finished_at", "desc").orderBy("id", "desc").limit(1).executeTakeFirst();
  const issues: SourceIssue[] =
    run === undefined
      ? []
      : await db.selectFrom("intel_source_issues").select(["source", "endpoint", "detail", "code"]).where("run_id", "=", run.id).orderBy("id").execute();
  // `storage` and `status` are independent: articles stored before any run was recorded give
  // "database" together with "pending". Events alone still leave `storage` at "empty".
  return {
    storage: anyArticle === undefined ? "empty" : "database",
    status: run === undefined ? "pending" : issues.length > 0 ? "degraded" : "ok",
    source_issue_count: issues.length,
    source_issues: issues,
    last_run:
      run === undefined
        ? null
        : {
            kind: run.kind,
            started_at: run.started_at,
            finished_at: run.finished_at,
            candidates: run.candidates,
            stored: run.stored,
            events: run.events,
          },
    scheduled,
  };
}

/**
 * Times are epoch milliseconds here and become ISO text in `recordRun`.
 */
export interface RunRecord {
  kind: IntelRunKind;
  startedAt: number;
  finishedAt: number;
  candidates: number;
  stored: number;
  events: number;
  issues: readonly SourceIssue[];
}

/**
 * The run goes in first because its generated id links the issues to it; that id is returned.
 */
export async function recordRun(db: Db, run: RunRecord): Promise<number> {
  const { id } = await db
    .insertInto("intel_runs")
    .values({
      kind: run.kind,
      started_at: isoAt(run.startedAt),
      finished_at: isoAt(run.finishedAt),
      candidates: run.candidates,
      stored: run.stored,
      events: run.events,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Awaited one by one so the issues are written in the order of the list.
  for (const issue of run.issues) await db.insertInto("intel_source_issues").values({ run_id: id, ...issue }).execute();
  return id;
}

/**
 * Recounts the listed countries (all when omitted) from the stored articles and events: articles, distinct
 * clusters, signals of the last 24 hours, events of the last seven days and the newest signal's time.
 */
export async function refreshCountryCounters(db: Db, now: number, codes?: readonly string[]): Promise<void> {
  // An empty list means nothing to recount, whereas an omitted one means all countries. It also
  // avoids an empty `in ()`, which PostgreSQL rejects.
  if (codes !== undefined && codes.length === 0) return;
  // Thresholds are ISO text so they compare directly with the stored dates. With `now` at noon on
  // the 8th they are noon on the 7th and noon on the 1st, both inclusive.
  const dayAgo = isoAt(now - 24 * HOUR);
  const activeSince = isoAt(now - ACTIVE_EVENT_MS);
  let countries = db.selectFrom("intel_countries").select(["country_code", "last_update"]);
  if (codes !== undefined) countries = countries.where("country_code", "in", codes);
  for (const { country_code: code, last_update } of await countries.execute()) {
    // An aggregate without grouping returns one row even for a country with no articles, so this
    // does not throw there; the sum and the maximum are then null. Articles without a cluster are
    // not counted in `clusters`. Recency looks at publication first: an article published three
    // days ago and updated today moves `newest` but adds nothing to `recent`.
    const articles = await db
      .selectFrom("intel_articles")
      .select((eb) => [
        eb.fn.countAll<string | number>().as("n"),
        eb.fn.count<string | number>("cluster").distinct().as("clusters"),
        eb.fn.sum<string | number | null>(sql`case when coalesce(published_at, updated_at, '') >= ${dayAgo} then 1 else 0 end`).as("recent"),
        eb.fn.max<string | null>(newestFirst).as("newest"),
      ])
      .where("country_code", "=", code)
      .executeTakeFirstOrThrow();
    // The two windows overlap, so an event from an hour ago counts as active and as recent.
    const events = await db
      .selectFrom("intel_events")
      .select((eb) => [
        eb.fn.sum<string | number | null>(sql`case when ${eventTime} >= ${activeSince} then 1 else 0 end`).as("active"),
        eb.fn.sum<string | number | null>(sql`case when ${eventTime} >= ${dayAgo} then 1 else 0 end`).as("recent"),
        eb.fn.max<string | null>(eventTime).as("newest"),
      ])
      .where("country_code", "=", code)
      .executeTakeFirstOrThrow();
    // ISO text sorts by time, so the last entry is the latest. Including the stored `last_update`
    // keeps the value from moving backwards when newer signals have left the tables.
    const newest = [articles.newest, events.newest, last_update].filter((t): t is string => typeof t === "string" && t !== "").sort().at(-1);
    await db
      .updateTable("intel_countries")
      .set({
        articles_count: toCount(articles.n),
        clusters_count: toCount(articles.clusters),
        activity_24h: toCount(articles.recent) + toCount(events.recent),
        active_events: toCount(events.active),
        last_update: newest ?? null,
      })
      .where("country_code", "=", code)
      .execute();
  }
}

/** Whether the store holds anything at all (the seed fills only an empty one). */
export async function hasIntelData(db: Db): Promise<boolean> {
  // A recorded run is enough to count as data, even if it stored nothing. The loop stops at the
  // first table with rows.
  for (const table of ["intel_articles", "intel_events", "intel_countries", "intel_runs"] as const) {
    const { n } = await db.selectFrom(table).select((eb) => eb.fn.countAll<string | number>().as("n")).executeTakeFirstOrThrow();
    if (toCount(n) > 0) return true;
  }
  return false;
}
