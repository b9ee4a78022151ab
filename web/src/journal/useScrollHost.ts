import { useCallback, useState, useSyncExternalStore } from "react";
import { scrollingAncestor } from "../core/ui/scrollingAncestor";

export interface ScrollHost {
  /** The element that scrolls the list: the nearest scrolling ancestor, else the list's own box. */
  element: HTMLElement;
  /** The list's box scrolls by itself, so it needs a bounded height. */
  own: boolean;
  /** Distance from the top of the scrolled content to the top of the list. */
  margin: number;
}

function offsetWithin(list: HTMLElement, host: HTMLElement): number {
  return Math.round(list.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop);
}

/**
 * Where a long list inside the dashboard scrolls, for the ref of the list's
 * box. The shell's content area scrolls the whole journal, so the list rides on
 * it and keeps its offset there up to date as what stands above it changes height.
 */
export function useScrollHost(): [ScrollHost | null, (box: HTMLElement | null) => (() => void) | undefined] {
  const [host, setHost] = useState<ScrollHost | null>(null);

  const attach = useCallback((box: HTMLElement | null) => {
    if (!box) return undefined;
    const ancestor = scrollingAncestor(box);
    if (!ancestor) {
      setHost({ element: box, own: true, margin: 0 });
      return undefined;
    }
    const measure = () => {
      const margin = offsetWithin(box, ancestor);
      setHost((current) =>
        current?.element === ancestor && current.margin === margin ? current : { element: ancestor, own: false, margin },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    // Anything above the list that grows or shrinks resizes one of these.
    const observer = new ResizeObserver(measure);
    for (let node: HTMLElement | null = box; node && node !== ancestor; node = node.parentElement) observer.observe(node);
    observer.observe(ancestor);
    return () => observer.disconnect();
  }, []);

  return [host, attach];
}

const WIDE_QUERY = "(min-width: 768px)";

// Without matchMedia (test documents) the narrow layout is drawn.
function wideQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(WIDE_QUERY) : null;
}

function subscribeWide(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/** True from the md breakpoint up, following the window. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribeWide, () => wideQuery()?.matches ?? false, () => false);
}
