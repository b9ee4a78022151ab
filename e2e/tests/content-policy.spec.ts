/*
 * Checks in a real browser that the pages work under their own content policy and that the policy
 * stops what it should: an injected inline script and framing by another origin. Violation events
 * are rewritten as console errors inside the page, and watchPolicies gathers those together with
 * the browser's own messages and uncaught errors into one list that has to stay empty.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { DEMO, signIn } from "../support/session";
import { switchToEnglish } from "../support/language";

const POLICY_MESSAGE = /Content Security Policy|Permissions-Policy|Refused to/i;

/** What the browser says about the page's policies: console lines and violation events. */
function watchPolicies(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (POLICY_MESSAGE.test(message.text())) seen.push(message.text());
  });
  page.on("pageerror", (error) => seen.push(error.message));
  return seen;
}

async function recordViolationEvents(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so early violations are
  // caught too. This must be called before the first navigation.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      // The wording has to keep matching POLICY_MESSAGE, or the console listener drops the line.
      console.error(`Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

test.describe("content policy in the browser", () => {
  test("the public pages hydrate with no policy violation, and a script slipped into a page does not run", async ({ page }) => {
    const seen = watchPolicies(page);
    await recordViolationEvents(page);
    await page.goto("/login");
    await page.getByLabel("Email", { exact: true }).fill(DEMO.email);
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    await expect(page.getByRole("navigation", { name: "Secciones del dashboard" })).toBeVisible();
    await page.goto("/");
    // The language switch only answers once the page has hydrated: its inline bootstrap scripts ran.
    await switchToEnglish(page);
    expect(seen).toEqual([]);

    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__slipped = true;";
      document.body.append(script);
      // An inline script runs synchronously when appended, so the flag would already be set here.
      return "__slipped" in window;
    });
    expect(ran).toBe(false);
    // The report arrives later, hence the poll. A substring is enough, as the directive may be
    // reported as script-src-elem.
    await expect.poll(() => seen.some((line) => line.includes("script-src"))).toBe(true);
  });

  for (const tab of ["journal", "charts", "macro", "macro-calendar", "market-heatmap", "countries"]) {
    test(`the dashboard's ${tab} tab runs with no policy violation`, async ({ page }) => {
      await recordViolationEvents(page);
      await signIn(page, DEMO.email, DEMO.password);
      // Watching starts after sign-in, so only the tab itself is judged.
      const seen = watchPolicies(page);
      await page.goto(`/dashboard?tab=${tab}`);
      await expect(page.getByRole("navigation", { name: "Secciones del dashboard" })).toBeVisible();
      await page.waitForLoadState("networkidle");
      expect(seen).toEqual([]);
    });
  }

  test("a foreign page cannot frame the journal", async ({ page, baseURL }) => {
    // A made-up foreign origin, answered here so the browser needs no lookup.
    await page.route("http://foreign.example/", (route) =>
      route.fulfill({ contentType: "text/html", body: `<iframe title="journal" src="${baseURL}/dashboard?tab=journal"></iframe>` }),
    );
    await page.goto("http://foreign.example/");
    // The browser replaces a refused frame with its own error page.
    await expect.poll(() => page.frames().map((frame) => frame.url())).toContain("chrome-error://chromewebdata/");
    // Read after the error page has appeared, when the refusal is settled.
    expect(page.frames().map((frame) => frame.url())).not.toContainEqual(expect.stringContaining("/dashboard"));
  });
});
