// Redraws web/public/images/dashboard_real.png, the landing page's picture of the dashboard: the built client
// and the service on a fresh database, the seeded demo trader signed in, the journal tab in the browser
// tests' Chromium. Run with `npm run screenshot` (which builds the client first).
import { chromium } from "@playwright/test";
import sharp from "sharp";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../../e2e/support/chromium";
import { startService } from "../../e2e/support/service";
import { DEMO } from "../../e2e/support/session";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const output = join(root, "web", "public", "images", "dashboard_real.png");
// The size the landing page reserves for the picture.
const VIEWPORT = { width: 1600, height: 1000 };

async function main(): Promise<void> {
  if (!existsSync(join(root, "web", "build", "client", "index.html"))) {
    throw new Error("No built client in web/build/client: run `npm run build` first (npm run screenshot does).");
  }
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // No outside lookups: the outside widgets show their own offline notices, as in the browser tests.
    args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({ baseURL: service.url, viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const login = await page.request.post("/api/auth/login", { data: DEMO });
    if (!login.ok()) throw new Error(`Signing in as ${DEMO.email} failed: ${login.status()} ${await login.text()}`);
    const { access_token: token } = (await login.json()) as { access_token: string };
    await page.goto("/login");
    await page.evaluate((value) => localStorage.setItem("token", value), token);

    await page.goto("/dashboard?tab=journal");
    await page.getByRole("navigation", { name: "Secciones del dashboard" }).waitFor();
    await page.waitForLoadState("networkidle");
    // The ticker's quotes come from outside and cannot load here: show its strip empty, as before it
    // loads, rather than its offline notice. Everything else is the seeded journal as served.
    await page.addStyleTag({ content: '[data-testid="ticker-tape"] > * { visibility: hidden; }' });
    // Charts animate in; let them settle before the shot.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: output, animations: "disabled" });
    console.log(`Wrote ${output}`);
    // The WebP copies the landing page offers by width (its WEBP_WIDTHS); its tests check they exist.
    for (const width of [800, 1600]) {
      const copy = output.replace(/\.png$/, `-${width}.webp`);
      await sharp(output).resize({ width }).webp({ quality: 78 }).toFile(copy);
      console.log(`Wrote ${copy}`);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
