// Synthetic journal for the export tests: three months of 2026, money mode,
// with accents, a script in a note and cells that look like formulas.

import type { Trade } from "@radaravuza/journal-core/records";
import { buildReportModel, type ReportInput, type ReportModel } from "./model";

/** Unix seconds in 2026, `month` from 0. Noon UTC in mid-month stays on the same local day and month in any zone from UTC-11 to UTC+11. */
export const at = (month: number, day: number): number => Date.UTC(2026, month, day, 12) / 1000;

let nextId = 1;

export function trade(fields: Partial<Trade> & Pick<Trade, "date">): Trade {
  return {
    id: nextId++,
    symbol: "EURUSD",
    side: "LONG",
    volume: 1,
    entry_price: 1.0845,
    exit_price: 1.0862,
    profit: null,
    result_r: null,
    source: "manual",
    tags: null,
    note: null,
    ...fields,
  };
}

/** 14 trades, January to March 2026, served newest first like the journal's list. */
export function sampleTrades(): Trade[] {
  const trades: Trade[] = [
    // January: 3 wins, 2 losses, net 420.
    trade({ date: at(0, 12), profit: 250.5, result_r: 1.5, source: "ea", tags: "scalp, tendencia" }),
    trade({ date: at(0, 13), profit: -120.25, result_r: -1, side: "SHORT", note: "Análisis de la sesión: ñ y €" }),
    trade({ date: at(0, 14), profit: 300, result_r: 2, source: "report" }),
    trade({ date: at(0, 15), profit: -80.25, result_r: -0.5 }),
    trade({ date: at(0, 16), profit: 70, result_r: 0.5, tags: "@cmd" }),
    // February: 2 wins, 3 losses, net -310.
    trade({ date: at(1, 10), profit: -200, symbol: "XAUUSD", entry_price: 2345.6, exit_price: 2341.1, side: "SHORT" }),
    trade({ date: at(1, 11), profit: 150, symbol: "XAUUSD", note: "<script>alert('x')</script>" }),
    trade({ date: at(1, 12), profit: -300, note: '=HYPERLINK("http://x")' }),
    trade({ date: at(1, 13), profit: 100, symbol: "+GER40" }),
    trade({ date: at(1, 16), profit: -60 }),
    // March: 3 wins, 0 losses, one trade still open, net 900.
    trade({ date: at(2, 10), profit: 400, volume: 0.5 }),
    trade({ date: at(2, 11), profit: 200, note: 'Salida parcial; "plan" cumplido' }),
    trade({ date: at(2, 12), profit: 300 }),
    trade({ date: at(2, 13), profit: null, result_r: null, volume: null, exit_price: null }),
  ];
  return trades.reverse();
}

export function sampleModel(overrides: Partial<ReportInput> = {}): ReportModel {
  return buildReportModel({
    trades: sampleTrades(),
    accountName: "Fondeada Análisis",
    initialBalance: 10_000,
    currency: "EUR",
    now: new Date(Date.UTC(2026, 3, 2, 9, 30)),
    ...overrides,
  });
}
