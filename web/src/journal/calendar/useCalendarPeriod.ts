import { useCallback, useState } from "react";
import { firstOfMonth } from "@radaravuza/journal-core/calendar";

export interface CalendarPeriod {
  /** The 1st of the month the monthly calendar shows. */
  month: Date;
  setMonth: (month: Date) => void;
  /** The year the annual summary shows. */
  year: number;
  setYear: (year: number) => void;
}

/** The calendar month and year of the journal screen, starting at the current ones. */
export function useCalendarPeriod(): CalendarPeriod {
  const [month, setMonthState] = useState(() => {
    const now = new Date();
    return firstOfMonth(now.getFullYear(), now.getMonth());
  });
  const [year, setYear] = useState(() => new Date().getFullYear());
  const setMonth = useCallback((next: Date) => setMonthState(firstOfMonth(next.getFullYear(), next.getMonth())), []);
  return { month, setMonth, year, setYear };
}
