/*
 * Renders the overview tab: framed calendar and headlines on top, macro cards by country below,
 * then whatever screens the parent passes in. It holds no state of its own. Heights, rows and the
 * time stamp come from the parent, and the size buttons only call back, so a frame changes size
 * once the parent sends a new height. The frames, titles and placeholders are the pieces shared
 * through `panelParts`.
 */
import { CalendarDays, Clock, Newspaper } from "lucide-react";
import type { ReactNode } from "react";
import { isNegativeFigure, type MacroRow } from "../../core/macro";
import { newsHeadlinesSetting } from "../../core/settings";
import {
  DARK_FILTER,
  EconomicCalendarFrame,
  MacroPlaceholders,
  OutsideFrame,
  PanelTitle,
  panelClass,
  stepButtonClass,
} from "./panelParts";

export interface MacroOverviewProps {
  rows: MacroRow[];
  loading: boolean;
  /**
   * An empty string is shown as "--:--".
   */
  updatedAt: string;
  /**
   * In pixels, as is `newsHeight`. Neither is bounded here, so limits have to be applied where the
   * callbacks are handled.
   */
  calendarHeight: number;
  newsHeight: number;
  onShrinkCalendar: () => void;
  onGrowCalendar: () => void;
  onShrinkNews: () => void;
  onGrowNews: () => void;
  /** Screens of other features, shown in this order below the cards. */
  eventsMap?: ReactNode;
  /**
   * A screen left out renders nothing and the ones after it move up.
   */
  heatmap?: ReactNode;
  liveStreams?: ReactNode;
}

/**
 * The first 18 rows are shown in the order given and the rest are dropped silently: 25 rows give
 * 18 cards.
 */
const CARD_LIMIT = 18;
/**
 * Independent of `CARD_LIMIT`: the grid goes from 12 placeholders to as many cards as there are
 * rows, up to the limit.
 */
const PLACEHOLDER_COUNT = 12;

/**
 * Shows one country with its figures as label and value lines. The `title` repeats the country's
 * name because the heading may be cut off in a narrow column.
 */
function MacroCard({ row }: { row: MacroRow }) {
  // Each tuple holds label, text and colour class, with the label also serving as React key. Only
  // PIB is coloured by sign, and text without a negative figure, such as "N/A", comes out green.
  const figures: [string, string, string][] = [
    ["Interés", row.rate, "text-zinc-100"],
    ["IPC", row.ipc, "text-zinc-100"],
    ["PIB", row.pib, isNegativeFigure(row.pib) ? "text-red-400" : "text-emerald-400"],
  ];
  return (
    <li className="rounded-2xl border border-white/10 bg-zinc-900/60 p-4 transition hover:border-gold/30 hover:bg-zinc-900">
      <h3 className="truncate text-sm font-bold text-white" title={row.country}>
        {row.country}
      </h3>
      <dl className="mt-3 space-y-1.5 text-xs">
        {figures.map(([label, value, tone]) => (
          <div key={label} className="flex items-baseline justify-between gap-2">
            <dt className="text-zinc-400">{label}</dt>
            <dd className={`truncate font-mono font-semibold ${tone}`}>{value}</dd>
          </div>
        ))}
      </dl>
    </li>
  );
}

/** Default dashboard tab: calendar and headlines, macro cards by country, then the embedded screens. */
export function MacroOverview(props: MacroOverviewProps) {
  const { rows, loading, updatedAt } = props;
  // Requires both conditions, so a reload keeps the present cards instead of flashing
  // placeholders. When loading has ended without rows, the list is rendered empty under its
  // heading.
  const placeholders = loading && rows.length === 0;

  // The news buttons lie over the frame, so they need the `relative` wrapper and `z-10` to stay
  // visible and clickable. The news page is enlarged by 1.02 from its top edge: at a height of 450
  // it is drawn 459 px tall, and the frame's box clips the 9 px at the bottom. Cards are keyed by
  // country, so names must not repeat among the rows shown.
  return (
    <div className="space-y-8">
      <div className="grid min-h-[550px] gap-4 md:min-h-[700px] lg:grid-cols-2 xl:gap-6">
        <section aria-labelledby="macro-calendar-title" className={panelClass}>
          <div className="mb-3 flex items-center justify-between gap-3">
            <PanelTitle icon={<CalendarDays className="h-4 w-4" aria-hidden="true" />}>
              <span id="macro-calendar-title">Calendario Económico</span>
            </PanelTitle>
            <div className="flex gap-1.5">
              <button type="button" onClick={props.onShrinkCalendar} aria-label="Reducir calendario" className={stepButtonClass}>
                {"\u2212"}
              </button>
              <button type="button" onClick={props.onGrowCalendar} aria-label="Ampliar calendario" className={stepButtonClass}>
                +
              </button>
            </div>
          </div>
          <EconomicCalendarFrame title="Calendario Económico" height={props.calendarHeight} testId="calendar-widget" />
        </section>

        <section aria-labelledby="macro-news-title" className={panelClass}>
          <div className="mb-3 flex h-8 items-center">
            <PanelTitle icon={<Newspaper className="h-4 w-4" aria-hidden="true" />}>
              <span id="macro-news-title">Últimas Noticias</span>
            </PanelTitle>
          </div>
          <div className="relative" data-testid="news-widget">
            <OutsideFrame
              src={newsHeadlinesSetting()}
              title="Últimas Noticias"
              name="las últimas noticias"
              height={props.newsHeight}
              style={{ filter: DARK_FILTER, transform: "scale(1.02)", transformOrigin: "top" }}
            />
            <div className="absolute right-2 top-2 z-10 flex gap-1.5">
              <button type="button" onClick={props.onShrinkNews} aria-label="Reducir noticias" className={stepButtonClass}>
                -
              </button>
              <button type="button" onClick={props.onGrowNews} aria-label="Ampliar noticias" className={stepButtonClass}>
                +
              </button>
            </div>
          </div>
        </section>
      </div>

      <section aria-labelledby="macro-cards-title">
        <div className="mb-4 flex items-end justify-between gap-4">
          <h2 id="macro-cards-title" className="text-lg font-black text-white sm:text-xl">
            Datos Macro &amp; Tasas Globales
          </h2>
          <p className="hidden items-center gap-1.5 font-mono text-xs text-zinc-400 md:flex">
            <Clock className="h-3.5 w-3.5" aria-hidden="true" />
            Updated {updatedAt || "--:--"}
          </p>
        </div>
        {placeholders ? (
          <MacroPlaceholders
            count={PLACEHOLDER_COUNT}
            className="grid grid-cols-2 gap-3 md:grid-cols-4 xl:grid-cols-6"
            blockClass="h-[116px]"
          />
        ) : (
          <ul className="grid grid-cols-2 gap-3 md:grid-cols-4 xl:grid-cols-6">
            {rows.slice(0, CARD_LIMIT).map((row) => (
              <MacroCard key={row.country} row={row} />
            ))}
          </ul>
        )}
      </section>

      {props.eventsMap}
      {props.heatmap}
      {props.liveStreams}
    </div>
  );
}
