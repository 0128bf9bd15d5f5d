// Side by side with the bare pages, round by round: home ready, the first tap from home, an episode switch.
import type { Page } from "@playwright/test";

const ROUND_TIMEOUT = 15_000;

type Probe = { __homeReady?: number; __tapAt?: number; __frameAt?: number };

async function probeValue(page: Page, key: keyof Probe): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Probe)[name as keyof Probe] !== undefined, key, { timeout: ROUND_TIMEOUT });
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

/** The app from home: the first tap on a card (player chunk, first HLS client, resolve), then a switch. */
export async function appPlayback(page: Page, appUrl: string, cardTitle: string): Promise<PlaybackTimes> {
  await homeReady(page, appUrl);
  // As a user would: the page has settled before the first tap.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const card = page.locator(".anime-card", { hasText: cardTitle }).first();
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
