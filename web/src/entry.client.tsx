import { startTransition, StrictMode, Suspense } from "react";
import { hydrateRoot } from "react-dom/client";
import { HydratedRouter } from "react-router/dom";

/**
 * Preact claims each prerendered element by its tag alone and drops what its tree has no place for. What the
 * build adds to <head> beside the layout's own tags (the first paint's rules, preloads, the fallback
 * stylesheet) moves out of the way first, so the layout's links claim the right elements and the inline rules
 * keep applying until the whole stylesheet has loaded.
 */
function setAsideBuildAdditions(): void {
  const added = document.head.querySelectorAll('style, noscript, script, link[rel="preload"], link[rel="modulepreload"]');
  document.documentElement.append(...added);
}

/**
 * The built pages mark <head> and <body> as one range (scripts/paint-first.mjs); the development server
 * streams its pages from the router without that step, so the same two comments go in the same place here.
 */
function markHydrationRange(): void {
  const root = document.documentElement;
  if (root.firstChild instanceof Comment && root.firstChild.data === "$s") return;
  root.prepend(new Comment("$s"));
  document.body.after(new Comment("/$s"));
}

if (import.meta.env.DEV) markHydrationRange();
setAsideBuildAdditions();
// The router waits for the page's inlined route data by suspending; the boundary keeps the prerendered
// page in place meanwhile.
startTransition(() => {
  hydrateRoot(
    document,
    <StrictMode>
      <Suspense>
        <HydratedRouter />
      </Suspense>
    </StrictMode>,
  );
});
