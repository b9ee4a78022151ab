/** Rows per page of the user list. */
export const PAGE_SIZE = 15;

/** Pages needed for `total` rows (0 for none). */
export function pageCount(total: number, size = PAGE_SIZE): number {
  return Math.ceil(total / size);
}

/** A page that still exists after the list shrank (a deletion on the last page); 1 for an empty list. */
export function clampPage(page: number, pages: number): number {
  return Math.min(Math.max(1, page), Math.max(1, pages));
}

/** The rows of page `page` (1-based). */
export function pageRows<T>(rows: readonly T[], page: number, size = PAGE_SIZE): T[] {
  const start = (page - 1) * size;
  return rows.slice(start, start + size);
}

/**
 * At most five page numbers around the current one: the first five near the start, the last five near
 * the end, otherwise two on each side. With 7 pages: page 1 → 1–5, page 4 → 2–6, pages 6 and 7 → 3–7.
 */
export function pageButtons(pages: number, current: number): number[] {
  const numbers: number[] = [];
  for (let i = 0; i < Math.min(5, pages); i += 1) {
    const number = pages <= 5 || current <= 3 ? i + 1 : current >= pages - 2 ? pages - 4 + i : current - 2 + i;
    if (number >= 1 && number <= pages) numbers.push(number);
  }
  return numbers;
}

/** "Mostrando {first} a {last} de {total}": the positions the page shows. */
export function pageRange(page: number, total: number, size = PAGE_SIZE): { first: number; last: number; total: number } {
  return { first: (page - 1) * size + 1, last: Math.min(page * size, total), total };
}
