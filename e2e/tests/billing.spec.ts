/*
 * Follows a purchase from a new account to an active plan, using the development checkout. The
 * buyer is registered for the test, and the verification link is read from the service's outbox
 * folder, so no mailbox is involved. From there the browser's address is checked at each
 * hand-over: pricing, login, checkout, success and dashboard. A second test opens the success page
 * alone and drives its timed return with a controlled clock.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "../support/axe";
import { runningService } from "../support/paths";
import { shootBothWidths } from "../support/screens";
import { outboxFor } from "../support/service";

const PASSWORD = "Velas-doradas-2026";

/** A new account with its e-mail verified through the link the service sent. */
async function registerVerified(page: Page, email: string): Promise<void> {
  const response = await page.request.post("/api/auth/register", { data: { email, username: "Marta Trader", password: PASSWORD } });
  expect(response.status()).toBe(201);
  // Assigned inside the poll below: the message may not be in the outbox yet when registration
  // answers, and `undefined` keeps the poll going. Once it passes, the link is known to be set.
  let link: string | undefined;
  await expect
    .poll(() => (link = outboxFor(runningService().dataDir, email).flatMap((m) => m.links).find((l) => new URL(l).pathname === "/verify-email")))
    .toBeTruthy();
  await page.goto(link as string);
  await expect(page.getByRole("heading", { name: "¡E-mail verificado!" })).toBeVisible();
}

test("a visitor picks Pro, signs in, pays in the development checkout and lands with the plan active", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The time in the address keeps it unique on a service that may already hold earlier
  // registrations.
  const email = `marta.${Date.now()}@example.com`;
  await registerVerified(page, email);
  await page.setViewportSize({ width: 1440, height: 900 });

  await page.goto("/pricing");
  const pro = page.getByRole("article", { name: "Pro", exact: true });
  await expect(pro.getByText("35€", { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "pricing-signed-out");
  // `shootBothWidths` ends on the 390 px window, so the wide one is restored before going on.
  await page.setViewportSize({ width: 1440, height: 900 });

  await pro.getByRole("button", { name: "Probar Pro" }).click();
  // The chosen plan travels inside the redirect, which is how it survives the login.
  await expect(page).toHaveURL(/\/login\?redirect=\/pricing\?plan=pro$/);
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Contraseña", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();

  // Back on the plans page the checkout starts by itself and the window goes to the development checkout.
  await expect(page).toHaveURL(/\/stripe\/dev-checkout\/[A-Za-z0-9_-]{43}$/);
  await expect(page.getByRole("heading", { name: "Plan Pro" })).toBeVisible();
  await expect(page.getByText("35€/mes")).toBeVisible();
  await expect(page.getByText("70€/mes")).toBeVisible();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "dev-checkout");
  await page.setViewportSize({ width: 1440, height: 900 });

  // The plans page left no ?plan= behind: going back shows the plans without starting a second checkout.
  await page.goBack();
  await expect(page).toHaveURL(/\/pricing$/);
  await expect(pro.getByRole("button", { name: "Probar Pro" })).toBeEnabled();
  // Returns to the checkout already opened, so the payment completes that one.
  await page.goForward();
  await page.getByRole("button", { name: "Pagar (modo desarrollo)" }).click();
  await expect(page).toHaveURL(/\/success\?plan=pro$/);
  await expect(page.getByRole("heading", { name: "Plan Pro activo" })).toBeVisible();

  // The success page leaves by itself after four seconds; Playwright's default wait of five would
  // leave little margin.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10_000 });
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  // Checked after the journal heading is visible, because a count of zero would also hold on a
  // page still loading.
  await expect(page.getByRole("heading", { name: "Módulo Premium" })).toHaveCount(0);

  await page.goto("/pricing");
  await expect(pro.getByRole("button", { name: "Gestionar plan" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Probar Plus" })).toBeEnabled();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "pricing-current-plan");
  expect(errors).toEqual([]);
});

test("the success page names the plan, passes axe and returns to the dashboard after four seconds", async ({ page }) => {
  // Must come before the page loads, so that its timers are set on the controlled clock.
  await page.clock.install();
  await page.goto("/success?plan=academy_pro");
  await expect(page.getByRole("heading", { name: "Plan Academy Pro activo" })).toBeVisible();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "success");

  // The two steps bracket the four seconds: still here after 3900 ms, gone after 4100.
  await page.clock.runFor(3900);
  await expect(page).toHaveURL(/\/success\?plan=academy_pro$/);
  await page.clock.runFor(200);
  await expect(page).toHaveURL(/\/dashboard$/);
});
