/*
 * Turns the scroll events of one element into two visibility flags. Each event passes the current
 * and previous offsets to onContentScroll, whose outcome updates the flags and supplies the offset
 * for the next event.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { onContentScroll } from "./scroll";

const NARROW_BELOW = 768;

export interface ContentScroll {
  topBarVisible: boolean;
  scrollTopVisible: boolean;
  showTopBar: () => void;
  scrollToTop: () => void;
}

/** Follows the content area's scrolling: hides the narrow top bar going down, offers a way back up. */
export function useContentScroll(content: RefObject<HTMLElement | null>, drawerOpen: boolean): ContentScroll {
  const [topBarVisible, setTopBarVisible] = useState(true);
  const [scrollTopVisible, setScrollTopVisible] = useState(false);
  // A ref, because storing the offset must not cause a render; it also survives the resubscription
  // when drawerOpen changes.
  const last = useRef(0);

  useEffect(() => {
    const area = content.current;
    if (!area) return;
    const onScroll = () => {
      const outcome = onContentScroll(area.scrollTop || 0, last.current, window.innerWidth < NARROW_BELOW, drawerOpen);
      last.current = outcome.last;
      setScrollTopVisible(outcome.scrollTopVisible);
      // "keep" leaves the flag alone, so a bar brought back by showTopBar stays until an outcome
      // says otherwise.
      if (outcome.topBar !== "keep") setTopBarVisible(outcome.topBar === "show");
    };
    area.addEventListener("scroll", onScroll, { passive: true });
    return () => area.removeEventListener("scroll", onScroll);
  }, [content, drawerOpen]);

  const showTopBar = useCallback(() => setTopBarVisible(true), []);
  const scrollToTop = () => content.current?.scrollTo({ top: 0, behavior: "smooth" });

  return { topBarVisible, scrollTopVisible, showTopBar, scrollToTop };
}
