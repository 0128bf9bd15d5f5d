// Sizes and bytes: what home fetches before it shows and until the network is idle, the style sheet,
// and what a tap on a card adds for the player.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { row, type Row } from "./report";
import type { Bench } from "./section";
import { homeReady, TAP_SERIES_TITLE } from "./timing";

const KB = 1024;

/** Gzip size of a built file, as the size rows count it. */
export const gzipKb = (file: string) => gzipSync(readFileSync(join("dist", file)), { level: 9 }).length / KB;

interface Resource {
  path: string;
  start: number;
  transferred: number;
}

async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      transferred: entry.transferSize,
    })),
  );
}

const assetOf = (path: string) => path.replace(/^\/anime\//, "");
const isScript = (resource: Resource) => /^\/anime\/assets\/.+\.js$/.test(resource.path);
const isFont = (resource: Resource) => resource.path.endsWith(".woff2");
const bytes = (list: Resource[]) => list.reduce((sum, r) => sum + r.transferred, 0) / KB;

export async function sizeRows({ context, appUrl }: Bench): Promise<Row[]> {
  const page = await context.newPage();
  const ready = await homeReady(page, appUrl);
  await page.waitForLoadState("networkidle");
  const onHome = await resources(page);
  await page.close();
  const beforeReady = onHome.filter((resource) => resource.start < ready);
  const initial = beforeReady.filter(isScript);
  const html = readFileSync("dist/index.html", "utf8");
  const sheets = [...html.matchAll(/href="\.\/(assets\/[^"]+\.css)"/g)].map((match) => match[1] as string);
  const playerEarly = initial.filter((r) => /VideoPlayer|hls|media-chrome/i.test(r.path)).length;
  const fonts = onHome.filter(isFont);
  return [
    row(
      "initial JavaScript, first frame and home (gzip)",
      initial.reduce((sum, r) => sum + gzipKb(assetOf(r.path)), 0),
      "KB",
      { max: 110 },
    ),
    row(
      "style sheet (gzip)",
      sheets.reduce((sum, file) => sum + gzipKb(file), 0),
      "KB",
      { max: 30 },
    ),
    row("player code fetched before home shows", playerEarly, "files", { exactly: 0 }, { digits: 0 }),
    row("bytes transferred until home shows", bytes(beforeReady), "KB", { max: 250 }, { digits: 0 }),
    row(
      "bytes transferred until the network is idle (player fetched ahead included)",
      bytes(onHome),
      "KB",
      { max: 500 },
      { digits: 0 },
    ),
    // The sample feed's one entry without a poster draws its title in the heading font, from a package slice.
    row(
      "heading-font bytes transferred for home",
      bytes(fonts),
      "KB",
      { max: 150 },
      {
        digits: 0,
        detail: `${fonts.length} font files: ${fonts.map((r) => assetOf(r.path).replace(/^assets\//, "")).join(", ") || "none"}`,
      },
    ),
    await playerChunk(context, appUrl),
  ];
}

/** What the detail page adds: everything a tap on a card fetches, until the first frame plays. */
async function playerChunk(context: Bench["context"], appUrl: string): Promise<Row> {
  const page = await context.newPage();
  // Without idle time nothing is fetched ahead: the tap fetches the player's road and nothing else.
  await page.addInitScript(() => {
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
  });
  const ready = await homeReady(page, appUrl);
  await page.waitForLoadState("networkidle");
  await page.locator(".anime-card", { hasText: TAP_SERIES_TITLE }).first().click();
  await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, undefined, {
    timeout: 15_000,
  });
  const afterReady = (await resources(page)).filter((r) => r.start >= ready && isScript(r)).map((r) => assetOf(r.path));
  await page.close();
  const worker = readdirSync("dist/assets").find((file) => /^hls\.worker.*\.js$/.test(file));
  const playerFiles = [...new Set([...afterReady, ...(worker ? [`assets/${worker}`] : [])])];
  return row(
    "player chunk with the HLS worker (gzip)",
    playerFiles.reduce((sum, file) => sum + gzipKb(file), 0),
    "KB",
    { max: 270 },
    { detail: playerFiles.map((file) => file.replace(/^assets\//, "")).join(", ") },
  );
}
