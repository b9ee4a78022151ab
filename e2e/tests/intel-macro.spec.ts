/*
 * Checks the macro tab's tactical Leaflet map, its news player and its camera frames, both with
 * their hosts answered and with them out of reach. Before each test the window is sized and the
 * outside widgets are stood in for, so those replacements are in place before any navigation. The
 * first test controls the page's clock and counts its feed requests, the second answers the video
 * host itself, and the third leaves tiles and video failing and expects Spanish notices. After
 * opening the tab, each test calls revealDeferredSections before it looks at the sections.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "../support/axe";
import { revealDeferredSections } from "../support/deferred";
import { standInForOutsideWidgets } from "../support/outsideHosts";
import { shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

const VIDEO_HOST = "www.youtube.com";

/**
 * The returned array keeps filling while the page runs, so it is created before sign-in and
 * compared last.
 */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Counts the tactical map's requests for the feed. */
function countEventRequests(page: Page): () => number {
  // Returns a reader rather than a number, so that expect.poll sees the current count on each
  // attempt. Requests made through page.request don't raise this event, so the test's own read of
  // the feed is not counted.
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/intel/events") count++;
  });
  return () => count;
}

const tactical = (page: Page) => page.getByTestId("tactical-map");
/**
 * Leaflet names a pane's element after the pane, and these shapes are SVG paths inside it, so
 * counting paths counts drawn events. A canvas renderer would leave no paths to count.
 */
const eventDots = (page: Page) => tactical(page).locator(".leaflet-events-pane path");

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await standInForOutsideWidgets(page);
});

test("the tactical map draws the zones, the seeded events and the base, and asks for events again every minute, hidden or not", async ({ page }) => {
  const errors = watchPageErrors(page);
  const token = await signIn(page, DEMO.email, DEMO.password);
  const feed = (await (await page.request.get("/api/intel/events", { headers: { Authorization: `Bearer ${token}` } })).json()) as { lat?: number }[];
  // Installed before the tab is opened, so the page sets its refresh timer on the controlled
  // clock. A timer set on the real clock would not react to fastForward.
  await page.clock.install();
  const requests = countEventRequests(page);
  await page.goto("/dashboard?tab=macro");
  await revealDeferredSections(page, page.getByTestId("calendar-widget"));

  await expect(tactical(page).locator(".leaflet-zones-pane path")).toHaveCount(3);
  // Events without a numeric latitude get no dot: of ten entries with two lacking it, eight are
  // drawn. Testing the type rather than truthiness keeps an event on the equator, at latitude 0.
  await expect(eventDots(page)).toHaveCount(feed.filter((e) => typeof e.lat === "number").length);
  await expect(tactical(page).locator(".leaflet-base-pane path")).toHaveCount(1);
  expect(requests()).toBe(1);

  // Shapes may lie outside the view; Leaflet reads a click from its target, wherever it is.
  await tactical(page).locator(".leaflet-base-pane path").dispatchEvent("click");
  await expect(tactical(page).locator(".leaflet-popup")).toContainText("USCENTCOM HUB");
  // The popup must give coordinates to four decimals, so 15.5 reads 15.5000, followed by a date
  // with slashes.
  await eventDots(page).first().dispatchEvent("click");
  // The base's popup fades out on the stopped clock; the event's is the one with a position line.
  await expect(tactical(page).locator(".leaflet-popup", { hasText: /Type: .* \| Status: / })).toContainText(/LAT: -?\d+\.\d{4} LON: -?\d+\.\d{4} \| \d{1,2}\/\d{1,2}\/\d{4}/);

  // fastForward fires a due timer at most once, so a jump of one minute adds exactly one request
  // to the first.
  await page.clock.fastForward(60_000);
  await expect.poll(requests).toBe(2);

  // Hidden events are still asked for; shown again, the held ones come back without a request.
  await tactical(page).getByLabel("Puntos de Acceso / Eventos").uncheck();
  await expect(eventDots(page)).toHaveCount(0);
  await page.clock.fastForward(60_000);
  await expect.poll(requests).toBe(3);
  await tactical(page).getByLabel("Puntos de Acceso / Eventos").check();
  await expect(eventDots(page)).not.toHaveCount(0);
  await tactical(page).getByLabel("Zonas de Conflicto").uncheck();
  await tactical(page).getByLabel("Bases Militares").uncheck();
  await expect(tactical(page).locator(".leaflet-zones-pane path, .leaflet-base-pane path")).toHaveCount(0);
  // Still 3 after the events were shown again and the other two layers were switched off: toggling
  // changes the drawing and asks the service for nothing.
  expect(requests()).toBe(3);
  expect(errors).toEqual([]);
});

test("the news player switches streams, the cameras play without controls, and outside links carry no opener or referrer", async ({ page }) => {
  const errors = watchPageErrors(page);
  // Matches the exact host name and answers with a bare page, so the frames load without network.
  // It must be in place before the tab opens, as the player starts by itself.
  await page.route((url) => url.hostname === VIDEO_HOST, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>player</title>" }));
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=macro");
  await revealDeferredSections(page, page.getByTestId("calendar-widget"));

  const channels = page.getByRole("group", { name: "Canales de noticias" });
  const player = page.getByTestId("news-player").locator("iframe");
  await expect(channels.getByRole("button", { name: "Bloomberg" })).toHaveAttribute("aria-pressed", "true");
  // Asks for presence in the document rather than visibility, since the frame can cover this text.
  await expect(page.getByText("[Conectando Stream Bloomberg...]")).toBeAttached();
  await expect(player).toHaveAttribute("src", "https://www.youtube.com/embed/live_stream?channel=UCIALMKvObZNtJ6AmdCLP7Lg&autoplay=1&mute=1&playsinline=1&rel=0");
  await expect(player).toHaveAttribute("allow", "accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture");

  await channels.getByRole("button", { name: "EuroNews" }).click();
  // There are two address forms. A channel goes in the query of live_stream, with the options
  // after "&"; a fixed video goes in the path, with the options after "?".
  await expect(player).toHaveAttribute("src", "https://www.youtube.com/embed/sPgqEHsONK8?autoplay=1&mute=1&playsinline=1&rel=0");
  // The source link has to follow the player: the same video id, this time in a watch address.
  await expect(page.getByRole("link", { name: "Fuente", exact: true })).toHaveAttribute("href", "https://www.youtube.com/watch?v=sPgqEHsONK8");
  await channels.getByRole("button", { name: "Sky News" }).click();
  await expect(channels.getByRole("button", { name: "Sky News" })).toHaveAttribute("aria-pressed", "true");
  await expect(player).toHaveAttribute("src", /\/embed\/live_stream\?channel=UCoMdktPbSTixAyNGwb-UYkQ&/);
  await expect(page.getByText("[Conectando Stream Sky News...]")).toBeAttached();

  const cameras = page.getByTestId("cameras").locator("iframe");
  await expect(cameras).toHaveCount(4);
  // evaluateAll doesn't wait for elements, so the count of four above must come first. A frame
  // without an address becomes an empty string and fails the check.
  for (const src of await cameras.evaluateAll((frames) => frames.map((f) => f.getAttribute("src") ?? ""))) expect(src).toContain("playsinline=1&controls=0&rel=0");
  const venice = page.getByRole("link", { name: "Abrir fuente de Venice (Rialto)" });
  await expect(venice).toHaveAttribute("href", "https://www.youtube.com/@ILoveYouVenice/live");
  // By now Sky News is selected, so the source link is checked here in its channel form and not
  // just for the fixed video.
  for (const link of [venice, page.getByRole("link", { name: "Fuente", exact: true })]) {
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
    await expect(link).toHaveAttribute("target", "_blank");
  }

  await expectNoAxeViolations(page);
  await shootWholeContent(page, "intel-macro");
  expect(errors).toEqual([]);
});

test("with the tile and video hosts unreachable the macro tab says so in Spanish and stays usable", async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=macro");
  await revealDeferredSections(page, page.getByTestId("calendar-widget"));

  // Tiles and events come from different hosts, so a failed tile load may add this notice but must
  // leave the dots, checked next, in place.
  await expect(tactical(page).getByText("No se pudieron cargar los mosaicos del mapa. Las zonas y los eventos siguen a la vista.")).toBeVisible();
  await expect(eventDots(page)).not.toHaveCount(0);
  await expect(page.getByText("No se pudo cargar el directo de Bloomberg. Comprueba tu conexión o inténtalo de nuevo.")).toBeVisible();
  // One status for each of the four cameras: a failure is reported by camera, not once for the
  // group.
  await expect(page.getByTestId("cameras").getByRole("status")).toHaveCount(4);
  await expect(page.getByRole("status").filter({ hasText: "Sin conexión con la cámara de London" })).toBeVisible();
  // Switching channel while offline must replace the notice with one that names the new channel.
  await page.getByRole("group", { name: "Canales de noticias" }).getByRole("button", { name: "DW News" }).click();
  await expect(page.getByText("No se pudo cargar el directo de DW News.", { exact: false })).toBeVisible();

  await expectNoAxeViolations(page);
  await shootWholeContent(page, "intel-macro-offline");
  expect(errors).toEqual([]);
});
