/*
 * Drives the journal's account features through a real browser: creating an account and syncing
 * it, scrolling the history, importing a statement, sending reports, archiving and deleting, and
 * downloading the connectors. Where figures or rows are checked, the test reads the journal back
 * through the API and works out the expected result with the journal-core functions, so the page
 * is compared with the data the service holds at that moment. The tests share one journal, so an
 * account or trade made by an earlier test may still be there in a later one. That is why headings
 * with counts are matched by pattern and accounts are looked up by name.
 */
import { expect, type Page } from "@playwright/test";
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { cp1252, MT4_STATEMENT } from "../../server/src/testing/statements";
import { kpiCards } from "@radaravuza/journal-core/kpiCards";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { effectiveSettings, tradesInView } from "@radaravuza/journal-core/trades";
import { expectNoAxeViolations } from "../support/axe";
import { historyRows, openJournal, readJournal, type JournalData } from "../support/journal";
import { shootBothWidths, shootWholeContent } from "../support/screens";
import { testWithOwnService } from "../support/ownService";
import { DEMO, signIn } from "../support/session";

/**
 * Two folders up from this one. The path is built from import.meta.url because an ES module has no
 * __dirname. It serves as the working directory for npm and as the base for the connector sources.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * The promise rejects when the command exits with an error, so a failed child process fails the
 * test at the await. No shell is involved, so arguments reach the command unparsed.
 */
const run = promisify(execFile);

// These tests change the demo journal, which the other suites read as seeded:
// they get a service of their own, with its own data folder.
const test = testWithOwnService;

// One service, one journal: the steps run in order in one worker.
test.describe.configure({ mode: "default" });

// Several tests change the window size for screenshots, so each one starts again from the desktop
// width. Reduced motion asks the page to do without its animations while elements are being
// checked.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
});

/**
 * Needs the journal to be open already. The heading is matched with any number in the brackets, so
 * the helper works however many accounts earlier tests have left.
 */
async function openAccountsView(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Ajustes EA" }).click();
  await expect(page.getByRole("heading", { name: /^Cuentas conectadas \(\d+\)$/ })).toBeVisible();
}

/**
 * The exact heading keeps a longer name that contains this one from matching. The locator is
 * looked up again at each use, so one variable can follow a card while it moves between the active
 * and the archived list.
 */
const cardOf = (page: Page, name: string) =>
  page.getByRole("listitem").filter({ has: page.getByRole("heading", { name, level: 4, exact: true }) });

/**
 * Recomputes the report from the raw trades with the settings that apply to this account, then
 * expects every card to show the same text. The journal passed in must be read after the last
 * change to the trades, or the expected figures lag behind the page.
 */
async function expectKpis(page: Page, { trades, accounts, settings }: JournalData, accountId: number) {
  const inView = tradesInView(trades, accountId);
  const effective = effectiveSettings(settings, accounts.find((account) => account.id === accountId), inView);
  for (const card of kpiCards(buildJournalReport(inView, effective, new Date()))) {
    const shown = page.getByRole("listitem", { name: card.label });
    // Exact matching matters for short figures: without it a value of 4 would also be found inside
    // 40. The message names the card, which the loop would otherwise hide in a failure.
    await expect(shown.getByText(card.value, { exact: true }), `${card.label} value`).toBeVisible();
    await expect(shown.getByText(card.detail, { exact: true }), `${card.label} detail`).toBeVisible();
  }
}

test("an account made in the dialog syncs from the EA and its trades reach the history and the KPIs", async ({ page, context, baseURL }) => {
  // Uncaught exceptions in the page do not fail a Playwright test by themselves. They are gathered
  // from before the sign-in and compared with an empty list at the end.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Without this grant the page could be refused when the test reads the clipboard below.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
  // This is the session token for the API calls. It is a different thing from the sync token the
  // EA uses, which is read from the card further down.
  const token = await signIn(page, DEMO.email, DEMO.password);
  await openJournal(page);

  await page.getByRole("button", { name: "Conectar EA" }).click();
  const dialog = page.getByRole("dialog", { name: "Nueva cuenta de MetaTrader" });
  // The platform is left at this preselected value, and the option "Velto EA - MT5" chosen later
  // depends on it.
  await expect(dialog.getByRole("button", { name: "MT5" })).toHaveAttribute("aria-pressed", "true");
  // No account name is typed, so the card "Velto EA" looked for below carries a name that the test
  // did not supply.
  await dialog.getByLabel("Bróker").fill("IC Markets");
  await dialog.getByLabel("Número de cuenta").fill("5102839");
  await dialog.getByLabel("Servidor").fill("ICMarketsSC-Live07");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-account-dialog");
  // Puts the desktop width back after the shots, so the remaining steps run at one known size.
  await page.setViewportSize({ width: 1440, height: 900 });
  await dialog.getByRole("button", { name: "Crear cuenta" }).click();
  await expect(dialog).toBeHidden();

  await openAccountsView(page);
  const card = cardOf(page, "Velto EA");
  await expect(card.getByText("5102839")).toBeVisible();
  await expect(card.getByText("Sync: Pend.")).toBeVisible();
  // The token is masked until asked for; the copy button copies the real one either way.
  const created = (await readJournal(page, token)).accounts.find((account) => account.name === "Velto EA") as EaConnection;
  const shownToken = card.getByTestId("sync-token");
  // A string given to toHaveText must match the whole text, so one more visible character of the
  // token would fail here. A token ending in 7c1e has to read as twelve dots followed by 7c1e.
  await expect(shownToken).toHaveText(`Token oculto, termina en ••••••••••••${created.sync_token.slice(-4)}`);
  await card.getByRole("button", { name: "Copiar token" }).click();
  // The changed label is awaited before the clipboard is read, so the read does not run ahead of
  // the copy.
  await expect(card.getByRole("button", { name: "Token copiado" })).toBeVisible();
  const syncToken = await page.evaluate(() => navigator.clipboard.readText());
  expect(syncToken).toBe(created.sync_token);
  await card.getByRole("button", { name: "Mostrar token" }).click();
  await expect(shownToken).toHaveText(created.sync_token);
  await card.getByRole("button", { name: "Ocultar token" }).click();
  await expect(shownToken).not.toContainText(created.sync_token);
  await expect(page.getByText(`${baseURL}/api/journal/ea/sync`, { exact: true })).toBeVisible();

  // The token passed on is the one from the clipboard, so a sync that works also proves the copied
  // text is usable. The bare "--" makes npm hand the options after it to the script instead of
  // reading them itself.
  const { stdout } = await run("npm", ["run", "ea:sim", "--", "--token", syncToken, "--url", baseURL ?? "", "--trades", "40"], { cwd: root });
  // The account was created moments ago and has no trades yet, so all 40 have to be counted as
  // new. The history counters below expect the same 40.
  expect(stdout).toContain("History done: 40 new");

  // The trades came in through another process. Reloading makes the page fetch its data again
  // before anything is compared.
  await page.reload();
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
  const journal = await readJournal(page, token);
  // The cast only satisfies the compiler. If no account had this name, reading its id below would
  // throw and fail the test.
  const account = journal.accounts.find((entry) => entry.name === "Velto EA") as EaConnection;
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Velto EA - MT5" });
  await expectKpis(page, journal, account.id);

  await page.getByRole("tab", { name: "Historial" }).click();
  const counters = page.getByRole("group", { name: "Resumen de trades" });
  // The number sits in the dd element that follows its label as a sibling, so it is reached from
  // the label. Total and Auto EA both being 40 means that every trade in view came from the sync.
  await expect(counters.getByText("Total", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText("40");
  await expect(counters.getByText("Auto EA", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText("40");
  // The first trade that tradesInView returns has to be the first row, so this also checks that
  // the table keeps that order.
  const first = tradesInView(journal.trades, account.id)[0];
  const rows = historyRows(page);
  await expect(rows.first()).toContainText(first.symbol);
  await expect(rows.first()).toContainText("Auto EA");
  await expect(rows.first()).toContainText("Velto EA");
  await expect(rows.first()).toContainText(`Ticket ${first.external_ticket}`);
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-history");

  // A manual trade belongs to no account: "Manual" finds it while the EA account stays selected.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "Nuevo trade" }).click();
  const tradeDialog = page.getByRole("dialog", { name: "Registrar trade" });
  // Typed in lower case on purpose: the row is expected to show EURUSD. Likewise 1.5 must come
  // back as +1.5R, and leaving the profit out must give "Sin P/L".
  await tradeDialog.getByLabel("Símbolo").fill("eurusd");
  await tradeDialog.getByLabel("Resultado (R)").fill("1.5");
  // The entry between the two commas is blank. The checks below look for "scalp" and "tendencia"
  // as separate exact texts, which one unsplit label would not satisfy.
  await tradeDialog.getByLabel("Etiquetas").fill("scalp, , tendencia");
  await tradeDialog.getByLabel("Notas").fill("Retesteo de Londres");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "journal-trade-dialog");
  await page.setViewportSize({ width: 1440, height: 900 });
  await tradeDialog.getByRole("button", { name: "Guardar trade" }).click();
  await expect(tradeDialog).toBeHidden();
  await page.getByRole("button", { name: "Manual", exact: true }).click();
  // The note is the text that tells this row from the others. A count of one also shows that
  // saving did not add the trade twice.
  const manual = rows.filter({ hasText: "Retesteo de Londres" });
  await expect(manual).toHaveCount(1);
  await expect(manual).toContainText("EURUSD");
  await expect(manual).toContainText("Manual");
  await expect(manual).toContainText("Sin P/L");
  await expect(manual).toContainText("+1.5R");
  await expect(manual.getByText("scalp", { exact: true })).toBeVisible();
  await expect(manual.getByText("tendencia", { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the demo history scrolls through every trade inside the dashboard's content area", async ({ page }) => {
  const token = await signIn(page, DEMO.email, DEMO.password);
  // Read when the test starts rather than assumed from the seed, so trades added by earlier tests
  // are part of the expected row count.
  const { trades } = await readJournal(page, token);
  await openJournal(page);
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: "Todas las cuentas" });
  await page.getByRole("tab", { name: "Historial" }).click();
  const rows = historyRows(page);
  await expect(rows.first()).toContainText(trades[0].symbol);
  // Only the rows in sight are drawn.
  expect(await rows.count()).toBeLessThan(40);

  // The main element does the scrolling here, not the window. A target beyond the end is cut to
  // the furthest position, so scrollHeight always reaches the bottom.
  await page.locator("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
  // The head is the table's first row.
  const last = rows.and(page.locator(`[aria-rowindex="${trades.length + 1}"]`));
  // With 120 trades the last one carries aria-rowindex 121, and the table's aria-rowcount is 121
  // as well. These attributes give the full size although few rows exist in the page at a time.
  await expect(last).toBeInViewport();
  await expect(page.getByRole("table", { name: "Operaciones" })).toHaveAttribute("aria-rowcount", String(trades.length + 1));
  await expect(last).toContainText(trades[trades.length - 1].symbol);
});

test("a statement dropped on the import panel becomes an account of its own", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const token = await signIn(page, DEMO.email, DEMO.password);
  await openJournal(page);
  await openAccountsView(page);

  const panel = page.getByRole("region", { name: "Importar informe MT4/MT5" });
  const name = panel.getByLabel("Nombre de la cuenta (Obligatorio)");
  // The zone reads the chosen file's name once there is one.
  const zone = panel.getByRole("button").first();
  // Imitates dragging a file in from the desktop. A DataTransfer can only be made inside the page,
  // so the bytes travel there as base64 text and a handle to the finished object comes back. Both
  // events then carry that same object.
  const drop = async (fileName: string, bytes: Buffer) => {
    const data = await page.evaluateHandle(
      ({ fileName, base64 }) => {
        const transfer = new DataTransfer();
        // atob returns one character per byte, and charCodeAt turns each back into its number:
        // "bmFkYQ==" becomes "nada" and then 110, 97, 100, 97. The bytes arrive unchanged whatever
        // encoding they are in.
        const content = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        transfer.items.add(new File([content], fileName, { type: "text/html" }));
        return transfer;
      },
      { fileName, base64: bytes.toString("base64") },
    );
    await zone.dispatchEvent("dragenter", { dataTransfer: data });
    // Waits until the page has reacted to the drag before dropping, so the highlight is checked
    // while it should be visible.
    await expect(zone).toHaveClass(/border-sky-400/);
    await zone.dispatchEvent("drop", { dataTransfer: data });
  };

  // Something that is no statement: the service's reason shows, the file and the name stay.
  await name.fill("Fondeada 100k");
  await drop("notas.txt", Buffer.from("nada que importar"));
  await page.getByRole("button", { name: "Importar Informe" }).click();
  await expect(page.getByRole("alert")).toHaveText("No se reconoce el formato del informe");
  await expect(zone).toHaveText("notas.txt");
  await expect(name).toHaveValue("Fondeada 100k");

  // The account name is not typed again: the value kept after the refused file is used for this
  // import. Dropping a second file replaces the first.
  await drop("statement.htm", Buffer.from(cp1252(MT4_STATEMENT)));
  await expect(zone).toHaveText("statement.htm");
  await page.getByRole("button", { name: "Importar Informe" }).click();
  await expect(cardOf(page, "Fondeada 100k")).toBeVisible();
  // toBeHidden also passes when the element does not exist, so it covers an alert that has been
  // removed altogether.
  await expect(page.getByRole("alert")).toBeHidden();
  await expect(name).toHaveValue("");
  await expect(zone).toHaveText("Click o arrastra el archivo aquí");

  const journal = await readJournal(page, token);
  const imported = journal.accounts.find((account) => account.name === "Fondeada 100k") as EaConnection;
  // The statement has to yield exactly three trades for the new account, and the counter for
  // report trades below must agree.
  expect(tradesInView(journal.trades, imported.id)).toHaveLength(3);
  // The platform in the label is taken from the stored account, so the test does not presume which
  // one the import recorded.
  await page.getByRole("combobox", { name: "Cuenta", exact: true }).selectOption({ label: `Fondeada 100k - ${imported.platform}` });
  const counters = page.getByRole("group", { name: "Resumen de trades" });
  await expect(counters.getByText("Informe", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText("3");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "journal-accounts");
  expect(errors).toEqual([]);
});

test("the reports box downloads an account's PDF and e-mails a CSV", async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await openJournal(page);
  await openAccountsView(page);

  await page.getByRole("combobox", { name: "Cuenta del informe" }).selectOption({ label: "MT5: FTMO Challenge" });
  // The wait is set up before the click. Started afterwards, it could miss a download that begins
  // at once.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Descargar" }).click();
  const file = await download;
  // The file is named after the account alone, in lower case with a hyphen for the space. The
  // "MT5:" in front of the option is not part of it.
  expect(file.suggestedFilename()).toBe("ftmo-challenge.pdf");
  // A PDF file begins with these four characters, so this looks at the content and not just the
  // extension. path() waits until the download has finished.
  expect(readFileSync(await file.path()).subarray(0, 4).toString("latin1")).toBe("%PDF");

  // Only the format is chosen here; the account picked for the download stays selected. The
  // confirmation names the format, which shows that the choice was taken up.
  await page.getByRole("combobox", { name: "Formato del email" }).selectOption("csv");
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(page.getByRole("region", { name: "Informes de rendimiento" }).getByRole("status")).toHaveText(
    "Informe enviado a tu correo (CSV).",
  );
});

test("an account is archived, restored and deleted for good through the confirmations", async ({ page }) => {
  const token = await signIn(page, DEMO.email, DEMO.password);
  // Created through the API to keep this test independent of the dialog. It has to happen before
  // the journal opens, so that the first load already includes the account.
  const made = await page.request.post("/api/journal/ea-connections", {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: "Cuenta temporal", platform: "MT4", broker: null, account_number: null, server: null, sync_hour: "22:00", timezone: "Europe/Madrid" },
  });
  expect(made.status()).toBe(201);
  await openJournal(page);
  await openAccountsView(page);
  const card = cardOf(page, "Cuenta temporal");
  await expect(card.getByText("Activa")).toBeVisible();
  // The button in the confirmation has the same name as this one. Each is therefore looked up
  // inside its own container, the card or the alert dialog.
  const archiveButton = card.getByRole("button", { name: "Archivar cuenta" });
  const archiveQuestion = page.getByRole("alertdialog", {
    name: 'Archivar la cuenta "Cuenta temporal" (MT4)? El token dejara de funcionar y liberaras una cuenta del plan, pero el historial seguira asociado para consultarlo o eliminarlo mas adelante.',
  });

  // The question starts on the safe button and keeps focus inside; Escape leaves everything as it was.
  await archiveButton.click();
  await expect(archiveQuestion.getByRole("button", { name: "Cancelar" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(archiveQuestion.getByRole("button", { name: "Archivar cuenta" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(archiveQuestion.getByRole("button", { name: "Cancelar" })).toBeFocused();
  await shootBothWidths(page, "journal-archive-question");
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.keyboard.press("Escape");
  await expect(archiveQuestion).toBeHidden();
  // Closing the question must hand focus back to the button that opened it, so a keyboard user
  // keeps their place.
  await expect(archiveButton).toBeFocused();
  await expect(card.getByText("Activa")).toBeVisible();

  await archiveButton.click();
  await archiveQuestion.getByRole("button", { name: "Archivar cuenta" }).click();
  // An archived account leaves the list in view. Its card can be found again only after the
  // archived list is opened by the next click.
  await expect(card).toBeHidden();
  await page.getByRole("button", { name: /^Archivadas \(\d+\)$/ }).click();
  await expect(card.getByText("Archivada")).toBeVisible();
  await expect(card.getByText("Historial conservado. Restaura la cuenta para volver a sincronizar.")).toBeVisible();

  await card.getByRole("button", { name: "Restaurar cuenta" }).click();
  await expect(card.getByText("Activa")).toBeVisible();
  // The restored account becomes the selection.
  await expect(page.getByRole("combobox", { name: "Cuenta", exact: true }).locator("option:checked")).toHaveText("Cuenta temporal - MT4");

  await archiveButton.click();
  await archiveQuestion.getByRole("button", { name: "Archivar cuenta" }).click();
  // The archived list was opened earlier and is not clicked again, so this step relies on it
  // having stayed open.
  await expect(card.getByText("Archivada")).toBeVisible();
  await card.getByRole("button", { name: "Eliminar historial" }).click();
  await page
    .getByRole("alertdialog", { name: 'Eliminar definitivamente "Cuenta temporal" y todo su historial sincronizado? Esta accion no se puede deshacer.' })
    .getByRole("button", { name: "Eliminar historial" })
    .click();
  // Stricter than being hidden: the card must be gone from the page. The journal is then read
  // again, because the page alone cannot show that the service deleted the account.
  await expect(card).toHaveCount(0);
  const accounts = (await readJournal(page, token)).accounts;
  expect(accounts.some((account) => account.name === "Cuenta temporal")).toBe(false);
});

test("the MT4 and MT5 buttons download the sources while no compiled connector exists, and the compiled one once it does", async ({
  page,
  ownService,
}) => {
  await signIn(page, DEMO.email, DEMO.password);
  await openJournal(page);
  await openAccountsView(page);
  const panel = page.getByRole("region", { name: "Sincronización Automática" });
  // Anchored at the start only, so the locator keeps matching when the label changes from "MT4
  // (código fuente)" to plain "MT4". The same goes for MT5 below.
  const mt4 = panel.getByRole("link", { name: /^MT4/ });
  const mt5 = panel.getByRole("link", { name: /^MT5/ });
  await expect(mt4).toHaveText("MT4 (código fuente)");
  await expect(mt4).toHaveAttribute("href", "/eas/VeltoJournalSyncMT4.mq4");
  await expect(mt5).toHaveAttribute("href", "/eas/VeltoJournalSyncMT5.mq5");
  await expect(panel.getByText(/Aún no hay versión compilada/)).toContainText("pulsa F7 (Compilar)");
  await shootBothWidths(page, "journal-ea-downloads");
  await page.setViewportSize({ width: 1440, height: 900 });

  // "as const" keeps each pair typed as a link and a name. Without it both variables would have
  // the mixed type, and click would not compile.
  for (const [link, name] of [
    [mt4, "VeltoJournalSyncMT4.mq4"],
    [mt5, "VeltoJournalSyncMT5.mq5"],
  ] as const) {
    const downloading = page.waitForEvent("download");
    await link.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(name);
    // Compares the download byte for byte with the source in the repository, so an error page
    // saved under the right name would fail.
    expect(readFileSync(await download.path()).equals(readFileSync(join(root, "eas", name)))).toBe(true);
  }

  // A compiled file dropped in is offered on the next visit, without a restart.
  mkdirSync(join(ownService.dataDir, "eas"), { recursive: true });
  // Only MT5 gets a compiled file, so the checks below also show that MT4 stays on its source. The
  // three letters are enough because the test only expects to get the same content back.
  writeFileSync(join(ownService.dataDir, "eas", "VeltoJournalSyncMT5.ex5"), "ex5");
  await page.reload();
  await openAccountsView(page);
  await expect(mt5).toHaveText("MT5");
  await expect(mt5).toHaveAttribute("href", "/eas/VeltoJournalSyncMT5.ex5");
  await expect(mt4).toHaveAttribute("href", "/eas/VeltoJournalSyncMT4.mq4");
  const downloading = page.waitForEvent("download");
  await mt5.click();
  expect(readFileSync(await (await downloading).path()).toString()).toBe("ex5");
});
