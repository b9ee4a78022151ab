// How one showing of an outside widget goes: loading until it draws, offline when it fails
// or takes too long, and a retry starts a fresh attempt.

/** How long an outside widget may take to draw before it counts as offline. */
export const WIDGET_TIMEOUT_MS = 15_000;

export type WidgetStatus = "loading" | "ready" | "offline";

export interface WidgetLoadState {
  /** Grows with every retry; signals of an older attempt are ignored. */
  attempt: number;
  status: WidgetStatus;
}

export type WidgetLoadEvent =
  | { type: "loaded" | "failed" | "timeout"; attempt: number }
  | { type: "retry" };

export const INITIAL_WIDGET_LOAD: WidgetLoadState = { attempt: 0, status: "loading" };

/**
 * The next state after `event`. A failure settles only a loading attempt; a widget that
 * draws after its time-out still counts as ready, so a slow network ends up showing it.
 */
export function nextWidgetLoad(state: WidgetLoadState, event: WidgetLoadEvent): WidgetLoadState {
  if (event.type === "retry") return { attempt: state.attempt + 1, status: "loading" };
  if (event.attempt !== state.attempt) return state;
  if (event.type === "loaded") return state.status === "ready" ? state : { ...state, status: "ready" };
  return state.status === "loading" ? { ...state, status: "offline" } : state;
}
