// The journal on the wire. Starts the service on a fresh data folder, backfills 50 000 closed positions
// into one account through the EA sync endpoint (batches of 500, one request at a time, waiting out 429s
// as an EA does), then prints:
//   - the backfill time;
//   - GET /api/journal/ for those 50 000 trades: bytes raw and on the wire, the service's own time for it
//     (Server-Timing, where the service sends it) and the time on loopback, for a cold answer right after
//     a change and for warm ones, and the longest /api/health wait during a cold answer (an upper bound of
//     the event loop's longest block);
//   - /api/health p99 while four clients pull that journal back to back;
//   - journal reads per second at the demo journal's 308 trades (autocannon, 50 connections).
// BENCH_ROOT=/path/to/other/checkout measures that checkout's service with this script.
import http from "node:http";
import os from "node:os";
import { Worker } from "node:worker_threads";
import autocannon from "autocannon";
import { ADMIN, DEMO, ms, percentile, sampleHealth, signIn, sleep, startService } from "./lib/service.mjs";

const POSITIONS = 50_000;
const BATCH = 500;
const PULLERS = 4;
const PULL_SECONDS = 5;
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";
const BUDGET = { wireBytes: 2 * 1024 * 1024, answerMs: 150, blockMs: 50, healthP99Ms: 20, readsPerSecond: 4000, backfillMs: 30_000 };

const verdict = (ok) => (ok ? "within" : "OVER");
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One GET, counting the bytes as they arrive on the socket (nothing decoded). */
function pull(base, path, token, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const headers = { authorization: `Bearer ${token}` };
    if (acceptEncoding) headers["accept-encoding"] = acceptEncoding;
    const req = http.get(`${base}${path}`, { headers, agent: false }, (res) => {
      let bytes = 0;
      res.on("data", (chunk) => (bytes += chunk.length));
      const serverMs = Number(/dur=([\d.]+)/.exec(res.headers["server-timing"] ?? "")?.[1] ?? NaN);
      res.on("end", () => resolve({ status: res.statusCode, bytes, encoding: res.headers["content-encoding"] ?? "identity", ms: performance.now() - start, serverMs }));
      res.on("error", reject);
    });
    req.on("error", reject);
  });
}

function positions(from, count, nowSeconds) {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const close = nowSeconds - Math.max(0, POSITIONS - i) * 1800;
    return {
      ticket: String(70_000_000 + i),
      symbol: ["EURUSD", "XAUUSD", "GBPJPY", "US30"][i % 4],
      side: i % 3 === 0 ? "SELL" : "BUY",
      volume: 0.1 + (i % 10) / 10,
      open_time: close - 900,
      close_time: close,
      open_price: 1.08 + (i % 97) / 1000,
      close_price: 1.081 + (i % 89) / 1000,
      profit: Math.round(((i * 7919) % 400) - 180) / 4,
    };
  });
}

async function syncBatch(base, syncToken, batch) {
  for (;;) {
    const res = await fetch(`${base}/api/journal/ea/sync`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-sync-token": syncToken },
      body: JSON.stringify({ account: { balance: 10_000, equity: 10_000, currency: "USD" }, positions: batch }),
    });
    const text = await res.text();
    if (res.status === 200) return;
    if (res.status !== 429) throw new Error(`sync answered ${res.status}: ${text}`);
    await sleep(Number(res.headers.get("retry-after") ?? "1") * 1000);
  }
}

async function main() {
  // Every figure here is wall time on a shared machine: the load says how much to trust it.
  console.log(`load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
  const { base, stop } = await startService();
  try {
    const admin = await signIn(base, ...ADMIN);
    const created = await fetch(`${base}/api/journal/ea-connections`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${admin}` },
      body: JSON.stringify({ name: "Historial largo", platform: "MT5" }),
    });
    const { sync_token: syncToken } = await created.json();
    const nowSeconds = Math.floor(Date.now() / 1000) - 3600;

    const backfillStart = performance.now();
    for (let from = 0; from < POSITIONS; from += BATCH) await syncBatch(base, syncToken, positions(from, BATCH, nowSeconds));
    const backfillMs = performance.now() - backfillStart;
    console.log(`EA backfill: ${POSITIONS} positions in batches of ${BATCH} took ${(backfillMs / 1000).toFixed(1)} s (${verdict(backfillMs < BUDGET.backfillMs)} ${BUDGET.backfillMs / 1000} s)`);

    // One more position makes the next answer a cold one (nothing prepared for this journal yet).
    let extra = POSITIONS;
    const touch = () => syncBatch(base, syncToken, positions(extra++, 1, nowSeconds));

    await touch();
    const raw = await pull(base, "/api/journal/", admin, undefined);
    await touch();
    const coldPull = pull(base, "/api/journal/", admin, BROWSER_ENCODINGS);
    const coldHealth = await sampleHealth(base, coldPull, 1);
    const cold = await coldPull;
    const warm = [];
    for (let i = 0; i < 5; i++) warm.push(await pull(base, "/api/journal/", admin, BROWSER_ENCODINGS));
    const warmMs = median(warm.map((w) => w.ms));
    const block = coldHealth.at(-1) ?? NaN;
    console.log(`journal of ${POSITIONS} trades: ${mib(raw.bytes)} raw, ${mib(cold.bytes)} on the wire (${cold.encoding}) (${verdict(cold.bytes <= BUDGET.wireBytes)} ${mib(BUDGET.wireBytes)})`);
    if (Number.isNaN(cold.serverMs)) console.log("  server time: the service sends no Server-Timing");
    else {
      console.log(
        `  server time (Server-Timing): cold ${ms(cold.serverMs)} (${verdict(cold.serverMs <= BUDGET.answerMs)} ${BUDGET.answerMs} ms), warm median ${ms(median(warm.map((w) => w.serverMs)))}; first read after the backfill ${ms(raw.serverMs)}`,
      );
    }
    console.log(`  answer time on loopback: cold ${ms(cold.ms)}, warm median ${ms(warmMs)} of ${warm.length}; first read after the backfill ${ms(raw.ms)}`);
    console.log(`  longest /api/health wait during the cold answer: ${ms(block)} over ${coldHealth.length} samples (${verdict(block <= BUDGET.blockMs)} ${BUDGET.blockMs} ms)`);
    const unchanged = await new Promise((resolve, reject) => {
      http
        .get(`${base}/api/journal/`, { headers: { authorization: `Bearer ${admin}` } }, (res) => {
          res.resume();
          const etag = res.headers.etag;
          if (!etag) return resolve("no ETag");
          http
            .get(`${base}/api/journal/`, { headers: { authorization: `Bearer ${admin}`, "if-none-match": etag } }, (again) => {
              again.resume();
              resolve(`${again.statusCode}`);
            })
            .on("error", reject);
        })
        .on("error", reject);
    });
    console.log(`  unchanged journal with If-None-Match: ${unchanged}`);

    for (const changing of [false, true]) {
      // The pulling clients run in a thread of their own, so this one's health timings stay clean.
      const pullers = new Worker(new URL("./lib/puller.mjs", import.meta.url), {
        workerData: {
          url: `${base}/api/journal/`,
          headers: { authorization: `Bearer ${admin}`, "accept-encoding": BROWSER_ENCODINGS },
          clients: PULLERS,
          seconds: PULL_SECONDS,
        },
      });
      const done = new Promise((resolve, reject) => {
        pullers.once("message", resolve);
        pullers.once("error", reject);
      });
      // An EA syncing meanwhile makes the answers cold again and again.
      const writer = (async () => {
        while (changing && !(await Promise.race([done.then(() => true), sleep(100).then(() => false)]))) await touch();
      })();
      const latencies = await sampleHealth(base, done, 5);
      const pulls = await done;
      await writer;
      const p99 = percentile(latencies, 99);
      console.log(
        `/api/health under ${PULLERS} clients pulling the ${POSITIONS}-trade journal${changing ? " while it changes every ~100 ms" : ""}: p50 ${ms(percentile(latencies, 50))}, p99 ${ms(p99)}, max ${ms(latencies.at(-1) ?? NaN)} over ${latencies.length} samples, ${pulls} pulls (${verdict(p99 <= BUDGET.healthP99Ms)} ${BUDGET.healthP99Ms} ms p99)`,
      );
    }

    const demo = await signIn(base, ...DEMO);
    const demoTrades = (await (await fetch(`${base}/api/journal/`, { headers: { authorization: `Bearer ${demo}` } })).json()).length;
    for (const [label, path, headers] of [
      ["browser Accept-Encoding", "/api/journal/", { "accept-encoding": BROWSER_ENCODINGS }],
      ["no Accept-Encoding", "/api/journal/", {}],
      ["for comparison, /api/auth/me", "/api/auth/me", { "accept-encoding": BROWSER_ENCODINGS }],
    ]) {
      const result = await autocannon({
        url: `${base}${path}`,
        connections: 50,
        duration: PULL_SECONDS,
        headers: { authorization: `Bearer ${demo}`, ...headers },
      });
      const rps = result.requests.average;
      console.log(
        `${path === "/api/journal/" ? `journal reads at ${demoTrades} trades` : "reads"} (${label}): ${rps.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ${result.non2xx} non-2xx, ${kib(result.throughput.average)}/s${path === "/api/journal/" ? ` (${verdict(rps >= BUDGET.readsPerSecond)} ${BUDGET.readsPerSecond} req/s)` : ""}`,
      );
    }
  } finally {
    await stop();
  }
}

await main();
