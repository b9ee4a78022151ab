/*
 * Follows the price excursion figures of trades from a sync to the screen. The first test creates
 * an account through the API, lets the simulator send it 12 trades, and compares the trade drawer
 * with what the client's own excursionFacts computes from the stored trade, then the panel with
 * the number of trades sent. The second test only reads the seeded journal and checks that its
 * counts are above zero. The journal has to be opened again after the sync, because the page was
 * loaded while the account was still empty.
 */
import { expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { tradesInView } from "@radaravuza/journal-core/trades";
import { excursionFacts } from "../../web/src/journal/trade/facts";
import { expectNoAxeViolations } from "../support/axe";
import { historyRows, openJournal, readJournal } from "../support/journal";
import { testWithOwnService } from "../support/ownService";
import { SCREENSHOT_DIR } from "../support/paths";
import { WIDTHS } from "../support/screens";
import { DEMO, signIn } from "../support/session";
import { simulateHistory } from "../support/simulator";

// A new account filled by the simulator changes the demo journal: a service of its own.
const test = testWithOwnService;
// Keeps the tests in order in one worker, even where the configuration runs the tests of a file in
// parallel. Unlike serial mode, a failed test does not skip the next one.
test.describe.configure({ mode: "default" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

/** The excursion panel, at the end of the breakdowns, which load once scrolled near. */
async function excursionPanel(page: Page) {
  await page.getByTestId("breakdowns").scrollIntoViewIfNeeded();
  const excursions = page.getByRole("region", { name: "Excursión del precio" });
  await excursions.scrollIntoViewIfNeeded();
  return excursions;
}

/**
 * The pattern /./ takes a dialog with any name that is not empty, since the name can differ from
 * trade to trade. The text inside is what identifies the drawer.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: /./ }).filter({ has: page.getByText("Detalle de la operación") });

/**
 * The scroll is passed as a function because a new width lays the page out again and moves the
 * target. It therefore runs after each resize and before the picture.
 */
async function shoot(page: Page, name: string, scroll: () => Promise<void>): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  for (const size of WIDTHS) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await scroll();
    await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${size.width}.png`) });
  }
  // Goes back to the first width, so the steps after the pictures do not run in the layout of the
  // last one.
  await page.setViewportSize({ width: WIDTHS[0].width, height: WIDTHS[0].height });
}

test("positions synced by the simulator show their MAE, MFE and exit efficiency in the drawer and the excursion panel", async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const token = await signIn(page, DEMO.email, DEMO.password);
  const created = await page.request.post("/api/journal/ea-connections", {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: "Excursiones", platform: "MT5" },
  });
  expect(created.status()).toBe(201);
  // The id of this answer selects the account's trades below, and its sync_token lets the
  // simulator send to it.
  const account = (await created.json()) as EaConnection;

  // Before its first sync the account has nothing measured, and the panel says so.
  await openJournal(page);
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Excursiones - MT5" });
  const excursions = await excursionPanel(page);
  await expect(excursions.getByRole("status")).toContainText("Ninguna operación en vista trae MAE/MFE");

  expect(await simulateHistory(baseURL ?? "", account.sync_token, 12)).toContain("History done: 12 new");

  const journal = await readJournal(page, token);
  const synced = tradesInView(journal.trades, account.id);
  expect(synced).toHaveLength(12);
  // The comparison with != null refuses both null and undefined but lets 0 through, which is a
  // valid figure. Without all three values the drawer would have fewer facts to compare.
  expect(synced.every((trade) => trade.mae != null && trade.mfe != null && trade.initial_stop_loss != null)).toBe(true);

  await openJournal(page);
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Excursiones - MT5" });
  await page.getByRole("tablist", { name: "Vistas del journal" }).getByRole("tab", { name: "Historial" }).click();
  await historyRows(page).first().click();
  const panel = drawer(page);
  await expect(panel).toBeVisible();
  // The first row of the history is expected to be the first trade of tradesInView. The ticket
  // check below proves that both are the same trade before any figure is compared.
  const newest = synced[0];
  if (newest === undefined) throw new Error("no synced trade");
  await expect(panel.getByText(`Ticket`, { exact: true }).locator("xpath=following-sibling::dd")).toHaveText(String(newest.external_ticket));
  const facts = excursionFacts(newest);
  // The facts carry translation keys, while the screen shows the Spanish texts. Fixing the order
  // here is what allows facts[i] to be paired with labels[i] in the loop below.
  expect(facts.map((fact) => fact.label)).toEqual([
    "journal.trade.fields.initial_stop_loss",
    "journal.trade.fields.mae",
    "journal.trade.fields.mfe",
    "journal.trade.fields.exit_efficiency",
  ]);
  const labels = ["Stop inicial", "MAE (peor precio)", "MFE (mejor precio)", "Eficiencia de salida"];
  for (const [i, label] of labels.entries()) {
    await expect(panel.getByText(label, { exact: true }).locator("xpath=following-sibling::dd")).toHaveText(facts[i]?.value ?? "");
  }
  // Price, money and R: the simulator's trades have a money result and an initial stop.
  expect(facts[1]?.value.split(" · ")).toHaveLength(3);
  await expectNoAxeViolations(page);
  await shoot(page, "journal-excursions-drawer", async () => {
    await panel.getByText("MAE (peor precio)", { exact: true }).scrollIntoViewIfNeeded();
  });
  await page.keyboard.press("Escape");
  // The drawer has to be gone before the tabs of the page behind it are used.
  await expect(panel).toBeHidden();

  await page.getByRole("tablist", { name: "Vistas del journal" }).getByRole("tab", { name: "KPIs" }).click();
  // Called for its scrolling, which makes the breakdowns load again after the change of tab. The
  // locator from before the sync still works, as it is looked up at each use.
  await excursionPanel(page);
  await expect(excursions.getByText("Operaciones medidas", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText("12");
  const scatter = excursions.getByRole("figure", { name: "MAE frente al resultado" });
  await expect(scatter.locator(".recharts-scatter-symbol").first()).toBeVisible();
  // One point for each measured trade: the 12 sent, the 12 counted in the panel and the 12 drawn
  // have to match.
  await expect(scatter.locator(".recharts-scatter-symbol")).toHaveCount(12);
  await expectNoAxeViolations(page);
  await shoot(page, "journal-excursions-panel", async () => {
    await excursions.evaluate((element) => element.scrollIntoView({ block: "start" }));
  });
  expect(errors).toEqual([]);
});

test("the seeded journal shows its measured trades", async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await openJournal(page);
  const excursions = await excursionPanel(page);
  // A whole number from 1 up: "0" does not match, so a seed without measured trades fails here.
  await expect(excursions.getByText("Operaciones medidas", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText(/^[1-9]\d*$/);
  // Matches a text such as "3 de 41" but not "0 de 41": at least one losing trade must have been a
  // full R ahead first.
  await expect(excursions.getByText("Perdedoras que iban +1R", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText(/^[1-9]\d* de \d+$/);
  await expect(excursions.getByRole("figure", { name: "MAE frente al resultado" }).locator(".recharts-scatter-symbol").first()).toBeVisible();
});
