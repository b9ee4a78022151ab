/*
 * Defines the intelligence tables as two Kysely migrations, each a function returning an up and
 * down pair. One schema serves both SQLite and PostgreSQL: lists are text columns defaulting to
 * "[]", flags are integers and times are text, while generated ids go through withIdColumn, which
 * is given the dialect. Tables are created before those that reference them and dropped in the
 * opposite order.
 */
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../db/database";
import { withIdColumn } from "../db/migrations";

/**
 * Untyped on purpose of use: tables are named by plain strings, so later changes to the
 * application's table types cannot break these steps.
 */
type AnyDb = Kysely<unknown>;

// float8 on PostgreSQL, REAL affinity on SQLite.
const REAL = "double precision";

/** The intelligence store: collected or imported articles, feed events, country summaries, briefing and ingestion runs. */
export function intelTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Most columns are nullable because the wire record requires only the id. Both databases let
      // a unique column hold many nulls, so articles without a canonical_url can coexist, while a
      // repeated one is rejected.
      await db.schema
        .createTable("intel_articles")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("title", "text")
        .addColumn("summary", "text")
        .addColumn("source", "text")
        .addColumn("url", "text")
        .addColumn("canonical_url", "text", (c) => c.unique())
        .addColumn("image_url", "text")
        .addColumn("category", "text")
        .addColumn("severity", "text")
        .addColumn("score", REAL)
        .addColumn("trend", "text")
        .addColumn("country_code", "text")
        .addColumn("country_name", "text")
        .addColumn("lat", REAL)
        .addColumn("lon", REAL)
        .addColumn("published_at", "text")
        .addColumn("updated_at", "text")
        .addColumn("sources_count", "integer")
        .addColumn("cluster", "text")
        .addColumn("tags", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("affected_markets", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("region", "text")
        .addColumn("search_text", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("stored_at", "text", (c) => c.notNull())
        .execute();
      // Suits reading one country's articles by update time. Times compare as strings, so rows
      // need one common form: "2026-01-15T10:30:00+01:00" sorts after "2026-01-15T10:00:00Z"
      // although it is half an hour earlier.
      await db.schema.createIndex("intel_articles_country_idx").on("intel_articles").columns(["country_code", "updated_at"]).execute();
      // The index above leads with the country, so ordering across all countries needs its own.
      await db.schema.createIndex("intel_articles_updated_idx").on("intel_articles").column("updated_at").execute();

      // With a text key, a feed id of 42 and one of "42" are the same event once stored as text.
      await db.schema
        .createTable("intel_events")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("title", "text")
        .addColumn("description", "text")
        .addColumn("lat", REAL)
        .addColumn("lon", REAL)
        .addColumn("type", "text")
        .addColumn("severity", "text")
        .addColumn("severity_level", "text")
        .addColumn("date", "text")
        .addColumn("published_at", "text")
        .addColumn("source", "text")
        .addColumn("url", "text")
        .addColumn("country_code", "text")
        .addColumn("country_name", "text")
        .addColumn("category", "text")
        .addColumn("score", REAL)
        .addColumn("affected_markets", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("market_impact", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("stored_at", "text", (c) => c.notNull())
        .execute();
      // Indexed but not a foreign key: an event can be stored without a matching row in
      // intel_countries.
      await db.schema.createIndex("intel_events_country_idx").on("intel_events").column("country_code").execute();

      // position has no default, so each insert must supply it. The counters are plain stored
      // numbers starting at 0; the schema does not recompute them when articles or events change.
      await db.schema
        .createTable("intel_countries")
        .addColumn("country_code", "text", (c) => c.primaryKey())
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("iso2", "text")
        .addColumn("iso3", "text")
        .addColumn("name", "text")
        .addColumn("name_es", "text")
        .addColumn("flag", "text")
        .addColumn("capital", "text")
        .addColumn("region", "text")
        .addColumn("lat", REAL)
        .addColumn("lon", REAL)
        .addColumn("watchlist", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .addColumn("risk_score", REAL)
        .addColumn("threat_level", "text")
        .addColumn("active_events", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .addColumn("articles_count", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .addColumn("clusters_count", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .addColumn("activity_24h", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .addColumn("last_update", "text")
        .addColumn("markets", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("categories", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("intel_recent", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("summary", "text")
        .execute();

      await db.schema
        .createTable("intel_briefing")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("category", "text")
        .addColumn("severity", "text")
        .addColumn("created_at", "text")
        .addColumn("title", "text")
        .addColumn("content", "text")
        .addColumn("is_fallback", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .execute();

      // finished_at is required, so a run can only be inserted once its end time is known. A new
      // kind means changing the check constraint, which SQLite can only do by rebuilding the
      // table.
      await withIdColumn(db.schema.createTable("intel_runs"), dialect)
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('ingest', 'import', 'seed')`))
        .addColumn("started_at", "text", (c) => c.notNull())
        .addColumn("finished_at", "text", (c) => c.notNull())
        .addColumn("candidates", "integer", (c) => c.notNull())
        .addColumn("stored", "integer", (c) => c.notNull())
        .addColumn("events", "integer", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("intel_runs_finished_idx").on("intel_runs").column("finished_at").execute();

      // The run must be inserted first, as its id is needed here; deleting it removes its issues.
      // SQLite honours this only on connections where foreign key enforcement is on.
      await withIdColumn(db.schema.createTable("intel_source_issues"), dialect)
        .addColumn("run_id", "integer", (c) => c.notNull().references("intel_runs.id").onDelete("cascade"))
        .addColumn("source", "text", (c) => c.notNull())
        .addColumn("endpoint", "text", (c) => c.notNull())
        .addColumn("detail", "text", (c) => c.notNull())
        .addColumn("code", "text", (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, cascading deletes
      // would scan the whole table.
      await db.schema.createIndex("intel_source_issues_run_idx").on("intel_source_issues").column("run_id").execute();
    },
    async down(db: AnyDb) {
      // Goes before intel_runs, which it references: PostgreSQL refuses to drop a table another
      // one still points to. Indexes disappear with their tables.
      await db.schema.dropTable("intel_source_issues").execute();
      await db.schema.dropTable("intel_runs").execute();
      await db.schema.dropTable("intel_briefing").execute();
      await db.schema.dropTable("intel_countries").execute();
      await db.schema.dropTable("intel_events").execute();
      await db.schema.dropTable("intel_articles").execute();
    },
  };
}

/** Hazard layers of the map: earthquakes, active fires and conflict events, one row per point. */
export function intelLayerTables(): Migration {
  // Takes no dialect because the ids are text supplied by the writer, not generated.
  return {
    async up(db: AnyDb) {
      // Coordinates are mandatory here, unlike for articles and events. The id is unique across
      // the three layers together, so two layers cannot share one.
      await db.schema
        .createTable("intel_hazards")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("layer", "text", (c) => c.notNull().check(sql`layer in ('usgs', 'firms', 'acled')`))
        .addColumn("lon", REAL, (c) => c.notNull())
        .addColumn("lat", REAL, (c) => c.notNull())
        .addColumn("properties", "text", (c) => c.notNull())
        .addColumn("observed_at", "text", (c) => c.notNull())
        .addColumn("stored_at", "text", (c) => c.notNull())
        .execute();
      // Layer comes first so that one layer can be read by observation time, as a range or newest
      // first.
      await db.schema.createIndex("intel_hazards_layer_idx").on("intel_hazards").columns(["layer", "observed_at"]).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("intel_hazards").execute();
    },
  };
}
