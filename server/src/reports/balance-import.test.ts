/*
 * Uploads one MT5 and one MT4 statement through the import endpoint and reads the stored balance
 * operations back through the journal API. Each file is then sent a second time, and the same list
 * must come back, which shows that a repeated import adds nothing. Both cases share one app and
 * one signed-in user, so operations are requested by account id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postFile, signInOnPro } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { cp1252, MT4_STATEMENT, MT5_REPORT, utc, utf16le } from "../testing/statements";
import type { BalanceOperation } from "../journal/balance-operations";
import type { EaConnection } from "../journal/records";

let t: TestApp;
let ana: { token: string };

beforeAll(async () => {
  t = await createTestApp();
  ana = await signInOnPro(t, "ana@example.com", "velas-verdes-42", "Ana");
});
afterAll(async () => {
  await t.close();
});

describe("a statement's balance rows", () => {
  it.each([
    [
      "MT5",
      { name: "ReportHistory-9001.html", bytes: utf16le(MT5_REPORT) },
      1_000_000,
      [
        { date: utc(2024, 1, 1, 8, 0), amount: 1_000_000, kind: "initial", comment: "入金", external_ticket: "7000" },
        { date: utc(2024, 1, 4, 8, 0), amount: 50_000, kind: "credit", comment: "ボーナス", external_ticket: "7005" },
      ],
    ],
    [
      "MT4",
      { name: "statement.htm", bytes: cp1252(MT4_STATEMENT) },
      5000,
      [{ date: utc(2024, 1, 2, 8, 0), amount: 5000, kind: "initial", comment: "Deposit", external_ticket: "1000" }],
    ],
  ])("%s: become operations of the account imported into, once however often it is imported", async (platform, file, initial, expected) => {
    const first = await postFile(t.app, "/api/reports/import", file, ana.token, { account_name: `Informe ${platform}` });
    expect(first.statusCode).toBe(201);
    const account = first.json<{ account: EaConnection }>().account;
    // Only the opening deposit counts here: for MT5 that is 1,000,000, not 1,050,000 with the
    // later credit.
    expect(account.account_initial_balance).toBe(initial);

    const stored = async () => (await getWithToken(t.app, `/api/journal/balance-operations?ea_connection_id=${account.id}`, ana.token)).json<BalanceOperation[]>();
    // Ids are assigned on insert, so any number will do; the other fields must match exactly, and
    // so must the order of the rows.
    const operations = expected.map((op) => ({ id: expect.any(Number), ea_connection_id: account.id, source: "report", ...op }));
    expect(await stored()).toEqual(operations);

    const again = await postFile(t.app, "/api/reports/import", file, ana.token, { account_name: `Informe ${platform}` });
    // Sending the same account name again must land in the same account, not open a second one.
    expect(again.json()).toMatchObject({ imported: 0, account: { id: account.id } });
    expect(await stored()).toEqual(operations);
  });
});
