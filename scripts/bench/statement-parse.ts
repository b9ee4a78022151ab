// Statement parsing throughput on a generated MT4 Detailed Statement of 20 000 closed trades,
// in the terminal's Windows-1252 and re-encoded as UTF-16LE (so the decode is in the figure).
// Budget: one parse of 20 000 rows within 400 ms on a developer machine.

import { parseStatement } from "../../server/src/reports/statements/parse";
import { MT4_STATEMENT, cp1252, utf16le } from "../../server/src/testing/statements";

const TRADES = 20_000;
const RUNS = 10;
const BUDGET_MS = 400;

const pad = (n: number) => String(n).padStart(2, "0");
function row(i: number): string {
  const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000);
  const at = (d: Date) => `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:00:00`;
  const close = new Date(day.getTime() + 1_800_000);
  const profit = ((i % 7) - 3) * 12.5;
  return `<tr align=right><td>${100_000 + i}</td><td>${at(day)}</td><td>${i % 2 ? "sell" : "buy"}</td><td>0.10</td><td>eurusd</td><td>1.10000</td><td>0.00000</td><td>0.00000</td><td>${at(close)}</td><td>1.10100</td><td>-0.70</td><td>0.00</td><td>0.00</td><td>${profit.toFixed(2)}</td></tr>`;
}

// The small statement's closed rows are replaced by many generated ones; headings and totals stay.
const firstRow = MT4_STATEMENT.indexOf("<tr align=right><td title=");
const totals = MT4_STATEMENT.indexOf("<tr align=right><td colspan=10>");
const html = MT4_STATEMENT.slice(0, firstRow) + Array.from({ length: TRADES }, (_, i) => row(i)).join("\n") + "\n" + MT4_STATEMENT.slice(totals);

let failed = false;
for (const [label, bytes] of [
  ["Windows-1252", cp1252(html)],
  ["UTF-16LE", utf16le(html)],
] as const) {
  const warm = parseStatement(bytes, "warm-up.htm");
  if (!warm.ok) throw new Error(warm.message);
  if (warm.statement.trades.length !== TRADES) throw new Error(`parsed ${warm.statement.trades.length} of ${TRADES} trades`);
  const start = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i++) parseStatement(bytes, "bench.htm");
  const perParse = Number(process.hrtime.bigint() - start) / 1e6 / RUNS;
  const over = perParse > BUDGET_MS;
  if (over) failed = true;
  const mib = (bytes.length / 1024 / 1024).toFixed(2);
  console.log(`  ${label.padEnd(12)} ${mib} MiB, ${TRADES} trades: ${perParse.toFixed(1)} ms per parse${over ? `  over ${BUDGET_MS} ms` : "  ok"}`);
}
process.exitCode = failed ? 1 : 0;
