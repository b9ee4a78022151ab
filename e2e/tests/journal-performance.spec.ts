/*
 * Compares the performance charts and the period table with figures computed here by the client's
 * own functions. openJournal catches the answers the page itself received, so both sides start
 * from the same data, and cardsOf turns them into the expected headline of each card for a range
 * and a moment. The first test covers the full history and a shorter range, the second a week
 * without trades. Since ranges and periods depend on the time, the moment used here has to follow
 * the page's clock.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { formatPoint } from "@radaravuza/journal-core/format";
import { chartHeadlines, formatChartMoney, formatChartR, profitTitle } from "../../web/src/journal/performance/chartFormat";
import { buildPerformanceSeries, buildPeriodSnapshots, displayCurrency, type RangeKey } from "../../web/src/journal/performance/series";
import { operationsInView, readBalanceOperations } from "@radaravuza/journal-core/cashflows";
import { readAccounts, readSettings, readTrades } from "@radaravuza/journal-core/records";
import { effectiveSettings, pickSelectedAccount, tradesInView } from "@radaravuza/journal-core/trades";
import { expectNoAxeViolations } from "../support/axe";
import { clientAnswer } from "../support/journal";
import { shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

const DAY_MS = 86_400_000;
/**
 * The profit card is left out because its title is not fixed: profitTitle builds it from the
 * currency and from whether the series uses money.
 */
const CARD_TITLES = ["Yield", "Max Drawdown", "Account balance & equity"] as const;

/** Opens the journal and returns what the client loaded, read from its own answers. */
async function openJournal(page: Page) {
  const answer = (path: string) => clientAnswer(page, path);
  // The waits are set up before the navigation, so no answer can slip past. Promise.all keeps the
  // order of the list and not of arrival, which the destructuring below depends on.
  const loaded = Promise.all([
    answer("/api/journal/"),
    answer("/api/journal/ea-connections?include_archived=true"),
    answer("/api/journal/settings"),
    answer("/api/journal/balance-operations"),
  ]);
  await page.goto("/dashboard?tab=journal");
  const [tradesBody, accountsBody, settingsBody, operationsBody] = await loaded;
  const trades = readTrades(tradesBody);
  const accounts = readAccounts(accountsBody);
  const settings = readSettings(settingsBody);
  const accountId = pickSelectedAccount(accounts, null, false);
  const inView = tradesInView(trades, accountId);
  // The settings are worked out for the account in view. If none is selected, find gives undefined
  // and effectiveSettings has to do without an account.
  const effective = effectiveSettings(settings, accounts.find((account) => account.id === accountId), inView);
  const currency = displayCurrency(effective.currency, settings.account_currency);
  await expect(page.getByRole("region", { name: "Rendimiento", exact: true })).toBeVisible();
  // The seeded accounts' deposits and withdrawals step the balance line.
  const operations = operationsInView(readBalanceOperations(operationsBody), accountId);
  return { inView, effective, currency, operations };
}

/**
 * Taken from what openJournal returns, so the two cannot drift apart.
 */
type Journal = Awaited<ReturnType<typeof openJournal>>;

/**
 * The order of the cards is fixed: yield, drawdown, profit, balance. The tests use the positions,
 * 0 for the yield card and 3 for the balance card, so a change here has to be made there too.
 */
function cardsOf(page: Page, { inView, effective, currency, operations }: Journal, range: RangeKey, now: Date) {
  const series = buildPerformanceSeries(inView, effective, range, now, { operations });
  const headlines = chartHeadlines(series, currency);
  const region = (name: string) => page.getByRole("region", { name, exact: true });
  return {
    series,
    cards: [
      [region("Yield"), headlines.yield.text],
      [region("Max Drawdown"), headlines.drawdown.text],
      [region(profitTitle(series.usesMoney, currency)), headlines.profit.text],
      [region("Account balance & equity"), headlines.balance.text],
    ] as [Locator, string][],
  };
}

async function expectHeadlines(cards: [Locator, string][]): Promise<void> {
  for (const [card, headline] of cards) await expect(card.getByTestId("chart-headline")).toHaveText(headline);
}

test("the KPI tab draws the four performance charts and the period snapshot of the demo journal", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  // Still charts for the screenshots.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, DEMO.email, DEMO.password);
  const journal = await openJournal(page);
  // Taken once, after loading, and used for both the charts and the table, so they share the same
  // range limits.
  const now = new Date();

  const ranges = page.getByRole("group", { name: "Rango temporal" });
  await expect(ranges.getByRole("button")).toHaveText(["Todo", "Semana", "2 semanas", "Mes", "3 meses", "6 meses", "Año"]);
  await expect(ranges.getByRole("button", { name: "Todo", exact: true })).toHaveAttribute("aria-pressed", "true");

  const all = cardsOf(page, journal, "all", now);
  expect(all.series.points.length).toBeGreaterThan(100);
  await expectHeadlines(all.cards);
  for (const [card] of all.cards) await expect(card.locator(".recharts-surface")).toBeVisible();
  // Three areas over their gradients, each with the dashed zero line; two lines on the balance card.
  for (const [card] of all.cards.filter((_, index) => index !== 3)) {
    await expect(card.locator(".recharts-area-curve")).toHaveCount(1);
    await expect(card.locator(".recharts-reference-line line")).toHaveAttribute("stroke-dasharray", "3 3");
    await expect(card.locator("linearGradient stop")).toHaveCount(2);
  }
  // The balance card is the one without an area: balance and equity are drawn as two lines, which
  // is why the loop above skips index 3.
  await expect(all.cards[3][0].locator(".recharts-line-curve")).toHaveCount(2);
  await expect(all.cards[3][0].getByRole("list", { name: "Series" }).getByRole("listitem")).toHaveText(["Balance", "Equity"]);

  const yieldCard = all.cards[0][0];
  // Hovering puts the pointer in the middle of the chart, which opens the tooltip with the names
  // checked next.
  await yieldCard.locator(".recharts-surface").hover();
  await expect(yieldCard.getByText("YIELDPCT", { exact: true })).toBeVisible();
  const balanceCard = all.cards[3][0];
  await balanceCard.locator(".recharts-surface").hover();
  await expect(balanceCard.getByText("BALANCE", { exact: true })).toBeVisible();
  await expect(balanceCard.getByText("equity", { exact: true })).toBeVisible();

  const table = page.getByRole("table", { name: "Snapshot de rendimiento" });
  const rows = table.locator("tbody tr");
  await expect(table.locator("thead th")).toHaveText(["Periodo", "Trades", "Win %", "P/L", "R", "DD %", "PF"]);
  const snapshots = buildPeriodSnapshots(journal.inView, journal.effective, now);
  await expect(rows).toHaveCount(snapshots.length);
  for (const [index, row] of snapshots.entries()) {
    // The week moves with the clock; the other periods only change at midnight.
    if (row.key === "week") continue;
    // Given a list, toHaveText also checks the number and the order of the cells. The row header
    // counts as the first, which makes seven, as in the table head. P/L is written as money or as
    // R, by the same choice as the charts.
    await expect(rows.nth(index).locator("th, td")).toHaveText([
      row.label,
      String(row.trades),
      `${row.winRate}%`,
      all.series.usesMoney ? formatChartMoney(row.pnl, journal.currency) : formatChartR(row.pnl),
      formatChartR(row.totalR),
      `${formatPoint(row.drawdownPct, 1)}%`,
      formatPoint(row.profitFactor, 2),
    ]);
  }
  expect(snapshots.at(-1)?.trades).toBe(all.series.points.length);

  // Moves the pointer off the chart, so no tooltip covers the page in the check and the picture
  // that follow.
  await page.mouse.move(0, 0);
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-performance");

  await ranges.getByRole("button", { name: "3 meses" }).click();
  await expect(ranges.getByRole("button", { name: "3 meses" })).toHaveAttribute("aria-pressed", "true");
  await expect(ranges.getByRole("button", { name: "Todo", exact: true })).toHaveAttribute("aria-pressed", "false");
  const quarter = cardsOf(page, journal, "three_months", new Date());
  // Fewer points than the full history: otherwise equal headlines could come from a range button
  // that did nothing.
  expect(quarter.series.points.length).toBeLessThan(all.series.points.length);
  await expectHeadlines(quarter.cards);
  expect(errors).toEqual([]);
});

test("the range Semana without a trade in the last seven days shows a dash on every card", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, DEMO.email, DEMO.password);
  // Every stored trade is dated up to now: eight days on, the week is empty whatever the other runs add.
  await page.clock.setFixedTime(new Date(Date.now() + 8 * DAY_MS));
  const journal = await openJournal(page);
  const ranges = page.getByRole("group", { name: "Rango temporal" });

  // Only the page's clock was moved; Date in the test process still gives the real time. The same
  // eight days are added here so that both sides cut their ranges at the same place.
  const all = cardsOf(page, journal, "all", new Date(Date.now() + 8 * DAY_MS));
  // Shows that the journal does hold trades, so the dashes below come from the chosen range and
  // not from an empty journal.
  expect(all.series.points.length).toBeGreaterThan(0);
  await expectHeadlines(all.cards);

  await ranges.getByRole("button", { name: "Semana", exact: true }).click();
  const week = page.getByRole("region", { name: "Rendimiento", exact: true });
  // Four entries mean exactly four headlines, one for each card. An empty range has to give a dash
  // and not a zero, which would read as a real result.
  await expect(week.getByTestId("chart-headline")).toHaveText(["—", "—", "—", "—"]);
  await expect(week.getByText("Sin trades en este rango", { exact: true })).toHaveCount(4);
  await expect(week.locator(".recharts-surface")).toHaveCount(0);
  // The cards keep their titles when they have no chart to draw.
  for (const title of CARD_TITLES) await expect(page.getByRole("region", { name: title, exact: true })).toBeVisible();

  const rows = page.getByRole("table", { name: "Snapshot de rendimiento" }).locator("tbody tr");
  for (const label of ["Hoy", "Semana"]) {
    // Only td cells are counted, so the row header does not shift the positions: 0 is Trades, 1 is
    // Win % and 5 is PF. With no trades the rate and the factor must come out as 0 and not as the
    // result of a division by zero.
    const cells = rows.filter({ has: page.getByRole("rowheader", { name: label, exact: true }) }).locator("td");
    await expect(cells.nth(0)).toHaveText("0");
    await expect(cells.nth(1)).toHaveText("0%");
    await expect(cells.nth(5)).toHaveText("0.00");
  }
  await shootWholeContent(page, "journal-performance-empty-week");
});
