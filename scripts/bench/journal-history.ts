// Frame times of the journal's history with 50 000 trades, in the system Chromium against the
// built client served by the service: the list is scrolled from the top to its last row, a
// few viewports per frame, and every frame's duration is recorded in the page. Then one search
// is typed and the time to the next painted frame taken. Needs `npm run build` first.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/support/chromium";
import { mulberry32 } from "../../server/src/journal/seed-journal";
import { startService } from "../../e2e/support/service";
import type { Trade } from "@radaravuza/journal-core/records";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const TRADES = 50_000;
// At 60 Hz a frame has 16.7 ms; p95 above two frames would be visible stutter.
const P95_BUDGET_MS = 33.4;
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 900);

const SYMBOLS = ["XAUUSD", "EURUSD", "GBPUSD", "USDJPY", "NAS100", "US30", "BTCUSD", "GER40"];
const TAGS = [null, "scalp", "tendencia", "noticias, breakout", "scalp, tendencia"];

function journal(count: number): Trade[] {
  // The same journal on every run.
  const random = mulberry32(7);
  const end = Math.floor(Date.now() / 1000);
  const trades: Trade[] = [];
  for (let i = 0; i < count; i++) {
    const profit = Math.round((random() - 0.45) * 40_000) / 100;
    trades.push({
      id: count - i,
      // Newest first, as the service lists them: about three years back.
      date: end - i * 1_900 - Math.floor(random() * 600),
      symbol: SYMBOLS[Math.floor(random() * SYMBOLS.length)],
      side: random() < 0.5 ? "LONG" : "SHORT",
      volume: Math.round(random() * 300) / 100,
      entry_price: Math.round(random() * 500_000) / 100,
      exit_price: Math.round(random() * 500_000) / 100,
      profit,
      result_r: random() < 0.7 ? Math.round((profit / 120) * 100) / 100 : null,
      source: "ea",
      ea_connection_id: null,
      ea_connection_name: null,
      external_ticket: String(9_000_000 + i),
      tags: TAGS[Math.floor(random() * TAGS.length)],
      note: random() < 0.1 ? "Entrada en el retesteo de la zona de Londres" : null,
      playbook_id: null,
    });
  }
  return trades;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  if (!existsSync(join(root, "web/build/client/index.html"))) {
    console.log("journal history: skipped, the client is not built (run npm run build first)");
    return;
  }
  const body = JSON.stringify(journal(TRADES));
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const login = await page.request.post(`${service.url}/api/auth/login`, {
      data: { email: "demo@radaravuza.local", password: "demo-dev-2026" },
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // The trades come from here; no account, so all of them are in view.
    await page.route(`${service.url}/api/journal/`, (route) => route.fulfill({ contentType: "application/json", body }));
    await page.route(`${service.url}/api/journal/ea-connections?include_archived=true`, (route) =>
      route.fulfill({ contentType: "application/json", body: "[]" }),
    );
    await page.goto(`${service.url}/login`);
    await page.evaluate((value) => localStorage.setItem("token", value), token);
    await page.goto(`${service.url}/dashboard?tab=journal`);
    await page.getByRole("tab", { name: "Historial" }).click();
    await page.getByText(SYMBOLS[0]).first().waitFor();

    // The same loop without scrolling: what this machine's Chromium gives an idle page.
    const idle = await page.evaluate(async () => {
      const durations: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 240; i++) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        durations.push(now - last);
        last = now;
      }
      return durations;
    });
    const frames = await page.evaluate(async (step) => {
      const main = document.querySelector("main") as HTMLElement;
      const durations: number[] = [];
      let last = performance.now();
      while (main.scrollTop + main.clientHeight < main.scrollHeight - 1) {
        main.scrollTop += step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        durations.push(now - last);
        last = now;
      }
      return durations;
    }, STEP_PX);
    // Table rows count the head; a plain list does not.
    const lastRow = await page.locator(`[role="row"][aria-rowindex="${TRADES + 1}"], li[aria-posinset="${TRADES}"]`).isVisible();

    const search = page.getByLabel("Buscar");
    const searchMs = !(await search.count()) ? null : await search.evaluate(async (input: HTMLInputElement) => {
      const start = performance.now();
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setValue?.call(input, "tendencia xau");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return performance.now() - start;
    });

    const sorted = [...frames].sort((a, b) => a - b);
    const idleSorted = [...idle].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(`journal history, ${TRADES.toLocaleString("en-US")} trades, Chromium ${browser.version()}, 1440x900`);
    console.log(
      `  scroll to the end: ${frames.length} frames, p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (budget p95 ≤ ${P95_BUDGET_MS} ms)`,
    );
    console.log(`  idle page, same loop: p50 ${percentile(idleSorted, 50).toFixed(1)} ms, p95 ${percentile(idleSorted, 95).toFixed(1)} ms`);
    console.log(`  last row drawn at the end: ${lastRow ? "yes" : "no"}`);
    if (searchMs !== null) console.log(`  search "tendencia xau" to painted frame: ${searchMs.toFixed(1)} ms`);
    if (p95 > P95_BUDGET_MS || !lastRow) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
