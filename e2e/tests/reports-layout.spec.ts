import { expect, test } from "@playwright/test";
import { DEMO, signIn } from "../support/session";

// Layout shifts of the page so far, as the browser scores them (those right after input excluded).
const SHIFTS_SCRIPT = `(() => {
  window.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.layoutShift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
})()`;

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`the reports page keeps its layout when the statistics arrive at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, DEMO.email, DEMO.password);
    await page.addInitScript(SHIFTS_SCRIPT);
    // Held back so the page surely draws its loading state first.
    await page.route("**/api/reports/stats", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.goto("/dashboard/reports");
    await expect(page.getByText("Calculando métricas...")).toBeVisible();
    await expect(page.getByRole("region", { name: "Estadísticas de rendimiento" }).getByRole("listitem")).toHaveCount(8);
    // Two frames for the shift entries of the last change to be reported.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shift = await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
    expect(shift).toBeLessThanOrEqual(0.02);
  });
}
