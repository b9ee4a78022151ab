/*
 * Plays out account journeys in the browser: registration through to sign-out, a failed sign-in, a
 * password reset, and a sign-in with a redirect to another host. Links that a user would receive
 * by e-mail are read from the running service's outbox, found through its data directory. The two
 * journeys that need mail register an address of their own, then use waitForLink to pick up the
 * link and continue in the same page. Forms filled straight after a prerendered page loads are
 * first checked for hydration where typed text must not be lost.
 */
import { expect, test } from "@playwright/test";
import { waitForHydration } from "../support/hydration";
import { outboxFor } from "../support/service";
import { runningService } from "../support/paths";
import { shootBothWidths } from "../support/screens";

/**
 * Polls the outbox until a message to this address holds a link with the given path, and fails if
 * none appears in time. Only the pathname is compared, so "/verify-email" matches whatever query
 * the link carries. Links must be absolute, because new URL throws on a relative one. If several
 * match, the first in outbox order wins.
 */
async function waitForLink(dataDir: string, to: string, path: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(() => {
      link = outboxFor(dataDir, to)
        .flatMap((message) => message.links)
        .find((candidate) => new URL(candidate).pathname === path);
      return link;
    })
    .toBeTruthy();
  // The poll has passed, so link is set; the cast is needed because TypeScript does not track the
  // assignment made inside the callback.
  return link as string;
}

test("a new user registers, verifies the e-mail, signs in, stays signed in and signs out", async ({ page }) => {
  const { dataDir } = runningService();
  const email = `ana.${Date.now()}@example.com`;
  const password = "Velas-2026-alcistas";

  await page.goto("/register");
  // The form is already visible in the prerendered HTML, but text typed before the client code
  // takes over could be lost.
  await waitForHydration(page.getByLabel("Nombre de usuario"));
  await page.getByLabel("Nombre de usuario").fill("Ana Trader");
  await page.getByLabel("Email", { exact: true }).fill(email);
  // Without exact, the substring match would also hit "Confirmar contraseña".
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  await page.getByLabel("Confirmar contraseña").fill(password);

  // Without the consent nothing is sent, and the product's own Spanish message says why.
  const consent = page.getByRole("checkbox", { name: /He leído y acepto los Términos/ });
  await expect(page.getByRole("link", { name: /^Términos/ })).toHaveAttribute("href", "/terms");
  await expect(page.getByRole("link", { name: /^Privacidad/ })).toHaveAttribute("href", "/privacy");
  const registering: string[] = [];
  // Listening starts before the first click, so a request sent without consent would be recorded.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/auth/register")) registering.push(request.url());
  });
  await page.getByRole("button", { name: "Crear cuenta" }).click();
  await expect(page.getByText("Acepta los Términos y la Privacidad para crear la cuenta.")).toBeVisible();
  // The unticked box must receive focus and be marked invalid, so that keyboard and screen reader
  // users are led to the cause.
  await expect(consent).toBeFocused();
  await expect(consent).toHaveAttribute("aria-invalid", "true");
  await expect(page).toHaveURL(/\/register$/);
  expect(registering).toHaveLength(0);
  await shootBothWidths(page, "register-consent-missing");
  await page.setViewportSize({ width: 1440, height: 900 });

  await consent.check();
  await page.getByRole("button", { name: "Crear cuenta" }).click();
  await expect(page.getByRole("heading", { name: "Revisa tu correo" })).toBeVisible();
  // The count was 0 after the refused attempt, so exactly 1 shows that the accepted click sent a
  // single request.
  expect(registering).toHaveLength(1);

  const verifyLink = await waitForLink(dataDir, email, "/verify-email");
  await page.goto(verifyLink);
  await expect(page.getByRole("heading", { name: "¡E-mail verificado!" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("Tu cuenta ya está activa. Inicia sesión con tu e-mail y tu contraseña para entrar en la terminal.");
  await shootBothWidths(page, "verify-email-done");

  await page.goto("/login");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The profile card lives in the wide sidebar.
  await page.setViewportSize({ width: 1440, height: 900 });
  // The link carrying the user's name serves as the sign of a live session here: present after the
  // reload, gone after signing out.
  const profileCard = page.getByRole("link", { name: /Ana Trader/ });
  await expect(profileCard).toBeVisible();
  await shootBothWidths(page, "dashboard-signed-in");

  await page.setViewportSize({ width: 1440, height: 900 });
  await page.reload();
  await expect(profileCard).toBeVisible();

  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null only for a missing key, so signing out must remove the token, not just
  // blank it.
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  // The dashboard itself still opens without a session; it then offers the sign-in link instead of
  // the profile card.
  await page.goto("/dashboard");
  await expect(page.getByRole("link", { name: "Iniciar sesión", exact: true })).toBeVisible();
  await expect(profileCard).toHaveCount(0);
});

test("wrong credentials show one clear Spanish message", async ({ page }) => {
  await page.goto("/login");
  await page.getByLabel("Email", { exact: true }).fill("nadie@example.com");
  await page.getByLabel("Contraseña", { exact: true }).fill("no-es-esta-1");
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
  // The message does not tell whether the address or the password was wrong.
  await expect(page.getByRole("alert")).toHaveText("E-mail o contraseña incorrectos.");
  await shootBothWidths(page, "login-error");
});

test("a reset link sets a new password that then signs in", async ({ page }) => {
  const { dataDir } = runningService();
  const email = `luis.${Date.now()}@example.com`;
  // Registers through the API since the form is covered above. The verification link is never
  // opened in this test, yet the sign-in at the end is expected to work.
  const response = await page.request.post("/api/auth/register", {
    data: { email, username: "Luis", password: "Primera-clave-77" },
  });
  expect(response.status()).toBe(201);

  await page.goto("/forgot-password");
  await waitForHydration(page.getByLabel("Email Registrado"));
  await page.getByLabel("Email Registrado").fill(email);
  await page.getByRole("button", { name: "Enviar Enlace" }).click();
  // The filter picks out the right message in case the page has more than one status element.
  await expect(page.getByRole("status").filter({ hasText: "recibirás un enlace" })).toBeVisible();

  const resetLink = await waitForLink(dataDir, email, "/reset-password");
  await page.goto(resetLink);
  await waitForHydration(page.getByLabel("Nueva contraseña"));
  await page.getByLabel("Nueva contraseña").fill("Segunda-clave-88");
  await page.getByLabel("Confirmar contraseña").fill("Segunda-clave-88");
  await page.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(page.getByRole("heading", { name: "Contraseña actualizada" })).toBeVisible();
  await shootBothWidths(page, "reset-password-done");

  // The same link a second time is refused with its own message.
  await page.goto(resetLink);
  await waitForHydration(page.getByLabel("Nueva contraseña"));
  // A third password, different from the second, lets the final sign-in prove that the refused
  // attempt changed nothing.
  await page.getByLabel("Nueva contraseña").fill("Tercera-clave-99");
  await page.getByLabel("Confirmar contraseña").fill("Tercera-clave-99");
  await page.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(page.getByRole("alert")).toContainText("ya se ha utilizado");

  // The redirect parameter names a local path, so signing in should lead there and not to the
  // dashboard.
  await page.goto("/login?redirect=/profile");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Contraseña", { exact: true }).fill("Segunda-clave-88");
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test("a hostile redirect after sign-in lands on the dashboard", async ({ page }) => {
  // A value starting with two slashes looks like a local path, but a browser reads it as another
  // host, so it must be dropped in favour of the dashboard.
  await page.goto("/login?redirect=//evil.example/steal");
  // The fallback applies only when the variable is unset; an empty string would be used as it is.
  await page.getByLabel("Email", { exact: true }).fill(process.env.SEED_USER_EMAIL ?? "demo@radaravuza.local");
  await page.getByLabel("Contraseña", { exact: true }).fill(process.env.SEED_USER_PASSWORD ?? "demo-dev-2026");
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});
