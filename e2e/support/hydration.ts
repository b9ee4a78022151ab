import { expect, type Locator } from "@playwright/test";

/**
 * Waits until the page around `element` has hydrated: a prerendered form does not answer before that. The
 * router makes itself known once the first client render, which hydrates the page, has run.
 */
export async function waitForHydration(element: Locator): Promise<void> {
  await expect
    .poll(() => element.evaluate(() => "__reactRouterDataRouter" in window), { timeout: 15_000 })
    .toBe(true);
}
