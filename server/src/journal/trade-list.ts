import type { Kysely } from "kysely";
import { compressBuffer } from "../compression";
import type { Encoding } from "../compression";
import type { Database } from "../db/schema";
import { deletedTradeIds } from "./revisions";
import { tradePages, tradesJson } from "./trades";

// Pages large enough to keep the query count low, small enough that one page's work stays a few milliseconds.
const LIST_PAGE_ROWS = 2000;

interface Entry {
  id: number;
  date: number;
  /** The trade as the list writes it. */
  json: string;
}

interface CachedList {
  revision: number;
  /** The list's trades in its order. */
  entries: Promise<Entry[]>;
  variants: Map<Encoding | "identity", Promise<Buffer>>;
  bytes: number;
}

/** The full trade list of a user at a journal revision, as sent: plain or compressed. */
export interface TradeListAnswers {
  body(userId: number, revision: number, encoding: Encoding | null): Promise<Buffer>;
}

// Past this share of the list changed, reading it all again is as quick as patching.
const PATCH_SHARE = 0.25;

// The list's order: newest date first, then the higher id.
const listOrder = (a: Entry, b: Entry): number => b.date - a.date || b.id - a.id;

/**
 * Encoded trade lists kept per user, within `budgetBytes` (least recently used out first). A list whose
 * journal moved on is patched with the trades written and deleted since its revision rather than read
 * again, so the answer after a sync or an edit costs about what the change does. Requests that arrive
 * while a list is being built share that work. The revision is read from the database on every request,
 * so instances behind one database never serve each other's stale lists.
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
  // Each piece is built once, by whoever asks first; a failed build is not kept.
  const keep = <T>(userId: number, list: CachedList, pending: Promise<T>, size: (value: T) => number): Promise<T> => {
    pending.then(
      (value) => account(userId, list, size(value)),
      () => {
        if (lists.get(userId) === list) forget(userId);
      },
    );
    return pending;
  };

  const entriesOf = async (userId: number, changedAfter: number | null): Promise<Entry[]> => {
    const entries: Entry[] = [];
    for await (const page of tradePages(db, userId, null, LIST_PAGE_ROWS, changedAfter)) {
      for (const trade of page) entries.push({ id: trade.id, date: trade.date, json: JSON.stringify(trade) });
    }
    return entries;
  };
  const patched = async (userId: number, old: Entry[], since: number): Promise<Entry[]> => {
    const [changed, deleted] = await Promise.all([entriesOf(userId, since), deletedTradeIds(db, userId, since)]);
    if (changed.length + deleted.length > old.length * PATCH_SHARE) return entriesOf(userId, null);
    const leaving = new Set([...deleted, ...changed.map((entry) => entry.id)]);
    // Nearly sorted already, which the sort runs through in linear time.
    return [...old.filter((entry) => !leaving.has(entry.id)), ...changed].sort(listOrder);
  };
  const entryBytes = (entries: Entry[]) => entries.reduce((sum, entry) => sum + entry.json.length, 0);

  return {
    async body(userId, revision, encoding) {
      let list = lists.get(userId);
      if (list !== undefined && list.revision === revision) {
        // Most recently used goes last.
        lists.delete(userId);
        lists.set(userId, list);
      } else {
        const previous = list;
        forget(userId);
        list = { revision, entries: Promise.resolve([]), variants: new Map(), bytes: 0 };
        lists.set(userId, list);
        const entries =
          previous !== undefined && previous.revision < revision
            ? previous.entries.then(
                (old) => patched(userId, old, previous.revision),
                () => entriesOf(userId, null),
              )
            : entriesOf(userId, null);
        list.entries = keep(userId, list, entries, entryBytes);
      }
      const current = list;
      const variant = (key: Encoding | "identity", build: () => Promise<Buffer>): Promise<Buffer> => {
        let pending = current.variants.get(key);
        if (pending === undefined) {
          pending = keep(userId, current, build(), (buffer) => buffer.length);
          current.variants.set(key, pending);
        }
        return pending;
      };
      const raw = variant("identity", async () => Buffer.from(`[${(await current.entries).map((entry) => entry.json).join(",")}]`));
      return encoding === null ? raw : variant(encoding, async () => compressBuffer(await raw, encoding));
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
