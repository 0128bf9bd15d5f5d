// What the timed rows time, on the app and on the bare pages alike: home ready, the first tap from home,
// an episode switch.
import type { BrowserContext, Page } from "@playwright/test";
import { detailRecord } from "../../server/catalog-queries";

const ROUND_TIMEOUT = 15_000;

type Probe = { __homeReady?: number; __tapAt?: number; __frameAt?: number };

const POLL_MS = 25;

/**
 * Read by short evaluations, not by Playwright's waiting functions: those first load Playwright's own
 * script into the page (some 300 KB, 10 ms and more of its thread), which would land in what is timed.
 */
async function probeValue(page: Page, key: keyof Probe): Promise<number> {
  const deadline = Date.now() + ROUND_TIMEOUT;
  for (;;) {
    const value = await page.evaluate((name) => (window as unknown as Probe)[name as keyof Probe], key);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`the page never set ${key}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** From the tap to the first frame the video presents after it. */
async function tapToFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  const frameAt = await probeValue(page, "__frameAt");
  const tapAt = await probeValue(page, "__tapAt");
  return frameAt - tapAt;
}

/** One round to warm the caches, then `rounds` counted ones, each on a new page: what `measure` gave in each. */
export async function countedRounds<T>(
  context: BrowserContext,
  rounds: number,
  measure: (page: Page) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    const page = await context.newPage();
    try {
      const result = await measure(page);
      if (round > 0) results.push(result);
    } finally {
      await page.close();
    }
  }
  return results;
}

export async function homeReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  return probeValue(page, "__homeReady");
}

export interface PlaybackTimes {
  firstTap: number;
  switchEpisode: number;
}

/** A series on home that is not the first one, whose episodes play the HLS sample. */
export const TAP_SERIES_TITLE = detailRecord("s1003")?.title ?? "s1003";
/** Today's first update card on home, which the playback rows tap. */
export const FIRST_UPDATE_CARD = ".poster-rail .update-poster-card:not([disabled])";
/** The detail page's episodes; the switch presses the second. */
export const EPISODE_BUTTONS = ".episode-grid button";

/** The app from home: the first tap on a card (player chunk, first HLS client, resolve), then a switch. */
export async function appPlayback(page: Page, appUrl: string): Promise<PlaybackTimes> {
  await homeReady(page, appUrl);
  // As a user would: the page has settled before the first tap.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const card = page.locator(FIRST_UPDATE_CARD).first();
  const firstTap = await tapToFrame(page, () => card.click());
  await page.waitForTimeout(300);
  const switchEpisode = await tapToFrame(page, () => page.locator(EPISODE_BUTTONS).nth(1).click());
  return { firstTap, switchEpisode };
}

export async function barePlayback(page: Page, bareUrl: string): Promise<PlaybackTimes> {
  await page.goto(bareUrl);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const firstTap = await tapToFrame(page, () => page.locator("#bare-play").click());
  await page.waitForTimeout(300);
  const switchEpisode = await tapToFrame(page, () => page.locator("#bare-next").click());
  return { firstTap, switchEpisode };
}
