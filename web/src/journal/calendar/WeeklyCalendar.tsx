/*
 * Shows one week of trades as day cards plus a summary, with buttons that step back and forward a
 * week at a time. The week offset is the component's own state. From it and the trades it builds
 * one report for all trades and, when a currency splitter is given, one more per currency for the
 * same week. The day cards and the summary read both: the main report says which days exist and
 * hold data, while the per-currency parts go to the functions that work out the figures.
 */
import { useId, useMemo, useState } from "react";
import { isPerCurrency, PerCurrencyLines } from "../PerCurrencyLines";
import type { Trade } from "@radaravuza/journal-core/records";
import { localDayKey } from "@radaravuza/journal-core/trades";
import { buildWeekReport, weekDayFigure, weekSummary, type CurrencyParts, type WeekDay, type WeekFigure } from "@radaravuza/journal-core/calendar";
import { CalendarLoading, PeriodNav, TONE_TEXT } from "./CalendarParts";

export interface WeeklyCalendarProps {
  /** Every loaded trade, of all accounts. */
  trades: readonly Trade[];
  /** Money mode of the KPI report; R otherwise. */
  usesMoney: boolean;
  /**
   * While true, a loading notice replaces the whole view, navigation included; the chosen week is
   * kept in state meanwhile.
   */
  loading: boolean;
  /** Currency of the money figures (null for "$"). */
  currency?: string | null;
  /** Given when the trades mix currencies: splits them so each currency's money stays apart. */
  splitCurrencies?: (trades: readonly Trade[]) => Map<string | null, Trade[]>;
}

/**
 * Data of one day's card. `parts` pairs a currency code with that currency's version of the same
 * day, and stays undefined when no splitter was given.
 */
interface DayCardProps {
  day: WeekDay;
  money: boolean;
  today: boolean;
  currency: string | null;
  parts?: CurrencyParts<WeekDay>;
}

/**
 * Takes the day's text and tone from `weekDayFigure`, then picks the styling. `hasData` decides
 * between the trade count with win rate and "Sin actividad", and it also mutes the colors, so an
 * idle day does not show its figure's tone.
 */
function DayCard({ day, money, today, currency, parts }: DayCardProps) {
  // Ties the list item to its name and date, which gives the item an accessible name starting with
  // the day, such as "Lunes".
  const labelId = useId();
  const figure = weekDayFigure(day, money, currency, parts);
  const accent = day.hasData ? (figure.tone === "positive" ? "before:bg-emerald-400" : "before:bg-rose-400") : "before:bg-white/10";
  return (
    <li
      aria-labelledby={labelId}
      className={`relative flex min-w-0 items-center gap-3 overflow-hidden rounded-2xl border px-4 py-3 before:absolute before:inset-y-0 before:left-0 before:w-1 md:flex-col md:items-stretch md:gap-0 md:px-3 md:py-4 md:before:inset-x-0 md:before:bottom-auto md:before:h-1 md:before:w-auto ${accent} ${
        today ? "border-gold/50" : "border-white/10"
      } ${day.hasData ? "bg-zinc-900/70" : "bg-zinc-900/20"}`}
    >
      <div id={labelId} className="min-w-0 flex-1 md:flex-none">
        <p className={`text-sm font-bold ${today ? "text-gold" : day.hasData ? "text-white" : "text-zinc-400"}`}>{day.name}</p>
        <p className="text-xs tabular-nums text-zinc-400">{day.dateLabel}</p>
      </div>
      <div className="text-right md:mt-4 md:text-left">
        <p className={`text-lg font-black leading-tight tracking-tight tabular-nums md:text-xl ${day.hasData ? TONE_TEXT[figure.tone] : "text-zinc-400"}`}>
          <PerCurrencyLines text={figure.text} />
        </p>
        <p className="mt-0.5 text-[11px] tabular-nums text-zinc-400">
          {day.hasData ? `${day.trades} trades · ${day.winRate}% WR` : "Sin actividad"}
        </p>
      </div>
    </li>
  );
}

/**
 * One label and value pair of the summary. Without a tone the value is white, as for the trade
 * count. A per-currency value is not truncated, because cutting it to one line would hide some of
 * its amounts.
 */
function Summary({ label, value, tone }: { label: string; value: string; tone?: WeekFigure["tone"] }) {
  return (
    <div className="min-w-0 px-4 py-3 sm:px-5 sm:py-4">
      <dt className="text-[11px] font-bold uppercase tracking-[0.14em] text-zinc-400">{label}</dt>
      <dd className={`mt-1 ${isPerCurrency(value) ? "" : "truncate"} text-xl font-black tracking-tight tabular-nums sm:text-2xl ${tone ? TONE_TEXT[tone] : "text-white"}`}>
        <PerCurrencyLines text={value} />
      </dd>
    </div>
  );
}

/** The weekly breakdown of every account's trades: week navigation, seven day cards and the week's summary. */
export function WeeklyCalendar({ trades, usesMoney, loading, currency = null, splitCurrencies }: WeeklyCalendarProps) {
  // Weeks from the current one: 0 is this week, -1 the previous, 1 the next. No bounds are
  // applied.
  const [offset, setOffset] = useState(0);
  const report = useMemo(() => buildWeekReport(trades, offset, new Date()), [trades, offset]);
  // Uses the same offset as the main report, because the cards pick each currency's day by its
  // index in the main report's days. The memo holds only while `splitCurrencies` keeps its
  // identity between renders.
  const parts = useMemo(
    () => (splitCurrencies ? [...splitCurrencies(trades)].map(([code, part]) => [code, buildWeekReport(part, offset, new Date())] as const) : undefined),
    [splitCurrencies, trades, offset],
  );
  // Returns after the hooks above, since React needs the same hooks to run in the same order on
  // every render.
  if (loading) return <CalendarLoading>Calculando semana...</CalendarLoading>;
  const summary = weekSummary(report, usesMoney, currency, parts);
  // Local day key, the same form as `day.key`, so in any week but the current one no card is
  // highlighted.
  const today = localDayKey(new Date());
  return (
    <div className="space-y-4">
      <PeriodNav
        previousLabel="Semana anterior"
        nextLabel="Semana siguiente"
        onPrevious={() => setOffset((value) => value - 1)}
        onNext={() => setOffset((value) => value + 1)}
        title="Desglose Semanal"
        subtitle={report.rangeLabel}
      />
      <ul aria-label={`Días del ${report.rangeLabel}`} className="grid gap-2 md:grid-cols-4 md:gap-2.5 xl:grid-cols-7">
        {report.days.map((day, index) => (
          <DayCard
            key={day.key}
            day={day}
            money={usesMoney}
            today={day.key === today}
            currency={currency}
            parts={parts?.map(([code, part]) => [code, part.days[index]] as const)}
          />
        ))}
      </ul>
      <section aria-label="Resumen de la semana" className="rounded-2xl border border-gold/20 bg-gradient-to-br from-gold/[0.07] via-zinc-900/60 to-zinc-900/60">
        <dl className="grid divide-y divide-white/5 sm:grid-cols-3 sm:divide-x sm:divide-y-0">
          <Summary label="Resultado Total Semana" value={summary.total.text} tone={summary.total.tone} />
          <Summary label="Trades Totales" value={String(summary.trades)} />
          <Summary label="Promedio Diario" value={summary.average.text} tone={summary.average.tone} />
        </dl>
      </section>
    </div>
  );
}
