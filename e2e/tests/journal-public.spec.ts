/*
 * Follows one demo account from private to published and back to private, seen by its owner in one
 * browser context and by a visitor without a session in another. The owner's journal is read
 * through the API and reduced to the account's public trades, from which the shared journal-core
 * functions compute the figures the visitor should see. The public page, its JSON and its preview
 * picture are all reached with the token taken from the link. The owner's page stays open
 * throughout, because the same card is used again to revoke the link.
 */
import { expect, type Page } from "@playwright/test";
import { kpiCards } from "@radaravuza/journal-core/kpiCards";
import { equityPercentCurve, maxDrawdownPercent, publicTrades, sourceCounts } from "@radaravuza/journal-core/publicRecord";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { moneyCurrency } from "@radaravuza/journal-core/currency";
import { join } from "node:path";
import { expectNoAxeViolations } from "../support/axe";
import { readJournal } from "../support/journal";
import { testWithOwnService } from "../support/ownService";
import { SCREENSHOT_DIR } from "../support/paths";
import { shootBothWidths } from "../support/screens";
import { DEMO, signIn } from "../support/session";

// Publishing changes the demo's accounts, which the other suites read as seeded.
const test = testWithOwnService;

const ACCOUNT = "FTMO Challenge";
const PUBLIC_NAME = "Estrategia oro verificada";
/**
 * Made up so that a plain text search of the public answer can find it without matching a real
 * symbol.
 */
const MANUAL_SYMBOL = "MANUALX";

/**
 * The exact level 4 heading picks the card, so an account whose name merely contains this one is
 * not matched.
 */
const cardOf = (page: Page, name: string) => page.getByRole("listitem").filter({ has: page.getByRole("heading", { name, level: 4, exact: true }) });

test("a published account opens without a session, shows only verified trades, and closes when revoked", async ({ page, browser, baseURL }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  const session = await signIn(page, DEMO.email, DEMO.password);
  // Read before the manual trade is added, so the expected figures further down cannot include it.
  const journal = await readJournal(page, session);
  // The seed must hold this account: the cast hides the undefined that find may return, and the
  // first use of account.id would then throw.
  const account = journal.accounts.find((item) => item.name === ACCOUNT) as EaConnection;
  // A manual trade on the account, too big to hide in any figure: it must stay off the public page.
  const manual = await page.request.post("/api/journal/", {
    headers: { authorization: `Bearer ${session}` },
    data: { symbol: MANUAL_SYMBOL, side: "LONG", profit: 987654, ea_connection_id: account.id },
  });
  // Without a stored trade, the later checks that it is absent would pass for nothing.
  expect(manual.status()).toBe(201);

  await page.goto("/dashboard?tab=journal");
  await page.getByRole("button", { name: "Ajustes EA" }).click();
  const card = cardOf(page, ACCOUNT);
  await expect(card.getByText("Privado")).toBeVisible();
  await card.getByRole("button", { name: "Publicar historial" }).click();
  const ask = page.getByRole("alertdialog");
  // The dialog proposes the account's own name; replacing it checks that the owner can publish
  // under a different one.
  await expect(ask.getByRole("textbox")).toHaveValue(ACCOUNT);
  await ask.getByRole("textbox").fill(PUBLIC_NAME);
  await ask.getByRole("button", { name: "Aceptar" }).click();
  await expect(card.getByText(`Público como «${PUBLIC_NAME}»`)).toBeVisible();
  const link = await card.getByLabel("Enlace público").inputValue();
  // Both ends are anchored, so the link must be this base URL, /p/ and exactly 43 URL-safe
  // characters, with no query or further path after them.
  expect(link).toMatch(new RegExp(`^${baseURL}/p/[A-Za-z0-9_-]{43}$`));
  await expectNoAxeViolations(page);
  await card.screenshot({ path: join(SCREENSHOT_DIR, "journal-public-controls.png") });

  // A stranger: a fresh context without the owner's session.
  const stranger = await browser.newContext({ baseURL });
  const visitor = await stranger.newPage();
  const errors: string[] = [];
  // Only the visitor's page is watched for script errors, from before its first navigation until
  // the end.
  visitor.on("pageerror", (error) => errors.push(error.message));
  await visitor.emulateMedia({ reducedMotion: "reduce" });
  await visitor.setViewportSize({ width: 1440, height: 900 });
  const path = new URL(link).pathname;
  // Splitting "/p/abc" gives "", "p" and "abc", so pop returns the token. The fallback only
  // satisfies the type, as split never returns an empty array here.
  const token = path.split("/").pop() ?? "";
  await visitor.goto(path);
  await expect(visitor.getByRole("heading", { level: 1, name: PUBLIC_NAME })).toBeVisible();
  await expect(visitor.getByText(`${account.broker ?? ""} · ${account.platform}`, { exact: false })).toBeVisible();

  // The cards are the journal's own figures over the account's EA and statement trades alone, the
  // drawdown measured on the equity curve.
  const verified = publicTrades(journal.trades.filter((trade) => trade.ea_connection_id === account.id));
  // Deposits and withdrawals are not trades, so the account's balance operations go in separately,
  // filtered by the same account id as the trades.
  const curve = equityPercentCurve(verified, { initialBalance: account.account_initial_balance ?? null, currentBalance: account.account_balance },
    journal.balanceOperations.filter((operation) => operation.ea_connection_id === account.id),
  );
  // The index stands in as the id of each public trade. maxDrawdownPercent comes after the spread
  // so that the value from the equity curve replaces any the report brings under that name.
  const report = {
    ...buildJournalReport(
      verified.map((trade, i) => ({ ...trade, id: i })),
      { initialBalance: null },
      new Date(),
    ),
    maxDrawdownPercent: maxDrawdownPercent(curve),
  };
  // Each card is found by its label, and the label is also the assertion message, so a failure
  // names the figure that differs.
  for (const figure of kpiCards(report, { currency: moneyCurrency(account.account_currency) })) {
    const shown = visitor.getByRole("listitem", { name: figure.label });
    await expect(shown.getByText(figure.value, { exact: true }), figure.label).toBeVisible();
    await expect(shown.getByText(figure.detail, { exact: true }), `${figure.label} detail`).toBeVisible();
  }
  const counts = sourceCounts(verified);
  const badges = visitor.getByRole("list", { name: "Origen de las operaciones" });
  // The EA count is expected with Spanish grouping, so 12345 reads 12.345. The dot and space in
  // front tie the match to the start of the number: a count of 5 does not match "· 15".
  await expect(badges.getByRole("listitem").filter({ hasText: "verificado por EA" })).toContainText(`· ${counts.ea.toLocaleString("es-ES")}`);
  await expect(badges.getByRole("listitem").filter({ hasText: "importado de informe" })).toContainText(`· ${counts.report}`);
  await expect(visitor.getByRole("heading", { name: "Curva de capital (%)" })).toBeVisible();
  await expect(visitor.getByRole("heading", { name: "Rentabilidad mensual" })).toBeVisible();
  // The breakdowns group by what the broker recorded, never by the owner's tags or playbooks.
  await visitor.getByTestId("breakdowns").scrollIntoViewIfNeeded();
  const breakdowns = visitor.getByRole("region", { name: "Desglose", exact: true });
  // This tab is awaited first because a count of zero also holds while nothing has rendered; the
  // two absences below mean something only once the tabs are there.
  await expect(breakdowns.getByRole("tab", { name: "Símbolo" })).toBeVisible();
  await expect(breakdowns.getByRole("tab", { name: "Etiqueta" })).toHaveCount(0);
  await expect(breakdowns.getByRole("tab", { name: "Playbook" })).toHaveCount(0);

  // The raw answer is searched as text because it could carry fields that the page never displays.
  // The request uses the visitor's context and sends nothing but the token in the path.
  const answer = await visitor.request.get(`/api/public/accounts/${token}`);
  const body = await answer.text();
  expect(body).not.toContain(MANUAL_SYMBOL);
  expect(body).not.toContain("987654");
  // Equal length shows that leaving out the manual trade did not drop any verified one.
  expect(JSON.parse(body).trades).toHaveLength(verified.length);
  // Unset fields are skipped, because an empty string is contained in every text and would fail
  // the check.
  for (const secret of [account.account_number, account.server, account.sync_token, DEMO.email]) if (secret) expect(body).not.toContain(secret);

  // Link previews read the served page, whose share picture is this token's PNG.
  const html = await (await visitor.request.get(path)).text();
  // A plain request runs no scripts, so the tag has to be in the HTML as served.
  expect(html).toContain(`<meta property="og:image" content="${baseURL}/api/public/accounts/${token}/og.png"`);
  const picture = await visitor.request.get(`/api/public/accounts/${token}/og.png`);
  expect([picture.status(), picture.headers()["content-type"]]).toEqual([200, "image/png"]);

  await expectNoAxeViolations(visitor);
  await shootBothWidths(visitor, "journal-public");

  // Revoking closes the page, which now says so.
  await card.getByRole("button", { name: "Dejar de publicar" }).click();
  // The confirming button has the same name as the one on the card, so the search is limited to
  // the dialog.
  await page.getByRole("alertdialog").getByRole("button", { name: "Dejar de publicar" }).click();
  // Waiting for the private state here keeps the visitor's reload from overtaking the revocation.
  await expect(card.getByText("Privado")).toBeVisible();
  await visitor.setViewportSize({ width: 1440, height: 900 });
  await visitor.reload();
  await expect(visitor.getByRole("heading", { level: 1, name: "Historial no disponible" })).toBeVisible();
  await expect(visitor.getByText("Este historial no existe o ya no es público.", { exact: false })).toBeVisible();
  // Checked after the unavailable heading has appeared, so the zero count describes the loaded
  // page and not an empty one.
  await expect(visitor.getByRole("heading", { name: PUBLIC_NAME })).toHaveCount(0);
  await expectNoAxeViolations(visitor);
  await shootBothWidths(visitor, "journal-public-revoked");
  expect(errors).toEqual([]);
  await stranger.close();
});
