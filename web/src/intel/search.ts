/**
 * The local search of the intel lists: true when `search`, trimmed and in
 * lower case, is empty or inside the lower-case form of one of the texts.
 */
export function matchesSearch(search: string, fields: readonly unknown[]): boolean {
  const term = search.trim().toLowerCase();
  return term === "" || fields.some((field) => typeof field === "string" && field.toLowerCase().includes(term));
}
