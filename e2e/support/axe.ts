import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Scans the page; `exclude` lists further selectors a screen leaves out on purpose. */
export async function expectNoAxeViolations(page: Page, exclude: string[] = []): Promise<void> {
  // The outside frames cannot load here; their insides are not ours to scan.
  let builder = new AxeBuilder({ page }).exclude("iframe");
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`)).toEqual([]);
}

/** WCAG 2.1 A and AA rules only, for screens that hold a library's widget whose markup breaks a best practice. */
export async function expectNoWcagViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`)).toEqual([]);
}
