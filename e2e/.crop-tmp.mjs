/*
 * Cuts one tall PNG into `count` numbered strips, `step` pixels high, by showing it in a
 * margin-free page and taking clipped screenshots.
 */
import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
const [file, width, step, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4]), Number(process.argv[5])];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const page = await browser.newPage({ viewport: { width, height: step } });
await page.setContent(`<body style="margin:0"><img style="display:block" src="data:image/png;base64,${readFileSync(file).toString("base64")}"></body>`);
for (let i = 0; i < count; i++) {
  // With a step of 800, strip 2 starts at y = 1600; a failed shot is skipped.
  await page.screenshot({ path: `/tmp/ic/crop-${i}.png`, clip: { x: 0, y: i * step, width, height: step }, fullPage: true }).catch(() => {});
}
await browser.close();
