/*
 * Renders period snapshots that were computed elsewhere as a table, adding only number formats and
 * colours. The result column follows the unit or money mode of the surrounding block, whereas the
 * R column is written in R whatever that mode is. Both columns colour zero as a gain, since their
 * tests are "at least 0".
 */
import { useId } from "react";
import { formatPoint } from "@radaravuza/journal-core/format";
import { formatChartMoney, formatChartPercent, formatChartR } from "./chartFormat";
import type { PerformanceSeries, PeriodSnapshot } from "./series";

interface SnapshotTableProps {
  /**
   * Rows appear in the order given, and each key must be unique because React identifies rows by
   * it. An empty list leaves the header row standing alone.
   */
  snapshots: readonly PeriodSnapshot[];
  /** The block's money mode, which decides how P/L is written. */
  usesMoney: boolean;
  /**
   * Read only when the result column is written in money; the percent and R formats ignore it.
   */
  currency: string;
  /** The unit of a P/L in percent or R; without it, money mode decides. */
  unit?: PerformanceSeries["unit"];
}

/**
 * The order must match the cells written out by hand in each row, since nothing else ties a
 * heading to its column. The texts also serve as React keys, so they must differ, and the first
 * one is aligned left to sit over the row labels.
 */
const HEADERS = ["Periodo", "Trades", "Win %", "P/L", "R", "DD %", "PF"] as const;

/** "Snapshot de rendimiento": one row per period. */
export function SnapshotTable({ snapshots, usesMoney, currency, unit }: SnapshotTableProps) {
  // Percent is tested before money mode, so a percent unit wins even when usesMoney is true. An R
  // unit has no test of its own: R is what remains when the unit is not percent and usesMoney is
  // false. With no unit, 120 is therefore written as money or as R by the flag alone.
  const pnl = (x: number) => (unit === "percent" ? formatChartPercent(x) : usesMoney ? formatChartMoney(x, currency) : formatChartR(x));
  // One id names both the section and the table inside it, so the visible heading serves as the
  // label for each.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="rounded-3xl border border-white/10 bg-zinc-900/60 p-3.5 sm:p-5">
      <p className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">Resumen por periodos</p>
      <h3 id={titleId} className="mt-1 text-base font-bold text-white">
        Snapshot de rendimiento
      </h3>
      <div className="-mx-1 mt-3 overflow-x-auto">
        <table aria-labelledby={titleId} className="w-full border-separate border-spacing-0 text-[11px] tabular-nums sm:text-sm">
          <thead>
            <tr>
              {HEADERS.map((header, index) => (
                <th
                  key={header}
                  scope="col"
                  className={`border-b border-white/10 whitespace-nowrap px-[3px] py-2 text-[10px] font-semibold text-zinc-400 sm:px-3 sm:text-[11px] sm:uppercase sm:tracking-wider ${
                    index === 0 ? "text-left" : "text-right"
                  }`}
                >
                  {header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {snapshots.map((row) => (
              <tr key={row.key} className="transition hover:bg-white/[0.03]">
                <th scope="row" className="border-b border-white/5 px-[3px] py-2.5 text-left font-bold text-white sm:px-3">
                  {row.label}
                </th>
                <td className="border-b border-white/5 px-[3px] py-2.5 text-right text-zinc-200 sm:px-3">{row.trades}</td>
                <td className="border-b border-white/5 px-[3px] py-2.5 text-right text-zinc-200 sm:px-3">{row.winRate}%</td>
                <td
                  className={`border-b border-white/5 px-[3px] py-2.5 text-right font-semibold whitespace-nowrap sm:px-3 ${
                    row.pnl >= 0 ? "text-emerald-400" : "text-rose-400"
                  }`}
                >
                  {pnl(row.pnl)}
                </td>
                <td
                  className={`border-b border-white/5 px-[3px] py-2.5 text-right whitespace-nowrap sm:px-3 ${
                    row.totalR >= 0 ? "text-emerald-300" : "text-rose-300"
                  }`}
                >
                  {formatChartR(row.totalR)}
                </td>
                <td className="border-b border-white/5 px-[3px] py-2.5 text-right text-rose-300 sm:px-3">
                  {formatPoint(row.drawdownPct, 1)}%
                </td>
                <td className="border-b border-white/5 px-[3px] py-2.5 text-right text-zinc-200 sm:px-3">
                  {formatPoint(row.profitFactor, 2)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
