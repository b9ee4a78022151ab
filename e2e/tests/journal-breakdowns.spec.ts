/*
 * Checks the breakdown panel of the journal's KPI tab against figures computed in the test itself.
 * The page's own API answers are caught while it loads and run through the journal-core functions,
 * and the resulting groups are sorted and labelled with the web app's helpers. The panel must then
 * show the same rows in the same order as sorting and dimension change. Because those helpers are
 * shared with the app, the test covers what is displayed and how it reacts, not the arithmetic.
 */
import { expect, test, type Page } from "@playwright/test";
import { breakdownBy, longestStreaks, prepareTrades, type BreakdownDimension } from "@radaravuza/journal-core/breakdowns";
import { readAccounts, readPlaybooks, readTrades } from "@radaravuza/journal-core/records";
import { countsInStats, pickSelectedAccount, tradesInView } from "@radaravuza/journal-core/trades";
import { journalEs } from "../../web/src/core/i18n/journal.es";
import { groupLabel, sortGroups, type BreakdownSort } from "../../web/src/journal/breakdowns/breakdownView";
import { expectNoAxeViolations } from "../support/axe";
import { clientAnswer } from "../support/journal";
import { shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/** Opens the KPI tab and returns the breakdowns of the trades in view and their streaks, computed from the service's own answers. */
async function openJournal(page: Page) {
  const answer = (path: string) => clientAnswer(page, path);
  // The waits start before the navigation, since an answer could arrive before a later wait was in
  // place. The results keep the order of this list, which the destructuring below depends on.
  const loaded = Promise.all([answer("/api/journal/"), answer("/api/journal/ea-connections?include_archived=true"), answer("/api/journal/playbooks")]);
  await page.goto("/dashboard?tab=journal");
  const [tradesBody, accountsBody, playbooksBody] = await loaded;
  const accounts = readAccounts(accountsBody);
  // Trades that do not count in the statistics are dropped first, then the rest is narrowed to the
  // account that is selected when nothing has been chosen.
  const inView = tradesInView(readTrades(tradesBody).filter(countsInStats), pickSelectedAccount(accounts, null, false));
  const names = new Map(readPlaybooks(playbooksBody).map((playbook) => [playbook.id, playbook.name]));
  const prepared = prepareTrades(inView);
  // Each dimension is worked out when asked for, always from the same prepared trades, so every
  // expectation in the test describes one state of the journal.
  return { by: (dimension: BreakdownDimension) => breakdownBy(prepared, dimension, names), streaks: longestStreaks(prepared) };
}

/**
 * The key type makes a misspelt text key a compile error instead of an undefined label.
 */
const t = (key: keyof typeof journalEs) => journalEs[key];

/**
 * Gives the row headings from top to bottom. Passed as an array to toHaveText, they must match in
 * number as well as in order.
 */
function expectedLabels(report: Awaited<ReturnType<typeof openJournal>>, dimension: BreakdownDimension, sort: BreakdownSort): string[] {
  return sortGroups(report.by(dimension).groups, sort).map((group) => groupLabel(dimension, group, t, "es"));
}

test("the breakdown panel sorts the demo journal's groups by net and switches dimension", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, DEMO.email, DEMO.password);
  const report = await openJournal(page);

  const panel = page.getByRole("region", { name: "Desglose", exact: true });
  await page.getByTestId("breakdowns").scrollIntoViewIfNeeded();
  await expect(panel).toBeVisible();
  const table = panel.getByRole("table", { name: "Cifras por grupo" });
  const rowHeads = table.getByRole("rowheader");
  const netHead = table.getByRole("columnheader", { name: "Neto" });

  // By weekday, net descending at first.
  expect(report.by("weekday").groups.length).toBeGreaterThan(1);
  await expect(panel.getByRole("tab", { name: "Día" })).toHaveAttribute("aria-selected", "true");
  await expect(netHead).toHaveAttribute("aria-sort", "descending");
  await expect(rowHeads).toHaveText(expectedLabels(report, "weekday", { column: "net", direction: "descending" }));
  const { best, worst } = report.by("weekday");
  await expect(panel.getByTestId("breakdown-summary")).toContainText(`Mejor: ${groupLabel("weekday", best!, t, "es")}`);
  await expect(panel.getByTestId("breakdown-summary")).toContainText(`Peor: ${groupLabel("weekday", worst!, t, "es")}`);

  await netHead.getByRole("button").click();
  await expect(netHead).toHaveAttribute("aria-sort", "ascending");
  await expect(rowHeads).toHaveText(expectedLabels(report, "weekday", { column: "net", direction: "ascending" }));
  // The second click restores descending order, which the symbol and tag checks below expect.
  await netHead.getByRole("button").click();
  await expect(netHead).toHaveAttribute("aria-sort", "descending");

  // The arrow keys move along the dimensions, as in any tab row.
  await panel.getByRole("tab", { name: "Día" }).focus();
  // Three presses lead from the weekday tab to the symbol tab. Selection has to move along with
  // focus, as no Enter is pressed.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  const symbolTab = panel.getByRole("tab", { name: "Símbolo" });
  await expect(symbolTab).toBeFocused();
  await expect(symbolTab).toHaveAttribute("aria-selected", "true");
  await expect(rowHeads).toHaveText(expectedLabels(report, "symbol", { column: "net", direction: "descending" }));

  await panel.getByRole("tab", { name: "Etiqueta" }).click();
  await expect(rowHeads).toHaveText(expectedLabels(report, "tag", { column: "net", direction: "descending" }));
  await expect(panel.getByRole("region", { name: "Distribución de R" }).locator(".recharts-surface")).toBeVisible();
  // Without a winning streak this would look for the text "undefined", so the check also needs the
  // journal to contain one.
  await expect(panel.getByRole("region", { name: "Rachas" })).toContainText(String(report.streaks.wins?.count));

  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-breakdowns");
  // At 390 px the table scrolls inside its frame: the page itself never grows wider than the window.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId("breakdowns").scrollIntoViewIfNeeded();
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }));
  // scrollWidth covers content that sticks out sideways, so one wide table without its own
  // scrolling would push it above the window's 390.
  expect(widths.page).toBeLessThanOrEqual(widths.window);
  await expectNoAxeViolations(page);
  expect(errors).toEqual([]);
});
