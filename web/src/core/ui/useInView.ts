import { useCallback, useState } from "react";
import { scrollingAncestor } from "./scrollingAncestor";

/**
 * Whether the element given to `ref` has come near the viewport (within `margin`); it stays true
 * once it has. Without IntersectionObserver (old browsers, test DOMs) it is true at once.
 */
export function useInView(margin = "300px"): [ref: (element: Element | null) => void, inView: boolean] {
  const [inView, setInView] = useState(() => typeof IntersectionObserver === "undefined");
  const ref = useCallback(
    (element: Element | null) => {
      if (!element || inView) return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            setInView(true);
            observer.disconnect();
          }
        },
        // The margin widens the root only: with the viewport as root, a box scrolled inside the
        // dashboard's content area would be clipped by that area before the margin counts.
        { root: scrollingAncestor(element), rootMargin: margin },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    [inView, margin],
  );
  return [ref, inView];
}
