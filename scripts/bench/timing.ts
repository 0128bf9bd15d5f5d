// Side by side with the bare pages, round by round: home ready, the first tap from home, an episode switch.
import type { Page } from "@playwright/test";

const ROUND_TIMEOUT = 15_000;

type Probe = { __homeReady?: number; __tapAt?: number; __frameAt?: number };

async function probeValue(page: Page, key: keyof Probe): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Probe)[name as keyof Probe] !== undefined, key, {
    timeout: ROUND_TIMEOUT,
  });
  return page.evaluate((name) => (window as unknown as Probe)[name as keyof Probe] as number, key);
}

/** From the tap to the first frame the video presents after it. */
async function tapToFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  const frameAt = await probeValue(page, "__frameAt");
  const tapAt = await probeValue(page, "__tapAt");
  return frameAt - tapAt;
}

export async function homeReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  return probeValue(page, "__homeReady");
}

export interface PlaybackTimes {
  firstTap: number;
  switchEpisode: number;
}

/**
 * The bench's days are Tuesdays in Hong Kong: today's first update card, at the top of home, is then a
 * series whose episodes play the HLS sample and which is not the first of the feed. Only the calendar
 * moves (a string, so the bundler's helpers never reach the page); the page's clocks for timing do not.
 */
export const ON_A_TUESDAY = `{
  const RealDate = Date;
  const shift = new RealDate("2026-07-14T20:00:00+08:00").getTime() - RealDate.now();
  class BenchDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  window.Date = BenchDate;
}`;

/** The app from home: the first tap on a card (player chunk, first HLS client, resolve), then a switch. */
export async function appPlayback(page: Page, appUrl: string): Promise<PlaybackTimes> {
  await homeReady(page, appUrl);
  // As a user would: the page has settled before the first tap.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const card = page.locator(".poster-rail .update-poster-card:not([disabled])").first();
  const firstTap = await tapToFrame(page, () => card.click());
  await page.waitForTimeout(300);
  const switchEpisode = await tapToFrame(page, () => page.locator(".episode-grid button").nth(1).click());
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
