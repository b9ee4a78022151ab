// A4 landscape PDF of the report, with DejaVu Sans embedded so accents and
// "€" render. Tables break across pages and repeat their header row; page
// numbers are written once every page exists.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import PDFDocument from "pdfkit";
import type { ReportKpi, ReportModel, Tone } from "./model";
import { currencyLine, dateTimeText, decimalText, moneyText, periodText, rText, sectionHeading } from "./text";

type Doc = PDFKit.PDFDocument;

const REGULAR = "DejaVuSans";
const BOLD = "DejaVuSans-Bold";

let fonts: { regular: Buffer; bold: Buffer } | undefined;

// Read once: the two files weigh about 1.4 MB.
function loadFonts(): { regular: Buffer; bold: Buffer } {
  if (fonts === undefined) {
    // An ES module has no `require` of its own, so one is created here to find the installed font
    // package. Resolving its package.json gives the package folder wherever the package manager
    // put it.
    const dir = join(dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")), "ttf");
    fonts = {
      regular: readFileSync(join(dir, "DejaVuSans.ttf")),
      bold: readFileSync(join(dir, "DejaVuSans-Bold.ttf")),
    };
  }
  return fonts;
}

const COLOR = {
  ink: "#111827",
  body: "#374151",
  muted: "#6b7280",
  rule: "#e5e7eb",
  band: "#1f2937",
  stripe: "#f9fafb",
  card: "#fafafa",
  gold: "#b8932e",
  positive: "#047857",
  negative: "#b91c1c",
} as const;

const MARGIN = 40;
const FOOTER_SPACE = 30;
const CELL_PAD_X = 5;
const CELL_PAD_Y = 4;
const TABLE_FONT = 7.5;
// Long notes wrap, up to this many lines, so a row always fits on a page.
const MAX_LINES = 4;

const toneColor = (tone: Tone): string =>
  tone === "positive" ? COLOR.positive : tone === "negative" ? COLOR.negative : COLOR.ink;

/**
 * Null and zero stay neutral, so a trade without a result is not coloured as a loss.
 */
const signTone = (x: number | null): Tone => (x === null || x === 0 ? "neutral" : x > 0 ? "positive" : "negative");

interface Column {
  header: string;
  /** Share of the table width. */
  weight: number;
  align?: "left" | "right";
  /**
   * Cells of a wrapping column are measured and can make the row taller. Those of other columns
   * count as one line, however long the text.
   */
  wrap?: boolean;
}

interface Cell {
  text: string;
  tone?: Tone;
}

const contentWidth = (doc: Doc): number => doc.page.width - 2 * MARGIN;
/**
 * Lowest y that table rows may reach. A4 landscape is 595.28 points high, so this is 525.28, and
 * the footer's rule at 553.28 stays clear of the rows.
 */
const pageBottom = (doc: Doc): number => doc.page.height - MARGIN - FOOTER_SPACE;

/**
 * Draws the title and a rule under it, and returns the y where the content starts, 24 points below
 * the given one.
 */
function sectionTitle(doc: Doc, title: string, y: number): number {
  doc.font(BOLD).fontSize(10.5).fillColor(COLOR.body).text(title.toUpperCase(), MARGIN, y, { characterSpacing: 0.6 });
  const ruleY = y + 16;
  doc
    .moveTo(MARGIN, ruleY)
    .lineTo(MARGIN + contentWidth(doc), ruleY)
    .lineWidth(0.7)
    .strokeColor(COLOR.rule)
    .stroke();
  return ruleY + 8;
}

/**
 * Draws the header and then the rows from `startY` down, adding pages as needed, and returns the y
 * below the last row on whichever page that is. Weights are relative: with weights 3, 2, 2, 2, 2
 * and 2.5 the sum is 13.5, so the first column gets 3/13.5 of 761.89 points, about 169. Each row
 * needs its cells in the order of `columns`, since cells find their width and alignment by index.
 */
function drawTable(doc: Doc, columns: readonly Column[], rows: readonly Cell[][], startY: number): number {
  const total = columns.reduce((sum, c) => sum + c.weight, 0);
  const widths = columns.map((c) => (c.weight / total) * contentWidth(doc));
  doc.font(REGULAR).fontSize(TABLE_FONT);
  // Depends on the font and size set just before. Header and row heights are built from it, so it
  // must be taken at the table's own size.
  const lineHeight = doc.currentLineHeight(true);
  const headerHeight = lineHeight + 2 * CELL_PAD_Y + 1;

  // Leaves the bold font and white fill active, so the regular font has to be set again before
  // rows are measured or drawn.
  const header = (y: number): number => {
    doc.rect(MARGIN, y, contentWidth(doc), headerHeight).fill(COLOR.band);
    doc.font(BOLD).fontSize(TABLE_FONT).fillColor("#ffffff");
    let x = MARGIN;
    columns.forEach((c, i) => {
      doc.text(c.header, x + CELL_PAD_X, y + CELL_PAD_Y + 0.5, {
        width: widths[i] - 2 * CELL_PAD_X,
        height: lineHeight,
        align: c.align ?? "left",
        ellipsis: true,
      });
      x += widths[i];
    });
    return y + headerHeight;
  };

  // The room asked for below is the header plus at most five one-line rows. A table of two rows
  // asks only for those two.
  let y = startY;
  // A header with a row or two at the foot of a page reads as a broken table.
  if (y + headerHeight + (lineHeight + 2 * CELL_PAD_Y) * Math.min(rows.length, 5) > pageBottom(doc)) {
    doc.addPage();
    y = MARGIN;
  }
  y = header(y);
  doc.font(REGULAR).fontSize(TABLE_FONT);
  rows.forEach((row, r) => {
    // The row's height has to be known before anything is drawn, because the page break and the
    // stripe both depend on it.
    let lines = 1;
    row.forEach((cell, i) => {
      if (!columns[i].wrap || cell.text === "") return;
      const height = doc.heightOfString(cell.text, { width: widths[i] - 2 * CELL_PAD_X });
      // Rounding turns the measured height into whole lines despite floating-point error. A note
      // that needs six lines counts as four, and the `height` passed when drawing cuts it there
      // with an ellipsis.
      lines = Math.max(lines, Math.min(MAX_LINES, Math.round(height / lineHeight)));
    });
    const rowHeight = lines * lineHeight + 2 * CELL_PAD_Y;
    // Checked before drawing, so a row moves to the next page whole and is never split.
    if (y + rowHeight > pageBottom(doc)) {
      doc.addPage();
      y = header(MARGIN);
      doc.font(REGULAR).fontSize(TABLE_FONT);
    }
    // Painted before the text, which it would otherwise cover. The parity follows the row's index
    // in the whole table, so the first row on a new page may be striped.
    if (r % 2 === 1) doc.rect(MARGIN, y, contentWidth(doc), rowHeight).fill(COLOR.stripe);
    let x = MARGIN;
    row.forEach((cell, i) => {
      if (cell.text !== "") {
        doc.fillColor(toneColor(cell.tone ?? "neutral")).text(cell.text, x + CELL_PAD_X, y + CELL_PAD_Y, {
          width: widths[i] - 2 * CELL_PAD_X,
          height: lines * lineHeight,
          align: columns[i].align ?? "left",
          ellipsis: true,
          lineBreak: columns[i].wrap === true,
        });
      }
      // Advances for empty cells too, so the ones after them stay in their columns.
      x += widths[i];
    });
    y += rowHeight;
    doc
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + contentWidth(doc), y)
      .lineWidth(0.4)
      .strokeColor(COLOR.rule)
      .stroke();
  });
  return y;
}

function emptyLine(doc: Doc, y: number): number {
  doc.font(REGULAR).fontSize(9).fillColor(COLOR.muted).text("Sin operaciones en el periodo.", MARGIN, y);
  return y + 18;
}

/**
 * Draws the gold band, the titles and a line of labelled facts, and returns the y where the first
 * section starts.
 */
function drawHeader(doc: Doc, model: ReportModel): number {
  doc.rect(0, 0, doc.page.width, 6).fill(COLOR.gold);
  doc
    .font(BOLD)
    .fontSize(8)
    .fillColor(COLOR.gold)
    .text("RADARAVUZA · DIARIO DE TRADING", MARGIN, MARGIN, { characterSpacing: 1.2 });
  doc
    .font(BOLD)
    .fontSize(22)
    .fillColor(COLOR.ink)
    .text(model.title, MARGIN, MARGIN + 14);
  doc
    .font(REGULAR)
    .fontSize(13)
    .fillColor(COLOR.body)
    .text(model.accountName, MARGIN, MARGIN + 44, { width: contentWidth(doc) });

  const meta: [string, string][] = [
    ["Periodo", periodText(model.period)],
    ["Generado", dateTimeText(model.generatedAt)],
    ["Zona horaria", model.timeZone],
    ["Moneda", currencyLine(model.currency, model.currencySymbol, model.currencies)],
  ];
  // The balance is the optional fifth entry. The line is divided into five slots either way, so
  // the other four keep their places when it is absent.
  if (model.initialBalance !== null)
    meta.push(["Balance inicial", moneyText(model.initialBalance, model.currencySymbol, false)]);
  const y = MARGIN + 72;
  const width = contentWidth(doc) / 5;
  meta.forEach(([label, value], i) => {
    const x = MARGIN + i * width;
    doc
      .font(REGULAR)
      .fontSize(7)
      .fillColor(COLOR.muted)
      .text(label.toUpperCase(), x, y, { width: width - 8, characterSpacing: 0.4 });
    doc
      .font(BOLD)
      .fontSize(9.5)
      .fillColor(COLOR.ink)
      .text(value, x, y + 11, { width: width - 8, lineBreak: false, ellipsis: true });
  });
  return y + 40;
}

/** A title goes with what follows it: room for a few rows below `y`, or a new page. */
function roomForBlock(doc: Doc, y: number): number {
  // On A4 landscape a block may start as low as y 415.28. Of the 110 points the title takes 24,
  // which leaves 86 for what follows.
  if (y + 110 <= pageBottom(doc)) return y;
  doc.addPage();
  return MARGIN;
}

/**
 * Lays the cards out in rows of five and returns the y of the last row's bottom edge. Four gaps of
 * 8 leave about 146 points per card.
 */
function drawKpis(doc: Doc, kpis: readonly ReportKpi[], startY: number): number {
  const perRow = 5;
  const gap = 8;
  const width = (contentWidth(doc) - gap * (perRow - 1)) / perRow;
  const height = 42;
  let y = startY;
  kpis.forEach((kpi, i) => {
    const column = i % perRow;
    // Moves down at the start of each row except the first. Card 7, counting from 0, lands in
    // column 2 of the second row.
    if (i > 0 && column === 0) y += height + gap;
    const x = MARGIN + column * (width + gap);
    doc.roundedRect(x, y, width, height, 5).lineWidth(0.7).fillAndStroke(COLOR.card, COLOR.rule);
    doc
      .font(REGULAR)
      .fontSize(7)
      .fillColor(COLOR.muted)
      .text(kpi.label.toUpperCase(), x + 9, y + 8, {
        width: width - 18,
        lineBreak: false,
        ellipsis: true,
      });
    doc
      .font(BOLD)
      .fontSize(14)
      .fillColor(toneColor(kpi.tone))
      .text(kpi.text, x + 9, y + 19, {
        width: width - 18,
        lineBreak: false,
        ellipsis: true,
      });
  });
  return y + height;
}

/**
 * Goes back over the finished pages, which works only while they are still buffered: it needs
 * `bufferPages` and must run before `doc.end()`.
 */
function drawFooters(doc: Doc, model: ReportModel): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    // Writing below the bottom margin would otherwise open a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGIN + 6;
    doc
      .moveTo(MARGIN, y - 8)
      .lineTo(MARGIN + contentWidth(doc), y - 8)
      .lineWidth(0.5)
      .strokeColor(COLOR.rule)
      .stroke();
    doc.font(REGULAR).fontSize(7.5).fillColor(COLOR.muted);
    doc.text(`RadarAvuza · ${model.title} · ${model.accountName}`, MARGIN, y, {
      width: contentWidth(doc) * 0.7,
      lineBreak: false,
      ellipsis: true,
    });
    // Shares its baseline with the title on the left, which is held to 70% of the width so the two
    // don't meet. With three pages starting at index 0, index 2 prints "Página 3 de 3".
    doc.text(`Página ${i - start + 1} de ${count}`, MARGIN, y, {
      width: contentWidth(doc),
      align: "right",
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
  }
}

/**
 * Builds the document from top to bottom in one pass. `y` is the cursor: each drawing helper takes
 * the current position and returns the next one, possibly on a new page, so the calls must stay in
 * reading order. The buffer arrives once the PDF stream has ended.
 */
export function renderPdf(model: ReportModel): Promise<Buffer> {
  // A font that can't be read throws here, before there is a promise to reject. `renderReport` is
  // async, so its callers still see a rejection.
  const { regular, bold } = loadFonts();
  const doc = new PDFDocument({
    size: "A4",
    layout: "landscape",
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: `${model.title} · ${model.accountName}`,
      Author: "RadarAvuza",
      Creator: "RadarAvuza",
      CreationDate: model.generatedAt,
    },
  });
  // The drawing helpers select fonts by these names, so both must be registered before the first
  // of them runs.
  doc.registerFont(REGULAR, regular);
  doc.registerFont(BOLD, bold);

  // The listeners are attached before any drawing, so no chunk is missed and a stream error
  // rejects the promise.
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  // Null becomes an empty cell, which `drawTable` skips, while 0 is still formatted and shown.
  const optional = (x: number | null, text: (n: number) => string) => (x === null ? "" : text(x));

  let y = drawHeader(doc, model);
  model.sections.forEach((section, index) => {
    // The first section follows the page header directly. Later ones leave a gap of 22 points and
    // may move to a new page.
    if (index > 0) y = roomForBlock(doc, y + 22);
    y = sectionTitle(doc, sectionHeading("Indicadores", section.currency), y);
    y = drawKpis(doc, section.kpis, y);
    // Null leaves the monthly summary out altogether, whereas an empty list keeps its title and
    // prints the notice.
    if (section.months === null) return;
    const outcome = (x: number) => (section.usesMoney ? moneyText(x, section.currencySymbol) : rText(x));
    y = sectionTitle(doc, sectionHeading("Resumen mensual", section.currency), y + 22);
    y =
      section.months.length === 0
        ? emptyLine(doc, y)
        : drawTable(
            doc,
            [
              { header: "Mes", weight: 3 },
              { header: "Operaciones", weight: 2, align: "right" },
              { header: "Ganadoras", weight: 2, align: "right" },
              { header: "Perdedoras", weight: 2, align: "right" },
              { header: "% acierto", weight: 2, align: "right" },
              { header: "Neto", weight: 2.5, align: "right" },
            ],
            section.months.map((m) => [
              { text: m.label },
              { text: String(m.trades) },
              { text: String(m.wins) },
              { text: String(m.losses) },
              { text: `${m.winRate}%` },
              { text: outcome(m.net), tone: signTone(m.net) },
            ]),
            y,
          );
  });

  // The trade list comes once, after all sections, and covers every trade in the model whatever
  // its currency.
  y = roomForBlock(doc, y + 22);
  y = sectionTitle(doc, `Operaciones (${model.trades.length})`, y);
  if (model.trades.length === 0) emptyLine(doc, y);
  else
    drawTable(
      doc,
      [
        { header: "Fecha", weight: 80 },
        { header: "Símbolo", weight: 62 },
        { header: "Lado", weight: 40 },
        { header: "Volumen", weight: 50, align: "right" },
        { header: "Entrada", weight: 60, align: "right" },
        { header: "Salida", weight: 60, align: "right" },
        { header: "Beneficio", weight: 66, align: "right" },
        { header: "R", weight: 44, align: "right" },
        { header: "Origen", weight: 50 },
        { header: "Etiquetas", weight: 90, wrap: true },
        { header: "Nota", weight: 160, wrap: true },
      ],
      model.trades.map((t) => [
        { text: dateTimeText(t.date) },
        { text: t.symbol },
        { text: t.side, tone: t.side === "LONG" ? "positive" : "negative" },
        { text: optional(t.volume, (v) => decimalText(v, 2)) },
        { text: optional(t.entry, (v) => decimalText(v, 5)) },
        { text: optional(t.exit, (v) => decimalText(v, 5)) },
        { text: optional(t.profit, (v) => moneyText(v, t.currencySymbol)), tone: signTone(t.profit) },
        { text: optional(t.r, (v) => rText(v)), tone: signTone(t.r) },
        { text: t.source },
        { text: t.tags.join(", ") },
        { text: t.note },
      ]),
      y,
    );

  // Must come after all content, since the page count is final only now, and before `end()`, which
  // writes the buffered pages out.
  drawFooters(doc, model);
  doc.end();
  return done;
}
