// The client finds the sections by these exact titles, so they are written as escapes: an editor or a
// copy-paste can silently drop the U+FE0F after the label emoji, and the inflation figures would vanish.
export const SECTION_TITLES = {
  banks: "\u{1F3E6} Bancos",
  growth: "\u{1F4C8} Crecimiento",
  inflation: "\u{1F3F7}\u{FE0F} Inflaci\u{F3}n",
  employment: "\u{1F465} Empleo",
} as const;

const KNOWN_TITLES: readonly string[] = Object.values(SECTION_TITLES);

const withoutVariationSelectors = (text: string): string => text.normalize("NFC").replace(/[\u{FE0E}\u{FE0F}]/gu, "");

/** A known title typed with or without its variation selector becomes the exact title; any other title is kept as is. */
export function canonicalTitle(title: string): string {
  const bare = withoutVariationSelectors(title.trim());
  return KNOWN_TITLES.find((known) => withoutVariationSelectors(known) === bare) ?? title.trim();
}
