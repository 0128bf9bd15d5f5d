// The "4K" enhancer on the software WebGPU adapter: frames the video presents with it on and off, and
// whether its library stays out of everything before the first use.
import { readdirSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, WEBGPU_ARGS, findChromium } from "../chromium.mjs";
import { row, type Row } from "./report";
import type { Bench } from "./section";
import { benchContext, TEXTS } from "./setting";
import { gzipKb } from "./sizes";

interface EnhancerFigures {
  /** Library scripts fetched on home and the detail page before the 4K button is pressed. */
  libraryEarly: number;
  framesOff: number;
  framesOn: number;
  /** Whether the enhancer still ran when the counting ended (the watchdog may switch it off). */
  stillOn: boolean;
}

const COUNT_MS = 4000;

/** Frames the video presented over `COUNT_MS` while it plays, by its own per-frame callback. */
async function presentedPerSecond(page: Page): Promise<number> {
  // A string, so the bundler's function-name helpers never reach the page.
  return page.evaluate(`new Promise((resolve) => {
    const video = document.querySelector("video");
    let frames = 0;
    const count = () => {
      frames += 1;
      video.requestVideoFrameCallback(count);
    };
    video.requestVideoFrameCallback(count);
    setTimeout(() => resolve((frames * 1000) / ${COUNT_MS}), ${COUNT_MS});
  })`);
}

async function measureEnhancer(origin: string, cookie: { name: string; value: string }): Promise<EnhancerFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...WEBGPU_ARGS] });
  try {
    // A device the enhancer grades as able: the figures a mid-range phone reports.
    const context = await benchContext(browser, origin, cookie, [
      `{
        Object.defineProperty(Navigator.prototype, "deviceMemory", { configurable: true, get: () => 8 });
        Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { configurable: true, get: () => 8 });
      }`,
    ]);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${origin}/anime/`);
    await page.locator(".poster-grid-library .anime-card").first().click();
    await page.locator(".player-readout p").getByText(TEXTS.sourceReady).waitFor();
    await page.evaluate(async () => {
      const video = document.querySelector("video") as HTMLVideoElement;
      video.muted = true;
      video.loop = true;
      await video.play();
    });
    await page.waitForTimeout(500);
    const libraryEarly = scripts.filter((path) => /anime4k/i.test(path)).length;
    const framesOff = await presentedPerSecond(page);
    await page.locator(".quality-button").click();
    await page.locator(".enhancer-popover .accent-button").click();
    await page.locator(".media-shell.is-enhanced").waitFor({ timeout: 30_000 });
    const framesOn = await presentedPerSecond(page);
    const stillOn = (await page.locator(".media-shell.is-enhanced").count()) > 0;
    return { libraryEarly, framesOff, framesOn, stillOn };
  } finally {
    await browser.close();
  }
}

export async function enhancerRows({ origin, session }: Bench): Promise<Row[]> {
  const figures = await measureEnhancer(origin, session);
  const library = readdirSync("dist/assets").filter((file) => /^anime4kLibrary-.*\.js$/.test(file));
  return [
    row(
      "Anime4K library fetched before the first enhancer use",
      figures.libraryEarly,
      "files",
      { exactly: 0 },
      { digits: 0 },
    ),
    row(
      "Anime4K library chunk (gzip)",
      library.reduce((sum, file) => sum + gzipKb(`assets/${file}`), 0),
      "KB",
      { max: 1000 },
    ),
    row(
      "presented frames per second, enhancer on ÷ off, one episode, software WebGPU adapter",
      figures.framesOn / figures.framesOff,
      "×",
      { min: 0.5 },
      {
        digits: 2,
        detail: `off ${figures.framesOff.toFixed(1)} fps, on ${figures.framesOn.toFixed(1)} fps${figures.stillOn ? "" : " (the watchdog switched it off meanwhile)"}`,
      },
    ),
  ];
}
