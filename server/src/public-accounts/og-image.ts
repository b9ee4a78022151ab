/*
 * Turns an equity curve into a PNG in two steps: ogImageSvg builds the markup as a string, and
 * renderOgImage rasterises it. The curve is thinned first, then scaled so that its dates fill the
 * plot's width and its percentages the height. Curves with fewer than two points get a message
 * instead of a line. The font paths are resolved on first use and kept for the life of the
 * process.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type { EquityPoint } from "@radaravuza/journal-core/publicRecord";

// The picture link previews show for a public page: the equity curve in percent, drawn as SVG and
// rasterised with the service's own fonts, so it looks the same on every host.

export const OG_WIDTH = 1200;
export const OG_HEIGHT = 630;

const COLOR = { background: "#09090b", panel: "#18181b", grid: "#27272a", gold: "#d4af37", light: "#fef08a", text: "#fafafa", muted: "#a1a1aa", up: "#34d399", down: "#fb7185" };
/**
 * Spans 80 to 1120 across and 250 to 560 down, which starts the plot below the subtitle's baseline
 * at 216.
 */
const PLOT = { left: 80, right: OG_WIDTH - 80, top: 250, bottom: OG_HEIGHT - 70 };
// More points than the plot has pixels to spare would only slow the rasteriser.
const MAX_POINTS = 400;

let fontFiles: string[] | undefined;
function fonts(): string[] {
  if (fontFiles === undefined) {
    // An ES module has no require of its own, so one is created to find the package's directory
    // wherever it is installed.
    const dir = join(dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")), "ttf");
    fontFiles = [join(dir, "DejaVuSans.ttf"), join(dir, "DejaVuSans-Bold.ttf")];
  }
  return fontFiles;
}

function escapeXml(text: string): string {
  // A single pass over the text, so the ampersands it inserts are not escaped again.
  return text.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c);
}

/** Every n-th point, the last always kept, so the shape survives at any length. */
function thinned(curve: readonly EquityPoint[]): readonly EquityPoint[] {
  if (curve.length <= MAX_POINTS) return curve;
  // The step may be fractional: 1000 points give 2.5, so indexes 0, 2, 5, 7 and so on up to 995
  // are kept, and the last point brings the total to 400.
  const step = curve.length / MAX_POINTS;
  const kept: EquityPoint[] = [];
  for (let i = 0; i < MAX_POINTS - 1; i++) kept.push(curve[Math.floor(i * step)]);
  kept.push(curve[curve.length - 1]);
  return kept;
}

/**
 * The sign is written by hand and the number formatted without it: −2.5 becomes "−2,50 %", and
 * zero carries no sign.
 */
const percentText = (x: number) => `${x > 0 ? "+" : x < 0 ? "−" : ""}${new Intl.NumberFormat("es-ES", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Math.abs(x))} %`;

export interface OgImageInput {
  displayName: string;
  subtitle: string;
  curve: readonly EquityPoint[];
}

/** The SVG of the picture; the curve is scaled to fit, with the 0 % line drawn when it is in range. */
export function ogImageSvg({ displayName, subtitle, curve }: OgImageInput): string {
  const points = thinned(curve);
  const last = points.at(-1)?.percent ?? 0;
  const values = points.map((p) => p.percent);
  // Starting both ends at 0 keeps the 0 % line inside the range and gives an empty curve finite
  // bounds.
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  // A curve that stays at 0 has no height; 1 avoids dividing by zero. The length below is guarded
  // alike for points that share one date.
  const span = high - low || 1;
  const first = points[0]?.date ?? 0;
  const length = (points.at(-1)?.date ?? first) - first || 1;
  const x = (date: number) => PLOT.left + ((date - first) / length) * (PLOT.right - PLOT.left);
  // SVG's y grows downwards, so the value is subtracted from the bottom: with a range of 0 to 10,
  // 4.5 lands at 560 − 0.45 × 310 = 420.5.
  const y = (percent: number) => PLOT.bottom - ((percent - low) / span) * (PLOT.bottom - PLOT.top);
  const line = points.map((p, i) => `${i === 0 ? "M" : "L"}${x(p.date).toFixed(1)},${y(p.percent).toFixed(1)}`).join(" ");
  const tone = last >= 0 ? COLOR.up : COLOR.down;
  const plot =
    points.length < 2
      ? `<text x="${OG_WIDTH / 2}" y="${(PLOT.top + PLOT.bottom) / 2}" text-anchor="middle" font-size="30" fill="${COLOR.muted}">Sin curva de capital todavía</text>`
      : `<line x1="${PLOT.left}" x2="${PLOT.right}" y1="${y(0).toFixed(1)}" y2="${y(0).toFixed(1)}" stroke="${COLOR.grid}" stroke-width="2" stroke-dasharray="8 8"/>
  <path d="${line} L${x(points.at(-1)!.date).toFixed(1)},${y(low).toFixed(1)} L${PLOT.left},${y(low).toFixed(1)} Z" fill="${COLOR.gold}" fill-opacity="0.12"/>
  <path d="${line}" fill="none" stroke="${COLOR.gold}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`;
  // Name and subtitle are shortened before they are escaped, so the cut cannot split an entity and
  // break the XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${OG_WIDTH}" height="${OG_HEIGHT}" viewBox="0 0 ${OG_WIDTH} ${OG_HEIGHT}" font-family="DejaVu Sans">
  <rect width="100%" height="100%" fill="${COLOR.background}"/>
  <rect x="40" y="40" width="${OG_WIDTH - 80}" height="${OG_HEIGHT - 80}" rx="28" fill="${COLOR.panel}" stroke="${COLOR.grid}" stroke-width="2"/>
  <text x="80" y="112" font-size="26" font-weight="bold" fill="${COLOR.gold}">RadarAvuza · Historial público</text>
  <text x="80" y="172" font-size="50" font-weight="bold" fill="${COLOR.text}">${escapeXml(displayName.slice(0, 40))}</text>
  <text x="80" y="216" font-size="26" fill="${COLOR.muted}">${escapeXml(subtitle.slice(0, 70))}</text>
  <text x="${OG_WIDTH - 80}" y="172" text-anchor="end" font-size="58" font-weight="bold" fill="${tone}">${escapeXml(percentText(last))}</text>
  ${plot}
</svg>`;
}

/** The picture as PNG. */
export function renderOgImage(input: OgImageInput): Buffer {
  const resvg = new Resvg(ogImageSvg(input), {
    font: { fontFiles: fonts(), loadSystemFonts: false, defaultFontFamily: "DejaVu Sans" },
    fitTo: { mode: "width", value: OG_WIDTH },
  });
  return resvg.render().asPng();
}
