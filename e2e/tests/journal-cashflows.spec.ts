/*
 * One long browser run takes a manual balance operation through adding, editing and deleting in
 * the accounts panel. After each save and after the delete it checks the list on screen and then
 * what the API holds, read with the token from signing in. The steps are chained: the edit and the
 * delete find their row by the comment typed in the add step, and the later API checks go by the
 * id read after the add. Page errors are gathered along the way and there must be none at the end.
 */
import { expect, type Page } from "@playwright/test";
import { readBalanceOperations } from "@radaravuza/journal-core/cashflows";
import { formatBalance } from "@radaravuza/journal-core/format";
import { expectNoAxeViolations } from "../support/axe";
import { testWithOwnService } from "../support/ownService";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

// The steps change the demo journal's operations: a service of their own.
const test = testWithOwnService;

/**
 * Part of the accessible names of the list and of the add button, so it has to match an account of
 * the demo journal exactly.
 */
const ACCOUNT = "IC Markets Live";

/**
 * Asks the API directly with the bearer token, not through the screen, so a step passes only if
 * the change was stored and not merely drawn.
 */
async function storedOperations(page: Page, token: string) {
  const response = await page.request.get("/api/journal/balance-operations", { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return readBalanceOperations(await response.json());
}

test("deposits and withdrawals are added, edited and deleted in the accounts view", async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before signing in, so an exception thrown during the first load counts as
  // well.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  const token = await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=journal");
  await page.getByRole("button", { name: "Ajustes EA" }).click();

  const panel = page.getByRole("region", { name: "Depósitos y retiradas" });
  const list = panel.getByRole("list", { name: `Movimientos de balance de «${ACCOUNT}»` });
  // Newest first: the seeded deposit, then the starting balance.
  await expect(list.getByRole("listitem")).toHaveCount(2);
  await expect(list.getByRole("listitem").first()).toContainText("Depósito");
  await expect(list.getByRole("listitem").first()).toContainText(formatBalance(2500, true, "USD"));
  await expect(list.getByRole("listitem").last()).toContainText("Balance inicial");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-cashflows");

  // Add: an amount that is no number is refused in the dialog, then a withdrawal is saved.
  await panel.getByRole("button", { name: `Añadir movimiento a «${ACCOUNT}»` }).click();
  const dialog = page.getByRole("dialog", { name: "Nuevo movimiento" });
  await expect(dialog.getByRole("combobox", { name: "Tipo" })).toBeFocused();
  await dialog.getByRole("combobox", { name: "Tipo" }).selectOption({ label: "Retirada" });
  await dialog.getByRole("textbox", { name: "Importe (sin signo)" }).fill("mil");
  // Typed before the refused save and not typed again. The row found by this text later shows that
  // the dialog keeps its other fields after a refusal.
  await dialog.getByRole("textbox", { name: "Comentario (opcional)" }).fill("Gastos del mes");
  await dialog.getByRole("button", { name: "Guardar" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Escribe un importe mayor que 0, por ejemplo 2500 o 2500,50.");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-cashflows-dialog");
  await page.setViewportSize({ width: 1440, height: 900 });
  // The amount has a decimal comma and no sign. The type chosen above supplies the sign, so
  // "1250,50" as a Retirada is stored as -1250.5.
  await dialog.getByRole("textbox", { name: "Importe (sin signo)" }).fill("1250,50");
  await dialog.getByRole("button", { name: "Guardar" }).click();
  await expect(dialog).toHaveCount(0);

  // The comment is what singles out this row. The locator is looked up anew at each use, so it can
  // be made before the row is drawn.
  const withdrawal = list.getByRole("listitem").filter({ hasText: "Gastos del mes" });
  await expect(list.getByRole("listitem")).toHaveCount(3);
  await expect(withdrawal).toContainText("Retirada");
  await expect(withdrawal).toContainText(formatBalance(-1250.5, true, "USD"));
  await expect(withdrawal).toContainText("Manual");
  let added = (await storedOperations(page, token)).find((operation) => operation.comment === "Gastos del mes");
  expect(added).toMatchObject({ amount: -1250.5, kind: "withdrawal", source: "manual" });

  // Edit: the dialog opens with the stored figures and saves the change.
  await withdrawal.getByRole("button", { name: /^Editar Retirada/ }).click();
  const edit = page.getByRole("dialog", { name: "Editar movimiento" });
  // The stored -1250.5 comes back without its sign and with a decimal point, since the type field
  // carries the direction.
  await expect(edit.getByRole("textbox", { name: "Importe (sin signo)" })).toHaveValue("1250.5");
  await edit.getByRole("combobox", { name: "Tipo" }).selectOption({ label: "Depósito" });
  await edit.getByRole("textbox", { name: "Importe (sin signo)" }).fill("300");
  await edit.getByRole("button", { name: "Guardar" }).click();
  await expect(edit).toHaveCount(0);
  // Same filter as before: the edit leaves the comment alone, while the type and amount that the
  // row shows both change.
  const edited = list.getByRole("listitem").filter({ hasText: "Gastos del mes" });
  await expect(edited).toContainText(formatBalance(300, true, "USD"));
  await expect(edited).toContainText("Depósito");
  // The callback still sees the old value of added, because the assignment happens after find has
  // run. Finding the same id again shows that the edit changed the operation in place and did not
  // replace it with a new one.
  added = (await storedOperations(page, token)).find((operation) => operation.id === added?.id);
  expect(added).toMatchObject({ amount: 300, kind: "deposit" });

  // Delete: asked in the product's own dialog; cancelling keeps it, confirming removes it.
  await edited.getByRole("button", { name: /^Eliminar Depósito/ }).click();
  const question = page.getByRole("alertdialog", { name: /^¿Eliminar Depósito/ });
  await question.getByRole("button", { name: "Cancelar" }).click();
  // Two seeded operations and the added one: cancelling must leave all three.
  await expect(list.getByRole("listitem")).toHaveCount(3);
  await edited.getByRole("button", { name: /^Eliminar Depósito/ }).click();
  await question.getByRole("button", { name: "Eliminar" }).click();
  await expect(list.getByRole("listitem")).toHaveCount(2);
  // Looked up by id, so the check does not depend on the comment or the amount, which could also
  // occur in another operation.
  expect((await storedOperations(page, token)).some((operation) => operation.id === added?.id)).toBe(false);
  await shootBothWidths(page, "journal-cashflows-list");
  expect(errors).toEqual([]);
});
