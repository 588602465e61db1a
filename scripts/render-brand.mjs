// Renders the app's icons and splash image from their SVG sources in assets/brand/ into
// the PNGs that app.json names. The PNGs are committed, so builds never need this script;
// run it (npm run brand) after changing an SVG.
import { Buffer } from "node:buffer";
import { readFile } from "node:fs/promises";
import path from "node:path";

import { chromium } from "playwright-core";

import { CHROMIUM_FLAGS, findChromium } from "../e2e/browser.mjs";
import { PROJECT_ROOT } from "./export-web.mjs";

const BRAND_DIR = path.join(PROJECT_ROOT, "assets", "brand");
const IMAGES_DIR = path.join(PROJECT_ROOT, "assets", "images");

// Source, output and the output's size in pixels.
const RENDERS = [
  ["icon.svg", "icon.png", 1024],
  ["adaptive-icon.svg", "adaptive-icon.png", 1024],
  ["splash-icon.svg", "splash-icon.png", 1024],
  ["notification-icon.svg", "notification-icon.png", 96],
  ["icon.svg", "favicon.png", 48],
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_FLAGS,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, output, size] of RENDERS) {
    const svg = await readFile(path.join(BRAND_DIR, source), "utf8");
    await page.setViewportSize({ width: size, height: size });
    // The SVG is stretched to the output size; transparency stays transparent.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="display:block;width:${size}px;height:${size}px" ` +
        `src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"></body></html>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    const file = path.join(IMAGES_DIR, output);
    await page.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${path.relative(PROJECT_ROOT, file)} (${size}x${size}) from ${source}`);
  }
} finally {
  await browser.close();
}
