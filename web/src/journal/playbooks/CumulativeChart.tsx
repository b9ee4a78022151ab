/*
 * Draws a playbook's running result as an area chart with a tooltip. The trades pass through
 * cumulativeSeries, and each resulting point is cut down to a formatted date and a number, the two
 * keys the axis, the area and the tooltip read. The same usesMoney flag goes to the series and to
 * the value formatter, so the numbers and their text stay in one unit.
 */
import { useId, useMemo } from "react";
import { Area, AreaChart, Tooltip, XAxis, YAxis, type TooltipContentProps } from "recharts";
import { formatPlaybookValue, cumulativeSeries, formatShortDate } from "./playbookStats";
import type { Trade } from "@radaravuza/journal-core/records";

const GOLD = "#d4af37";
const TICK = { fill: "#8a8a93", fontSize: 10 };

interface Point {
  /**
   * Formatted when the data is built, so the axis and the tooltip show the same text.
   */
  label: string;
  value: number;
}

/**
 * Recharts supplies active and payload; the chart's content callback adds usesMoney. A value of
 * exactly 0 takes the green colour.
 */
function PointTooltip({ active, payload, usesMoney }: TooltipContentProps & { usesMoney: boolean }) {
  // The payload can be missing or empty when no point is hovered; the chain then gives undefined
  // and nothing is drawn.
  const point: Point | undefined = payload?.[0]?.payload;
  if (!active || !point) return null;
  return (
    <div className="rounded-xl border border-white/10 bg-zinc-950/95 px-3 py-2 text-xs shadow-xl shadow-black/40">
      <p className="font-semibold text-zinc-300">{point.label}</p>
      <p className={`mt-0.5 font-mono font-bold tabular-nums ${point.value >= 0 ? "text-emerald-400" : "text-rose-400"}`}>
        {formatPlaybookValue(point.value, usesMoney)}
      </p>
    </div>
  );
}

/** The running result after each of the playbook's trades, oldest first, as a gold area. */
export function CumulativeChart({ trades, usesMoney }: { trades: readonly Trade[]; usesMoney: boolean }) {
  // Kept to characters a url(#…) reference takes whatever React puts in its ids.
  const gradientId = `cumulative-${useId().replace(/[^\w-]/g, "")}`;
  // The memo compares the trades array by identity, so a caller that builds a new array on each
  // render recomputes the series each time.
  const data = useMemo<Point[]>(
    () => cumulativeSeries(trades, usesMoney).map((point) => ({ label: formatShortDate(point.date), value: point.value })),
    [trades, usesMoney],
  );
  // Undefined for an empty list, in which case the title carries neither count nor figure.
  const last = data.at(-1);
  // The Y axis drops a zero fraction at the end of the text or before a final R: "2.00R" becomes
  // "2R", while "2.50R" stays whole.
  return (
    <AreaChart
      responsive
      data={data}
      style={{ width: "100%", height: "100%" }}
      margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
      title={
        last
          ? `Resultado acumulado de ${data.length} trades: ${formatPlaybookValue(last.value, usesMoney)}`
          : "Resultado acumulado"
      }
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={GOLD} stopOpacity={0.3} />
          <stop offset="100%" stopColor={GOLD} stopOpacity={0} />
        </linearGradient>
      </defs>
      <XAxis dataKey="label" tick={TICK} tickLine={false} axisLine={false} interval="preserveStartEnd" minTickGap={16} />
      <YAxis
        width={56}
        tick={TICK}
        tickLine={false}
        axisLine={false}
        tickFormatter={(value: number) => formatPlaybookValue(value, usesMoney).replace(/\.00(?=R?$)/, "")}
      />
      <Tooltip cursor={{ stroke: "rgba(212,175,55,0.35)" }} content={(props) => <PointTooltip {...props} usesMoney={usesMoney} />} />
      <Area
        type="monotone"
        dataKey="value"
        stroke={GOLD}
        strokeWidth={2}
        fill={`url(#${gradientId})`}
        isAnimationActive={false}
        activeDot={{ r: 4, fill: GOLD, stroke: "#09090b", strokeWidth: 2 }}
      />
    </AreaChart>
  );
}
