/*
 * Lays out the journal's KPI tab from a ready-made report: cards on top, then three panels, then
 * whatever chart and breakdown nodes the caller passes in. The unit switch affects the cards
 * alone; the panels keep reading the main report. When the report is in money, KpiTab also asks
 * for one report per currency and hands that list to the progress and growth panels, which then
 * write or choose between currencies. The only state held here is the growth panel's currency
 * choice. The daily bars load on demand, once their area has come into view.
 */
import { useId, useState, type ReactNode } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { DrawInTurn } from "../../core/ui/DrawInTurn";
import { useInView } from "../../core/ui/useInView";
import { chosenCurrency, CurrencyChoice } from "../CurrencyChoice";
import { isPerCurrency, PerCurrencyLines } from "../PerCurrencyLines";
import type { JournalReport } from "@radaravuza/journal-core/stats";
import { kpiCards, moneyReports, progressFigures, scoreTone, type KpiCard, type KpiMoney, type ProgressCell, type Tone } from "@radaravuza/journal-core/kpiCards";
import { ScoreRadar } from "./ScoreRadar";
import type { JournalUnits } from "./useJournalUnits";
import { UnitSwitch } from "./UnitSwitch";

/**
 * Only report and loading are required. Without units there is no switch and the cards come
 * straight from report; without money the currency is null.
 */
export interface KpiTabProps {
  /**
   * Source for all three panels whatever unit is chosen, and for the cards when no other unit
   * applies.
   */
  report: JournalReport;
  /**
   * While true, a status line replaces the whole tab, performance and breakdowns included, and no
   * figures are computed.
   */
  loading: boolean;
  /** The performance charts, below the panels. */
  performance?: ReactNode;
  /** The breakdowns, below the charts. */
  breakdowns?: ReactNode;
  /** The currency the money figures are written in. */
  money?: KpiMoney;
  /** The unit switch above the cards; the cards follow the unit it shows. */
  units?: JournalUnits;
}

/**
 * Sets both the number of days cut from the report and the count written in the growth panel's
 * badge, so the two change together.
 */
const DAILY_BARS = 14;

// recharts stays out of the journal's first load; the bars' area keeps its size meanwhile.
const loadDailyBars = () => import("./DailyBars");

/**
 * Typed as a full Record, so a new Tone fails to compile until it has a class here and in
 * TONE_BAR.
 */
const TONE_TEXT: Record<Tone, string> = {
  positive: "text-emerald-400",
  negative: "text-rose-400",
  neutral: "text-white",
};
/**
 * Differs from the text colours for neutral: the figure stays white while its meter is gold, since
 * a white bar would read as a fourth state.
 */
const TONE_BAR: Record<Tone, string> = {
  positive: "bg-emerald-400",
  negative: "bg-rose-400",
  neutral: "bg-gold",
};
/**
 * Keys are the results of scoreTone; the const assertion keeps them literal, so the lookup in
 * ScorePanel is type-checked.
 */
const SCORE_TEXT = { green: "text-emerald-400", gold: "text-gold", red: "text-rose-400" } as const;

const panelClass = "flex min-w-0 flex-1 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5";
const captionClass = "text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400";

/**
 * One figure with its detail and a meter. The meter value goes into the width as a percentage with
 * no clamping here, so 66.67 fills two thirds of the track. The bar is hidden from screen readers
 * because it only repeats the card's figures visually.
 */
export function Card({ card }: { card: KpiCard }) {
  // Several cards share the page, so each needs its own id to name its list item by its label.
  const labelId = useId();
  // Decides the layout as well as the text: per-currency values get smaller type and a detail line
  // that may wrap, while a single value is truncated to one line.
  const several = isPerCurrency(card.value);
  return (
    <li
      aria-labelledby={labelId}
      className="flex min-w-0 flex-col rounded-2xl border border-white/10 bg-gradient-to-b from-zinc-900/80 to-zinc-900/40 p-3.5 sm:p-4"
    >
      <p id={labelId} className="truncate text-[11px] font-semibold uppercase tracking-wider text-zinc-400">
        {card.label}
      </p>
      {/* Figures of several currencies: one line each, so none is cut off. */}
      {several ? (
        <p className={`mt-1.5 text-lg font-black leading-snug tracking-tight tabular-nums ${TONE_TEXT[card.tone]}`}>
          <PerCurrencyLines text={card.value} />
        </p>
      ) : (
        <p className={`mt-1.5 truncate text-[22px] font-black leading-tight tracking-tight tabular-nums sm:text-2xl ${TONE_TEXT[card.tone]}`}>
          {card.value}
        </p>
      )}
      <p className={`mt-1 text-xs text-zinc-400 tabular-nums ${several ? "" : "truncate"}`}>{card.detail}</p>
      <div className="mt-3 h-1 overflow-hidden rounded-full bg-white/[0.06]" aria-hidden="true">
        <div className={`h-full rounded-full ${TONE_BAR[card.tone]}`} style={{ width: `${card.meter}%` }} />
      </div>
    </li>
  );
}

/**
 * The score with one bar per radar metric beside the radar. The printed number is rounded but the
 * bar is not: 67.4 reads "67" and fills 67.4%. Bar widths are clamped to 0–100, so a metric of 112
 * would print "112" and still stop at the end of its track.
 */
function ScorePanel({ report }: { report: JournalReport }) {
  const { t } = useI18n();
  const captionId = useId();
  return (
    <section aria-labelledby={captionId} className={panelClass}>
      <div className="flex items-start justify-between gap-4">
        <div>
          <h3 id={captionId} className={captionClass}>
            {t("journal.kpis.velto_score")}
          </h3>
          <p className="mt-2 flex items-baseline gap-1">
            <span className={`text-5xl font-black leading-none tracking-tight tabular-nums ${SCORE_TEXT[scoreTone(report.score)]}`}>
              {report.score}
            </span>
            <span className="text-sm font-semibold text-zinc-400">/100</span>
          </p>
        </div>
        <div className="rounded-xl border border-white/10 bg-white/[0.03] px-3 py-2 text-right">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">Trades</p>
          <p className="text-lg font-bold text-white tabular-nums">{report.totalTrades}</p>
        </div>
      </div>
      <div className="mt-4 flex flex-1 flex-wrap items-center justify-center gap-x-6 gap-y-3">
        <ScoreRadar metrics={report.radarMetrics} />
        <ul className="w-full max-w-[180px] min-w-[120px] flex-1 space-y-2.5" aria-label="Componentes del score">
          {report.radarMetrics.map((metric) => (
            <li key={metric.label}>
              <div className="flex items-baseline justify-between text-[11px]">
                <span className="font-semibold text-zinc-400">{metric.label}</span>
                <span className="font-bold text-zinc-100 tabular-nums">{Math.round(metric.value)}</span>
              </div>
              <div className="mt-1 h-1 overflow-hidden rounded-full bg-white/[0.06]" aria-hidden="true">
                <div className="h-full rounded-full bg-gold/80" style={{ width: `${Math.min(100, Math.max(0, metric.value))}%` }} />
              </div>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

/**
 * Colour carries the sign of the day and opacity its strength, so both can be read from one
 * square.
 */
function cellBackground(cell: ProgressCell): string {
  // Checked first, so a day without trades stays grey instead of taking the green or red of its
  // positive flag.
  if (cell.day.trades === 0) return "rgba(255,255,255,0.035)";
  // The base of 0.18 keeps the weakest traded day visible. Intensity 0 gives 0.18, 0.5 gives 0.455
  // and 1 gives 0.73.
  const opacity = 0.18 + 0.55 * cell.intensity;
  return cell.positive ? `rgba(16,185,129,${opacity})` : `rgba(244,63,94,${opacity})`;
}

/**
 * Pairs of currency code and the report for that currency, where the code itself can be null. A
 * null list means the panels use the main report and the single currency.
 */
type MixedReports = [string | null, JournalReport][] | null;

// Edge columns open their tooltip inwards so it stays inside the panel.
function tooltipPlacement(column: number): string {
  // Columns come from index % 7, matching the seven-column grid: cells 0 and 7 give column 0,
  // cells 6 and 13 give column 6. Changing the grid's column count means changing the modulus and
  // the 6 below too.
  if (column === 0) return "left-0";
  if (column === 6) return "right-0";
  return "left-1/2 -translate-x-1/2";
}

/**
 * Shows the days as a seven-column grid of squares with their averages beneath. The win-day rate
 * turns green from 50 and is otherwise white, not red, so a rate of 49 is shown as plain.
 */
function ProgressPanel({ report, currency, mixed }: { report: JournalReport; currency: string | null; mixed: MixedReports }) {
  const { t } = useI18n();
  const titleId = useId();
  const days = report.progressDays;
  // Gets the currency list as well, because cell texts and both averages may need one amount per
  // currency; PerCurrencyLines then splits the averages into lines.
  const figures = progressFigures(report, currency, mixed);
  return (
    <section aria-labelledby={titleId} className={panelClass}>
      <p className={captionClass}>{t("journal.kpis.progress_tracker")}</p>
      <div className="mt-1 flex items-center justify-between gap-3">
        <h3 id={titleId} className="text-base font-bold text-white">
          Últimos {days.length} días
        </h3>
        <p className="flex items-center gap-2 text-[11px] text-zinc-400">
          <span className="flex items-center gap-1">
            <span className="h-2.5 w-2.5 rounded-sm bg-emerald-500" aria-hidden="true" />
            Más
          </span>
          <span className="flex items-center gap-1">
            <span className="h-2.5 w-2.5 rounded-sm bg-rose-500" aria-hidden="true" />
            menos
          </span>
        </p>
      </div>
      <ul className="mt-4 grid grid-cols-7 gap-1.5">
        {figures.cells.map((cell, index) => (
          <li
            key={cell.day.key}
            className="group relative aspect-square rounded-md ring-1 ring-inset ring-white/[0.04] transition hover:ring-white/25"
            style={{ backgroundColor: cellBackground(cell) }}
          >
            <span
              role="tooltip"
              className={`pointer-events-none absolute bottom-full z-10 mb-1.5 whitespace-nowrap rounded-lg border border-white/10 bg-zinc-950/95 px-2 py-1 text-[11px] font-medium text-zinc-200 opacity-0 shadow-lg shadow-black/40 transition group-hover:opacity-100 ${tooltipPlacement(index % 7)}`}
            >
              {`${cell.day.label}: ${cell.day.trades} trades, ${cell.text}`}
            </span>
          </li>
        ))}
      </ul>
      <dl className="mt-4 grid grid-cols-3 gap-2 border-t border-white/5 pt-3 text-center">
        <div>
          <dt className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">Win days</dt>
          <dd className={`mt-0.5 text-sm font-bold tabular-nums ${report.dayWinRate >= 50 ? "text-emerald-400" : "text-white"}`}>
            {report.dayWinRate}%
          </dd>
        </div>
        <div>
          <dt className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">Avg win</dt>
          <dd className="mt-0.5 text-sm font-bold text-emerald-400 tabular-nums"><PerCurrencyLines text={figures.averageWin} /></dd>
        </div>
        <div>
          <dt className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">Avg loss</dt>
          <dd className="mt-0.5 text-sm font-bold text-rose-400 tabular-nums"><PerCurrencyLines text={figures.averageLoss} /></dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * Draws the bars of one report at a time. The bars' container is rendered even before the chart,
 * since it is what the visibility hook watches and what reserves at least 208 pixels of height.
 */
function GrowthPanel({ report, currency, mixed }: { report: JournalReport; currency: string | null; mixed: MixedReports }) {
  const { t } = useI18n();
  const titleId = useId();
  // The chart code is requested only when this turns true, so a tab that is opened but not
  // scrolled this far does not load it.
  const [barsRef, barsInView] = useInView();
  // Bars of different currencies share no scale: with several, one is drawn at a time.
  const [choice, setChoice] = useState<string | null>();
  // Empty when there is no per-currency list. The state above starts undefined because null is
  // itself a possible currency code and could not mean "nothing picked yet".
  const currencies = mixed?.map(([code]) => code) ?? [];
  // Resolved on each render from the current list and the stored pick, instead of being stored
  // itself, so it is worked out again when the currencies change.
  const chosen = chosenCurrency(currencies, choice);
  // Falls back to the main report when there is no list or no matching entry. The chart takes its
  // days and usesMoney flag from this same report, and the last 14 days of it: of 20 days, indexes
  // 6 to 19 are drawn.
  const shown = mixed?.find(([code]) => code === chosen)?.[1] ?? report;
  return (
    <section aria-labelledby={titleId} className={panelClass}>
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className={captionClass}>{t("journal.kpis.growth")}</p>
          <h3 id={titleId} className="mt-1 text-base font-bold text-white">
            {t("journal.kpis.daily_yield")}
          </h3>
        </div>
        <p className="shrink-0 rounded-full border border-white/10 px-2.5 py-1 text-[11px] text-zinc-400">
          {t("journal.kpis.last_updates").replace("{count}", String(DAILY_BARS))}
        </p>
      </div>
      {mixed && (
        <div className="mt-3">
          <CurrencyChoice currencies={currencies} value={chosen} onChange={setChoice} />
        </div>
      )}
      {/* Out of the flow, so the chart follows the panel's height instead of holding it. */}
      <div ref={barsRef} className="relative mt-4 min-h-[208px] flex-1">
        <div className="absolute inset-0">
          {barsInView && (
            <DrawInTurn fallback={null} code={loadDailyBars}>
              {({ DailyBars }) => (
                <DailyBars days={shown.progressDays.slice(-DAILY_BARS)} usesMoney={shown.usesMoney} currency={mixed ? chosen : currency} />
              )}
            </DrawInTurn>
          )}
        </div>
      </div>
    </section>
  );
}

/** The KPI tab: the unit switch, six cards, then the score, progress and growth panels, then the performance charts and the breakdowns. */
export function KpiTab({ report, loading, performance, breakdowns, money = { currency: null }, units }: KpiTabProps) {
  if (loading) {
    return (
      <p role="status" className="py-16 text-center text-sm text-zinc-400">
        Calculando KPIs...
      </p>
    );
  }
  // A report in R has no amounts to split by currency, so the split is asked for only when
  // usesMoney is true.
  const mixed = report.usesMoney ? moneyReports(money) : null;
  // Looked up for its leftOut value, which the cards need along with the unit. Undefined when
  // units is absent or no option matches.
  const shown = units?.options.find((option) => option.unit === units.unit);
  // The unit's own report is used only if it exists and a unit other than money is selected; in
  // every other case the cards fall back to the main report. With "percent" chosen but
  // units.report null, the main report's figures appear.
  const cards =
    units?.report && shown && shown.unit !== "money"
      ? kpiCards(units.report, money, { unit: shown.unit, leftOut: shown.leftOut })
      : kpiCards(report, money);
  return (
    <div className="space-y-4 sm:space-y-5">
      {units && <UnitSwitch units={units} />}
      <ul aria-label="Indicadores" className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
        {cards.map((card) => (
          <Card key={card.label} card={card} />
        ))}
      </ul>
      {/* Between the narrow layout and a wide window a third column could not hold the radar. */}
      <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
        <ScorePanel report={report} />
        <ProgressPanel report={report} currency={money.currency} mixed={mixed} />
        <div className="flex min-w-0 flex-col md:col-span-2 lg:col-span-1">
          <GrowthPanel report={report} currency={money.currency} mixed={mixed} />
        </div>
      </div>
      {performance}
      {breakdowns}
    </div>
  );
}
