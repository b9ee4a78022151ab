/*
 * Tests the report figures at two levels. The first group calls computeReportStats on small
 * hand-made trade lists whose results can be checked on paper. The second goes through the HTTP
 * endpoints with sample statements, using one app and one signed-in user for the whole group. Its
 * tests depend on their order: the refusals expect an empty account, so they come before the
 * import that fills it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postFile, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { cp1252, MT4_STATEMENT, MT5_REPORT } from "../testing/statements";
import { computeReportStats } from "./stats";
import type { StatsTrade } from "./stats";

const PASSWORD = "velas-verdes-42";

/**
 * Runs on across calls, so lists joined from several calls never share an id, which is what breaks
 * ties between equal dates.
 */
let nextId = 1;
/** Trades of the given profits, one per day from day `from`; `source` "report" unless told. */
function trades(profits: Array<number | null>, from = 1, source: StatsTrade["source"] = "report"): StatsTrade[] {
  // Dates are in seconds, 86,400 to a day: with `from` 2, the first trade falls on 172,800.
  return profits.map((profit, index) => ({ id: nextId++, date: (from + index) * 86_400, profit, source }));
}

describe("computeReportStats", () => {
  // In date order the first case runs 100, 70, 20, 60, -20: from the peak of 100 to -20 is a
  // drawdown of 120. Its winners add up to 140 and its losers to -160, so the factor is 0.875,
  // shown as 0.88, and the mean loss is -160 / 3 = -53.33.
  it.each([
    [
      "wins and losses, given newest first: the drawdown follows the dates",
      trades([100, -30, -50, 40, -80]).reverse(),
      { net_profit: -20, profit_factor: 0.88, win_rate: 40, max_drawdown: 120, expected_payoff: -4, avg_win: 70, avg_loss: -53.33, total_trades: 5 },
    ],
    [
      "a breakeven counts as a trade but neither wins nor loses",
      trades([10, -3, 0]),
      { net_profit: 7, profit_factor: 3.33, win_rate: 33.33, max_drawdown: 3, expected_payoff: 2.33, avg_win: 10, avg_loss: -3, total_trades: 3 },
    ],
    [
      "an opening loss is a drawdown from 0, and halves round away from zero",
      trades([-0.125]),
      { net_profit: -0.13, profit_factor: 0, win_rate: 0, max_drawdown: 0.13, expected_payoff: -0.13, avg_win: 0, avg_loss: -0.13, total_trades: 1 },
    ],
    [
      "without a loss the profit factor has no value",
      [...trades([5], 1, "ea"), ...trades([15, 0], 2)],
      { net_profit: 20, profit_factor: null, win_rate: 66.67, max_drawdown: 0, expected_payoff: 6.67, avg_win: 10, avg_loss: 0, total_trades: 3 },
    ],
    [
      "hand-entered trades and trades without a money result are left out",
      [...trades([1000], 1, "manual"), ...trades([null, -10], 2, "ea")],
      { net_profit: -10, profit_factor: 0, win_rate: 0, max_drawdown: 10, expected_payoff: -10, avg_win: 0, avg_loss: -10, total_trades: 1 },
    ],
  ])("%s", (_label, input, expected) => {
    // Strict equality also fails on an extra key or on undefined where null is expected.
    expect(computeReportStats(input)).toStrictEqual(expected);
  });

  it.each([
    ["no trades", []],
    ["only hand-entered trades", trades([50, -20], 1, "manual")],
  ])("gives nothing to show for %s", (_label, input) => {
    // Null, not a set of zeros: an empty list and a list that the source filter empties must end
    // the same way.
    expect(computeReportStats(input)).toBeNull();
  });
});

describe("reports page endpoints", () => {
  let t: TestApp;
  let token: string;

  // The default is evaluated at each call, so it picks up the token that beforeAll sets later.
  // Passing null, unlike leaving it out, sends the file without a session.
  const upload = (url: string, file: { name: string; bytes: Uint8Array }, bearer: string | null = token) => postFile(t.app, url, file, bearer);
  const MT4_FILE = { name: "statement.htm", bytes: cp1252(MT4_STATEMENT) };
  // Archived accounts are asked for as well, so an account left behind in that state would still
  // show up.
  const accounts = async () => (await getWithToken(t.app, "/api/journal/ea-connections?include_archived=true", token)).json<unknown[]>();

  beforeAll(async () => {
    t = await createTestApp();
    token = (await signInOnPro(t, "carla@example.com", PASSWORD, "Carla")).token;
  });
  afterAll(async () => {
    await t.close();
  });

  it("refuses a statement of the other platform, or an unreadable one, storing nothing", async () => {
    // Each case pairs an address with a file it must refuse and a piece of the expected message:
    // the platform the file really comes from, or that it is not recognised.
    const cases = [
      ["/api/reports/import/mt5", MT4_FILE, "MT4"],
      ["/api/reports/import/mt4", { name: "ReportHistory.html", bytes: new TextEncoder().encode(MT5_REPORT) }, "MT5"],
      ["/api/reports/import/mt4", { name: "x.htm", bytes: Buffer.from("<html><table><tr><td>hola</td></tr></table></html>") }, "No se reconoce"],
    ] as const;
    for (const [url, file, detail] of cases) {
      const response = await upload(url, file);
      expect(response.statusCode, url).toBe(422);
      expect(response.json<{ detail: string }>().detail).toContain(detail);
    }
    // Checked after all the refusals: no account was created, and the statistics answer 404
    // because there is nothing to measure.
    expect(await accounts()).toEqual([]);
    expect((await getWithToken(t.app, "/api/reports/stats", token)).statusCode).toBe(404);
  });

  it("answers an unknown platform with not found", async () => {
    expect((await upload("/api/reports/import/mt6", MT4_FILE)).statusCode).toBe(404);
  });

  it("imports with the matching button and computes the statement's own figures", async () => {
    const response = await upload("/api/reports/import/mt4", MT4_FILE);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toStrictEqual({ imported: 3 });

    // Net is 1426.36 - 1104.00 - 65.88 = 256.48, or 85.49 a trade. The only winner closes first,
    // so the drawdown equals the whole gross loss, 1169.88; the factor is 1426.36 / 1169.88 = 1.22
    // and the mean loss half of 1169.88.
    const stats = await getWithToken(t.app, "/api/reports/stats", token);
    expect(stats.statusCode).toBe(200);
    // By close time the statement's net results are +1 426.36, −1 104.00 and −65.88: the curve
    // peaks at 1 426.36 and falls 1 169.88 below it.
    expect(stats.json()).toStrictEqual({
      net_profit: 256.48,
      profit_factor: 1.22,
      win_rate: 33.33,
      max_drawdown: 1169.88,
      expected_payoff: 85.49,
      avg_win: 1426.36,
      avg_loss: -584.94,
      total_trades: 3,
    });

    // Tickets already stored are skipped.
    expect((await upload("/api/reports/import/mt4", MT4_FILE)).json()).toStrictEqual({ imported: 0 });
  });

  it("refuses anonymous callers", async () => {
    expect((await t.app.inject({ method: "GET", url: "/api/reports/stats" })).statusCode).toBe(401);
    // A header that is present but carries the word "null" must be refused just like a missing
    // one.
    expect((await t.app.inject({ method: "GET", url: "/api/reports/stats", headers: { authorization: "Bearer null" } })).statusCode).toBe(401);
    expect((await upload("/api/reports/import/mt4", MT4_FILE, null)).statusCode).toBe(401);
  });
});
