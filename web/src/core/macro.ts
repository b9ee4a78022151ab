// Macro data: the service's country sections read into one row per country,
// plus the rules for the two macro widgets' heights. The shell owns the state;
// the macro tabs only read it.

/** One country of the macro answer; every field is display text, "N/A" when missing. */
export interface MacroRow {
  country: string;
  rate: string;
  ipc: string;
  pib: string;
  unemp: string;
}

// Section titles are matched code point for code point.
export const BANKS_SECTION = "\u{1F3E6} Bancos";
export const GROWTH_SECTION = "\u{1F4C8} Crecimiento";
export const INFLATION_SECTION = "\u{1F3F7}\u{FE0F} Inflaci\u00f3n";
export const EMPLOYMENT_SECTION = "\u{1F465} Empleo";

const MISSING = "N/A";

/**
 * Value of the first "|"-separated item containing `label`, read between its
 * first ":" and the next one, e.g. ("**Tipos:** 4,25% (Fed) | Próxima: 28 ene", "Tipos") → "4,25% (Fed)".
 * The match is a plain substring, so an earlier "IPC Anual Subyacente" item wins over "IPC Anual".
 */
export function findSectionValue(text: string | undefined, label: string): string {
  if (!text) return MISSING;
  const item = text.replaceAll("**", "").split("|").find((part) => part.includes(label));
  if (item === undefined) return MISSING;
  const pieces = item.split(":");
  if (pieces.length < 2) return MISSING;
  return pieces[1].trim() || MISSING;
}

function sectionsOf(country: unknown): Record<string, string | undefined> {
  if (!country || typeof country !== "object") return {};
  const sections = (country as { sections?: unknown }).sections;
  if (!sections || typeof sections !== "object") return {};
  // Only text values are section texts; anything else reads as a missing section.
  return Object.fromEntries(
    Object.entries(sections).map(([title, value]) => [title, typeof value === "string" ? value : undefined]),
  );
}

/** One row per member of `data`, in the order received. */
export function buildMacroRows(data: Record<string, unknown>): MacroRow[] {
  return Object.entries(data).map(([country, value]) => {
    const sections = sectionsOf(value);
    return {
      country,
      rate: findSectionValue(sections[BANKS_SECTION], "Tipos").split(" ")[0],
      ipc: findSectionValue(sections[INFLATION_SECTION], "IPC Anual"),
      pib: findSectionValue(sections[GROWTH_SECTION], "PIB Anual"),
      unemp: findSectionValue(sections[EMPLOYMENT_SECTION], "Paro"),
    };
  });
}

/** Rows of a `/api/macro` answer, or null when it carries no usable data. */
export function readMacroAnswer(answer: unknown): MacroRow[] | null {
  if (!answer || typeof answer !== "object") return null;
  const { status, data } = answer as { status?: unknown; data?: unknown };
  if (status !== "success" || !data || typeof data !== "object" || Array.isArray(data)) return null;
  return buildMacroRows(data as Record<string, unknown>);
}

/** A GDP figure is shown red when it holds a "-" anywhere ("N/A" is therefore not). */
export function isNegativeFigure(value: string): boolean {
  return value.includes("-");
}

/** Local "HH:MM" (24-hour) of `at`, e.g. 09:05. */
export function formatUpdateStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export const WIDGET_HEIGHT_STEP = 150;
export const MIN_WIDGET_HEIGHT = 300;
export const MAX_WIDGET_HEIGHT = 1400;

/** Height both macro widgets take at start and after a resize. */
export function widgetHeightFor(windowWidth: number): number {
  return windowWidth < 768 ? 450 : 650;
}

export function shrinkWidget(height: number): number {
  return Math.max(MIN_WIDGET_HEIGHT, height - WIDGET_HEIGHT_STEP);
}

export function growWidget(height: number): number {
  return Math.min(MAX_WIDGET_HEIGHT, height + WIDGET_HEIGHT_STEP);
}
