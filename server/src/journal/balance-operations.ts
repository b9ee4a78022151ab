/*
 * Defines the table of balance operations and the functions that read and write it. Rows go in
 * through `rowOf` and come out through `toOperation`, which leaves the owner and the timestamps
 * out of the public shape. There are two ways to insert: in bulk, skipping tickets already stored,
 * and singly, where a repeated ticket is an error. `signFits` states which amounts suit a kind,
 * but the writing functions do not call it, so callers check it beforehand.
 */
import { sql } from "kysely";
import type { Kysely, Migration, Selectable } from "kysely";
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { isoAt } from "../clock";
import type { Dialect } from "../db/database";
import { withIdColumn } from "../db/migrations";
import type { BalanceOperationKind, BalanceOperationSource, BalanceOperationsTable, Database } from "../db/schema";
import { Nullable } from "./records";

// Deposits, withdrawals, credits and starting balances of an account: what moves its balance besides trades.

export const BalanceOperationSchema = Type.Object(
  {
    id: Type.Integer(),
    ea_connection_id: Type.Integer(),
    /** Unix seconds. */
    date: Type.Integer(),
    amount: Type.Number(),
    kind: Type.Union([Type.Literal("deposit"), Type.Literal("withdrawal"), Type.Literal("credit"), Type.Literal("initial")]),
    source: Type.Union([Type.Literal("report"), Type.Literal("ea"), Type.Literal("manual")]),
    comment: Nullable(Type.String()),
    external_ticket: Nullable(Type.String()),
  },
  { additionalProperties: false },
);
/**
 * Derived from the schema, so the type and the shape of the responses change together.
 */
export type BalanceOperation = Static<typeof BalanceOperationSchema>;

type AnyDb = Kysely<unknown>;

export function balanceOperationTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // The owner is stored on each operation although the account implies it, which lets the
      // reads below filter by user without a join.
      await withIdColumn(db.schema.createTable("balance_operations"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        // Deleting an account for good takes its operations with it, as it does its trades.
        .addColumn("ea_connection_id", "integer", (c) => c.notNull().references("ea_connections.id").onDelete("cascade"))
        .addColumn("date", "bigint", (c) => c.notNull())
        .addColumn("amount", "double precision", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('deposit', 'withdrawal', 'credit', 'initial')`))
        .addColumn("source", "text", (c) => c.notNull().check(sql`source in ('report', 'ea', 'manual')`))
        .addColumn("comment", "text")
        .addColumn("external_ticket", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      // A broker's deal is stored once per account, however often a statement or the EA brings it. NULLs are
      // distinct in unique indexes on both databases, so operations entered by hand never collide.
      await db.schema
        .createIndex("balance_operations_account_ticket_idx")
        .on("balance_operations")
        .columns(["ea_connection_id", "external_ticket"])
        .unique()
        .execute();
      // Matches the listing, which filters by user and sorts by date.
      await db.schema.createIndex("balance_operations_user_date_idx").on("balance_operations").columns(["user_id", "date"]).execute();
    },
    async down(db: AnyDb) {
      // Dropping the table takes both indexes with it, along with every stored operation.
      await db.schema.dropTable("balance_operations").execute();
    },
  };
}

/**
 * Depending on the driver, bigint columns may arrive as strings, hence the `Number` calls. Unix
 * seconds such as 1,767,225,600 lie far below the limit for exact integers.
 */
function toOperation(row: Selectable<BalanceOperationsTable>): BalanceOperation {
  return {
    id: Number(row.id),
    ea_connection_id: Number(row.ea_connection_id),
    date: Number(row.date),
    amount: row.amount,
    kind: row.kind,
    source: row.source,
    comment: row.comment,
    external_ticket: row.external_ticket,
  };
}

/** The user's operations, oldest first; of one account when `accountId` is given. */
export async function listBalanceOperations(db: Kysely<Database>, userId: number, accountId?: number): Promise<BalanceOperation[]> {
  let query = db.selectFrom("balance_operations").selectAll().where("user_id", "=", userId);
  // The account filter is added to the user filter and does not replace it, so another user's
  // account gives an empty list here. Query builders are immutable, so the result has to be
  // assigned back.
  if (accountId !== undefined) query = query.where("ea_connection_id", "=", accountId);
  // The id settles the order of operations with the same date, which would otherwise be
  // unspecified.
  const rows = await query.orderBy("date", "asc").orderBy("id", "asc").execute();
  return rows.map(toOperation);
}

export async function findOwnBalanceOperation(db: Kysely<Database>, userId: number, id: number): Promise<BalanceOperation | null> {
  // An id that does not exist and one that belongs to someone else both give null, so callers
  // cannot tell them apart.
  const row = await db.selectFrom("balance_operations").selectAll().where("user_id", "=", userId).where("id", "=", id).executeTakeFirst();
  return row ? toOperation(row) : null;
}

export interface NewBalanceOperation {
  accountId: number;
  date: number;
  amount: number;
  kind: BalanceOperationKind;
  source: BalanceOperationSource;
  comment: string | null;
  /**
   * The broker's ticket, unique within its account; null exempts the row from that rule.
   */
  externalTicket: string | null;
}

/**
 * Rows per statement. Each row binds ten values, so a full batch stays at 2,000 parameters;
 * databases cap how many one statement may carry.
 */
const INSERT_ROWS = 200;

function rowOf(userId: number, op: NewBalanceOperation, at: string) {
  return {
    user_id: userId,
    ea_connection_id: op.accountId,
    date: op.date,
    amount: op.amount,
    kind: op.kind,
    source: op.source,
    comment: op.comment,
    external_ticket: op.externalTicket,
    created_at: at,
    updated_at: at,
  };
}

/**
 * Stores operations for one user; one whose (account, ticket) is already stored is skipped, so what the
 * user changed on it stays. Returns how many were new.
 */
export async function insertBalanceOperations(
  db: Kysely<Database>,
  userId: number,
  operations: readonly NewBalanceOperation[],
  now: number,
): Promise<number> {
  // One timestamp serves the whole call, for `created_at` and `updated_at` alike.
  const at = isoAt(now);
  const rows = operations.map((op) => rowOf(userId, op, at));
  let inserted = 0;
  // 450 rows go out as 200, 200 and 50; an empty list runs no statement and returns 0. Each batch
  // is its own statement, so unless the caller passes a transaction, a failure in a later one
  // leaves the earlier ones stored.
  for (let start = 0; start < rows.length; start += INSERT_ROWS) {
    // The conflict columns have to match the unique index on account and ticket. Rows with a null
    // ticket never conflict and are inserted each time.
    const result = await db
      .insertInto("balance_operations")
      .values(rows.slice(start, start + INSERT_ROWS))
      .onConflict((oc) => oc.columns(["ea_connection_id", "external_ticket"]).doNothing())
      .executeTakeFirst();
    // Skipped rows are not counted: five operations of which two were known add 3. The driver's
    // count is a bigint, hence the conversion.
    inserted += Number(result.numInsertedOrUpdatedRows ?? 0n);
  }
  return inserted;
}

export async function createBalanceOperation(db: Kysely<Database>, userId: number, op: NewBalanceOperation, now: number): Promise<BalanceOperation> {
  // There is no conflict clause, so a ticket already stored for the account makes this reject
  // instead of being skipped. Returning the row gives the caller the generated id.
  const row = await db.insertInto("balance_operations").values(rowOf(userId, op, isoAt(now))).returningAll().executeTakeFirstOrThrow();
  return toOperation(row);
}

/**
 * Account, source and ticket are left out: they identify where an operation came from and stay as
 * inserted.
 */
export type BalanceOperationChange = Partial<Pick<NewBalanceOperation, "date" | "amount" | "kind" | "comment">>;

/**
 * Filters by id alone, unlike the reads and the deletion, so the caller must have established that
 * the operation belongs to the user.
 */
export async function updateBalanceOperation(db: Kysely<Database>, id: number, change: BalanceOperationChange, now: number): Promise<void> {
  await db
    .updateTable("balance_operations")
    .set({ ...change, updated_at: isoAt(now) })
    .where("id", "=", id)
    .execute();
}

export async function deleteBalanceOperation(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  // The user filter makes another user's operation count as not found: nothing is deleted and the
  // result is false.
  const result = await db.deleteFrom("balance_operations").where("user_id", "=", userId).where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Deposits and starting balances add, withdrawals take away; a credit may do either. */
export function signFits(kind: BalanceOperationKind, amount: number): boolean {
  // Zero fits no kind, as each branch excludes it; -250.5 suits a withdrawal or a credit, 500 a
  // deposit, a starting balance or a credit.
  if (kind === "withdrawal") return amount < 0;
  if (kind === "credit") return amount !== 0;
  return amount > 0;
}
