/*
 * Checks that saving a trade makes the client fetch only what changed, through a request with a
 * since parameter. The full journal is loaded and counted first, then one trade is saved in the
 * form. The answer to the since request, the total on screen and the stored journal must all agree
 * on exactly one trade more.
 */
import { expect } from "@playwright/test";
import { readJournal, historyRows } from "../support/journal";
import { testWithOwnService } from "../support/ownService";
import { DEMO, signIn } from "../support/session";

// Saving a trade changes the demo journal, which the other suites read as seeded.
const test = testWithOwnService;

test("a saved trade reloads only the trades changed since the last load", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const lists: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The pathname leaves out the query, so full and partial loads both land here. The stored
    // search string tells them apart: empty for a full load, "?since=…" for a partial one.
    if (url.pathname === "/api/journal/" && request.method() === "GET") lists.push(url.search);
  });
  const token = await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Todas las cuentas" });
  await page.getByRole("tab", { name: "Historial" }).click();
  const total = page.getByRole("group", { name: "Resumen de trades" }).getByText("Total", { exact: true }).locator("xpath=following-sibling::dd");
  const before = (await readJournal(page, token)).trades.length;
  // Waits until the first load is on screen, so the requests checked next include the one that
  // filled it.
  await expect(total).toHaveText(String(before));
  expect(lists.every((search) => search === "")).toBe(true);

  // The wait is set up before the save and awaited after it. Set up after the click, it could miss
  // a fast answer.
  const delta = page.waitForResponse((response) => response.url().includes("/api/journal/?since="));
  await page.getByRole("button", { name: "Nuevo trade" }).click();
  const dialog = page.getByRole("dialog", { name: "Registrar trade" });
  await dialog.getByLabel("Símbolo").fill("ger40");
  await dialog.getByLabel("Notas").fill("Cargado por diferencia");
  await dialog.getByRole("button", { name: "Guardar trade" }).click();
  const changes = (await (await delta).json()) as { full: boolean; deleted: unknown[]; trades: Array<{ symbol: string }> };
  expect(changes).toMatchObject({ full: false, deleted: [] });
  // Typed as "ger40" and returned as "GER40": the symbol is put in capitals on its way to the
  // store. A single entry also shows that no unchanged trade was sent along.
  expect(changes.trades.map((trade) => trade.symbol)).toEqual(["GER40"]);

  await expect(total).toHaveText(String(before + 1));
  await expect(historyRows(page).filter({ hasText: "Cargado por diferencia" })).toHaveCount(1);
  expect((await readJournal(page, token)).trades).toHaveLength(before + 1);
});
