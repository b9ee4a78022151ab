import { expect, test, type Page } from "@playwright/test";
import { join } from "node:path";
import { readMacroAnswer, type MacroRow } from "../../web/src/core/macro";
import { expectNoAxeViolations } from "../support/axe";
import { revealDeferredSections } from "../support/deferred";
import { CALENDAR_HOST, NEWS_HOST, TRADINGVIEW_HOST, holdHost, standInForOutsideWidgets } from "../support/outsideHosts";
import { SCREENSHOT_DIR } from "../support/paths";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

const EMBED = "https://s3.tradingview.com/external-embedding";

/**
 * The returned array keeps filling while the test runs, so call this before the first navigation
 * and compare the array at the end.
 */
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
  // An answer that cannot be read counts as length 0 and fails here. Callers therefore get at
  // least one row and may use the first one without a check.
  expect(rows?.length ?? 0).toBeGreaterThan(0);
  return rows ?? [];
}

/** The config a TradingView loader would read from its script. */
async function loaderConfig(page: Page, testId: string, widget: string): Promise<Record<string, unknown>> {
  const script = page.getByTestId(testId).locator("script");
  // Waits for the script to be inserted and also fails if the widget was inserted twice.
  await expect(script).toHaveCount(1);
  await expect(script).toHaveAttribute("src", `${EMBED}/embed-widget-${widget}.js`);
  // The config is JSON written as the script element's own text, so it can be read even when the
  // loader itself never arrives. Without text, JSON.parse throws on the empty string and the test
  // fails here.
  return JSON.parse((await script.textContent()) ?? "") as Record<string, unknown>;
}

/**
 * The name must bring its article: "el mapa de calor" gives "No se pudo cargar el mapa de calor."
 * followed by the advice to try again.
 */
const offlineText = (name: string) => `No se pudo cargar ${name}. Comprueba tu conexión o inténtalo de nuevo.`;

test("the macro calendar tab shows the agenda beside the service's macro snapshot and resizes its frame", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  const token = await signIn(page, DEMO.email, DEMO.password);
  const rows = await macroRows(page, token);

  await standInForOutsideWidgets(page);
  await page.goto("/dashboard?tab=macro-calendar");
  await expect(page.getByText("Macro Watch")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Calendario Macro" })).toBeVisible();
  await expect(page.getByText("Agenda economica y lectura rapida de crecimiento, inflacion y tipos por pais.")).toBeVisible();
  await expect(page.getByText(/^Updated \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Economic Calendar" })).toBeVisible();

  const snapshot = page.getByRole("complementary", { name: "Macro Snapshot" });
  await expect(snapshot.getByText("Datos resumidos del scraper actual")).toBeVisible();
  const shown = rows.slice(0, 10);
  // Comparing with an array also checks number and order: the snapshot must show the service's
  // first ten countries, or fewer if there are fewer rows, and nothing else.
  await expect(snapshot.getByRole("heading", { level: 3 })).toHaveText(shown.map((row) => row.country));
  const first = snapshot.getByRole("listitem").first();
  await expect(first.getByText(`RATE ${shown[0].rate}`)).toBeVisible();
  await expect(first.getByText(shown[0].unemp, { exact: true })).toBeVisible();

  // The ticker strip stands above the tab's content and carries its own config.
  const ticker = page.getByTestId("ticker-tape");
  const strip = await ticker.boundingBox();
  const header = await page.getByRole("heading", { name: "Calendario Macro" }).boundingBox();
  expect(strip?.height).toBe(46);
  // The strip's lower edge must not reach below the top of the heading: a strip starting at y = 60
  // ends at 60 + 46 = 106, so the heading has to start at 106 or lower. A missing strip has
  // already failed the height check.
  expect((strip?.y ?? 0) + (strip?.height ?? 0)).toBeLessThanOrEqual(header?.y ?? 0);
  const tickerConfig = await loaderConfig(page, "ticker-tape", "ticker-tape");
  // toMatchObject ignores further keys in the config, whereas the symbol list below is compared in
  // full and in order.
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
  // The start and the end of the address are fixed, with the weekly view among the closing
  // parameters; the column list in between is left open.
  await expect(frame).toHaveAttribute("src", /^https:\/\/sslecal2\.investing\.com\?columns=exc_flags,.*&calType=week&timeZone=8&lang=1$/);
  // A function and not a value, so that each poll measures the frame again while it is being
  // resized. Without a box it gives undefined and the poll goes on.
  const frameHeight = async () => (await frame.boundingBox())?.height;
  await expect.poll(frameHeight).toBe(760);
  await page.getByRole("button", { name: "Reducir calendario" }).click();
  await expect.poll(frameHeight).toBe(640);
  await page.getByRole("button", { name: "Ampliar calendario" }).click();
  // Each press changes the height by 120 px: 760 - 120 = 640 above, and two presses from there
  // give 640 + 240 = 880.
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

test("the heatmap tab shows its placeholder while TradingView loads, then says it cannot, beside its fixed panels", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  // Held before the page opens, so the loaders stay pending and the placeholder can be checked
  // without a race; the test decides below when they fail.
  const tradingView = await holdHost(page, TRADINGVIEW_HOST);

  await page.goto("/dashboard?tab=market-heatmap");
  await expect(page.getByText("Market Surface")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Heatmap Global" })).toBeVisible();
  await expect(
    page.getByText("Superficie visual para detectar rotacion sectorial, tension de riesgo y activos a vigilar."),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "SPX500 Sector Map" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Live via TradingView" })).toHaveAttribute("href", "https://www.tradingview.com");
  const heatmap = page.getByTestId("stock-heatmap");
  await expect(heatmap.getByText("Cargando mapa de calor...")).toBeVisible();

  const heatmapConfig = await loaderConfig(page, "stock-heatmap", "stock-heatmap");
  expect(heatmapConfig).toMatchObject({ dataSource: "SPX500", grouping: "sector", blockSize: "market_cap_basic", locale: "es" });

  const drivers = page.getByRole("region", { name: "Market Drivers" });
  await expect(drivers.locator("dt")).toHaveText(["Risk appetite", "Energy impulse", "USD pressure", "Volatility"]);
  await expect(drivers.locator("dd")).toHaveText(["Neutral", "Elevated", "Watch", "Mixed"]);
  const watchlist = page.getByRole("region", { name: "Watchlist" });
  // The entries are fixed texts. Each pattern asks for symbol, label and change in that order and
  // allows anything in between.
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

  // The loaders cannot be fetched: the map and the ticker say so in their own frames.
  await tradingView.refuse();
  // A locator is looked up anew on each use, so this one also serves after the retry, first to see
  // the notice gone and then to see it return.
  const notice = heatmap.getByRole("status");
  await expect(notice).toContainText(offlineText("el mapa de calor"));
  await expect(heatmap.getByText("Cargando mapa de calor...")).toHaveCount(0);
  // The failed widget must leave no script or frame behind, only its notice.
  await expect(heatmap.locator("script, iframe")).toHaveCount(0);
  await expect(page.getByTestId("ticker-tape").getByRole("status")).toContainText("No se pudo cargar el ticker de cotizaciones.");

  // Two columns on a wide window: the map as tall as the window less 210 px, at least 650.
  const map = await page.getByRole("region", { name: "SPX500 Sector Map" }).boundingBox();
  // In a window 900 px high, the height less 210 is 690, which is above the minimum. The check
  // holds only the lower bound of 650.
  expect(map?.height).toBeGreaterThanOrEqual(650);

  await expectNoAxeViolations(page);
  await shootBothWidths(page, "market-heatmap");
  await shootWholeContent(page, "market-heatmap");
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await page.getByRole("region", { name: "SPX500 Sector Map" }).boundingBox())?.height).toBe(500);

  // A retry loads the widget anew, with its placeholder until the loader answers.
  const again = await holdHost(page, TRADINGVIEW_HOST);
  // The new hold has to be in place before this click. Otherwise the loader could fail at once and
  // the placeholder might be gone before it is seen.
  await heatmap.getByRole("button", { name: "Reintentar" }).click();
  await expect(heatmap.getByText("Cargando mapa de calor...")).toBeVisible();
  await expect(notice).toHaveCount(0);
  // Exactly one script shows that the retry inserted the loader again and did not add a second
  // one.
  await expect(heatmap.locator("script")).toHaveCount(1);
  await again.refuse();
  await expect(notice).toContainText(offlineText("el mapa de calor"));
  expect(errors).toEqual([]);
});

test("the macro overview embeds the heatmap, inserted anew each time the tab opens", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  await standInForOutsideWidgets(page);

  await page.goto("/dashboard");
  const section = page.getByRole("region", { name: "Mercado Global (Heatmap)" });
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByText("Cargando mapa de calor...")).toBeVisible();
  const script = section.locator("script");
  await expect(script).toHaveCount(1);
  // Marks this very element. If the same script were kept or moved when the tab changes, the
  // attribute would still be there when the tab opens again.
  await script.evaluate((element) => element.setAttribute("data-first", ""));

  const nav = page.getByRole("navigation", { name: "Secciones del dashboard" });
  await nav.getByRole("button", { name: "Mapas de calor" }).click();
  await expect(page.getByRole("heading", { name: "Heatmap Global" })).toBeVisible();
  await nav.getByRole("button", { name: "Macro global" }).click();
  // The widget is inserted once its section is about to be seen.
  await section.scrollIntoViewIfNeeded();
  await expect(script).toHaveCount(1);
  // A script is present but none carries the mark, so it is a new element and not the one from the
  // first visit.
  await expect(section.locator("script[data-first]")).toHaveCount(0);
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: width === 1440 ? 900 : 844 });
    // Changing the width changes the layout above the section, so it is scrolled into view again
    // before each picture.
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: join(SCREENSHOT_DIR, `market-overview-heatmap-${width}.png`) });
  }
  expect(errors).toEqual([]);
});

test("the macro tabs say which outside widgets cannot be reached and keep showing the service's macro data", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  const token = await signIn(page, DEMO.email, DEMO.password);
  const rows = await macroRows(page, token);

  // No route: the outside hosts do not resolve, as for a user without them.
  await page.goto("/dashboard");
  await revealDeferredSections(page, page.getByTestId("calendar-widget"));
  const calendar = page.getByRole("region", { name: "Calendario Económico" });
  // Pairs each widget with its name, article included, as offlineText expects it. One loop can
  // then check that every one of them shows its own notice and keeps no frame.
  const offline: [ReturnType<Page["getByRole"]>, string][] = [
    [calendar, "el calendario económico"],
    [page.getByRole("region", { name: "Últimas Noticias" }), "las últimas noticias"],
    [page.getByRole("region", { name: "Mercado Global (Heatmap)" }), "el mapa de calor"],
    [page.getByTestId("ticker-tape"), "el ticker de cotizaciones"],
  ];
  for (const [widget, name] of offline) {
    await expect(widget.getByRole("status")).toContainText(offlineText(name));
    await expect(widget.locator("iframe")).toHaveCount(0);
  }
  const cards = page.getByRole("region", { name: "Datos Macro & Tasas Globales" });
  // The overview shows up to 18 of the service's rows, while the snapshot in the calendar tab
  // stops at 10. Neither depends on the outside hosts.
  await expect(cards.getByRole("heading", { level: 3 })).toHaveText(rows.slice(0, 18).map((row) => row.country));

  // Until now the host failed by itself. Holding it keeps the retry in its loading state long
  // enough to see the notice go and a single new frame appear.
  const calendarHost = await holdHost(page, CALENDAR_HOST);
  await calendar.getByRole("button", { name: "Reintentar" }).click();
  await expect(calendar.getByRole("status")).toHaveCount(0);
  await expect(page.getByTestId("calendar-widget").getByText("Calendario Económico")).toBeVisible();
  await expect(calendar.locator("iframe")).toHaveCount(1);
  // Ends the wait with a failure, so the same notice must return after a retry that did not
  // succeed either.
  await calendarHost.refuse();
  await expect(calendar.getByRole("status")).toContainText(offlineText("el calendario económico"));

  await expectNoAxeViolations(page);
  await shootWholeContent(page, "market-overview-offline");

  await page.goto("/dashboard?tab=macro-calendar");
  const frame = page.getByTestId("calendar-frame");
  await expect(frame.getByRole("status")).toContainText(offlineText("el calendario económico"));
  const snapshot = page.getByRole("complementary", { name: "Macro Snapshot" });
  await expect(snapshot.getByRole("heading", { level: 3 })).toHaveText(rows.slice(0, 10).map((row) => row.country));
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "market-calendar-offline");
  // On a narrow window the notice fits the box instead of the calendar's 900 px.
  await page.setViewportSize({ width: 390, height: 844 });
  const box = await frame.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  // Equal widths mean that nothing sticks out sideways. If the 900 px width were still in force,
  // scrollWidth would be larger than clientWidth in this narrow window.
  expect(box.scroll).toBe(box.client);
  expect(errors).toEqual([]);
});

test("outside widgets whose hosts never answer give way to their notices after the time-out", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  // The handles are not kept because nothing is refused later: the requests stay open for the
  // whole test.
  for (const host of [CALENDAR_HOST, NEWS_HOST, TRADINGVIEW_HOST]) await holdHost(page, host);

  await page.goto("/dashboard");
  await revealDeferredSections(page, page.getByTestId("calendar-widget"));
  const heatmap = page.getByRole("region", { name: "Mercado Global (Heatmap)" });
  await expect(page.getByTestId("calendar-widget").getByText("Calendario Económico")).toBeVisible();
  // The loading texts must be seen first, so that the notices below are known to replace a widget
  // that was still waiting.
  await expect(heatmap.getByText("Cargando mapa de calor...")).toBeVisible();
  // Nothing fails here, so only the 15 s time-out can bring the notices.
  const waited = { timeout: 25_000 };
  // Only the first notice gets the longer limit, 25 s against a time-out of 15 s. The other
  // widgets began loading around the same time, so their notices are expected within the usual
  // wait.
  await expect(page.getByTestId("calendar-widget").getByRole("status")).toContainText(offlineText("el calendario económico"), waited);
  await expect(page.getByTestId("news-widget").getByRole("status")).toContainText(offlineText("las últimas noticias"));
  await expect(heatmap.getByRole("status")).toContainText(offlineText("el mapa de calor"));
  await expect(page.getByTestId("ticker-tape").getByRole("status")).toContainText(offlineText("el ticker de cotizaciones"));
  // The placeholder must be gone as well, not merely covered by the notice.
  await expect(heatmap.getByText("Cargando mapa de calor...")).toHaveCount(0);
});
