// Throughput on the largest shared statement: npx tsx src/reports/statements/bench.ts (from server/).
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseStatement } from "./parse";

/**
 * Four levels up from this folder: reports, src, server, then the root. The statement itself lies
 * in a "shared" folder next to the repository.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../..");
const file = path.resolve(repoRoot, "..", "shared", "fixtures", "statements", "mt5-report-history-en.html");
const utf8 = new Uint8Array(readFileSync(file));
// The terminal's own encoding, to include the UTF-16 decode in the figure.
const utf16 = new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(new TextDecoder().decode(utf8), "utf16le")]));

for (const [label, bytes] of [
  ["UTF-8", utf8],
  ["UTF-16LE", utf16],
] as const) {
  // One untimed parse first, so that start-up and compilation costs stay out of the measured runs.
  parseStatement(bytes, "warm-up.html");
  const runs = 10;
  let trades = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) {
    const result = parseStatement(bytes, "bench.html");
    // A refused file would be timed as a very quick parse, so the benchmark stops instead of
    // printing a false figure.
    if (!result.ok) throw new Error(result.message);
    trades += result.statement.trades.length;
  }
  // The clock counts nanoseconds as a bigint. Subtracting before the conversion to Number keeps
  // the small difference exact.
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const mib = (bytes.length / 1024 / 1024).toFixed(2);
  console.log(
    `${label} ${mib} MiB × ${runs}: ${((seconds / runs) * 1000).toFixed(1)} ms per parse, ${Math.round(trades / seconds).toLocaleString("en")} trades/s`,
  );
}
