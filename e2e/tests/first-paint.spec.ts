import { expect, test } from "@playwright/test";

const STYLESHEET = 'link[rel="stylesheet"][href^="/assets/root-"]';

test.describe("first paint", () => {
  for (const path of ["/", "/login", "/dashboard"]) {
    test(`${path} paints with its own inline rules, then switches the whole stylesheet on and hydrates cleanly`, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        // Outside widgets cannot load here; anything else that complains is a fault.
        if (message.type() === "error" && !message.text().includes("ERR_NAME_NOT_RESOLVED")) errors.push(message.text());
      });
      await page.goto(path);
      await expect(page.locator(STYLESHEET)).toHaveAttribute("media", "all");
      await page.waitForLoadState("networkidle");
      // Hydration kept the prerendered document: one body, the inline rules still there.
      expect(await page.locator("body").count()).toBe(1);
      expect(await page.locator("style").count()).toBe(1);
      expect(errors).toEqual([]);
    });
  }

  test("without scripts the whole stylesheet applies from the fallback copy", async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    await page.goto("/");
    // Rules that only the whole stylesheet carries reach the page: a sheet with more rules than the inline one.
    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets).map((sheet) => ({ href: sheet.href, media: sheet.media.mediaText, rules: sheet.cssRules.length })),
    );
    const whole = sheets.find((sheet) => sheet.href?.includes("/assets/root-") && sheet.media === "");
    const inline = sheets.find((sheet) => sheet.href === null);
    expect(whole?.rules).toBeGreaterThan(inline?.rules ?? Infinity);
    await context.close();
  });
});
