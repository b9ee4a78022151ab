import type { ReactNode } from "react";
import { useInView } from "./useInView";

/**
 * `children` once their place comes near the viewport, `placeholder` (of the same height) until then: heavy
 * sections far down a screen cost nothing to a visitor who never scrolls to them.
 */
export function WhenNear({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }) {
  const [ref, near] = useInView();
  if (near) return children;
  return (
    <div ref={ref} data-testid="when-near">
      {placeholder}
    </div>
  );
}
