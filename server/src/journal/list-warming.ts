import type { Kysely } from "kysely";
import type { Encoding } from "../compression";
import type { Database } from "../db/schema";
import { journalRevision } from "./revisions";
import type { TradeListAnswers } from "./trade-list";

/** Builds large users' trade lists ahead of their reads: after start, and again whenever their journal moves. */
export interface ListWarming {
  start(): void;
  /** Stops watching and waits for the warming under way. */
  stop(): Promise<void>;
  /** One look at the journals' revisions, warming the large ones that moved since the last (what the timer runs). */
  poll(): Promise<void>;
}

// Often enough that a list is rebuilt before its owner's screen asks for it again after a sync or an import,
// seldom enough that the look (one indexed query, a row per large or kept journal) costs nothing.
const POLL_MS = 500;
// What a browser takes, when nothing was asked of a list yet.
const DEFAULT_ENCODINGS: readonly Encoding[] = ["br", "gzip"];

/**
 * Lists of `minTrades` trades or more take a read of the whole journal to build, which is what a first request
 * after start or after a change would otherwise wait for. They are built here instead, one at a time, through
 * the same path as a request (same bytes, same budget). Watching the database rather than this instance's own
 * writes also catches writes from other instances and tools. `minTrades` 0 turns it off.
 */
export function warmTradeLists(
  db: Kysely<Database>,
  lists: TradeListAnswers,
  minTrades: number,
  onError: (error: unknown) => void,
  pollMs = POLL_MS,
): ListWarming {
  let timer: NodeJS.Timeout | null = null;
  // The revisions of the last look, to tell which journals moved since.
  const seen = new Map<number, number>();
  let looked = false;
  let running: Promise<void> = Promise.resolve();
  let busy = false;

  const warm = async (userId: number, encodings: readonly Encoding[]): Promise<void> => {
    const revision = await journalRevision(db, userId);
    // As a browser asks: the list picks its own encoding among these.
    await lists.answer(userId, revision, encodings.join(", "));
  };
  const tradesOf = async (userId: number): Promise<number> => {
    const { n } = await db
      .selectFrom("journal_trades")
      .select((eb) => eb.fn.countAll<string | number>().as("n"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    return Number(n);
  };

  // Largest first, until the budget would push out a list warmed here.
  const warmLargest = async (): Promise<void> => {
    const users = await db
      .selectFrom("journal_trades")
      .select((eb) => ["user_id", eb.fn.countAll<string | number>().as("n")])
      .groupBy("user_id")
      .having((eb) => eb.fn.countAll(), ">=", minTrades)
      .orderBy("n", "desc")
      .execute();
    const warmed: number[] = [];
    for (const { user_id: userId } of users) {
      await warm(userId, DEFAULT_ENCODINGS);
      warmed.push(userId);
      const kept = new Set(lists.kept().map((list) => list.userId));
      if (!warmed.every((id) => kept.has(id))) return;
    }
  };

  // Journals kept, and those that ever had minTrades writes (each trade written moves the revision, so a
  // journal of minTrades trades is among them): the ones that moved since the last look are warmed again.
  const look = async (warmMoved: boolean): Promise<void> => {
    const kept = new Map(lists.kept().map((list) => [list.userId, list]));
    const rows = await db
      .selectFrom("journal_revisions")
      .select(["user_id", "revision"])
      .where((eb) => {
        const large = eb("revision", ">=", minTrades);
        return kept.size === 0 ? large : eb.or([large, eb("user_id", "in", [...kept.keys()])]);
      })
      .execute();
    for (const row of rows) {
      const revision = Number(row.revision);
      const list = kept.get(row.user_id);
      const before = seen.get(row.user_id);
      seen.set(row.user_id, revision);
      // After the first look, a journal new to it has just grown into the watched ones.
      const moved = list !== undefined ? list.revision !== revision : before === undefined ? looked : before !== revision;
      if (!warmMoved || !moved) continue;
      if ((list?.trades ?? 0) < minTrades && (await tradesOf(row.user_id)) < minTrades) continue;
      await warm(row.user_id, list !== undefined && list.encodings.length > 0 ? list.encodings : DEFAULT_ENCODINGS);
    }
    looked = true;
  };

  // One warming at a time; a tick that finds one under way is skipped.
  const exclusive = (task: () => Promise<void>): Promise<void> => {
    if (busy) return running;
    busy = true;
    running = task()
      .catch(onError)
      .finally(() => {
        busy = false;
      });
    return running;
  };

  return {
    start() {
      if (minTrades === 0 || timer !== null) return;
      void exclusive(async () => {
        await look(false);
        await warmLargest();
      });
      timer = setInterval(() => void exclusive(() => look(true)), pollMs);
      timer.unref();
    },
    async stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      await running;
    },
    poll: () => exclusive(() => look(true)),
  };
}
