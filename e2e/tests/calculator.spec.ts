/*
 * Checks the risk calculator's figures, notices and error message as a user sees them. One mode
 * works out the lot size, the other takes a lot and gives its risk; a second instrument then
 * triggers the warnings, and an empty balance the error. Inputs the test does not fill keep the
 * values the form gives them, so the expected amounts depend on those and on the order of steps.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "../support/axe";
import { shootWholeContent } from "../support/screens";
import { DEMO, signIn } from "../support/session";

/**
 * The region's name ends in the instrument, so the pattern matches any of them, and nothing while
 * no result is shown.
 */
const results = (page: Page) => page.getByRole("region", { name: /^Resultados - / });

/** The value and second line of a results card. */
function card(page: Page, label: string) {
  // A card is found by the text of its `dt`; if it holds a single `dd`, value and note are the
  // same element.
  const box = results(page).locator("div").filter({ has: page.locator("dt", { hasText: label }) });
  return { value: box.locator("dd").first(), note: box.locator("dd").last() };
}

test("the risk calculator works out both modes on the device", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto("/dashboard?tab=calculators");
  await expect(page.getByRole("heading", { name: "Calculadora de Riesgo", exact: true })).toBeVisible();
  await expect(page.getByText("Rellena los datos y pulsa")).toBeVisible();
  await shootWholeContent(page, "calculator-empty");

  // Recording starts once the tab is open, so the calls made by signing in and loading are not
  // counted.
  const requests: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) requests.push(request.url());
  });

  await page.getByRole("button", { name: "Calcular" }).click();
  await expect(results(page)).toHaveAccessibleName("Resultados - EURUSD");
  await expect(results(page).getByText("0.57", { exact: true })).toBeVisible();
  await expect(card(page, "Riesgo").value).toHaveText("100.55€");
  await expect(card(page, "Riesgo").note).toHaveText("1.01% del balance");
  await expect(card(page, "Beneficio").value).toHaveText("201.10€");
  // 201.10 of profit over 100.55 of risk is 2.00.
  await expect(card(page, "Ratio R:R").value).toHaveText("1:2.00");
  await expect(card(page, "Ratio R:R").note).toHaveText("Excelente");
  await expect(card(page, "Valor").note).toHaveText("por pip con 0.57 lotes");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "calculator-risk");

  await page.getByRole("button", { name: "Lote a Riesgo" }).click();
  await expect(page.getByRole("button", { name: "Lote a Riesgo" })).toHaveAttribute("aria-pressed", "true");
  // Changing mode clears the old result, so the figures read next can only come from the new
  // calculation.
  await expect(results(page)).toHaveCount(0);
  await expect(page.getByLabel("Lotaje")).toHaveValue("0.1");
  await page.getByRole("button", { name: "Calcular" }).click();
  await expect(results(page).getByText("0.10", { exact: true })).toBeVisible();
  // Agrees with the first mode: 17.64 for 0.10 lots is 176.40 per lot, and 0.57 lots of that is
  // 100.55.
  await expect(card(page, "Riesgo").value).toHaveText("17.64€");
  await expect(card(page, "Riesgo").note).toHaveText("0.18% del balance");
  await expect(card(page, "Beneficio").value).toHaveText("35.28€");

  // A risky trade with a poor ratio raises both notices.
  await page.getByRole("button", { name: /^XAGUSD/ }).click();
  await expect(page.getByLabel("Valor por pip/punto para 1.00 lote (€)")).toHaveValue("46");
  await page.getByLabel("Lotaje").fill("1");
  // One lot at 46 € a point makes a target of 10 worth 460 €; a ratio below 1:1 means the stop
  // risks more than that.
  await page.getByLabel("TP (pips/puntos)").fill("10");
  await page.getByRole("button", { name: "Calcular" }).click();
  await expect(results(page)).toHaveAccessibleName("Resultados - XAGUSD");
  await expect(results(page).getByText(/^El riesgo supera el 2% por operacion\./)).toBeVisible();
  await expect(results(page).getByText(/^El ratio R:R es menor que 1:1\./)).toBeVisible();
  await shootWholeContent(page, "calculator-lot-notices");

  await page.getByLabel("Balance (€)").fill("");
  await page.getByRole("button", { name: "Calcular" }).click();
  await expect(page.getByRole("alert")).toHaveText("El balance debe ser mayor que 0.");
  await shootWholeContent(page, "calculator-error");

  // Covers both modes, the change of instrument and the rejected input: none of them may call the
  // API.
  expect(requests).toEqual([]);
  expect(errors).toEqual([]);
});
