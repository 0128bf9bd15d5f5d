// A poster whose address fails to load shows the fallback of a missing poster, wherever posters
// are drawn, and never the browser's broken-image frame.
import type { Locator, Page } from "@playwright/test";
import { expect, test, WEDNESDAY } from "./fixtures";

/**
 * Expects the home view, where the library cards are drawn.
 */
const openDetail = (page: Page) => page.locator(".poster-grid-library .anime-card").first().click();

interface Place {
  name: string;
  width: number;
  /** Brings the place on screen, from home. */
  open: (page: Page) => Promise<void>;
  /** Every frame of the place, in order; the first one that draws a poster is made to fail. */
  frames: string;
  /** What the frame shows for a missing poster. */
  expectFallback: (frame: Locator) => Promise<void>;
}

/**
 * The pattern accepts further classes beside the marker, which differ from place to place; a plain
 * string would have to match the whole attribute.
 */
const markedMissing = (frame: Locator) => expect(frame).toHaveClass(/\bis-missing-poster\b/);

/**
 * Also reads the running animation from the computed style, so the marker class without its
 * styling is not enough.
 */
const shimmers = async (frame: Locator) => {
  await markedMissing(frame);
  await expect(frame).toHaveCSS("animation-name", "posterSkeleton");
};

const PLACES: Place[] = [
  {
    name: "a series card",
    width: 390,
    open: async () => {},
    frames: ".poster-grid-library .anime-art",
    expectFallback: shimmers,
  },
  {
    name: "an update card",
    width: 1440,
    open: async () => {},
    frames: ".poster-rail .update-poster-art",
    expectFallback: async (frame) => {
      await shimmers(frame);
      await expect(frame.locator(".poster-fallback-title")).toBeVisible();
    },
  },
  {
    name: "a timetable entry",
    width: 1440,
    open: (page) => page.locator(".mini-schedule-link").click(),
    frames: ".schedule-button",
    // This frame gets no marker class; a dot takes the place of the picture.
    expectFallback: (frame) => expect(frame.locator(".timeline-dot")).toHaveCount(1),
  },
  {
    name: "a side-rail row",
    width: 1440,
    open: async () => {},
    frames: ".rail-section .mini-poster",
    expectFallback: markedMissing,
  },
  {
    name: "a related work on the detail page",
    width: 1440,
    open: openDetail,
    frames: ".poster-row .poster-card",
    expectFallback: shimmers,
  },
  {
    name: "a search result",
    width: 1440,
    open: async (page) => {
      await page.locator(".search-pill").click();
      await page.getByRole("dialog").locator("input").fill("的");
    },
    frames: ".search-results .search-poster",
    expectFallback: markedMissing,
  },
];

/** Index and absolute address of the first frame that draws an image. */
function firstPoster(page: Page, frames: string) {
  // Yields the position to find the same frame again after a reload and the address to break. With
  // a first frame lacking an image and a second having one, the index is 1. If no frame draws an
  // image the index is -1 and the address is empty.
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll(selector)];
    const index = all.findIndex((frame) => frame.querySelector("img") !== null);
    const image = all[index]?.querySelector("img");
    return { index, address: image ? new URL(image.getAttribute("src") ?? "", location.href).href : "" };
  }, frames);
}

/** Images on screen that the browser gave up on: its broken-image frame. */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((image) => image.checkVisibility() && image.complete && image.naturalWidth === 0)
      .map((image) => image.getAttribute("src")),
  );

/**
 * Loads the page anew on each call, which the tests rely on: the first visit finds a poster's
 * address, and the second meets the route set in between.
 */
async function showPlace(page: Page, { open, frames }: Pick<Place, "open" | "frames">) {
  await page.goto("/anime/");
  await expect(page.locator(".poster-grid-library .anime-card").first()).toBeVisible();
  await open(page);
  await expect(page.locator(frames).first()).toBeVisible();
}

test.describe("a poster that fails to load", () => {
  test.beforeEach(async ({ signIn, page }) => {
    await signIn();
    // With the date fixed, both visits show the same day, so an index found on the first still
    // points to the same frame on the second.
    await page.clock.setFixedTime(WEDNESDAY);
  });

  for (const place of PLACES) {
    for (const failure of ["404", "abort"] as const) {
      test(`in ${place.name} (${failure}) shows the missing-poster fallback`, async ({ page, problems }) => {
        // The two failures leave different console messages, so just the one that belongs to the
        // chosen failure is allowed.
        problems.allow.push(
          failure === "404" ? /Failed to load resource: .*status of 404/ : /Failed to load resource: net::ERR_FAILED/,
        );
        await page.setViewportSize({ width: place.width, height: 900 });
        await showPlace(page, place);
        const { index, address } = await firstPoster(page, place.frames);
        // Stops the test here when the place draws no poster at all, since -1 would make `nth`
        // pick the last frame.
        expect(index, "a frame that draws a poster").toBeGreaterThanOrEqual(0);

        await page.route(address, (route) =>
          failure === "404" ? route.fulfill({ status: 404, body: "" }) : route.abort("failed"),
        );
        await showPlace(page, place);
        const frame = page.locator(place.frames).nth(index);
        // An image that loads lazily does not fail until its frame comes near the viewport.
        await frame.scrollIntoViewIfNeeded();
        // The image has to leave the document, not merely be hidden. The assertion retries, which
        // gives the failed load time to be noticed.
        await expect(frame.locator("img")).toHaveCount(0);
        await place.expectFallback(frame);
        expect(await brokenImages(page)).toEqual([]);
      });
    }
  }

  test("behind the player leaves out the backdrop, as for a series without a poster", async ({ page, problems }) => {
    problems.allow.push(/Failed to load resource: .*status of 404/);
    await page.setViewportSize({ width: 390, height: 900 });
    const place = { open: openDetail, frames: ".media-poster-backdrop" };
    await showPlace(page, place);
    // The backdrop is a CSS background and not an image element, so its address is cut out of the
    // inline style.
    const address = await page
      .locator(place.frames)
      .evaluate((backdrop) => /url\("(.*)"\)/.exec((backdrop as HTMLElement).style.backgroundImage)?.[1] ?? "");
    await page.route(new URL(address, page.url()).href, (route) => route.fulfill({ status: 404, body: "" }));
    // Waits for the player this time, because the backdrop is expected to be missing and waiting
    // for it would time out.
    await showPlace(page, { open: openDetail, frames: ".media-controller" });
    await expect(page.locator(place.frames)).toHaveCount(0);
    expect(await brokenImages(page)).toEqual([]);
  });
});
