// Renders the drawings in scripts/images/ into the pictures that public/ serves.
// Run once after changing a drawing (node scripts/make-images.mjs); the outputs are committed.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

/**
 * Paths start from the script's own place, so it can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const drawings = join(root, "scripts/images");
const publicDir = join(root, "public");

// The Latin slice of the heading font, so the wordmark matches the app's headings.
const displayFont = readFileSync(
  join(root, "node_modules/@fontsource-variable/noto-serif-tc/files/noto-serif-tc-latin-wght-normal.woff2"),
).toString("base64");

/**
 * One drawing can feed several pictures, as icon.svg does at 512 and 64 pixels. JPEG has no alpha
 * channel, so the .jpg entry is not transparent.
 */
const outputs = [
  { drawing: "icon.svg", file: "quorin-anime-icon.png", width: 512, height: 512, transparent: true },
  { drawing: "icon.svg", file: "favicon.png", width: 64, height: 64, transparent: true },
  { drawing: "wordmark.svg", file: "quorin-anime-wordmark.png", width: 1024, height: 224, transparent: true },
  { drawing: "og-preview.svg", file: "og-quorin-anime-20260709.jpg", width: 1200, height: 630, transparent: false },
];

/**
 * Chromium does not start as root with its sandbox on. Windows has no getuid, and there the
 * optional call leaves the list empty.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
try {
  mkdirSync(publicDir, { recursive: true });
  for (const { drawing, file, width, height, transparent } of outputs) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // Only the first width and height pair is replaced, and only when written as plain whole
    // numbers. The page's CSS then sets the size, so the same drawing fills any viewport.
    const svg = readFileSync(join(drawings, drawing), "utf8").replace(
      /width="\d+" height="\d+"/,
      'width="100%" height="100%"',
    );
    // The font travels inside the page as a data URL, since a page made by setContent has no
    // folder to load relative files from.
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: "Quorin Display"; font-weight: 200 900; src: url(data:font/woff2;base64,${displayFont}) format("woff2"); }
      html, body { margin: 0; width: ${width}px; height: ${height}px; background: transparent; overflow: hidden; }
      svg { display: block; width: ${width}px; height: ${height}px; }
    </style></head><body>${svg}</body></html>`);
    // A screenshot taken before the font is ready could show the wordmark in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    const jpeg = file.endsWith(".jpg");
    // Quality is passed for JPEG alone, because Playwright rejects it for PNG.
    await page.screenshot({
      path: join(publicDir, file),
      type: jpeg ? "jpeg" : "png",
      ...(jpeg ? { quality: 86 } : {}),
      omitBackground: transparent,
    });
    await page.close();
    // Smooth glows make large true-colour PNGs; Debian's pngquant, when installed, cuts them to a palette.
    if (!jpeg)
      spawnSync("pngquant", [
        "--quality",
        "75-98",
        "--speed",
        "1",
        "--strip",
        "--force",
        "--ext",
        ".png",
        join(publicDir, file),
      ]);
    // spawnSync has finished by now, so the size is the one after pngquant. If pngquant is not
    // installed, spawnSync reports that in its result without throwing, and the PNG stays as
    // rendered.
    console.log(`public/${file} (${width}x${height}, ${Math.round(statSync(join(publicDir, file)).size / 1024)} KB)`);
  }
} finally {
  await browser.close();
}
