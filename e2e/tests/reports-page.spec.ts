/*
 * Takes the administrator through the reports page in one long test: an empty journal, a refused
 * import, an accepted one, the statistic cards, the PDF download and the e-mailed report. The
 * steps build on each other, since the cards and exports need the trades that the accepted import
 * stored. The expected card texts are built from the service's own answer, so the test checks that
 * the page shows those figures faithfully, not how they are calculated.
 */
import { expect, test, type Page } from "@playwright/test";
import { cp1252, MT4_STATEMENT } from "../../server/src/testing/statements";
import { expectNoAxeViolations } from "../support/axe";
import { shootBothWidths } from "../support/screens";
import { ADMIN, signIn } from "../support/session";

// An MT4 statement with three closed trades.
const STATEMENT = { name: "statement.htm", mimeType: "text/html", buffer: Buffer.from(cp1252(MT4_STATEMENT)) };

// The seeded administrator starts with an empty journal (and no account limit), and the demo
// user's journal stays as the other suites expect it.

const cardValue = (page: Page, title: string) =>
  page.getByRole("region", { name: "Estadísticas de rendimiento" }).getByRole("listitem").filter({ has: page.getByRole("heading", { name: title, exact: true }) }).locator("p");

test("a signed-in user imports an MT4 statement and reads the service's figures", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The token is kept for the direct statistics request further down.
  const token = await signIn(page, ADMIN.email, ADMIN.password);
  await page.setViewportSize({ width: 1440, height: 900 });

  await page.goto("/dashboard/reports");
  await expect(page.getByRole("heading", { name: "No hay datos suficientes" })).toBeVisible();

  // The MT5 button refuses an MT4 statement; nothing is stored.
  await page.getByLabel("Importar MT5").setInputFiles(STATEMENT);
  await expect(page.getByText("Error al importar el archivo. Verifica el formato.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "No hay datos suficientes" })).toBeVisible();
  await shootBothWidths(page, "reports-refused");

  await page.setViewportSize({ width: 1440, height: 900 });
  // The very same file now goes through the matching input, so the earlier refusal was about the
  // chosen format and not the file.
  await page.getByLabel("Importar MT4").setInputFiles(STATEMENT);
  await expect(page.getByText("¡Éxito! Se han importado 3 operaciones.")).toBeVisible();
  await expect(page.getByRole("region", { name: "Estadísticas de rendimiento" })).toBeVisible();

  // The authorization header is set by hand because a request made through page.request does not
  // pass through the app's own client code.
  const answer = await page.request.get("/api/reports/stats", { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  const stats = (await answer.json()) as Record<string, number | null>;
  expect(stats.total_trades).toBe(3);
  // Each text is the number in plain JavaScript form plus its unit: a net profit of 12.5 would be
  // expected as "12.5€", with no padding or digit grouping.
  for (const [title, text] of [
    ["Beneficio Neto", `${stats.net_profit}€`],
    ["Profit Factor", `${stats.profit_factor}`],
    ["Win Rate", `${stats.win_rate}%`],
    ["Max Drawdown", `${stats.max_drawdown}€`],
    ["Esperanza Matemática", `${stats.expected_payoff}€`],
    ["Media Ganadora", `${stats.avg_win}€`],
    ["Media Perdedora", `${stats.avg_loss}€`],
    ["Total Trades", `${stats.total_trades}`],
  ]) {
    // The title is also passed as the assertion message, so a failure names the card.
    await expect(cardValue(page, title), title).toHaveText(text);
  }
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "reports-cards");

  // The export card downloads the whole journal's report under the service's file name.
  await page.setViewportSize({ width: 1440, height: 900 });
  // Deliberately not awaited yet: the wait must be in place before the click, or a quick download
  // could start unnoticed. It is awaited after the click.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Descargar PDF" }).click();
  expect((await download).suggestedFilename()).toBe("radaravuza-performance.pdf");

  await page.getByRole("button", { name: "Enviar: Resumen Ejecutivo (Email)" }).click();
  await expect(page.getByText(`Informe enviado a ${ADMIN.email}.`)).toBeVisible();
  await shootBothWidths(page, "reports-emailed");
  // Covers script errors from the whole journey, as the listener was added before signing in.
  expect(errors).toEqual([]);
});
