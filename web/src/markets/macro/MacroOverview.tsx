import { CalendarDays, Clock, Newspaper } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { isNegativeFigure, type MacroRow } from "../../core/macro";
import { newsHeadlinesSetting } from "../../core/settings";
import { economicCalendarUrl } from "./economicCalendar";

export interface MacroOverviewProps {
  rows: MacroRow[];
  loading: boolean;
  updatedAt: string;
  calendarHeight: number;
  newsHeight: number;
  onShrinkCalendar: () => void;
  onGrowCalendar: () => void;
  onShrinkNews: () => void;
  onGrowNews: () => void;
  /** Screens of other features, shown in this order below the cards. */
  eventsMap?: ReactNode;
  heatmap?: ReactNode;
  liveStreams?: ReactNode;
}

const CARD_LIMIT = 18;
const PLACEHOLDER_COUNT = 12;

// The portal's pages are light; this turns them dark without touching their content.
const DARK_FILTER = "invert(0.92) hue-rotate(180deg) brightness(1.05) contrast(1.05)";

const panelClass = "flex min-w-0 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4";
const stepButton =
  "flex h-8 w-8 items-center justify-center rounded-lg border border-white/10 bg-zinc-900/90 text-zinc-300 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-gold";

function PanelTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <h2 className="flex items-center gap-2.5 text-[13px] font-bold uppercase tracking-wide text-white sm:text-sm sm:tracking-wider">
      <span className="flex h-8 w-8 items-center justify-center rounded-lg bg-gold/10 text-gold ring-1 ring-gold/25">
        {icon}
      </span>
      {children}
    </h2>
  );
}

/** An outside page in a frame over a dark panel, which is all that shows if the page cannot load. */
function OutsideFrame({ src, title, height, style }: { src: string; title: string; height: number; style: CSSProperties }) {
  return (
    <div className="relative h-full w-full overflow-hidden rounded-2xl bg-zinc-950" style={{ height }}>
      <p className="absolute inset-0 flex items-center justify-center text-xs font-medium uppercase tracking-widest text-zinc-500">
        {title}
      </p>
      <iframe
        src={src}
        title={title}
        loading="lazy"
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin allow-popups"
        className="absolute inset-0 h-full w-full border-0"
        style={style}
      />
    </div>
  );
}

function MacroCard({ row }: { row: MacroRow }) {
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
  const placeholders = loading && rows.length === 0;

  return (
    <div className="space-y-8">
      <div className="grid min-h-[550px] gap-4 md:min-h-[700px] lg:grid-cols-2 xl:gap-6">
        <section aria-labelledby="macro-calendar-title" className={panelClass}>
          <div className="mb-3 flex items-center justify-between gap-3">
            <PanelTitle icon={<CalendarDays className="h-4 w-4" aria-hidden="true" />}>
              <span id="macro-calendar-title">Calendario Económico</span>
            </PanelTitle>
            <div className="flex gap-1.5">
              <button type="button" onClick={props.onShrinkCalendar} aria-label="Reducir calendario" className={stepButton}>
                {"\u2212"}
              </button>
              <button type="button" onClick={props.onGrowCalendar} aria-label="Ampliar calendario" className={stepButton}>
                +
              </button>
            </div>
          </div>
          {/* Scrolls sideways on narrow windows, so it takes focus for keyboard scrolling. */}
          <div
            role="group"
            aria-label="Calendario Económico, desplazable"
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling box must be reachable by keyboard
            tabIndex={0}
            className="overflow-x-auto rounded-2xl focus-visible:outline-2 focus-visible:outline-gold"
            data-testid="calendar-widget"
          >
            <div className="w-[900px] md:w-full">
              <OutsideFrame
                src={economicCalendarUrl()}
                title="Calendario Económico"
                height={props.calendarHeight}
                style={{ filter: DARK_FILTER }}
              />
            </div>
          </div>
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
              height={props.newsHeight}
              style={{ filter: DARK_FILTER, transform: "scale(1.02)", transformOrigin: "top" }}
            />
            <div className="absolute right-2 top-2 z-10 flex gap-1.5">
              <button type="button" onClick={props.onShrinkNews} aria-label="Reducir noticias" className={stepButton}>
                -
              </button>
              <button type="button" onClick={props.onGrowNews} aria-label="Ampliar noticias" className={stepButton}>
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
          <div role="status" aria-label="Cargando datos macro" className="grid grid-cols-2 gap-3 md:grid-cols-4 xl:grid-cols-6">
            {Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
              <div key={index} className="h-[116px] animate-pulse rounded-2xl border border-white/5 bg-zinc-900/60" />
            ))}
          </div>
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
