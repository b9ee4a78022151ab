/*
 * Checks the landing page in a browser: its texts, links and pictures, the layout of its rows, the
 * ways into the dashboard and the behaviour without WebGL. openHydrated serves the tests that need
 * proof that the client code is running; it switches to English and back, so they go on with the
 * Spanish names their lookups use. Two tests change the browser through init scripts, installed
 * before the landing page is opened so that they run ahead of its own code: one adds the phone
 * shell's bridge, the other takes WebGL away.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "../support/axe";
import { shootBothWidths } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * Listed in page order. The whole array is compared with the level 3 headings, so an extra,
 * missing or moved heading fails, and index 3 also serves as the name of a picture.
 */
const TOUR_TITLES = [
  "Lectura macro global, sin abrir 8 pestañas",
  "Inteligencia geopolítica enchufada al mapa",
  "Feed operativo, no titulares dispersos",
  "Importa MT4/MT5 y obtén un informe institucional",
  "Riesgo profesional con un par de inputs",
  "Discord profesional dentro de tu terminal",
];

/** The prerendered page answers clicks only once hydrated; the language switch shows when that happened. */
async function openHydrated(page: Page): Promise<void> {
  await page.goto("/");
  // Exact names: "Descargar APK" and "Entendido" hold these letters too.
  const toEnglish = page.getByRole("button", { name: "EN", exact: true });
  const toSpanish = page.getByRole("button", { name: "ES", exact: true });
  // toPass runs the block again until nothing in it throws. A click before hydration has no
  // effect, so that try fails after its 1 s wait and the next one clicks again.
  await expect(async () => {
    // English arrives on demand: a click whose switch lands after this try's wait must not be repeated.
    if (await toEnglish.isVisible()) await toEnglish.click();
    await expect(toSpanish).toBeVisible({ timeout: 1000 });
  }).toPass();
  // Back to Spanish: the switch re-renders the whole landing page, which a busy machine takes a while over.
  await toSpanish.click();
  await expect(toEnglish).toBeVisible({ timeout: 15_000 });
}

test("the landing page shows its sections and links, and passes axe", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openHydrated(page);

  const nav = page.getByRole("navigation", { name: "Principal" });
  await expect(nav.getByRole("link", { name: "Módulos" })).toHaveAttribute("href", "#modulos");
  await expect(nav.getByRole("link", { name: "Planes" })).toHaveAttribute("href", "#pricing");
  await expect(nav.getByRole("link", { name: "Entrar" })).toHaveAttribute("href", "/login");
  await expect(nav.getByRole("link", { name: "Iniciar Sesión" })).toHaveAttribute("href", "/login");

  await expect(page.getByRole("heading", { level: 1 })).toHaveText("El Centro de Mando Para Traders Élite");
  await expect(page.getByText("Plataforma Privada v2.0")).toBeVisible();
  await expect(page.getByRole("link", { name: "Acceder a la Terminal" })).toHaveAttribute("href", "/login");
  await expect(page.getByRole("list", { name: "Módulos incluidos" }).getByRole("listitem")).toHaveText([
    "Macros",
    "Intel Map",
    "Noticias",
    "Journal",
    "Alertas",
    "Comunidad",
  ]);
  await expect(page.getByRole("img", { name: "Dashboard RadarAvuza" })).toHaveAttribute("src", "/images/dashboard_real.png");
  await expect(page.getByRole("heading", { level: 3 })).toHaveText(TOUR_TITLES);
  await expect(page.getByRole("img", { name: TOUR_TITLES[3] })).toHaveAttribute("src", "/images/dashboard_real.png");
  await expect(page.getByRole("heading", { name: "La información es poder." })).toBeVisible();
  await expect(page.getByRole("link", { name: "Ver planes y precios" })).toHaveCount(2);
  // all() returns what is there at that moment without waiting, so the count check before it makes
  // sure that both links are covered.
  for (const link of await page.getByRole("link", { name: "Ver planes y precios" }).all()) {
    await expect(link).toHaveAttribute("href", "/pricing");
  }
  const legal = page.getByRole("navigation", { name: "Legal" });
  for (const [name, href] of [["Términos", "/terms"], ["Privacidad", "/privacy"], ["Cookies", "/cookies"]]) {
    await expect(legal.getByRole("link", { name })).toHaveAttribute("href", href);
  }
  await expect(page.getByRole("contentinfo")).toContainText(String(new Date().getFullYear()));

  // Every picture the page names is served.
  for (const src of ["/images/dashboard_real.png", "/bear_logo.png"]) {
    // Fetched directly, so the check does not depend on the page having loaded the picture. The
    // content type matters as well: an HTML fallback page could also answer with status 200.
    const response = await page.request.get(src);
    expect(response.status(), src).toBe(200);
    expect(response.headers()["content-type"]).toBe("image/png");
  }

  // WebGL may be missing in a headless browser: then the placeholder stays; otherwise the canvas fades in.
  const canvas = page.getByTestId("globe-canvas");
  const placeholder = page.getByTestId("globe-placeholder");
  // Canvas and placeholder can be in the page together, and first() keeps the combined locator
  // from failing on two matches.
  await expect(canvas.or(placeholder).first()).toBeVisible();
  // isHidden answers at once, while toHaveCSS keeps trying until the fade has reached full
  // opacity.
  if (await placeholder.isHidden()) await expect(canvas).toHaveCSS("opacity", "1");

  await expectNoAxeViolations(page);
  await shootBothWidths(page, "landing-full");
  expect(errors).toEqual([]);
});

test("tour rows alternate sides on a wide window and put the text first on a narrow one", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/");
  const rows = page.getByTestId("tour-row");
  await expect(rows).toHaveCount(6);
  for (let index = 0; index < 6; index += 1) {
    const text = await rows.nth(index).getByRole("heading", { level: 3 }).boundingBox();
    const picture = await rows.nth(index).getByTestId("tour-picture").boundingBox();
    // Rows alternate by zero-based index: index 0 gives 0 % 2 = 0, so its picture must not be on
    // the left; index 1 gives 1, so it must. If a box is missing the expression is null, which
    // equals neither true nor false and fails too.
    expect(text && picture && picture.x < text.x, `row ${index + 1} has its picture on the left`).toBe(index % 2 === 1);
  }

  await page.setViewportSize({ width: 390, height: 844 });
  // The boxes are measured again because the earlier positions belong to the wide layout; now the
  // vertical order counts.
  for (let index = 0; index < 6; index += 1) {
    const text = await rows.nth(index).getByRole("heading", { level: 3 }).boundingBox();
    const picture = await rows.nth(index).getByTestId("tour-picture").boundingBox();
    expect(text && picture && text.y < picture.y, `row ${index + 1} shows its text first`).toBe(true);
  }
  await expect(page.getByRole("navigation", { name: "Principal" }).getByRole("link", { name: "Módulos" })).toBeHidden();
});

test("the plans links lead to /pricing and Entrar to /login", async ({ page }) => {
  await openHydrated(page);
  await page.getByRole("navigation", { name: "Principal" }).getByRole("link", { name: "Planes" }).click();
  // The header link only changes the fragment and scrolls to the section on the same page; the
  // link inside that section leads to the separate /pricing page.
  await expect(page).toHaveURL(/#pricing$/);
  await expect(page.getByRole("heading", { name: "La información es poder." })).toBeInViewport();

  // Two links on the page carry this name, so the search is narrowed to the pricing section; a
  // click on a locator with two matches would fail.
  await page.locator("#pricing").getByRole("link", { name: "Ver planes y precios" }).click();
  await expect(page).toHaveURL(/\/pricing$/);

  // The step before left the landing page, so it is opened and hydrated again for the second link.
  await openHydrated(page);
  await page.getByRole("navigation", { name: "Principal" }).getByRole("link", { name: "Entrar" }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test("a signed-in visitor stays on the page, with the way to the dashboard", async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/");
  const nav = page.getByRole("navigation", { name: "Principal" });
  // This expectation also waits: the link leads to the dashboard only once the page knows about
  // the session.
  await expect(nav.getByRole("link", { name: "Dashboard" })).toHaveAttribute("href", "/dashboard");
  await expect(page.getByRole("link", { name: "Acceder a la Terminal" })).toHaveAttribute("href", "/dashboard");
  await page.getByRole("button", { name: "EN" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("The Command Center for Elite Traders");
  await page.getByRole("link", { name: "Open the Terminal" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

for (const [session, target] of [
  ["with", /\/dashboard$/],
  ["without", /\/login$/],
] as const) {
  // The title takes its last word from the pattern: the source \/dashboard$ loses its first two
  // characters and its last one, which leaves "dashboard".
  test(`inside the phone shell ${session} a session, the splash forwards to ${target.source.slice(2, -1)}`, async ({ page }) => {
    // Signing in comes before the init script is added, so the sign-in itself still runs without
    // the bridge.
    if (session === "with") await signIn(page, DEMO.email, DEMO.password);
    // The phone shell announces itself to the client through this bridge object.
    await page.addInitScript(() => Object.assign(window, { androidBridge: { postMessage: () => {} } }));
    // The splash lasts 900 ms once the session is known: look for it as soon as the page starts.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByText("Preparando tu terminal privada...")).toBeVisible();
    // Read while the splash is on screen, to be compared once the redirect is done. A pushed entry
    // would make the history one longer.
    const entries = await page.evaluate(() => history.length);
    await expect(page.getByRole("img", { name: "RadarAvuza" })).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Principal" })).toHaveCount(0);
    await expect(page).toHaveURL(target);
    // Replaced, not pushed: going back never lands on the splash again.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
}

test("on a device without WebGL, the globe keeps its placeholder and the page works", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // As an old phone or a browser with WebGL switched off answers: no context of either kind.
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // The prefix covers both "webgl" and "webgl2". Other kinds, such as "2d", go to the original
      // method with the same canvas as this and the same further arguments, so they keep working.
      return kind.startsWith("webgl") ? null : Reflect.apply(original, this, [kind, ...rest]);
    } as typeof original;
  });
  await openHydrated(page);
  // The renderer's chunk has loaded and given up: its canvas is there, never shown.
  await expect(page.getByTestId("globe-canvas")).toHaveCSS("opacity", "0");
  await expect(page.getByTestId("globe-placeholder")).toBeVisible();
  // The link must still work after the renderer has given up, and the empty error list below shows
  // that the failure was handled and not thrown into the page.
  await page.getByRole("link", { name: "Acceder a la Terminal" }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});
