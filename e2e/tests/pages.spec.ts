/*
 * Exercises the web app through real requests and a real browser: the HTML as served, the
 * not-found page, what Chromium reports about installing the app, a round of page screenshots, the
 * terms page and the install help. The prerender tests either switch scripts off or read the raw
 * response, so client code cannot hide what the server sent. The other tests load the page with
 * scripts running. Each test opens its own page, context or request, so none depends on another
 * having run first.
 */
import { chromium, expect, test } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../support/chromium";
import { shootBothWidths } from "../support/screens";

test.describe("prerendered documents", () => {
  test("the /dashboard document shows the splash before any script runs", async ({ browser, baseURL }) => {
    // With JavaScript off, the splash can only come from the served HTML. The baseURL lets the
    // relative path given to goto resolve.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    await page.goto("/dashboard");
    await expect(page.getByTestId("dashboard-splash")).toBeVisible();
    await shootBothWidths(page, "dashboard-splash");
    await context.close();
  });

  for (const [path, text] of [
    ["/pricing", "Cargando planes..."],
    ["/login", "Loading..."],
    ["/register", "Loading..."],
    ["/reset-password", "Cargando..."],
    ["/verify-email", "Cargando..."],
  ]) {
    test(`${path} is prerendered as ${text}`, async ({ request }) => {
      // A plain request runs no scripts, so the text found is the loading state written into the
      // document, not something the client drew later.
      const response = await request.get(path);
      expect(response.status()).toBe(200);
      // The no-cache directive allows a stored copy but makes the browser revalidate it before
      // reuse, so a new build's document is not masked by an old one.
      expect(response.headers()["cache-control"]).toContain("no-cache");
      expect(await response.text()).toContain(text);
    });
  }

  test("/profile is prerendered with its empty values", async ({ request }) => {
    const html = await (await request.get("/profile")).text();
    // Nothing has loaded an account at this point, so these are the placeholders the page draws
    // without one.
    for (const text of ["?", "—", "Plan Gratuito", "No habilitado"]) expect(html).toContain(text);
  });
});

test("an unknown address shows the not-found page with both titles", async ({ page }) => {
  const response = await page.goto("/no/such/page");
  // Playwright's goto resolves normally on an HTTP error status, so the 404 has to be asserted.
  // The optional chaining is there because goto may return null.
  expect(response?.status()).toBe(404);
  await expect(page).toHaveTitle("404: This page could not be found.");
  await expect(page.getByText("This page could not be found.")).toBeVisible();
  const titles = await page.locator("head title").allTextContents();
  // The comparison is order-sensitive. A document takes its title from the first title element, so
  // the 404 text must precede the app's own title for the tab to show it.
  expect(titles).toEqual(["404: This page could not be found.", "RadarAvuza | Web App"]);
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", /noindex/);
  await shootBothWidths(page, "not-found");
});

test("Chromium finds the app installable, opening at /dashboard in portrait", async ({ baseURL }) => {
  // Installability is never reported in incognito-like contexts, so use a real profile.
  const profile = mkdtempSync(join(tmpdir(), "radaravuza-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-background-networking"],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseURL}/dashboard`);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.json");
    // The session is bound to this page, so the page has to be on the app before Chromium is asked
    // about its manifest and installability.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send("Page.getAppManifest");
    expect(url).toBe(`${baseURL}/manifest.json`);
    expect(errors).toEqual([]);
    const manifest = await (await page.request.get(`${baseURL}/manifest.json`)).json();
    // Only these four fields are compared; toMatchObject ignores anything else in the manifest.
    expect(manifest).toMatchObject({ start_url: "/dashboard", display: "standalone", orientation: "portrait", id: "/dashboard" });
  } finally {
    // Runs even when an assertion fails. The browser is closed first because it keeps files open
    // in the profile folder that the next line deletes.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe("every page looks finished", () => {
  for (const path of [
    "/",
    "/login",
    "/register",
    "/forgot-password",
    "/reset-password?token=abc",
    "/verify-email",
    "/profile",
    "/pricing",
    "/dashboard/reports",
    "/privacy",
    "/terms",
    "/cookies",
  ]) {
    test(`screenshots of ${path}`, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the navigation so that exceptions thrown during loading are collected
      // too; the list is checked after the screenshots.
      page.on("pageerror", (error) => errors.push(error.message));
      const response = await page.goto(path);
      expect(response?.status()).toBe(200);
      await page.waitForLoadState("networkidle");
      // Turns the path into a file-friendly name: "/reset-password?token=abc" becomes
      // "reset-password_token_abc" and "/dashboard/reports" becomes "dashboard_reports". The root
      // path would leave an empty name, hence "landing".
      await shootBothWidths(page, path === "/" ? "landing" : path.slice(1).replace(/[/?=]/g, "_"));
      expect(errors).toEqual([]);
    });
  }
});

test("the legal pages carry their sections", async ({ page }) => {
  await page.goto("/terms");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Terminos y condiciones");
  // Given an array, toHaveText requires the same number of headings in the same order, so an
  // added, missing or moved section fails.
  await expect(page.getByRole("heading", { level: 2 })).toHaveText([
    "Objeto",
    "No asesoramiento financiero",
    "Riesgo",
    "Suscripciones",
    "Uso aceptable",
    "Limitacion de responsabilidad",
  ]);
  await expect(page.getByText("Ultima actualizacion: 13 de mayo de 2026")).toBeVisible();
  await page.getByRole("link", { name: "Volver a RadarAvuza" }).click();
  await expect(page).toHaveURL(/\/$/);
});

test("without a configured APK, Descargar APK explains installing the web app", async ({ page }) => {
  await page.goto("/");
  const opener = page.getByRole("button", { name: "Descargar APK" });
  // The prerendered page is live only once hydrated; a click before that does nothing.
  await expect(async () => {
    // If the click is lost, the one-second wait below fails and toPass runs the block again,
    // clicking anew. A longer wait would only delay that retry.
    await opener.click();
    await expect(page.getByRole("dialog", { name: "Instala RadarAvuza" })).toBeVisible({ timeout: 1000 });
  }).toPass();
  const help = page.getByRole("dialog", { name: "Instala RadarAvuza" });
  await expect(help).toContainText("Abre el menú ⋮ y elige «Instalar aplicación» o «Añadir a pantalla de inicio».");
  await expect(help).toContainText("Pulsa Compartir y elige «Añadir a pantalla de inicio».");
  await expect(help.getByRole("button", { name: "Entendido" })).toBeFocused();
  await shootBothWidths(page, "landing-install-help");
  await page.keyboard.press("Escape");
  await expect(help).toBeHidden();
  // Closing the dialog must hand focus back to the button that opened it, or keyboard users lose
  // their place.
  await expect(opener).toBeFocused();
});
