/*
 * Drives the report API end to end through an app built by the test harness: statements are
 * uploaded, then read back through the journal, the downloads and the outbox of sent mail. One app
 * and two signed-in users are created first and shared by the suites, so accounts imported in one
 * test are still there in later ones. Suites that need exact totals for a journal sign in users of
 * their own. Expected figures come from the two shared statements, 256.48 for the MT4 one and
 * 98750 for the MT5 one.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postFile, postJson, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { cp1252, MT4_STATEMENT, MT5_REPORT, utf16le } from "../testing/statements";

const PASSWORD = "velas-verdes-42";
/**
 * Encoded once in a single-byte code page, so uploads exercise the decoding of accented text as
 * well as the parsing. The same bytes go into several accounts below, which is what the duplicate
 * rules are tested with.
 */
const MT4_BYTES = cp1252(MT4_STATEMENT);

/**
 * Assigned in beforeAll, so none of these three can be read while the suites are being collected,
 * for instance inside an it.each table.
 */
let t: TestApp;
let ana: { id: number; token: string };
let bea: { id: number; token: string };

/**
 * Leaving out accountName sends no account_name field at all, rather than an empty one, so the
 * server has to derive the account's name from the statement.
 */
const importFile = (token: string, bytes: Uint8Array, name: string, accountName?: string) =>
  postFile(t.app, "/api/reports/import", { name, bytes }, token, accountName === undefined ? {} : { account_name: accountName });

/**
 * Reads the user's journal and filters here. Trades without a connection carry null and so never
 * match an account id.
 */
async function accountTrades(token: string, accountId: number) {
  const trades = (await getWithToken(t.app, "/api/journal/", token)).json<Array<{ ea_connection_id: number | null; profit: number }>>();
  return trades.filter((trade) => trade.ea_connection_id === accountId);
}

beforeAll(async () => {
  t = await createTestApp();
  ana = await signInOnPro(t, "ana@example.com", PASSWORD, "Ana");
  bea = await signInOnPro(t, "bea@example.com", PASSWORD, "Bea");
});
afterAll(async () => {
  await t.close();
});

describe("statement import", () => {
  it.each([
    ["statement.htm", MT4_BYTES, "MT4", 3, 256.48],
    ["ReportHistory-9001.html", new TextEncoder().encode(MT5_REPORT), "MT5", 2, 98750],
  ])("%s becomes a %s account with %i trades totalling %d", async (file, bytes, platform, count, total) => {
    // The file name is part of the account name, so the two cases land in separate accounts even
    // though the same user uploads both.
    const response = await importFile(ana.token, bytes, file, `Cuenta ${file}`);
    expect(response.statusCode).toBe(201);
    const answer = response.json<{ imported: number; duplicates: number; account: { id: number; platform: string; name: string } }>();
    expect(answer).toMatchObject({ imported: count, duplicates: 0, account: { platform, name: `Cuenta ${file}` } });

    const trades = await accountTrades(ana.token, answer.account.id);
    expect(trades).toHaveLength(count);
    // Adding floats can leave a tiny remainder, hence the comparison to two decimals below instead
    // of strict equality.
    const sum = trades.reduce((acc, trade) => acc + trade.profit, 0);
    expect(sum).toBeCloseTo(total, 2);

    // The same statement into the same account adds nothing.
    const again = await importFile(ana.token, bytes, file, `Cuenta ${file}`);
    // The id is compared as well, which shows that the existing account was found by its name and
    // no second one was opened.
    expect(again.json()).toMatchObject({ imported: 0, duplicates: count, account: { id: answer.account.id } });
    expect(await accountTrades(ana.token, answer.account.id)).toHaveLength(count);
  });

  it("reads an MT5 report as the terminal writes it, UTF-16LE with a byte order mark and a stray byte", async () => {
    // This account stays in Bea's journal. The spreadsheet test further down counts its two yen
    // trades, so running that test alone, or moving this one after it, changes the expected sheets
    // and rows.
    const response = await importFile(bea.token, utf16le(MT5_REPORT, true), "ReportHistory.html", "Terminal");
    expect(response.json()).toMatchObject({ imported: 2, account: { platform: "MT5" } });
  });

  it.each([
    ["an unknown file", Buffer.from("hola, esto no es un informe"), 422],
    ["an empty file", Buffer.alloc(0), 422],
  ])("refuses %s and stores nothing", async (_label, bytes, status) => {
    // Archived accounts are included in both counts, so an account that was created and then
    // hidden would still show up as a difference.
    const before = (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", bea.token)).json<unknown[]>();
    const response = await importFile(bea.token, bytes, "x.html", "Rota");
    expect(response.statusCode).toBe(status);
    // Clients show detail as it is, so a refusal must carry one readable string and not a
    // structured validation error.
    expect(typeof response.json<{ detail: unknown }>().detail).toBe("string");
    const after = (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", bea.token)).json<unknown[]>();
    expect(after).toHaveLength(before.length);
  });

  it("asks for the file when the form has none, and refuses anonymous uploads", async () => {
    // A null file builds a form holding just the text field. With a token the answer is 422 for
    // the absent file; without one it is 401, because the user check runs on the request before
    // the form is read.
    const missing = await postFile(t.app, "/api/reports/import", null, ana.token, { account_name: "Sin archivo" });
    expect(missing.statusCode).toBe(422);
    const anonymous = await postFile(t.app, "/api/reports/import", null, null, { account_name: "Sin archivo" });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe("report export and e-mail", () => {
  let accountId: number;
  // Runs when this suite starts, after the import tests above, and gives Bea her euro account next
  // to the yen one. The tests below use its id for single-account reports.
  beforeAll(async () => {
    accountId = (await importFile(bea.token, MT4_BYTES, "s.htm", "Fondeada_2")).json<{ account: { id: number } }>().account.id;
  });

  it("downloads a PDF of one account with its name, accents and figures", async () => {
    const response = await getWithToken(t.app, `/api/reports/export/pdf?ea_connection_id=${accountId}`, bea.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/pdf");
    // The file name is a lower-case form of the account name with the underscore turned into a
    // hyphen, while the document itself keeps "Fondeada_2" as typed.
    expect(response.headers["content-disposition"]).toContain('filename="fondeada-2.pdf"');
    const file = path.join(t.dir, "report.pdf");
    fs.writeFileSync(file, response.rawPayload);
    // Needs the pdftotext program on the PATH. The final "-" sends the text to standard output,
    // and -layout keeps label and figure on the same line. Reading the rendered text back proves
    // that accents and the euro sign survive the fonts.
    const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
    expect(text).toContain("Fondeada_2");
    expect(text).toContain("Informe de rendimiento");
    // The statement's closed result (1 426.36 − 1 104.00 − 65.88) and its three trades.
    expect(text).toContain("+€256,48");
    expect(text).toContain("OPERACIONES (3)");
  });

  it("downloads the whole journal as a spreadsheet named after the product, a monthly sheet per currency", async () => {
    const response = await getWithToken(t.app, "/api/reports/export/xlsx", bea.token);
    expect(response.headers["content-disposition"]).toContain('filename="radaravuza-performance.xlsx"');
    // The download is opened again as a workbook, so a file that is not a readable spreadsheet
    // fails here before any sheet is compared.
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    // The MT4 statement is in euros, the MT5 report in yen: their money is never added up.
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Resumen", "Mensual EUR", "Mensual JPY", "Operaciones"]);
    // Header row plus one row per trade of both accounts: 2 from the MT5 report, 3 from the MT4 statement.
    expect(book.getWorksheet("Operaciones")?.actualRowCount).toBe(6);
  });

  // ACCOUNT is a marker swapped for the real id inside the test. The table is evaluated while
  // tests are collected, when accountId has no value yet.
  it.each([
    ["an unknown format", "/api/reports/export/docx", 404, "Formato de informe no disponible"],
    ["another user's account", "/api/reports/export/csv?ea_connection_id=ACCOUNT", 404, "Cuenta no encontrada."],
  ])("answers %s in plain Spanish text", async (_label, url, status, text) => {
    // A marked URL is requested by Ana although the account is Bea's. She gets the same 404 as for
    // an id that does not exist, so the answer does not reveal that the account is there.
    const response = await getWithToken(t.app, url.replace("ACCOUNT", String(accountId)), url.includes("ACCOUNT") ? ana.token : bea.token);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toContain("text/plain");
    expect(response.body).toContain(text);
  });

  it("refuses an anonymous download", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/reports/export/pdf" });
    expect(response.statusCode).toBe(401);
  });

  it("e-mails the CSV as an attachment to the user's own address", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: `/api/reports/email?format=csv&ea_connection_id=${accountId}`,
      headers: { authorization: `Bearer ${bea.token}` },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ detail: "Informe enviado a bea@example.com." });
    // The outbox is shared by the whole app, so the newest message is taken instead of assuming
    // there is just one.
    const message = (await t.outbox()).at(-1);
    expect(message?.to).toBe("bea@example.com");
    expect(message?.attachments).toEqual([expect.objectContaining({ filename: "fondeada-2.csv", content_type: "text/csv; charset=utf-8" })]);
    // The attachment is read from disk as well, since the message entry holds only its description
    // and not the exported text.
    const stored = fs.readFileSync(path.join(t.config.outboxDir, message?.attachments[0]?.file ?? ""), "utf8");
    expect(stored).toContain("Fondeada_2");
  });

  // The first case checks that a format good for download is still refused by e-mail. The second
  // again uses Ana's token with Bea's account.
  it.each([
    ["html, which is not offered by e-mail", "format=html", 422],
    ["another user's account", "format=pdf&ea_connection_id=ACCOUNT", 404],
  ])("refuses to e-mail %s", async (_label, query, status) => {
    const response = await t.app.inject({
      method: "POST",
      url: `/api/reports/email?${query.replace("ACCOUNT", String(accountId))}`,
      headers: { authorization: `Bearer ${ana.token}` },
    });
    expect(response.statusCode).toBe(status);
  });
});

describe("report currencies", () => {
  // A euro statement next to a manual trade, which is in the journal's "$".
  let elena: { id: number; token: string };
  let euroAccount: number;
  beforeAll(async () => {
    // A fresh user keeps the journal down to these four trades, three in euros and one by hand, so
    // the totals per currency are exact.
    elena = await signInOnPro(t, "elena@example.com", PASSWORD, "Elena");
    euroAccount = (await importFile(elena.token, MT4_BYTES, "s.htm", "Euros")).json<{ account: { id: number } }>().account.id;
    // Carries no account id and therefore falls under the journal's own currency, which gives the
    // report its second currency group.
    const manual = await postJson(t.app, "/api/journal/", { symbol: "NAS100", side: "LONG", profit: 1500, result_r: 2 }, elena.token);
    expect(manual.statusCode).toBe(201);
  });
  // Without an account the query string is left off entirely, which asks for the report of the
  // whole journal.
  const download = async (format: string, account?: number) =>
    (await getWithToken(t.app, `/api/reports/export/${format}${account === undefined ? "" : `?ea_connection_id=${account}`}`, elena.token)).body;

  it.each([
    ["csv", ["Moneda;EUR", "Resultado neto;256,48;EUR", "Mes;Operaciones;Ganadoras;Perdedoras;Neto (EUR)"]],
    ["html", ["<dd>EUR</dd>", "+€256,48", "-€1104"]],
  ])("writes the euro account's %s in euros", async (format, texts) => {
    const body = await download(format, euroAccount);
    for (const text of texts) expect(body).toContain(text);
    // The journal's own currency must not leak into a single account's report, not even as a
    // symbol beside a zero or in a heading.
    expect(body).not.toContain("$");
  });

  // The third column lists text that must be absent. Adding 1500 and 256.48 would give 1756.48, so
  // that figure in plain or grouped form would mean the two currencies had been mixed.
  it.each([
    [
      "csv",
      ["Moneda;USD · EUR", "Indicador · USD", "Indicador;Valor;Unidad", "Resultado neto;1500;USD", "Resultado neto;256,48;EUR", "Neto (USD)", "Neto (EUR)", ";Beneficio;Moneda;R;"],
      // The sum of both currencies, 1 756,48, appears nowhere.
      ["1756,48"],
    ],
    ["html", ["<dd>USD · EUR</dd>", "Indicadores · USD", "Indicadores · EUR", "+$1500", "+€256,48"], ["1756", "1.756"]],
  ])("writes every account's %s per currency, never summed", async (format, texts, absent) => {
    const body = await download(format);
    for (const text of texts) expect(body).toContain(text);
    for (const text of absent) expect(body).not.toContain(text);
  });
});

describe("a statement already imported into another account", () => {
  it("is refused under a new name, naming the account it is in; importing into that one adds nothing", async () => {
    const carla = await signInOnPro(t, "carla@example.com", PASSWORD, "Carla");
    const first = await importFile(carla.token, MT4_BYTES, "s.htm", "Fondeada");
    // The period is in Unix seconds and runs from 2024-01-08 12:00 to 2024-02-21 09:30 UTC.
    expect(first.json()).toMatchObject({ imported: 3, period_start: 1704715200, period_end: 1708507800, net_profit: 256.48 });
    const { id } = first.json<{ account: { id: number } }>().account;
    // A function and not a stored value, so that the list is fetched again after the refused
    // uploads.
    const accounts = async () => (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", carla.token)).json<unknown[]>();

    const again = await importFile(carla.token, MT4_BYTES, "s.htm", "Fondeada 2");
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      detail: "Este informe ya está importado en la cuenta «Fondeada» (MT4 7001). Impórtalo en «Fondeada» para añadir solo las operaciones nuevas.",
      duplicate_account: { id, name: "Fondeada", platform: "MT4" },
    });
    // Unnamed, it would become "MT4 7001": the same refusal.
    expect((await importFile(carla.token, MT4_BYTES, "s.htm")).statusCode).toBe(409);
    // Still one account after two refusals: the duplicate check must not leave an empty account
    // behind under the refused name.
    expect(await accounts()).toHaveLength(1);

    const merged = await importFile(carla.token, MT4_BYTES, "s.htm", "Fondeada");
    expect(merged.json()).toMatchObject({ imported: 0, duplicates: 3, account: { id } });
    expect(await accountTrades(carla.token, id)).toHaveLength(3);
  });

  it("goes through for another user and once that account is archived", async () => {
    const dora = await signInOnPro(t, "dora@example.com", PASSWORD, "Dora");
    expect((await importFile(dora.token, MT4_BYTES, "s.htm", "Propia")).statusCode).toBe(201);
    // Uploading again under the same name is harmless and is used here just to obtain the
    // account's id.
    const { id } = (await importFile(dora.token, MT4_BYTES, "s.htm", "Propia")).json<{ account: { id: number } }>().account;
    // Deleting a connection archives it. The same trades may then be imported afresh under another
    // name, and all three count as new.
    await t.app.inject({ method: "DELETE", url: `/api/journal/ea-connections/${id}`, headers: { authorization: `Bearer ${dora.token}` } });
    expect((await importFile(dora.token, MT4_BYTES, "s.htm", "Nueva")).json()).toMatchObject({ imported: 3 });
  });
});
