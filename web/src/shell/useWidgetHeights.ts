import { useCallback, useEffect, useState } from "react";
import { growWidget, shrinkWidget, widgetHeightFor } from "../core/macro";

export interface WidgetHeights {
  calendarHeight: number;
  newsHeight: number;
  shrinkCalendar: () => void;
  growCalendar: () => void;
  shrinkNews: () => void;
  growNews: () => void;
}

/** Heights of the macro tab's two widgets; kept by the shell so tab switches keep them. */
export function useWidgetHeights(): WidgetHeights {
  const [heights, setHeights] = useState(() => {
    const height = widgetHeightFor(window.innerWidth);
    return { calendar: height, news: height, width: window.innerWidth };
  });

  useEffect(() => {
    // Only a change of width resets: phones resize the height whenever the
    // address bar or the keyboard shows, which must not undo the user's choice.
    const onResize = () =>
      setHeights((current) => {
        const width = window.innerWidth;
        if (width === current.width) return current;
        const height = widgetHeightFor(width);
        return { calendar: height, news: height, width };
      });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  const shrinkCalendar = useCallback(() => setHeights((h) => ({ ...h, calendar: shrinkWidget(h.calendar) })), []);
  const growCalendar = useCallback(() => setHeights((h) => ({ ...h, calendar: growWidget(h.calendar) })), []);
  const shrinkNews = useCallback(() => setHeights((h) => ({ ...h, news: shrinkWidget(h.news) })), []);
  const growNews = useCallback(() => setHeights((h) => ({ ...h, news: growWidget(h.news) })), []);

  return {
    calendarHeight: heights.calendar,
    newsHeight: heights.news,
    shrinkCalendar,
    growCalendar,
    shrinkNews,
    growNews,
  };
}
