import type { Kysely, Migration } from "kysely";

/** An account's public page: the hash of its token (unique, so lookups go by it) and the name it shows. */
export function publicAccountColumns(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("ea_connections").addColumn("public_token_hash", "text").execute();
      await db.schema.alterTable("ea_connections").addColumn("public_display_name", "text").execute();
      // Both databases allow many nulls under a unique index.
      await db.schema.createIndex("ea_connections_public_token_hash_idx").on("ea_connections").column("public_token_hash").unique().execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex("ea_connections_public_token_hash_idx").execute();
      await db.schema.alterTable("ea_connections").dropColumn("public_display_name").execute();
      await db.schema.alterTable("ea_connections").dropColumn("public_token_hash").execute();
    },
  };
}
