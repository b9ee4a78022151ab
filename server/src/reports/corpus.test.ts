// Real MetaTrader statements, read from a folder outside the repository: they are not ours to
// commit. The folder is STATEMENT_CORPUS_DIR (relative to the repository root), by default the
// fixtures beside our checkouts. Without it the suite is skipped and says so, unless
// STATEMENT_CORPUS_REQUIRED=1 (CI), which turns a missing folder into a failure.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postFile, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { utc, utf16le } from "../testing/statements";
import { parseStatement } from "./statements/parse";
import type { Statement } from "./statements/types";
import { sumMoney } from "./statements/values";

/**
 * Three levels up from server/src/reports, so the result does not depend on the directory the
 * tests are started from.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
/**
 * An empty variable falls back to the default as well, because of `||`. An absolute path in it
 * replaces the repository root, since path.resolve restarts at an absolute segment.
 */
const CORPUS_DIR = path.resolve(REPO_ROOT, process.env.STATEMENT_CORPUS_DIR || "../shared/fixtures/statements");
/**
 * With throwIfNoEntry off a missing path gives undefined instead of throwing. A plain file at that
 * path also counts as absent.
 */
const present = fs.statSync(CORPUS_DIR, { throwIfNoEntry: false })?.isDirectory() ?? false;
const required = process.env.STATEMENT_CORPUS_REQUIRED === "1";
const absence = `no folder of real statements at ${CORPUS_DIR} (set STATEMENT_CORPUS_DIR to one)`;

// Registers a test of its own, so the absence shows in the results as a skip or a failure rather
// than as nothing at all.
if (!present) {
  if (!required) console.warn(`Statement corpus skipped: ${absence}.`);
  it("statement corpus is present", ({ skip }) => {
    // This must come before the skip, which ends the test at once and would hide the failure when
    // the corpus is required.
    if (required) throw new Error(`STATEMENT_CORPUS_REQUIRED=1 but there is ${absence}.`);
    skip(absence);
  });
}

/**
 * Called only from inside running tests, never while the suites are being collected, so a missing
 * folder cannot break loading this module.
 */
const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(CORPUS_DIR, name)));

/**
 * Unwraps the parser's result and fails with its message, so a refused file shows the reason
 * instead of a type error further on. The name matters little to callers that leave it out; they
 * get the same default.
 */
function parsed(bytes: Uint8Array, name = "report.htm"): Statement {
  const result = parseStatement(bytes, name);
  if (!result.ok) throw new Error(`expected a statement, got: ${result.message}`);
  return result.statement;
}

describe.skipIf(!present)("real MetaTrader statements", () => {
  // Figures copied from each file: its closed total, trade count and deposits.
  it.each([
    ["mt4-detailed-statement-twcorp.htm", "MT4", 112, 54.68, 210, { number: "535110", name: "Patrick Ingle", currency: "USD", broker: "TW Corp." }],
    [
      "mt5-report-history-en.html",
      "MT5",
      658,
      -50.84,
      10000,
      { number: "70358000", name: "MetaTrader 5 Desktop Demo", currency: "EUR", server: "MetaQuotes-Demo", broker: "MetaQuotes Software Corp." },
    ],
    [
      "mt5-report-history-bg.html",
      "MT5",
      18,
      -3.3,
      100000,
      { number: "5014131788", name: "Miroslav Popov", currency: "USD", server: "MetaQuotes-Demo", broker: "MetaQuotes Software Corp." },
    ],
  ] as const)("%s: %s, %i closed trades adding up to the stated %d", (file, platform, count, closedTotal, deposits, account) => {
    const statement = parsed(fixture(file), file);
    expect(statement.platform).toBe(platform);
    expect(statement.account).toEqual(account);
    expect(statement.trades).toHaveLength(count);
    // The comparison is exact, so the sum goes through sumMoney: adding cents as binary fractions
    // can leave a tiny remainder.
    expect(sumMoney(statement.trades.map((trade) => trade.profit))).toBe(closedTotal);
    // closedProfit must equal the total the file itself states, so a trade row that is lost or
    // read twice with a nonzero profit shows up here.
    expect(statement.totals).toEqual({ closedProfit: closedTotal, statedClosedProfit: closedTotal, balanceOperations: deposits });
    // Tickets are what tells trades apart on a repeated import, so none may occur twice within a
    // file.
    expect(new Set(statement.trades.map((trade) => trade.ticket)).size).toBe(count);
  });

  // Each of these files states its closing balance (MT4 "Balance:", MT5 "Balance:"/"Баланс:" in the account
  // summary), and none has credit rows: its balance rows plus its closed trades must land on that figure.
  it.each([
    ["mt4-detailed-statement-twcorp.htm", 264.68, ["initial", "deposit"]],
    ["mt5-report-history-en.html", 9949.16, ["initial"]],
    ["mt5-report-history-bg.html", 99996.7, ["initial"]],
  ])("%s: keeps its balance rows, which with the closed trades make the stated balance of %d", (file, closing, kinds) => {
    const statement = parsed(fixture(file), file);
    // The kinds are compared in order: in the MT4 file the first balance row is the initial one
    // and the next a plain deposit.
    expect(statement.balanceOperations.map((op) => op.kind)).toEqual(kinds);
    expect(new Set(statement.balanceOperations.map((op) => op.ticket)).size).toBe(kinds.length);
    const operations = sumMoney(statement.balanceOperations.map((op) => op.amount));
    expect(operations).toBe(statement.totals.balanceOperations);
    // Worked through for the three files: 210 + 54.68 = 264.68, 10000 - 50.84 = 9949.16 and 100000
    // - 3.3 = 99996.7.
    expect(sumMoney([operations, statement.totals.closedProfit])).toBe(closing);
  });

  it("MT4: reads a trade's columns and its [tp] title, leaves open trades out", () => {
    const { trades } = parsed(fixture("mt4-detailed-statement-twcorp.htm"));
    // The price rose on a long trade, yet profit is -0.2: it is net of costs. Commission and swap
    // make -0.26, which leaves 0.06 for the price move itself.
    expect(trades.find((trade) => trade.ticket === "63577925")).toEqual({
      ticket: "63577925",
      symbol: "eurgbpi",
      side: "LONG",
      volume: 0.02,
      openTime: utc(2017, 10, 17, 23, 20, 6),
      closeTime: utc(2017, 10, 18, 2, 30, 16),
      entryPrice: 0.89231,
      exitPrice: 0.89233,
      profit: -0.2,
      commission: -0.14,
      swap: -0.12,
      closeReason: "tp",
      comment: "#20171016 Buy",
    });
    expect(trades.filter((trade) => trade.side === "SHORT")).toHaveLength(38);
    // Two tickets of trades still open in the file; counting them would break the closed total.
    expect(trades.some((trade) => trade.ticket === "63631111" || trade.ticket === "63577877")).toBe(false);
  });

  it("MT5: skips the hidden comment cell, takes close reasons from the closing deals, leaves open positions out", () => {
    const { trades } = parsed(fixture("mt5-report-history-en.html"));
    // No stop or target closed this position, so closeReason is null, while the comment still
    // holds the visible text of its row.
    expect(trades.find((trade) => trade.ticket === "1771882106")).toEqual({
      ticket: "1771882106",
      symbol: "GBPUSD",
      side: "LONG",
      volume: 0.02,
      openTime: utc(2023, 6, 23, 7, 53),
      closeTime: utc(2023, 6, 26, 15, 10),
      entryPrice: 1.27043,
      exitPrice: 1.27125,
      profit: 1.5,
      commission: 0,
      swap: 0,
      closeReason: null,
      comment: "200011",
    });
    // The file's deals carry one [sl …] and two [tp …] closing comments.
    expect(trades.filter((trade) => trade.closeReason === "sl")).toHaveLength(1);
    expect(trades.filter((trade) => trade.closeReason === "tp")).toHaveLength(2);
    expect(trades.filter((trade) => trade.side === "SHORT")).toHaveLength(309);
    expect(trades.some((trade) => trade.ticket === "1771882094")).toBe(false);
  });

  it.each([
    ["mt5-report-history-bg.html", false],
    ["mt5-report-history-en.html", true],
  ])("%s re-encoded as UTF-16LE with a BOM (stray byte: %s) reads the same", (file, strayByte) => {
    const bytes = fixture(file);
    // TextDecoder reads UTF-8 by default, so the text is recovered first and then encoded again as
    // UTF-16LE.
    const text = new TextDecoder().decode(bytes);
    // Both calls use the default file name, so the encoding is the only difference between the two
    // inputs.
    expect(parsed(utf16le(text, strayByte))).toEqual(parsed(bytes));
  });

  describe("through the service", () => {
    const PASSWORD = "velas-verdes-42";
    // One app serves the block, but three users keep the imports apart: the second uploads a
    // report the first already holds, and the third needs statistics drawn from a single
    // statement.
    let t: TestApp;
    let ana: { token: string };
    let carla: { token: string };
    let dora: { token: string };

    // Names the account after the file, so each file gets its own account and a repeated upload
    // finds it again. The bytes can be replaced to send the same report in another encoding.
    const importFile = (token: string, file: string, bytes: Uint8Array = fixture(file)) =>
      postFile(t.app, "/api/reports/import", { name: file, bytes }, token, { account_name: `Cuenta ${file}` });

    beforeAll(async () => {
      t = await createTestApp();
      ana = await signInOnPro(t, "ana@example.com", PASSWORD, "Ana");
      carla = await signInOnPro(t, "carla@example.com", PASSWORD, "Carla");
      dora = await signInOnPro(t, "dora@example.com", PASSWORD, "Dora");
    });
    afterAll(async () => {
      await t.close();
    });

    it.each([
      ["mt4-detailed-statement-twcorp.htm", "MT4", 112, 54.68],
      ["mt5-report-history-en.html", "MT5", 658, -50.84],
      ["mt5-report-history-bg.html", "MT5", 18, -3.3],
    ])("%s becomes a %s account with %i trades totalling %d, once", async (file, platform, count, total) => {
      const response = await importFile(ana.token, file);
      expect(response.statusCode).toBe(201);
      const answer = response.json<{ imported: number; duplicates: number; account: { id: number; platform: string } }>();
      expect(answer).toMatchObject({ imported: count, duplicates: 0, account: { platform, name: `Cuenta ${file}` } });

      // The journal lists the user's trades across accounts, and earlier cases have already
      // imported other files, so the list is narrowed to this account.
      const accountTrades = async () =>
        (await getWithToken(t.app, "/api/journal/", ana.token))
          .json<Array<{ ea_connection_id: number | null; profit: number }>>()
          .filter((trade) => trade.ea_connection_id === answer.account.id);
      const trades = await accountTrades();
      expect(trades).toHaveLength(count);
      // Plain addition of many profits drifts slightly, hence a comparison to within half a cent
      // instead of an exact one.
      expect(trades.reduce((acc, trade) => acc + trade.profit, 0)).toBeCloseTo(total, 2);

      const again = await importFile(ana.token, file);
      // Each trade must be reported as a duplicate and the account must be the same one; the count
      // read afterwards confirms that nothing was added.
      expect(again.json()).toMatchObject({ imported: 0, duplicates: count, account: { id: answer.account.id } });
      expect(await accountTrades()).toHaveLength(count);
    });

    it("imports the Bulgarian report as the terminal writes it, UTF-16LE with a byte order mark", async () => {
      const text = new TextDecoder().decode(fixture("mt5-report-history-bg.html"));
      const response = await importFile(carla.token, "ReportHistory.html", utf16le(text));
      expect(response.json()).toMatchObject({ imported: 18, account: { platform: "MT5" } });
    });

    it("refuses each file on the other platform's button, then gives the MT4 statement's figures as its Details block prints them", async () => {
      const mt4 = { name: "statement.htm", bytes: fixture("mt4-detailed-statement-twcorp.htm") };
      // Each entry holds the endpoint, a file from the other platform, and the platform the
      // refusal has to mention, which is the file's own.
      const wrong = [
        ["/api/reports/import/mt5", mt4, "MT4"],
        ["/api/reports/import/mt4", { name: "ReportHistory.html", bytes: fixture("mt5-report-history-bg.html") }, "MT5"],
      ] as const;
      for (const [url, file, detail] of wrong) {
        const refused = await postFile(t.app, url, file, dora.token);
        // The URL is passed as the message so that a failure in this loop tells which endpoint it
        // came from.
        expect(refused.statusCode, url).toBe(422);
        expect(refused.json<{ detail: string }>().detail).toContain(detail);
      }

      const response = await postFile(t.app, "/api/reports/import/mt4", mt4, dora.token);
      // The strict comparison pins the whole reply: this endpoint answers with the count alone,
      // without the duplicates and account that the general import returns.
      expect(response.json()).toStrictEqual({ imported: 112 });
      // These figures cover this one statement, the user's only import. For example, 82 winners
      // out of 112 give 73.21 percent, and 54.68 / 112 gives an expected payoff of 0.49.
      expect((await getWithToken(t.app, "/api/reports/stats", dora.token)).json()).toStrictEqual({
        net_profit: 54.68,
        profit_factor: 6.8,
        win_rate: 73.21,
        max_drawdown: 4.14,
        expected_payoff: 0.49,
        avg_win: 0.78,
        avg_loss: -0.31,
        total_trades: 112,
      });
      expect((await postFile(t.app, "/api/reports/import/mt4", mt4, dora.token)).json()).toStrictEqual({ imported: 0 });
    });
  });
});
