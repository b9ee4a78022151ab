import type { Kysely } from "kysely";
import { compressBuffer } from "../compression";
import type { Encoding } from "../compression";
import type { Database } from "../db/schema";
import { deletedTradeIds } from "./revisions";
import { tradePages, tradesJson } from "./trades";

// Pages large enough to keep the query count low, small enough that one page's work stays a few milliseconds.
const LIST_PAGE_ROWS = 2000;

interface CachedList {
  revision: number;
  variants: Map<Encoding | "identity", Promise<Buffer>>;
  bytes: number;
}

/** The full trade list of a user at a journal revision, as sent: plain or compressed. */
export interface TradeListAnswers {
  body(userId: number, revision: number, encoding: Encoding | null): Promise<Buffer>;
}

/**
 * Encoded trade lists kept per user while their journal revision stays the same, within `budgetBytes`
 * (least recently used out first). Requests that arrive while a list is being built share that work.
 * The revision is read from the database on every request, so instances behind one database never
 * serve each other's stale lists.
 */
export function createTradeListAnswers(db: Kysely<Database>, budgetBytes: number): TradeListAnswers {
  const lists = new Map<number, CachedList>();
  let total = 0;

  const forget = (userId: number): void => {
    const list = lists.get(userId);
    if (list === undefined) return;
    total -= list.bytes;
    lists.delete(userId);
  };
  const account = (userId: number, list: CachedList, bytes: number): void => {
    if (lists.get(userId) !== list) return;
    list.bytes += bytes;
    total += bytes;
    for (const [oldest] of lists) {
      if (total <= budgetBytes) break;
      forget(oldest);
    }
  };
  // One build per list and encoding, whoever asks first; a failed build is not kept.
  const variant = (userId: number, list: CachedList, key: Encoding | "identity", build: () => Promise<Buffer>): Promise<Buffer> => {
    let pending = list.variants.get(key);
    if (pending === undefined) {
      pending = build();
      list.variants.set(key, pending);
      pending.then(
        (buffer) => account(userId, list, buffer.length),
        () => {
          if (lists.get(userId) === list) forget(userId);
        },
      );
    }
    return pending;
  };

  return {
    async body(userId, revision, encoding) {
      let list = lists.get(userId);
      if (list !== undefined && list.revision === revision) {
        // Most recently used goes last.
        lists.delete(userId);
        lists.set(userId, list);
      } else {
        forget(userId);
        list = { revision, variants: new Map(), bytes: 0 };
        lists.set(userId, list);
      }
      const current = list;
      const raw = variant(userId, current, "identity", async () => Buffer.from(await tradesJson(tradePages(db, userId, null, LIST_PAGE_ROWS))));
      return encoding === null ? raw : variant(userId, current, encoding, async () => compressBuffer(await raw, encoding));
    },
  };
}

/** What a `?since=` request answers: the trades written after the cursor and the ids deleted after it. */
export async function tradeChangesJson(db: Kysely<Database>, userId: number, since: number, revision: number): Promise<string> {
  // A cursor from the future comes from another database (a reset, a restore): only the whole list is safe.
  const full = since > revision;
  const changedAfter = full ? null : since;
  const trades = await tradesJson(tradePages(db, userId, null, LIST_PAGE_ROWS, changedAfter));
  const deleted = full ? [] : await deletedTradeIds(db, userId, since);
  return `{"cursor":${JSON.stringify(String(revision))},"full":${full},"deleted":${JSON.stringify(deleted)},"trades":${trades}}`;
}
