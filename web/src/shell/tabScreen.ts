import type { MacroState } from "./useMacroData";
import type { WidgetHeights } from "./useWidgetHeights";

/** What the shell hands to the screen of the active tab. */
export interface TabScreenContext {
  macro: MacroState;
  widgetHeights: WidgetHeights;
}
