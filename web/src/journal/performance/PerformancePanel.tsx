import { memo, useMemo, useState } from "react";
import type { Trade } from "../records";
import type { EffectiveSettings } from "../trades";
import { AreaTrendChart, BalanceEquityChart, BalanceLegend, ChartCard } from "./ChartCards";
import {
  chartHeadlines,
  chartValueFormatter,
  drawdownAxisFloor,
  formatChartPercent,
  moneyAxisTick,
  percentAxisTick,
  profitTitle,
} from "./chartFormat";
import { RangeBar } from "./RangeBar";
import { buildPerformanceSeries, buildPeriodSnapshots, type RangeKey } from "./series";
import { SnapshotTable } from "./SnapshotTable";

export interface PerformancePanelProps {
  trades: readonly Trade[];
  settings: Pick<EffectiveSettings, "initialBalance" | "currentEquity">;
  /** Display currency, e.g. "$", "€" or "GBP". */
  currency: string;
}

/**
 * The chart block of the KPI tab: range bar, four charts and the period
 * snapshot. The range starts at "Todo". Memoised: the journal screen renders
 * again on every keystroke in its balance field, and four charts of a few
 * hundred points each are the dearest part of the tab to draw.
 */
export const PerformancePanel = memo(function PerformancePanel({ trades, settings, currency }: PerformancePanelProps) {
  const [range, setRange] = useState<RangeKey>("all");
  const { initialBalance, currentEquity } = settings;
  const series = useMemo(
    () => buildPerformanceSeries(trades, { initialBalance, currentEquity }, range, new Date()),
    [trades, initialBalance, currentEquity, range],
  );
  const snapshots = useMemo(() => buildPeriodSnapshots(trades, { initialBalance }, new Date()), [trades, initialBalance]);
  const { points, usesMoney } = series;
  const headlines = chartHeadlines(series, currency);
  const value = chartValueFormatter(usesMoney, currency);
  const moneyTick = moneyAxisTick(usesMoney, currency);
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
      title: profitTitle(usesMoney, currency),
      subtitle: "Beneficio acumulado",
      headline: headlines.profit,
      label: "Beneficio acumulado",
      strokeWidth: 2.5,
      axisWidth: 56,
      tick: moneyTick,
      format: value,
    },
  ] as const;

  return (
    <section aria-label="Rendimiento" className="space-y-4">
      <RangeBar value={range} onChange={setRange} />
      <div className="grid gap-4 md:grid-cols-2">
        {areaCards.map(({ title, subtitle, headline, ...chart }) => (
          <ChartCard key={chart.dataKey} title={title} subtitle={subtitle} headline={headline}>
            <AreaTrendChart points={points} {...chart} />
          </ChartCard>
        ))}
        <ChartCard
          title="Account balance & equity"
          subtitle="Balance acumulado y equity actual"
          headline={headlines.balance}
          legend={<BalanceLegend />}
        >
          <BalanceEquityChart points={points} tick={moneyTick} format={value} />
        </ChartCard>
      </div>
      <SnapshotTable snapshots={snapshots} usesMoney={usesMoney} currency={currency} />
    </section>
  );
});
