/*
 * Draws a year as a grid of month tiles, coloured by result, that lead into the monthly calendar.
 * The trades are reduced to a year report, which supplies both the headline figures and the tiles.
 * When a currency splitter is given, a further report is built per currency, and a tile receives
 * its own month from each of them. The year is not held here: the arrows ask the parent for
 * another one, and the new prop rebuilds the reports.
 */
import { useMemo } from "react";
import type { Trade } from "@radaravuza/journal-core/records";
import {
  MONTH_NAMES,
  buildYearReport,
  cellValue,
  firstOfMonth,
  outcomeTone,
  perCurrencyMoney,
  perCurrencyTone,
  yearFigures,
  type CurrencyParts,
  type MonthTile,
} from "@radaravuza/journal-core/calendar";
import { formatMoneyCompact, formatRSigned } from "@radaravuza/journal-core/format";
import { CalendarFigures, CalendarLoading, PeriodNav, TONE_TEXT } from "./CalendarParts";
import { focusRing } from "../../core/ui/focusRing";

export interface AnnualCalendarProps {
  /** The trades in view. */
  trades: readonly Trade[];
  year: number;
  /**
   * Called with the year shown plus or minus one; no limit is applied here, so a range has to be
   * enforced by the parent.
   */
  onYearChange: (year: number) => void;
  /** A tile opens the monthly calendar at the 1st of its month. */
  onOpenMonth: (month: Date) => void;
  loading: boolean;
  /** Currency of the money figures (null for "$"). */
  currency?: string | null;
  /** Given when the trades mix currencies: splits them so each currency's money stays apart. */
  splitCurrencies?: (trades: readonly Trade[]) => Map<string | null, Trade[]>;
}

/**
 * Has no neutral entry, unlike TONE_TEXT, so a tile with data must resolve to positive or
 * negative. A tile without data never reads this map and sets its own greys.
 */
const TILE_TINT = {
  positive: "border-emerald-500/25 border-b-emerald-400 bg-emerald-500/[0.08] hover:bg-emerald-500/[0.15]",
  negative: "border-rose-500/25 border-b-rose-400 bg-rose-500/[0.08] hover:bg-rose-500/[0.15]",
} as const;

function Tile({
  tile,
  year,
  onOpen,
  currency,
  parts,
}: {
  tile: MonthTile;
  year: number;
  /**
   * Already bound to this tile's month by the parent, so it takes no argument.
   */
  onOpen: () => void;
  currency: string | null;
  /**
   * This same month in each currency's report, absent when the trades are not split. Its presence
   * decides how both the tone and the value are worked out.
   */
  parts?: CurrencyParts<MonthTile>;
}) {
  const month = `${MONTH_NAMES[tile.monthIndex]} ${year}`;
  const base = `flex min-h-[96px] w-full flex-col rounded-2xl border border-b-2 p-3 text-left transition active:scale-[0.98] sm:min-h-[112px] sm:p-4 ${focusRing}`;
  // An empty month is still a button, so it can be opened. Returning here keeps the tone and value
  // below to months that have data.
  if (!tile.hasData) {
    return (
      <button
        type="button"
        aria-label={`${month}: sin datos, abrir mes`}
        onClick={onOpen}
        className={`${base} border-white/[0.06] border-b-white/10 bg-white/[0.02] hover:border-gold/30 hover:bg-white/[0.04]`}
      >
        <span className="text-xs font-bold tracking-[0.14em] text-zinc-400 sm:text-sm">{tile.label}</span>
        <span className="mt-auto text-lg font-black leading-tight text-zinc-400 sm:text-2xl">-</span>
        <span className="text-[10px] text-zinc-400 sm:text-xs">sin datos</span>
      </button>
    );
  }
  // With parts, tile.pnl stays out of both the tone and the value because it covers the trades of
  // all currencies together. resultR is passed in either case, as R can be compared across
  // currencies.
  const tone = parts ? perCurrencyTone(parts, tile.resultR) : outcomeTone(tile.profitTrades, tile.pnl, tile.resultR);
  const value = parts
    ? perCurrencyMoney(parts, formatMoneyCompact, formatRSigned(tile.resultR))
    : cellValue(tile.profitTrades, tile.pnl, tile.resultR, currency);
  // Win rate, trades and active days come from the whole month even when the money is split: 55,
  // 12 and 6 read "55% - 12T - 6D". The accessible label repeats this text, since aria-label
  // replaces the button's content for screen readers.
  const line = `${tile.winRate}% - ${tile.trades}T - ${tile.activeDays}D`;
  return (
    <button type="button" aria-label={`${month}: ${value}, ${line}, abrir mes`} onClick={onOpen} className={`${base} ${TILE_TINT[tone]}`}>
      <span className="text-xs font-bold tracking-[0.14em] text-zinc-200 sm:text-sm">{tile.label}</span>
      <span className={`mt-auto truncate text-lg font-black leading-tight tracking-tight tabular-nums sm:text-2xl ${TONE_TEXT[tone]}`}>{value}</span>
      <span className="truncate text-[10px] tabular-nums text-zinc-300 sm:text-xs">{line}</span>
    </button>
  );
}

/** The annual summary: year navigation, the year's figures and twelve month tiles. */
export function AnnualCalendar({ trades, year, onYearChange, onOpenMonth, loading, currency = null, splitCurrencies }: AnnualCalendarProps) {
  const report = useMemo(() => buildYearReport(trades, year), [trades, year]);
  // Undefined without a splitter, which selects the single-currency path in the tiles and figures.
  // Parts keep the order of the splitter's Map. Tiles pick their month with
  // months[tile.monthIndex], so each part's months must sit at their zero-based index. The
  // splitter is a dependency: a new function on each render would rebuild these reports each time.
  const parts = useMemo(
    () => (splitCurrencies ? [...splitCurrencies(trades)].map(([code, part]) => [code, buildYearReport(part, year)] as const) : undefined),
    [splitCurrencies, trades, year],
  );
  // Stays below the hooks: returning before them would change the number of hooks between renders,
  // which React does not allow.
  if (loading) return <CalendarLoading>Calculando resumen anual...</CalendarLoading>;
  return (
    <div className="space-y-4">
      <PeriodNav
        previousLabel="Ano anterior"
        nextLabel="Ano siguiente"
        onPrevious={() => onYearChange(year - 1)}
        onNext={() => onYearChange(year + 1)}
        title={String(year)}
      />
      <CalendarFigures label={`Resumen de ${year}`} figures={yearFigures(report, currency, parts)} />
      <ul aria-label={`Meses de ${year}`} className="grid grid-cols-3 gap-2 sm:gap-3">
        {report.months.map((tile) => (
          <li key={tile.monthIndex}>
            <Tile tile={tile} year={year} onOpen={() => onOpenMonth(firstOfMonth(year, tile.monthIndex))}
              currency={currency}
              parts={parts?.map(([code, part]) => [code, part.months[tile.monthIndex]] as const)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
