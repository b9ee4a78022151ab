import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";

// A chart takes tens of milliseconds to draw, and charts whose code lands together would all draw in one
// task, holding the page for a few hundred. Each waits for its turn: one draws, and the next starts in a
// later task, so input and painting get in between.

const waiting: Array<() => void> = [];
let holder: object | null = null;

function grantNext(): void {
  holder = null;
  waiting.shift()?.();
}

/** Lets the page run before the next chart starts. */
function passTurn(from: object): void {
  if (holder !== from) return;
  holder = {};
  setTimeout(grantNext, 0);
}

function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

/**
 * `children` once it is their turn to draw, `fallback` (of the same size) until then and while their code
 * loads. The turn passes on once they have been drawn, or when they leave the page first.
 */
export function DrawInTurn({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  const [granted, setGranted] = useState(false);
  // Who holds the turn, by identity.
  const [self] = useState(() => ({}));
  const done = useCallback(() => passTurn(self), [self]);
  const wasGranted = useRef(false);
  useEffect(() => {
    const grant = () => {
      holder = self;
      wasGranted.current = true;
      setGranted(true);
    };
    if (!wasGranted.current) {
      if (holder === null) grant();
      else waiting.push(grant);
    }
    return () => {
      const at = waiting.indexOf(grant);
      if (at >= 0) waiting.splice(at, 1);
      passTurn(self);
    };
  }, [self]);
  if (!granted) return fallback;
  return (
    <Suspense fallback={fallback}>
      {children}
      <Drawn onDrawn={done} />
    </Suspense>
  );
}
