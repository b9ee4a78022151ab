/*
 * Drives the journal's HTTP API in process to check how trades are created, edited, deleted and
 * excluded from the statistics, and how their screenshots are kept. One app and database serve the
 * whole file: the setup signs in two users, creates one EA account and pushes positions 5001 and
 * 5002 into it. State carries over from test to test, so order matters. The exclusion test needs
 * the statement imported in the PATCH block, and 5001 has a profit of 120 until that exclusion
 * test syncs it as 130. Helpers read the shared variables when called, which is why they can be
 * defined before the setup has filled them.
 */
import fs from "node:fs";
import type { LightMyRequestResponse } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE } from "../clock";
import { createTestApp, getWithToken, postFile, postJson, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { cp1252, MT4_STATEMENT } from "../testing/statements";
import { createAccount } from "./accounts";
import type { EaConnection, Trade } from "./records";

const PASSWORD = "velas-verdes-42";
/**
 * Unix seconds, as the API expects: Date.UTC gives milliseconds, so 15:00 UTC on 12 January 2026
 * becomes 1768230000.
 */
const CLOSED = Date.UTC(2026, 0, 12, 15, 0) / 1000;

let t: TestApp;
let ana: { id: number; token: string };
let bea: { id: number; token: string };
let eaAccount: EaConnection;

/**
 * Leaves out the JSON content type when there is no body, because Fastify answers 400 to an empty
 * body declared as JSON. A null token sends no Authorization header at all, which is how the tests
 * act without a session.
 */
function send(method: "PATCH" | "DELETE" | "GET", url: string, token: string | null, body?: unknown): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method,
    url,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/**
 * One closed position as the EA reports it. Only ticket and profit vary; it opens 5400 seconds (90
 * minutes) before CLOSED, so the open date always precedes the close.
 */
const position = (ticket: string, profit: number) => ({
  ticket,
  symbol: "XAUUSD",
  side: "BUY",
  volume: 0.2,
  open_time: CLOSED - 5400,
  close_time: CLOSED,
  open_price: 2040.5,
  close_price: 2046.1,
  profit,
  commission: -1.4,
  swap: 0,
  magic: 11,
  comment: "breakout",
});

/**
 * Pushes positions as the EA does, authenticated by the account's sync token instead of a user
 * session. The clock moves on a minute first, so no two pushes carry the same time. It reads
 * eaAccount, so it can't be called before the setup has created that account.
 */
function sync(positions: unknown[]): Promise<LightMyRequestResponse> {
  t.clock.advance(MINUTE);
  return t.app.inject({
    method: "POST",
    url: "/api/journal/ea/sync",
    payload: JSON.stringify({ account: { balance: 10_000, equity: 10_000, currency: "USD" }, positions }),
    headers: { "content-type": "application/json", "x-sync-token": eaAccount.sync_token },
  });
}

async function trades(token = ana.token): Promise<Trade[]> {
  return (await getWithToken(t.app, "/api/journal/", token)).json<Trade[]>();
}

/**
 * Matches on ticket and account together, since a ticket number alone need not be unique across
 * accounts. Throwing on a miss makes a failure name the ticket instead of surfacing later as an
 * undefined property.
 */
async function tradeOf(ticket: string, accountId: number): Promise<Trade> {
  const found = (await trades()).find((trade) => trade.external_ticket === ticket && trade.ea_connection_id === accountId);
  if (found === undefined) throw new Error(`no trade ${ticket}`);
  return found;
}

/**
 * Creates a trade for Ana with valid defaults. The given body is spread last, so a test can
 * override any of them, and the null tags are what a later test relies on to see that nothing was
 * changed.
 */
async function manualTrade(body: Record<string, unknown> = {}): Promise<Trade> {
  const res = await postJson(t.app, "/api/journal/", { symbol: "EURUSD", side: "LONG", result_r: 1, tags: null, note: null, playbook_id: null, ...body }, ana.token);
  expect(res.statusCode).toBe(201);
  return res.json<Trade>();
}

/**
 * A real encoded image of 8 by 8 pixels, so it passes decoding and stays well under the 4 KB cap
 * set in the setup.
 */
const png = (width = 8) => sharp({ create: { width, height: 8, channels: 3, background: "#d4af37" } }).png().toBuffer();
const upload = (tradeId: number, name: string, bytes: Uint8Array, token: string | null = ana.token) =>
  postFile(t.app, `/api/journal/${tradeId}/screenshots`, { name, bytes }, token);

beforeAll(async () => {
  // The low cap lets a 5 KB buffer count as too large in the refusal table below.
  t = await createTestApp({ SCREENSHOT_MAX_KB: "4" });
  ana = await signInOnPro(t, "ana@example.com", PASSWORD, "Ana");
  bea = await signInOnPro(t, "bea@example.com", PASSWORD, "Bea");
  // Puts the clock one hour after CLOSED, so the trades closed in the past from the server's point
  // of view.
  t.clock.set(new Date((CLOSED + 3600) * 1000).toISOString());
  eaAccount = await createAccount(t.database.db, ana.id, { name: "Oro EA", platform: "MT5" }, t.clock());
  expect((await sync([position("5001", 120), position("5002", -45)])).statusCode).toBe(200);
});
afterAll(async () => {
  await t.close();
});

describe("a hand-entered trade with its details", () => {
  it("keeps the date, prices, fees and account it was given", async () => {
    const trade = await manualTrade({
      ea_connection_id: eaAccount.id,
      date: CLOSED,
      open_date: CLOSED - 600,
      entry_price: 1.08,
      exit_price: 1.085,
      volume: 1,
      stop_loss: 1.075,
      commission: -7,
      profit: 493,
    });
    // The account's name was never sent: it has to come from the account the trade was linked to
    // by id.
    expect(trade).toMatchObject({
      source: "manual",
      ea_connection_id: eaAccount.id,
      ea_connection_name: "Oro EA",
      date: CLOSED,
      open_date: CLOSED - 600,
      stop_loss: 1.075,
      commission: -7,
      profit: 493,
    });
  });

  // Each row fails for a different reason. The open date is a single second after the close, the
  // smallest step that breaks the rule. Account 999999 is a well-formed id that simply isn't
  // there, hence 404 and not 422. The negative price falls outside the allowed range.
  it.each([
    [{ open_date: CLOSED + 1, date: CLOSED }, 422, "La fecha de apertura no puede ser posterior a la de cierre."],
    [{ ea_connection_id: 999_999 }, 404, "Cuenta no encontrada."],
    [{ entry_price: -1 }, 422, "Los precios (entrada, salida, stop loss, take profit) deben ser números entre 0 y 1.000.000.000, o vacíos."],
  ])("refuses %j", async (body, status, detail) => {
    const res = await postJson(t.app, "/api/journal/", { symbol: "EURUSD", side: "LONG", ...body }, ana.token);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });
});

describe("PATCH /api/journal/{id}", () => {
  it("changes every field of a manual trade", async () => {
    const trade = await manualTrade();
    const change = {
      symbol: "GBPUSD",
      side: "SHORT",
      date: CLOSED,
      open_date: CLOSED - 60,
      volume: 0.5,
      entry_price: 1.27,
      exit_price: 1.26,
      stop_loss: 1.28,
      take_profit: 1.25,
      commission: -2,
      swap: -0.3,
      profit: 498,
      result_r: 1,
      tags: "londres",
      note: "línea 1\nlínea 2",
      excluded_from_stats: true,
      rules_followed: ["Tendencia a favor", "Tendencia a favor", " "],
    };
    const res = await send("PATCH", `/api/journal/${trade.id}`, ana.token, change);
    expect(res.statusCode).toBe(200);
    // The request repeats one rule and adds a blank one; only a single entry may be left. The
    // expectation overrides that field after the spread, while every other field must come back
    // exactly as sent.
    expect(res.json()).toMatchObject({ ...change, rules_followed: ["Tendencia a favor"] });
    expect((await trades()).find((x) => x.id === trade.id)).toMatchObject({ symbol: "GBPUSD", excluded_from_stats: true });
  });

  // Annotations are accepted whatever the source of the trade. The second row shows that an
  // explicit null counts as a change that clears the playbook, not as an empty request. Profit and
  // symbol must still be those of the sync.
  it.each([
    ["ea", { tags: "oro", note: "bien", result_r: 2, rules_followed: ["Stop en mínimo"], excluded_from_stats: false }],
    ["ea", { playbook_id: null }],
  ])("takes the annotations of an %s trade", async (_source, change) => {
    const trade = await tradeOf("5001", eaAccount.id);
    const res = await send("PATCH", `/api/journal/${trade.id}`, ana.token, change);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ...change, profit: 120, symbol: "XAUUSD" });
  });

  // The first row checks the singular wording and the second the plural. In the second, «tags»
  // alone would be allowed, but one forbidden field refuses the whole request, and the message
  // names just the forbidden ones in the order they were sent.
  it.each([
    [{ profit: 999 }, "el campo «profit» es del bróker y no se puede editar (la próxima sincronización lo restauraría)"],
    [{ symbol: "EURUSD", date: CLOSED, tags: "x" }, "los campos «symbol», «date» son del bróker y no se pueden editar"],
  ])("refuses the platform's facts of an EA trade: %j", async (change, part) => {
    const trade = await tradeOf("5001", eaAccount.id);
    const res = await send("PATCH", `/api/journal/${trade.id}`, ana.token, change);
    expect(res.statusCode).toBe(422);
    expect(res.json<{ detail: string }>().detail).toContain(part);
    // Read again from the list, to see that the refusal left the stored row as it was.
    expect(await tradeOf("5001", eaAccount.id)).toMatchObject({ profit: 120, symbol: "XAUUSD", date: CLOSED });
  });

  it("refuses the platform's facts of an imported trade, naming the import", async () => {
    // The trades imported here stay in the journal, and the exclusion test below looks up ticket
    // 1001 among them.
    const imported = await postFile(t.app, "/api/reports/import", { name: "statement.htm", bytes: cp1252(MT4_STATEMENT) }, ana.token, { account_name: "Fondeada" });
    expect(imported.statusCode).toBe(201);
    const trade = (await trades()).find((x) => x.source === "report");
    const res = await send("PATCH", `/api/journal/${trade?.id}`, ana.token, { exit_price: 1 });
    expect(res.statusCode).toBe(422);
    expect(res.json<{ detail: string }>().detail).toContain("de un informe importado: el campo «exit_price» es del bróker y no se puede editar (es el dato del informe importado)");
  });

  // The tokens are wrapped in functions because the table is built while tests are being
  // collected, before the setup has assigned bea. A foreign trade gets 404, the same answer as one
  // that doesn't exist.
  it.each([
    ["another user's trade", 404, () => bea.token],
    ["no session", 401, () => null],
  ])("answers %s with %i", async (_label, status, token) => {
    const trade = await manualTrade();
    expect((await send("PATCH", `/api/journal/${trade.id}`, token(), { tags: "x" })).statusCode).toBe(status);
    expect((await send("DELETE", `/api/journal/${trade.id}`, token())).statusCode).toBe(status);
    // Covers both refused calls at once: a successful edit would have left "x", and a successful
    // deletion would give undefined, which toBeNull also rejects.
    expect((await trades()).find((x) => x.id === trade.id)?.tags).toBeNull();
  });

  // The rows cover an empty body, a field that exists on a trade but can't be edited, and a value
  // of the wrong type.
  it.each([
    [{}, "Indica al menos un campo que cambiar."],
    [{ source: "manual" }, "El campo «source» no está permitido."],
    [{ excluded_from_stats: "sí" }, "La exclusión de las estadísticas debe ser verdadera o falsa."],
  ])("refuses the body %j", async (body, detail) => {
    const trade = await manualTrade();
    const res = await send("PATCH", `/api/journal/${trade.id}`, ana.token, body);
    expect([res.statusCode, res.json()]).toEqual([422, { detail }]);
  });
});

describe("DELETE /api/journal/{id}", () => {
  it("deletes a manual trade with its screenshots", async () => {
    const trade = await manualTrade();
    const shot = (await upload(trade.id, "a.png", await png())).json<{ id: number }>();
    expect((await send("DELETE", `/api/journal/${trade.id}`, ana.token)).statusCode).toBe(204);
    expect((await trades()).some((x) => x.id === trade.id)).toBe(false);
    // The picture is asked for by its own id, so this fails if deleting the trade left it behind.
    // The second deletion of the trade must then answer 404 as well.
    expect((await send("GET", `/api/journal/screenshots/${shot.id}`, ana.token)).statusCode).toBe(404);
    expect((await send("DELETE", `/api/journal/${trade.id}`, ana.token)).statusCode).toBe(404);
  });

  it("refuses an EA trade and keeps it", async () => {
    // Trade 5002 has to survive this refusal, because the screenshot tests use it again.
    const trade = await tradeOf("5002", eaAccount.id);
    const res = await send("DELETE", `/api/journal/${trade.id}`, ana.token);
    expect(res.statusCode).toBe(409);
    expect(res.json<{ detail: string }>().detail).toMatch(/^Solo se pueden borrar las operaciones manuales: esta viene del EA/);
    expect((await trades()).some((x) => x.id === trade.id)).toBe(true);
  });
});

describe("the exclusion from the statistics", () => {
  it("leaves the trade out of the report stats and exports, and survives a re-sync and a re-import", async () => {
    const stats = async () => (await getWithToken(t.app, "/api/reports/stats", ana.token)).json<{ total_trades: number; net_profit: number }>();
    const exported = async () => {
      const csv = (await getWithToken(t.app, `/api/reports/export/csv?ea_connection_id=${eaAccount.id}`, ana.token)).body;
      // The count is read from the summary line of the semicolon-separated export. The second
      // pattern looks for a row with a 120 field, exactly one field after it, and then the «Auto
      // EA» tag text, which identifies trade 5001.
      return { count: Number(/\r\nOperaciones;(\d+);/.exec(csv)?.[1]), lists120: /;120;[^;]*;Auto EA/.test(csv) };
    };
    // Taken before any exclusion, so the checks below compare differences and don't depend on how
    // many trades earlier tests left behind.
    const before = await stats();
    const beforeCsv = await exported();
    expect(beforeCsv.lists120).toBe(true);

    const ea = await tradeOf("5001", eaAccount.id);
    const report = (await trades()).find((x) => x.source === "report" && x.external_ticket === "1001");
    for (const trade of [ea, report]) {
      expect((await send("PATCH", `/api/journal/${trade?.id}`, ana.token, { excluded_from_stats: true, tags: "revisar", rules_followed: ["Stop en mínimo"] })).statusCode).toBe(200);
    }
    const after = await stats();
    expect(after.total_trades).toBe(before.total_trades - 2);
    // Trade 5001 also carries a commission of -1.4, yet the net profit must fall by its 120 profit
    // alone, plus that of the excluded report trade.
    expect(after.net_profit).toBeCloseTo(before.net_profit - 120 - (report?.profit ?? 0), 2);
    // The export is filtered to the EA account, so it loses one trade where the overall statistics
    // lost two.
    expect(await exported()).toEqual({ count: beforeCsv.count - 1, lists120: false });

    // The profit changes from 120 to 130, which proves that the sync really rewrote the row while
    // tags, rules and exclusion stayed. Trade 5002 is left out of this push and is still expected
    // to exist in the tests below.
    expect((await sync([position("5001", 130), position("5003", 10)])).statusCode).toBe(200);
    const reimport = await postFile(t.app, "/api/reports/import", { name: "statement.htm", bytes: cp1252(MT4_STATEMENT) }, ana.token, { account_name: "Fondeada" });
    expect(reimport.statusCode).toBe(201);
    expect(await tradeOf("5001", eaAccount.id)).toMatchObject({ profit: 130, excluded_from_stats: true, tags: "revisar", rules_followed: ["Stop en mínimo"] });
    // Looked up by the earlier id, so the import has to keep the existing row and not replace it
    // with a new one.
    expect((await trades()).find((x) => x.id === report?.id)).toMatchObject({ excluded_from_stats: true, tags: "revisar" });
  });
});

describe("screenshots", () => {
  it("stores a picture, lists it and serves it only to the trade's owner", async () => {
    const trade = await tradeOf("5002", eaAccount.id);
    const res = await upload(trade.id, "grafico.png", await png());
    expect(res.statusCode).toBe(201);
    const shot = res.json<{ id: number; content_type: string }>();
    expect(shot.content_type).toBe("image/png");
    expect((await send("GET", `/api/journal/${trade.id}/screenshots`, ana.token)).json()).toEqual([expect.objectContaining({ id: shot.id, trade_id: trade.id })]);

    const file = await send("GET", `/api/journal/screenshots/${shot.id}`, ana.token);
    expect([file.statusCode, file.headers["content-type"], file.headers["x-content-type-options"]]).toEqual([200, "image/png", "nosniff"]);
    // Decodes the raw bytes, since reading the payload as text would corrupt an image.
    expect((await sharp(file.rawPayload).metadata()).format).toBe("png");

    // Another user gets 404 and a missing session 401 on every route of a screenshot. The owner's
    // deletion afterwards succeeds only if the refused ones left the picture in place.
    for (const [token, status] of [[bea.token, 404], [null, 401]] as const) {
      expect((await send("GET", `/api/journal/screenshots/${shot.id}`, token)).statusCode).toBe(status);
      expect((await send("GET", `/api/journal/${trade.id}/screenshots`, token)).statusCode).toBe(status);
      expect((await send("DELETE", `/api/journal/screenshots/${shot.id}`, token)).statusCode).toBe(status);
      expect((await upload(trade.id, "b.png", await png(), token)).statusCode).toBe(status);
    }
    // Also leaves trade 5002 without pictures, which the refusal tests below need: they expect an
    // empty list.
    expect((await send("DELETE", `/api/journal/screenshots/${shot.id}`, ana.token)).statusCode).toBe(204);
    expect((await send("GET", `/api/journal/screenshots/${shot.id}`, ana.token)).statusCode).toBe(404);
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  // The type is judged by content, not by name: text called notas.png gets 415. The truncated file
  // holds the full eight-byte PNG signature, so it passes as a PNG and fails only on decoding,
  // with 422. The last one is 5120 bytes against a cap of 4096, and gets 413 although it isn't an
  // image either, so size is checked before type.
  it.each([
    ["a text file", "notas.png", new TextEncoder().encode("no soy una imagen"), 415, "El archivo no es una captura admitida. Sube o pega una imagen PNG, JPEG o WebP."],
    ["an SVG", "grafico.svg", new TextEncoder().encode(svg), 415, "El archivo no es una captura admitida. Sube o pega una imagen PNG, JPEG o WebP."],
    ["a GIF", "a.gif", new TextEncoder().encode("GIF89a\x01\x00\x01\x00"), 415, "El archivo no es una captura admitida. Sube o pega una imagen PNG, JPEG o WebP."],
    ["a truncated PNG", "roto.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 422, "No hemos podido leer la imagen. Prueba con otro archivo PNG, JPEG o WebP."],
    ["a picture over the size cap", "grande.png", new Uint8Array(5 * 1024).fill(0x89), 413, "La captura supera el tamaño máximo de 4 KB. Recórtala o guárdala en JPEG o WebP."],
  ])("refuses %s", async (_label, name, bytes, status, detail) => {
    const trade = await tradeOf("5002", eaAccount.id);
    const res = await upload(trade.id, name, bytes);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
    expect((await send("GET", `/api/journal/${trade.id}/screenshots`, ana.token)).json()).toEqual([]);
  });

  it("go with their account when it is deleted for good", async () => {
    const account = await createAccount(t.database.db, ana.id, { name: "Borrar", platform: "MT4" }, t.clock());
    const trade = await manualTrade({ ea_connection_id: account.id });
    // Counts files on disk, because a removed database row alone would not show that the picture
    // is gone. A directory that doesn't exist counts as zero.
    const stored = () => (fs.existsSync(t.config.screenshotsDir) ? fs.readdirSync(t.config.screenshotsDir).length : 0);
    const before = stored();
    expect((await upload(trade.id, "a.png", await png())).statusCode).toBe(201);
    expect(stored()).toBe(before + 1);
    // Removing the account for good has to reach through its trades to their picture files.
    expect((await send("DELETE", `/api/journal/ea-connections/${account.id}?hard_delete=true`, ana.token)).statusCode).toBe(200);
    expect(stored()).toBe(before);
  });
});
