import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import type { Mailer, MailMessage } from "../mail/mailer";
import { notifyUser } from "../notifications/notifications";
import { activeAlertsFor, claimFiring, lastQuote, storeQuote } from "./alerts";
import { alertFires } from "./firing";
import { firedEmail, firedNotification } from "./messages";
import { judgeQuote } from "./plausibility";

// Where prices come from and what happens when they arrive. Any feed is a QuoteSource that hands its
// batches to applyQuotes; the operator's HTTP feed (POST /api/alerts/quotes) is the one built in.

export interface Quote {
  symbol: string;
  price: number;
  /** When the price was quoted, milliseconds since the epoch. */
  atMs: number;
}

export interface QuoteOutcome {
  received: number;
  fired: number;
  /** Stale or implausible quotes: neither stored nor evaluated. */
  ignored: number;
}

export type QuoteHandler = (quotes: readonly Quote[]) => Promise<QuoteOutcome>;

export interface QuoteSource {
  /** Starts delivering batches to `onQuotes`. */
  start(onQuotes: QuoteHandler): void;
  stop(): void;
}

export class QuoteSourceStopped extends Error {
  constructor() {
    super("The quote source is not running");
    this.name = "QuoteSourceStopped";
  }
}

/** A source fed from outside: whoever receives a batch (the quotes route) calls `push`. */
export interface PushedQuoteSource extends QuoteSource {
  push(quotes: readonly Quote[]): Promise<QuoteOutcome>;
}

export function createPushedQuoteSource(): PushedQuoteSource {
  let handler: QuoteHandler | null = null;
  return {
    start(onQuotes) {
      handler = onQuotes;
    },
    stop() {
      handler = null;
    },
    async push(quotes) {
      if (handler === null) throw new QuoteSourceStopped();
      return handler(quotes);
    },
  };
}

export interface QuoteLog {
  error(details: object, message: string): void;
}

export interface QuoteDeps {
  clock: Clock;
  mailer: Mailer;
  /** Origin for the link in the e-mail. */
  publicUrl: string;
  log: QuoteLog;
}

/**
 * Stores each quote as its symbol's last known price and fires the active alerts on that symbol that it
 * reaches, in the order given. A stale quote, or one implausibly far from the symbol's last accepted price
 * (judgeQuote), is ignored: it neither fires nor becomes the price new alerts take their direction from. Each firing is claimed in the database before anything is sent, so another
 * instance handling the same quote cannot fire the same alert again; the bell entry is written in the same
 * transaction. E-mails go out at the end, and a failed one is logged without stopping the rest.
 */
export async function applyQuotes(db: Kysely<Database>, quotes: readonly Quote[], deps: QuoteDeps): Promise<QuoteOutcome> {
  const mails: MailMessage[] = [];
  let fired = 0;
  let ignored = 0;
  for (const quote of quotes) {
    const now = deps.clock();
    if (judgeQuote(quote, await lastQuote(db, quote.symbol), now) !== "accepted") {
      ignored += 1;
      continue;
    }
    await storeQuote(db, quote, now);
    for (const alert of await activeAlertsFor(db, quote.symbol)) {
      if (!alertFires(alert, quote.price, now)) continue;
      const claimed = await db.transaction().execute(async (trx) => {
        if (!(await claimFiring(trx, alert, now))) return false;
        await notifyUser(trx, alert.user_id, firedNotification(alert, quote.price), () => now);
        return true;
      });
      if (!claimed) continue;
      fired += 1;
      mails.push(firedEmail(alert, alert, quote.price, deps.publicUrl));
    }
  }
  const sent = await Promise.allSettled(mails.map((mail) => deps.mailer.send(mail)));
  for (const [index, result] of sent.entries()) {
    if (result.status === "rejected") deps.log.error({ err: result.reason, to: mails[index]?.to }, "Alert e-mail failed");
  }
  return { received: quotes.length, fired, ignored };
}
