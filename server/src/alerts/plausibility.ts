import { MINUTE } from "../clock";

// Which pushed quotes may fire alerts, as a plain function of the quote, the symbol's last accepted
// quote and the time (docs/alerts.md, "Quotes that are ignored").

/** A quote older than this is history, not a price to act on now. */
export const QUOTE_MAX_AGE_MS = 5 * MINUTE;
/** Within this time of the last accepted quote, a move larger than MAX_JUMP is taken for a feed error. */
export const JUMP_WINDOW_MS = 15 * MINUTE;
/** The largest plausible move, as a fraction of the last accepted price: 0.5 lets 100 go to 50 or 150. */
export const MAX_JUMP = 0.5;

export interface TimedPrice {
  price: number;
  /** Milliseconds since the epoch. */
  atMs: number;
}

export type QuoteVerdict = "accepted" | "stale" | "jump";

/**
 * "stale" when the quote was quoted more than QUOTE_MAX_AGE_MS before `nowMs`; "jump" when it lies more
 * than MAX_JUMP away from the last accepted price quoted within JUMP_WINDOW_MS of it; else "accepted".
 * Once the window has passed without an accepted quote, any price is taken again, so a real move
 * (or a split) holds back the alerts for JUMP_WINDOW_MS at most.
 */
export function judgeQuote(quote: TimedPrice, last: TimedPrice | null, nowMs: number): QuoteVerdict {
  if (quote.atMs < nowMs - QUOTE_MAX_AGE_MS) return "stale";
  if (last === null || Math.abs(quote.atMs - last.atMs) > JUMP_WINDOW_MS) return "accepted";
  return Math.abs(quote.price - last.price) > MAX_JUMP * last.price ? "jump" : "accepted";
}
