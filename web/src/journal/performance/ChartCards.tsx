/*
 * Supplies the presentational pieces around the charts: the card frame, the placeholder for an
 * empty range, the balance legend, and the colours and height they share. The components hold no
 * data of their own; a card receives its headline already formatted with a tone, and whatever
 * chart or placeholder belongs below it as children.
 */
import { useId, type ReactNode } from "react";
import type { ChartHeadline, HeadlineTone } from "./chartFormat";

/**
 * The const assertion keeps the keys and hex values literal, which lets the key type below be
 * derived from this object. The legend dots read the same entries, so a colour changed here
 * changes there too.
 */
export const SERIES_COLOR = {
  yieldPct: "#38bdf8",
  drawdownPct: "#fb7185",
  profit: "#d4af37",
  balance: "#a78bfa",
  equity: "#34d399",
} as const;

/**
 * Follows the colour map by itself: a series added there becomes a valid key here.
 */
export type SeriesKey = keyof typeof SERIES_COLOR;

/** Height of every chart area, kept while a chart is still loading. */
export const CHART_HEIGHT = 210;

/**
 * The Record type makes a tone without a class a compile error. Class names are written out whole
 * because Tailwind finds them by scanning source text.
 */
const TONE_TEXT: Record<HeadlineTone, string> = {
  positive: "text-emerald-400",
  negative: "text-rose-400",
  neutral: "text-zinc-500",
};

interface ChartCardProps {
  title: string;
  subtitle: string;
  headline: ChartHeadline;
  /** Shown beside the headline. */
  legend?: ReactNode;
  children: ReactNode;
}

/** Frame of one chart: subtitle over title, the headline on the right, the chart below. */
export function ChartCard({ title, subtitle, headline, legend, children }: ChartCardProps) {
  // Several cards share a page, so each needs its own generated id for its section to be labelled
  // by its own title.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="flex min-w-0 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">{subtitle}</p>
          <h3 id={titleId} className="mt-1 text-base font-bold text-white">
            {title}
          </h3>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <p data-testid="chart-headline" className={`text-lg font-black leading-tight sm:text-xl tracking-tight tabular-nums ${TONE_TEXT[headline.tone]}`}>
            {headline.text}
          </p>
          {legend}
        </div>
      </div>
      <div className="mt-4">{children}</div>
    </section>
  );
}

/** The chart area while the range holds no trade. */
export function EmptyChart() {
  // Takes the shared chart height, so the card does not change size when a range turns out empty.
  // The background repeats every 42px, 41 clear and 1 tinted, which fits five times into 210px.
  return (
    <div
      className="flex items-center justify-center rounded-2xl border border-dashed border-white/10 bg-[repeating-linear-gradient(0deg,transparent,transparent_41px,rgba(255,255,255,0.03)_41px,rgba(255,255,255,0.03)_42px)] text-xs text-zinc-500"
      style={{ height: CHART_HEIGHT }}
    >
      Sin trades en este rango
    </div>
  );
}

/** The two dots beside the balance headline. */
export function BalanceLegend() {
  // The dots are hidden from assistive technology because colour carries nothing there; the words
  // beside them name the series.
  return (
    <ul className="flex items-center gap-3 text-[11px] text-zinc-400" aria-label="Series">
      <li className="flex items-center gap-1.5">
        <span className="h-2 w-2 rounded-full" style={{ backgroundColor: SERIES_COLOR.balance }} aria-hidden="true" />
        Balance
      </li>
      <li className="flex items-center gap-1.5">
        <span className="h-2 w-2 rounded-full" style={{ backgroundColor: SERIES_COLOR.equity }} aria-hidden="true" />
        Equity
      </li>
    </ul>
  );
}
