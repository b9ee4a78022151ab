/*
 * Exercises the global map in three situations: outside styles unreachable, a style that loads
 * without network, and hazard layers answered by this run's service. Many expected values are
 * computed rather than written down: the tests read the service's data and pass it through the web
 * app's own derivation functions, then compare the panels with the result. Boot states are
 * recorded inside the page by an observer that must be installed before navigation, and are read
 * back once the banner has settled. Map clicks and picture comparisons come after chooseStyle,
 * which returns when the banner has gone.
 */
import { expect, test, type Page } from "@playwright/test";
import { DEFAULT_MAP_EVENTS } from "../../web/src/intel/datasets";
import { mapEventsFromFeed } from "../../web/src/intel/events";
import { countryEvents, countryIntelligence } from "../../web/src/intel/map/derive";
import { impactLines } from "../../web/src/intel/map/impactLines";
import { expectNoAxeViolations } from "../support/axe";
import { shootBothWidths } from "../support/screens";
import { DEMO, signIn } from "../support/session";

// Every boot state the banner shows, in order, as the page saw it.
declare global {
  // Merges into the DOM's own Window type. The array lives in the browser page: the init script
  // fills it and bootHistory reads it through evaluate.
  interface Window {
    bootStates: string[];
  }
}

// React may commit two states before an observer runs, so each change's old value is kept; a banner
// that goes away (the map was ready for a moment) leaves its last state behind.
async function recordBootStates(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before openMap. It also means that a full navigation starts again with an empty list.
  await page.addInitScript(() => {
    window.bootStates = [];
    new MutationObserver((records) => {
      for (const record of records) {
        // The old value is null when the attribute has just been added, so there is nothing to
        // keep. The newest value is not recorded here; bootHistory reads it from the live element.
        if (record.type === "attributes" && record.oldValue !== null) window.bootStates.push(record.oldValue);
        for (const node of Array.from(record.removedNodes)) {
          // The removed node may be a wrapper around the banner or the banner itself, so
          // descendants are tried first and then the node. Text nodes have no attributes and give
          // null.
          const state = node instanceof Element ? node.querySelector("[data-boot]")?.getAttribute("data-boot") ?? node.getAttribute("data-boot") : null;
          if (state) window.bootStates.push(state, "hidden");
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, attributeFilter: ["data-boot"] });
  });
}

/** The banner's states in order, without the moments it was hidden; booting and loading both read "Cargando". */
async function bootHistory(page: Page): Promise<string[]> {
  // Say the banner went booting, loading, fallback, error. The observer holds the first three as
  // old values and the live element adds "error". Renaming gives loading, loading, fallback,
  // error, and dropping equal neighbours leaves loading, fallback, error. Hidden moments are
  // filtered out before neighbours are compared, so one state shown on both sides of a hidden
  // moment counts once.
  return page.evaluate(() =>
    [...window.bootStates, document.querySelector("[data-boot]")?.getAttribute("data-boot") ?? "hidden"]
      .filter((state) => state !== "hidden")
      .map((state) => (state === "booting" ? "loading" : state))
      .filter((state, i, all) => state !== all[i - 1]),
  );
}

/**
 * Returns the live array, which the listener goes on filling. Call it before navigating and
 * compare it at the end of the test.
 */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

const banner = (page: Page) => page.locator("[data-boot]");
/**
 * The name must start with the label and may go on with a count or note. The label enters the
 * pattern unescaped, so pass plain text without regular expression characters.
 */
const layerRow = (page: Page, label: string) => page.getByRole("region", { name: "Capas" }).getByRole("button", { name: new RegExp(`^${label}\\b`) });

/**
 * Needs a signed-in page. The title being visible says that the panel is there, not that a map
 * style has loaded.
 */
async function openMap(page: Page) {
  await page.goto("/dashboard?tab=global-map");
  await expect(page.getByText("Inteligencia MapLibre")).toBeVisible({ timeout: 20_000 });
}

/**
 * The button that opens the style list carries the name of the style in use, so callers must pass
 * the current one: Satélite to Liberty, then Liberty to Positron. A wrong name finds no button and
 * the click times out.
 */
async function chooseStyle(page: Page, current: string, label: string) {
  await page.getByRole("button", { name: current, exact: false }).first().click();
  await page.getByRole("button", { name: new RegExp(`^${label}`) }).click();
  // The service's own style loads without network: the overlay is installed and the banner goes.
  await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

test("with the outside styles unreachable the banner falls back, then errs, and the panels still work", async ({ page }) => {
  const errors = watchPageErrors(page);
  await recordBootStates(page);
  const token = await signIn(page, DEMO.email, DEMO.password);
  // The API call needs the token that signIn returns, sent explicitly as a header.
  const feed = await (await page.request.get("/api/intel/events", { headers: { Authorization: `Bearer ${token}` } })).json();
  const events = mapEventsFromFeed(feed) ?? DEFAULT_MAP_EVENTS;

  await openMap(page);
  // bootHistory takes one reading, so the final state has to be awaited before the history is
  // compared.
  await expect(banner(page)).toHaveAttribute("data-boot", "error", { timeout: 20_000 });
  await expect(banner(page)).toContainText("Error Mapa");
  expect(await bootHistory(page)).toEqual(["loading", "fallback", "error"]);

  const counters = page.locator("dl").filter({ hasText: "Críticos" });
  // Each row pairs a label with its value. A string given to toHaveText must match the whole text,
  // so 12 countries must read "Países12", and "Países120" would fail.
  for (const [label, value] of [
    ["Eventos", events.length],
    ["Críticos", events.filter((event) => event.severity === "critical").length],
    ["Líneas", impactLines(events).length],
    ["Países", 12],
  ] as const) {
    await expect(counters.locator("div").filter({ hasText: label })).toHaveText(`${label}${value}`);
  }

  const layers = page.getByRole("region", { name: "Capas" });
  await expect(layers.getByRole("heading", { name: "Capas" })).toBeVisible();
  await layerRow(page, "Etiquetas").click();
  await expect(layerRow(page, "Etiquetas")).toHaveAttribute("aria-pressed", "false");
  await expect(layers.locator("header")).toContainText("7");
  // Collapsing the panel must not lose the layer state: the button shown in its place has to give
  // the same 7 as the header did.
  await page.getByRole("button", { name: "Colapsar capas" }).click();
  await expect(page.getByTitle("Mostrar capas")).toContainText(/Capas\s*7/);
  await page.getByTitle("Mostrar capas").click();

  // Side panel without a country: the global priorities, each row focusing its event.
  await page.getByRole("button", { name: "Mostrar intel de país" }).click();
  const side = page.getByRole("complementary", { name: "Intel de país" });
  await expect(side.getByText("Selecciona un país")).toBeVisible();
  // sort works in place, so a copy is sorted to leave the feed's order alone. The sort is stable:
  // of two events with equal scores, the earlier one in the feed wins.
  const top = [...events].sort((a, b) => b.score - a.score)[0];
  await side.getByRole("button", { name: new RegExp(`${top.score}/100`) }).first().click();
  await expect(page.getByRole("region", { name: new RegExp(`^${top.country} · `) })).toContainText(top.title);
  // A country reached through an event shows its two-letter code twice, whereas one clicked on the
  // map shows both codes, as in "EG · EGY · Africa".
  await expect(side.getByText(`${top.countryCode} · ${top.countryCode}`)).toBeVisible();

  // The hot-country search selects Ukraine with its built-in profile.
  await page.getByRole("button", { name: "Buscar país caliente" }).click();
  await page.getByPlaceholder("Irán, Ucrania, EEUU...").fill("ucr");
  // The result's name ends in the risk score, the same 82 that the side panel must show after the
  // click.
  await layers.getByRole("button", { name: /82$/ }).click();
  await expect(side.getByText("UA · UA")).toBeVisible();
  await expect(side.locator("dl")).toContainText("Riesgo82");
  await expect(page.getByPlaceholder("Irán, Ucrania, EEUU...")).toHaveCount(0);

  await page.getByRole("button", { name: "Ocultar intel de país" }).first().click();
  await expect(side).toHaveCount(0);
  expect(errors).toEqual([]);
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "global-map-offline");
});

test("on an offline style a clicked country fills the side panel and opens its dossier", async ({ page }) => {
  const errors = watchPageErrors(page);
  const token = await signIn(page, DEMO.email, DEMO.password);
  const feed = await (await page.request.get("/api/intel/events", { headers: { Authorization: `Bearer ${token}` } })).json();
  const events = mapEventsFromFeed(feed) ?? DEFAULT_MAP_EVENTS;
  // Identifies the country for countryIntelligence, which computes the expected risk and summary
  // from the same events.
  const egypt = { iso2: "EG", iso3: "EGY", name: "Egypt" };
  const intel = countryIntelligence(egypt, events);
  const own = countryEvents(events, "EG");
  await openMap(page);
  await chooseStyle(page, "Satélite", "Liberty");
  // Switched between two style changes on purpose, so that the second change can show whether the
  // flat projection is kept.
  await page.getByRole("button", { name: "Cambiar a 2D" }).click();
  await chooseStyle(page, "Liberty", "Positron");
  // The projection chosen on the screen outlives the style change.
  await expect(page.getByRole("button", { name: "Cambiar a globo" })).toBeVisible();
  // Puts the view back to its start, so that the centre of the map's box lies over Egypt for the
  // click below.
  await page.getByRole("button", { name: "Restablecer vista" }).click();

  // The start view is centred on Egypt, which has no built-in profile.
  const map = page.getByTestId("global-map");
  // boundingBox gives null for an element that isn't visible. Its coordinates are relative to the
  // window, which is what mouse.click expects.
  const box = await map.boundingBox();
  if (!box) throw new Error("the map has no box");
  // A mouse click at coordinates doesn't wait for countries to be drawn. The click and a
  // one-second look for the panel are therefore repeated together for up to 20 seconds.
  await expect(async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole("complementary", { name: "Intel de país" })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const side = page.getByRole("complementary", { name: "Intel de país" });
  await expect(side.getByText("Egypt", { exact: true })).toBeVisible();
  await expect(side.getByText("EG · EGY · Africa")).toBeVisible();
  // The article figure follows from the event count as twice the count plus three: no events give
  // 3, four events give 11.
  await expect(side.locator("dl")).toHaveText(`Riesgo${intel.risk}Eventos${own.length}Artículos${2 * own.length + 3}`);
  await expect(side.getByText(intel.summary)).toBeVisible();

  await side.getByRole("button", { name: "Ficha completa" }).click();
  const dossier = page.getByRole("dialog");
  await expect(dossier).toContainText("Ficha de país");
  await expect(dossier.getByRole("heading", { name: "Egipto" }).or(dossier.getByRole("heading", { name: "Egypt" }))).toBeVisible();
  // The service's own record of the country replaces the map's fallback once it arrives.
  const detail = await page.request.get("/api/intel/countries/EG", { headers: { Authorization: `Bearer ${token}` } });
  // When the service has no usable answer for the country, the dossier is expected to keep the
  // risk computed from the map's events.
  await expect(dossier).toContainText(`${detail.ok() ? (await detail.json()).risk_score : intel.risk}/100`);
  await expectNoAxeViolations(page);
  await dossier.getByRole("button", { name: "Cerrar" }).click();
  await expect(dossier).toHaveCount(0);

  expect(errors).toEqual([]);
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "global-map-country");
});

test.describe("hazard layers", () => {
  // On a loopback host the map asks port 8000, where a developer's service listens; here the test
  // answers there with this run's service, which the page's content policy would otherwise refuse.
  test.use({ bypassCSP: true });

  test("the toggles show the seeded hazard layers and hide them again", async ({ page, baseURL }) => {
    const errors = watchPageErrors(page);
    const layers = await (await page.request.get("/api/intel/map/layers")).json();
    // Registered before openMap so that the page's first request for the layers is already caught.
    // The answer is fetched from this run's service and handed on as it came.
    await page.route("http://127.0.0.1:8000/api/intel/map/layers", async (route) => {
      const answer = await route.fetch({ url: `${baseURL}/api/intel/map/layers` });
      await route.fulfill({ response: answer });
    });
    await signIn(page, DEMO.email, DEMO.password);
    await openMap(page);
    for (const key of ["usgs", "firms", "acled"] as const) {
      // Compares strictly with false, so a layer without a flag counts as enabled. Five features
      // read "5 señales"; a disabled layer reads "sin clave" whatever it holds.
      const note = layers.enabled[key] === false ? "sin clave" : `${layers[key].features.length} señales`;
      await expect(layerRow(page, key.toUpperCase())).toContainText(note);
    }
    // With no features there would be no dots to hide, and the picture comparison below would
    // prove nothing.
    expect(layers.usgs.features.length).toBeGreaterThan(0);
    await chooseStyle(page, "Satélite", "Positron");

    // Hazard dots are drawn: switching every hazard layer off changes the picture, and on again changes it back.
    const map = page.getByTestId("global-map");
    // The dots are part of the map's picture and offer no element to wait for, so a fixed pause
    // precedes each screenshot.
    const settle = () => page.waitForTimeout(1500);
    await settle();
    const withHazards = await map.screenshot();
    for (const key of ["USGS", "FIRMS", "ACLED"]) await layerRow(page, key).click();
    for (const key of ["USGS", "FIRMS", "ACLED"]) await expect(layerRow(page, key)).toHaveAttribute("aria-pressed", "false");
    await settle();
    const without = await map.screenshot();
    // Compares the image files byte for byte, so a single changed pixel is enough to tell them
    // apart.
    expect(without.equals(withHazards)).toBe(false);
    for (const key of ["USGS", "FIRMS", "ACLED"]) await layerRow(page, key).click();
    await settle();
    // Compared with the picture without hazards, not with the first one: the dots must be back,
    // but the redrawn map need not match its earlier picture exactly.
    expect((await map.screenshot()).equals(without)).toBe(false);
    expect(errors).toEqual([]);
  });
});
