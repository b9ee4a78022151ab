import { LIMIT_MESSAGES, StatementError, type StatementLimits } from "./messages";

/** A table cell placed on the visible column grid (colspans counted, hidden cells take no room). */
export interface GridCell {
  col: number;
  span: number;
  text: string;
  title: string;
  hidden: boolean;
}

export interface GridRow {
  cells: GridCell[];
  /** Visible cells by starting column. */
  at: ReadonlyArray<GridCell | undefined>;
  /** First column after the last visible cell. */
  width: number;
}

/** Rows of every table in the document, in order, plus loose text before the first table. */
export interface Grid {
  rows: GridRow[];
  preface: string[];
}

export function makeRow(cells: GridCell[]): GridRow {
  const at: Array<GridCell | undefined> = [];
  let width = 0;
  for (const cell of cells) {
    if (cell.hidden) continue;
    at[cell.col] = cell;
    width = Math.max(width, cell.col + cell.span);
  }
  return { cells, at, width };
}

export const textAt = (row: GridRow, col: number): string => row.at[col]?.text ?? "";

export const visibleCells = (row: GridRow): GridCell[] => row.cells.filter((cell) => !cell.hidden);

/** A lone wide cell with text (a block title such as "Closed Transactions:" or "Позиции"). */
export const isHeadingRow = (row: GridRow): boolean => {
  const visible = visibleCells(row);
  return visible.length === 1 && (visible[0]?.span ?? 0) >= 10 && visible[0]?.text !== "";
};

const PLAIN = /^[^\s\u00a0]*$/;
export const cleanText = (text: string): string => (PLAIN.test(text) ? text : text.replace(/[\s\u00a0]+/g, " ").trim());

/** Counts rows and cells while a sheet is read, stopping at the first one over its cap. */
export function sheetCounter(limits: Pick<StatementLimits, "rows" | "cells">): { row(): void; cell(): void } {
  let rows = 0;
  let cells = 0;
  return {
    row() {
      if (++rows > limits.rows) throw new StatementError(LIMIT_MESSAGES.rows(limits.rows));
    },
    cell() {
      if (++cells > limits.cells) throw new StatementError(LIMIT_MESSAGES.cells(limits.cells));
    },
  };
}
