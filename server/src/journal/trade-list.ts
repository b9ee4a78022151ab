import type { Kysely } from "kysely";
import { Negotiator } from "@fastify/accept-negotiator";
import { COMPRESS_THRESHOLD, GZIP_LEVEL, compressBuffer, pickEncoding } from "../compression";
import type { Encoding } from "../compression";
import type { Database } from "../db/schema";
import { gzipPiece, gzipPieceSync, joinGzipPieces } from "./gzip-pieces";
import type { GzipPiece } from "./gzip-pieces";
import { deletedTradeIds } from "./revisions";
import { tradePages, tradesJson } from "./trades";

// Pages large enough to keep the query count low, small enough that one page's work stays a few milliseconds.
const LIST_PAGE_ROWS = 1000;

interface Entry {
  id: number;
  date: number;
  /** The trade as the list writes it. */
  json: string;
}

/** A run of consecutive entries and their JSON, kept while none of them changes. */
interface Chunk {
  entries: Entry[];
  buffer: Buffer;
  /** The chunk's own gzip piece, once a gzip answer needed it. */
  gzip?: Promise<GzipPiece>;
}

interface CachedList {
  revision: number;
  /** Entries, once the chunks are built. */
  trades: number;
  /** The list in its order, cut into chunks. */
  chunks: Promise<Chunk[]>;
  variants: Map<Encoding, Promise<Buffer>>;
  /** The plain list, kept only while small. */
  plain?: Buffer;
  bytes: number;
}

/** The full trade list of a user at a journal revision, as sent: plain, or compressed when it is worth it. */
export interface TradeListAnswers {
  /** `acceptEncoding` as the request's `Accept-Encoding` header. */
  answer(userId: number, revision: number, acceptEncoding: string | string[] | undefined): Promise<{ body: Buffer; encoding: Encoding | null }>;
  /** The revision and size of the list kept for each user, most recently used last. */
  kept(): Array<{ userId: number; revision: number; trades: number; encodings: Encoding[] }>;
}

// A changed trade costs as much to read as any other, and merging is cheap beside reading: patching pays
// until about half the list changed (a backfill, an import into a small journal).
const PATCH_SHARE = 0.5;
// A chunk starts at each entry whose id is a multiple of this: about that many entries a chunk in any
// order, and a change leaves every chunk it does not land in as it was.
const CHUNK_SPACING = 512;
const CHUNKS_BETWEEN_YIELDS = 16;
// Walking a large list that mostly stays as it was is quick per entry, but not for 50 000 in one go.
const ENTRIES_BETWEEN_YIELDS = 8192;

const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]");

// A list of this many chunks or more goes gzip to a client that takes gzip, laid together from each chunk's
// own piece: after a change only the chunks it lands in are compressed again, where Brotli would compress
// the whole list (about 60 ms and a thread for 50 000 trades) on every change. A little larger on the wire.
const PIECED_CHUNKS = 4;
const PLAIN_KEPT_BYTES = 1024 * 1024;
const PIECES = { open: gzipPieceSync(OPEN), comma: gzipPieceSync(COMMA), close: gzipPieceSync(CLOSE) };
const gzipOnly = new Negotiator({ supportedValues: ["gzip"] });

/** A failed piece is not kept, so the next answer tries again. */
function pieceOf(chunk: Chunk): Promise<GzipPiece> {
  if (chunk.gzip === undefined) {
    const pending = gzipPiece(chunk.buffer, GZIP_LEVEL);
    chunk.gzip = pending;
    pending.catch(() => {
      if (chunk.gzip === pending) chunk.gzip = undefined;
    });
  }
  return chunk.gzip;
}

async function piecedGzip(chunks: readonly Chunk[]): Promise<Buffer> {
  const pieces = await Promise.all(chunks.map(pieceOf));
  return joinGzipPieces([PIECES.open, ...pieces.flatMap((piece, i) => (i === 0 ? [piece] : [PIECES.comma, piece])), PIECES.close]);
}

/** How the list goes to a client: pieced gzip for a large list when the client takes gzip, else its preferred encoding. */
function encodingFor(chunks: readonly Chunk[], acceptEncoding: string | string[] | undefined): { encoding: Encoding; pieced: boolean } | null {
  const preferred = pickEncoding(acceptEncoding);
  if (preferred === null || joinedLength(chunks) < COMPRESS_THRESHOLD) return null;
  if (chunks.length < PIECED_CHUNKS) return { encoding: preferred, pieced: false };
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  if (preferred === "gzip" || gzipOnly.negotiate(header) === "gzip") return { encoding: "gzip", pieced: true };
  return { encoding: preferred, pieced: false };
}

// The list's order: newest date first, then the higher id.
const listOrder = (a: Entry, b: Entry): number => b.date - a.date || b.id - a.id;

const yieldToOthers = () => new Promise((resolve) => setImmediate(resolve));

/** Cuts entries into chunks, reusing the previous chunk that starts at the same entry when it holds the very same entries. */
async function chunked(entries: Entry[], previous: readonly Chunk[], spacing: number): Promise<Chunk[]> {
  const before = new Map(previous.map((chunk) => [chunk.entries[0]?.id, chunk]));
  const chunks: Chunk[] = [];
  let built = 0;
  let start = 0;
  for (let end = 1; end <= entries.length; end += 1) {
    if (end % ENTRIES_BETWEEN_YIELDS === 0) await yieldToOthers();
    if (end < entries.length && (entries[end]?.id ?? 0) % spacing !== 0) continue;
    const slice = entries.slice(start, end);
    const old = before.get(slice[0]?.id);
    if (old !== undefined && old.entries.length === slice.length && old.entries.every((entry, i) => entry === slice[i])) {
      chunks.push(old);
    } else {
      chunks.push({ entries: slice, buffer: Buffer.from(slice.map((entry) => entry.json).join(",")) });
      if (++built % CHUNKS_BETWEEN_YIELDS === 0) await yieldToOthers();
    }
    start = end;
  }
  return chunks;
}

const joinedLength = (chunks: readonly Chunk[]) => chunks.reduce((sum, chunk) => sum + chunk.buffer.length, Math.max(0, chunks.length - 1) + 2);

function joined(chunks: readonly Chunk[]): Buffer {
  const parts: Buffer[] = [OPEN];
  for (const [i, chunk] of chunks.entries()) {
    if (i > 0) parts.push(COMMA);
    parts.push(chunk.buffer);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

// The entries' texts weigh about what their chunk's bytes do.
const chunkBytes = (chunks: readonly Chunk[]) => chunks.reduce((sum, chunk) => sum + chunk.buffer.length * 2, 0);

/**
 * Encoded trade lists kept per user, within `budgetBytes` (least recently used out first). A list whose
 * journal moved on is patched with the trades written and deleted since its revision rather than read
 * again, and only the chunks the change lands in are written anew, so the answer after a sync or an edit
 * costs about what the change does. Requests that arrive while a list is being built share that work.
 * The revision is read from the database on every request, so instances behind one database never
 * serve each other's stale lists.
 */
export function createTradeListAnswers(db: Kysely<Database>, budgetBytes: number, chunkSpacing = CHUNK_SPACING): TradeListAnswers {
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
  const patched = async (userId: number, old: readonly Chunk[], since: number): Promise<Chunk[]> => {
    const [changed, deleted] = await Promise.all([entriesOf(userId, since), deletedTradeIds(db, userId, since)]);
    const entries = old.flatMap((chunk) => chunk.entries);
    if (changed.length + deleted.length > entries.length * PATCH_SHARE) return chunked(await entriesOf(userId, null), [], chunkSpacing);
    const leaving = new Set([...deleted, ...changed.map((entry) => entry.id)]);
    await yieldToOthers();
    // Nearly sorted already, which the sort runs through in linear time.
    const merged = [...entries.filter((entry) => !leaving.has(entry.id)), ...changed].sort(listOrder);
    await yieldToOthers();
    return chunked(merged, old, chunkSpacing);
  };

  return {
    async answer(userId, revision, acceptEncoding) {
      let list = lists.get(userId);
      if (list !== undefined && list.revision === revision) {
        // Most recently used goes last.
        lists.delete(userId);
        lists.set(userId, list);
      } else {
        const previous = list;
        forget(userId);
        list = { revision, trades: previous?.trades ?? 0, chunks: Promise.resolve([]), variants: new Map(), bytes: 0 };
        lists.set(userId, list);
        const whole = async () => chunked(await entriesOf(userId, null), [], chunkSpacing);
        const chunks =
          previous !== undefined && previous.revision < revision
            ? previous.chunks.then((old) => patched(userId, old, previous.revision), whole)
            : whole();
        const building = list;
        list.chunks = keep(userId, list, chunks, (built) => {
          building.trades = built.reduce((sum, chunk) => sum + chunk.entries.length, 0);
          return chunkBytes(built);
        });
      }
      const current = list;
      const chunks = await current.chunks;
      const chosen = encodingFor(chunks, acceptEncoding);
      // The plain list is rare (every browser compresses): a large one is joined when asked rather than kept.
      if (chosen === null) {
        if (current.plain !== undefined) return { body: current.plain, encoding: null };
        const body = joined(chunks);
        if (body.length <= PLAIN_KEPT_BYTES) {
          current.plain = body;
          account(userId, current, body.length);
        }
        return { body, encoding: null };
      }
      const { encoding, pieced } = chosen;
      let pending = current.variants.get(encoding);
      if (pending === undefined) {
        // Pieced, the chunks hold their pieces too: about the answer's size again.
        pending = pieced
          ? keep(userId, current, piecedGzip(chunks), (buffer) => buffer.length * 2)
          : keep(userId, current, compressBuffer(joined(chunks), encoding), (buffer) => buffer.length);
        current.variants.set(encoding, pending);
      }
      return { body: await pending, encoding };
    },
    kept() {
      return [...lists].map(([userId, list]) => ({ userId, revision: list.revision, trades: list.trades, encodings: [...list.variants.keys()] }));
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
