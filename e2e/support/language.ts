import { expect, type Page } from "@playwright/test";

/** Switches a prerendered page to English, retrying a click that landed before hydration. */
export async function switchToEnglish(page: Page): Promise<void> {
  const toEnglish = page.getByRole("button", { name: "EN", exact: true });
  await expect(async () => {
    // English arrives on demand: a click whose switch lands after this try's wait must not be repeated.
    if (await toEnglish.isVisible()) await toEnglish.click();
    await expect(page.getByRole("button", { name: "ES", exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
}
