// npm run quotes:sim -- [--url http://127.0.0.1:8000] [--interval 3] [--once]
// Plays the operator's price feed against POST /api/alerts/quotes. The key is never printed.

import { prng } from "../ea-simulator/generate";
import { UsageError } from "../ea-simulator/args";
import { parseQuotesArgs, QUOTES_USAGE } from "./args";
import type { QuotesSimOptions } from "./args";
import { firstRound, nextRound } from "./walk";
import type { SimQuote } from "./walk";

interface QuotesAnswer {
  received: number;
  fired: number;
}

/** A refusal that more rounds will not cure (wrong key, feed switched off). */
class Refused extends Error {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nowSeconds = () => Math.floor(Date.now() / 1000);

async function push(options: QuotesSimOptions, quotes: readonly SimQuote[]): Promise<QuotesAnswer> {
  const response = await fetch(options.endpoint, {
    method: "POST",
    headers: { "content-type": "application/json", "x-operator-key": options.key, "user-agent": "RadarAvuza-Quotes-Simulator/1.0" },
    body: JSON.stringify({ quotes }),
  });
  if (response.ok) return (await response.json()) as QuotesAnswer;
  // The service's refusals are {"detail": "…"}; anything else (a proxy's page) shows as its status.
  const body = (await response.json().catch(() => null)) as { detail?: unknown } | null;
  const detail = typeof body?.detail === "string" ? body.detail : response.statusText;
  if (response.status === 401 || response.status === 503) throw new Refused(`The service refused the feed (${response.status}): ${detail}`);
  throw new Error(`The service answered ${response.status}: ${detail}`);
}

function describeRound(quotes: readonly SimQuote[], answer: QuotesAnswer): string {
  const time = new Date((quotes[0]?.time ?? nowSeconds()) * 1000).toISOString().slice(11, 19);
  const sample = quotes.slice(0, 3).map((q) => `${q.symbol} ${q.price}`).join(", ");
  const fired = answer.fired === 0 ? "no alert fired" : `${answer.fired} alert${answer.fired === 1 ? "" : "s"} fired`;
  return `${time}  ${answer.received} quotes (${sample}, …): ${fired}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.cause instanceof Error) return `${error.message}: ${error.cause.message}`;
  return error instanceof Error ? error.message : String(error);
}

async function run(options: QuotesSimOptions): Promise<number> {
  const random = prng(options.seed ?? nowSeconds());
  let quotes = firstRound(nowSeconds());
  let stopping = false;
  process.once("SIGINT", () => {
    stopping = true;
    console.log("\nStopping.");
  });
  console.log(`Pushing ${quotes.length} quotes ${options.once ? "once" : `every ${options.interval} s`} to ${options.endpoint}`);
  for (;;) {
    try {
      const answer = await push(options, quotes);
      console.log(describeRound(quotes, answer));
      // Which alert fired is the owner's business (bell and e-mail); the whole round shows which price did it.
      if (answer.fired > 0) console.log(`  round: ${quotes.map((q) => `${q.symbol} ${q.price}`).join(", ")}`);
    } catch (error) {
      if (error instanceof Refused || options.once) {
        console.error(errorText(error));
        return 1;
      }
      // The service may be restarting: keep the walk going and try again next round.
      console.error(`  ${errorText(error)}`);
    }
    if (options.once) return 0;
    await sleep(options.interval * 1000);
    if (stopping) return 0;
    quotes = nextRound(quotes, random, nowSeconds());
  }
}

async function main(): Promise<number> {
  try {
    const parsed = parseQuotesArgs(process.argv.slice(2), process.env);
    if (parsed.help) {
      console.log(QUOTES_USAGE);
      return 0;
    }
    return await run(parsed.options);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${QUOTES_USAGE}`);
    return 2;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
