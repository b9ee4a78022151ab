/*
 * Checks the journal tab's unit switch end to end: the six KPI cards must read in money, in
 * percent and in R, and a chosen unit must outlive a reload. The percent and R texts are not typed
 * in by hand; the service's journal answers go through journal-core and the web chart helpers, and
 * the result is compared with what the page renders. inUnit supplies both the expected cards and
 * the expected chart headlines, so the two rest on the same trades and the same measure. The money
 * texts are captured from the page before the first switch and must come back unchanged.
 */
import { expect, test, type Page } from "@playwright/test";
import { kpiCards } from "@radaravuza/journal-core/kpiCards";
import { chartHeadlines } from "../../web/src/journal/performance/chartFormat";
import { buildPerformanceSeries } from "../../web/src/journal/performance/series";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { countsInStats, pickSelectedAccount, tradesInView } from "@radaravuza/journal-core/trades";
import { percentMeasure, percentReturns, R_MEASURE, unitOptions, type UnitMeasure } from "@radaravuza/journal-core/units";
import { expectNoAxeViolations } from "../support/axe";
import { readJournal, type JournalData } from "../support/journal";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * Order matters: the cards are read in this order and compared index by index with what kpiCards
 * returns, so index 0 is Net P/L in the later checks.
 */
const LABELS = ["Net P/L", "Trade win %", "Profit factor", "Day win %", "Avg W/L", "Max drawdown"];

/** The value and detail of each card as the page shows them. */
async function shownCards(page: Page): Promise<string[][]> {
  const cards: string[][] = [];
  for (const label of LABELS) {
    // The paragraphs at index 1 and 2 hold the value and the detail; index 0 is passed over.
    // innerText does not wait for a particular text, so callers poll the whole snapshot after a
    // switch.
    const lines = page.getByRole("listitem", { name: label }).locator("p");
    cards.push([await lines.nth(1).innerText(), await lines.nth(2).innerText()]);
  }
  return cards;
}

/** The trades in view of the default account and how a unit reads them, from the service's answers. */
function inUnit({ trades, accounts, settings, balanceOperations }: JournalData, unit: "percent" | "r") {
  const accountId = pickSelectedAccount(accounts, null, false);
  const inView = tradesInView(trades.filter(countsInStats), accountId);
  // The returns are worked out over all trades, while the account and countsInStats filters apply
  // only to inView. The page describes percent as taken on the balance before each trade.
  const percent = percentMeasure(percentReturns(trades, { journal: settings.initial_balance, accounts }, balanceOperations));
  const measure: UnitMeasure = unit === "percent" ? percent : R_MEASURE;
  // The list is built with the percent measure even when R is asked for; find then picks the
  // requested unit, and a unit that is not listed counts as zero left out.
  const leftOut = unitOptions(inView, percent).find((option) => option.unit === unit)?.leftOut ?? 0;
  return { inView, measure, leftOut };
}

/** The cards of the default account in a unit. */
function expectedCards(journal: JournalData, unit: "percent" | "r"): string[][] {
  const { inView, measure, leftOut } = inUnit(journal, unit);
  const report = buildJournalReport(inView, { initialBalance: null }, new Date(), measure);
  return kpiCards(report, { currency: null }, { unit, leftOut }).map((card) => [card.value, card.detail]);
}

test("the unit switch turns the KPI cards into percent and R, back to money, and keeps the choice", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  const token = await signIn(page, DEMO.email, DEMO.password);
  const journal = await readJournal(page, token);

  await page.goto("/dashboard?tab=journal");
  const units = page.getByRole("group", { name: "Unidades" });
  const button = (name: RegExp) => units.getByRole("button", { name });
  await expect(button(/Dinero/)).toHaveAttribute("aria-pressed", "true");
  // Waiting for the detail text makes sure the cards are filled before the money texts are
  // captured, as that capture is a single reading.
  await expect(page.getByRole("listitem", { name: "Net P/L" })).toContainText("cerradas");
  const money = await shownCards(page);
  expect(money[0][0]).toMatch(/^[+-]?\$/);

  const percent = expectedCards(journal, "percent");
  await button(/Porcentaje/).click();
  await expect(button(/Porcentaje/)).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => shownCards(page)).toEqual(percent);
  expect(percent[0][0]).toMatch(/%$/);
  await expect(page.getByText("% sobre el balance antes de cada trade", { exact: false })).toBeVisible();
  // The charts follow the unit; the balance and equity chart stays in money.
  const { inView, measure } = inUnit(journal, "percent");
  const headlines = chartHeadlines(buildPerformanceSeries(inView, { initialBalance: null, currentEquity: null }, "all", new Date(), { measure }), "$");
  const region = (name: string) => page.getByRole("region", { name, exact: true });
  await expect(region("Yield").getByTestId("chart-headline")).toHaveText(headlines.yield.text);
  await expect(region("Profit, %").getByTestId("chart-headline")).toHaveText(headlines.profit.text);
  await expect(region("Account balance & equity").getByTestId("chart-headline")).toHaveText(/^\$/);
  for (const name of ["Yield", "Max Drawdown", "Profit, %", "Account balance & equity"]) {
    await region(name).scrollIntoViewIfNeeded();
    await expect(region(name).locator(".recharts-surface")).toBeVisible();
  }
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-units-percent");
  await shootWholeContent(page, "journal-units-percent");

  const r = expectedCards(journal, "r");
  // A keyboard user reaches the next option and presses it.
  await button(/Porcentaje/).focus();
  await page.keyboard.press("Tab");
  // Focus must land on the button whose name ends in a capital R after one Tab, so R has to follow
  // Porcentaje directly in the focus order.
  await expect(button(/R$/)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => shownCards(page)).toEqual(r);
  expect(r[0][0]).toMatch(/R$/);
  expect(r[0][1]).toMatch(/^\d+ cerradas · \d+ sin R$/);

  await page.reload();
  // No button is pressed after the reload, so a pressed R can only come from a remembered choice.
  await expect(button(/R$/)).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => shownCards(page)).toEqual(r);
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-units-r");
  // Sets the wide window again, so the last steps do not depend on the width the shots ended with.
  await page.setViewportSize({ width: 1440, height: 900 });

  await button(/Dinero/).click();
  await expect.poll(() => shownCards(page)).toEqual(money);
  await expect(page.getByText("Profit, USD", { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
