import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../../shared/fixtures/statements");
const PASSWORD = "velas-verdes-42";

let t: TestApp;
let ana: { id: number; token: string };
let bea: { id: number; token: string };

async function multipart(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }) {
  const form = new FormData();
  if (file) form.append("file", new Blob([file.bytes]), file.name);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const request = new Request("http://local/", { method: "POST", body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get("content-type") ?? "" };
}

async function importFile(token: string, bytes: Uint8Array, name: string, accountName?: string) {
  const body = await multipart(accountName === undefined ? {} : { account_name: accountName }, { name, bytes });
  return t.app.inject({
    method: "POST",
    url: "/api/reports/import",
    payload: body.payload,
    headers: { "content-type": body.contentType, authorization: `Bearer ${token}` },
  });
}

async function accountTrades(token: string, accountId: number) {
  const trades = (await getWithToken(t.app, "/api/journal/", token)).json<Array<{ ea_connection_id: number | null; profit: number }>>();
  return trades.filter((trade) => trade.ea_connection_id === accountId);
}

async function caller(email: string) {
  const user = await findUserByEmail(t.database.db, email);
  if (user === null) throw new Error(`${email} not stored`);
  // Plan Pro: room for the imported accounts.
  await t.database.db.updateTable("users").set({ plan_id: "pro", is_premium: 1 }).where("id", "=", user.id).execute();
  return { id: user.id, token: await signIn(t.app, email, PASSWORD) };
}

beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "ana@example.com", PASSWORD, "Ana");
  await registerUser(t.app, "bea@example.com", PASSWORD, "Bea");
  ana = await caller("ana@example.com");
  bea = await caller("bea@example.com");
});
afterAll(async () => {
  await t.close();
});

describe("statement import", () => {
  it.each([
    ["mt4-detailed-statement-twcorp.htm", "MT4", 112, 54.68],
    ["mt5-report-history-en.html", "MT5", 658, -50.84],
    ["mt5-report-history-bg.html", "MT5", 18, -3.3],
  ])("%s becomes a %s account with %i trades totalling %d", async (file, platform, count, total) => {
    const bytes = fs.readFileSync(path.join(FIXTURES, file));
    const response = await importFile(ana.token, bytes, file, `Cuenta ${file}`);
    expect(response.statusCode).toBe(201);
    const answer = response.json<{ imported: number; duplicates: number; account: { id: number; platform: string; name: string } }>();
    expect(answer).toMatchObject({ imported: count, duplicates: 0, account: { platform, name: `Cuenta ${file}` } });

    const trades = await accountTrades(ana.token, answer.account.id);
    expect(trades).toHaveLength(count);
    const sum = trades.reduce((acc, trade) => acc + trade.profit, 0);
    expect(sum).toBeCloseTo(total, 2);

    // The same statement into the same account adds nothing.
    const again = await importFile(ana.token, bytes, file, `Cuenta ${file}`);
    expect(again.json()).toMatchObject({ imported: 0, duplicates: count, account: { id: answer.account.id } });
    expect(await accountTrades(ana.token, answer.account.id)).toHaveLength(count);
  });

  it("reads an MT5 report as the terminal writes it, UTF-16LE with a byte order mark", async () => {
    const text = fs.readFileSync(path.join(FIXTURES, "mt5-report-history-bg.html"), "utf8");
    const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le")]);
    const response = await importFile(bea.token, bytes, "ReportHistory.html", "Terminal");
    expect(response.json()).toMatchObject({ imported: 18, account: { platform: "MT5" } });
  });

  it.each([
    ["an unknown file", Buffer.from("hola, esto no es un informe"), 422],
    ["an empty file", Buffer.alloc(0), 422],
  ])("refuses %s and stores nothing", async (_label, bytes, status) => {
    const before = (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", bea.token)).json<unknown[]>();
    const response = await importFile(bea.token, bytes, "x.html", "Rota");
    expect(response.statusCode).toBe(status);
    expect(typeof response.json<{ detail: unknown }>().detail).toBe("string");
    const after = (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", bea.token)).json<unknown[]>();
    expect(after).toHaveLength(before.length);
  });

  it("asks for the file when the form has none, and refuses anonymous uploads", async () => {
    const body = await multipart({ account_name: "Sin archivo" });
    const headers = { "content-type": body.contentType };
    const missing = await t.app.inject({ method: "POST", url: "/api/reports/import", payload: body.payload, headers: { ...headers, authorization: `Bearer ${ana.token}` } });
    expect(missing.statusCode).toBe(422);
    const anonymous = await t.app.inject({ method: "POST", url: "/api/reports/import", payload: body.payload, headers });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe("report export and e-mail", () => {
  let accountId: number;
  beforeAll(async () => {
    const bytes = fs.readFileSync(path.join(FIXTURES, "mt4-detailed-statement-twcorp.htm"));
    accountId = (await importFile(bea.token, bytes, "s.htm", "Fondeada_2")).json<{ account: { id: number } }>().account.id;
  });

  it("downloads a PDF of one account with its name, accents and figures", async () => {
    const response = await getWithToken(t.app, `/api/reports/export/pdf?ea_connection_id=${accountId}`, bea.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/pdf");
    expect(response.headers["content-disposition"]).toContain('filename="fondeada-2.pdf"');
    const file = path.join(t.dir, "report.pdf");
    fs.writeFileSync(file, response.rawPayload);
    const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
    expect(text).toContain("Fondeada_2");
    expect(text).toContain("Informe de rendimiento");
  });

  it("downloads the whole journal as a spreadsheet named after the product", async () => {
    const response = await getWithToken(t.app, "/api/reports/export/xlsx", bea.token);
    expect(response.headers["content-disposition"]).toContain('filename="radaravuza-performance.xlsx"');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Resumen", "Mensual", "Operaciones"]);
    // Header row plus one row per trade of every account.
    expect(book.getWorksheet("Operaciones")?.actualRowCount).toBeGreaterThan(130);
  });

  it.each([
    ["an unknown format", "/api/reports/export/docx", 404, "Formato de informe no disponible"],
    ["another user's account", "/api/reports/export/csv?ea_connection_id=ACCOUNT", 404, "Cuenta no encontrada."],
  ])("answers %s in plain Spanish text", async (_label, url, status, text) => {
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
    const message = (await t.outbox()).at(-1);
    expect(message?.to).toBe("bea@example.com");
    expect(message?.attachments).toEqual([expect.objectContaining({ filename: "fondeada-2.csv", content_type: "text/csv; charset=utf-8" })]);
    const stored = fs.readFileSync(path.join(t.config.outboxDir, message?.attachments[0]?.file ?? ""), "utf8");
    expect(stored).toContain("Fondeada_2");
  });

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
