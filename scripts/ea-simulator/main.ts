// npm run ea:sim -- --token <sync token> [--url http://localhost:8000] [--trades 200] [--live]
// Plays an expert advisor against POST /api/journal/ea/sync. The token is never printed.

import { parseArgs, USAGE, UsageError } from "./args";
import type { SimOptions } from "./args";
import { accountAfter, balanceDeals, batches, generateHistory, historyEnd, livePosition, prng, seedFromText } from "./generate";
import type { SimBalanceDeal, SimPosition } from "./generate";

/**
 * The shape is a cast in send, not a runtime check, so a changed reply would show up only as odd
 * totals or undefined fields.
 */
interface SyncAnswer {
  received: number;
  inserted: number;
  updated: number;
  last_ticket: string | null;
  server_time: number;
}

/**
 * Status 0 means no HTTP response arrived at all; otherwise it is the response's status code. main
 * tells the two apart by that 0 when it prints the message.
 */
class Refused extends Error {
  readonly status: number;
  constructor(status: number, detail: string) {
    super(detail);
    this.status = status;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Counts retries after the first attempt, so one body is posted at most six times before a 429
 * ends the run.
 */
const MAX_THROTTLE_RETRIES = 5;

/**
 * Reads the body as text first, because a response body can be consumed only once and the raw text
 * is still needed when it is not JSON.
 */
async function detailOf(response: Response): Promise<string> {
  const text = await response.text();
  try {
    const body = JSON.parse(text) as { detail?: unknown };
    // A body of plain null parses, but reading detail from it throws, so it too ends in the catch
    // and is shown as text.
    if (typeof body.detail === "string") return body.detail;
  } catch {
    // Not JSON: show what came back.
  }
  return text.slice(0, 200) || response.statusText;
}

/** One request; waits out 429 answers as the real EA does, gives up on any other refusal. */
async function send(options: SimOptions, body: unknown): Promise<SyncAnswer> {
  // The loop has no end condition of its own: each pass returns the answer, throws Refused, or
  // continues after a throttle wait.
  for (let attempt = 0; ; attempt += 1) {
    let response: Response;
    try {
      response = await fetch(options.endpoint, {
        method: "POST",
        headers: { "content-type": "application/json", "x-sync-token": options.token, "user-agent": "RadarAvuza-EA-Simulator/1.0" },
        body: JSON.stringify(body),
      });
    } catch (error) {
      // Node's fetch reports network failures with a generic message and keeps the real reason,
      // such as a refused connection, in cause.
      const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
      throw new Refused(0, `Cannot reach ${options.endpoint}: ${cause}`);
    }
    if (response.ok) return (await response.json()) as SyncAnswer;
    const detail = await detailOf(response);
    if (response.status === 429 && attempt < MAX_THROTTLE_RETRIES) {
      // A missing header gives 0 and a date gives NaN, both of which fall back to 5 seconds; a
      // value of 300 is cut to 120.
      const wait = Math.min(Number(response.headers.get("retry-after")) || 5, 120);
      console.log(`  throttled (429): ${detail} Retrying in ${wait} s.`);
      await sleep(wait * 1000);
      continue;
    }
    throw new Refused(response.status, detail);
  }
}

function summary(answer: SyncAnswer): string {
  return `${answer.received} sent, ${answer.inserted} new, ${answer.updated} updated, last ticket ${answer.last_ticket ?? "-"}`;
}

/**
 * Batches go out one after another. A refusal throws out of the loop, so earlier batches stay sent
 * and later ones are never tried.
 */
async function sendHistory(options: SimOptions, seed: number, history: SimPosition[], deals: SimBalanceDeal[]): Promise<void> {
  const account = accountAfter(seed, history, deals);
  // With no trades there is still one empty batch, so the account and the balance deals reach the
  // service.
  const groups = history.length === 0 ? [[]] : batches(history, options.batch);
  let inserted = 0;
  let updated = 0;
  console.log(`Sending ${history.length} closed trades in ${groups.length} batch(es) to ${options.endpoint}`);
  for (const [index, positions] of groups.entries()) {
    // The deposits and withdrawals travel once, with the first batch.
    const answer = await send(options, { account, positions, ...(index === 0 ? { balance_operations: deals } : {}) });
    inserted += answer.inserted;
    updated += answer.updated;
    console.log(`  batch ${index + 1}/${groups.length}: ${summary(answer)}`);
  }
  console.log(`History done: ${inserted} new, ${updated} updated, ${deals.length} balance operation(s). Balance ${account.balance.toFixed(2)} ${account.currency}.`);
}

async function runLive(options: SimOptions, seed: number, history: SimPosition[], deals: SimBalanceDeal[]): Promise<void> {
  const random = prng(seed ^ Math.floor(Date.now() / 1000));
  // Live tickets are built on the last history ticket, with a fixed base when the history is
  // empty.
  const lastTicket = Number(history[history.length - 1]?.ticket ?? 10_000_000);
  const closed = [...history];
  // Read only around the sleep: Ctrl-C neither shortens the wait nor aborts a request under way.
  // The handler runs once, so a second Ctrl-C ends the process at once.
  let stopping = false;
  process.once("SIGINT", () => {
    stopping = true;
    console.log("\nStopping.");
  });
  console.log(`Live: one closed trade every ${options.interval} s. Ctrl-C to stop.`);
  let lastSecond = 0;
  while (!stopping) {
    await sleep(options.interval * 1000);
    if (stopping) break;
    // One trade per second at most keeps live tickets unique.
    const second = Math.max(Math.floor(Date.now() / 1000), lastSecond + 1);
    lastSecond = second;
    const position = livePosition(random, lastTicket, second);
    // Added before accountAfter runs, so the account sent along already includes this trade.
    closed.push(position);
    const answer = await send(options, { account: accountAfter(seed, closed, deals), positions: [position] });
    console.log(`  ${position.side} ${position.volume} ${position.symbol} ${position.profit.toFixed(2)}: ${summary(answer)}`);
  }
}

async function main(): Promise<number> {
  let options: SimOptions;
  try {
    const parsed = parseArgs(process.argv.slice(2), process.env);
    if (parsed.help) {
      console.log(USAGE);
      return 0;
    }
    options = parsed.options;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }

  const seed = options.seed ?? seedFromText(options.token);
  // Taken once, so trades and balance deals are generated against the same end time.
  const end = historyEnd(Date.now());
  const history = generateHistory({ seed, count: options.trades, endSeconds: end });
  const deals = balanceDeals(seed, history, end);
  try {
    await sendHistory(options, seed, history, deals);
    if (options.live) await runLive(options, seed, history, deals);
    return 0;
  } catch (error) {
    // Only a refusal becomes a short message and code 1; anything else goes on to the handler
    // below, which prints the whole error.
    if (!(error instanceof Refused)) throw error;
    console.error(error.status === 0 ? error.message : `The service refused the sync (${error.status}): ${error.message}`);
    return 1;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
