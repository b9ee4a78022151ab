import { useSyncExternalStore } from "react";

const NARROW_BELOW_PX = 768;

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** True while the window is narrower than 768 px; follows every resize. */
export function useNarrow(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth < NARROW_BELOW_PX,
    () => false,
  );
}
