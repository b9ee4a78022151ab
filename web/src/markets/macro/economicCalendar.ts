import { economicCalendarWidgetSetting } from "../../core/settings";

// The widget's configuration, sent exactly as written (commas unescaped).
export const ECONOMIC_CALENDAR_QUERY =
  "columns=exc_flags,exc_currency,exc_importance,exc_actual,exc_forecast,exc_previous" +
  "&features=datepicker,timeselector,filters" +
  "&countries=25,32,6,37,72,22,17,39,14,10,35,43,56,36,110,11,26,12,4,5" +
  "&calType=week&timeZone=8&lang=1";

/** Address of the framed economic calendar, shared by the macro tabs. */
export function economicCalendarUrl(base: string = economicCalendarWidgetSetting()): string {
  return `${base}?${ECONOMIC_CALENDAR_QUERY}`;
}
