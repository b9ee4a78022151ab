// Self-contained printable HTML report: inline styles only, no script and no
// outside resources, so it opens the same offline and from an e-mail.

import type { ReportModel, ReportMonth, ReportSection, Tone } from "./model";
import { currencyLine, dateTimeText, decimalText, moneyText, periodText, rText, sectionHeading } from "./text";

/**
 * Must hold an entry for each character in the pattern of escapeHtml; one missing here would pass
 * through unescaped.
 */
const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Works in a single pass, so the "&" of an inserted entity is not escaped again: "<" gives "&lt;",
 * not "&amp;lt;". Calling it twice on the same text would do that, so escape a value only where it
 * enters the markup. Both quote characters are covered, which also makes the result fit for quoted
 * attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f3f4f6;color:#111827;font:13px/1.45 "Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
main{max-width:1080px;margin:24px auto;background:#fff;padding:36px 40px;border-top:6px solid #b8932e;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.brand{color:#b8932e;font-weight:700;letter-spacing:.12em;text-transform:uppercase;font-size:11px}
h1{margin:4px 0 2px;font-size:26px}
h2{margin:32px 0 12px;font-size:15px;text-transform:uppercase;letter-spacing:.06em;color:#374151;border-bottom:1px solid #e5e7eb;padding-bottom:6px}
.account{font-size:16px;color:#374151;margin:0}
.meta{display:flex;flex-wrap:wrap;gap:8px 32px;margin:16px 0 0;padding:0}
.meta div{margin:0}.meta dt{font-size:11px;color:#6b7280;text-transform:uppercase;letter-spacing:.05em}.meta dd{margin:0;font-weight:600}
.kpis{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:10px}
.kpi{border:1px solid #e5e7eb;border-radius:8px;padding:10px 12px;background:#fafafa}
.kpi .label{font-size:11px;color:#6b7280;text-transform:uppercase;letter-spacing:.04em}
.kpi .value{font-size:19px;font-weight:700;margin-top:2px}
table{width:100%;border-collapse:collapse;font-size:12px}
th{background:#1f2937;color:#fff;text-align:left;font-weight:600;padding:7px 8px;white-space:nowrap}
td{padding:6px 8px;border-bottom:1px solid #e5e7eb;vertical-align:top}
tbody tr:nth-child(even) td{background:#f9fafb}
.num{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
.nowrap{white-space:nowrap}
.note{max-width:320px;word-wrap:break-word}
.positive{color:#047857}.negative{color:#b91c1c}
.empty{color:#6b7280;font-style:italic}
footer{margin-top:32px;color:#6b7280;font-size:11px;border-top:1px solid #e5e7eb;padding-top:10px}
@page{size:A4;margin:12mm}
@media print{body{background:#fff}main{margin:0;max-width:none;box-shadow:none;padding:0;border-top:none}
thead{display:table-header-group}tr{break-inside:avoid}h2{break-after:avoid}.kpi{break-inside:avoid}}
`;

/**
 * The tone names double as class names in STYLE, so renaming one means changing the other. The
 * leading space lets the result be appended to an existing class, as in "num positive"; neutral
 * adds nothing.
 */
const toneClass = (tone: Tone): string => (tone === "neutral" ? "" : ` ${tone}`);

/**
 * A missing figure and an exact zero both stay uncoloured.
 */
const signTone = (x: number | null): Tone => (x === null || x === 0 ? "neutral" : x > 0 ? "positive" : "negative");

/**
 * The text is escaped here, so callers pass it raw. The class name is not escaped and must come
 * from this code, never from the model.
 */
const cell = (text: string, className = ""): string =>
  `<td${className ? ` class="${className}"` : ""}>${escapeHtml(text)}</td>`;

const numberCell = (text: string, tone: Tone = "neutral"): string => cell(text, `num${toneClass(tone)}`);

/**
 * Headers are escaped, but rows are inserted as they are and must already be finished <tr> markup
 * built with cell. Nothing checks that a row has as many cells as there are headers, so the order
 * and number of both have to be changed together. With no rows the whole table gives way to the
 * message in "empty".
 */
function table(headers: readonly [string, boolean][], rows: readonly string[], empty: string): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headers.map(([h, numeric]) => `<th${numeric ? ' class="num"' : ""}>${escapeHtml(h)}</th>`).join("");
  return `<table><thead><tr>${head}</tr></thead><tbody>${rows.join("")}</tbody></table>`;
}

export function renderHtml(model: ReportModel): Buffer {
  // Used just for the report-wide lines at the top; sections and trades carry their own symbol,
  // because one report can mix currencies.
  const symbol = model.currencySymbol;
  // An unknown figure leaves its cell empty, so it cannot be mistaken for a real zero.
  const optional = (x: number | null, text: (n: number) => string) => (x === null ? "" : text(x));

  const meta: [string, string][] = [
    ["Periodo", periodText(model.period)],
    ["Generado", dateTimeText(model.generatedAt)],
    ["Zona horaria", model.timeZone],
    ["Moneda", currencyLine(model.currency, symbol, model.currencies)],
  ];
  // Passing false leaves out the plus sign, since a balance is an amount and not a gain.
  if (model.initialBalance !== null) meta.push(["Balance inicial", moneyText(model.initialBalance, symbol, false)]);

  // Label, text and tone were settled when the model was built; nothing is formatted again here,
  // so the cards show the model's own display text.
  const kpiBlock = (section: ReportSection) =>
    section.kpis
      .map(
        (k) =>
          `<div class="kpi"><div class="label">${escapeHtml(k.label)}</div><div class="value${toneClass(k.tone)}">${escapeHtml(k.text)}</div></div>`,
      )
      .join("");

  // Cells follow the header order given to table below: month, trades, wins, losses, win rate,
  // net. The net figure is money or R depending on the section, not the whole report, and it alone
  // is coloured by its sign.
  const monthRows = (section: ReportSection, months: readonly ReportMonth[]) => {
    const outcome = (x: number) => (section.usesMoney ? moneyText(x, section.currencySymbol) : rText(x));
    return months.map(
      (m) =>
        `<tr>${cell(m.label, "nowrap")}${numberCell(String(m.trades))}${numberCell(String(m.wins))}${numberCell(String(m.losses))}${numberCell(`${m.winRate}%`)}${numberCell(outcome(m.net), signTone(m.net))}</tr>`,
    );
  };

  // A section whose months are null gets its indicators and no monthly block. That is the case for
  // the shared figures of a report in several currencies, where a net sum would add up different
  // money. An empty month list is different: it keeps the heading and shows the message.
  const sections = model.sections
    .map(
      (section) => `<section>
<h2>${escapeHtml(sectionHeading("Indicadores", section.currency))}</h2>
<div class="kpis">${kpiBlock(section)}</div>
</section>${
        section.months === null
          ? ""
          : `
<section>
<h2>${escapeHtml(sectionHeading("Resumen mensual", section.currency))}</h2>
${table(
  [
    ["Mes", false],
    ["Operaciones", true],
    ["Ganadoras", true],
    ["Perdedoras", true],
    ["% acierto", true],
    ["Neto", true],
  ],
  monthRows(section, section.months),
  "Sin operaciones en el periodo.",
)}
</section>`
      }`,
    )
    .join("\n");

  // Cells follow the header list of the trades table further down. Side is coloured by direction,
  // so a losing LONG is still green there while its profit is red. Profit uses the symbol of the
  // trade's own currency.
  const trades = model.trades.map(
    (t) =>
      `<tr>${cell(dateTimeText(t.date), "nowrap")}${cell(t.symbol, "nowrap")}${cell(t.side, t.side === "LONG" ? "positive" : "negative")}` +
      `${numberCell(optional(t.volume, (v) => decimalText(v, 2)))}${numberCell(optional(t.entry, (v) => decimalText(v, 5)))}` +
      `${numberCell(optional(t.exit, (v) => decimalText(v, 5)))}${numberCell(
        optional(t.profit, (v) => moneyText(v, t.currencySymbol)),
        signTone(t.profit),
      )}` +
      `${numberCell(
        optional(t.r, (v) => rText(v)),
        signTone(t.r),
      )}${cell(t.source)}${cell(t.tags.join(", "))}${cell(t.note, "note")}</tr>`,
  );

  // Model texts pass through escapeHtml on their way in; STYLE, the sections and the table are
  // markup already and go in as they are. Escaping those again would show their tags as text.
  const html = `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${model.title} · ${model.accountName}`)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header>
<div class="brand">RadarAvuza · Diario de trading</div>
<h1>${escapeHtml(model.title)}</h1>
<p class="account">${escapeHtml(model.accountName)}</p>
<dl class="meta">${meta.map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`).join("")}</dl>
</header>
${sections}
<section>
<h2>Operaciones (${model.trades.length})</h2>
${table(
  [
    ["Fecha", false],
    ["Símbolo", false],
    ["Lado", false],
    ["Volumen", true],
    ["Entrada", true],
    ["Salida", true],
    ["Beneficio", true],
    ["R", true],
    ["Origen", false],
    ["Etiquetas", false],
    ["Nota", false],
  ],
  trades,
  "Sin operaciones en el periodo.",
)}
</section>
<footer>Generado por RadarAvuza el ${escapeHtml(dateTimeText(model.generatedAt))}. Fechas y meses en la zona horaria ${escapeHtml(model.timeZone)}.</footer>
</main>
</body>
</html>
`;
  // The encoding has to match the charset declared in the document's head, or accents and currency
  // signs would be misread.
  return Buffer.from(html, "utf8");
}
