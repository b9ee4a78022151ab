/** What a scroll of the content area changes. `topBar` "keep" leaves the narrow top bar as it is. */
export interface ScrollOutcome {
  topBar: "show" | "hide" | "keep";
  scrollTopVisible: boolean;
  last: number;
}

// Movements inside this band are jitter, not a change of direction.
const DIRECTION_BAND = 8;
const HIDE_AFTER = 80;
const ALWAYS_SHOW_BELOW = 32;
const SCROLL_TOP_AFTER = 400;

/** Reaction to the content area reaching `y` from `last` (narrow: window below 768 px). */
export function onContentScroll(y: number, last: number, narrow: boolean, drawerOpen: boolean): ScrollOutcome {
  const scrollTopVisible = y > SCROLL_TOP_AFTER;
  const next = Math.max(y, 0);
  if (!narrow || drawerOpen) return { topBar: "show", scrollTopVisible, last: next };

  let topBar: ScrollOutcome["topBar"] = "keep";
  if (y > last + DIRECTION_BAND && y > HIDE_AFTER) topBar = "hide";
  // Showing wins when both hold.
  if (y < last - DIRECTION_BAND || y < ALWAYS_SHOW_BELOW) topBar = "show";
  return { topBar, scrollTopVisible, last: next };
}
