/*
 * Runs axe over the app's screens and reports the findings of both widths together. The visits
 * table expands into one test per visitor and path: it signs in where needed, sets a width, lets
 * `settle` load and reveal the page, then collects violations. Two further tests stand apart. One
 * publishes an account's public page and views it as an outsider; the other walks the macro tab by
 * keyboard to see that focus stays visible.
 */
import { expect, test, type Page } from "@playwright/test";
import { axeViolations } from "../support/axe";
import { revealDeferredSections } from "../support/deferred";
import { standInForOutsideWidgets } from "../support/outsideHosts";
import { WIDTHS } from "../support/screens";
import { ADMIN, DEMO, signIn } from "../support/session";

// Every page and every dashboard tab, at both widths, signed out and signed in, with nothing left out.
const PAGES = [
  "/",
  "/login",
  "/register",
  "/forgot-password",
  "/reset-password?token=x",
  "/verify-email?token=x",
  "/pricing",
  "/success",
  "/privacy",
  "/terms",
  "/cookies",
  "/no/such/page",
  "/dashboard",
  "/dashboard/reports",
  "/profile",
];

const TABS = ["macro", "global-map", "intel-news", "countries", "macro-calendar", "market-heatmap", "charts", "calculators", "journal", "chat"];

type Visitor = "signed out" | "demo" | "admin";

/**
 * The 15 pages and 10 tabs give 25 tests signed out and the same 25 as the demo user; with the
 * admin tab that makes 51.
 */
const VISITS: { visitor: Visitor; paths: string[] }[] = [
  { visitor: "signed out", paths: [...PAGES, ...TABS.map((tab) => `/dashboard?tab=${tab}`)] },
  { visitor: "demo", paths: [...PAGES, ...TABS.map((tab) => `/dashboard?tab=${tab}`)] },
  { visitor: "admin", paths: ["/dashboard?tab=admin"] },
];

/**
 * Loads `path` anew, so the viewport must be set before the call for the page to load at that
 * width.
 */
async function settle(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState("networkidle");
  // Sections drawn only once they come into view are judged too.
  await revealDeferredSections(page);
  // Panels that load once near the viewport are brought there, so they are judged too.
  const breakdowns = page.getByTestId("breakdowns");
  if ((await breakdowns.count()) > 0) {
    await breakdowns.scrollIntoViewIfNeeded();
    await expect(breakdowns.getByRole("region", { name: "Desglose", exact: true })).toBeVisible();
  }
  // Scrolling sections into view can start new requests, so the network has to go quiet a second
  // time.
  await page.waitForLoadState("networkidle");
  // Entry animations end before colours are judged.
  await page.waitForTimeout(300);
}

for (const { visitor, paths } of VISITS) {
  test.describe(`accessibility, ${visitor}`, () => {
    for (const path of paths) {
      test(`${path} has no violations at either width`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: "reduce" });
        if (visitor === "demo") await signIn(page, DEMO.email, DEMO.password);
        if (visitor === "admin") await signIn(page, ADMIN.email, ADMIN.password);
        // Gathered across both widths before asserting, so a finding at 1440 px does not hide
        // those at 390 px.
        const found: string[] = [];
        for (const size of WIDTHS) {
          await page.setViewportSize({ width: size.width, height: size.height });
          await settle(page, path);
          found.push(...(await axeViolations(page)).map((violation) => `${size.width} px: ${violation}`));
        }
        expect(found).toEqual([]);
      });
    }
  });
}

test("a public track record, and a link to none, have no violations at either width", async ({ page, browser, baseURL }) => {
  // The link is made through the API and revoked at the end, so the demo's accounts read as seeded again.
  const session = await signIn(page, DEMO.email, DEMO.password);
  const headers = { authorization: `Bearer ${session}` };
  const accounts = (await (await page.request.get("/api/journal/ea-connections", { headers })).json()) as { id: number }[];
  const accountId = accounts[0].id;
  const published = await page.request.post(`/api/journal/ea-connections/${accountId}/public`, { headers, data: {} });
  expect(published.status()).toBe(200);
  const { url } = (await published.json()) as { url: string };
  // A new context has storage of its own, so these pages open without the token `signIn` left in
  // localStorage.
  const visitor = await browser.newContext({ baseURL });
  try {
    const stranger = await visitor.newPage();
    await stranger.emulateMedia({ reducedMotion: "reduce" });
    const found: string[] = [];
    // Keeping only the path makes the published link resolve against this test's base URL.
    for (const path of [new URL(url).pathname, "/p/no-existe-este-enlace-publico"]) {
      for (const size of WIDTHS) {
        await stranger.setViewportSize({ width: size.width, height: size.height });
        await settle(stranger, path);
        found.push(...(await axeViolations(stranger)).map((violation) => `${path} ${size.width} px: ${violation}`));
      }
    }
    expect(found).toEqual([]);
  } finally {
    await visitor.close();
    // Runs even when axe finds something, so a failure does not leave the account public.
    await page.request.delete(`/api/journal/ea-connections/${accountId}/public`, { headers });
  }
});

test("every Tab stop of the macro tab shows where the focus is, frames of the outside widgets included", async ({ page }) => {
  // The routes must be in place before the tab loads its widgets.
  await standInForOutsideWidgets(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  await settle(page, "/dashboard?tab=macro");
  await expect(page.locator("iframe").first()).toBeAttached();

  const unseen: string[] = [];
  let frames = 0;
  // The body takes focus only once the last stop is passed, as the browser leaves the page.
  for (let stop = 0; stop < 60; stop++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      // While focus is inside a frame, the outer document reports the iframe element itself, so it
      // is the frame's own style that is read.
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      const style = getComputedStyle(element);
      // An outline needs both a style and a width above zero; a box shadow also counts, so a ring
      // drawn with `outline: none` passes.
      const shown = (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none";
      return { name: `${element.tagName} ${element.getAttribute("aria-label") ?? element.textContent?.slice(0, 30) ?? ""}`, shown };
    });
    if (focused === null) break;
    if (focused.name.startsWith("IFRAME")) frames += 1;
    if (!focused.shown) unseen.push(focused.name);
  }
  // Without this the test would also pass when focus reached no frame at all.
  expect(frames).toBeGreaterThan(0);
  expect(unseen).toEqual([]);
});
