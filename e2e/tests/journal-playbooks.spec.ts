/*
 * Drives the playbook screens of the journal in a browser as the demo user and compares them with
 * figures worked out here from API data. Trades and playbooks are read once, and the stats helpers
 * imported from the web app turn them into the expected card, overview and table values. The
 * second half creates a playbook, adds rules and notes through the interface, reloads the page and
 * looks for the same content. It is one chain of steps: later ones rely on the tab, dialog or
 * playbook the earlier ones left behind.
 */
import { expect, test, type Page } from "@playwright/test";
import { readPlaybooks, readTrades, type Playbook, type Trade } from "@radaravuza/journal-core/records";
import { buildPlaybookStats, cardWinRate, formatPlaybookValue, playbookTrades } from "../../web/src/journal/playbooks/playbookStats";
import { expectNoAxeViolations } from "../support/axe";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * The body comes back as unknown on purpose: callers pass it through readTrades or readPlaybooks
 * to get typed records. A non-2xx answer fails here, before any parsing.
 */
async function read(page: Page, token: string, path: string): Promise<unknown> {
  const response = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return response.json();
}

/**
 * Starts from a full navigation, so it also works straight after a reload. Waiting for the level 2
 * heading means callers can look for cards at once.
 */
async function openPlaybooksTab(page: Page): Promise<void> {
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  await page.getByRole("tablist", { name: "Vistas del journal" }).getByRole("tab", { name: "Playbooks" }).click();
  await expect(page.getByRole("heading", { name: "Playbooks", level: 2, exact: true })).toBeVisible();
}

/**
 * A card is a button whose accessible name starts with the playbook's name and goes on with its
 * figures, hence the anchor at the start only. The name enters the pattern unescaped, so it must
 * not contain regex metacharacters.
 */
const card = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });

test("playbooks: the seeded cards count their trades, a new playbook gets rules and notes that survive a reload", async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first navigation so that errors thrown while the page loads are
  // collected too; the list is checked once, at the very end.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  const token = await signIn(page, DEMO.email, DEMO.password);
  const trades: Trade[] = readTrades(await read(page, token, "/api/journal/"));
  const seeded: Playbook[] = readPlaybooks(await read(page, token, "/api/journal/playbooks"));
  expect(seeded.length).toBeGreaterThanOrEqual(2);

  await openPlaybooksTab(page);

  // Every seeded card: its trades from every account and the share of them above 0 R.
  for (const playbook of seeded) {
    const stats = buildPlaybookStats(playbookTrades(trades, playbook.id));
    // A playbook without trades would show a dash for its win rate and prove little about the
    // counting, so the seed must give each one at least one trade.
    expect(stats.totalTrades).toBeGreaterThan(0);
    const shown = card(page, playbook.name);
    await expect(shown).toContainText(`${stats.totalTrades} Trades`);
    await expect(shown).toContainText(`WR: ${cardWinRate(stats)}%`);
  }
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-playbooks-list");

  // The first seeded playbook's overview and executed trades.
  await page.setViewportSize({ width: 1440, height: 900 });
  const first = seeded[0];
  const firstStats = buildPlaybookStats(playbookTrades(trades, first.id));
  await card(page, first.name).click();
  await expect(page.getByRole("heading", { name: first.name, level: 2 })).toBeVisible();
  // The figure has no label of its own: it is the dd element that follows the "P&L neto" text, so
  // it is reached from there.
  const netPnl = page.getByText("P&L neto", { exact: true }).locator("xpath=following-sibling::dd");
  await expect(netPnl).toHaveText(formatPlaybookValue(firstStats.netPnl, firstStats.usesMoney));
  await expect(page.getByRole("region", { name: "P&L diario acumulado" }).locator(".recharts-area-curve")).toBeVisible();
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-playbook-overview");

  await page.getByRole("tab", { name: "Trades ejecutados" }).click();
  // One row more than the trades, for the header: 12 trades make 13 rows.
  await expect(page.getByRole("table").getByRole("row")).toHaveCount(firstStats.totalTrades + 1);
  await expect(page.getByText(`${firstStats.totalTrades} trades`, { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-playbook-executed");

  // A new playbook, created from the dialog.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "Volver a los playbooks" }).click();
  // The suffix is the clock's last five digits in milliseconds, so 1700000123456 gives 23456. It
  // tells this playbook apart from ones left by earlier runs, though the values repeat every 100
  // seconds. Letters, digits and spaces keep the name usable in the pattern that card builds.
  const name = `Ruptura NY ${Date.now() % 100_000}`;
  await page.getByRole("button", { name: "+ Nuevo playbook" }).click();
  const dialog = page.getByRole("dialog", { name: "Nuevo playbook" });
  await expect(dialog.getByRole("textbox", { name: "Nombre" })).toBeFocused();
  await dialog.getByRole("textbox", { name: "Nombre" }).fill(name);
  await dialog.getByRole("textbox", { name: "Tipo de setup" }).fill("Ruptura");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-playbook-dialog");
  await page.setViewportSize({ width: 1440, height: 900 });
  await dialog.getByRole("button", { name: "Crear playbook" }).click();
  await expect(dialog).toBeHidden();
  // The new playbook has to come first in the list, ahead of the seeded ones.
  await expect(page.getByRole("region", { name: "Playbooks" }).getByRole("listitem").first()).toContainText(name);
  await expect(card(page, name)).toContainText("0 Trades");
  // With no trades there is no win rate, so a dash stands where the number would be and the
  // percent sign stays.
  await expect(card(page, name)).toContainText("WR: —%");

  // Its rules: the two default groups, filled in, plus a third one.
  await card(page, name).click();
  await page.getByRole("tab", { name: "Reglas" }).click();
  // Group names and rule texts are both text boxes, so one flat array in document order shows
  // content and grouping together. evaluateAll takes a snapshot without waiting, and each call
  // reads the fields afresh.
  const fieldValues = () =>
    page.getByRole("tabpanel", { name: "Reglas" }).getByRole("textbox").evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
  expect(await fieldValues()).toEqual(["Reglas de entrada", "Reglas de salida"]);
  const entry = page.getByRole("region", { name: "Reglas de entrada" });
  await entry.getByRole("button", { name: "+ Añadir regla" }).click();
  // Typing goes to whatever has focus, so this works only if adding a rule moves focus into its
  // new field. The same holds for the new group below.
  await page.keyboard.type("Cierre de vela de 15 min fuera del rango");
  await entry.getByRole("button", { name: "+ Añadir regla" }).click();
  await page.keyboard.type("A favor del sesgo diario");
  await page.getByRole("region", { name: "Reglas de salida" }).getByRole("button", { name: "+ Añadir regla" }).click();
  await page.keyboard.type("Parcial en 1R");
  await page.getByRole("button", { name: "+ Añadir grupo" }).click();
  await page.keyboard.type("Gestión");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-playbook-rules");
  await page.getByRole("button", { name: "Guardar reglas" }).click();
  await expect(page.getByRole("button", { name: "Guardado" })).toBeVisible();
  // The confirmation is temporary: the button must return to its usual label within four seconds,
  // ready for another save.
  await expect(page.getByRole("button", { name: "Guardar reglas" })).toBeVisible({ timeout: 4000 });

  // Notes, saved as the description the card shows.
  await page.getByRole("tab", { name: "Notas" }).click();
  await page.getByRole("textbox", { name: "Notas" }).fill("Solo la primera hora de Nueva York.");
  await page.getByRole("button", { name: "Guardar", exact: true }).click();
  await expect(page.getByRole("button", { name: "Guardado" })).toBeVisible();
  await shootBothWidths(page, "journal-playbook-notes");

  // After a reload everything comes back from the service.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.reload();
  await openPlaybooksTab(page);
  await expect(card(page, name)).toContainText("Solo la primera hora de Nueva York.");
  await card(page, name).click();
  await page.getByRole("tab", { name: "Reglas" }).click();
  // Each group name is followed by its own rules in the order they were added. "Gestión" got no
  // rules and must still come back, as the last entry.
  expect(await fieldValues()).toEqual([
    "Reglas de entrada",
    "Cierre de vela de 15 min fuera del rango",
    "A favor del sesgo diario",
    "Reglas de salida",
    "Parcial en 1R",
    "Gestión",
  ]);
  expect(errors).toEqual([]);
});
