import { expect, type Locator } from "@playwright/test";

/** Waits until React has hydrated `element`: text typed into a prerendered form before that is reset. */
export async function waitForHydration(element: Locator): Promise<void> {
  await expect
    .poll(() => element.evaluate((node) => Object.keys(node).some((key) => key.startsWith("__reactFiber$"))), { timeout: 15_000 })
    .toBe(true);
}
