/*
 * Turns an HTML report into grid rows plus the text lines that precede its first table. Parser
 * events arrive in document order and share one open row, one open cell and a column cursor. Text
 * gathers in the open cell, a closed cell joins the row, and a closed row goes through makeRow.
 * Exceeding a row or cell limit throws out of the parse.
 */
import { Parser } from "htmlparser2";
import { cleanText, makeRow, sheetCounter, type Grid, type GridCell, type GridRow } from "./grid";
import type { StatementLimits } from "./messages";

const SKIPPED = new Set(["head", "title", "style", "script"]);
const BLOCKS = new Set(["div", "p", "br", "table", "h1", "h2", "h3", "center", "body"]);
const MAX_PREFACE = 20;

const isHidden = (attribs: Record<string, string>): boolean =>
  (attribs.class !== undefined && /(?:^|\s)hidden(?:\s|$)/i.test(attribs.class)) ||
  (attribs.style !== undefined && /display\s*:\s*none/i.test(attribs.style));

/**
 * Missing, non-numeric, zero or negative values count as 1, and "500" becomes 100, which bounds
 * how far one cell can push the columns.
 */
const spanOf = (value: string | undefined): number => {
  const n = Number.parseInt(value ?? "", 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) : 1;
};

/** Streams the HTML once and keeps only what the readers need: table cells and the text before the first table. */
export function readHtmlGrid(html: string, limits: StatementLimits): Grid {
  const counter = sheetCounter(limits);
  const rows: GridRow[] = [];
  const preface: string[] = [];
  // Depth, not a flag: a title inside head raises it to 2, and closing the title leaves 1, so the
  // remaining head text is still dropped.
  let skip = 0;
  let tables = 0;
  let loose: string[] = [];
  let rowCells: GridCell[] | null = null;
  let nextCol = 0;
  let cell: { text: string; span: number; title: string; hidden: boolean } | null = null;

  const flushLoose = () => {
    const text = cleanText(loose.join(""));
    if (text !== "" && preface.length < MAX_PREFACE) preface.push(text);
    loose = [];
  };
  const closeCell = () => {
    if (!cell || !rowCells) return;
    const span = cell.span;
    rowCells.push({ col: nextCol, span, text: cleanText(cell.text), title: cell.title === "" ? "" : cleanText(cell.title), hidden: cell.hidden });
    // After a one-column cell at 3, a hidden cell spanning 8 gets column 4, and so does the next
    // visible cell.
    if (!cell.hidden) nextCol += span;
    cell = null;
  };
  const closeRow = () => {
    closeCell();
    if (rowCells) rows.push(makeRow(rowCells));
    rowCells = null;
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (SKIPPED.has(name)) skip++;
        // Must run before the table count rises, or text directly before the first table would be
        // lost.
        if (tables === 0 && BLOCKS.has(name)) flushLoose();
        if (name === "table") tables++;
        else if (name === "tr" && !cell) {
          closeRow();
          counter.row();
          rowCells = [];
          nextCol = 0;
        } else if ((name === "td" || name === "th") && rowCells) {
          // Stores a cell whose end tag never came before the new one replaces it.
          closeCell();
          counter.cell();
          cell = { text: "", span: spanOf(attribs.colspan), title: attribs.title ?? "", hidden: isHidden(attribs) };
        } else if (name === "br" && cell) cell.text += " ";
      },
      ontext(text) {
        if (skip > 0) return;
        if (cell) cell.text += text;
        else if (tables === 0) loose.push(text);
      },
      onclosetag(name) {
        if (SKIPPED.has(name)) skip = Math.max(0, skip - 1);
        if (name === "td" || name === "th") closeCell();
        else if (name === "tr") closeRow();
        else if (name === "table") closeRow();
        if (tables === 0 && BLOCKS.has(name)) flushLoose();
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  // Keeps a row still open at the end of input; otherwise does nothing.
  closeRow();
  return { rows, preface };
}
