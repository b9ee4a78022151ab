// Draws the logo and app icons from one SVG and writes them to web/public.
// Run with `npm run assets`; the output is committed.
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "web", "public");

// The bear: ears, head, muzzle and a rising chart line across the forehead.
const bear = `
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fef08a"/>
      <stop offset="1" stop-color="#d4af37"/>
    </linearGradient>
  </defs>
  <g fill="url(#gold)">
    <circle cx="170" cy="160" r="62"/>
    <circle cx="342" cy="160" r="62"/>
    <path d="M256 124c-96 0-152 62-152 146 0 92 66 150 152 150s152-58 152-150c0-84-56-146-152-146z"/>
  </g>
  <g fill="#09090b">
    <circle cx="160" cy="150" r="24"/>
    <circle cx="352" cy="150" r="24"/>
    <circle cx="200" cy="276" r="16"/>
    <circle cx="312" cy="276" r="16"/>
    <ellipse cx="256" cy="350" rx="70" ry="52"/>
  </g>
  <ellipse cx="256" cy="330" rx="24" ry="16" fill="url(#gold)"/>
  <path d="M162 246l50-36 42 24 56-48 42 22" fill="none" stroke="#09090b" stroke-width="14"
        stroke-linecap="round" stroke-linejoin="round"/>`;

/** The bear on a dark square; `inset` shrinks it into the maskable safe zone. */
function iconSvg({ rounded, inset }) {
  const scale = 1 - 2 * inset;
  const offset = 512 * inset;
  const radius = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <rect width="512" height="512" rx="${radius}" fill="#09090b"/>
    <rect x="8" y="8" width="496" height="496" rx="${Math.max(radius - 8, 0)}" fill="none"
          stroke="#d4af37" stroke-opacity="${rounded ? 0.35 : 0}" stroke-width="6"/>
    <g transform="translate(${offset} ${offset + 512 * 0.02 * scale}) scale(${scale})">${bear}</g>
  </svg>`;
}

function png(svg, size) {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

/** An .ico holding PNG images (read by every current browser and Windows since Vista). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

// Placeholder for the landing page's screenshot until a real one is captured.
const screenshotSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000" viewBox="0 0 1600 1000">
  <rect width="1600" height="1000" fill="#09090b"/>
  <rect x="0" y="0" width="300" height="1000" fill="#111114"/>
  <g fill="#27272a">${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
    .map((i) => `<rect x="36" y="${150 + i * 64}" width="${180 - (i % 3) * 30}" height="22" rx="11"/>`)
    .join("")}</g>
  <rect x="36" y="150" width="228" height="22" rx="11" fill="#d4af37" fill-opacity="0.6"/>
  <g transform="translate(36 40) scale(0.14)">${bear}</g>
  ${[0, 1, 2, 3]
    .map((i) => `<rect x="${350 + i * 310}" y="60" width="280" height="150" rx="24" fill="#18181b" stroke="#27272a"/>`)
    .join("")}
  <rect x="350" y="250" width="1200" height="420" rx="24" fill="#18181b" stroke="#27272a"/>
  <polyline points="390,610 520,560 650,590 780,470 910,500 1040,380 1170,420 1300,320 1510,290"
            fill="none" stroke="#d4af37" stroke-width="8" stroke-linejoin="round"/>
  <rect x="350" y="710" width="590" height="250" rx="24" fill="#18181b" stroke="#27272a"/>
  <rect x="960" y="710" width="590" height="250" rx="24" fill="#18181b" stroke="#27272a"/>
  <g>${Array.from({ length: 12 }, (_, i) => {
    const h = 40 + ((i * 53) % 150);
    const color = i % 4 === 2 ? "#f43f5e" : "#10b981";
    return `<rect x="${1000 + i * 44}" y="${930 - h}" width="28" height="${h}" rx="6" fill="${color}" fill-opacity="0.8"/>`;
  }).join("")}</g>
</svg>`;

const write = (name, data) => {
  const path = join(publicDir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${name}  ${data.length} bytes`);
};

const fullBleed = iconSvg({ rounded: false, inset: 0.12 });
const logo = iconSvg({ rounded: true, inset: 0.06 });
write("bear_logo.png", png(logo, 256));
// The logo as the pages draw it (32 to 72 CSS pixels, at 1× to 2×), picked through srcset;
// the same widths as LOGO_WIDTHS in web/src/core/ui/logo.ts.
for (const width of [32, 40, 48, 64, 80, 96, 144]) write(`bear_logo-${width}.png`, png(logo, width));
write("icon.png", png(fullBleed, 512));
write("apple-touch-icon.png", png(fullBleed, 192));
// Tabs and bookmarks draw 16 to 48 pixels; larger pictures come from icon.png and the manifest.
write("favicon.ico", ico([16, 32, 48].map((size) => ({ size, data: png(iconSvg({ rounded: true, inset: 0.02 }), size) }))));
write("images/dashboard_real.png", png(screenshotSvg, 1600));
