/*
 * Drives the profile page as a signed-in user. One test renames a fresh account and uploads an
 * avatar, then reloads to prove that both were kept. The other runs the accessibility check on the
 * demo account, first as loaded and again with the password form open and showing an error. The
 * test that changes data registers its own user, while the demo account is only given a mismatched
 * password pair that the form is expected to refuse.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "../support/axe";
import { shootBothWidths } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/** A new account of its own, so renaming it touches no other test's user. */
async function signInNewUser(page: Page): Promise<void> {
  // The time plus up to six random base-36 characters keeps addresses apart even when two runs
  // start in the same millisecond; slice(2, 8) drops the leading "0.".
  const email = `perfil.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = "Velas-2026-perfil";
  const registered = await page.request.post("/api/auth/register", { data: { email, username: "Ana", password } });
  expect(registered.status()).toBe(201);
  await signIn(page, email, password);
}

test("the profile changes the name and the avatar, and both stay after a reload", async ({ page }) => {
  await signInNewUser(page);
  await page.goto("/profile");
  await expect(page.getByRole("region", { name: "Avatar" })).toContainText("A");

  await page.getByRole("button", { name: "Editar nombre de usuario" }).click();
  const field = page.getByRole("textbox", { name: "Nombre de usuario" });
  await expect(field).toBeFocused();
  await field.fill("Ana Perfil");
  await page.getByRole("button", { name: "Guardar" }).click();
  await expect(page.getByText("Nombre actualizado.")).toBeVisible();
  await expect(page.getByText("Ana Perfil")).toBeVisible();

  // A small PNG made right here: a corner of the page itself.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 12, height: 12 } });
  await page.getByLabel("Archivo de avatar").setInputFiles({ name: "yo.png", mimeType: "image/png", buffer: picture });
  const avatar = page.getByRole("img", { name: "Avatar" });
  // The stored name must be 32 hex digits, so the uploaded name "yo.png" does not survive.
  await expect(avatar).toHaveAttribute("src", /\/uploads\/avatar-[0-9a-f]{32}\.png$/);
  // naturalWidth is 0 until the image has loaded, so it is polled. The expected 12 is the width of
  // the clip above, which holds at a device scale factor of 1.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(12);

  // Discards everything the page held in memory, so the name and picture seen next must come from
  // what was saved.
  await page.reload();
  await expect(page.getByText("Ana Perfil")).toBeVisible();
  await expect.poll(() => page.getByRole("img", { name: "Avatar" }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(12);
  await page.getByRole("button", { name: "Editar nombre de usuario" }).click();
  await shootBothWidths(page, "profile-own-avatar-editing");
});

test("the signed-in profile has no accessibility violations, with the password form open too", async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/profile");
  // Waiting for the e-mail value ensures the account data has arrived before the page is checked.
  await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue(DEMO.email);
  await page.waitForLoadState("networkidle");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "profile-signed-in");

  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "Cambiar contraseña" }).click();
  // Label matching is by substring and ignores case, so without exact this would also find
  // "Confirmar nueva contraseña" and fail as ambiguous.
  await page.getByLabel("Nueva contraseña", { exact: true }).fill("una-clave-nueva-1");
  await page.getByLabel("Confirmar nueva contraseña").fill("una-clave-nueva-2");
  await page.getByRole("button", { name: "Actualizar contraseña" }).click();
  await expect(page.getByText("Las contraseñas no coinciden.")).toBeVisible();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "profile-password-open");
});
