/*
 * Checks that the journal's trades are requested early, before the screen that shows them has its
 * code. Two tests hold back that code, wait for the trades request, and only then release it.
 * Exactly one request by the time the cards are drawn shows that the screen used the early answer.
 * The third covers keyboard focus and needs no hold.
 */
import { expect, test, type Page } from "@playwright/test";
import { DEMO, signIn } from "../support/session";

// The journal screen's code is held back until the journal's trades have been asked for: a page
// that waited for the code before asking would never get there.
async function holdJournalCode(page: Page): Promise<{ release: () => void; tradeRequests: () => number }> {
  let requests = 0;
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  page.on("request", (request) => {
    // Compares the whole pathname, so other journal requests such as the settings are not counted.
    if (new URL(request.url()).pathname === "/api/journal/") requests++;
  });
  await page.route(/\/assets\/JournalScreen-[^/]+\.js$/, async (route) => {
    // Each matching download waits here. After the release the promise stays resolved, so later
    // ones pass straight through.
    await released;
    await route.continue();
  });
  // The count is handed out as a function: a plain number would stay at the 0 it had when this
  // returned.
  return { release, tradeRequests: () => requests };
}

const cards = (page: Page) => page.getByRole("list", { name: "Indicadores" }).getByRole("listitem");

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
});

test("opening the dashboard on the journal asks for its trades while its code downloads", async ({ page }) => {
  const code = await holdJournalCode(page);
  // Set up before the navigation, which may send the request before goto returns.
  const trades = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/journal/");
  await page.goto("/dashboard?tab=journal");
  await trades;
  code.release();
  await expect(cards(page)).toHaveCount(6);
  expect(code.tradeRequests()).toBe(1);
});

test("hovering the journal tab asks for its trades, and opening it uses that answer", async ({ page }) => {
  const code = await holdJournalCode(page);
  await page.goto("/dashboard?tab=macro");
  const journalTab = page.getByRole("navigation", { name: "Secciones del dashboard" }).getByRole("button", { name: "Trading Journal" });
  await expect(journalTab).toBeVisible();
  // Nothing has been asked for on the macro tab yet, so the request awaited next is due to the
  // hover.
  expect(code.tradeRequests()).toBe(0);

  const trades = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/journal/");
  await journalTab.hover();
  await trades;
  code.release();
  await journalTab.click();
  await expect(cards(page)).toHaveCount(6);
  expect(code.tradeRequests()).toBe(1);
});

test("focusing the journal tab by keyboard asks for its trades too", async ({ page }) => {
  await page.goto("/dashboard?tab=macro");
  const journalTab = page.getByRole("navigation", { name: "Secciones del dashboard" }).getByRole("button", { name: "Trading Journal" });
  await expect(journalTab).toBeVisible();
  const trades = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/journal/");
  await journalTab.focus();
  await trades;
});
