import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { HttpError } from "../errors";
import type { EaConnection } from "../journal/records";
import type { Statement } from "./statements/types";

/** An account and the tickets it already holds. */
export interface AccountTickets {
  account: EaConnection;
  tickets: ReadonlySet<string>;
}

/**
 * The other account that already holds this statement: same platform and broker account
 * number, and at least one of its tickets. The account the import would land in is no
 * duplicate of itself (`targetId`); a statement without an account number matches none.
 */
export function duplicateStatementAccount(
  statement: Pick<Statement, "platform" | "account" | "trades">,
  targetId: number | null,
  candidates: readonly AccountTickets[],
): EaConnection | null {
  const number = statement.account.number?.trim();
  if (!number) return null;
  for (const { account, tickets } of candidates) {
    if (account.id === targetId || account.platform !== statement.platform || account.account_number?.trim() !== number) continue;
    if (statement.trades.some((trade) => tickets.has(trade.ticket))) return account;
  }
  return null;
}

/** The live accounts that could hold the statement already, each with its tickets. */
export async function accountsWithNumber(
  db: Kysely<Database>,
  live: readonly EaConnection[],
  statement: Pick<Statement, "platform" | "account">,
): Promise<AccountTickets[]> {
  const number = statement.account.number?.trim();
  if (!number) return [];
  const candidates: AccountTickets[] = [];
  for (const account of live) {
    if (account.platform !== statement.platform || account.account_number?.trim() !== number) continue;
    const rows = await db
      .selectFrom("journal_trades")
      .select("external_ticket")
      .where("ea_connection_id", "=", account.id)
      .where("external_ticket", "is not", null)
      .execute();
    candidates.push({ account, tickets: new Set(rows.map((row) => String(row.external_ticket))) });
  }
  return candidates;
}

/** A statement already imported into another account: the answer names it so the client can offer to merge. */
export class DuplicateStatementError extends HttpError {
  readonly account: EaConnection;
  constructor(account: EaConnection) {
    super(
      409,
      `Este informe ya está importado en la cuenta «${account.name}» (${account.platform} ${account.account_number ?? ""}). ` +
        `Impórtalo en «${account.name}» para añadir solo las operaciones nuevas.`,
    );
    this.account = account;
  }
}
