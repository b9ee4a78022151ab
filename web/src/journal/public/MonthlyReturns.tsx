/*
 * Lays out yearly rows of monthly returns, with the year's total in the last column. The figures
 * arrive already computed; this code only picks their text and colour through `cell` and `tone`.
 * An empty list of years shows a message instead of the table.
 */
import { useId } from "react";
import { SHORT_MONTH_NAMES } from "@radaravuza/journal-core/calendar";
import { NO_FIGURE } from "@radaravuza/journal-core/format";
import { useI18n } from "../../core/i18n/i18n";
import { focusRing } from "../../core/ui/focusRing";
import { formatChartPercent } from "../performance/chartFormat";
import { panelClass } from "../styles";
import type { YearReturns } from "./publicFigures";

/**
 * Null means there is no figure and stays grey, while a return of exactly 0 is a real figure and
 * counts as positive, so it is green.
 */
const tone = (x: number | null) => (x === null ? "text-zinc-400" : x >= 0 ? "text-emerald-400" : "text-rose-400");
/**
 * Tests for null rather than falsiness, so that 0 is still formatted as a percentage.
 */
const cell = (x: number | null) => (x === null ? NO_FIGURE : formatChartPercent(x));

/** Each month's return in a year-by-month table; it scrolls sideways on narrow screens. */
export function MonthlyReturns({ years }: { years: readonly YearReturns[] }) {
  const { t } = useI18n();
  // Links the heading to the scrolling box, which takes its accessible name from it.
  const headingId = useId();
  // Cells are placed by position: the first entry of `row.months` falls under the first of
  // `SHORT_MONTH_NAMES`. A month without a figure must therefore stay in the array as null,
  // because leaving it out would shift the later months one column to the left. The fixed minimum
  // width of the table is what makes the box scroll on narrow screens, and the box takes keyboard
  // focus so that it can be scrolled without a pointer.
  return (
    // The scrolling table is the region its heading names; a section too would be a second one of that name.
    <div className={panelClass}>
      <h2 id={headingId} className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">
        {t("journal.public.monthly")}
      </h2>
      {years.length === 0 ? (
        <p className="mt-4 text-sm text-zinc-400">{t("journal.public.no_equity")}</p>
      ) : (
        <div
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling box with no controls inside needs its own stop
          tabIndex={0}
          role="region"
          aria-labelledby={headingId}
          className={`mt-3 overflow-x-auto rounded-xl ${focusRing}`}
        >
          <table className="w-full min-w-[720px] border-separate border-spacing-1 text-right text-xs tabular-nums">
            <thead>
              <tr className="text-[10px] font-bold uppercase tracking-wider text-zinc-400">
                <th scope="col" className="px-1.5 py-1 text-left">
                  {t("journal.public.year")}
                </th>
                {SHORT_MONTH_NAMES.map((name) => (
                  <th key={name} scope="col" className="px-1.5 py-1">
                    {name}
                  </th>
                ))}
                <th scope="col" className="px-1.5 py-1">
                  {t("journal.public.total")}
                </th>
              </tr>
            </thead>
            <tbody>
              {years.map((row) => (
                <tr key={row.year}>
                  <th scope="row" className="rounded-lg bg-white/[0.03] px-1.5 py-2 text-left font-bold text-zinc-200">
                    {row.year}
                  </th>
                  {row.months.map((value, month) => (
                    <td key={month} className={`rounded-lg bg-white/[0.03] px-1.5 py-2 font-semibold ${tone(value)}`}>
                      {cell(value)}
                    </td>
                  ))}
                  <td className={`rounded-lg bg-white/[0.06] px-1.5 py-2 font-black ${tone(row.total)}`}>{cell(row.total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
