/*
 * Tables of account, format and expected text pin down how a report file is named and how an
 * account is labelled in a list.
 */
import { describe, expect, it } from "vitest";
import { reportAccountLabel, reportFileName } from "./reports";
import { accountOf } from "@radaravuza/journal-core/testing";

describe("reportFileName", () => {
  // Id 99 is left out of this list on purpose, to reach the name for an unknown account.
  // "Oro--Swing" keeps both hyphens because "-" is itself an allowed character, so the pair is not
  // a run to be collapsed.
  const accounts = [
    accountOf(1, { name: "Velto EA" }),
    accountOf(2, { name: "Fondeada_2" }),
    accountOf(3, { name: "  FTMO · 100k (Fase 2)  " }),
    accountOf(4, { name: "Oro--Swing" }),
  ];

  it.each([
    [1, "pdf", "velto-ea.pdf"],
    [2, "csv", "fondeada-2.csv"],
    // Every run of other characters is one hyphen, at the ends too.
    [3, "html", "-ftmo-100k-fase-2-.html"],
    [4, "pdf", "oro--swing.pdf"],
    [null, "xlsx", "radaravuza-performance.xlsx"],
    [99, "pdf", "informe.pdf"],
  ] as const)("account %s as %s → %s", (accountId, format, name) => {
    expect(reportFileName(accounts, accountId, format)).toBe(name);
  });
});

describe("reportAccountLabel", () => {
  // The second account is archived by having an `archived_at` date, which adds the suffix.
  it.each([
    [accountOf(1, { name: "FTMO", platform: "MT5" }), "MT5: FTMO"],
    [accountOf(2, { name: "Vieja", platform: "MT4", archived_at: "2026-01-01T00:00:00Z" }), "MT4: Vieja (archivada)"],
  ])("labels %# as %s", (account, label) => {
    expect(reportAccountLabel(account)).toBe(label);
  });
});
