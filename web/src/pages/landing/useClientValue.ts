import { useSyncExternalStore } from "react";

const subscribeNothing = () => () => {};

/**
 * `read()` in the browser, `prerendered` in the prerendered document and while it hydrates, so the first
 * render matches the static HTML. The value is read once per render and never announced as changing.
 */
export function useClientValue<T>(read: () => T, prerendered: T): T {
  return useSyncExternalStore(subscribeNothing, read, () => prerendered);
}
