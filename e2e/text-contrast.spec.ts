// Every visible text of every screen and dialog meets WCAG AA against its composed background, in both themes.
import type { Page } from "@playwright/test";
import { test, expect, FRIDAY } from "./fixtures";
import { openPairing, openSettings, pairingState, scanQr, setFake, useFakeNativeShell } from "./pairing-helpers";
import { textContrasts, type TextScope } from "./text-contrast";

/**
 * Both bars may be in the markup, so the visibility filter keeps the one shown at the current
 * width. The same call then works at 390 px and at 1440 px.
 */
const nav = (page: Page, name: string) =>
  page.locator(".primary-nav, .mobile-nav").filter({ visible: true }).getByRole("button", { name }).click();

/**
 * Shared by two rows that split one page by scope: the detail row leaves out `.player-readout`,
 * the other measures nothing else. It expects a page with a poster grid, which it gets because
 * each test starts at `/anime/`.
 */
async function openDetailWithPlayer(page: Page) {
  await page.locator(".poster-grid .anime-card").first().click();
  await expect(page.locator(".episode-grid button").first()).toBeVisible();
  // The measurement is a single pass that waits for nothing, so the player's bar has to be up
  // before this returns.
  await expect(page.locator(".media-bar")).toBeVisible();
}

/**
 * One row of the table. The test runs `prepare`, then the sign-in if `signedIn` is set, then loads
 * the page and calls `open`, which must not return before the content to measure is visible.
 */
interface Screen {
  name: string;
  signedIn: boolean;
  /** The part of the page that the row looks at (the whole page by default). */
  scope?: TextScope;
  /** The screen shows pictures alone. */
  textless?: boolean;
  /** Routes set before the page loads. */
  prepare?: (page: Page) => Promise<void>;
  /** Brings the screen up after the page has loaded. */
  open: (page: Page) => Promise<void>;
}

/** A view reached through the navigation, shown once `ready` is and `loading` has gone. */
const viaNavigation = (name: string, label: string, ready: string, loading?: string): Screen => ({
  name,
  signedIn: true,
  open: async (page) => {
    await nav(page, label);
    await expect(page.locator(ready).first()).toBeVisible();
    // A count of zero also holds before a badge has appeared, so this check comes after the wait
    // for `ready`.
    if (loading) await expect(page.locator(loading)).toHaveCount(0);
  },
});

const openSearch = async (page: Page) => {
  await page.locator(".top-actions").getByRole("button", { name: "搜尋" }).click();
  // A locator is looked up afresh at each use, so the result can also be used to check that the
  // dialog has gone.
  return page.getByRole("dialog");
};

const SCREENS: Screen[] = [
  {
    name: "auth gate",
    signedIn: false,
    textless: true,
    // Holding the session check keeps the gate up.
    prepare: async (page) => {
      // The handler neither answers nor continues the request, so it stays pending for the whole
      // test.
      await page.route(/\/auth-guard\.js/, () => new Promise(() => {}));
    },
    open: async (page) => {
      await expect(page.locator(".auth-gate")).toBeVisible();
    },
  },
  {
    name: "welcome",
    signedIn: false,
    open: async (page) => {
      await expect(page.locator(".welcome-screen")).toBeVisible();
    },
  },
  {
    name: "home",
    signedIn: true,
    open: async (page) => {
      await expect(page.locator(".update-poster-card").first()).toBeVisible();
    },
  },
  // Discovery is shown once its first listing has answered and the loading badge has gone.
  viaNavigation("discovery", "發現", ".catalog-grid .anime-card", ".catalog-head small"),
  viaNavigation("timetable", "時間表", ".schedule-page .schedule-button"),
  viaNavigation("favourites", "收藏", ".wide-card-grid .anime-card"),
  viaNavigation("history", "紀錄", ".history-card"),
  {
    name: "detail",
    signedIn: true,
    scope: { without: ".player-readout" },
    open: openDetailWithPlayer,
  },
  {
    name: "player's read-out",
    signedIn: true,
    scope: { within: ".player-readout" },
    open: openDetailWithPlayer,
  },
  {
    name: "search overlay",
    signedIn: true,
    open: async (page) => {
      const search = await openSearch(page);
      await search.locator("input").fill("星");
      await expect(search.locator(".search-results button").first()).toBeVisible();
    },
  },
  {
    name: "search overlay with its history",
    signedIn: true,
    open: async (page) => {
      const first = await openSearch(page);
      await first.locator("input").fill("星");
      // Choosing a result keeps the query in the history.
      await first.locator(".search-results button").first().click();
      // The first dialog must be gone before the second opening, since both locators match any
      // dialog on the page.
      await expect(first).toHaveCount(0);
      const again = await openSearch(page);
      // `nth` counts from zero, so this waits for at least two history buttons.
      await expect(again.locator(".search-history button").nth(1)).toBeVisible();
    },
  },
  {
    name: "settings dialog",
    signedIn: true,
    open: async (page) => {
      // The system browser refuses, so the alert shows too.
      await setFake(page, { failing: ["openExternalBrowser"] });
      const settings = await openSettings(page);
      await settings.getByRole("button", { name: "管理 Quorin ID" }).click();
      await expect(settings.getByRole("alert")).toBeVisible();
    },
  },
  {
    name: "pairing dialog, confirming",
    signedIn: true,
    open: async (page) => {
      const pairing = await openPairing(page);
      await pairing.getByRole("button", { name: "掃描 QR Code" }).click();
      // The state comes from a function rather than a locator, so `expect.poll` re-reads it until
      // scanning has begun; only then is the code delivered.
      await expect.poll(() => pairingState(page)).toBe("is-scanning");
      await scanQr(page, "ABCD2345");
      await expect(pairing.locator(".pairing-code")).toBeVisible();
    },
  },
  {
    name: "pairing dialog, failed",
    signedIn: true,
    open: async (page) => {
      const pairing = await openPairing(page);
      await pairing.getByRole("button", { name: "掃描 QR Code" }).click();
      await scanQr(page, "not a code");
      await expect(pairing.locator(".pairing-state.is-error")).toBeVisible();
    },
  },
];

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

// Two themes, two widths and 14 rows give 56 tests. Theme and width stand in the group's title,
// which keeps the test titles unique.
for (const theme of ["dark", "light"] as const) {
  for (const viewport of VIEWPORTS) {
    test.describe(`${theme} theme at ${viewport.width} px`, () => {
      test.use({ viewport });

      for (const screen of SCREENS) {
        test(`every text of the ${screen.name} meets AA contrast`, async ({ page, signIn }) => {
          await useFakeNativeShell(page);
          // Runs before the page's own scripts, so the first render already finds the theme and
          // two favourites. The function is serialised into the page and can't see `theme`, hence
          // the argument.
          await page.addInitScript((value) => {
            localStorage.setItem("quorin-anime:theme", value);
            localStorage.setItem("quorin-anime:favorites:demo@quorin.example", JSON.stringify(["s1001", "s1002"]));
          }, theme);
          // Pins the date the page reads while its timers keep running, so waits and loading still
          // finish.
          await page.clock.setFixedTime(FRIDAY);
          await screen.prepare?.(page);
          if (screen.signedIn) await signIn();
          await page.goto("/anime/");
          await screen.open(page);
          // A late font swap would change line breaks and text boxes, and with them the sampled
          // points.
          await page.evaluate(() => document.fonts.ready);

          const texts = await textContrasts(page, screen.scope);
          // Without this, a screen that yielded no texts would pass with an empty `low`. It works
          // both ways: a `textless` row fails as soon as a text is measured.
          expect(texts.length > 0, "texts measured").toBe(!screen.textless);
          // Compares unrounded ratios, and an exact match passes. Rounding is for the message
          // alone: 4.496 against 4.5 fails and reads "4.50 < 4.5".
          const low = texts
            .filter((text) => text.ratio < text.required)
            .map((text) => `${text.ratio.toFixed(2)} < ${text.required}: "${text.text}" (${text.where})`);
          // The list is sorted by ratio divided by requirement, so 4.6 of 4.5 (1.02) comes before
          // 3.3 of 3 (1.10). It is undefined when nothing was measured.
          const worst = texts[0];
          if (worst) {
            // Added ahead of the last assertion, so the report carries the tightest text whether
            // the test passes or fails.
            test.info().annotations.push({
              type: "lowest contrast",
              description: `${worst.ratio.toFixed(2)} (needs ${worst.required}): "${worst.text}" (${worst.where})`,
            });
          }
          // Comparing the whole list makes a failure print every low text at once.
          expect(low).toEqual([]);
        });
      }
    });
  }
}
