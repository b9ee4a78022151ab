import type { Kysely } from "kysely";
import { DAY, HOUR } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { listAccounts } from "./accounts";
import { insertBalanceOperations } from "./balance-operations";
import { PERIOD_DAYS } from "./seed-journal";

// The demo accounts' money movements: each starts with its initial balance as a deposit made before its
// first trade, and later one takes profits out while the other adds funds. The reported balance and
// equity move by that later amount, as a broker's would.

const LATER: Readonly<Record<string, { daysAgo: number; amount: number; kind: "deposit" | "withdrawal"; comment: string }>> = {
  "FTMO Challenge": { daysAgo: 60, amount: -5_000, kind: "withdrawal", comment: "Retirada de beneficios" },
  "IC Markets Live": { daysAgo: 91, amount: 2_500, kind: "deposit", comment: "Transferencia desde el banco" },
};

export async function seedBalanceOperations(db: Kysely<Database>, userId: number, clock: Clock): Promise<void> {
  const now = clock();
  const today = Math.floor(now / DAY) * DAY;
  const opened = Math.floor((today - PERIOD_DAYS * DAY - HOUR) / 1000);
  await db.transaction().execute(async (trx) => {
    for (const account of await listAccounts(trx, userId, { includeArchived: true })) {
      const later = LATER[account.name];
      if (account.account_initial_balance === null || later === undefined) continue;
      await insertBalanceOperations(
        trx,
        userId,
        [
          { accountId: account.id, date: opened, amount: account.account_initial_balance, kind: "initial", source: "ea", comment: "Depósito inicial", externalTicket: `${account.account_number ?? account.id}-1` },
          {
            accountId: account.id,
            date: Math.floor((today - later.daysAgo * DAY + 12 * HOUR) / 1000),
            amount: later.amount,
            kind: later.kind,
            source: "ea",
            comment: later.comment,
            externalTicket: `${account.account_number ?? account.id}-2`,
          },
        ],
        now,
      );
      await trx
        .updateTable("ea_connections")
        .set((eb) => ({ balance: eb("balance", "+", later.amount), equity: eb("equity", "+", later.amount) }))
        .where("id", "=", account.id)
        .execute();
    }
  });
}
