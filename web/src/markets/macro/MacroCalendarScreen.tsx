/*
 * Renders a dashboard tab with a framed economic calendar beside a column of macro figures by
 * country. Rows, the loading flag and the time stamp arrive as props, while the frame's height is
 * state of this screen, moved by the bounded step functions of `calendarHeight`. The column under
 * its heading card shows placeholders, cards or nothing, depending on `rows` and `loading`.
 */
import { CalendarDays, Clock, Globe, Landmark, Minus, Plus } from "lucide-react";
import { useState } from "react";
import { isNegativeFigure, type MacroRow } from "../../core/macro";
import { CALENDAR_START_HEIGHT, growCalendarHeight, shrinkCalendarHeight } from "./calendarHeight";
import {
  EconomicCalendarFrame,
  MacroPlaceholders,
  PanelTitle,
  ScreenHeader,
  panelClass,
  stepButtonClass,
} from "./panelParts";

export interface MacroCalendarScreenProps {
  rows: MacroRow[];
  /**
   * Matters only while `rows` is empty; a reload with rows in hand leaves the cards on screen.
   */
  loading: boolean;
  /** "HH:MM" of the last successful load, "" when none. */
  updatedAt: string;
}

/**
 * Rows beyond the tenth are dropped without a notice, so the order of `rows` decides which
 * countries appear.
 */
const SNAPSHOT_LIMIT = 10;
const PLACEHOLDER_COUNT = 6;

/**
 * Shows one country, with its rate as a badge and three figures below. Long names are cut off by
 * the layout, so the full name is repeated in the heading's `title`.
 */
function SnapshotCard({ row }: { row: MacroRow }) {
  // Tuples of label, ready-formatted text and colour class. Only the PIB colour depends on its
  // value: "-0,2%" turns red, while "0,4%" and "N/A" turn green. The labels double as React keys,
  // so they must stay distinct.
  const figures: [string, string, string][] = [
    ["IPC", row.ipc, "text-zinc-100"],
    ["PIB", row.pib, isNegativeFigure(row.pib) ? "text-red-400" : "text-emerald-400"],
    ["Paro", row.unemp, "text-zinc-100"],
  ];
  return (
    <li className="rounded-2xl border border-white/10 bg-zinc-900/60 p-3.5 transition hover:border-gold/30 hover:bg-zinc-900">
      <div className="flex items-center justify-between gap-2">
        <h3 className="truncate text-sm font-bold text-white" title={row.country}>
          {row.country}
        </h3>
        <span className="shrink-0 rounded-md border border-gold/30 bg-gold/10 px-2 py-0.5 font-mono text-[10px] font-bold text-gold">
          RATE {row.rate}
        </span>
      </div>
      <dl className="mt-3 grid grid-cols-3 gap-2">
        {figures.map(([label, value, tone]) => (
          <div key={label} className="min-w-0 rounded-lg bg-zinc-950/60 px-2 py-1.5">
            <dt className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">{label}</dt>
            <dd className={`truncate font-mono text-xs font-semibold ${tone}`}>{value}</dd>
          </div>
        ))}
      </dl>
    </li>
  );
}

/** "Calendario Macro": the portal's calendar at a height of the user's choosing, beside a macro snapshot. */
export function MacroCalendarScreen({ rows, loading, updatedAt }: MacroCalendarScreenProps) {
  // The buttons pass the step functions to `setHeight` as updaters, so React hands them the latest
  // height and two quick presses both count: 760 → 640 → 520. The height is not stored elsewhere,
  // so a remount starts from 760 again.
  const [height, setHeight] = useState(CALENDAR_START_HEIGHT);
  // True only before there is anything to show. With no rows and `loading` false, neither
  // placeholders nor a list appear and the heading card stands alone.
  const placeholders = loading && rows.length === 0;

  // An empty `updatedAt` falls back to "--:--". The cards are keyed by country, so a country may
  // occur only once among the rows shown. The `rows.length > 0` test keeps an empty list element
  // out of the page; its `false` renders as nothing.
  return (
    <div className="space-y-6">
      <ScreenHeader
        label="Macro Watch"
        icon={<CalendarDays className="h-3.5 w-3.5" aria-hidden="true" />}
        title="Calendario Macro"
        line="Agenda economica y lectura rapida de crecimiento, inflacion y tipos por pais."
        aside={
          <p className="flex shrink-0 items-center gap-2 self-start rounded-xl border border-white/10 bg-zinc-950/70 px-3 py-2 font-mono text-xs text-zinc-300 sm:self-auto">
            <Clock className="h-3.5 w-3.5 text-gold" aria-hidden="true" />
            Updated {updatedAt || "--:--"}
          </p>
        }
      />

      <div className="grid items-start gap-4 xl:grid-cols-[minmax(0,1fr)_360px] xl:gap-6">
        <section aria-labelledby="calendar-tab-title" className={panelClass}>
          <div className="mb-3 flex items-center justify-between gap-3">
            <PanelTitle icon={<Globe className="h-4 w-4" aria-hidden="true" />}>
              <span id="calendar-tab-title">Economic Calendar</span>
            </PanelTitle>
            <div className="flex gap-1.5">
              <button
                type="button"
                onClick={() => setHeight(shrinkCalendarHeight)}
                aria-label="Reducir calendario"
                className={stepButtonClass}
              >
                <Minus className="h-4 w-4" aria-hidden="true" />
              </button>
              <button
                type="button"
                onClick={() => setHeight(growCalendarHeight)}
                aria-label="Ampliar calendario"
                className={stepButtonClass}
              >
                <Plus className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          </div>
          <EconomicCalendarFrame title="Economic Calendar" height={height} testId="calendar-frame" />
        </section>

        <aside aria-label="Macro Snapshot" className="space-y-3">
          <div className={panelClass}>
            <PanelTitle icon={<Landmark className="h-4 w-4" aria-hidden="true" />}>Macro Snapshot</PanelTitle>
            <p className="mt-2 text-sm text-zinc-400">Datos resumidos del scraper actual</p>
          </div>
          {placeholders ? (
            <MacroPlaceholders count={PLACEHOLDER_COUNT} className="space-y-3" blockClass="h-[92px]" />
          ) : (
            rows.length > 0 && (
              <ul className="grid gap-3 sm:grid-cols-2 xl:grid-cols-1">
                {rows.slice(0, SNAPSHOT_LIMIT).map((row) => (
                  <SnapshotCard key={row.country} row={row} />
                ))}
              </ul>
            )
          )}
        </aside>
      </div>
    </div>
  );
}
