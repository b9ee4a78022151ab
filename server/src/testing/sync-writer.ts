// A second service process for the write-lock tests: opens the same SQLite file and applies syncs to one
// account as fast as it can. Prints "ready" once the database is open, starts on a line from stdin, and
// ends with one JSON line of how many syncs were stored and the error codes of the others.
// Usage: tsx sync-writer.ts <sqlite file> <sync token> <syncs>
import readline from "node:readline";
import { pathToFileURL } from "node:url";
import { createManualClock } from "../clock";
import { openDatabase } from "../db/database";
import { applySync } from "../journal/ea-sync";
import type { SyncBody } from "../journal/ea-sync";

const CLOSED = Date.parse("2026-01-12T15:00:00Z") / 1000;

/** One batch of `size` closed positions with tickets `prefix-<n>`. */
export function syncBatch(prefix: string, round: number, size: number): SyncBody {
  return {
    account: { balance: 10_000 + round, equity: 10_000 + round, currency: "USD" },
    positions: Array.from({ length: size }, (_, i) => ({
      ticket: `${prefix}-${round * size + i}`,
      symbol: "EURUSD",
      side: "BUY" as const,
      volume: 0.1,
      open_time: CLOSED - 3600,
      close_time: CLOSED - i,
      open_price: 1.08,
      close_price: 1.081,
      profit: 10,
    })),
  };
}

async function main(file: string, token: string, syncs: number): Promise<void> {
  const handle = openDatabase({ kind: "sqlite", file });
  const clock = createManualClock();
  process.stdout.write("ready\n");
  await new Promise<void>((resolve) => readline.createInterface({ input: process.stdin }).once("line", () => resolve()));
  let stored = 0;
  const errors: string[] = [];
  for (let round = 0; round < syncs; round++) {
    try {
      await applySync(handle.db, "sqlite", token, syncBatch("child", round, 10), clock, Number.MAX_SAFE_INTEGER);
      stored++;
    } catch (error) {
      errors.push(typeof error === "object" && error !== null && "code" in error ? String(error.code) : String(error));
    }
  }
  await handle.close();
  process.stdout.write(`${JSON.stringify({ stored, errors })}\n`);
  process.exit(0);
}

// Only when run as a script: the tests import syncBatch from here too.
const [script, file, token, syncs] = process.argv.slice(1);
if (script !== undefined && import.meta.url === pathToFileURL(script).href && file && token && syncs) {
  main(file, token, Number(syncs)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
