import { memo, useMemo, useState, type ReactNode } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { DrawInTurn } from "../../core/ui/DrawInTurn";
import { useInView } from "../../core/ui/useInView";
import { chosenCurrency, CurrencyChoice } from "../CurrencyChoice";
import type { BalanceOperation, Trade } from "@radaravuza/journal-core/records";
import type { EffectiveSettings } from "@radaravuza/journal-core/trades";
import { BalanceLegend, CHART_HEIGHT, ChartCard, EmptyChart } from "./ChartCards";
import type { UnitMeasure } from "@radaravuza/journal-core/units";
import { chartHeadlines, drawdownAxisFloor, formatChartPercent, percentAxisTick, seriesFormats } from "./chartFormat";
import { rangeChart } from "./rangeCharts";
import { RangeBar } from "./RangeBar";
import { buildPeriodSnapshots, displayCurrency, type RangeKey } from "./series";
import { SnapshotTable } from "./SnapshotTable";
import { useSecondPass } from "../../core/ui/useSecondPass";

// recharts and the charts drawn with it load when the charts come into view.
const loadTrendCharts = () => import("./TrendCharts");
type TrendChartsModule = Awaited<ReturnType<typeof loadTrendCharts>>;

function ChartSpace() {
  return <div style={{ height: CHART_HEIGHT }} aria-hidden="true" />;
}

/** A chart's area: the empty state, the reserved space until the chart is near the viewport, its code has arrived and its turn to draw comes, then the chart. */
function ChartArea({ empty, near, draw }: { empty: boolean; near: boolean; draw: (charts: TrendChartsModule) => ReactNode }) {
  if (empty) return <EmptyChart />;
  if (!near) return <ChartSpace />;
  return (
    <DrawInTurn fallback={<ChartSpace />} code={loadTrendCharts}>
      {draw}
    </DrawInTurn>
  );
}

export interface PerformancePanelProps {
  trades: readonly Trade[];
  settings: Pick<EffectiveSettings, "initialBalance" | "currentEquity">;
  /** Display currency, e.g. "$", "€" or "GBP". */
  currency: string;
  /** Deposits and withdrawals of the accounts in view: the balance line steps by them. */
  operations?: readonly BalanceOperation[];
  /**
   * Given when the trades mix currencies: the trades of each and its balance figures. The charts
   * then draw one currency at a time, chosen by the user.
   */
  byCurrency?: ReadonlyMap<
    string | null,
    { trades: Trade[]; settings: PerformancePanelProps["settings"]; operations?: readonly BalanceOperation[] }
  >;
  /**
   * The unit of the results, when not money: the yield, drawdown and profit charts and the snapshot
   * follow it; the balance and equity chart stays in money, the account's own figure.
   */
  measure?: UnitMeasure;
}

/**
 * The chart block of the KPI tab: range bar, four charts and the period
 * snapshot. The range starts at "Todo". Memoised: the journal screen renders
 * again on every keystroke in its balance field, and four charts are the
 * dearest part of the tab to draw. A long range is drawn from at most
 * CHART_POINT_CAP points; the headlines come from every point.
 */
export const PerformancePanel = memo(function PerformancePanel(props: PerformancePanelProps) {
  const { t } = useI18n();
  // The series of a long journal take a while to work out: the cards above show first, and the
  // charts follow in a background pass right after.
  const ready = useSecondPass();
  const [choice, setChoice] = useState<string | null>();
  const currencies = props.byCurrency ? [...props.byCurrency.keys()] : [];
  const chosen = chosenCurrency(currencies, choice);
  const mixed = currencies.length > 1;
  const part = mixed ? props.byCurrency?.get(chosen) : undefined;
  const trades = part?.trades ?? props.trades;
  const settings = part?.settings ?? props.settings;
  const operations = part ? part.operations : props.operations;
  const currency = mixed ? displayCurrency(chosen, null) : props.currency;
  return (
    <section aria-label="Rendimiento" className="space-y-4">
      {mixed && (
        <div className="rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4">
          <CurrencyChoice currencies={currencies} value={chosen} onChange={setChoice} />
          <p className="mt-2 text-xs text-zinc-400">{t("journal.currency.charts_note")}</p>
        </div>
      )}
      {ready ? (
        <PerformanceCharts trades={trades} settings={settings} currency={currency} measure={props.measure} operations={operations} />
      ) : (
        <div className="min-h-[1813px] md:min-h-[1074px]" aria-hidden="true" />
      )}
    </section>
  );
});

function PerformanceCharts({
  trades,
  settings,
  currency,
  measure,
  operations,
}: Pick<PerformancePanelProps, "trades" | "settings" | "currency" | "measure" | "operations">) {
  const [range, setRange] = useState<RangeKey>("all");
  const { initialBalance, currentEquity } = settings;
  const { series, drawn } = useMemo(
    () => rangeChart(trades, { initialBalance, currentEquity }, range, new Date(), { measure, operations }),
    [trades, initialBalance, currentEquity, range, measure, operations],
  );
  const balanceChart = useMemo(
    () => (measure ? rangeChart(trades, { initialBalance, currentEquity }, range, new Date(), { operations }) : { series, drawn }),
    [measure, trades, initialBalance, currentEquity, range, series, drawn, operations],
  );
  const [chartsRef, chartsInView] = useInView();
  const snapshots = useMemo(() => buildPeriodSnapshots(trades, { initialBalance }, new Date(), measure), [trades, initialBalance, measure]);
  const { points, usesMoney } = series;
  const headlines = chartHeadlines(series, currency);
  const { value, tick: valueTick, profitTitle } = seriesFormats(series, currency);
  const balanceFormats = seriesFormats(balanceChart.series, currency);
  const balancePoints = balanceChart.series.points;
  const percent = { strokeWidth: 2, axisWidth: 48, tick: percentAxisTick, format: formatChartPercent, wholeTicks: true };
  const areaCards = [
    {
      ...percent,
      dataKey: "yieldPct",
      title: "Yield",
      subtitle: "% sobre balance inicial",
      headline: headlines.yield,
      label: "Yield en % sobre el balance inicial",
    },
    {
      ...percent,
      dataKey: "drawdownPct",
      title: "Max Drawdown",
      subtitle: "% desde el pico de capital",
      headline: headlines.drawdown,
      label: "Drawdown en % desde el pico de capital",
      domain: [drawdownAxisFloor(points), 0],
    },
    {
      dataKey: "profit",
      title: profitTitle,
      subtitle: "Beneficio acumulado",
      headline: headlines.profit,
      label: "Beneficio acumulado",
      strokeWidth: 2.5,
      axisWidth: 56,
      tick: valueTick,
      format: value,
    },
  ] as const;

  return (
    <>
      <RangeBar value={range} onChange={setRange} />
      <div ref={chartsRef} className="grid gap-4 md:grid-cols-2">
        {areaCards.map(({ title, subtitle, headline, ...chart }) => (
          <ChartCard key={chart.dataKey} title={title} subtitle={subtitle} headline={headline}>
            <ChartArea empty={points.length === 0} near={chartsInView} draw={({ AreaTrendChart }) => <AreaTrendChart points={points} drawn={drawn} {...chart} />} />
          </ChartCard>
        ))}
        <ChartCard
          title="Account balance & equity"
          subtitle="Balance acumulado y equity actual"
          headline={chartHeadlines(balanceChart.series, currency).balance}
          legend={<BalanceLegend />}
        >
          <ChartArea
            empty={balancePoints.length === 0}
            near={chartsInView}
            draw={({ BalanceEquityChart }) => (
              <BalanceEquityChart points={balancePoints} drawn={balanceChart.drawn} tick={balanceFormats.tick} format={balanceFormats.value} />
            )}
          />
        </ChartCard>
      </div>
      <SnapshotTable snapshots={snapshots} usesMoney={usesMoney} currency={currency} unit={series.unit} />
    </>
  );
}
