// Times buildJournalReport against the cheapest pass any statistic must pay:
// one loop that sums `profit` over the same trades.

import type { Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { meanCallMs } from "./lib/sampling";

const SIZES = [1_000, 10_000, 100_000];
const SAMPLES = 15;
// A sample repeats the call until it has run this long, so small sizes are not timer noise.
const MIN_SAMPLE_MS = 20;
const TARGET_RATIO = 15;

// mulberry32: small, fast and the same sequence on every run.
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const SYMBOLS = ["XAUUSD", "EURUSD", "GBPUSD", "USDJPY", "NAS100", "US30", "BTCUSD", "GER40"];
const START = Date.UTC(2023, 0, 2) / 1000;
const SPAN_DAYS = 730;

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

// Newest first, like the service's listing; a few trades share one second.
function generateTrades(count: number, seed: number): Trade[] {
  const random = prng(seed);
  const trades: Trade[] = [];
  for (let i = 0; i < count; i++) {
    const day = Math.floor(random() * SPAN_DAYS);
    // Sessions from 07:00 to 22:00 UTC.
    const date = START + day * 86_400 + 25_200 + Math.floor(random() * 54_000);
    const kind = random();
    const r = round2((random() - 0.42) * 4);
    const profit = kind < 0.6 ? round2(r * (20 + random() * 180)) : null;
    const resultR = kind < 0.35 || (kind >= 0.6 && kind < 0.92) ? r : null;
    const account = 1 + Math.floor(random() * 3);
    const manual = kind >= 0.92;
    trades.push({
      id: i + 1,
      date,
      symbol: SYMBOLS[Math.floor(random() * SYMBOLS.length)],
      side: random() < 0.55 ? "LONG" : "SHORT",
      volume: round2(0.01 + random() * 2),
      entry_price: round2(1 + random() * 2000),
      exit_price: round2(1 + random() * 2000),
      // About 3% are still open: no outcome at all.
      profit: kind >= 0.97 ? null : profit,
      result_r: kind >= 0.97 ? null : resultR,
      source: manual ? "manual" : random() < 0.8 ? "ea" : "report",
      ea_connection_id: manual ? null : account,
      ea_connection_name: manual ? null : `Cuenta ${account}`,
      external_ticket: manual ? null : 1_000_000 + i,
      tags: random() < 0.3 ? "scalp, tendencia" : null,
      note: null,
      playbook_id: random() < 0.2 ? 1 + Math.floor(random() * 4) : null,
    });
  }
  return trades.sort((a, b) => b.date - a.date);
}

function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = prng(seed);
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

let sink = 0;

function sumProfit(trades: readonly Trade[]): void {
  let sum = 0;
  for (let i = 0; i < trades.length; i++) sum += trades[i].profit ?? 0;
  sink += sum;
}

const settings = { initialBalance: 10_000 };
const now = new Date(2024, 11, 15, 12);

function report(trades: readonly Trade[]): void {
  sink += buildJournalReport(trades, settings, now).score;
}

// Median over SAMPLES of the mean time per call, in ms.
function median(run: () => void): number {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    samples.push(meanCallMs(run, MIN_SAMPLE_MS));
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(SAMPLES / 2)];
}

function format(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

console.log("buildJournalReport (median per call; floor = one pass summing profit)");
let failed = false;
for (const order of ["newest first", "shuffled"] as const) {
  for (const size of SIZES) {
    const listed = generateTrades(size, 20_240_101 + size);
    // Through JSON, as the app receives them: objects laid out in list order, one shape.
    const trades = JSON.parse(JSON.stringify(order === "shuffled" ? shuffled(listed, size) : listed)) as Trade[];
    const floor = median(() => sumProfit(trades));
    const time = median(() => report(trades));
    const factor = time / floor;
    const verdict = size === 100_000 ? (factor <= TARGET_RATIO ? "  ok" : `  over ${TARGET_RATIO}x`) : "";
    if (size === 100_000 && factor > TARGET_RATIO) failed = true;
    console.log(
      `  ${order.padEnd(12)} ${String(size).padStart(7)} trades: ${format(time).padStart(10)}  floor ${format(floor).padStart(9)}  ${factor.toFixed(1).padStart(6)}x${verdict}`,
    );
  }
}
if (sink === 42) console.log("");
process.exitCode = failed ? 1 : 0;
