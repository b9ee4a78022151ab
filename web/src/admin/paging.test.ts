/*
 * Checks the paging arithmetic at its edges, with the default size of 15: full and barely started
 * pages, the window of page buttons, and pages outside the list.
 */
import { describe, expect, it } from "vitest";
import { clampPage, pageButtons, pageCount, pageRange, pageRows } from "./paging";

/**
 * Rows are the numbers 1 to n, so a row's value is also its position in the list.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("paging the user list", () => {
  it.each([
    [0, 0],
    [1, 1],
    [15, 1],
    [16, 2],
    [31, 3],
    [100, 7],
  ])("%i users make %i pages", (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  it("shows 31 users as 15, 15 and the last one alone", () => {
    const rows = users(31);
    expect([1, 2, 3].map((page) => pageRows(rows, page).length)).toEqual([15, 15, 1]);
    expect(pageRows(rows, 3)).toEqual([31]);
    expect(pageRange(3, 31)).toEqual({ first: 31, last: 31, total: 31 });
    expect(pageRange(2, 31)).toEqual({ first: 16, last: 30, total: 31 });
  });

  // With 7 pages the window stops moving at page 5, since 5 >= 7 - 2 starts it at 7 - 4 = 3.
  it.each([
    [7, 1, [1, 2, 3, 4, 5]],
    [7, 3, [1, 2, 3, 4, 5]],
    [7, 4, [2, 3, 4, 5, 6]],
    [7, 5, [3, 4, 5, 6, 7]],
    [7, 6, [3, 4, 5, 6, 7]],
    [7, 7, [3, 4, 5, 6, 7]],
    [10, 6, [4, 5, 6, 7, 8]],
    [5, 5, [1, 2, 3, 4, 5]],
    [3, 2, [1, 2, 3]],
    [1, 1, [1]],
    [0, 1, []],
  ])("with %i pages, page %i shows the buttons %j", (pages, current, buttons) => {
    expect(pageButtons(pages, current)).toEqual(buttons);
  });

  // The last case has no pages at all and still yields page 1, not 0.
  it.each([
    [3, 3, 3],
    [4, 3, 3],
    [0, 3, 1],
    [2, 0, 1],
  ])("page %i of %i pages is shown as page %i", (page, pages, shown) => {
    expect(clampPage(page, pages)).toBe(shown);
  });
});
