// Screenshots of the built app for a look by eye (not a test): npx vite build && npx tsx scripts/screenshots.ts [dir]
// (SCENES=catalog,history takes only the scenes named).
// Gate, welcome and signed-in shell (plus a few views) at phone, tablet and desktop widths, in both themes
// and both languages.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { startStandIn } from "../server/standin";

const outDir = process.argv[2] ?? "/tmp/shots";
const widths = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
];
const themes = ["dark", "light"] as const;
const locales = ["zh-Hant", "zh-Hans"] as const;

/**
 * A scene's prepare runs before the page loads, for routes and start-up scripts. Its open runs
 * after loading and must wait until the view to be pictured is there.
 */
type Scene = {
  name: string;
  signedIn: boolean;
  prepare?: (page: Page) => Promise<void>;
  open?: (page: Page) => Promise<void>;
};

/** The n-th navigation item of whichever navigation the width shows. */
const navButton = (page: Page, n: number) =>
  page.locator(".mobile-nav button, .primary-nav .nav-item").filter({ visible: true }).nth(n);

const scenes: Scene[] = [
  {
    name: "gate",
    signedIn: false,
    // Holding the session check keeps the gate on screen.
    prepare: async (page) => {
      // The promise never settles, so the request is neither answered nor failed and the page goes
      // on waiting for it.
      await page.route(/\/auth-guard\.js/, () => new Promise(() => {}));
    },
    open: (page) => page.locator(".auth-gate").waitFor(),
  },
  { name: "welcome", signedIn: false, open: (page) => page.locator(".welcome-screen").waitFor() },
  { name: "home", signedIn: true, open: (page) => page.locator(".home-stage").waitFor() },
  {
    name: "schedule",
    signedIn: true,
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      // Positions count from zero among the visible buttons, so 4 is the fifth. Reordering the
      // navigation means changing these numbers in the scenes.
      await navButton(page, 4).click();
    },
  },
  {
    name: "catalog",
    signedIn: true,
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      await navButton(page, 1).click();
      await page.locator(".catalog-grid .anime-card").first().waitFor();
      // The grid can already have a card while this element is still shown, so its removal is
      // awaited too. The wait passes at once if the element is not there.
      await page.locator(".catalog-head small").waitFor({ state: "detached" });
    },
  },
  {
    name: "favorites",
    signedIn: true,
    prepare: async (page) => {
      // An init script runs before the page's own scripts, so the favourites are stored by the
      // time the app first reads them.
      await page.addInitScript(() =>
        localStorage.setItem(
          "quorin-anime:favorites:demo@quorin.example",
          JSON.stringify(["s1001", "s1012", "s1002", "s1005"]),
        ),
      );
    },
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      await navButton(page, 3).click();
      await page.locator(".wide-card-grid .anime-card").first().waitFor();
    },
  },
  {
    name: "favorites-empty",
    signedIn: true,
    // No prepare is needed: each picture gets a new browser context, whose storage holds no
    // favourites.
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      await navButton(page, 3).click();
      await page.locator(".empty-page").waitFor();
    },
  },
  {
    name: "history",
    signedIn: true,
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      await navButton(page, 2).click();
      await page.locator(".history-card").first().waitFor();
    },
  },
  {
    name: "detail",
    signedIn: true,
    open: async (page) => {
      // The click itself waits for the first card to appear, so there is no separate wait for
      // home.
      await page.locator(".poster-grid .anime-card").first().click();
      await page.locator(".media-shell").waitFor();
    },
  },
  {
    name: "enhancer",
    signedIn: true,
    open: async (page) => {
      await page.locator(".poster-grid .anime-card").first().click();
      await page.locator(".media-shell .media-bar").waitFor();
      // Let the scroll to the top settle before pressing the 4K button.
      await page.waitForTimeout(800);
      await page.locator(".quality-button").click();
      await page.locator(".enhancer-popover").waitFor();
    },
  },
  {
    name: "settings",
    signedIn: true,
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      // Settings is the last visible icon and search the first, so a button added at either end
      // would change what these scenes open.
      await page.locator(".top-actions .icon-button").filter({ visible: true }).last().click();
      await page.locator(".settings-modal").waitFor();
    },
  },
  {
    name: "pairing",
    signedIn: true,
    // Pairing is reached through settings: the same icon is pressed first, then the pair button
    // inside.
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      await page.locator(".top-actions .icon-button").filter({ visible: true }).last().click();
      await page.locator(".account-pair-button").click();
      await page.locator(".pairing-card").waitFor();
    },
  },
  {
    name: "search",
    signedIn: true,
    open: async (page) => {
      await page.locator(".home-stage").waitFor();
      await page.locator(".top-actions .icon-button").first().click();
      await page.locator(".search-modal").waitFor();
    },
  },
];

/**
 * Port 0 by convention asks the system for any free port, so the addresses below are built from
 * standIn.origin.
 */
const standIn = await startStandIn({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
});
mkdirSync(outDir, { recursive: true });
try {
  // Without SCENES every scene is taken. Names are compared exactly, so the list is written with
  // commas and no spaces.
  const only = process.env.SCENES?.split(",");
  for (const scene of scenes.filter((each) => !only || only.includes(each.name))) {
    for (const viewport of widths) {
      // Two themes by two languages give four pairs, and with three widths each scene yields
      // twelve pictures.
      for (const [theme, locale] of themes.flatMap((theme) => locales.map((locale) => [theme, locale] as const))) {
        // A new context for each picture keeps cookies and storage from carrying over to the next.
        const context = await browser.newContext({ viewport, locale: "zh-HK", timezoneId: "Asia/Hong_Kong" });
        if (scene.signedIn) await context.addCookies([{ ...standIn.createSession(), url: standIn.origin }]);
        // The function runs inside the page and cannot see this script's variables, so theme and
        // locale are handed over as its argument.
        await context.addInitScript(
          ([themeValue, localeValue]) => {
            localStorage.setItem("quorin-anime:theme", themeValue);
            localStorage.setItem("quorin-anime:locale", localeValue);
          },
          [theme, locale] as const,
        );
        const page = await context.newPage();
        // Errors thrown in the page are only logged; they do not stop the run.
        page.on("pageerror", (error) => console.error(`${scene.name}: ${error.message}`));
        // Must come before goto, since routes and init scripts do not act on a page that has
        // already loaded.
        await scene.prepare?.(page);
        await page.goto(`${standIn.origin}/anime/`);
        // When a view does not appear, the start of the page's HTML is printed to show what was
        // there instead. The error is then thrown again, which ends the whole run through the
        // finally block.
        await scene.open?.(page).catch(async (error: unknown) => {
          console.error(`${scene.name} ${viewport.width} ${theme} ${locale}:`, (await page.content()).slice(0, 400));
          throw error;
        });
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(600);
        // Traditional Chinese has no suffix: home-390-dark.png stands beside
        // home-390-dark-zh-Hans.png.
        const suffix = locale === "zh-Hant" ? "" : `-${locale}`;
        const file = join(outDir, `${scene.name}-${viewport.width}-${theme}${suffix}.png`);
        // These three scenes are taken at viewport size; the others are captured over the full
        // height of the page.
        await page.screenshot({ path: file, fullPage: !["search", "detail", "enhancer"].includes(scene.name) });
        console.log(file);
        await context.close();
      }
    }
  }
} finally {
  // Both are closed after a failed scene too, so no browser or server is left running.
  await browser.close();
  await standIn.close();
}
