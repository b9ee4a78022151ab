import { useCallback, useEffect, useRef } from "react";
import { useWidgetLoad, type WidgetLoad } from "./useWidgetLoad";

export interface FrameLoad {
  load: WidgetLoad;
  /** The frame's `load` handler. */
  onFrameLoad: () => void;
}

/**
 * Watches a framed outside page. A frame's `load` fires for error pages too and its content is
 * unreadable across origins, so the page counts as drawn once it loaded and a no-cors probe of
 * its address was answered; a probe that cannot connect means offline, and so does the time-out.
 */
export function useFrameLoad(src: string): FrameLoad {
  const load = useWidgetLoad();
  const { loaded, failed } = load;
  const frameLoaded = useRef<() => void>(() => {});

  useEffect(() => {
    const controller = new AbortController();
    const framed = new Promise<void>((resolve) => {
      frameLoaded.current = resolve;
    });
    const settle = (report: () => void) => () => {
      if (!controller.signal.aborted) report();
    };
    fetch(src, { method: "HEAD", mode: "no-cors", cache: "no-store", credentials: "omit", referrerPolicy: "no-referrer", signal: controller.signal })
      .then(() => framed)
      .then(settle(loaded), settle(failed));
    return () => controller.abort();
  }, [src, loaded, failed]);

  const onFrameLoad = useCallback(() => frameLoaded.current(), []);
  return { load, onFrameLoad };
}
