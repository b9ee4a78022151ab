/*
 * Shows how far trades ran against and in favour of the trader before they closed. The trades are
 * reduced twice, to a summary for the row of figures and to points for the scatter; both are
 * memoised on the trades. With no measured trade a status text replaces figures and chart, and
 * with no points a note replaces the chart alone. The chart's code is fetched once its reserved
 * space nears the viewport.
 */
import { useId, useMemo } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { DrawInTurn } from "../../core/ui/DrawInTurn";
import { useInView } from "../../core/ui/useInView";
import { excursionPoints, excursionSummary } from "@radaravuza/journal-core/excursions";
import { formatMoneySigned, formatRSigned } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";

// recharts loads when the chart comes near the viewport, apart from the journal's first view.
const loadScatter = () => import("./ExcursionScatter");

/**
 * In pixels. The figure keeps this height while the chart is not yet mounted, so the page does not
 * jump when it appears, and the chart, sized at 100%, has a height to fill.
 */
const SCATTER_HEIGHT = 240;

/**
 * null and undefined differ for the currency: null is one known case, which the formatters write
 * as dollars, while undefined turns all money off. Checks must compare with undefined and not test
 * for a falsy value.
 */
export interface ExcursionPanelProps {
  /**
   * Both memos depend on the array's identity, so a caller that builds a new array on each render
   * makes them recompute each time.
   */
  trades: readonly Trade[];
  /** Currency of the money in view; undefined when the view holds several, which are never added up. */
  currency: string | null | undefined;
}

/** "-$50 · -0,5R", the parts that are known; "—" when none is. */
function moneyAndR(money: number | null, r: number | null, currency: string | null | undefined): string {
  const parts: string[] = [];
  // Strict comparisons let an average of 0 and a null currency through; a truthiness test would
  // drop both.
  if (money !== null && currency !== undefined) parts.push(formatMoneySigned(money, currency));
  // Rounded to hundredths before formatting, so an average of 0.666… R goes in as 0.67.
  if (r !== null) parts.push(formatRSigned(Math.round(r * 100) / 100));
  return parts.length === 0 ? "—" : parts.join(" · ");
}

/** MAE and MFE of the trades in view: their averages, the exits' efficiency and the scatter of MAE against result. */
export function ExcursionPanel({ trades, currency }: ExcursionPanelProps) {
  const { t } = useI18n();
  // Generated ids keep the aria-labelledby links apart when several panels are on one page.
  const titleId = useId();
  const chartTitleId = useId();
  // The ref goes on the figure, not on the chart: the figure is there before the chart, so there
  // is an element to watch.
  const [chartRef, chartInView] = useInView();
  const summary = useMemo(() => excursionSummary(trades), [trades]);
  // Dots of different currencies cannot share one axis, so mixed money gives no points and the
  // panel shows its note instead of the chart.
  const points = useMemo(() => (currency === undefined ? [] : excursionPoints(trades)), [trades, currency]);

  // Labels serve as React keys in the list below, so two figures must not share one. Efficiency
  // arrives as a fraction: 50 kept of 350 reached is 0.143 and reads "14 %". The losers' figure
  // counts those with a known R; with none it says so, rather than showing "0 of 0".
  const figures = [
    { label: t("journal.excursions.measured"), value: String(summary.trades) },
    { label: t("journal.excursions.avg_mae"), value: moneyAndR(summary.averageMaeMoney, summary.averageMaeR, currency) },
    { label: t("journal.excursions.avg_mfe"), value: moneyAndR(summary.averageMfeMoney, summary.averageMfeR, currency) },
    {
      label: t("journal.excursions.efficiency"),
      // A share of money: not added up over currencies.
      value: summary.efficiency === null || currency === undefined ? "—" : `${Math.round(summary.efficiency * 100)} %`,
      hint: t("journal.excursions.efficiency_hint"),
    },
    {
      label: t("journal.excursions.losers_up"),
      value:
        summary.losersWithR === 0
          ? t("journal.excursions.no_r")
          : t("journal.excursions.losers_up_value").replace("{count}", String(summary.losersOnceUpOneR)).replace("{total}", String(summary.losersWithR)),
    },
  ];

  // The summary decides first, then the points: measured trades without usable money still show
  // their figures, with the note where the chart would be.
  return (
    <section aria-labelledby={titleId} className="flex min-w-0 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5">
      <p className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">{t("journal.excursions.caption")}</p>
      <h3 id={titleId} className="mt-1 text-base font-bold text-white">
        {t("journal.excursions.title")}
      </h3>
      <p className="mt-1 text-xs leading-relaxed text-zinc-400">{t("journal.excursions.description")}</p>
      {summary.trades === 0 ? (
        <p role="status" className="mt-4 rounded-2xl border border-dashed border-white/10 px-4 py-8 text-center text-sm text-zinc-400">
          {t("journal.excursions.empty")}
        </p>
      ) : (
        <>
          <dl className="mt-4 grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-5">
            {figures.map((figure) => (
              <div key={figure.label} className="min-w-0 rounded-2xl border border-white/10 bg-white/[0.02] p-3">
                <dt className="text-[11px] font-semibold uppercase tracking-wider text-zinc-400">{figure.label}</dt>
                <dd className="mt-1 text-base font-bold text-zinc-100 tabular-nums">{figure.value}</dd>
                {figure.hint && <dd className="text-[11px] text-zinc-400">{figure.hint}</dd>}
              </div>
            ))}
          </dl>
          <h4 id={chartTitleId} className="mt-5 text-sm font-semibold text-zinc-200">
            {t("journal.excursions.chart_title")}
          </h4>
          {points.length === 0 ? (
            <p className="mt-2 text-xs text-zinc-400">{t("journal.excursions.no_money_chart")}</p>
          ) : (
            <figure ref={chartRef} aria-labelledby={chartTitleId} className="mt-2" style={{ height: SCATTER_HEIGHT }}>
              {chartInView && (
                <DrawInTurn fallback={null} code={loadScatter}>
                  {({ ExcursionScatter }) => (
                    <ExcursionScatter
                      points={points}
                      currency={currency ?? null}
                      title={t("journal.excursions.chart_label")}
                      maeLabel={t("journal.excursions.axis_mae")}
                      resultLabel={t("journal.excursions.axis_result")}
                    />
                  )}
                </DrawInTurn>
              )}
            </figure>
          )}
        </>
      )}
    </section>
  );
}
