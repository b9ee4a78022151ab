/*
 * Draws a list of labelled values as a bar chart whose tooltip and axis texts come from functions
 * the caller passes in. The chart knows nothing of units: it chooses colours from the sign of a
 * value and leaves the wording to `format` and `tick`. Bars keep the caller's order.
 */
import { Bar, BarChart, Rectangle, ReferenceLine, Tooltip, XAxis, YAxis, type BarShapeProps, type TooltipContentProps } from "recharts";

const UP = "rgba(52,211,153,0.8)";
const DOWN = "rgba(251,113,133,0.8)";
const GOLD = "rgba(212,175,55,0.8)";
const TICK = { fill: "#8a8a93", fontSize: 10 };

export interface ChartBar {
  label: string;
  value: number;
}

function BarTooltip({ active, payload, format }: TooltipContentProps & { format: (x: number) => string }) {
  // Recharts wraps the hovered datum: the inner `payload` is the `ChartBar` given in `data`. It is
  // missing while no bar is hovered, hence the optional steps.
  const bar: ChartBar | undefined = payload?.[0]?.payload;
  if (!active || !bar) return null;
  return (
    <div className="rounded-xl border border-white/10 bg-zinc-950/95 px-3 py-2 text-xs shadow-xl shadow-black/40">
      <p className="font-semibold text-zinc-300">{bar.label}</p>
      <p className="mt-0.5 font-mono font-bold text-white tabular-nums">{format(bar.value)}</p>
    </div>
  );
}

interface BarsProps {
  bars: readonly ChartBar[];
  /** Tooltip text of a value. */
  format: (x: number) => string;
  /** Axis text of a value, shorter. */
  tick: (x: number) => string;
  title: string;
  /** Green above 0 and red below; otherwise gold. */
  signed: boolean;
}

/** One bar per group (or per R bin), in the order given. */
export function BreakdownBars({ bars, format, tick, title, signed }: BarsProps) {
  // Copies the readonly list into a mutable array for Recharts; the bar shape below looks its
  // value up in this same array by index.
  const data = [...bars];
  // Zero counts as not negative: in a signed chart 0 is green and -3 red, while an unsigned chart
  // paints both gold.
  const fill = (value: number) => (!signed ? GOLD : value >= 0 ? UP : DOWN);
  return (
    <BarChart responsive data={data} style={{ width: "100%", height: "100%" }} margin={{ top: 8, right: 4, bottom: 0, left: 0 }} title={title}>
      <XAxis dataKey="label" tick={TICK} tickLine={false} axisLine={false} interval="preserveStartEnd" minTickGap={6} />
      <YAxis width={48} tick={TICK} tickLine={false} axisLine={false} tickFormatter={tick} allowDecimals={signed} />
      {signed && <ReferenceLine y={0} stroke="rgba(255,255,255,0.12)" />}
      <Tooltip cursor={{ fill: "rgba(255,255,255,0.04)" }} content={(props) => <BarTooltip {...props} format={format} />} />
      <Bar
        dataKey="value"
        radius={4}
        maxBarSize={36}
        isAnimationActive={false}
        shape={(props: BarShapeProps) => <Rectangle {...props} fill={fill(data[props.index]?.value ?? 0)} />}
      />
    </BarChart>
  );
}
