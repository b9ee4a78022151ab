// Height of the macro calendar tab's frame, changed in fixed steps within bounds.

export const CALENDAR_START_HEIGHT = 760;
export const CALENDAR_MIN_HEIGHT = 420;
export const CALENDAR_MAX_HEIGHT = 1300;
export const CALENDAR_HEIGHT_STEP = 120;

/** One step down, never below the minimum: 520 → 420, 420 → 420. */
export function shrinkCalendarHeight(height: number): number {
  return Math.max(CALENDAR_MIN_HEIGHT, height - CALENDAR_HEIGHT_STEP);
}

/** One step up, never above the maximum: 1240 → 1300, 1300 → 1300. */
export function growCalendarHeight(height: number): number {
  return Math.min(CALENDAR_MAX_HEIGHT, height + CALENDAR_HEIGHT_STEP);
}
