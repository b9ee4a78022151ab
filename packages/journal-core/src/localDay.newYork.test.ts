// The zone must be set before anything reads the clock's offset.
process.env.TZ = "America/New_York";

import { describe, expect, it } from "vitest";
import { formatTradeTime } from "./format";
import type { Trade } from "./records";
import { buildJournalReport } from "./stats";
import { localDayKey, tradeDayKey } from "./trades";

const seconds = (iso: string) => Date.parse(iso) / 1000;
/**
 * The ISO text doubles as the id, so trades in one list need distinct instants.
 */
const trade = (iso: string, profit: number): Trade => ({
  id: iso,
  date: seconds(iso),
  symbol: "XAUUSD",
  side: "LONG",
  source: "ea",
  profit,
  ea_connection_id: 1,
});

describe("local days in New York", () => {
  // `getTimezoneOffset` is UTC minus local time in minutes: 300 is UTC-5 in winter, 240 is UTC-4
  // in summer. The cases below mean nothing unless this holds.
  it("runs in New York's zone", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(240);
  });

  // 04:30 UTC is 23:30 the evening before in January but 00:30 the same day in July, so a fixed
  // offset would fail one season.
  it.each([
    ["23:30 in winter, already the 16th in UTC", "2024-01-16T04:30:00Z", "2024-01-15", "15 ene, 23:30"],
    ["00:30 in winter", "2024-01-16T05:30:00Z", "2024-01-16", "16 ene, 00:30"],
    ["23:30 in summer, already the 16th in UTC", "2024-07-16T03:30:00Z", "2024-07-15", "15 jul, 23:30"],
    ["00:30 in summer", "2024-07-15T04:30:00Z", "2024-07-15", "15 jul, 00:30"],
  ])("%s", (_, iso, key, time) => {
    expect(localDayKey(new Date(iso))).toBe(key);
    expect(tradeDayKey(trade(iso, 0))).toBe(key);
    expect(formatTradeTime(seconds(iso))).toBe(time);
  });

  // The local day of 10 March runs from 05:00 UTC to 04:00 UTC the next day, so adding 24 hours to
  // its start would overshoot midnight. The trades are deliberately not in time order.
  it("groups by local day across the 23-hour day of the spring change", () => {
    const trades = [
      trade("2024-03-10T05:10:00Z", 10), // 10 Mar 00:10 EST
      trade("2024-03-11T03:50:00Z", -30), // 10 Mar 23:50 EDT
      trade("2024-03-11T04:10:00Z", 5), // 11 Mar 00:10 EDT
      trade("2024-03-10T04:50:00Z", 7), // 9 Mar 23:50 EST
    ];
    const result = buildJournalReport(trades, { initialBalance: null }, new Date(2024, 2, 20));
    // Indexes 8 to 10 are the 9th to the 11th.
    expect(result.progressDays.slice(8, 11)).toMatchObject([
      { key: "2024-03-09", trades: 1, pnl: 7 },
      { key: "2024-03-10", trades: 2, pnl: -20 },
      { key: "2024-03-11", trades: 1, pnl: 5 },
    ]);
    // Two of the three traded days end above zero, 66.7 rounded to 67.
    expect(result.dayWinRate).toBe(67);
  });
});
