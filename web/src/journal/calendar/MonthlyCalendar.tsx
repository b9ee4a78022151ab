/*
 * Draws a month as a table of day buttons, seven to a row, under the month's headline figures. The
 * trades become a month report whose flat list of cells is cut into weeks; blank cells pad the
 * grid and the others become days. If a currency splitter is given, a second set of reports is
 * built per currency, and a day finds its share in them by its position in the grid. The month
 * belongs to the parent, and clicking a day hands its key up to open the trade dialog.
 */
import { Plus } from "lucide-react";
import { useMemo } from "react";
import type { Trade } from "@radaravuza/journal-core/records";
import { localDayKey } from "@radaravuza/journal-core/trades";
import {
  MONTH_NAMES,
  WEEKDAY_HEADS,
  WEEKDAY_NAMES,
  buildMonthReport,
  cellValue,
  monthFigures,
  outcomeTone,
  perCurrencyMoney,
  perCurrencyTone,
  shiftMonth,
  type CurrencyParts,
  type DayCell,
  type MonthCell,
  type MonthReport,
} from "@radaravuza/journal-core/calendar";
import { CalendarFigures, CalendarLoading, PeriodNav, TONE_TEXT } from "./CalendarParts";
import { formatMoneyCompact, formatRSigned } from "@radaravuza/journal-core/format";
import { focusRing } from "../../core/ui/focusRing";

export interface MonthlyCalendarProps {
  /** The trades in view. */
  trades: readonly Trade[];
  /** Any date in the month shown. */
  month: Date;
  /**
   * Receives the date that shiftMonth gives for one month back or forward; the grid changes once
   * the parent passes it back as month.
   */
  onMonthChange: (month: Date) => void;
  /** Every day opens the trade dialog, with that local day ("YYYY-MM-DD") offered for its details. */
  onOpenTradeDialog: (dayKey: string) => void;
  loading: boolean;
  /** Currency of the money figures (null for "$"). */
  currency?: string | null;
  /** Given when the trades mix currencies: splits them so each currency's money stays apart. */
  splitCurrencies?: (trades: readonly Trade[]) => Map<string | null, Trade[]>;
}

/**
 * Covers positive and negative only, so a day with trades must resolve to one of the two. Days
 * without data take their own greys before this is read.
 */
const CELL_TINT = {
  positive: "border-emerald-500/35 bg-emerald-500/[0.12] hover:bg-emerald-500/20",
  negative: "border-rose-500/35 bg-rose-500/[0.12] hover:bg-rose-500/20",
} as const;

/**
 * The remainder makes a column and a position in the flat grid equally valid as index: 2 and 9
 * both give the third weekday, as 9 % 7 is 2. It holds because the grid's rows and WEEKDAY_NAMES
 * start on the same day. The month is lowercased to sit inside the Spanish phrase.
 */
function dayName(report: MonthReport, index: number, cell: DayCell): string {
  return `${WEEKDAY_NAMES[index % 7]} ${cell.day} de ${MONTH_NAMES[report.monthIndex].toLowerCase()}`;
}

function Day({
  report,
  index,
  cell,
  today,
  onOpen,
  currency,
  parts,
}: {
  report: MonthReport;
  /**
   * The column in the week, 0 to 6, used for the weekday's name.
   */
  index: number;
  cell: DayCell;
  today: boolean;
  /**
   * Gets the cell's own key, whether or not the day has trades.
   */
  onOpen: (dayKey: string) => void;
  currency: string | null;
  /**
   * This same day in each currency's report; when absent, the money is written in the one
   * currency.
   */
  parts?: CurrencyParts<DayCell>;
}) {
  const name = dayName(report, index, cell);
  const base = `group relative flex h-full min-h-[68px] w-full flex-col rounded-lg border p-[3px] text-left transition sm:min-h-[92px] sm:rounded-xl sm:p-2 lg:min-h-[104px] ${focusRing}`;
  // Starts with a space because it is joined directly to the end of the base classes; without it
  // the last class and the ring would merge into one word.
  const todayRing = today ? " ring-1 ring-gold/70" : "";
  // A day without trades still opens the dialog. Its visible prompt is hidden from assistive
  // technology because the button's label already says it.
  if (!cell.hasData) {
    return (
      <button
        type="button"
        aria-haspopup="dialog"
        aria-label={`${name}: sin trades, añadir trade`}
        onClick={() => onOpen(cell.key)}
        className={`${base}${todayRing} border-white/[0.06] bg-white/[0.025] hover:border-gold/30 hover:bg-white/[0.05]`}
      >
        <span className={`text-[11px] font-bold tabular-nums sm:text-xs ${today ? "text-gold" : "text-zinc-400"}`}>{cell.day}</span>
        <span className="mt-auto flex items-center gap-0.5 self-center text-[10px] text-zinc-400/80 transition group-hover:text-gold-light sm:text-[11px]" aria-hidden="true">
          <Plus className="h-3 w-3 max-sm:hidden" />
          anadir
        </span>
      </button>
    );
  }
  // With parts, the day's pnl is left out of the tone and the value, as it covers all currencies
  // together; resultR is used either way.
  const tone = parts ? perCurrencyTone(parts, cell.resultR) : outcomeTone(cell.profitTrades, cell.pnl, cell.resultR);
  const value = parts
    ? perCurrencyMoney(parts, formatMoneyCompact, formatRSigned(cell.resultR))
    : cellValue(cell.profitTrades, cell.pnl, cell.resultR, currency);
  // All trades first, then the count from autoTrades: 3 and 1 read "3T - 1 EA". Both counts span
  // the currencies even when the money is split.
  const counts = `${cell.trades}T - ${cell.autoTrades} EA`;
  // Its colour below follows the rate and not the day's tone: 50 is already green and 49 is rose,
  // so a losing day can show a green rate on a rose cell.
  const rate = `${cell.winRate}%`;
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      aria-label={`${name}: ${value}, ${counts}, ${rate}, añadir trade`}
      onClick={() => onOpen(cell.key)}
      className={`${base}${todayRing} ${CELL_TINT[tone]}`}
    >
      <span className={`text-[11px] font-bold tabular-nums sm:text-xs ${today ? "text-gold" : "text-zinc-200"}`}>{cell.day}</span>
      <span className="mt-auto flex min-w-0 flex-col items-center gap-px text-center sm:items-start sm:text-left">
        <span className={`whitespace-nowrap text-[10px] font-black leading-tight tracking-tighter tabular-nums sm:text-base sm:tracking-tight ${TONE_TEXT[tone]}`}>{value}</span>
        {/* Too long for a phone's seventh of the width: it wraps at the dash there. */}
        <span className="text-[9px] leading-tight tracking-tight tabular-nums text-zinc-300 sm:text-[11px] sm:tracking-normal">{counts}</span>
        <span className={`text-[9px] font-semibold leading-tight tabular-nums sm:text-[11px] ${cell.winRate >= 50 ? "text-emerald-400" : "text-rose-300"}`}>
          {rate}
        </span>
      </span>
    </button>
  );
}

/**
 * Cuts the flat cells into rows of seven, keeping their order and blanks: 35 cells give five
 * weeks, 42 give six. An empty list gives no rows.
 */
function weeksOf(cells: readonly MonthCell[]): MonthCell[][] {
  const weeks: MonthCell[][] = [];
  // slice stops at the end of the list, so a length that is not a multiple of seven would leave a
  // shorter last row and not fail.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The monthly calendar: month navigation, the month's figures and a Monday-first grid of day cells. */
export function MonthlyCalendar({ trades, month, onMonthChange, onOpenTradeDialog, loading, currency = null, splitCurrencies }: MonthlyCalendarProps) {
  // Dates are compared by reference here, so the parent should keep the same Date object while the
  // month stays the same; a new one on each render would rebuild the report every time.
  const report = useMemo(() => buildMonthReport(trades, month), [trades, month]);
  // Every part's grid has the same cells as the whole month's, index for index.
  const parts = useMemo(
    () => (splitCurrencies ? [...splitCurrencies(trades)].map(([code, part]) => [code, buildMonthReport(part, month)] as const) : undefined),
    [splitCurrencies, trades, month],
  );
  // Worked out on each render and not memoised, so the first render after midnight moves the
  // highlight. It is compared as a string with cell.key, which therefore has to use the same local
  // day format.
  const today = localDayKey(new Date());
  // Comes after the hooks, which must run in the same number and order on every render.
  if (loading) return <CalendarLoading>Calculando calendario...</CalendarLoading>;
  const weeks = weeksOf(report.cells);
  return (
    <div className="space-y-4">
      <PeriodNav
        previousLabel="Mes anterior"
        nextLabel="Mes siguiente"
        onPrevious={() => onMonthChange(shiftMonth(month, -1))}
        onNext={() => onMonthChange(shiftMonth(month, 1))}
        title={report.title}
      />
      <CalendarFigures label={`Resumen de ${report.title}`} figures={monthFigures(report, currency, parts)} />
      <div className="rounded-2xl border border-white/10 bg-zinc-900/40 p-0.5 max-sm:-mx-2 sm:rounded-3xl sm:p-3">
        <table className="w-full table-fixed border-separate border-spacing-[2px] sm:border-spacing-1.5">
          <caption className="sr-only">{`Calendario de ${report.title}`}</caption>
          <thead>
            <tr>
              {WEEKDAY_HEADS.map((head, i) => (
                <th key={head} scope="col" abbr={WEEKDAY_NAMES[i]} className="pb-1 text-[10px] font-bold tracking-[0.12em] text-zinc-400 sm:text-[11px]">
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week, row) => (
              <tr key={row}>
                {week.map((cell, column) => (
                  <td key={cell ? cell.key : `blank-${row}-${column}`} className="h-px p-0 align-top">
                    {cell ? (
                      <Day
                        report={report}
                        index={column}
                        cell={cell}
                        today={cell.key === today}
                        onOpen={onOpenTradeDialog}
                        currency={currency}
                        parts={parts?.flatMap(([code, part]) => {
                          // Turns row and column back into the flat position that weeksOf split
                          // up: row 2, column 3 is cell 17. The lookup relies on every part being
                          // built for the same month, which gives its grid the same layout.
                          const same = part.cells[row * 7 + column];
                          // Returning an empty array makes flatMap drop the part, which also
                          // removes null from the type that Day receives. The test is for a
                          // missing cell, not for hasData, so a currency without trades that day
                          // is still passed on. The const assertion keeps the pair a tuple.
                          return same ? [[code, same] as const] : [];
                        })}
                      />
                    ) : (
                      <div className="h-full min-h-[68px] rounded-lg bg-black/40 sm:min-h-[92px] sm:rounded-xl lg:min-h-[104px]" />
                    )}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
