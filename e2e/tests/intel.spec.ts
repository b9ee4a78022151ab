/*
 * Tests the news and countries tabs against the service's own data, first with the seeded store
 * and then with an emptied one. Each test reads the API with the token from signIn, runs the
 * answers through the web app's own label, filter and dossier functions, and compares the screen
 * with the result. This catches a page that shows the wrong data, but an error inside a shared
 * function would appear on both sides. The last test changes the store, so it runs on a service of
 * its own.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { execFile } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { IngestStatus } from "../../web/src/intel/api";
import { filterCountries } from "../../web/src/intel/countries";
import { FALLBACK_ARTICLES } from "../../web/src/intel/datasets";
import { historyBuckets, marketSignals, readCountryDetail, signalCountLabel } from "../../web/src/intel/dossier";
import { ingestionLabel, ingestWarning, storageLabel } from "../../web/src/intel/news";
import { normalizeCountryIntel, type CountryIntel, type IntelArticle } from "../../web/src/intel/records";
import { expectNoAxeViolations } from "../support/axe";
import { testWithOwnService } from "../support/ownService";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * Two folders up from this file is the directory where the npm import script is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * The promise rejects when the command exits with an error, so a failed import fails the test at
 * that call.
 */
const run = promisify(execFile);

/**
 * The path doubles as the assertion message, which names the request that failed. The type
 * parameter is just a cast: nothing checks the answer's shape at run time.
 */
async function readApi<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const response = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok(), path).toBe(true);
  return (await response.json()) as T;
}

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * The two tabs signal readiness differently: news by its loaded label, countries by its table.
 * Later checks rely on this wait.
 */
async function openTab(page: Page, tab: "intel-news" | "countries") {
  await page.goto(`/dashboard?tab=${tab}`);
  if (tab === "intel-news") await expect(page.getByText("Datos cargados")).toBeVisible();
  else await expect(page.getByRole("table")).toBeVisible();
}

// The lead card is the first article card; briefing cards carry headings too.
const leadTitle = (page: Page) => page.locator("article").first().getByRole("heading");

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

test("the news tab shows the seeded store with its texts repaired, and the search narrows it", async ({ page }) => {
  const errors = watchPageErrors(page);
  const token = await signIn(page, DEMO.email, DEMO.password);
  const stored = await readApi<IntelArticle[]>(page.request, token, "/api/intel/articles?sort=important");
  const status = await readApi<IngestStatus>(page.request, token, "/api/intel/ingest/status");
  // Found by id because its stored title is garbled. "Ã" is the mark of UTF-8 read as Latin-1: "é"
  // is the bytes C3 A9, which then read as "Ã©".
  const darfur = stored.find((article) => article.id === "sd-darfur-siege");
  // Stored as received: broken once, which the screen must repair.
  expect(darfur?.title).toContain("Ã");

  await openTab(page, "intel-news");
  await expect(page.getByText(`${stored.length} señales`)).toBeVisible();
  await expect(page.getByText(`${storageLabel(status)} · ${ingestionLabel(status)}`)).toBeVisible();
  await expect(leadTitle(page)).toHaveText("El Fasher cumple seis meses de asedio sin corredor humanitario ni suministros médicos");
  // Looks over the whole page, so a garbled text outside the lead card fails as well.
  await expect(page.getByText("Ã")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Briefing de Inteligencia" })).toBeVisible();
  const priority = page.getByRole("region", { name: "Países prioritarios" });
  await expect(priority.getByRole("listitem")).toHaveCount(6);
  // The built-in articles must be absent, which shows that the list came from the store and not
  // from the fallback.
  for (const title of FALLBACK_ARTICLES.map((article) => article.title)) await expect(page.getByText(title)).toHaveCount(0);
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "intel-news");

  const found = await readApi<IntelArticle[]>(page.request, token, "/api/intel/articles?q=PDVSA&sort=important");
  // Both bounds matter. With no hits the search would prove little, and with as many hits as
  // stored articles a search that filters nothing would pass.
  expect(found.length).toBeGreaterThan(0);
  expect(found.length).toBeLessThan(stored.length);
  await page.getByRole("searchbox", { name: "Buscar en las noticias" }).fill("PDVSA");
  await expect(page.getByText(`${found.length} señales`)).toBeVisible();
  await expect(page.getByText("Datos cargados")).toBeVisible();
  await expect(leadTitle(page)).toHaveText("PDVSA recorta envíos a Asia tras la revocación de licencias");
  expect(errors).toEqual([]);
});

test("the countries tab filters by region and level and opens a dossier with the country's news, events, markets and history", async ({ page }) => {
  const errors = watchPageErrors(page);
  const token = await signIn(page, DEMO.email, DEMO.password);
  // Normalised before filtering, so filterCountries works on records of one shape when it computes
  // the expected rows.
  const countries = (await readApi<CountryIntel[]>(page.request, token, "/api/intel/countries")).map(normalizeCountryIntel);
  const detail = readCountryDetail(await readApi<unknown>(page.request, token, "/api/intel/countries/SD"));
  const expectedRows = filterCountries(countries, { search: "", region: "África", level: "critical", watchlistOnly: false }).map((c) => String(c.country_code));
  // Sudan must survive the filter because its dossier is opened from the filtered table, and the
  // filter must drop something to be worth testing.
  expect(expectedRows).toContain("SD");
  expect(expectedRows.length).toBeLessThan(countries.length);

  await openTab(page, "countries");
  const rows = page.getByRole("table").getByRole("row");
  // The header is a row too, so 20 countries make 21 rows. The filtered count below adds one for
  // the same reason.
  await expect(rows).toHaveCount(countries.length + 1);
  await page.getByLabel("Región").selectOption("África");
  await page.getByLabel("Nivel de amenaza").selectOption("critical");
  await expect(rows).toHaveCount(expectedRows.length + 1);
  // An exact match keeps a two-letter code from being found inside a longer word; the first hit is
  // enough if the code appears more than once.
  for (const code of expectedRows) await expect(page.getByRole("table").getByText(code, { exact: true }).first()).toBeVisible();
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "intel-countries");

  await page.getByRole("button", { name: "⊙ Ver Sudán" }).click();
  const dossier = page.getByRole("dialog", { name: "Sudán" });
  await expect(dossier).toBeVisible();
  // The figures below come from the country's detail, so the loading text has to be gone before
  // they are compared.
  await expect(dossier.getByText("Cargando…")).toHaveCount(0);
  await expect(dossier.getByText(`Capital: ${detail.capital} · SD / SDN`)).toBeVisible();
  await expect(dossier.getByText(`${detail.risk_score}/100`)).toBeVisible();
  await shootBothWidths(page, "intel-dossier-summary");
  await page.setViewportSize({ width: 1440, height: 900 });

  await dossier.getByRole("tab", { name: "Noticias" }).click();
  await expect(dossier.getByRole("link", { name: "El Fasher cumple seis meses de asedio sin corredor humanitario ni suministros médicos" })).toBeVisible();
  // Counts list items in the whole dialog, so the other tabs must not leave visible lists behind.
  // The events check below relies on the same.
  await expect(dossier.getByRole("listitem")).toHaveCount(detail.articles.length);

  await dossier.getByRole("tab", { name: "Eventos" }).click();
  await expect(dossier.getByText("Bombardeos sobre El Fasher")).toBeVisible();
  await expect(dossier.getByRole("listitem")).toHaveCount(detail.events.length);

  await dossier.getByRole("tab", { name: "Mercados" }).click();
  const signals = marketSignals(detail.articles, detail.markets);
  // The loop below would pass without checking anything if there were no signals.
  expect(signals.length).toBeGreaterThan(0);
  for (const signal of signals) await expect(dossier.getByRole("listitem").filter({ hasText: signal.name })).toContainText(signalCountLabel(signal.count));

  await dossier.getByRole("tab", { name: "Histórico" }).click();
  // The first bucket is expected to head the list. Month and counts run together in the row's
  // text, so four articles with one critical end in "4 total · 1 crítico".
  const [latest] = historyBuckets(detail.articles);
  await expect(dossier.getByRole("listitem").first()).toContainText(`${latest.month}${latest.count} total · ${latest.critical} crítico`);
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "intel-dossier-history");

  // The backdrop closes it; the country stays selected in the side panel.
  await page.setViewportSize({ width: 1440, height: 900 });
  // A point in the window's top left corner, outside the dialog. The wide size is restored first
  // because the screenshots were taken at two widths.
  await page.mouse.click(8, 8);
  await expect(dossier).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Sudán" })).toBeVisible();
  expect(errors).toEqual([]);
});

// Emptying the store would break the tests that expect seeded data, so the service and its data
// directory belong to this test alone.
testWithOwnService("with the store emptied, both tabs fall back to the built-in data and say so", async ({ page, ownService }) => {
  const errors = watchPageErrors(page);
  const token = await signIn(page, DEMO.email, DEMO.password);
  // Every list of the file replaces its part of the store: empty lists leave it empty.
  const empty = join(ownService.dataDir, "intel-empty.json");
  writeFileSync(empty, JSON.stringify({ articles: [], events: [], countries: [], briefing: [] }));
  // The import must write to this service's data directory, hence DATA_DIR. The rest of the
  // environment is passed on so that npm can still be found, and the "--" hands the file's path to
  // the script instead of to npm.
  const { stdout } = await run("npm", ["run", "intel:import", "--", empty], { cwd: root, env: { ...process.env, DATA_DIR: ownService.dataDir } });
  expect(stdout).toContain("Inteligencia importada: 0 artículos, 0 eventos, 0 países, 0 notas de briefing.");
  // Read after the import, so the labels and the warning describe the emptied store.
  const status = await readApi<IngestStatus>(page.request, token, "/api/intel/ingest/status");
  const warning = ingestWarning(status);
  // Makes a missing warning fail here, before the non-null assertions below use its title and
  // text.
  expect(warning).not.toBeNull();

  await page.setViewportSize({ width: 1440, height: 900 });
  await openTab(page, "intel-news");
  await expect(page.getByText(`${FALLBACK_ARTICLES.length} señales`)).toBeVisible();
  await expect(leadTitle(page)).toHaveText(FALLBACK_ARTICLES[0].title);
  await expect(page.getByRole("heading", { name: warning!.title })).toBeVisible();
  await expect(page.getByText(warning!.text)).toBeVisible();
  await expect(page.getByText(`${storageLabel(status)} · ${ingestionLabel(status)}`)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Briefing de Inteligencia" })).toHaveCount(0);
  // The spaces around the word must not matter, and the search must also work on the built-in
  // articles. One of them matches, and the label keeps its plural form.
  await page.getByRole("searchbox", { name: "Buscar en las noticias" }).fill("  Ormuz ");
  await expect(page.getByText("1 señales")).toBeVisible();
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "intel-news-fallback");

  await openTab(page, "countries");
  // Six built-in countries plus the header row.
  await expect(page.getByRole("table").getByRole("row")).toHaveCount(7);
  await expect(page.getByText("▣ 19 activo")).toBeVisible();
  expect(errors).toEqual([]);
});
