/*
 * Draws a bar chart of daily results, with the whole day record travelling from the chart's data
 * to the hover box. The chart reads each day's pnl for the bar height and its label for the axis,
 * while bar colour is decided per bar by looking the day up again by index. Amounts on the value
 * axis and in the hover box follow the same usesMoney flag, so both speak either money or R.
 */
import { Bar, BarChart, Rectangle, ReferenceLine, Tooltip, XAxis, YAxis, type BarShapeProps, type TooltipContentProps } from "recharts";
import { formatMoneyCompact, formatMoneyOrR, formatRSigned } from "@radaravuza/journal-core/format";
import type { ProgressDay } from "@radaravuza/journal-core/stats";

const UP = "rgba(52,211,153,0.8)";
const DOWN = "rgba(251,113,133,0.8)";
const TICK = { fill: "#8a8a93", fontSize: 10 };

function DayTooltip({ active, payload, usesMoney, currency }: TooltipContentProps & { usesMoney: boolean; currency: string | null }) {
  // The first payload entry belongs to the single bar series, and its own payload is the data row,
  // here a full ProgressDay.
  const day: ProgressDay | undefined = payload?.[0]?.payload;
  if (!active || !day) return null;
  return (
    <div className="rounded-xl border border-white/10 bg-zinc-950/95 px-3 py-2 text-xs shadow-xl shadow-black/40">
      <p className="font-semibold text-zinc-300">{day.label}</p>
      <p className={`mt-0.5 font-mono font-bold tabular-nums ${day.pnl >= 0 ? "text-emerald-400" : "text-rose-400"}`}>
        {formatMoneyOrR(day.pnl, usesMoney, currency)}
      </p>
    </div>
  );
}

// Only negative ticks carry a sign; a "+" on every positive tick is noise.
function axisTick(value: number, usesMoney: boolean, currency: string | null): string {
  // The sign is cut only from the front, so "+2R" becomes "2R" while "-2R" passes unchanged.
  const text = usesMoney ? formatMoneyCompact(value, currency) : formatRSigned(value);
  return text.startsWith("+") ? text.slice(1) : text;
}

/** One bar per day with its result, green from 0 and red below. */
export function DailyBars({ days, usesMoney, currency = null }: { days: readonly ProgressDay[]; usesMoney: boolean; currency?: string | null }) {
  // The copy turns the readonly input into a mutable array for the chart. Bar shapes index this
  // same array, so order and length must match what is plotted; a missing row counts as 0 and
  // takes the UP colour.
  const data = [...days];
  return (
    <BarChart
      responsive
      data={data}
      style={{ width: "100%", height: "100%" }}
      margin={{ top: 8, right: 4, bottom: 0, left: 0 }}
      title="Resultado diario de los últimos 14 días"
    >
      <XAxis dataKey="label" tick={TICK} tickLine={false} axisLine={false} interval="preserveStartEnd" minTickGap={8} />
      <YAxis
        width={44}
        tick={TICK}
        tickLine={false}
        axisLine={false}
        tickFormatter={(value: number) => axisTick(value, usesMoney, currency)}
      />
      <ReferenceLine y={0} stroke="rgba(255,255,255,0.12)" />
      <Tooltip
        cursor={{ fill: "rgba(255,255,255,0.04)" }}
        content={(props) => <DayTooltip {...props} usesMoney={usesMoney} currency={currency} />}
      />
      <Bar
        dataKey="pnl"
        radius={4}
        maxBarSize={32}
        shape={(props: BarShapeProps) => <Rectangle {...props} fill={(data[props.index]?.pnl ?? 0) >= 0 ? UP : DOWN} />}
      />
    </BarChart>
  );
}
