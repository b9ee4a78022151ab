import { Component, lazy, Suspense, useState, type ReactNode } from "react";
import { useClientValue } from "../useClientValue";
import { DEFAULT_GLOBE_SIZE } from "./globe";

// The renderer stays out of the page's first load and out of the prerendered document.
const GlobeCanvas = lazy(() => import("./GlobeCanvas").then((module) => ({ default: module.GlobeCanvas })));

/** A globe that cannot load (offline, a failed chunk) leaves the placeholder in place instead of breaking the page. */
class KeepPlaceholder extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function GlobePlaceholder() {
  return (
    <div
      data-testid="globe-placeholder"
      className="absolute left-1/2 top-1/2 aspect-square w-full max-w-[560px] -translate-x-1/2 -translate-y-1/2 animate-pulse rounded-full bg-[radial-gradient(circle_at_50%_45%,rgba(212,175,55,0.28),rgba(212,175,55,0.08)_45%,transparent_70%)]"
    />
  );
}

/** The hero's dotted globe: a square as wide as its container up to `size`, over a soft gold glow. */
export function Globe({ size = DEFAULT_GLOBE_SIZE, className = "" }: { size?: number; className?: string }) {
  const onClient = useClientValue(() => true, false);
  const [drawn, setDrawn] = useState(false);
  return (
    <div aria-hidden="true" className={`relative aspect-square w-full ${className}`} style={{ maxWidth: size }}>
      <div className="pointer-events-none absolute inset-[8%] rounded-full bg-[radial-gradient(circle,rgba(212,175,55,0.16),transparent_68%)] blur-2xl" />
      {!drawn && <GlobePlaceholder />}
      {onClient && (
        <KeepPlaceholder>
          <Suspense fallback={null}>
            <GlobeCanvas onFirstFrame={() => setDrawn(true)} />
          </Suspense>
        </KeepPlaceholder>
      )}
    </div>
  );
}
