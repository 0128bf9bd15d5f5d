// The "4K" enhancer on the software WebGPU adapter: frames the video presents with it on and off, and
// whether its library stays out of everything before the first use.
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, WEBGPU_ARGS, findChromium } from "../chromium.mjs";

export interface EnhancerFigures {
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

export async function measureEnhancer(
  origin: string,
  cookie: { name: string; value: string },
): Promise<EnhancerFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...WEBGPU_ARGS] });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "zh-HK",
      timezoneId: "Asia/Hong_Kong",
    });
    await context.addCookies([{ ...cookie, url: origin }]);
    // A device the enhancer grades as able: the figures a mid-range phone reports.
    await context.addInitScript(`{
      Object.defineProperty(Navigator.prototype, "deviceMemory", { configurable: true, get: () => 8 });
      Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { configurable: true, get: () => 8 });
    }`);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${origin}/anime/`);
    await page.locator(".poster-grid-library .anime-card").first().click();
    await page.locator(".player-readout p").getByText("片源已就緒").waitFor();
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
