import { expect, test, type Page } from "@playwright/test";
import { join } from "node:path";
import { readMacroAnswer, type MacroRow } from "../../web/src/core/macro";
import { expectNoAxeViolations } from "../support/axe";
import { SCREENSHOT_DIR } from "../support/paths";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

const EMBED = "https://s3.tradingview.com/external-embedding";

function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The service's macro rows, read the way the client reads them. */
async function macroRows(page: Page, token: string): Promise<MacroRow[]> {
  const response = await page.request.get("/api/macro", { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  const rows = readMacroAnswer(await response.json());
  expect(rows?.length ?? 0).toBeGreaterThan(0);
  return rows ?? [];
}

/** The config a TradingView loader would read from its script. */
async function loaderConfig(page: Page, testId: string, widget: string): Promise<Record<string, unknown>> {
  const script = page.getByTestId(testId).locator("script");
  await expect(script).toHaveCount(1);
  await expect(script).toHaveAttribute("src", `${EMBED}/embed-widget-${widget}.js`);
  return JSON.parse((await script.textContent()) ?? "") as Record<string, unknown>;
}

test("the macro calendar tab shows the agenda beside the service's macro snapshot and resizes its frame", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  const token = await signIn(page, DEMO.email, DEMO.password);
  const rows = await macroRows(page, token);

  await page.goto("/dashboard?tab=macro-calendar");
  await expect(page.getByText("Macro Watch")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Calendario Macro" })).toBeVisible();
  await expect(page.getByText("Agenda economica y lectura rapida de crecimiento, inflacion y tipos por pais.")).toBeVisible();
  await expect(page.getByText(/^Updated \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Economic Calendar" })).toBeVisible();

  const snapshot = page.getByRole("complementary", { name: "Macro Snapshot" });
  await expect(snapshot.getByText("Datos resumidos del scraper actual")).toBeVisible();
  const shown = rows.slice(0, 10);
  await expect(snapshot.getByRole("heading", { level: 3 })).toHaveText(shown.map((row) => row.country));
  const first = snapshot.getByRole("listitem").first();
  await expect(first.getByText(`RATE ${shown[0].rate}`)).toBeVisible();
  await expect(first.getByText(shown[0].unemp, { exact: true })).toBeVisible();

  // The ticker strip stands above the tab's content and carries its own config.
  const ticker = page.getByTestId("ticker-tape");
  const strip = await ticker.boundingBox();
  const header = await page.getByRole("heading", { name: "Calendario Macro" }).boundingBox();
  expect(strip?.height).toBe(46);
  expect((strip?.y ?? 0) + (strip?.height ?? 0)).toBeLessThanOrEqual(header?.y ?? 0);
  const tickerConfig = await loaderConfig(page, "ticker-tape", "ticker-tape");
  expect(tickerConfig).toMatchObject({ colorTheme: "dark", isTransparent: true, displayMode: "regular", locale: "es" });
  expect((tickerConfig.symbols as { proName: string }[]).map((symbol) => symbol.proName)).toEqual([
    "FOREXCOM:SPX500",
    "OANDA:NAS100USD",
    "FX_IDC:EURUSD",
    "BITSTAMP:BTCUSD",
    "BITSTAMP:ETHUSD",
    "OANDA:XAUUSD",
    "OANDA:UK100GBP",
    "OANDA:US30USD",
    "GER40",
  ]);

  const frame = page.locator('iframe[title="Economic Calendar"]');
  await expect(frame).toHaveAttribute("src", /^https:\/\/sslecal2\.investing\.com\?columns=exc_flags,.*&calType=week&timeZone=8&lang=1$/);
  const frameHeight = async () => (await frame.boundingBox())?.height;
  await expect.poll(frameHeight).toBe(760);
  await page.getByRole("button", { name: "Reducir calendario" }).click();
  await expect.poll(frameHeight).toBe(640);
  await page.getByRole("button", { name: "Ampliar calendario" }).click();
  await page.getByRole("button", { name: "Ampliar calendario" }).click();
  await expect.poll(frameHeight).toBe(880);
  await page.getByRole("button", { name: "Reducir calendario" }).click();
  await expect.poll(frameHeight).toBe(760);

  await expectNoAxeViolations(page);
  await shootBothWidths(page, "market-calendar");
  await shootWholeContent(page, "market-calendar");

  // Narrow windows keep the 900 px calendar inside a sideways-scrolling box.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await frame.boundingBox())?.width).toBe(900);
  expect(errors).toEqual([]);
});

test("the heatmap tab shows its placeholder and fixed panels while TradingView cannot load", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);

  await page.goto("/dashboard?tab=market-heatmap");
  await expect(page.getByText("Market Surface")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Heatmap Global" })).toBeVisible();
  await expect(
    page.getByText("Superficie visual para detectar rotacion sectorial, tension de riesgo y activos a vigilar."),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "SPX500 Sector Map" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Live via TradingView" })).toHaveAttribute("href", "https://www.tradingview.com");
  await expect(page.getByText("Cargando mapa de calor...")).toBeVisible();

  const heatmapConfig = await loaderConfig(page, "stock-heatmap", "stock-heatmap");
  expect(heatmapConfig).toMatchObject({ dataSource: "SPX500", grouping: "sector", blockSize: "market_cap_basic", locale: "es" });

  const drivers = page.getByRole("region", { name: "Market Drivers" });
  await expect(drivers.locator("dt")).toHaveText(["Risk appetite", "Energy impulse", "USD pressure", "Volatility"]);
  await expect(drivers.locator("dd")).toHaveText(["Neutral", "Elevated", "Watch", "Mixed"]);
  const watchlist = page.getByRole("region", { name: "Watchlist" });
  await expect(watchlist.getByRole("listitem")).toHaveText([
    /NVDA.*AI beta.*\+0\.61%/,
    /TSLA.*Growth risk.*-2\.60%/,
    /XAU\/USD.*Safe haven.*\+0\.42%/,
    /DXY.*Dollar index.*\+0\.21%/,
  ]);
  await expect(
    page
      .getByRole("region", { name: "Signal Bridge" })
      .getByText("Eventos globales, rotacion sectorial y activos vigilados se leen juntos para priorizar donde mirar primero."),
  ).toBeVisible();

  // Two columns on a wide window: the map as tall as the window less 210 px, at least 650.
  const map = await page.getByRole("region", { name: "SPX500 Sector Map" }).boundingBox();
  expect(map?.height).toBeGreaterThanOrEqual(650);

  await expectNoAxeViolations(page);
  await shootBothWidths(page, "market-heatmap");
  await shootWholeContent(page, "market-heatmap");
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await page.getByRole("region", { name: "SPX500 Sector Map" }).boundingBox())?.height).toBe(500);
  expect(errors).toEqual([]);
});

test("the macro overview embeds the heatmap, inserted anew each time the tab opens", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);

  await page.goto("/dashboard");
  const section = page.getByRole("region", { name: "Mercado Global (Heatmap)" });
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByText("Cargando mapa de calor...")).toBeVisible();
  const script = section.locator("script");
  await expect(script).toHaveCount(1);
  await script.evaluate((element) => element.setAttribute("data-first", ""));

  const nav = page.getByRole("navigation", { name: "Secciones del dashboard" });
  await nav.getByRole("button", { name: "Mapas de calor" }).click();
  await expect(page.getByRole("heading", { name: "Heatmap Global" })).toBeVisible();
  await nav.getByRole("button", { name: "Macro global" }).click();
  await expect(script).toHaveCount(1);
  await expect(section.locator("script[data-first]")).toHaveCount(0);
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: width === 1440 ? 900 : 844 });
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: join(SCREENSHOT_DIR, `market-overview-heatmap-${width}.png`) });
  }
  expect(errors).toEqual([]);
});
