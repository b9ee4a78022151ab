/*
 * Drives the dashboard's charts tab as the demo trader and checks that the alerts panel, the
 * toggle's badge and the service behind them agree. The first test reads the page as seeded, makes
 * a chart load fail and retry, then takes one alert through creating, pausing, resuming and
 * deleting, ending with a reload. The second makes a zone alert in the panel, posts prices
 * straight to the service and follows the result into the mail outbox and the bell. Both write to
 * the stored alerts of one account, so the first removes the alert it made and expects the seeded
 * three again.
 */
import { expect, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expectNoAxeViolations } from "../support/axe";
import { TRADINGVIEW_HOST, holdHost } from "../support/outsideHosts";
import { SCREENSHOT_DIR } from "../support/paths";
import { shootWholeContent } from "../support/screens";
import { testWithOwnService } from "../support/ownService";
import { outboxFor } from "../support/service";
import { DEMO, signIn } from "../support/session";

// Creates and deletes alerts of the demo trader, so it gets a service and database of its own.
const test = testWithOwnService;

// One service, one list of alerts: the tests run in order in one worker.
test.describe.configure({ mode: "default" });

/**
 * These helpers build locators, which Playwright resolves anew at each use. They can be called
 * before a row exists and stay valid after the list renders again.
 */
const panel = (page: Page) => page.getByRole("region", { name: "Alertas" });
const rows = (page: Page) => panel(page).getByRole("listitem");
const rowWith = (page: Page, text: string | RegExp) => rows(page).filter({ hasText: text });
/**
 * The pattern is open at the end because the badge sits inside this button and its count may
 * become part of the accessible name. The capital at the start keeps "Nueva alerta" out.
 */
const alertsToggle = (page: Page) => page.getByRole("button", { name: /^Alertas/ });

test("the charts tab shows the instruments and the seeded alerts, and keeps a new alert on the service", async ({ page }) => {
  // An uncaught exception in the page does not fail a Playwright test by itself. The listener
  // collects them from before sign-in, and the last line of the test compares the list with an
  // empty one.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=charts");

  await expect(page.getByRole("heading", { name: "TradingView oficial" })).toBeVisible();
  // Given an array, toHaveText checks number and order as well as wording, so an added, missing or
  // moved button fails here.
  await expect(page.getByRole("group", { name: "Mercados" }).getByRole("button")).toHaveText(["Forex", "Metales", "Índices", "Crypto"]);
  await expect(page.getByRole("group", { name: "Temporalidad" }).getByRole("button")).toHaveText(["1m", "5m", "15m", "1h", "4h", "D", "W"]);
  await expect(page.getByRole("button", { name: "1h" })).toHaveAttribute("aria-pressed", "true");
  const chips = page.getByRole("group", { name: "Instrumentos" }).getByRole("button");
  await expect(chips).toHaveText(["EUR/USD", "GBP/USD", "GBP/JPY", "GBP/AUD", "AUD/USD", "USD/CAD", "USD/JPY", "EUR/GBP"]);
  await expect(page.getByText("EUR/USD · FX:EURUSD")).toBeVisible();
  const link = page.getByRole("link", { name: "Abrir mi TradingView" });
  await expect(link).toHaveAttribute("href", "https://www.tradingview.com/chart/?symbol=FX%3AEURUSD");
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  // Both chart areas keep their size while the outside library cannot load.
  expect((await page.getByTestId("main-chart").locator("div").first().boundingBox())?.height).toBe(710);
  // boundingBox() gives null for an element that is not visible; the optional chaining turns that
  // into undefined, which fails the comparison instead of throwing. Unlike the locator
  // expectations, these measurements are taken once and not retried.
  expect((await page.getByTestId("official-chart").boundingBox())?.height).toBe(680);
  expect((await panel(page).boundingBox())?.width).toBe(288);

  // The library's host does not resolve: both charts say so in their frames, and a retry loads anew.
  const chartNotice = (chart: string) => page.getByTestId(chart).getByRole("status");
  // Both notices must be up before going on, because the retry button is looked up inside the
  // notice.
  for (const chart of ["main-chart", "official-chart"]) {
    await expect(chartNotice(chart)).toContainText("No se pudo cargar el gráfico. Comprueba tu conexión o inténtalo de nuevo.");
  }
  // The hold comes before the click so that the retried load can be seen while it is still
  // pending: no notice, just the "TradingView" label in the frame. refuse() then ends the wait and
  // the notice has to return.
  const library = await holdHost(page, TRADINGVIEW_HOST);
  await chartNotice("main-chart").getByRole("button", { name: "Reintentar" }).click();
  await expect(chartNotice("main-chart")).toHaveCount(0);
  await expect(page.getByTestId("main-chart").getByText("TradingView", { exact: true })).toBeVisible();
  // A retry belongs to one chart: the other keeps its notice while the first loads.
  await expect(chartNotice("official-chart")).toBeVisible();
  await library.refuse();
  await expect(chartNotice("main-chart")).toBeVisible();

  // The demo trader's three alerts, one of them paused.
  await expect(rows(page)).toHaveCount(3);
  // A paused row fades its marker; its words stay readable (axe below checks their contrast).
  await expect(rowWith(page, "S&P 500 · ≤ 6200").locator("svg").first()).toHaveCSS("opacity", "0.4");
  await expect(rowWith(page, "XAUUSD · [3340–3360]")).toContainText("Zona de demanda");
  await expect(rowWith(page, "EURUSD · ≥ 1.175")).toContainText("Ruptura del máximo semanal");
  // The badge counts active alerts, not rows: three seeded alerts less the paused one gives 2.
  await expect(alertsToggle(page).getByTestId("alerts-badge")).toHaveText("2");
  await expect(panel(page).getByText("— EUR/USD")).toBeVisible();
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "charts-alerts");
  await page.setViewportSize({ width: 390, height: 844 });
  expect((await page.getByTestId("main-chart").locator("div").first().boundingBox())?.height).toBe(620);
  expect((await page.getByTestId("official-chart").boundingBox())?.height).toBe(520);
  expect((await panel(page).boundingBox())?.height).toBeGreaterThanOrEqual(300);
  await expect(page.getByRole("group", { name: "Temporalidad" })).toBeHidden();
  await page.setViewportSize({ width: 1440, height: 900 });

  await panel(page).getByRole("button", { name: "Nueva alerta" }).click();
  await panel(page).getByRole("spinbutton", { name: "Precio objetivo" }).fill("1.2345");
  await panel(page).getByRole("textbox", { name: "Nota (opcional)" }).fill("Objetivo de la semana");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "charts-alert-form");
  // These shots take only the visible window, hence the scroll to the panel. The open form and its
  // typed values have to survive the resizing, since the form is submitted after the loop.
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: width === 1440 ? 900 : 844 });
    await panel(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SCREENSHOT_DIR, `charts-alert-form-${width}.png`) });
  }
  await page.setViewportSize({ width: 1440, height: 900 });

  await panel(page).getByRole("button", { name: "Crear" }).click();
  // This locator means "whichever row is first", not one particular alert. It follows the new
  // alert as long as that stays on top; once it is deleted the same locator would point at a
  // seeded row, so the checks after that search by text.
  const created = rows(page).first();
  // The test picks no direction in the form, so either sign is accepted.
  await expect(created).toContainText(/^EURUSD · [≥≤] 1\.2345/);
  await expect(created).toContainText("Objetivo de la semana");
  await expect(rows(page)).toHaveCount(4);
  await expect(panel(page).getByRole("form")).toHaveCount(0);
  await expect(alertsToggle(page).getByTestId("alerts-badge")).toHaveText("3");

  await created.getByRole("button", { name: "Pausar" }).click();
  await expect(created.getByRole("button", { name: "Reanudar" })).toHaveAttribute("title", "Reanudar");
  await expect(created.locator("svg").first()).toHaveCSS("opacity", "0.4");
  await expect(alertsToggle(page).getByTestId("alerts-badge")).toHaveText("2");
  await created.getByRole("button", { name: "Reanudar" }).click();
  await expect(created.getByRole("button", { name: "Pausar" })).toBeVisible();
  await expect(created.locator("svg").first()).toHaveCSS("opacity", "1");

  await created.getByRole("button", { name: "Eliminar" }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(rowWith(page, "1.2345")).toHaveCount(0);

  // After a reload the list has to come from the service again, which shows that the deletion was
  // stored and not just applied in the page.
  await page.reload();
  await expect(rows(page)).toHaveCount(3);
  await expect(rowWith(page, "1.2345")).toHaveCount(0);
  await expect(alertsToggle(page).getByTestId("alerts-badge")).toHaveText("2");

  // Another market changes the chips only; a chip of it moves both charts.
  await page.getByRole("button", { name: "Metales" }).click();
  await expect(chips).toHaveText(["XAU/USD", "XAG/USD", "WTI Oil"]);
  await expect(page.getByText("EUR/USD · FX:EURUSD")).toBeVisible();
  await page.getByRole("button", { name: "XAU/USD" }).click();
  await expect(page.getByText("XAU/USD · TVC:GOLD")).toBeVisible();
  await expect(link).toHaveAttribute("href", "https://www.tradingview.com/chart/?symbol=TVC%3AGOLD");
  expect(errors).toEqual([]);
});

test("an alert made on the charts tab fires from the operator's price feed into the bell and the mailbox", async ({ page, ownService }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=charts");
  await panel(page).getByRole("button", { name: "Nueva alerta" }).click();
  await panel(page).getByRole("button", { name: /Zona/ }).click();
  // The bounds are entered high to low. The row repeats them as typed, [1.4–1.3], while the
  // message further down names the zone in ascending order with decimal commas, [1,3–1,4].
  await panel(page).getByRole("spinbutton", { name: "Precio desde" }).fill("1.4");
  await panel(page).getByRole("spinbutton", { name: "Precio hasta" }).fill("1.3");
  await panel(page).getByRole("button", { name: "Crear" }).click();
  await expect(rows(page).first()).toContainText("EURUSD · [1.4–1.3]");

  // The key the development service generated, read where `npm run quotes:sim` reads it.
  const key = readFileSync(join(ownService.dataDir, "alerts-operator.key"), "utf8").trim();
  const push = (price: number) =>
    page.request.post(`${ownService.url}/api/alerts/quotes`, {
      headers: { "X-Operator-Key": key },
      data: { quotes: [{ symbol: "EURUSD", price }] },
    });
  expect((await (await push(1.35)).json()) as unknown).toMatchObject({ received: 1 });
  // The seeded EURUSD level fires on the same quote; this test follows the new zone.
  const ZONE_FIRED = "EURUSD cotiza a 1,35, dentro de tu zona [1,3–1,4].";
  // Reads the outbox afresh on each call. The filter leaves the price out, so a second mail for
  // the same zone at 1,36 would be counted too. There is no retry, so the mail has to be in the
  // outbox by the time the post has answered.
  const zoneMails = () => outboxFor(ownService.dataDir, DEMO.email).filter((mail) => mail.text.includes("dentro de tu zona [1,3–1,4]"));
  expect(zoneMails().map((mail) => mail.subject)).toEqual(["Alerta de precio: EURUSD a 1,35"]);
  // Inside its cooldown the zone stays quiet.
  await push(1.36);
  // 1.36 also lies between 1.3 and 1.4, so the price alone would match again.
  expect(zoneMails()).toHaveLength(1);

  await page.reload();
  await page.getByRole("button", { name: "Abrir notificaciones" }).click();
  const bell = page.getByRole("region", { name: "Notificaciones" });
  const fired = bell.getByRole("listitem").filter({ hasText: ZONE_FIRED });
  // The text searched for names 1,35, so this counts notifications of the first quote only.
  await expect(fired).toHaveCount(1);
  await expect(fired).toContainText("Alerta de precio activada");
});
