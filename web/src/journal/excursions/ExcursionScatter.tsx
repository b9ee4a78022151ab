/*
 * Draws the scatter of MAE against result with recharts. Points are split by the sign of their
 * result into two series, one per colour, on shared axes, and hovering a dot shows both amounts in
 * full. The chart fills its parent, which must therefore have a height.
 */
import { CartesianGrid, ReferenceLine, Scatter, ScatterChart, Tooltip, XAxis, YAxis, type TooltipContentProps } from "recharts";
import type { ExcursionPoint } from "@radaravuza/journal-core/excursions";
import { formatMoneyCompact, formatMoneySigned } from "@radaravuza/journal-core/format";

/**
 * Shared by both axes so their labels look alike.
 */
const TICK = { fill: "#8a8a93", fontSize: 10 };
const WIN = "rgba(52,211,153,0.85)";
const LOSS = "rgba(251,113,133,0.85)";

/**
 * currency is never undefined here: the panel has no points in that case, so it does not render
 * the chart.
 */
interface ScatterProps {
  points: readonly ExcursionPoint[];
  currency: string | null;
  title: string;
  maeLabel: string;
  resultLabel: string;
}

/**
 * recharts supplies active and payload; the first entry's own payload is the data object of the
 * hovered dot, which is the ExcursionPoint handed to the series.
 */
function PointTooltip({ active, payload, currency, maeLabel, resultLabel }: TooltipContentProps & Omit<ScatterProps, "points" | "title">) {
  const point: ExcursionPoint | undefined = payload?.[0]?.payload;
  // Without a hovered dot there is no point to read, so nothing is drawn.
  if (!active || !point) return null;
  return (
    <div className="rounded-xl border border-white/10 bg-zinc-950/95 px-3 py-2 text-xs shadow-xl shadow-black/40">
      <p className="text-zinc-300">
        {maeLabel}: <span className="font-mono font-bold tabular-nums text-rose-300">{formatMoneySigned(point.mae, currency)}</span>
      </p>
      <p className="text-zinc-300">
        {resultLabel}:{" "}
        <span className={`font-mono font-bold tabular-nums ${point.result >= 0 ? "text-emerald-400" : "text-rose-400"}`}>
          {formatMoneySigned(point.result, currency)}
        </span>
      </p>
    </div>
  );
}

/**
 * Takes the currency first and returns the formatter recharts calls per tick. Axis labels need no
 * plus: "+$1,2K" becomes "$1,2K", while "-$75" keeps its minus.
 */
const tick = (currency: string | null) => (value: number) => {
  const text = formatMoneyCompact(value, currency);
  return text.startsWith("+") ? text.slice(1) : text;
};

/** One dot per measured trade: how far it went against the trader (left) and how it ended (up or down). */
export function ExcursionScatter({ points, currency, title, maeLabel, resultLabel }: ScatterProps) {
  // A result of exactly 0 goes with the wins, the same rule the tooltip's colour follows. Change
  // both together, or a green dot gets a red amount.
  const wins = points.filter((point) => point.result >= 0);
  const losses = points.filter((point) => point.result < 0);
  return (
    <ScatterChart responsive style={{ width: "100%", height: "100%" }} margin={{ top: 8, right: 8, bottom: 4, left: 0 }} title={title}>
      <CartesianGrid stroke="rgba(255,255,255,0.05)" />
      <XAxis type="number" dataKey="mae" name={maeLabel} tick={TICK} tickLine={false} axisLine={false} tickFormatter={tick(currency)} />
      <YAxis type="number" dataKey="result" name={resultLabel} width={48} tick={TICK} tickLine={false} axisLine={false} tickFormatter={tick(currency)} />
      <ReferenceLine y={0} stroke="rgba(255,255,255,0.15)" />
      <Tooltip
        cursor={{ stroke: "rgba(255,255,255,0.15)" }}
        content={(props) => <PointTooltip {...props} currency={currency} maeLabel={maeLabel} resultLabel={resultLabel} />}
      />
      <Scatter data={wins} fill={WIN} isAnimationActive={false} />
      <Scatter data={losses} fill={LOSS} isAnimationActive={false} />
    </ScatterChart>
  );
}
