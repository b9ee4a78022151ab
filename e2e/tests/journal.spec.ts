/*
 * Compares the demo user's journal tab with figures computed from the service's own data, and
 * checks when the tab's code is loaded. expectedFigures turns a journal answer and an account id
 * into the texts the page must show, and expectFigures looks for them in the KPI cards, the score
 * region and the balance card. The first test repeats that pair after each change of account, and
 * reads the journal again once a new initial balance is entered, so the expectations follow the
 * stored value. The second test splits the script requests at the moment the journal tab is
 * opened.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  formatBalance,
  formatMoneyOrR,
  formatMoneySigned,
  formatPoint,
  formatRSigned,
} from "@radaravuza/journal-core/format";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { effectiveSettings, pickSelectedAccount, tradesInView } from "@radaravuza/journal-core/trades";
import { expectNoAxeViolations } from "../support/axe";
import { readJournal, type JournalData } from "../support/journal";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/** What the KPI cards and the balance card must show for `accountId` (null: all accounts). */
function expectedFigures({ trades, accounts, settings }: JournalData, accountId: number | null) {
  const inView = tradesInView(trades, accountId);
  // A null id matches no account, so account stays null and effectiveSettings gets only the
  // journal settings and the trades in view.
  const account = accounts.find((entry) => entry.id === accountId) ?? null;
  const effective = effectiveSettings(settings, account, inView);
  const report = buildJournalReport(inView, effective, new Date());
  // This one flag picks the format for the net result, the averages and the drawdown alike, so a
  // single set of expected cards never mixes money and R.
  const money = report.usesMoney;
  // Only a null current balance reads "Pend."; a balance of zero is still formatted as an amount.
  // A profit factor of exactly 1 already counts as "ventaja positiva".
  return {
    current: effective.currentBalance === null ? "Pend." : formatBalance(effective.currentBalance),
    score: String(report.score),
    totalTrades: String(report.totalTrades),
    cards: {
      "Net P/L": [money ? formatMoneySigned(report.netResult) : formatRSigned(report.totalR), `${report.closedTrades} cerradas`],
      "Trade win %": [`${report.winRate}%`, `${report.wins}W / ${report.losses}L`],
      "Profit factor": [formatPoint(report.profitFactor, 2), report.profitFactor >= 1 ? "ventaja positiva" : "por mejorar"],
      "Day win %": [`${report.dayWinRate}%`, "dias en verde"],
      "Avg W/L": [
        formatPoint(report.averageWinLoss, 2),
        `${formatMoneyOrR(report.averageWin, money)} / ${formatMoneyOrR(report.averageLoss, money)}`,
      ],
      "Max drawdown": [
        money ? formatBalance(report.maxDrawdown) : `${formatPoint(report.maxDrawdown, 2)}R`,
        `${formatPoint(report.maxDrawdownPercent, 1)}% desde pico`,
      ],
    },
  };
}

async function expectFigures(page: Page, expected: ReturnType<typeof expectedFigures>): Promise<void> {
  for (const [label, [value, detail]] of Object.entries(expected.cards)) {
    const card = page.getByRole("listitem", { name: label });
    // Exact matching keeps a short value such as 5% from being found inside 45%. The second
    // argument names the card in the failure message.
    await expect(card.getByText(value, { exact: true }), `${label} value`).toBeVisible();
    await expect(card.getByText(detail, { exact: true }), `${label} detail`).toBeVisible();
  }
  const score = page.getByRole("region", { name: "Velto Score" });
  await expect(score.getByText(expected.score, { exact: true })).toBeVisible();
  await expect(score.getByText(expected.totalTrades, { exact: true })).toBeVisible();
  await expect(page.getByTestId("balance-current")).toHaveText(expected.current);
}

test("the demo journal shows its KPIs, follows the initial balance and switches accounts", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  // Still charts for the screenshots.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const token = await signIn(page, DEMO.email, DEMO.password);
  const journal = await readJournal(page, token);
  const defaultAccount = pickSelectedAccount(journal.accounts, null, false);
  // Ties the computed default to a known demo account, so changed demo data fails here and not in
  // the middle of the figure checks.
  expect(journal.accounts.find((account) => account.id === defaultAccount)?.name).toBe("FTMO Challenge");

  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  const selector = page.getByRole("combobox", { name: "Cuenta" });
  await expect(selector.locator("option")).toHaveText(["Todas las cuentas", "FTMO Challenge - MT5 (pred.)", "IC Markets Live - MT4"]);
  // The option values are account ids, which the select holds as strings.
  await expect(selector).toHaveValue(String(defaultAccount));
  await expect(page.getByRole("textbox", { name: "Balance inicial" })).toHaveValue("110000");
  await expectFigures(page, expectedFigures(journal, defaultAccount));
  await expect(page.getByRole("tab", { name: "KPIs" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("img", { name: /^Radar del score: Win \d+, PF \d+, Days \d+, W\/L \d+, Cons \d+$/ })).toBeVisible();
  await expect(page.getByRole("region", { name: "Rendimiento diario" }).locator(".recharts-bar-rectangle")).toHaveCount(14);
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-kpis");
  await shootWholeContent(page, "journal-kpis");

  // All accounts: the balance card and the cards use the journal-wide settings.
  await page.setViewportSize({ width: 1440, height: 900 });
  await selector.selectOption({ label: "Todas las cuentas" });
  await expectFigures(page, expectedFigures(journal, null));

  const field = page.getByRole("textbox", { name: "Balance inicial" });
  // Typed in Spanish notation, where dots group the thousands and the comma starts the decimals:
  // 125.000,00 means 125000, which is what the field shows after Enter.
  await field.fill("125.000,00");
  await field.press("Enter");
  await expect(field).toHaveValue("125000");
  // The first snapshot still holds the balance from before the edit, so the figures that follow
  // need a fresh read.
  const saved = await readJournal(page, token);
  expect(saved.settings.initial_balance).toBe(125_000);
  await expectFigures(page, expectedFigures(saved, null));

  await selector.selectOption({ label: "IC Markets Live - MT4" });
  const icMarkets = saved.accounts.find((account) => account.name === "IC Markets Live");
  // If the account were not found, -1 would select an account id that does not exist. Passing null
  // instead would mean all accounts and hide the problem.
  await expectFigures(page, expectedFigures(saved, icMarkets?.id ?? -1));
  // The editor keeps showing the journal-wide balance.
  await expect(field).toHaveValue("125000");

  await page.getByRole("tab", { name: "Historial" }).click();
  await expect(page.getByRole("group", { name: "Resumen de trades" })).toBeVisible();
  await shootBothWidths(page, "journal-history-counters");
  expect(errors).toEqual([]);
});

test("the journal code arrives only when the journal tab opens", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  const scripts: string[] = [];
  // Listening starts after the sign-in, so scripts requested while signing in are not recorded.
  // Only the path is kept, without host or query.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/dashboard?tab=macro");
  await expect(page.getByRole("heading", { name: "Datos Macro & Tasas Globales" })).toBeVisible();
  // The macro heading is visible by now, so this length marks the boundary: entries below it came
  // with the macro tab, later ones after the click on the journal button.
  const before = scripts.length;

  await page.getByRole("navigation", { name: "Secciones del dashboard" }).getByRole("button", { name: "Trading Journal" }).click();
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  const loadedLater = scripts.slice(before);
  // Both checks are needed: this one shows that the chunk does arrive, the next one that it had
  // not been requested earlier.
  expect(loadedLater.some((path) => path.includes("JournalScreen"))).toBe(true);
  expect(scripts.slice(0, before).some((path) => path.includes("JournalScreen"))).toBe(false);
});
