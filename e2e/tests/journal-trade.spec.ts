/*
 * Exercises single trades in the journal: annotating one, entering, editing and deleting a manual
 * one, and excluding an EA trade from the statistics. Each test acts through the history list and
 * the detail drawer, then reads the journal back over the API to compare what was stored with what
 * is shown. Expected figures come from the same journal-core and playbook functions the tests
 * import, applied to that fresh data. Locators are built once and resolved again at each use,
 * which lets them outlive reloads but also means a changed row may stop matching.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { kpiCards } from "@radaravuza/journal-core/kpiCards";
import { formatPlaybookValue, playbookTrades } from "../../web/src/journal/playbooks/playbookStats";
import { ruleFigures } from "../../web/src/journal/playbooks/ruleAdherence";
import type { Playbook } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { countsInStats, effectiveSettings, pickSelectedAccount, tradesInView } from "@radaravuza/journal-core/trades";
import { expectNoAxeViolations } from "../support/axe";
import { readJournal, type JournalData, historyRows } from "../support/journal";
import { testWithOwnService } from "../support/ownService";
import { WIDTHS } from "../support/screens";
import { SCREENSHOT_DIR } from "../support/paths";
import { DEMO, signIn } from "../support/session";
import { join } from "node:path";
import { mkdirSync } from "node:fs";

// These tests change the demo journal, which the other suites read as seeded.
const test = testWithOwnService;
// Runs these tests in order in one worker even if the configuration asks for full parallelism.
// Unlike serial mode, a failing test does not skip the ones after it.
test.describe.configure({ mode: "default" });

// An 8 × 8 gold PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWO4st4cK2IYWhIAVI1ugQEakMUAAAAASUVORK5CYII=",
  "base64",
);

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

/**
 * Returns only when a first row is visible, so callers can use the list at once; an empty history
 * would time out here. The rows constant is declared further down, which works because this body
 * runs only after the module has loaded.
 */
async function openHistory(page: Page): Promise<void> {
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  await page.getByRole("tablist", { name: "Vistas del journal" }).getByRole("tab", { name: "Historial" }).click();
  await expect(rows(page).first()).toBeVisible();
}

const rows = historyRows;
/**
 * The dialog's name depends on the trade, so the pattern accepts any non-empty name and the fixed
 * text inside identifies the drawer. The full-size capture dialog, which is found by its own name,
 * is thereby kept apart.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: /./ }).filter({ has: page.getByText("Detalle de la operación") });

/**
 * Takes one picture per entry in WIDTHS and adds the width to the file name, so
 * "journal-trade-drawer" at 1440 becomes journal-trade-drawer-1440.png. It leaves the viewport at
 * the first entry's size, which the rest of the test then runs in. With no dialog open the scroll
 * does nothing and the plain page is captured.
 */
async function shootDrawer(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  for (const size of WIDTHS) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // The drawer from its top, as it opens.
    await page.evaluate(() => document.querySelector("dialog[open]")?.scrollTo(0, 0));
    await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${size.width}.png`) });
  }
  await page.setViewportSize({ width: WIDTHS[0].width, height: WIDTHS[0].height });
}

/**
 * Recomputes the KPI cards from the given data and looks for each value on the page. Trades that
 * do not count are dropped first, then those outside the default account's view, and the settings
 * are adapted to that account. The page must already show the KPI cards, and the data must have
 * been read after the last change.
 */
async function expectKpis(page: Page, data: JournalData): Promise<void> {
  const accountId = pickSelectedAccount(data.accounts, null, false);
  const inView = tradesInView(data.trades.filter(countsInStats), accountId);
  const account = data.accounts.find((entry) => entry.id === accountId) ?? null;
  const report = buildJournalReport(inView, effectiveSettings(data.settings, account, inView), new Date());
  for (const card of kpiCards(report)) {
    const shown = page.getByRole("listitem", { name: card.label });
    await expect(shown.getByText(card.value, { exact: true }), `${card.label} value`).toBeVisible();
  }
}

const checkbox = (scope: Locator, name: string) => scope.getByRole("checkbox", { name });

test("a trade opened from the history keeps its annotations, rules and screenshot across a reload", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const token = await signIn(page, DEMO.email, DEMO.password);
  await openHistory(page);

  const first = rows(page).first();
  // Opened from the keyboard rather than by a click, which also covers focus handling: the row
  // must accept focus and react to Enter.
  await first.focus();
  await page.keyboard.press("Enter");
  const panel = drawer(page);
  await expect(panel).toBeVisible();
  await expect(panel.getByText("Cierre", { exact: true })).toBeVisible();
  // The heading can hold more than the symbol, such as the excluded mark, so only its first line
  // is kept to recognise the trade after the reload.
  const symbol = (await panel.getByRole("heading", { level: 2 }).innerText()).split("\n")[0];

  await panel.getByLabel("Etiquetas").fill("revisado, londres");
  await panel.getByLabel("Notas").fill("Entrada limpia.\nSalida antes del dato.");
  // Chosen before the rules are ticked, since the checkboxes below are rules of this playbook.
  await panel.getByLabel("Estrategia").selectOption({ label: "Ruptura de rango Londres" });
  await checkbox(panel, "Marcar el máximo y el mínimo del rango asiático.").check();
  await checkbox(panel, "Stop al otro lado del rango o al último mínimo.").check();
  await panel.locator('input[type="file"]').setInputFiles({ name: "grafico.png", mimeType: "image/png", buffer: PNG });
  // The thumbnail is awaited before saving, so that the save does not start ahead of the attached
  // picture.
  await expect(panel.getByRole("button", { name: "Ver la captura 1 a tamaño completo" })).toBeVisible();
  await panel.getByRole("button", { name: "Guardar cambios" }).click();
  await expect(panel.getByRole("status")).toHaveText("Cambios guardados.");
  await expectNoAxeViolations(page);
  await shootDrawer(page, "journal-trade-drawer");

  await page.reload();
  await openHistory(page);
  await expect(rows(page).first()).toContainText("revisado");
  await rows(page).first().click();
  await expect(panel.getByRole("heading", { level: 2 })).toContainText(symbol);
  await expect(panel.getByLabel("Notas")).toHaveValue("Entrada limpia.\nSalida antes del dato.");
  await expect(panel.getByLabel("Etiquetas")).toHaveValue("revisado, londres");
  await expect(checkbox(panel, "Marcar el máximo y el mínimo del rango asiático.")).toBeChecked();
  await expect(checkbox(panel, "Stop al otro lado del rango o al último mínimo.")).toBeChecked();
  // A rule left unticked must come back unticked; without this check, restoring every rule as
  // followed would pass.
  await expect(checkbox(panel, "Esperar un cierre de vela de 15 minutos fuera del rango.")).not.toBeChecked();
  const thumb = panel.getByRole("button", { name: "Ver la captura 1 a tamaño completo" });
  // The uploaded PNG is 8 pixels wide, and an image that fails to load reports 0, so this shows
  // that the picture itself came back from the service.
  await expect(thumb.locator("img")).toHaveJSProperty("naturalWidth", 8);
  await thumb.click();
  await expect(page.getByRole("dialog", { name: "Captura 1 a tamaño completo" }).getByRole("img")).toBeVisible();
  // Closes the full-size picture only; the drawer underneath has to stay open for the next step.
  await page.keyboard.press("Escape");

  // The drawer walks the list; Escape closes it and gives focus back to the row.
  await panel.getByRole("button", { name: "Operación siguiente" }).click();
  // The first row was opened, so one step forward is position 2. The total depends on the seed and
  // is left open.
  await expect(panel.getByText(/^2 de \d+$/)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  // Focus returns to the row that opened the drawer, although the drawer had moved on to the
  // second trade.
  await expect(rows(page).first()).toBeFocused();

  // The playbook's rules now show what the ticked trade adds to them.
  const data = await readJournal(page, token);
  const playbook = (await (await page.request.get("/api/journal/playbooks", { headers: { Authorization: `Bearer ${token}` } })).json()) as Playbook[];
  const london = playbook.find((entry) => entry.name === "Ruptura de rango Londres");
  const rule = "Marcar el máximo y el mínimo del rango asiático.";
  const figures = ruleFigures(playbookTrades(data.trades.filter(countsInStats), london?.id ?? 0), rule);
  // Exactly one: no other trade of this playbook may have the rule ticked. If no figures came back
  // the comparison fails here, so the fallback values used further down never decide the result.
  expect(figures?.followed.totalTrades).toBe(1);
  await page.getByRole("tablist", { name: "Vistas del journal" }).getByRole("tab", { name: "Playbooks" }).click();
  await page.getByRole("button", { name: /^Ruptura de rango Londres/ }).click();
  await page.getByRole("tab", { name: "Reglas" }).click();
  // Rule texts are input values, which a text filter does not see, so the row is found by its
  // field's label. This requires the rule to be the first one listed; first() settles it if
  // several groups have a rule 1.
  const ruleRow = page.getByRole("listitem").filter({ has: page.getByRole("textbox", { name: /^Regla 1 de / }) }).first();
  // Adherence is already on a scale of 100 and is rounded to a whole number, so 66.7 is expected
  // as 67%.
  await expect(ruleRow).toContainText(`${Math.round(figures?.adherence ?? 0)}%`);
  await expect(ruleRow).toContainText(formatPlaybookValue(figures?.followed.netPnl ?? 0, figures?.usesMoney ?? false));
  await expectNoAxeViolations(page);
  await page.screenshot({ path: join(SCREENSHOT_DIR, "journal-trade-rule-figures-1440.png") });
  expect(errors).toEqual([]);
});

test("a manual trade entered with its details is edited and then deleted", async ({ page }) => {
  const token = await signIn(page, DEMO.email, DEMO.password);
  // Finds this test's trade by its manual source and its stop loss, the field the edit below
  // leaves alone. Each call reads the journal again, so it shows what is stored at that moment.
  const mine = async () => (await readJournal(page, token)).trades.filter((trade) => trade.source === "manual" && trade.stop_loss === 1.0775);
  await openHistory(page);
  await page.getByRole("button", { name: "Nuevo trade" }).click();
  const form = page.getByRole("dialog", { name: "Registrar trade" });
  // Typed in lower case on purpose: the stored symbol is expected as EURUSD.
  await form.getByLabel("Símbolo").fill("eurusd");
  await form.getByRole("button", { name: "Detalles de la operación" }).click();
  await form.getByLabel("Precio de entrada").fill("1,0800");
  await form.getByLabel("Precio de salida").fill("1,0850");
  await form.getByLabel("Volumen (lotes)").fill("1");
  await form.getByLabel("Stop loss").fill("1,0775");
  // The risk is 1.0800 − 1.0775 = 0.0025 and the gain 1.0850 − 1.0800 = 0.0050, twice the risk,
  // hence +2R. One lot earning 500 on that move corresponds to a contract size of 100,000.
  await expect(form.getByText("R calculado desde el stop: +2R")).toBeVisible();
  await expect(form.getByText("P/L calculado con el tamaño de contrato: 500")).toBeVisible();
  await expectNoAxeViolations(page);
  await form.getByLabel("Stop loss").scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SCREENSHOT_DIR, "journal-trade-dialog-details-1440.png") });
  await form.getByRole("button", { name: "Guardar trade" }).click();
  await expect(form).toBeHidden();
  // Comparing with a one-element list also rules out a second copy of the trade. Prices typed with
  // a decimal comma must arrive as numbers.
  expect(await mine()).toEqual([expect.objectContaining({ symbol: "EURUSD", entry_price: 1.08, exit_price: 1.085, volume: 1, result_r: 2, profit: 500 })]);

  await page.getByRole("group", { name: "Origen" }).getByRole("button", { name: "Manual" }).click();
  const row = rows(page).filter({ hasText: "EURUSD" }).first();
  await expect(row).toContainText("+2R");
  await row.click();
  const panel = drawer(page);
  await panel.getByRole("button", { name: "Editar operación" }).click();
  // The gain shrinks to 1.0825 − 1.0800 = 0.0025, equal to the risk, so the result becomes 1R. The
  // matching profit of 250 is typed in by hand.
  await panel.getByLabel("Precio de salida").fill("1,0825");
  await panel.getByLabel("P/L").fill("250");
  // With the R field emptied, the R follows the stop again.
  await panel.getByLabel("Resultado (R)").fill("");
  await panel.getByRole("button", { name: "Guardar cambios" }).click();
  await expect(panel.getByRole("status")).toHaveText("Cambios guardados.");
  // The drawer displays prices with a point, although its fields are filled with a comma.
  await expect(panel.getByText("1.0825", { exact: true })).toBeVisible();
  await expect(row).toContainText("+1R");
  expect(await mine()).toEqual([expect.objectContaining({ exit_price: 1.0825, result_r: 1, profit: 250 })]);

  await panel.getByRole("button", { name: "Eliminar operación" }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText("¿Eliminar la operación EURUSD?");
  // The drawer has a button with the same name, so this one is looked up inside the question.
  await question.getByRole("button", { name: "Eliminar operación" }).click();
  await expect(panel).toBeHidden();
  // Read only after the drawer has closed, which is the page's sign that the deletion went
  // through.
  expect(await mine()).toEqual([]);
  await expect(rows(page).filter({ hasText: "Salida 1.0825" })).toHaveCount(0);
});

test("an EA trade excluded from the statistics stays listed and the KPI cards leave it out", async ({ page }) => {
  const token = await signIn(page, DEMO.email, DEMO.password);
  const before = await readJournal(page, token);
  await page.goto("/dashboard?tab=journal");
  await expectKpis(page, before);

  await openHistory(page);
  // This locator is good only until the exclusion is saved: the row then carries "Excluido", and
  // the filter would move on to another trade.
  const eaRow = rows(page).filter({ hasText: "Auto EA" }).filter({ hasNotText: "Excluido" }).first();
  await eaRow.click();
  const panel = drawer(page);
  await expect(panel.getByText("Los datos del bróker son de solo lectura", { exact: false })).toBeVisible();
  // The read-only note was awaited just before, so the missing edit and delete buttons are judged
  // on a drawer that has rendered.
  await expect(panel.getByRole("button", { name: "Editar operación" })).toHaveCount(0);
  await expect(panel.getByRole("button", { name: "Eliminar operación" })).toHaveCount(0);
  await checkbox(panel, "Excluir de las estadísticas").check();
  await panel.getByRole("button", { name: "Guardar cambios" }).click();
  await expect(panel.getByRole("status")).toHaveText("Cambios guardados.");
  await expect(panel.getByRole("heading", { level: 2 })).toContainText("Excluido");
  await page.keyboard.press("Escape");
  // Exactly one marked row, so the seed must not contain an excluded trade; the stored data is
  // held to the same count below.
  await expect(rows(page).filter({ hasText: "Excluido" })).toHaveCount(1);
  await shootDrawer(page, "journal-trade-excluded-row");

  const after = await readJournal(page, token);
  expect(after.trades.filter((trade) => trade.excluded_from_stats)).toHaveLength(1);
  const accountId = pickSelectedAccount(after.accounts, null, false);
  // Both snapshots go through the same account and the same filters, leaving the exclusion as the
  // difference. The excluded trade must therefore belong to that view and have a result other than
  // zero.
  const net = (data: JournalData) => buildJournalReport(tradesInView(data.trades.filter(countsInStats), accountId), { initialBalance: null }, new Date()).netResult;
  expect(net(after)).not.toBe(net(before));
  // The page is still on the history, so the KPI view has to be opened before its cards can be
  // compared with the new data.
  await page.getByRole("tablist", { name: "Vistas del journal" }).getByRole("tab", { name: "KPIs" }).click();
  await expectKpis(page, after);
});
