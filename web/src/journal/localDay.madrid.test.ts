// The zone must be set before anything reads the clock's offset.
process.env.TZ = "Europe/Madrid";

import { describe, expect, it } from "vitest";
import { formatTradeTime } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";
import { buildPerformanceSeries, pointLabel, TIME_RANGES } from "./performance/series";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import { localDayKey, tradeDayKey } from "@radaravuza/journal-core/trades";

/**
 * Date.parse returns milliseconds, while a trade's date is held in seconds.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;
/**
 * The ISO string doubles as the id, so trades within one list need distinct instants to keep
 * distinct ids.
 */
const trade = (iso: string, profit: number): Trade => ({
  id: iso,
  date: seconds(iso),
  symbol: "XAUUSD",
  side: "LONG",
  source: "ea",
  profit,
  // The account's zone plays no part.
  ea_connection_id: 1,
});

describe("local days in Madrid", () => {
  // Guards the rest of the suite: if the zone setting did not take effect, this fails with a clear
  // cause. getTimezoneOffset is UTC minus local time in minutes, so UTC+1 reads -60 and UTC+2
  // reads -120.
  it("runs in Madrid's zone", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ["23:30 in winter", "2024-01-15T22:30:00Z", "2024-01-15", "15 ene, 23:30"],
    ["00:30 in winter, still the 15th in UTC", "2024-01-15T23:30:00Z", "2024-01-16", "16 ene, 00:30"],
    ["23:30 in summer", "2024-07-15T21:30:00Z", "2024-07-15", "15 jul, 23:30"],
    ["00:30 in summer, still the 14th in UTC", "2024-07-14T22:30:00Z", "2024-07-15", "15 jul, 00:30"],
  ])("%s", (_, iso, key, time) => {
    // One instant goes through the date key, the trade key and the displayed time, so the three
    // must agree on the local day.
    expect(localDayKey(new Date(iso))).toBe(key);
    expect(tradeDayKey(trade(iso, 0))).toBe(key);
    expect(formatTradeTime(seconds(iso))).toBe(time);
  });

  // The clock jumps from 02:00 to 03:00 on 31 March 2024, so adding 24 hours to that day's
  // midnight would overshoot the next one. The 30 March trade comes last in the list, so grouping
  // cannot lean on input order.
  it("groups by local day across the 23-hour day of the spring change", () => {
    const trades = [
      trade("2024-03-30T23:10:00Z", 10), // 31 Mar 00:10 CET
      trade("2024-03-31T21:50:00Z", -30), // 31 Mar 23:50 CEST
      trade("2024-03-31T22:10:00Z", 5), // 1 Apr 00:10 CEST
      trade("2024-03-30T22:50:00Z", 7), // 30 Mar 23:50 CET
    ];
    // The reference date selects March, and index 29 is the 30th, so the slice leaves the month's
    // last two days. The 1 April trade is outside that list but still counts as a green day: 2 of
    // 3 rounds to 67.
    const result = buildJournalReport(trades, { initialBalance: null }, new Date(2024, 2, 20));
    expect(result.progressDays.slice(29)).toMatchObject([
      { key: "2024-03-30", trades: 1, pnl: 7 },
      { key: "2024-03-31", trades: 2, pnl: -20 },
    ]);
    // Three days, two of them green.
    expect(result.dayWinRate).toBe(67);
  });

  // Trades every 7 min 13 s across both clock changes and many midnights: labels shared between
  // trades must still be each trade's own.
  it.each(TIME_RANGES.map((range) => range.key))("labels every chart point of the %s range as its own date", (range) => {
    // 2400 steps of 433 seconds span about 12 days, starting before the change of 31 March.
    const start = seconds("2024-03-29T20:00:00Z");
    const dense = Array.from({ length: 2400 }, (_, index) => trade(new Date((start + index * 433) * 1000).toISOString(), 1));
    // 600 steps span about 3 days around the return to winter time on 27 October, when a local
    // hour occurs twice.
    const autumn = seconds("2024-10-26T20:00:00Z");
    const late = Array.from({ length: 600 }, (_, index) => trade(new Date((autumn + index * 433) * 1000).toISOString(), 1));
    const { points } = buildPerformanceSeries([...dense, ...late], { initialBalance: null, currentEquity: null }, range, new Date(2024, 10, 1));
    // Without this, a range that selected no trades would pass the next check by comparing two
    // empty lists.
    expect(points.length).toBeGreaterThan(0);
    expect(points.map((point) => point.label)).toEqual(points.map((point) => pointLabel(point.t, range)));
  });
});
