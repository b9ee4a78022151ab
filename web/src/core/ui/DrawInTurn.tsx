import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";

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

interface DrawInTurnProps<M> {
  /** Shown, of the chart's size, until it is the chart's turn. */
  fallback: ReactNode;
  /** Loads the chart's module; the turn is asked for once it has arrived, so nobody waits behind a download. */
  code?: () => Promise<M>;
  /** The chart, drawn from the loaded module when `code` is given. */
  children: ReactNode | ((module: M) => ReactNode);
}

/**
 * The chart once it is its turn to draw, `fallback` until then. The module is handed straight to the
 * chart rather than through `lazy`: a suspended chart is revealed up to 300 ms late. The turn passes on
 * once the chart has been drawn, or when it leaves the page first. A chart whose code does not arrive
 * keeps its space, and the rest of the screen goes on working.
 */
export function DrawInTurn<M>({ fallback, code, children }: DrawInTurnProps<M>) {
  const [loaded, setLoaded] = useState<{ module: M } | null>(null);
  // Who holds the turn, by identity.
  const [self] = useState(() => ({}));
  const done = useCallback(() => passTurn(self), [self]);
  const loadCode = useRef(code);
  useEffect(() => {
    let mounted = true;
    let cancel = () => undefined as void;
    const ask = (module: M) => {
      if (!mounted) return;
      const grant = () => {
        holder = self;
        setLoaded({ module });
      };
      if (holder === null) grant();
      else waiting.push(grant);
      cancel = () => {
        const at = waiting.indexOf(grant);
        if (at >= 0) waiting.splice(at, 1);
      };
    };
    const load = loadCode.current;
    if (load) load().then(ask, (error: unknown) => console.error(error));
    else ask(undefined as M);
    return () => {
      mounted = false;
      cancel();
      passTurn(self);
    };
  }, [self]);
  if (loaded === null) return fallback;
  return (
    <>
      {typeof children === "function" ? children(loaded.module) : children}
      <Drawn onDrawn={done} />
    </>
  );
}
