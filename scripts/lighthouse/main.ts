// Lighthouse (mobile) on the built client and a fresh service, in the browser tests' Chromium, with every
// outside host unreachable as in CI. Prints one row per page. Run with `npm run lighthouse`, which builds first.
// The figures are noisy, so this is a measurement to read, not a test. `npm run lighthouse -- /login` measures
// only the pages named; `--details` also lists the audits below 90.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import puppeteer from "puppeteer-core";
import { findChromium } from "../../e2e/support/chromium";
import { startService } from "../../e2e/support/service";
import { DEMO } from "../../e2e/support/session";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const PAGES: { path: string; signedIn: boolean }[] = [
  { path: "/", signedIn: false },
  { path: "/login", signedIn: false },
  { path: "/register", signedIn: false },
  { path: "/pricing", signedIn: false },
  { path: "/privacy", signedIn: false },
  { path: "/dashboard", signedIn: false },
  { path: "/dashboard", signedIn: true },
  { path: "/dashboard/reports", signedIn: true },
  { path: "/dashboard?tab=journal", signedIn: true },
];

interface Row {
  page: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: string;
  tbt: string;
  cls: string;
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

async function main(): Promise<void> {
  if (!existsSync(join(root, "web", "build", "client", "index.html"))) {
    throw new Error("No built client in web/build/client: run `npm run build` first (npm run lighthouse does).");
  }
  const service = await startService();
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-background-networking"],
  });
  const rows: Row[] = [];
  try {
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(DEMO),
    });
    if (!login.ok) throw new Error(`Signing in as ${DEMO.email} failed: ${login.status} ${await login.text()}`);
    const { access_token: token } = (await login.json()) as { access_token: string };
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

    const chosen = process.argv.slice(2).filter((arg) => arg.startsWith("/"));
    for (const { path, signedIn } of PAGES.filter((page) => chosen.length === 0 || chosen.includes(page.path))) {
      if (signedIn) {
        // The client keeps its session in local storage; Lighthouse keeps it when told not to reset storage.
        // That also keeps the HTTP cache, which is emptied here so signed-in pages load cold like the others.
        const page = await browser.newPage();
        await page.goto(`${service.url}/login`);
        await page.evaluate((value) => localStorage.setItem("token", value), token);
        const cdp = await page.createCDPSession();
        await cdp.send("Network.clearBrowserCache");
        await page.close();
      }
      const result = await lighthouse(`${service.url}${path}`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices"],
        disableStorageReset: signedIn,
      });
      if (!result) throw new Error(`Lighthouse returned nothing for ${path}`);
      const { categories, audits } = result.lhr;
      rows.push({
        page: `${path}${signedIn ? " (signed in)" : ""}`,
        performance: score(categories.performance?.score),
        accessibility: score(categories.accessibility?.score),
        bestPractices: score(categories["best-practices"]?.score),
        lcp: audits["largest-contentful-paint"]?.displayValue ?? "—",
        tbt: audits["total-blocking-time"]?.displayValue ?? "—",
        cls: audits["cumulative-layout-shift"]?.displayValue ?? "—",
      });
      // Offline, the outside widgets' hosts do not resolve and the browser logs each failed request as an error.
      const consoleErrors = (audits["errors-in-console"]?.details as { items?: { url?: string; description?: string }[] } | undefined)?.items ?? [];
      for (const item of consoleErrors) console.log(`  ${path}: console error ${item.url ?? ""} ${item.description ?? ""}`);
      const failing = Object.values(audits).filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative" && audit.scoreDisplayMode !== "manual");
      if (process.argv.includes("--details")) for (const audit of failing) console.log(`  ${path}: ${audit.id} ${audit.displayValue ?? ""}`);
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
    await service.stop();
  }
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
