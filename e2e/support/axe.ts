import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// Colours read halfway through a transition (a tab that was just left fading back) are neither state's:
// the finite animations running on the page finish first. Spinners and other endless ones are left alone.
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

const lines = (violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]) =>
  violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`);

/** Axe's findings on the whole page, one line per rule with the nodes it failed on. */
export async function axeViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  return lines((await new AxeBuilder({ page }).analyze()).violations);
}

export async function expectNoAxeViolations(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
}

/** WCAG 2.1 A and AA rules only, for screens that hold a library's widget whose markup breaks a best practice. */
export async function expectNoWcagViolations(page: Page): Promise<void> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  expect(lines(violations)).toEqual([]);
}
