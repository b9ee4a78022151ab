/*
 * The pieces that the annual and monthly calendars share: the bar that steps between periods, the
 * row of headline figures, the loading line and the text colour of each tone. They draw what their
 * props give them and keep no period of their own, so a click on an arrow goes straight to the
 * caller's handler and the new title returns as a prop.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useId, type ReactNode } from "react";
import type { Tone } from "@radaravuza/journal-core/kpiCards";
import type { CalendarFigure } from "@radaravuza/journal-core/calendar";
import { focusRing } from "../../core/ui/focusRing";

/**
 * The Record type demands an entry for each Tone, so a tone added to the union fails to compile
 * until it has a colour here. The calendars' tiles and day cells read it too.
 */
export const TONE_TEXT: Record<Tone, string> = {
  positive: "text-emerald-400",
  negative: "text-rose-400",
  neutral: "text-white",
};

const arrowClass = `flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-zinc-900/70 text-zinc-300 transition hover:border-gold/40 hover:text-white active:scale-95 ${focusRing}`;

interface PeriodNavProps {
  /**
   * Used as both accessible name and tooltip: the button holds nothing but an icon hidden from
   * assistive technology, so without this text it would have no name.
   */
  previousLabel: string;
  nextLabel: string;
  onPrevious: () => void;
  onNext: () => void;
  /** The period's heading, with an optional line below it. */
  title: string;
  /**
   * Left out or empty, no second line is drawn.
   */
  subtitle?: string;
}

/** Previous button, the period's title and next button; the title is announced when it changes. */
export function PeriodNav({ previousLabel, nextLabel, onPrevious, onNext, title, subtitle }: PeriodNavProps) {
  // The live region wraps the title and subtitle but not the arrows, so stepping to another period
  // announces the new heading without repeating the buttons.
  return (
    <div className="flex items-center justify-between gap-3">
      <button type="button" aria-label={previousLabel} title={previousLabel} onClick={onPrevious} className={arrowClass}>
        <ChevronLeft className="h-5 w-5" aria-hidden="true" />
      </button>
      <div className="min-w-0 text-center" aria-live="polite">
        <h3 className="truncate text-lg font-black tracking-tight text-white sm:text-xl">{title}</h3>
        {subtitle && <p className="mt-0.5 truncate text-xs font-semibold tabular-nums text-gold sm:text-sm">{subtitle}</p>}
      </div>
      <button type="button" aria-label={nextLabel} title={nextLabel} onClick={onNext} className={arrowClass}>
        <ChevronRight className="h-5 w-5" aria-hidden="true" />
      </button>
    </div>
  );
}

function Figure({ figure }: { figure: CalendarFigure }) {
  // A generated id keeps the link between item and label unique when several figures, or several
  // lists, are on the page.
  const labelId = useId();
  // One tone colours both the value and its detail, while the label stays grey.
  const tone = TONE_TEXT[figure.tone];
  // The detail is tested against undefined, so an empty string would still draw its paragraph.
  return (
    <li aria-labelledby={labelId} className="min-w-0 rounded-2xl border border-white/10 bg-zinc-900/60 px-3.5 py-3 sm:px-4">
      <p id={labelId} className="truncate text-[11px] font-bold uppercase tracking-[0.14em] text-zinc-400">
        {figure.label}
      </p>
      <p className={`mt-1 truncate text-xl font-black leading-tight tracking-tight tabular-nums sm:text-2xl ${tone}`}>{figure.value}</p>
      {figure.detail !== undefined && <p className={`mt-0.5 truncate text-xs font-semibold tabular-nums ${tone}`}>{figure.detail}</p>}
    </li>
  );
}

/** The period's headline figures, two to a row on narrow screens. */
export function CalendarFigures({ label, figures }: { label: string; figures: readonly CalendarFigure[] }) {
  // Labels serve as React keys, so they must differ within one list.
  return (
    <ul aria-label={label} className="grid grid-cols-2 gap-2 sm:gap-3 md:grid-cols-4">
      {figures.map((figure) => (
        <Figure key={figure.label} figure={figure} />
      ))}
    </ul>
  );
}

/** The status line shown while the journal loads. */
export function CalendarLoading({ children }: { children: ReactNode }) {
  // The status role makes this a polite live region, so screen readers can announce the text
  // without moving focus.
  return (
    <p role="status" className="py-16 text-center text-sm text-zinc-400">
      {children}
    </p>
  );
}
