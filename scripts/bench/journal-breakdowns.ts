// Times the breakdown panel against buildJournalReport on the same 100 000 trades, side by side:
// its first draw from a list it has not read (the preparation, the first dimension, the R
// histogram, the streaks and the excursion summary), each later switch of dimension on the
// prepared list, and, for information, all nine dimensions from a cold list.

import { meanCallMs } from "./lib/sampling";
import {
  BREAKDOWN_DIMENSIONS,
  breakdownBy,
  longestStreaks,
  prepareTrades,
  rHistogram,
  type BreakdownDimension,
} from "@radaravuza/journal-core/breakdowns";
import { excursionSummary } from "@radaravuza/journal-core/excursions";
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

// Newest first, like the service's listing; most trades carry an opening time, a quarter tags, a fifth a
// playbook, and those from the expert advisor (most) their prices, stop and excursions.
function generateTrades(count: number, seed: number): Trade[] {
  const random = prng(seed);
  const trades: Trade[] = [];
  for (let i = 0; i < count; i++) {
    const date = START + Math.floor(random() * SPAN_DAYS) * 86_400 + Math.floor(random() * 86_400);
    const kind = random();
    const r = round2((random() - 0.42) * 4);
    const side = random() < 0.55 ? "LONG" : "SHORT";
    const direction = side === "LONG" ? 1 : -1;
    const entry = 1000 + Math.floor(random() * 1000);
    const risk = 1 + random() * 9;
    const measured = kind < 0.7;
    trades.push({
      id: i + 1,
      date,
      open_date: kind < 0.9 ? date - Math.floor(random() ** 3 * 400_000) : null,
      symbol: SYMBOLS[Math.floor(random() * SYMBOLS.length)],
      side,
      entry_price: entry,
      exit_price: round2(entry + direction * r * risk),
      stop_loss: round2(entry - direction * risk),
      mae: measured ? round2(entry - direction * risk * random()) : null,
      mfe: measured ? round2(entry + direction * risk * (Math.max(r, 0) + random())) : null,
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


// Medians of each over SAMPLES, sampled in turn so a busy machine slows them alike.
function medians(runs: (() => void)[]): number[] {
  for (let i = 0; i < 5; i++) for (const run of runs) run();
  const samples = runs.map((): number[] => []);
  for (let s = 0; s < SAMPLES; s++) runs.forEach((run, i) => samples[i].push(meanCallMs(run, MIN_SAMPLE_MS)));
  return samples.map((xs) => xs.sort((x, y) => x - y)[Math.floor(SAMPLES / 2)]);
}

const names = new Map([1, 2, 3, 4].map((id) => [id, `Playbook ${id}`]));
const now = new Date(2024, 11, 15, 12);
// Through JSON, as the app receives them.
const trades = JSON.parse(JSON.stringify(generateTrades(SIZE, 20_261_225))) as Trade[];
const FIRST: BreakdownDimension = "weekday";
const switches = BREAKDOWN_DIMENSIONS.filter((dimension) => dimension !== FIRST);
// The list as the first draw leaves it prepared; a switch computes one more dimension on it.
const prepared = prepareTrades(trades);

const [report, firstDraw, all, ...switched] = medians([
  () => {
    sink += buildJournalReport(trades, { initialBalance: 10_000 }, now).score;
  },
  () => {
    // prepareTrades, not the kept preparedTrades: every call reads the list anew.
    const from = prepareTrades(trades);
    sink += breakdownBy(from, FIRST, names).groups.length;
    sink += rHistogram(from).length + (longestStreaks(from).wins?.count ?? 0);
    sink += excursionSummary(trades).trades;
  },
  () => {
    const from = prepareTrades(trades);
    for (const dimension of BREAKDOWN_DIMENSIONS) sink += breakdownBy(from, dimension, names).groups.length;
    sink += rHistogram(from).length + (longestStreaks(from).wins?.count ?? 0);
  },
  ...switches.map((dimension) => () => {
    sink += breakdownBy(prepared, dimension, names).groups.length;
  }),
]);

const line = (label: string, ms: number, goal: boolean) => {
  const factor = ms / report;
  const verdict = goal ? (factor <= TARGET_RATIO ? "  ok" : `  over ${TARGET_RATIO}x`) : "  (information)";
  console.log(`  ${label.padEnd(28)} ${ms.toFixed(2).padStart(7)} ms  ${factor.toFixed(2)}x${verdict}`);
  return factor <= TARGET_RATIO;
};
console.log(`breakdowns panel, ${SIZE} trades, TZ ${Intl.DateTimeFormat().resolvedOptions().timeZone} (median per call)`);
console.log(`  ${"buildJournalReport".padEnd(28)} ${report.toFixed(2).padStart(7)} ms`);
console.log(`  (first draw: preparation, ${FIRST}, R histogram, streaks, excursion summary)`);
const firstOk = line("first draw", firstDraw, true);
let slowest = 0;
switches.forEach((dimension, i) => {
  if (switched[i] > switched[slowest]) slowest = i;
  line(`switch to ${dimension}`, switched[i], false);
});
const switchOk = line(`slowest switch (${switches[slowest]})`, switched[slowest], true);
line("all nine, cold list", all, false);
if (sink === 42) console.log("");
process.exitCode = firstOk && switchOk ? 0 : 1;
