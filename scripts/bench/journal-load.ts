// The journal tab in Chromium, first with the seeded demo journal (about 300 trades), then with an
// account of 50 000 trades selected, in the same run: time from navigation to the KPI cards and to the
// four performance charts, the longest task during the load, the JS heap after it, and the frame time
// p95 while the history scrolls to its end. Then what each page downloads before it runs (the size
// budgets of scripts/size-budget.mjs) and the largest chunks. Builds the client when it is missing.
import { chromium, type Browser } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../../e2e/support/chromium";
import { startService } from "../../e2e/support/service";
import { DEMO } from "../../e2e/support/session";
import { openDatabase } from "../../server/src/db/database";
import { createAccount } from "../../server/src/journal/accounts";
import { mulberry32 } from "../../server/src/journal/seed-journal";
import { insertTrades, type NewTrade } from "../../server/src/journal/trades";
// @ts-expect-error plain ES module without types
import { largestChunks, measureBudgets, printBudgets } from "../size-budget.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const BIG_JOURNAL = 50_000;
// Tall enough that the charts are in view at once, so their drawing counts in the load.
const VIEWPORT = { width: 1440, height: 2600 };
const SETTLE_MS = 3000;
const TARGETS = { ratio: 1.5, longTaskMs: 200, heapMiB: 150, frameP95Ms: 20 };
const SCROLL_FRAMES = 200;

interface Load {
  /** When the trades' answer had arrived. */
  journalAnsweredMs: number;
  /** When the page asked for the trades, and the service's own time for them (Server-Timing, NaN without). */
  journalAskedMs: number;
  journalServiceMs: number;
  cardsMs: number;
  chartsMs: number;
  longestTaskMs: number;
  heapMiB: number;
  frameP95Ms: number;
  frameP50Ms: number;
  scrollHeight: number;
}

// Runs in the page before its scripts: long tasks and the moments the cards and charts first appear.
function watchLoad(): void {
  const state = { longTasks: [] as number[], cards: 0, charts: 0 };
  (window as unknown as { benchLoad: typeof state }).benchLoad = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver(() => {
    if (!state.cards && document.querySelector('ul[aria-label="Indicadores"] > li')) state.cards = performance.now();
    const curves = document.querySelectorAll('section[aria-label="Rendimiento"] .recharts-surface path.recharts-curve');
    if (!state.charts && curves.length >= 4) state.charts = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

// Scrolls the tallest scrolling box (the dashboard's content, which carries the history) to its end one
// window height per frame, a fast fling that brings in new rows on every frame, over the last `frames`
// window heights, and answers the frame intervals. Page code as text: tsx would wrap
// named functions in a helper the page does not have.
const SCROLL_TO_END = `(async (frames) => {
  const boxes = [...document.querySelectorAll("*")].filter((element) => {
    const { overflowY } = getComputedStyle(element);
    return (overflowY === "auto" || overflowY === "scroll") && element.scrollHeight > element.clientHeight;
  });
  const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? document.scrollingElement;
  const step = box.clientHeight;
  box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - frames * step);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const intervals = [];
  await new Promise((resolve) => {
    let last = performance.now();
    function frame(now) {
      intervals.push(now - last);
      last = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return resolve();
      box.scrollTop += step;
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return { intervals, scrollHeight: box.scrollHeight };
})(${SCROLL_FRAMES})`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function measureJournal(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ baseURL: url, viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const login = await page.request.post("/api/auth/login", { data: DEMO });
    if (!login.ok()) throw new Error(`Signing in as ${DEMO.email} failed: ${login.status()}`);
    const { access_token: token } = (await login.json()) as { access_token: string };
    await page.goto("/login");
    await page.evaluate((value) => localStorage.setItem("token", value), token);
    await page.addInitScript(watchLoad);

    await page.goto("/dashboard?tab=journal");
    await page.waitForFunction(() => (window as unknown as { benchLoad: { charts: number } }).benchLoad.charts > 0, null, {
      timeout: 120_000,
    });
    // Charts animate in; the load is over once they settle.
    await page.waitForTimeout(1500);
    const load = await page.evaluate(() => (window as unknown as { benchLoad: { longTasks: number[]; cards: number; charts: number } }).benchLoad);
    const { journalAsked, journalAnswered, journalService } = await page.evaluate(() => {
      const answers = performance.getEntriesByType("resource").filter((entry) => /\/api\/journal\/$/.test(entry.name)) as PerformanceResourceTiming[];
      const last = answers.sort((a, b) => a.responseEnd - b.responseEnd).at(-1);
      return {
        journalAsked: last?.startTime ?? 0,
        journalAnswered: last?.responseEnd ?? 0,
        journalService: last?.serverTiming.find((timing) => timing.name === "list")?.duration ?? NaN,
      };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");

    // Scrolled at a common window size: a taller one only paints more per frame.
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole("tab", { name: "Historial" }).click();
    await page.waitForTimeout(500);
    const scroll = (await page.evaluate(SCROLL_TO_END)) as { intervals: number[]; scrollHeight: number };
    return {
      journalAnsweredMs: journalAnswered,
      journalAskedMs: journalAsked,
      journalServiceMs: journalService,
      cardsMs: load.cards,
      chartsMs: load.charts,
      longestTaskMs: Math.max(0, ...load.longTasks),
      heapMiB: usedSize / 2 ** 20,
      frameP95Ms: percentile(scroll.intervals, 95),
      frameP50Ms: percentile(scroll.intervals, 50),
      scrollHeight: scroll.scrollHeight,
    };
  } finally {
    await context.close();
  }
}

const SYMBOLS = ["XAUUSD", "EURUSD", "GBPUSD", "USDJPY", "NAS100", "US30", "BTCUSD", "GER40"];

// A few years of closed EA trades ending now, a slight edge so the balance drifts up with swings.
function bigHistory(count: number, accountId: number, nowSeconds: number): NewTrade[] {
  // Fixed seed: the same history on every run.
  const random = mulberry32(13);
  const span = 3 * 365 * 86_400;
  return Array.from({ length: count }, (_, index): NewTrade => {
    const entry = 1000 + random() * 1000;
    return {
      date: nowSeconds - span + Math.floor(((index + random()) / count) * span),
      symbol: SYMBOLS[Math.floor(random() * SYMBOLS.length)]!,
      side: random() < 0.5 ? "LONG" : "SHORT",
      source: "ea",
      eaConnectionId: accountId,
      volume: Math.round((0.1 + random() * 2) * 100) / 100,
      entryPrice: Math.round(entry * 100) / 100,
      exitPrice: Math.round(entry * (1 + (random() - 0.5) / 50) * 100) / 100,
      profit: Math.round((random() - 0.47) * 400 * 100) / 100,
      externalTicket: String(9_000_000 + index),
    };
  });
}

/** Adds an account holding `count` trades to the demo trader and makes it the one the journal opens on. */
async function fillBigAccount(dataDir: string, count: number): Promise<void> {
  const { db, close } = openDatabase({ kind: "sqlite", file: join(dataDir, "radaravuza.db") });
  try {
    const user = await db.selectFrom("users").select("id").where("email", "=", DEMO.email).executeTakeFirstOrThrow();
    const now = Math.floor(Date.now() / 1000);
    await db.updateTable("ea_connections").set({ is_default: 0 }).where("user_id", "=", user.id).execute();
    const account = await createAccount(
      db,
      user.id,
      { name: "Histórico EA", platform: "MT5", isDefault: true, initialBalance: 100_000, currency: "USD" },
      now,
    );
    await insertTrades(db, user.id, bigHistory(count, account.id, now), now);
  } finally {
    await close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function loadLine(label: string, load: Load): string {
  return (
    `${label}: trades asked ${ms(load.journalAskedMs)}, arrived ${ms(load.journalAnsweredMs)} (service ${ms(load.journalServiceMs)}), cards ${ms(load.cardsMs)}, charts ${ms(load.chartsMs)}, longest task ${ms(load.longestTaskMs)}, ` +
    `heap ${load.heapMiB.toFixed(1)} MiB, history scroll frame p50 ${load.frameP50Ms.toFixed(1)} ms, p95 ${load.frameP95Ms.toFixed(1)} ms (list ${(load.scrollHeight / 1000).toFixed(0)} k px)`
  );
}

const verdict = (ok: boolean) => (ok ? "within" : "OVER");

async function main(): Promise<void> {
  if (!existsSync(join(root, "web/build/client/index.html"))) {
    const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) throw new Error("The client build failed.");
  }
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-background-networking"],
  });
  try {
    const small = await measureJournal(browser, service.url);
    console.log(loadLine("demo journal", small));
    await fillBigAccount(service.dataDir, BIG_JOURNAL);
    // A trader opens a long history some time after it arrived, by when the service has built its list ahead
    // of the read (within about a second of the change); straight after the backfill the read builds it.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const big = await measureJournal(browser, service.url);
    console.log(loadLine(`${BIG_JOURNAL} trades`, big));
    const cardsRatio = big.cardsMs / small.cardsMs;
    const chartsRatio = big.chartsMs / small.chartsMs;
    console.log(
      `${BIG_JOURNAL} trades against the demo: cards ×${cardsRatio.toFixed(2)}, charts ×${chartsRatio.toFixed(2)} ` +
        `(${verdict(Math.max(cardsRatio, chartsRatio) <= TARGETS.ratio)} ×${TARGETS.ratio}); ` +
        `longest task ${verdict(big.longestTaskMs <= TARGETS.longTaskMs)} ${TARGETS.longTaskMs} ms; ` +
        `heap ${verdict(big.heapMiB < TARGETS.heapMiB)} ${TARGETS.heapMiB} MiB; ` +
        `scroll p95 ${verdict(big.frameP95Ms <= TARGETS.frameP95Ms)} ${TARGETS.frameP95Ms} ms`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }

  console.log("\nFirst load per page (what the page's HTML preloads and everything it imports):");
  printBudgets(measureBudgets());
  console.log("\nLargest chunks (gzip):");
  for (const chunk of largestChunks(6) as { name: string; size: number }[]) {
    console.log(`  ${chunk.name.padEnd(40)} ${chunk.size.toFixed(1).padStart(7)} KiB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
