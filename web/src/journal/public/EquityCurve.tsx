/*
 * Turns an account's equity points into an SVG line with a shaded area under it, next to the
 * return and drawdown as text. The component thins the curve to the point cap, and `shapes` maps
 * what is left from dates and percentages to coordinates in a fixed box. The chart needs at least
 * two points and both figures; otherwise a short message takes its place.
 */
import { useId } from "react";
import type { EquityPoint } from "@radaravuza/journal-core/publicRecord";
import { useI18n } from "../../core/i18n/i18n";
import { formatChartPercent } from "../performance/chartFormat";
import { CHART_POINT_CAP, downsample } from "../performance/downsample";
import { panelClass } from "../styles";

/**
 * Units of the viewBox, not pixels: the SVG is stretched to its container, so the strokes are
 * marked as non-scaling to keep their width.
 */
const WIDTH = 640;
const HEIGHT = 240;
const PAD = { top: 12, right: 12, bottom: 12, left: 12 };

/** The path of the curve and of the area under it, scaled to the box with 0 % always in range. */
function shapes(points: readonly EquityPoint[]) {
  // `points` must not be empty, since the first and last entries are read below without a check.
  const values = points.map((p) => p.percent);
  const low = Math.min(0, ...values);
  // The `|| 1` applies to the whole difference. A curve that stays at 0 % has a span of 0, and
  // dividing by it would put NaN into the path.
  const span = Math.max(0, ...values) - low || 1;
  const first = points[0].date;
  // Guards the same division for points that share one date.
  const length = points[points.length - 1].date - first || 1;
  const x = (date: number) => PAD.left + ((date - first) / length) * (WIDTH - PAD.left - PAD.right);
  // SVG's y grows downwards, hence the subtraction. For values from -5 to 5, `low` is -5 and
  // `span` 10, so 0 % lands at 228 - 0.5 * 216 = 120.
  const y = (percent: number) => HEIGHT - PAD.bottom - ((percent - low) / span) * (HEIGHT - PAD.top - PAD.bottom);
  const line = points.map((p, i) => `${i === 0 ? "M" : "L"}${x(p.date).toFixed(1)},${y(p.percent).toFixed(1)}`).join(" ");
  const base = y(low).toFixed(1);
  return { line, area: `${line} L${x(points[points.length - 1].date).toFixed(1)},${base} L${PAD.left},${base} Z`, zero: y(0) };
}

/** The equity curve in percent, drawn as one SVG path of at most the charts' point cap; its figures are in the text beside it. */
export function EquityCurve({ curve, returnPercent, drawdownPercent }: { curve: readonly EquityPoint[]; returnPercent: number | null; drawdownPercent: number | null }) {
  const { t } = useI18n();
  const headingId = useId();
  // `useId` can return characters such as colons, which are awkward inside `url(#...)`; the prefix
  // and the cleaned id still keep gradients of several curves apart.
  const gradient = `equity-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const drawn = curve.length >= 2 ? shapes(downsample(curve, CHART_POINT_CAP, [(p) => p.percent])) : null;
  const rising = (returnPercent ?? 0) >= 0;
  const summary =
    returnPercent === null || drawdownPercent === null
      ? null
      : t("journal.public.equity_summary").replace("{value}", formatChartPercent(returnPercent)).replace("{drawdown}", formatChartPercent(-drawdownPercent));
  return (
    <section aria-labelledby={headingId} className={panelClass}>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 id={headingId} className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">
          {t("journal.public.equity")}
        </h2>
        {returnPercent !== null && (
          <p className={`text-2xl font-black tabular-nums ${rising ? "text-emerald-400" : "text-rose-400"}`}>{formatChartPercent(returnPercent)}</p>
        )}
      </div>
      {drawn === null || summary === null ? (
        <p className="mt-4 text-sm text-zinc-400">{t("journal.public.no_equity")}</p>
      ) : (
        <>
          <p className="mt-1 text-xs text-zinc-400 tabular-nums">{summary}</p>
          <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} className="mt-3 h-56 w-full" preserveAspectRatio="none" role="img" aria-label={summary}>
            <defs>
              <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
                <stop offset="5%" stopColor="#d4af37" stopOpacity={0.4} />
                <stop offset="95%" stopColor="#d4af37" stopOpacity={0} />
              </linearGradient>
            </defs>
            <line x1={PAD.left} x2={WIDTH - PAD.right} y1={drawn.zero} y2={drawn.zero} stroke="rgba(255,255,255,0.18)" strokeDasharray="4 4" vectorEffect="non-scaling-stroke" />
            <path d={drawn.area} fill={`url(#${gradient})`} />
            <path d={drawn.line} fill="none" stroke="#d4af37" strokeWidth={2} strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
          </svg>
        </>
      )}
    </section>
  );
}
