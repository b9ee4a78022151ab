import { useId } from "react";
import {
  Area,
  AreaChart,
  CartesianGrid,
  Line,
  LineChart,
  ReferenceLine,
  Tooltip,
  XAxis,
  YAxis,
  type AxisDomain,
  type TooltipContentProps,
} from "recharts";
import { CHART_HEIGHT, SERIES_COLOR, type SeriesKey } from "./ChartCards";
import type { DrawnPoint } from "./downsample";
import type { ChartPoint } from "./series";

// The recharts half of the performance charts, in a chunk of its own that loads when the charts come into view.

type Format = (x: number) => string;

const MARGIN = { top: 8, right: 16, left: 4, bottom: 4 };
const AXIS_TICK = { fill: "#71717a", fontSize: 10 };
const GRID = "rgba(255,255,255,0.05)";
const ZERO_LINE = "rgba(255,255,255,0.18)";

// useId gives ":r1:"-like ids, which url(#…) cannot reference.
function useGradientId(): string {
  return `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
}

function Gradient({ id, color }: { id: string; color: string }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <stop offset="5%" stopColor={color} stopOpacity={0.55} />
        <stop offset="95%" stopColor={color} stopOpacity={0} />
      </linearGradient>
    </defs>
  );
}

interface TooltipOptions {
  format: Format;
  /** Every series listed below the head, as the balance card does. */
  rows?: readonly SeriesKey[];
}

function PointTooltip({ active, payload, format, rows }: TooltipContentProps & TooltipOptions) {
  const first = payload?.[0];
  const point = first?.payload as ChartPoint | undefined;
  if (!active || !first || !point) return null;
  // The balance card draws equity first so the balance line stays on top; its head still names the balance.
  const key = rows ? rows[0] : (String(first.dataKey) as SeriesKey);
  return (
    <div className="min-w-28 rounded-xl border border-white/10 bg-zinc-950/95 px-3 py-2 text-xs shadow-xl shadow-black/40">
      <p className="text-[10px] font-bold tracking-wider text-zinc-400">{key.toUpperCase()}</p>
      {rows ? (
        <ul className="mt-1 space-y-0.5">
          {rows.map((row) => (
            <li key={row} className="flex items-center gap-2">
              <span className="h-2 w-2 rounded-full" style={{ backgroundColor: SERIES_COLOR[row] }} aria-hidden="true" />
              <span className="text-zinc-400">{row}</span>
              <span className="ml-auto pl-3 font-mono font-bold text-zinc-100 tabular-nums">{format(point[row])}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="mt-0.5 font-mono text-sm font-bold tabular-nums" style={{ color: SERIES_COLOR[key] }}>
          {format(point[key])}
        </p>
      )}
    </div>
  );
}

// Ticks go where the label changes, so a month's trades carry one "sept 2025", not one per trade.
function labelTicks(points: readonly ChartPoint[]): number[] {
  const ticks: number[] = [];
  points.forEach((point, index) => {
    if (index === 0 || points[index - 1].label !== point.label) ticks.push(index);
  });
  return ticks;
}

function xAxisOf(points: readonly ChartPoint[]) {
  return (
    <XAxis
      dataKey="index"
      type="number"
      domain={[0, Math.max(points.length - 1, 1)]}
      ticks={labelTicks(points)}
      tickFormatter={(index: number) => points[index]?.label ?? ""}
      tick={AXIS_TICK}
      tickLine={false}
      axisLine={false}
      minTickGap={20}
      interval="preserveStart"
    />
  );
}

interface AreaTrendChartProps {
  /** Every point of the range: the axis and its labels. */
  points: readonly ChartPoint[];
  /** The points drawn, each with its place in `points`. */
  drawn: readonly DrawnPoint[];
  dataKey: "yieldPct" | "drawdownPct" | "profit";
  /** Names the chart for assistive technology. */
  label: string;
  strokeWidth: number;
  axisWidth: number;
  tick: Format;
  format: Format;
  domain?: AxisDomain;
  /** Percent axes tick whole numbers only, or two ticks could both read "-1%". */
  wholeTicks?: boolean;
}

/** One series as a smooth area over its gradient, with the dashed zero line. */
export function AreaTrendChart({
  points,
  drawn,
  dataKey,
  label,
  strokeWidth,
  axisWidth,
  tick,
  format,
  domain,
  wholeTicks = false,
}: AreaTrendChartProps) {
  const gradient = useGradientId();
  const color = SERIES_COLOR[dataKey];
  return (
    <AreaChart responsive data={drawn} margin={MARGIN} style={{ width: "100%", height: CHART_HEIGHT }} title={label}>
      <Gradient id={gradient} color={color} />
      <CartesianGrid strokeDasharray="3 3" stroke={GRID} />
      {xAxisOf(points)}
      <YAxis
        width={axisWidth}
        tick={AXIS_TICK}
        tickLine={false}
        axisLine={false}
        tickFormatter={tick}
        domain={domain}
        allowDecimals={!wholeTicks}
      />
      <ReferenceLine y={0} stroke={ZERO_LINE} strokeDasharray="3 3" />
      <Tooltip
        cursor={{ stroke: "rgba(255,255,255,0.15)" }}
        content={(props) => <PointTooltip {...props} format={format} />}
      />
      <Area
        type="monotone"
        dataKey={dataKey}
        stroke={color}
        strokeWidth={strokeWidth}
        fill={`url(#${gradient})`}
        activeDot={{ r: 3.5, fill: color, stroke: "#09090b", strokeWidth: 1.5 }}
      />
    </AreaChart>
  );
}

const BALANCE_ROWS: readonly SeriesKey[] = ["balance", "equity"];

/** Balance and equity as two lines, the tooltip listing both. */
interface BalanceEquityChartProps {
  points: readonly ChartPoint[];
  drawn: readonly DrawnPoint[];
  tick: Format;
  format: Format;
}

export function BalanceEquityChart({ points, drawn, tick, format }: BalanceEquityChartProps) {
  return (
    <LineChart responsive data={drawn} margin={MARGIN} style={{ width: "100%", height: CHART_HEIGHT }} title="Balance y equity">
      <CartesianGrid strokeDasharray="3 3" stroke={GRID} />
      {xAxisOf(points)}
      <YAxis width={56} tick={AXIS_TICK} tickLine={false} axisLine={false} tickFormatter={tick} domain={["auto", "auto"]} />
      <Tooltip
        cursor={{ stroke: "rgba(255,255,255,0.15)" }}
        content={(props) => <PointTooltip {...props} format={format} rows={BALANCE_ROWS} />}
      />
      {[...BALANCE_ROWS].reverse().map((key) => (
        <Line
          key={key}
          type="monotone"
          dataKey={key}
          stroke={SERIES_COLOR[key]}
          strokeWidth={2}
          dot={false}
          activeDot={{ r: 3.5, fill: SERIES_COLOR[key], stroke: "#09090b", strokeWidth: 1.5 }}
        />
      ))}
    </LineChart>
  );
}

