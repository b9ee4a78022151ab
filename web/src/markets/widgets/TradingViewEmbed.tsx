import { useEffect, useRef, useState } from "react";

export interface TradingViewEmbedProps {
  /** Address of the widget's loader script. */
  loader: string;
  /** Read by the loader from the script's text. */
  config: object;
  className?: string;
  /** The accessible name of the frame the loader draws, which comes without one. */
  title: string;
  /** The loader drew the widget (its frame appeared). */
  onLoaded?: () => void;
  /** The loader script could not be fetched. */
  onFailed?: () => void;
}

function insertWidget(host: HTMLElement, loader: string, config: object): void {
  host.replaceChildren();
  const widget = document.createElement("div");
  widget.className = "tradingview-widget-container__widget";
  const script = document.createElement("script");
  script.type = "text/javascript";
  script.async = true;
  script.src = loader;
  script.text = JSON.stringify(config);
  host.append(widget, script);
}

/**
 * Reports the widget's frame once the loader puts one in `host` (naming it `title` when it has no name),
 * and a loader that fails; returns the undo.
 */
function watchWidget(host: HTMLElement, title: string, onLoaded?: () => void, onFailed?: () => void): () => void {
  const drawn = () => {
    const frame = host.querySelector("iframe");
    if (frame === null) return false;
    if (!frame.title) frame.title = title;
    return true;
  };
  if (drawn()) {
    onLoaded?.();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    onLoaded?.();
  });
  observer.observe(host, { childList: true, subtree: true });
  const script = host.querySelector("script");
  const fail = () => onFailed?.();
  script?.addEventListener("error", fail);
  return () => {
    observer.disconnect();
    script?.removeEventListener("error", fail);
  };
}

/**
 * A TradingView embed widget, inserted the way TradingView documents it: once per showing,
 * never rebuilt while the view stays open, removed when it closes.
 */
export function TradingViewEmbed({ loader, config, className = "", title, onLoaded, onFailed }: TradingViewEmbedProps) {
  const container = useRef<HTMLDivElement>(null);
  // The first loader and config of this showing; later props never rebuild the widget.
  const [initial] = useState(() => ({ loader, config, title }));
  // Set while a removal waits, so an immediate re-run (StrictMode) can keep the widget instead.
  const pendingRemoval = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    const host = container.current;
    if (!host) return;
    if (pendingRemoval.current) {
      pendingRemoval.current.cancelled = true;
      pendingRemoval.current = null;
    } else {
      insertWidget(host, initial.loader, initial.config);
    }
    const unwatch = watchWidget(host, initial.title, onLoaded, onFailed);
    return () => {
      unwatch();
      // A loader that already started would run against a removed script; wait a microtask
      // so a re-run in the same commit keeps the widget rather than inserting a second one.
      const removal = { cancelled: false };
      pendingRemoval.current = removal;
      queueMicrotask(() => {
        if (removal.cancelled) return;
        pendingRemoval.current = null;
        host.replaceChildren();
      });
    };
  }, [initial, onLoaded, onFailed]);

  return <div ref={container} className={`tradingview-widget-container ${className}`} />;
}
