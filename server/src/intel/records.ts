// Wire records of /api/intel/… and of the import file. Every field but the identity is optional on the wire;
// stored nulls are left out of answers. Texts travel as received: the client repairs broken encodings.
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";

const strict = { additionalProperties: false } as const;

/** ISO 8601 date-time with a zone, e.g. 2026-01-15T10:00:00Z or …+01:00. */
const ISO_DATE_TIME = "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$";

const Short = Type.String({ maxLength: 500 });
const Long = Type.String({ maxLength: 10_000 });
const When = Type.String({ pattern: ISO_DATE_TIME, maxLength: 40 });
const Lat = Type.Number({ minimum: -90, maximum: 90 });
const Lon = Type.Number({ minimum: -180, maximum: 180 });
const Score = Type.Number({ minimum: 0, maximum: 100 });
const Count = Type.Integer({ minimum: 0, maximum: 10_000_000 });
const Names = Type.Array(Type.String({ maxLength: 200 }), { maxItems: 50 });
const Id = Type.String({ minLength: 1, maxLength: 200 });
const Opt = Type.Optional;

export const IntelArticleSchema = Type.Object(
  {
    id: Id,
    title: Opt(Short),
    summary: Opt(Long),
    source: Opt(Short),
    url: Opt(Type.String({ maxLength: 2000 })),
    image_url: Opt(Type.String({ maxLength: 2000 })),
    category: Opt(Short),
    severity: Opt(Short),
    score: Opt(Score),
    trend: Opt(Short),
    country_code: Opt(Short),
    country_name: Opt(Short),
    lat: Opt(Lat),
    lon: Opt(Lon),
    published_at: Opt(When),
    updated_at: Opt(When),
    sources_count: Opt(Count),
    cluster: Opt(Short),
    tags: Opt(Names),
    affected_markets: Opt(Names),
    region: Opt(Short),
  },
  strict,
);
export type IntelArticle = Static<typeof IntelArticleSchema>;

export const IntelEventSchema = Type.Object(
  {
    // The feed may number its events; they are stored and answered as text.
    id: Type.Union([Id, Type.Integer()]),
    title: Opt(Short),
    description: Opt(Long),
    lat: Opt(Lat),
    lon: Opt(Lon),
    type: Opt(Short),
    severity: Opt(Short),
    severity_level: Opt(Short),
    date: Opt(When),
    published_at: Opt(When),
    source: Opt(Short),
    url: Opt(Type.String({ maxLength: 2000 })),
    country_code: Opt(Short),
    country_name: Opt(Short),
    category: Opt(Short),
    score: Opt(Score),
    affected_markets: Opt(Names),
    market_impact: Opt(Names),
  },
  strict,
);
export type IntelEvent = Static<typeof IntelEventSchema>;

/** A stored event as answered: its id is always text. */
export type StoredIntelEvent = Omit<IntelEvent, "id"> & { id: string };

const countryFields = {
  country_code: Type.String({ pattern: "^[A-Z]{2}$" }),
  iso2: Opt(Short),
  iso3: Opt(Short),
  name: Opt(Short),
  name_es: Opt(Short),
  flag: Opt(Short),
  capital: Opt(Short),
  region: Opt(Short),
  lat: Opt(Lat),
  lon: Opt(Lon),
  watchlist: Opt(Type.Boolean()),
  risk_score: Opt(Score),
  threat_level: Opt(Short),
  active_events: Opt(Count),
  articles_count: Opt(Count),
  clusters_count: Opt(Count),
  activity_24h: Opt(Count),
  last_update: Opt(When),
  markets: Opt(Names),
  categories: Opt(Names),
  summary: Opt(Long),
  intel_recent: Opt(Type.Array(Short, { maxItems: 50 })),
};

/** A country as the import file gives it. */
export const CountryInputSchema = Type.Object(countryFields, strict);
export type CountryInput = Static<typeof CountryInputSchema>;

/** A country in the list: its five newest articles ride along. */
export const CountryIntelSchema = Type.Object({ ...countryFields, latest_articles: Type.Array(IntelArticleSchema) }, strict);
export type CountryIntel = Static<typeof CountryIntelSchema>;

/** The detail answer: the country's articles (newest first) and its feed events. */
export const CountryDetailSchema = Type.Object(
  {
    ...countryFields,
    latest_articles: Type.Array(IntelArticleSchema),
    articles: Type.Array(IntelArticleSchema),
    events: Type.Array(Type.Object({ ...IntelEventSchema.properties, id: Type.String() }, strict)),
  },
  strict,
);
export type CountryDetail = Static<typeof CountryDetailSchema>;

export const BriefingItemSchema = Type.Object(
  {
    id: Id,
    category: Opt(Short),
    severity: Opt(Short),
    created_at: Opt(When),
    title: Opt(Short),
    content: Opt(Long),
    is_fallback: Opt(Type.Boolean()),
  },
  strict,
);
export type BriefingItem = Static<typeof BriefingItemSchema>;

export const SourceIssueSchema = Type.Object(
  { source: Type.String(), endpoint: Type.String(), detail: Type.String(), code: Type.String() },
  strict,
);
export type SourceIssue = Static<typeof SourceIssueSchema>;

export const IngestStatusSchema = Type.Object(
  {
    /** "database" once the store holds articles; "empty" before. */
    storage: Type.Union([Type.Literal("database"), Type.Literal("empty")]),
    /** ok: the last run had no failing source; degraded: it had some; pending: no run yet. */
    status: Type.Union([Type.Literal("ok"), Type.Literal("degraded"), Type.Literal("pending")]),
    source_issue_count: Type.Integer(),
    source_issues: Type.Array(SourceIssueSchema),
    last_run: Type.Union([
      Type.Object(
        {
          kind: Type.String(),
          started_at: Type.String(),
          finished_at: Type.String(),
          candidates: Type.Integer(),
          stored: Type.Integer(),
          events: Type.Integer(),
        },
        strict,
      ),
      Type.Null(),
    ]),
    /** Whether this service collects on a schedule (INTEL_INGEST_ENABLED). */
    scheduled: Type.Boolean(),
  },
  strict,
);
export type IngestStatus = Static<typeof IngestStatusSchema>;

export const ARTICLE_SORTS = ["important", "recent", "trending"] as const;
export type ArticleSort = (typeof ARTICLE_SORTS)[number];
