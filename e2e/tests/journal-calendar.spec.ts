/*
 * Checks the journal's monthly, annual and weekly tabs against reports built in the test from the
 * service's trades. Each test signs in, reads trades and accounts through the API, builds the
 * expected report with the journal-core calendar functions and compares whole texts on the page
 * with it. Reports depend on the current date, so the tests work out which month, year or week to
 * look at and click their way there. The monthly and annual tests use the selected account's
 * trades, while the weekly one needs those of all accounts too.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  MONTH_NAMES,
  WEEKDAY_NAMES,
  buildMonthReport,
  buildWeekReport,
  buildYearReport,
  cellValue,
  monthFigures,
  shiftMonth,
  weekFigure,
  weekSummary,
  yearFigures,
  type CalendarFigure,
} from "@radaravuza/journal-core/calendar";
import { readAccounts, readTrades, type Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { pickSelectedAccount, tradesInView } from "@radaravuza/journal-core/trades";
import { expectNoAxeViolations } from "../support/axe";
import { shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * Returns both the full list and the part belonging to the account selected by default. The weekly
 * test compares the two, so they must come from the same read.
 */
async function demoJournal(page: Page): Promise<{ trades: Trade[]; inView: readonly Trade[] }> {
  const token = await signIn(page, DEMO.email, DEMO.password);
  const read = async (path: string) => {
    const response = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.ok()).toBe(true);
    return response.json() as Promise<unknown>;
  };
  const trades = readTrades(await read("/api/journal/"));
  const accounts = readAccounts(await read("/api/journal/ea-connections?include_archived=true"));
  return { trades, inView: tradesInView(trades, pickSelectedAccount(accounts, null, false)) };
}

/**
 * The heading is awaited before the tab is clicked, so the click happens once the journal has been
 * drawn.
 */
async function openJournalTab(page: Page, tab: string): Promise<void> {
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  await page.getByRole("tab", { name: tab }).click();
}

/**
 * An item's text is its label, value and detail run together without spaces. A figure labelled
 * "Trades" with value 12 and no detail must read "Trades12", so a stray detail would fail.
 */
async function expectFigures(page: Page, list: string, figures: readonly CalendarFigure[]): Promise<void> {
  const panel = page.getByRole("list", { name: list });
  for (const figure of figures) {
    await expect(panel.getByRole("listitem", { name: figure.label }), figure.label).toHaveText(
      `${figure.label}${figure.value}${figure.detail ?? ""}`,
    );
  }
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

test("the monthly calendar shows the seeded month day by day and every day opens the trade dialog", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const { inView } = await demoJournal(page);
  const now = new Date();
  const current = buildMonthReport(inView, now);

  await openJournalTab(page, "Mensual");
  await expect(page.getByRole("heading", { name: current.title })).toBeVisible();
  // The seed ends a few days before today: in a month's first days the trades are still in the month before.
  const report = current.trades > 0 ? current : buildMonthReport(inView, shiftMonth(now, -1));
  // Guards the test itself: a month without trades would leave no filled day to check or click.
  expect(report.trades).toBeGreaterThan(0);
  // The page opens on the current month, so it has to be moved back only when the test moved back
  // too. Comparing the objects is enough, as report is either current itself or a new one.
  if (report !== current) await page.getByRole("button", { name: "Mes anterior" }).click();
  await expect(page.getByRole("heading", { name: report.title })).toBeVisible();
  await expectFigures(page, `Resumen de ${report.title}`, monthFigures(report));

  const grid = page.getByRole("table", { name: `Calendario de ${report.title}` });
  await expect(grid.getByRole("columnheader")).toHaveText(["LUN", "MAR", "MIE", "JUE", "VIE", "SAB", "DOM"]);
  // Cells come in full weeks of seven, and the extra row is the head: 35 cells make five weeks and
  // so six rows.
  await expect(grid.getByRole("row")).toHaveCount(1 + report.cells.length / 7);
  const month = MONTH_NAMES[report.monthIndex].toLowerCase();
  for (const [index, cell] of report.cells.entries()) {
    // Empty cells fill the weeks before the first and after the last day. They have no button, but
    // they still count in the index.
    if (!cell) continue;
    // The column follows from the position: index 9 leaves 2 and so falls under the third heading,
    // Wednesday. The weekday and the space before the number keep day 1 from matching day 11 or
    // 21.
    const button = grid.getByRole("button", { name: new RegExp(`^${WEEKDAY_NAMES[index % 7]} ${cell.day} de ${month}:`) });
    // A day with trades runs its parts together: for the 7th with three trades, two of them from
    // the EA, and a 67% win rate, the text is 7, the result, then "3T - 2 EA67%".
    const shown = cell.hasData
      ? `${cell.day}${cellValue(cell.profitTrades, cell.pnl, cell.resultR)}${cell.trades}T - ${cell.autoTrades} EA${cell.winRate}%`
      : `${cell.day}anadir`;
    await expect(button, `day ${cell.day}`).toHaveText(shown);
  }
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-monthly");

  const busyDay = report.cells.find((cell) => cell?.hasData);
  // Any weekday name is accepted here, since only the day number is at hand. The find above has a
  // match because the report holds at least one trade.
  await grid.getByRole("button", { name: new RegExp(`^\\S+ ${busyDay?.day} de ${month}:`) }).click();
  const dialog = page.getByRole("dialog", { name: "Registrar trade" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();

  // The month after: an empty day opens the dialog too.
  await page.getByRole("button", { name: "Mes siguiente" }).click();
  // Counts on from the month being shown, which may be the one before today's. The first of the
  // month is a safe start for stepping, as a 31st does not exist in every month.
  const next = buildMonthReport(inView, shiftMonth(new Date(report.year, report.monthIndex, 1), 1));
  await expect(page.getByRole("heading", { name: next.title })).toBeVisible();
  await expectFigures(page, `Resumen de ${next.title}`, monthFigures(next));
  const empty = page.getByRole("button", { name: /: sin trades, añadir trade$/ }).first();
  await empty.focus();
  // Opened with the keyboard this time, so the day must work as a real button and not only react
  // to the mouse.
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  expect(errors).toEqual([]);
});

test("the annual summary adds up the year and a month tile opens that month", async ({ page }) => {
  const { inView } = await demoJournal(page);
  const year = new Date().getFullYear();
  const report = buildYearReport(inView, year);

  await openJournalTab(page, "Anual");
  await expect(page.getByRole("heading", { name: String(year) })).toBeVisible();
  await expectFigures(page, `Resumen de ${year}`, yearFigures(report));
  const tiles = page.getByRole("list", { name: `Meses de ${year}` }).getByRole("button");
  // The tiles must appear in the report's month order and match it in number. A month with twelve
  // trades on five days and a 58% win rate ends in "58% - 12T - 5D".
  await expect(tiles).toHaveText(
    report.months.map((tile) =>
      tile.hasData
        ? `${tile.label}${cellValue(tile.profitTrades, tile.pnl, tile.resultR)}${tile.winRate}% - ${tile.trades}T - ${tile.activeDays}D`
        : `${tile.label}-sin datos`,
    ),
  );
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-annual");

  // Another month than the current one, which the monthly tab starts on; one with trades when there is one.
  const current = new Date().getMonth();
  const others = report.months.filter((entry) => entry.monthIndex !== current);
  const tile = others.find((entry) => entry.hasData) ?? others[0];
  // monthIndex counts from zero and the tiles start with January, so March with index 2 is the
  // third tile.
  await tiles.nth(tile.monthIndex).click();
  await expect(page.getByRole("tab", { name: "Mensual" })).toHaveAttribute("aria-selected", "true");
  const opened = buildMonthReport(inView, new Date(year, tile.monthIndex, 1));
  await expect(page.getByRole("heading", { name: opened.title })).toBeVisible();
  await expectFigures(page, `Resumen de ${opened.title}`, monthFigures(opened));

  // Back to the annual tab: the year moves freely and keeps its place.
  await page.getByRole("tab", { name: "Anual" }).click();
  // Nothing selects the year again after the visit to the monthly tab. Two clicks reach year - 2
  // only if the annual tab still stood at the current year.
  await page.getByRole("button", { name: "Ano anterior" }).click();
  await page.getByRole("button", { name: "Ano anterior" }).click();
  await expect(page.getByRole("heading", { name: String(year - 2) })).toBeVisible();
  await expectFigures(page, `Resumen de ${year - 2}`, yearFigures(buildYearReport(inView, year - 2)));
});

test("the weekly breakdown counts every account's trades in the selected account's unit", async ({ page }) => {
  const { trades, inView } = await demoJournal(page);
  // Whether results appear as money or in R is decided by the selected account's trades alone,
  // then applied below to the trades of every account.
  const money = buildJournalReport(inView, { initialBalance: null }, new Date()).usesMoney;

  await openJournalTab(page, "Semanal");
  await expect(page.getByRole("heading", { name: "Desglose Semanal" })).toBeVisible();
  // A past week in which the other account traded too, so counting only the selected one would show.
  const now = new Date();
  // Takes the nearest week that differs. If the last week has equal counts, and the one before has
  // 9 trades in total but 6 in the selected account, the offset is -2. With no difference in eight
  // weeks it is undefined and the next check fails.
  const offset = [-1, -2, -3, -4, -5, -6, -7, -8].find(
    (k) => buildWeekReport(trades, k, now).totalTrades > buildWeekReport(inView, k, now).totalTrades,
  );
  expect(offset).toBeDefined();
  // One click for each week back: an offset of -2 runs the loop for 0 and -1. The fallback to 0 is
  // there for the type, since undefined has already failed above.
  for (let k = 0; k > (offset ?? 0); k--) await page.getByRole("button", { name: "Semana anterior" }).click();
  const report = buildWeekReport(trades, offset ?? 0, now);
  await expect(page.getByText(report.rangeLabel, { exact: true })).toBeVisible();

  const cards = page.getByRole("list", { name: `Días del ${report.rangeLabel}` }).getByRole("listitem");
  await expect(cards).toHaveText(
    report.days.map((day) => {
      // The unit is passed in for every day, so a day on which only another account traded is
      // still shown in the selected account's unit.
      const figure = weekFigure(day.pnl, day.resultR, money, day.hasData);
      const line = day.hasData ? `${day.trades} trades · ${day.winRate}% WR` : "Sin actividad";
      return `${day.name}${day.dateLabel}${figure.text}${line}`;
    }),
  );
  const summary = weekSummary(report, money);
  // Compares the region's entire text, labels included, so an added or reordered figure fails as
  // well as a wrong one.
  await expect(page.getByRole("region", { name: "Resumen de la semana" })).toHaveText(
    `Resultado Total Semana${summary.total.text}Trades Totales${summary.trades}Promedio Diario${summary.average.text}`,
  );
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-weekly");
});
