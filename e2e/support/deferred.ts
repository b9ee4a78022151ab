import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Scrolls every section that waits to be seen into view, until each one has drawn. `drawnWith` is a part of
 * the screen drawn together with those sections, awaited first so that none is missed.
 */
export async function revealDeferredSections(page: Page, drawnWith?: Locator): Promise<void> {
  if (drawnWith) await expect(drawnWith).toBeAttached();
  const waiting = page.getByTestId("when-near");
  await expect(async () => {
    const count = await waiting.count();
    // A section drawn meanwhile leaves its placeholder detached; the next try skips it.
    for (let index = count - 1; index >= 0; index--) await waiting.nth(index).scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
    await expect(waiting).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}
