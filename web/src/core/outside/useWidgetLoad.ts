import { useCallback, useEffect, useReducer } from "react";
import { INITIAL_WIDGET_LOAD, WIDGET_TIMEOUT_MS, nextWidgetLoad, type WidgetStatus } from "./widgetLoad";

export interface WidgetLoad {
  status: WidgetStatus;
  attempt: number;
  /** The widget drew; stable for one attempt. */
  loaded: () => void;
  /** The widget cannot load; stable for one attempt. */
  failed: () => void;
  retry: () => void;
}

/** Loading state of an outside widget: offline on `failed`, or after the time-out without `loaded`. */
export function useWidgetLoad(): WidgetLoad {
  const [{ status, attempt }, dispatch] = useReducer(nextWidgetLoad, INITIAL_WIDGET_LOAD);

  useEffect(() => {
    if (status !== "loading") return;
    const timer = window.setTimeout(() => dispatch({ type: "timeout", attempt }), WIDGET_TIMEOUT_MS);
    return () => window.clearTimeout(timer);
  }, [status, attempt]);

  const loaded = useCallback(() => dispatch({ type: "loaded", attempt }), [attempt]);
  const failed = useCallback(() => dispatch({ type: "failed", attempt }), [attempt]);
  const retry = useCallback(() => dispatch({ type: "retry" }), []);
  return { status, attempt, loaded, failed, retry };
}
