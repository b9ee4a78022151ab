import { useCallback, useState } from "react";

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
        { rootMargin: margin },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    [inView, margin],
  );
  return [ref, inView];
}
