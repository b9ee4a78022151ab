// Times the breakdown panel's whole computation (every dimension, the R histogram and the
// streaks) against buildJournalReport on the same 100 000 trades, side by side.

import { buildBreakdowns } from "@radaravuza/journal-core/breakdowns";
import type { Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { prng } from "../ea-simulator/generate";

const SIZE = 100_000;
const SAMPLES = 21;
const MIN_SAMPLE_MS = 50;
const TARGET_RATIO = 3;

const SYMBOLS = ["XAUUSD", "EURUSD", "GBPUSD", "USDJPY", "NAS100", "US30", "BTCUSD", "GER40"];
const TAGS = [null, null, "scalp", "scalp, tendencia", "noticias", "tendencia, rango, london"];
const START = Date.UTC(2023, 0, 2) / 1000;
const SPAN_DAYS = 730;
const round2 = (x: number) => Math.round(x * 100) / 100;

// Newest first, like the service's listing; most trades carry an opening time, a quarter tags, a fifth a playbook.
function generateTrades(count: number, seed: number): Trade[] {
  const random = prng(seed);
  const trades: Trade[] = [];
  for (let i = 0; i < count; i++) {
    const date = START + Math.floor(random() * SPAN_DAYS) * 86_400 + Math.floor(random() * 86_400);
    const kind = random();
    const r = round2((random() - 0.42) * 4);
    trades.push({
      id: i + 1,
      date,
      open_date: kind < 0.9 ? date - Math.floor(random() ** 3 * 400_000) : null,
      symbol: SYMBOLS[Math.floor(random() * SYMBOLS.length)],
      side: random() < 0.55 ? "LONG" : "SHORT",
      profit: kind >= 0.97 ? null : round2(r * (20 + random() * 180)),
      result_r: kind < 0.6 ? r : null,
      source: "ea",
      ea_connection_id: 1 + Math.floor(random() * 3),
      tags: TAGS[Math.floor(random() * TAGS.length)],
      playbook_id: random() < 0.2 ? 1 + Math.floor(random() * 4) : null,
    });
  }
  return trades.sort((a, b) => b.date - a.date);
}

let sink = 0;

// Mean time per call of one sample, in ms: the call repeated until MIN_SAMPLE_MS have passed.
function sample(run: () => void): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_SAMPLE_MS);
  return elapsed / calls;
}

// Medians of both over SAMPLES, sampled in turn so a busy machine slows both alike.
function medians(a: () => void, b: () => void): [number, number] {
  for (let i = 0; i < 5; i++) {
    a();
    b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    as.push(sample(a));
    bs.push(sample(b));
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(SAMPLES / 2)];
  return [median(as), median(bs)];
}

const names = new Map([1, 2, 3, 4].map((id) => [id, `Playbook ${id}`]));
const now = new Date(2024, 11, 15, 12);
// Through JSON, as the app receives them.
const trades = JSON.parse(JSON.stringify(generateTrades(SIZE, 20_261_225))) as Trade[];
const [report, panel] = medians(
  () => {
    sink += buildJournalReport(trades, { initialBalance: 10_000 }, now).score;
  },
  () => {
    sink += buildBreakdowns(trades, { playbookNames: names }).rHistogram.length;
  },
);
const factor = panel / report;
console.log(`breakdowns panel, ${SIZE} trades, TZ ${Intl.DateTimeFormat().resolvedOptions().timeZone} (median per call)`);
console.log(
  `  buildBreakdowns ${panel.toFixed(2)} ms  buildJournalReport ${report.toFixed(2)} ms  ${factor.toFixed(2)}x${factor <= TARGET_RATIO ? "  ok" : `  over ${TARGET_RATIO}x`}`,
);
if (sink === 42) console.log("");
process.exitCode = factor <= TARGET_RATIO ? 0 : 1;
