/*
 * Uploads statements to a test app set up with small limits and checks, for each refusal, the
 * status, the Spanish message and that the database gained nothing. Each suite builds its own app,
 * and its tests share users and stored rows, so their order can matter. Where timing counts, a
 * gated worker pool holds parse tasks until the test opens the gate, which lets it look at the
 * server while an import is still running. Gates are opened and apps closed before their pools.
 */
import { zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { createTestApp, getWithToken, postFile, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { mt4Csv as csv } from "../testing/statements";
import { gatedPool } from "../testing/workers";
import type { WorkerPool } from "../workers/pool";

const PASSWORD = "velas-verdes-42";

/** A workbook whose first sheet holds `rows` (sheetData XML), deflated. */
function xlsx(rows: string): { name: string; bytes: Uint8Array } {
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const text = (s: string) => new TextEncoder().encode(s);
  // The smallest workbook that links together: the workbook names the sheet, the relationship rId1
  // points to its file, and the sheet holds the rows. Deflating shrinks repeated text to a small
  // upload, so a test can exceed the unzipped size without sending a large file.
  const bytes = zipSync({
    "xl/workbook.xml": text(`<workbook ${ns} xmlns:r="${rel}"><sheets><sheet name="a" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    "xl/_rels/workbook.xml.rels": text(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    "xl/worksheets/sheet1.xml": text(`<worksheet ${ns}><sheetData>${rows}</sheetData></worksheet>`),
  });
  return { name: "statement.xlsx", bytes };
}

/**
 * Without fields the import is unnamed, and the default address leaves the platform open; the /mt5
 * address fixes it.
 */
const postStatement = (t: TestApp, token: string, file: { name: string; bytes: Uint8Array }, fields: Record<string, string> = {}, url = "/api/reports/import") =>
  postFile(t.app, url, file, token, fields);

/**
 * The text sits inside the cell itself, so the workbook needs no shared strings part.
 */
const inlineCell = (value: string) => `<c t="inlineStr"><is><t>${value}</t></is></c>`;

/**
 * Registers through the API, then sets the plan directly in the database. Signing in comes last,
 * so the token is issued once the plan is in place.
 */
async function user(t: TestApp, email: string, plan: string): Promise<{ id: number; token: string }> {
  await registerUser(t.app, email, PASSWORD);
  const stored = await findUserByEmail(t.database.db, email);
  if (stored === null) throw new Error(`${email} not stored`);
  await t.database.db.updateTable("users").set({ plan_id: plan, is_premium: plan === "free" ? 0 : 1 }).where("id", "=", stored.id).execute();
  return { id: stored.id, token: await signIn(t.app, email, PASSWORD) };
}

/**
 * Counts every account and trade of the user, not those of one import, so a test that expects zero
 * needs a user with nothing stored yet.
 */
async function stored(t: TestApp, userId: number) {
  const accounts = await t.database.db.selectFrom("ea_connections").select(["id", "name"]).where("user_id", "=", userId).execute();
  const trades = await t.database.db.selectFrom("journal_trades").select("id").where("user_id", "=", userId).execute();
  return { accounts: accounts.length, trades: trades.length };
}

/**
 * Throws with the response body, so a failed setup is not mistaken for a failed expectation later
 * on.
 */
async function createAccount(t: TestApp, token: string, name: string, platform = "MT4") {
  const res = await postJson(t.app, "/api/journal/ea-connections/", { name, platform }, token);
  if (res.statusCode !== 201) throw new Error(`account ${name}: ${res.statusCode} ${res.body}`);
}

describe("statement and account bounds", () => {
  let t: TestApp;
  let ana: { id: number; token: string };
  beforeAll(async () => {
    // Small limits keep the files tiny. The import rate is the exception: it is raised to 100 so
    // that the eight uploads of this suite never meet it.
    t = await createTestApp({
      STATEMENT_MAX_UNZIPPED_MB: "1",
      STATEMENT_MAX_ROWS: "50",
      STATEMENT_MAX_CELLS: "400",
      IMPORT_MAX_TRADES: "4",
      ACCOUNT_MAX_TRADES: "6",
      IMPORTS_PER_MINUTE: "100",
    });
    ana = await user(t, "ana@example.com", "pro");
  });
  afterAll(() => t.close());

  // Each file goes just past the limit it names. The row case has 51 rows of one cell, well under
  // 400 cells; the cell case has 10 rows of 41, which makes 410 cells in few rows; the last CSV
  // has 5 trades against 4 but stays under 50 rows.
  it.each([
    ["a sheet inflating past the cap", xlsx(`<row>${inlineCell("x".repeat(2 * 1024 * 1024))}</row>`), "supera el máximo de 1 MiB descomprimido"],
    ["a sheet with too many rows", xlsx(`<row>${inlineCell("x")}</row>`.repeat(51)), "más de 50 filas"],
    ["a sheet with too many cells", xlsx(`<row>${inlineCell("x").repeat(41)}</row>`.repeat(10)), "más de 400 celdas"],
    ["a CSV with too many rows", csv(Array.from({ length: 51 }, (_, i) => 1000 + i)), "más de 50 filas"],
    ["a statement with too many trades", csv([1, 2, 3, 4, 5]), "más de 4 operaciones cerradas"],
  ])("refuses %s and stores nothing", async (_label, file, detail) => {
    const res = await postStatement(t, ana.token, file, { account_name: "Topes" });
    expect(res.statusCode).toBe(422);
    expect(res.json<{ detail: string }>().detail).toContain(detail);
    // No account either: a refused file must not leave an empty "Topes" behind. This holds only
    // while the user has stored nothing, so the table has to run before the next test.
    expect(await stored(t, ana.id)).toEqual({ accounts: 0, trades: 0 });
  });

  // No upload here has more than 4 trades, so the limit per import stays out of the way and only
  // the account's limit of 6 can refuse.
  it("refuses an import that would take an account past its trade cap, keeping what it held", async () => {
    const first = await postStatement(t, ana.token, csv([1, 2, 3, 4]), { account_name: "Llena" });
    expect(first.statusCode).toBe(201);
    // Two tickets already stored do not count again: 4 + 2 new = 6 fits, 4 + 3 new does not.
    const fits = await postStatement(t, ana.token, csv([3, 4, 5, 6]), { account_name: "Llena" });
    expect(fits.json()).toMatchObject({ imported: 2, duplicates: 2 });
    // One more new ticket would make 7. The import counts after inserting, so the final check for
    // 6 trades also shows that the insert was rolled back.
    const over = await postStatement(t, ana.token, csv([7]), { account_name: "Llena" });
    expect(over.statusCode).toBe(413);
    expect(over.json<{ detail: string }>().detail).toBe("La cuenta «Llena» superaría el máximo de 6 operaciones. Importa el informe en otra cuenta.");
    expect(await stored(t, ana.id)).toEqual({ accounts: 1, trades: 6 });
  });
});

describe("imports and exports per user per minute", () => {
  let t: TestApp;
  let bea: { id: number; token: string };
  beforeAll(async () => {
    // Imports and exports have separate limits, both set to 2 so that the third request of each
    // kind is refused.
    t = await createTestApp({ IMPORTS_PER_MINUTE: "2", EXPORTS_PER_MINUTE: "2" });
    bea = await user(t, "bea@example.com", "pro");
  });
  afterAll(() => t.close());

  it("answers 429 with the wait past the limit, storing nothing, and opens again a minute later", async () => {
    for (const ticket of [1, 2]) expect((await postStatement(t, bea.token, csv([ticket]), { account_name: "Ritmo" })).statusCode).toBe(201);
    const refused = await postStatement(t, bea.token, csv([3]), { account_name: "Ritmo" });
    expect(refused.statusCode).toBe(429);
    // In seconds: the full minute is still left to wait.
    expect(refused.headers["retry-after"]).toBe("60");
    expect(refused.json()).toEqual({ detail: "Has importado demasiados informes seguidos. Espera 1 minuto y vuelve a intentarlo." });
    expect(await stored(t, bea.id)).toEqual({ accounts: 1, trades: 2 });

    // Exports still work with the import limit used up. These two use up the export limit, and the
    // refusal of xlsx below shows that the formats share one count.
    for (const format of ["csv", "pdf"]) expect((await getWithToken(t.app, `/api/reports/export/${format}`, bea.token)).statusCode).toBe(200);
    const tooMany = await getWithToken(t.app, "/api/reports/export/xlsx", bea.token);
    expect(tooMany.statusCode).toBe(429);
    // The export refusal is plain text, whereas the import one is JSON with a detail field.
    expect(tooMany.body).toBe("Has generado demasiados informes seguidos. Espera 1 minuto y vuelve a intentarlo.");

    // Moves the app's clock by exactly the wait announced above, so a client that obeys the header
    // must get through. Ticket 3, refused before, is now stored.
    t.clock.advance(60_000);
    expect((await postStatement(t, bea.token, csv([3]), { account_name: "Ritmo" })).statusCode).toBe(201);
    expect((await getWithToken(t.app, "/api/reports/export/xlsx", bea.token)).statusCode).toBe(200);
  });
});

describe("parsing in a worker", () => {
  let t: TestApp;
  let gated: ReturnType<typeof gatedPool>;
  let pool: WorkerPool;
  beforeAll(async () => {
    // The test keeps the gate and hands the pool to the app, so it can hold a parse and count the
    // tasks that arrive.
    gated = gatedPool({});
    pool = gated.pool;
    t = await createTestApp({}, { workers: pool });
  });
  afterAll(async () => {
    // Opened first so that a parse still held after a failed test can finish before the app and
    // the pool close.
    gated.open();
    await t.close();
    await pool.close();
  });

  it("refuses a new account past the plan's allowance before parsing, and parses when an existing account may take it", async () => {
    const free = await user(t, "free@example.com", "free");
    const starter = await user(t, "starter@example.com", "starter");
    // Two accounts fill the starter plan, so any import that needs a third must be refused.
    await createAccount(t, starter.token, "Principal");
    await createAccount(t, starter.token, "MT4 5550001");

    const refusals = [
      await postStatement(t, free.token, csv([1])),
      await postStatement(t, starter.token, csv([1]), { account_name: "Tercera" }),
      // Same name, other platform: it could only become a new account.
      await postStatement(t, starter.token, csv([1]), { account_name: "Principal" }, "/api/reports/import/mt5"),
    ];
    for (const res of refusals) expect(res.statusCode).toBe(403);
    expect(refusals[1]?.json<{ detail: string }>().detail).toMatch(/2 cuentas/);
    // No task reached a worker, so all three refusals came before the parse.
    expect(gated.arrived()).toBe(0);
    expect(await stored(t, free.id)).toEqual({ accounts: 0, trades: 0 });

    // " Principal " names an existing account; the parse goes ahead while /api/health still answers.
    const named = postStatement(t, starter.token, csv([1]), { account_name: " Principal " });
    // Waits until the parse is held at the gate; without this the checks below could run before
    // the import got there.
    await gated.held(1);
    let namedDone = false;
    // Not awaited on purpose: the flag turns true once the import answers, so finding it false
    // after the health reply shows that the server answered while the parse was pending.
    void named.then(() => (namedDone = true));
    const health = await t.app.inject({ method: "GET", url: "/api/health" });
    expect(health.json()).toEqual({ status: "ok" });
    expect(namedDone).toBe(false);

    // Unnamed: the statement's own name may match "MT4 5550001", so it is parsed too.
    const unnamed = postStatement(t, starter.token, csv([2]));
    // Both parses are now held, so opening the gate releases them together.
    await gated.held(2);
    gated.open();
    expect((await named).statusCode).toBe(201);
    // The CSV names no account number: it would need a third account.
    expect((await unnamed).statusCode).toBe(403);
    // Only the named import stored its trade; the unnamed one left neither a trade nor a third
    // account.
    expect(await stored(t, starter.id)).toEqual({ accounts: 2, trades: 1 });
  });
});

describe("a worker that fails", () => {
  // Each case gives a label, the worker settings, the file and the expected message. The test's
  // own limit of 60 seconds leaves room for the 8 second worker timeout and the second upload.
  it.each([
    // Long enough for the replacement worker to start, even on a busy machine.
    ["runs out of time", { WORKER_TIMEOUT_MS: "8000" }, csv([1]), "El informe tarda demasiado en leerse"],
    [
      "runs out of memory",
      { WORKER_MEMORY_MB: "64" },
      { name: "s.html", bytes: new TextEncoder().encode(`<html><table>${"<tr><td>1</td><td>2</td><td>3</td></tr>".repeat(400_000)}</table></html>`) },
      "El informe necesita demasiada memoria",
    ],
  ])("when it %s is ended, and the upload answers 422 with nothing stored", async (_label, env, file, detail) => {
    const gated = gatedPool(env);
    // Only the timeout case holds its task; the other one runs free.
    if (!("WORKER_TIMEOUT_MS" in env)) gated.open();
    // The row and cell limits are raised so they cannot refuse the large file first: 400,000 rows
    // of 3 cells make 1.2 million cells, under both limits, which leaves the worker's 64 MB as
    // what stops it.
    const t = await createTestApp({ ...env, STATEMENT_MAX_ROWS: "1000000", STATEMENT_MAX_CELLS: "10000000" }, { workers: gated.pool });
    try {
      const cli = await user(t, "cli@example.com", "pro");
      const res = await postStatement(t, cli.token, file, { account_name: "Falla" });
      expect(res.statusCode).toBe(422);
      expect(res.json<{ detail: string }>().detail).toContain(detail);
      expect(await stored(t, cli.id)).toEqual({ accounts: 0, trades: 0 });
      // The pool replaces the ended worker.
      gated.open();
      // A normal import by the same user must succeed afterwards, which shows that the failure did
      // not use up the pool.
      expect((await postStatement(t, cli.token, csv([1]), { account_name: "Sana" })).statusCode).toBe(201);
    } finally {
      await t.close();
      await gated.pool.close();
    }
  }, 60_000);
});

it("answers 503 with Retry-After when every worker and the queue are taken", async () => {
  // One worker and no queue: a single held parse takes all the capacity, so the next import has
  // nowhere to wait.
  const gated = gatedPool({ WORKER_THREADS: "1", WORKER_QUEUE: "0" });
  const t = await createTestApp({}, { workers: gated.pool });
  try {
    const dan = await user(t, "dan@example.com", "pro");
    const held = postStatement(t, dan.token, csv([1]), { account_name: "Ocupada" });
    // The first import must hold the worker before the second is sent, or either of them could be
    // the one refused.
    await gated.held(1);
    const busy = await postStatement(t, dan.token, csv([2]), { account_name: "Ocupada" });
    expect(busy.statusCode).toBe(503);
    expect(busy.headers["retry-after"]).toBe("10");
    expect(busy.json<{ detail: string }>().detail).toContain("Vuelve a intentarlo en unos segundos");
    gated.open();
    expect((await held).statusCode).toBe(201);
    // Both uploads named the same account, so a single trade shows that the refused one added
    // nothing to it.
    expect(await stored(t, dan.id)).toEqual({ accounts: 1, trades: 1 });
  } finally {
    // The app closes before the pool it uses, and both close even when an expectation fails.
    await t.close();
    await gated.pool.close();
  }
});
