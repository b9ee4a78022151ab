import type { CSSProperties, ReactNode } from "react";
import { useFrameLoad } from "../../core/outside/useFrameLoad";
import { OutsideWidget } from "../../core/outside/WidgetOffline";
import { economicCalendarUrl } from "./economicCalendar";

// Pieces shared by the market tabs that frame outside pages and widgets.

/** The portal's pages are light; this turns them dark while keeping their hues recognisable. */
export const DARK_FILTER = "invert(0.92) hue-rotate(180deg) brightness(1.05) contrast(1.05)";

export const panelClass = "flex min-w-0 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4";

export const stepButtonClass =
  "flex h-8 w-8 items-center justify-center rounded-lg border border-white/10 bg-zinc-900/90 text-zinc-300 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-gold";

export function PanelTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <h2 className="flex min-w-0 items-center gap-2.5 text-[13px] font-bold uppercase tracking-wide text-white sm:text-sm sm:tracking-wider">
      <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-gold/10 text-gold ring-1 ring-gold/25">
        {icon}
      </span>
      {children}
    </h2>
  );
}

/** A tab's opening: small gold label with its icon, the title, one line, and an optional box on the right. */
export function ScreenHeader(props: { label: string; icon: ReactNode; title: string; line: string; aside?: ReactNode }) {
  return (
    <header className="flex flex-col gap-4 rounded-3xl border border-white/10 bg-gradient-to-br from-zinc-900/90 via-zinc-900/60 to-ink p-5 sm:flex-row sm:items-end sm:justify-between sm:p-6">
      <div className="min-w-0">
        <p className="flex items-center gap-2 text-[11px] font-bold uppercase tracking-[0.2em] text-gold">
          {props.icon}
          {props.label}
        </p>
        <h2 className="mt-2 text-2xl font-black tracking-tight text-white sm:text-3xl">{props.title}</h2>
        <p className="mt-1.5 max-w-2xl text-sm text-zinc-400">{props.line}</p>
      </div>
      {props.aside}
    </header>
  );
}

/** Pulsing blocks standing in for the macro cards until the first answer arrives. */
export function MacroPlaceholders({ count, className, blockClass }: { count: number; className: string; blockClass: string }) {
  return (
    <div role="status" aria-label="Cargando datos macro" className={className}>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className={`animate-pulse rounded-2xl border border-white/5 bg-zinc-900/60 ${blockClass}`} />
      ))}
    </div>
  );
}

export interface OutsideFrameProps {
  src: string;
  title: string;
  /** The page as the offline notice names it, e.g. "las últimas noticias". */
  name: string;
  height: number;
  style: CSSProperties;
  /** Width of the frame while it shows the page; the offline notice always fits the box. */
  widthClass?: string;
}

/** An outside page in a frame over a dark panel naming it; a page that cannot be reached gives way to a retry. */
export function OutsideFrame({ src, title, name, height, style, widthClass = "w-full" }: OutsideFrameProps) {
  const { load, onFrameLoad } = useFrameLoad(src);
  return (
    <div
      className={`relative overflow-hidden rounded-2xl bg-zinc-950 ${load.status === "offline" ? "w-full" : widthClass}`}
      style={{ height }}
    >
      <OutsideWidget load={load} name={name}>
        <p className="absolute inset-0 flex items-center justify-center text-xs font-medium uppercase tracking-widest text-zinc-500">
          {title}
        </p>
        <iframe
          src={src}
          title={title}
          referrerPolicy="no-referrer"
          sandbox="allow-scripts allow-same-origin allow-popups"
          className="absolute inset-0 h-full w-full border-0"
          style={style}
          onLoad={onFrameLoad}
        />
      </OutsideWidget>
    </div>
  );
}

/** The portal's economic calendar, darkened: 900 px wide in a sideways-scrolling box below 768 px, full width above. */
export function EconomicCalendarFrame({ title, height, testId }: { title: string; height: number; testId?: string }) {
  return (
    <div
      role="group"
      aria-label={`${title}, desplazable`}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling box must be reachable by keyboard
      tabIndex={0}
      className="overflow-x-auto rounded-2xl focus-visible:outline-2 focus-visible:outline-gold"
      data-testid={testId}
    >
      <OutsideFrame
        src={economicCalendarUrl()}
        title={title}
        name="el calendario económico"
        height={height}
        style={{ filter: DARK_FILTER }}
        widthClass="w-[900px] md:w-full"
      />
    </div>
  );
}
