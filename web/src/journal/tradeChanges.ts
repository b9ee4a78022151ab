import { readTrades, type Trade } from "@radaravuza/journal-core/records";

/** A `GET /api/journal/?since=` answer: what changed in the trade list after the cursor the client holds. */
export interface TradeChanges {
  /** The cursor for the next request. */
  cursor: string;
  /** The cursor was unknown to the service: `trades` is then the whole list. */
  full: boolean;
  /** Ids of trades removed since the cursor. */
  deleted: Array<number | string>;
  /** Trades added or changed since the cursor, in server order. */
  trades: Trade[];
}

function isIdentifier(value: unknown): value is number | string {
  return typeof value === "number" || typeof value === "string";
}

/** The changes of a `?since=` answer, or null when the body is not one (the caller then loads the whole list). */
export function readTradeChanges(body: unknown): TradeChanges | null {
  if (typeof body !== "object" || body === null) return null;
  const { cursor, full, deleted, trades } = body as Record<string, unknown>;
  if (typeof cursor !== "string" || typeof full !== "boolean" || !Array.isArray(deleted) || !Array.isArray(trades)) return null;
  return { cursor, full, deleted: deleted.filter(isIdentifier), trades: readTrades(trades) };
}

// Server order: newest date first, then the higher id.
function comesBefore(a: Trade, b: Trade): boolean {
  return a.date !== b.date ? a.date > b.date : Number(a.id) > Number(b.id);
}

/**
 * The trade list after `changes`: deleted and changed trades leave, changed and new ones take their
 * place in server order. A trade in both `deleted` and `trades` cannot happen (ids are never reused).
 * Example: [B(date 9), A(date 5)] with A edited and C(date 7) added gives [B, C, A'].
 */
export function mergeTradeChanges(trades: readonly Trade[], changes: TradeChanges): Trade[] {
  if (changes.full) return changes.trades;
  if (changes.deleted.length === 0 && changes.trades.length === 0) return [...trades];
  const leaving = new Set([...changes.deleted, ...changes.trades.map((trade) => trade.id)].map(String));
  const kept = trades.filter((trade) => !leaving.has(String(trade.id)));
  const incoming = [...changes.trades].sort((a, b) => (comesBefore(a, b) ? -1 : comesBefore(b, a) ? 1 : 0));
  const merged: Trade[] = [];
  let k = 0;
  let i = 0;
  while (k < kept.length || i < incoming.length) {
    const next = i < incoming.length && (k >= kept.length || comesBefore(incoming[i], kept[k])) ? incoming[i++] : kept[k++];
    merged.push(next);
  }
  return merged;
}
