// Where and when every row runs: a fixed Tuesday evening in Hong Kong, since what today's cards hold
// depends on the weekday.
import type { Browser, BrowserContext } from "@playwright/test";
import { LOCALE_TEXTS } from "../../src/ui/texts";

export const TIME_ZONE = "Asia/Hong_Kong";
export const LOCALE = "zh-HK";
/** The interface's texts in the app's first language, which it shows until one is chosen. */
export const TEXTS = LOCALE_TEXTS["zh-Hant"];

/**
 * Today's first update card, at the top of home, is then a series whose episodes play the HLS sample
 * and which is not the first of the feed. Only the calendar moves (a string, so the bundler's helpers
 * never reach the page); the page's clocks for timing do not.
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

/** A signed-in context on the bench's Tuesday; `pageScripts` run before every page's own. */
export async function benchContext(
  browser: Browser,
  origin: string,
  session: { name: string; value: string },
  pageScripts: readonly string[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: LOCALE,
    timezoneId: TIME_ZONE,
  });
  await context.addCookies([{ ...session, url: origin }]);
  for (const script of [ON_A_TUESDAY, ...pageScripts]) await context.addInitScript(script);
  return context;
}
