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
