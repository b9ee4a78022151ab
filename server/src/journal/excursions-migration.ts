import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";

type AnyDb = Kysely<unknown>;

// Prices only the expert advisor knows: the worst and best price reached while the position was open,
// and the stop it was opened with (the stored stop_loss is the one at the close).
const COLUMNS = ["initial_stop_loss", "mae", "mfe"] as const;

export function tradeExcursionColumns(): Migration {
  return {
    async up(db: AnyDb) {
      for (const name of COLUMNS) await db.schema.alterTable("journal_trades").addColumn(name, sql.raw("double precision")).execute();
    },
    async down(db: AnyDb) {
      for (const name of [...COLUMNS].reverse()) await db.schema.alterTable("journal_trades").dropColumn(name).execute();
    },
  };
}
