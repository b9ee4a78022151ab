import { expect, type Locator, type Page } from "@playwright/test";
import { readBalanceOperations } from "@radaravuza/journal-core/cashflows";
import {
  readAccounts,
  readSettings,
  readTrades,
  type BalanceOperation,
  type EaConnection,
  type JournalSettings,
  type Trade,
} from "@radaravuza/journal-core/records";

export interface JournalData {
  trades: Trade[];
  accounts: EaConnection[];
  settings: JournalSettings;
  balanceOperations: BalanceOperation[];
}

/** The signed-in user's journal as the service holds it, read the way the client reads it. */
export async function readJournal(page: Page, token: string): Promise<JournalData> {
  const read = async (path: string) => {
    const response = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.ok()).toBe(true);
    return response.json() as Promise<unknown>;
  };
  return {
    trades: readTrades(await read("/api/journal/")),
    accounts: readAccounts(await read("/api/journal/ea-connections?include_archived=true")),
    settings: readSettings(await read("/api/journal/settings")),
    balanceOperations: readBalanceOperations(await read("/api/journal/balance-operations")),
  };
}

/** The body of the client's own GET of `path` (path and query), once it arrives. */
export function clientAnswer(page: Page, path: string): Promise<unknown> {
  return page
    .waitForResponse((response) => {
      const url = new URL(response.url());
      return `${url.pathname}${url.search}` === path && response.request().method() === "GET";
    })
    .then((response) => response.json() as Promise<unknown>);
}

/** The trade rows of the history table, without its head. */
export function historyRows(page: Page): Locator {
  return page.getByRole("table", { name: "Operaciones" }).getByRole("row").filter({ hasNot: page.getByRole("columnheader") });
}

/** Opens the journal tab and waits for its heading. */
export async function openJournal(page: Page): Promise<void> {
  await page.goto("/dashboard?tab=journal");
  await expect(page.getByRole("heading", { name: "JOURNAL", exact: true })).toBeVisible();
}
