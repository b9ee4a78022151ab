import { RotateCw, WifiOff } from "lucide-react";
import { Fragment, useId, type ReactNode } from "react";
import { focusRing } from "../ui/focusRing";
import type { WidgetLoad } from "./useWidgetLoad";

export interface WidgetOfflineProps {
  /** The widget as the message names it, e.g. "el calendario económico". */
  name: string;
  onRetry: () => void;
  /** One line for thin strips such as the ticker. */
  compact?: boolean;
}

const retryClass = `inline-flex shrink-0 items-center gap-1.5 rounded-lg border border-gold/40 bg-gold/10 font-semibold text-gold transition hover:bg-gold/20 ${focusRing}`;

/** Covers a widget's frame with what went wrong and a way to try again. */
export function WidgetOffline({ name, onRetry, compact = false }: WidgetOfflineProps) {
  const messageId = useId();
  const failure = `No se pudo cargar ${name}.`;
  const advice = "Comprueba tu conexión o inténtalo de nuevo.";
  const retry = (
    <button type="button" onClick={onRetry} aria-describedby={messageId} className={`${retryClass} ${compact ? "px-2 py-1 text-[11px]" : "px-3 py-1.5 text-xs"}`}>
      <RotateCw className={compact ? "h-3 w-3" : "h-3.5 w-3.5"} aria-hidden="true" />
      Reintentar
    </button>
  );
  if (compact) {
    return (
      <div role="status" className="flex h-full w-full items-center justify-center gap-3 px-3">
        <WifiOff className="hidden h-3.5 w-3.5 shrink-0 text-zinc-500 sm:block" aria-hidden="true" />
        {/* Narrow strips keep the failure and drop the advice, which the button already gives. */}
        <p id={messageId} className="line-clamp-2 min-w-0 text-[11px] leading-tight text-zinc-400 sm:text-xs">
          {failure} <span className="hidden sm:inline">{advice}</span>
        </p>
        {retry}
      </div>
    );
  }
  return (
    <div role="status" className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-3 p-6 text-center">
      <WifiOff className="h-7 w-7 text-zinc-500" aria-hidden="true" />
      <p id={messageId} className="max-w-sm text-balance text-sm text-zinc-300">
        {failure} {advice}
      </p>
      {retry}
    </div>
  );
}

/** The widget while it loads or shows, its offline notice once it cannot; each retry mounts it anew. */
export function OutsideWidget({ load, name, compact, children }: { load: WidgetLoad; name: string; compact?: boolean; children: ReactNode }) {
  if (load.status === "offline") return <WidgetOffline name={name} onRetry={load.retry} compact={compact} />;
  return <Fragment key={load.attempt}>{children}</Fragment>;
}
