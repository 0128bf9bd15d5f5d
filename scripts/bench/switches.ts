// Fifty episode switches on one detail page: the HLS clients and workers still alive, and the heap's growth.
import { countObjectsWith, heapUsedMb, HLS_CLIENT_FIELDS } from "./heap";
import { row, type Row } from "./report";
import type { Bench } from "./section";
import { TEXTS } from "./setting";
import { EPISODE_BUTTONS, TAP_SERIES_TITLE } from "./timing";

const SWITCHES = 50;

/**
 * Opens a series, waits until its source is ready, switches episodes, then counts what is still
 * held. One client and one worker may remain, since the last episode is still open.
 */
export async function switchRows({ context, appUrl }: Bench): Promise<Row[]> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(appUrl);
    await page.locator(".anime-card", { hasText: TAP_SERIES_TITLE }).first().click();
    const ready = page.locator(".player-readout p").getByText(TEXTS.sourceReady);
    await ready.waitFor();
    // The baseline is read once the first source is ready, so loading the player does not count as
    // growth.
    const before = await heapUsedMb(cdp);
    // The remainder alternates between the second button (step 1) and the first (step 2), so
    // consecutive clicks never press the same one.
    for (let step = 1; step <= SWITCHES; step += 1) {
      await page
        .locator(EPISODE_BUTTONS)
        .nth(step % 2)
        .click();
      await ready.waitFor();
    }
    await page.waitForTimeout(1000);
    const clients = await countObjectsWith(cdp, HLS_CLIENT_FIELDS);
    // The page's probe script supplies this count, so the context must carry it.
    const workers = await page.evaluate(() => (window as unknown as { __liveWorkers: () => number }).__liveWorkers());
    const growth = (await heapUsedMb(cdp)) - before;
    return [
      row(`hls.js clients held after ${SWITCHES} episode switches`, clients, "clients", { max: 1 }, { digits: 0 }),
      row(`live HLS workers after ${SWITCHES} episode switches`, workers, "workers", { max: 1 }, { digits: 0 }),
      row(`JS heap growth after ${SWITCHES} episode switches`, growth, "MB", { max: 5 }),
    ];
  } finally {
    // Closes the page even when a wait times out, since the context is shared.
    await page.close();
  }
}
