/*
 * Walks the dashboard in a browser as a signed-in user: tabs, macro cards, notifications, sign-out
 * from the phone drawer, and the notices shown to a freshly registered account. Playwright gives
 * every test a fresh page, so each one signs in for itself and no cookies or storage carry over
 * between them. Labels are matched in Spanish, the language the pages start in, until the first
 * test switches it. The window size is set again after shootBothWidths wherever later steps depend
 * on the layout.
 */
import { expect, test, type Page } from "@playwright/test";
import { join } from "node:path";
import { expectNoAxeViolations } from "../support/axe";
import { standInForOutsideWidgets } from "../support/outsideHosts";
import { SCREENSHOT_DIR } from "../support/paths";
import { shootBothWidths } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * Buttons are looked up inside this landmark so that equal labels elsewhere don't match. The first
 * test still uses it after switching to English, so the landmark's own name has to stay in
 * Spanish.
 */
const nav = (page: Page) => page.getByRole("navigation", { name: "Secciones del dashboard" });

test("a signed-in user moves between tabs in place, switches language and reads the macro cards", async ({ page }) => {
  // Collects uncaught exceptions for the check at the end. Page events are not replayed, so the
  // listener has to be attached before the first navigation.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  // The calendar frame stays only while its host answers; unreachable, it gives way to its notice.
  await standInForOutsideWidgets(page);

  await page.goto("/dashboard?tab=charts");
  await expect(nav(page).getByRole("button", { name: "Gráficos" })).toHaveAttribute("aria-current", "page");
  // Baseline for the check after two tab clicks. If a click pushed a history entry, the length
  // would grow by one or two; an equal length means the address was replaced in place.
  const entries = await page.evaluate(() => history.length);

  await nav(page).getByRole("button", { name: "Países" }).click();
  await expect(page).toHaveURL(/\/dashboard\?tab=countries$/);
  await expect(nav(page).getByRole("button", { name: "Países" })).toHaveAttribute("aria-current", "page");
  await nav(page).getByRole("button", { name: "Macro global" }).click();
  await expect(page).toHaveURL(/\/dashboard\?tab=macro$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  const cards = page.getByRole("region", { name: "Datos Macro & Tasas Globales" });
  await expect(cards.getByRole("heading", { name: "Estados Unidos" })).toBeVisible();
  // Counted within the region, so level 3 headings in other parts of the tab don't add to the 18.
  await expect(cards.getByRole("heading", { level: 3 })).toHaveCount(18);
  await expect(page.getByText(/^Updated \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.locator('iframe[title="Calendario Económico"]')).toHaveAttribute(
    "src",
    /^https:\/\/sslecal2\.investing\.com\?columns=exc_flags,exc_currency,exc_importance,exc_actual,exc_forecast,exc_previous&features=datepicker/,
  );
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "dashboard-macro");

  // Heights: two steps up, then a resize puts them back to the width's height.
  await page.setViewportSize({ width: 1440, height: 900 });
  // A locator is resolved again at each use, so this one still finds the frame after the tab has
  // been left and reopened below.
  const calendar = page.getByTestId("calendar-widget").locator("iframe");
  await page.getByRole("button", { name: "Ampliar calendario" }).click();
  await page.getByRole("button", { name: "Ampliar calendario" }).click();
  // boundingBox is a single snapshot, hence the poll. While the frame has no box the optional
  // chaining gives undefined, which simply counts as a failed attempt.
  await expect.poll(async () => (await calendar.boundingBox())?.height).toBe(950);
  // Leaving the tab and coming back must keep the enlarged 950, so the chosen height has to
  // outlive the tab's content.
  await nav(page).getByRole("button", { name: "Gráficos" }).click();
  await nav(page).getByRole("button", { name: "Macro global" }).click();
  await expect.poll(async () => (await calendar.boundingBox())?.height).toBe(950);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await calendar.boundingBox())?.height).toBe(450);

  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "Cambiar idioma: ES" }).click();
  await expect(nav(page).getByRole("button", { name: "Charts" })).toBeVisible();
  await expect(nav(page).getByRole("button", { name: "Gráficos" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the bell opens the seeded notifications and marks them read", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard");
  // The same locator serves with the panel closed, open and after a reload, so the button's
  // accessible name must not change with the panel's state.
  const bell = page.getByRole("button", { name: "Abrir notificaciones" });
  await expect(bell.getByTestId("unread-dot")).toBeVisible();

  await bell.click();
  const panel = page.getByRole("region", { name: "Notificaciones" });
  await expect(panel.getByRole("heading", { name: "Sincronización del journal completada" })).toBeVisible();
  await expect(panel.getByRole("listitem")).toHaveCount(5);
  // No notification is clicked first: opening the panel is enough to clear the dot.
  await expect(bell.getByTestId("unread-dot")).toHaveCount(0);
  await shootBothWidths(page, "dashboard-notifications");

  await page.setViewportSize({ width: 1440, height: 900 });
  // A reload drops whatever the page held in memory, so a dot that stays away shows the read state
  // was kept elsewhere.
  await page.reload();
  // Waits for rendered content first, because a count of zero would also pass on a page that has
  // drawn nothing yet.
  await expect(page.getByRole("heading", { name: "Datos Macro & Tasas Globales" })).toBeVisible();
  await expect(bell.getByTestId("unread-dot")).toHaveCount(0);
});

test("on a phone-sized window the drawer signs out after confirmation", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard");

  await page.getByRole("button", { name: "Abrir menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Menú" });
  // The address names no tab, so this also pins down the macro tab as the default.
  await expect(drawer.getByRole("button", { name: "Macro global" })).toHaveAttribute("aria-current", "page");
  await expect(drawer.getByRole("link", { name: /Demo/ })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: join(SCREENSHOT_DIR, "dashboard-drawer-390.png") });

  await drawer.getByRole("button", { name: "Cerrar sesión" }).click();
  const confirm = page.getByRole("dialog", { name: "¿Cerrar sesión?" });
  await expect(confirm).toContainText("Tendrás que volver a introducir tus credenciales para acceder.");
  await page.screenshot({ path: join(SCREENSHOT_DIR, "dashboard-sign-out-390.png") });
  await confirm.getByRole("button", { name: "Salir" }).click();

  await expect(page).toHaveURL(/\/login$/);
  // evaluate reads once without retrying, so it has to follow the wait for the login address.
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
});

test("a new, unverified user is asked to verify and meets the premium notice", async ({ page }) => {
  // The timestamp gives each run a new address; a fixed one could already be registered and miss
  // the 201 expected below.
  const email = `nuevo.${Date.now()}@example.com`;
  const password = "Velas-2026-bajistas";
  const registered = await page.request.post("/api/auth/register", { data: { email, username: "Nuevo Trader", password } });
  expect(registered.status()).toBe(201);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, email, password);

  await page.goto("/dashboard");
  const notice = page.getByRole("region", { name: "Verifica tu cuenta" });
  await expect(notice).toContainText(`Hemos enviado un enlace a ${email}.`);
  await shootBothWidths(page, "dashboard-verification");

  const resend = notice.getByRole("button", { name: "Reenviar Email" });
  await resend.click();
  const sent = page.getByRole("alertdialog", { name: "Email enviado de nuevo." });
  // Enter goes to whichever element has focus, so focus on the button is confirmed before the key
  // is pressed.
  await expect(sent.getByRole("button", { name: "Aceptar" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(sent).toBeHidden();
  // Closing the alert has to hand focus back to the button that opened it, or keyboard users lose
  // their place.
  await expect(resend).toBeFocused();

  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "Módulo Premium" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Ver planes" })).toHaveAttribute("href", "/#pricing");
  // With exact matching, a longer link name that merely contains these words doesn't count.
  // Someone already signed in must not be offered the sign-in link.
  await expect(page.getByRole("link", { name: "Iniciar Sesión", exact: true })).toHaveCount(0);
  await shootBothWidths(page, "dashboard-premium");
});
