import type { Kysely } from "kysely";
import { entitlementsOf } from "../auth/plans";
import { lockUser } from "../auth/users";
import type { StoredUser } from "../auth/users";
import type { Dialect } from "../db/database";
import type { Database } from "../db/schema";
import { httpError } from "../errors";
import { ACCOUNT_TEXT } from "../journal/account-routes";
import { countLiveAccounts, createAccount, hasLiveDefault, listAccounts } from "../journal/accounts";
import { insertBalanceOperations } from "../journal/balance-operations";
import { statementFiguresProblem } from "../journal/bounded";
import type { EaConnection } from "../journal/records";
import { countAccountTrades } from "../journal/trades";
import { notifyUser } from "../notifications/notifications";
import { accountsWithNumber, DuplicateStatementError, duplicateStatementAccount } from "./duplicates";
import type { Platform, Statement } from "./statements/types";
import { sumMoney } from "./statements/values";

const INSERT_ROWS = 200;

export interface ImportOutcome {
  imported: number;
  duplicates: number;
  account: EaConnection;
  /** Unix seconds of the statement's first and last close; null without trades. */
  period_start: number | null;
  period_end: number | null;
  /** Net result of the statement's trades, in the account's currency. */
  net_profit: number;
}

export const IMPORT_TEXT = {
  accountTrades: (account: string, max: number) =>
    `La cuenta «${account}» superaría el máximo de ${max.toLocaleString("es-ES")} operaciones. Importa el informe en otra cuenta.`,
} as const;

/** The account name the user typed, as stored; null when they left it empty. */
const typedAccountName = (requested: string | undefined): string | null => requested?.trim().slice(0, 80) || null;

/** The name an unnamed import gets: the statement's own account, else a generic one. */
export function importAccountName(requested: string | undefined, statement: Statement): string {
  const name = typedAccountName(requested);
  if (name) return name;
  const number = statement.account.number?.trim();
  return number ? `${statement.platform} ${number}` : `Informe ${statement.platform}`;
}

/** Sum of the statement's starting-balance rows, or null without any. */
function startingBalance(statement: Statement): number | null {
  const initial = statement.balanceOperations.filter((op) => op.kind === "initial").map((op) => op.amount);
  return initial.length === 0 ? null : sumMoney(initial);
}

/** Whether an import could land in this live account instead of creating one (see importAccountName). */
function couldReceive(account: EaConnection, requested: string | undefined, platform: Platform | undefined): boolean {
  if (platform !== undefined && account.platform !== platform) return false;
  const name = typedAccountName(requested);
  if (name) return account.name === name;
  return account.name.startsWith(`${account.platform} `) || account.name === `Informe ${account.platform}`;
}

/**
 * Refuses, before any parse work, an import that can only create an account the plan has no room
 * for. When a live account might take it (its name and platform are only known after the parse),
 * importStatement decides.
 */
export async function checkImportRoom(
  db: Kysely<Database>,
  user: StoredUser,
  requested: string | undefined,
  platform: Platform | undefined,
): Promise<void> {
  const limit = entitlementsOf(user).accountLimit;
  if (limit === null) return;
  const live = await listAccounts(db, user.id, { includeArchived: false });
  if (live.length < limit || live.some((account) => couldReceive(account, requested, platform))) return;
  throw httpError(403, ACCOUNT_TEXT.accountLimit(limit));
}

/**
 * Stores a parsed statement as an account of its own: an existing live account with the same
 * name and platform takes the trades again (its tickets are skipped), otherwise a new one is
 * created within the plan's limit. All or nothing: an account that would hold more than
 * `maxAccountTrades` takes none of them.
 */
export async function importStatement(
  db: Kysely<Database>,
  dialect: Dialect,
  user: StoredUser,
  statement: Statement,
  accountName: string,
  now: number,
  maxAccountTrades: number,
): Promise<ImportOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, user.id);
    const live = await listAccounts(trx, user.id, { includeArchived: false });
    let account = live.find((a) => a.name === accountName && a.platform === statement.platform);
    // The same broker account imported again under another name would count every trade twice.
    const duplicate = duplicateStatementAccount(statement, account?.id ?? null, await accountsWithNumber(trx, live, statement));
    if (duplicate !== null) throw new DuplicateStatementError(duplicate);
    if (!account) {
      const limit = entitlementsOf(user).accountLimit;
      if (limit !== null && (await countLiveAccounts(trx, user.id)) >= limit) throw httpError(403, ACCOUNT_TEXT.accountLimit(limit));
      account = await createAccount(
        trx,
        user.id,
        {
          name: accountName,
          platform: statement.platform,
          broker: statement.account.broker ?? null,
          accountNumber: statement.account.number ?? null,
          server: statement.account.server ?? null,
          currency: statement.account.currency ?? null,
          // The balance before the first trade; later deposits and withdrawals are kept as operations of their own.
          initialBalance: startingBalance(statement),
          isDefault: !(await hasLiveDefault(trx, user.id)),
        },
        now,
      );
    }

    // Refused as a whole: the transaction drops the account made above too.
    const outOfRange = statementFiguresProblem(statement.trades, statement.balanceOperations);
    if (outOfRange !== null) throw outOfRange;
    const before = await countAccountTrades(trx, account.id);

    const createdAt = new Date(now).toISOString();
    const rows = statement.trades.map((trade) => ({
      user_id: user.id,
      ea_connection_id: account.id,
      date: trade.closeTime,
      symbol: trade.symbol,
      side: trade.side,
      volume: trade.volume,
      entry_price: trade.entryPrice,
      exit_price: trade.exitPrice,
      profit: trade.profit,
      result_r: null,
      source: "report" as const,
      external_ticket: trade.ticket,
      tags: null,
      note: trade.comment?.trim() ? trade.comment.trim().slice(0, 2000) : null,
      playbook_id: null,
      created_at: createdAt,
      open_date: trade.openTime,
      commission: trade.commission,
      swap: trade.swap,
      magic: trade.magic ?? null,
      comment: trade.comment?.trim() ? trade.comment.trim().slice(0, 200) : null,
    }));
    let imported = 0;
    for (let start = 0; start < rows.length; start += INSERT_ROWS) {
      const result = await trx
        .insertInto("journal_trades")
        .values(rows.slice(start, start + INSERT_ROWS))
        // A ticket already in this account was imported before: skip it, keep what the user added.
        .onConflict((oc) => oc.columns(["ea_connection_id", "external_ticket"]).doNothing())
        .executeTakeFirst();
      imported += Number(result.numInsertedOrUpdatedRows ?? 0n);
    }
    await insertBalanceOperations(
      trx,
      user.id,
      statement.balanceOperations.map((op) => ({
        accountId: account.id,
        date: op.time,
        amount: op.amount,
        kind: op.kind,
        source: "report" as const,
        comment: op.comment?.trim().slice(0, 200) || null,
        externalTicket: op.ticket,
      })),
      now,
    );
    // Counted after the insert so tickets already stored do not count twice; the throw rolls it all back.
    if (before + imported > maxAccountTrades) throw httpError(413, IMPORT_TEXT.accountTrades(account.name, maxAccountTrades));

    await notifyUser(
      trx,
      user.id,
      {
        title: "Importación completada",
        body: `${imported} ${imported === 1 ? "operación importada" : "operaciones importadas"} en «${account.name}» (${statement.platform}).`,
        kind: "journal",
      },
      () => now,
    );
    // The parser lists the oldest close first.
    const first = statement.trades.at(0);
    const last = statement.trades.at(-1);
    return {
      imported,
      duplicates: rows.length - imported,
      account,
      period_start: first?.closeTime ?? null,
      period_end: last?.closeTime ?? null,
      net_profit: Math.round(statement.trades.reduce((sum, trade) => sum + trade.profit, 0) * 100) / 100,
    };
  });
}
