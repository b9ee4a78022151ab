/*
 * Tests the history list and the import of a broker statement against real journal data. The first
 * test computes the expected rows with the client's own filter and sort functions from the trades
 * the API returns, then sets the same filters on the page, so the figures follow the seed and the
 * clock. The second imports one EUR statement, offers it again under another name, and follows its
 * known amounts through the history, the KPIs and the annual view. Its later steps rely on the
 * account the import created.
 */
import { expect, type Page } from "@playwright/test";
import { cp1252, MT4_STATEMENT } from "../../server/src/testing/statements";
import { formatTradeDate } from "@radaravuza/journal-core/format";
import { historyTrades } from "../../web/src/journal/history";
import { EMPTY_QUERY, filterHistory, sortHistory } from "../../web/src/journal/historyQuery";
import { localDayKey, pickSelectedAccount } from "@radaravuza/journal-core/trades";
import { expectNoAxeViolations } from "../support/axe";
import { historyRows, readJournal } from "../support/journal";
import { testWithOwnService } from "../support/ownService";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

// The statement tests add accounts to the demo journal, which other suites read as seeded.
const test = testWithOwnService;
// One worker runs these tests in the order written, and a failure in the first does not keep the
// second from running.
test.describe.configure({ mode: "default" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

const footer = (page: Page) => page.getByRole("status", { name: "Resumen de lo mostrado" });

/**
 * Waits for the heading before the click and for the table after it, so callers can read rows at
 * once.
 */
async function openHistory(page: Page): Promise<void> {
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  await page.getByRole("tab", { name: "Historial" }).click();
  await expect(page.getByRole("table", { name: "Operaciones" })).toBeVisible();
}

test("the history filters by a date range and a tag, sorts by its heads, and keeps the view in the address", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const token = await signIn(page, DEMO.email, DEMO.password);
  const { trades, accounts } = await readJournal(page, token);
  await openHistory(page);

  const now = new Date();
  // The Date constructor carries a day below 1 back into earlier months. On 15 March of a common
  // year the day is 15 - 60 = -45, which gives 14 January. Counting calendar days also keeps a
  // clock change from moving the date, as subtracting milliseconds could.
  const from = localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 60));
  const to = localDayKey(now);
  const query = { ...EMPTY_QUERY, range: "custom" as const, from, to, tag: "tendencia" };
  // The test does not touch the account selector, so the pool takes the account that
  // pickSelectedAccount gives without a stored choice. A different account on the page would make
  // every count below differ.
  const pool = historyTrades(trades, pickSelectedAccount(accounts, null, false), "all");
  const expected = filterHistory(pool, query, now);
  // Guards the test itself: with fewer than two matches sorting would prove nothing, and with as
  // many as the pool the filter would have removed nothing.
  expect(expected.length).toBeGreaterThan(1);
  expect(expected.length).toBeLessThan(pool.length);

  const filters = page.getByRole("search", { name: "Filtros del historial" });
  await filters.getByLabel("Periodo").selectOption({ label: "Personalizado" });
  await filters.getByLabel("Desde").fill(from);
  await filters.getByLabel("Hasta").fill(to);
  await filters.getByLabel("Etiqueta").selectOption("tendencia");
  await expect(footer(page)).toContainText(`${expected.length} operaciones`);
  const rows = historyRows(page);
  await expect(rows.first()).toContainText(expected[0].symbol);
  // Formatted with the same now as the query, since the text of a date depends on the current
  // year.
  await expect(rows.first()).toContainText(formatTradeDate(expected[0].date, now));
  await expect(rows.first()).toContainText("tendencia");
  expect(new URL(page.url()).searchParams.get("etiqueta")).toBe("tendencia");

  // Heads sort: P/L first high to low.
  const pnlHead = page.getByRole("columnheader", { name: "P/L" });
  // Read before the first click on a head: newest first is the order the history opens with.
  await expect(page.getByRole("columnheader", { name: "Fecha" })).toHaveAttribute("aria-sort", "descending");
  await pnlHead.getByRole("button").click();
  await expect(pnlHead).toHaveAttribute("aria-sort", "descending");
  // Sorts the filtered trades and not the whole pool, because a click on the head must keep the
  // filters in force.
  const best = sortHistory(expected, { key: "pnl", direction: "desc" })[0];
  await expect(rows.first()).toContainText(best.symbol);
  await expect(rows.first()).toContainText(formatTradeDate(best.date, now));

  // The symbol is never cut short at this width.
  const symbol = rows.first().getByText(best.symbol, { exact: true });
  // scrollWidth grows beyond clientWidth when text overflows its box, so this holds only while the
  // whole symbol fits.
  expect(await symbol.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-list-filtered");

  // A reload (or a shared link) opens the same filtered, sorted history.
  await page.reload();
  // Nothing is filled in again after the reload, so the count, the fields and the sort must come
  // from what the page kept. The locators made before it stay valid.
  await expect(footer(page)).toContainText(`${expected.length} operaciones`);
  await expect(filters.getByLabel("Desde")).toHaveValue(from);
  await expect(filters.getByLabel("Etiqueta")).toHaveValue("tendencia");
  await expect(pnlHead).toHaveAttribute("aria-sort", "descending");
  await expect(historyRows(page).first()).toContainText(best.symbol);

  await filters.getByRole("button", { name: "Quitar filtros" }).click();
  // Spanish grouping starts at five digits: 1234 stays "1234", while 12345 becomes "12.345". The
  // expected text has to be formatted the same way as the footer.
  await expect(footer(page)).toContainText(`${pool.length.toLocaleString("es-ES")} operaciones`);
  expect(errors).toEqual([]);
});

test("a EUR statement shows in euros, and the same statement under another name is refused with the merge offer", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const token = await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=journal");
  await page.getByRole("button", { name: "Ajustes EA" }).click();
  const panel = page.getByRole("region", { name: "Importar informe MT4/MT5" });
  const name = panel.getByLabel("Nombre de la cuenta (Obligatorio)");
  const picker = panel.locator('input[type="file"]');
  // Built once in memory and uploaded twice, so the second import differs from the first only in
  // the account name.
  const statement = { name: "statement.htm", mimeType: "text/html", buffer: Buffer.from(cp1252(MT4_STATEMENT)) };

  await name.fill("Cuenta EUR");
  await picker.setInputFiles(statement);
  await panel.getByRole("button", { name: "Importar Informe" }).click();
  const summary = panel.getByRole("status");
  await expect(summary).toContainText("3 operaciones importadas en «Cuenta EUR»");
  await expect(summary).toContainText("Neto +€256");
  await expect(summary).toContainText("2024");

  // The same broker account under another name: refused, and offered into the one that holds it.
  await name.fill("Cuenta EUR bis");
  await picker.setInputFiles(statement);
  await panel.getByRole("button", { name: "Importar Informe" }).click();
  await expect(panel.getByRole("alert")).toContainText("ya está importado en la cuenta «Cuenta EUR»");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-list-merge-offer");
  await panel.getByRole("button", { name: "Importar en «Cuenta EUR»" }).click();
  // The import into the existing account adds nothing twice: of the 3 trades in the statement, 0
  // are new and 3 were already there.
  await expect(summary).toContainText("0 operaciones importadas en «Cuenta EUR»");
  await expect(summary).toContainText("3 ya estaban");
  const { accounts } = await readJournal(page, token);
  // The prefix would also catch "Cuenta EUR bis", so a list with one name proves that the refused
  // import left no account behind.
  expect(accounts.filter((account) => account.name.startsWith("Cuenta EUR")).map((account) => account.name)).toEqual(["Cuenta EUR"]);

  // The account in view: every money figure in euros.
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Cuenta EUR - MT4" });
  await page.getByRole("tab", { name: "KPIs" }).click();
  await expect(page.getByRole("listitem", { name: "Net P/L" })).toContainText("+€256");
  // The KPI card rounds to whole euros, while this figure keeps the cents: 256,48 here and 256
  // there.
  await expect(page.getByTestId("balance-result")).toHaveText("+€256,48");
  await page.getByRole("tab", { name: "Historial" }).click();
  // Has to match one row only, because toContainText fails on a locator that finds several.
  const gain = historyRows(page).filter({ hasText: "EURUSD" });
  await expect(gain).toContainText("+€1426,36");
  // Trades of another year carry it.
  await expect(gain).toContainText("8 ene 2024");
  await expect(footer(page)).toContainText("3 operaciones");
  await expect(footer(page)).toContainText("+€256");
  await shootBothWidths(page, "journal-list-eur");

  // All accounts: dollars and euros side by side, never added up.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Todas las cuentas" });
  await page.getByRole("tab", { name: "KPIs" }).click();
  // Matches a text such as "+$1.234 · +€256". The dollar part is left open, in sign and in size,
  // as it comes from the seeded accounts. The euro part is fixed by the statement.
  await expect(page.getByRole("listitem", { name: "Net P/L" })).toContainText(/[+-]\$[\d.]+ · \+€256/);
  // Ratios of money per currency too, and the charts draw one currency at a time.
  await expect(page.getByRole("listitem", { name: "Profit factor" })).toContainText(/\$ [\d.]+ · € [\d.]+/);
  const charts = page.getByRole("region", { name: "Rendimiento", exact: true });
  const euros = charts.getByRole("button", { name: "EUR €" });
  await euros.click();
  await expect(euros).toHaveAttribute("aria-pressed", "true");
  await expect(charts).toContainText("€256");
  // The chart choice names both currencies; the figures are in euros alone.
  await expect(charts.getByRole("table")).not.toContainText("$");
  await shootWholeContent(page, "journal-currency-kpis");
  await expectNoAxeViolations(page);
  // The euros of 2024 in the annual summary, with no dollar figure added to them.
  await page.getByRole("tab", { name: "Anual" }).click();
  const years = new Date().getFullYear() - 2024;
  // The annual view opens on the current year, and each click goes back one: two clicks in 2026,
  // none in 2024.
  for (let i = 0; i < years; i++) await page.getByRole("button", { name: "Ano anterior" }).click();
  const annual = page.getByRole("tabpanel");
  await expect(annual.getByText("+€256", { exact: true })).toBeVisible();
  // The gain of 1426,36 dated 8 January appears shortened to 1,4K. The year as a whole shows 256,
  // so the months after January must lower the result.
  await expect(annual.getByRole("button", { name: /^Enero 2024: \+€1,4K/ })).toBeVisible();
  expect(errors).toEqual([]);
});
