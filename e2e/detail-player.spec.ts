/*
 * Drives the detail page and its player in a real browser: playback of HLS and direct files, the
 * controls, episode and language switches, failures, the clean-up of HLS clients, and when the
 * player's code is loaded. The tests usually put one sample series at the head of the feed, open
 * it from the grid, and wait for the read-out to report a ready source before they touch the
 * video. Routes and page scripts must be installed before that opening. Request logs are live
 * arrays that start at the call, so where a test begins one decides what it proves.
 */
import { test, expect, type Page } from "./fixtures";
import { detailRecord } from "../server/catalog-queries";
import { SAMPLE } from "../server/catalog-samples";
import { lookWhileControlsHide } from "./layout-helpers";
import { heldUntilReleased, routeFeedLedBy, scriptRequests } from "./request-helpers";

const READOUT = ".player-readout p";
/**
 * Compared as full strings: the stream and video failures end with a full stop, while the source
 * failure does not, and a mismatch there fails the check.
 */
const TEXT = {
  resolvingPlayback: "正在解析播放地址...",
  sourceReady: "片源已就緒",
  playerStreamFail: "串流載入失敗，請稍後再試或切換集數。",
  videoFail: "影片載入失敗，請切換其他集數或稍後再試。",
  sourceFail: "片源解析失敗，請切換其他集數或稍後再試",
  noPlayableAddress: "此集數暫時未有可播放地址",
  detailLoadFail: "此番劇詳情暫時載入失敗",
};

/**
 * Throws on an unknown id, so a wrong sample is named here and does not surface later as a
 * puzzling heading mismatch.
 */
function titleOf(id: string): string {
  const record = detailRecord(id);
  if (!record) throw new Error(`no sample series ${id}`);
  return record.title;
}

/**
 * Posters share the media path but are not playback traffic. So /anime/media/sample.mp4 counts,
 * and a file under /anime/media/posters/ does not.
 */
function isMediaRequest(address: string): boolean {
  const { pathname } = new URL(address);
  return pathname.startsWith("/anime/media/") && !pathname.startsWith("/anime/media/posters/");
}

/**
 * Logs from the moment of the call, so requests made earlier are left out on purpose. The array
 * keeps growing after it is returned, and paths are stored without their query.
 */
function mediaRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (isMediaRequest(request.url())) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/** Opens the detail page of a sample series from the home grid, with that series put first in the feed. */
async function openSeries(page: Page, id: string): Promise<void> {
  // The route must be in place before the page loads, since the home feed is requested during that
  // load.
  await routeFeedLedBy(page, id);
  await page.goto("/anime/");
  await page.locator(".poster-grid-library .anime-card").first().click();
  // The heading confirms that the right series opened. It does not mean that the source is ready;
  // callers wait for the read-out themselves.
  await expect(page.locator(".synopsis-card .title-line h2")).toContainText(titleOf(id));
}

/**
 * Test-only view of the HLS client's MediaSource object addresses: the client creates one per
 * attach and revokes it when destroyed, so the live count is the number of clients alive.
 */
async function observeMediaSources(page: Page): Promise<void> {
  // Has to be called before the page is opened, because an init script takes effect only on later
  // loads.
  await page.addInitScript(() => {
    const live = new Set<string>();
    // Only ever grows, while the live set also shrinks. Together they tell a client that was
    // replaced from one that was never created.
    let created = 0;
    // The originals are kept, bound to URL, before the properties are overwritten; the wrappers
    // would otherwise end up calling themselves.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (source: Blob | MediaSource) => {
      const address = create(source);
      // Addresses made for plain blobs pass through uncounted, so they cannot inflate the number
      // of clients.
      if (source instanceof MediaSource) {
        live.add(address);
        created += 1;
      }
      return address;
    };
    URL.revokeObjectURL = (address: string) => {
      // Deleting an address that was never tracked does nothing, so the revocation of an ordinary
      // blob leaves the count right.
      live.delete(address);
      revoke(address);
    };
    // Exposed as a function so that each call reads the numbers of that moment, not a copy from
    // page start.
    Object.assign(window, { __mediaSources: () => ({ live: live.size, created }) });
  });
}

/**
 * Needs observeMediaSources to have run before the page loaded; without it the function is missing
 * and the call throws.
 */
function mediaSources(page: Page): Promise<{ live: number; created: number }> {
  return page.evaluate(() =>
    (window as unknown as { __mediaSources: () => { live: number; created: number } }).__mediaSources(),
  );
}

/**
 * Muted first, because browsers may refuse to start sound without a user gesture. Awaiting play
 * makes the test fail at once if playback is refused.
 */
async function playMuted(page: Page): Promise<void> {
  await page.locator("video.media-video").evaluate(async (video: HTMLVideoElement) => {
    video.muted = true;
    await video.play();
  });
}

async function currentTime(page: Page): Promise<number> {
  return page.locator("video.media-video").evaluate((video: HTMLVideoElement) => video.currentTime);
}

test.describe("detail page and player", () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test("an HLS episode plays through the HLS client, never as the element's own source", async ({ page }) => {
    await openSeries(page, SAMPLE.hlsSeriesId);
    const video = page.locator("video.media-video");
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    // A blob address on the element shows that a MediaSource feeds it. Had the playlist been set
    // directly, its own address would stand here.
    await expect(video).toHaveAttribute("src", /^blob:/);
    await expect(page.locator(".player-waiting")).toHaveCount(0);
    await playMuted(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  });

  test("a direct MP4 episode plays as the element's source", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    const video = page.locator("video.media-video");
    // The counterpart to the HLS case: the file's own address must be on the element, with no blob
    // in between.
    await expect(video).toHaveAttribute("src", /\/anime\/media\/sample\.mp4$/);
    await expect(video).toHaveAttribute("preload", "metadata");
    await expect(video).toHaveAttribute("crossorigin", "anonymous");
    await playMuted(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  });

  test("the control bar holds its ten controls, and Space toggles playback", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    // Reads the bar's direct children in DOM order, so the comparison below fails on a missing or
    // extra control and also on a changed order.
    const controls = await page
      .locator(".media-bar")
      .evaluate((bar) => [...bar.children].map((control) => control.tagName.toLowerCase()));
    expect(controls).toEqual([
      "media-play-button",
      "media-seek-backward-button",
      "media-seek-forward-button",
      "media-time-display",
      "media-time-range",
      "media-duration-display",
      "media-playback-rate-button",
      "media-mute-button",
      "media-volume-range",
      "media-fullscreen-button",
    ]);
    await expect(page.locator("media-seek-backward-button")).toHaveAttribute("seekoffset", "10");
    await expect(page.locator("media-seek-forward-button")).toHaveAttribute("seekoffset", "10");
    const video = page.locator("video.media-video");
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true;
    });
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    // The key goes to whatever has focus, so the controller is focused first to make its own
    // shortcut handle Space.
    await page.locator("media-controller").focus();
    await page.keyboard.press("Space");
    // Polled because the paused state changes a moment after the key press, not within it.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    await page.keyboard.press("Space");
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  });

  test("the 4K button opens the explanation; Space on it presses it without touching playback", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    const button = page.locator(".quality-button");
    await expect(button).toHaveText("4K");
    // Not pressed means that the enhancer is off. The button first opens an explanation, and
    // enabling is a separate step inside it.
    await expect(button).toHaveAttribute("aria-pressed", "false");
    await button.focus();
    await page.keyboard.press("Space");
    const popover = page.locator(".enhancer-popover");
    await expect(popover.locator("h3")).toHaveText("4K 畫質增強");
    await expect(popover.locator("strong")).toHaveText("開啟前會先檢查此裝置是否支援。");
    await expect(popover.locator(".accent-button")).toHaveText("檢查並啟用");
    // The controller toggles playback on Space, as the test above shows. A video that is still
    // paused proves that the key press on the button did not get through to it.
    expect(await page.locator("video.media-video").evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    await popover.getByRole("button", { name: "關閉" }).click();
    await expect(popover).toHaveCount(0);
  });

  test("closing the popover with Enter on its close button or with Escape gives focus back to the 4K button", async ({
    page,
  }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    const button = page.locator(".quality-button");
    const popover = page.locator(".enhancer-popover");
    await button.focus();
    await page.keyboard.press("Enter");
    await expect(popover).toBeVisible();
    await popover.locator(".popover-close").focus();
    await page.keyboard.press("Enter");
    await expect(popover).toHaveCount(0);
    await expect(button).toBeFocused();

    // There is no focus call before this key press: it reaches the 4K button only because closing
    // the popover gave focus back.
    await page.keyboard.press("Enter");
    // Focus moves inside the popover, so Escape is tried from a different control than the close
    // button used in the first round.
    await popover.locator(".accent-button").focus();
    await page.keyboard.press("Escape");
    await expect(popover).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test("the canvas and the poster backdrop stay while the controls hide during playback", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    // Shown by hand: the enhancer itself needs a GPU adapter (see the enhancer tests).
    await page.locator(".media-shell").evaluate((element) => element.classList.add("is-enhanced"));
    // Takes the pointer off the player, so that hovering does not count as activity and keep the
    // controls in sight.
    await page.mouse.move(0, 0);
    await playMuted(page);
    const opacity = (selector: string) =>
      page.locator(selector).evaluate((element) => Number(getComputedStyle(element).opacity));
    // The controls have faded out: the player counts the user as inactive.
    await expect(page.locator("media-controller")).toHaveAttribute("userinactive", "", { timeout: 10_000 });
    // The inactive mark comes first and the fade follows, so the opacity is polled until it
    // reaches zero. The layers below are measured only after that.
    await expect.poll(() => opacity(".media-bar"), { timeout: 5_000 }).toBe(0);
    expect(await opacity(".anime4k-canvas")).toBe(1);
    expect(await opacity(".media-poster-backdrop")).toBe(1);
    await expect(page.locator(".anime4k-canvas")).toBeVisible();
  });

  test("switching the language starts the player over on the same address, paused", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    await playMuted(page);
    // Playback must have moved on first; otherwise the paused state and the time of zero checked
    // at the end would prove nothing.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
    await page.locator(".topbar .locale-icon-button").click();
    await expect(page.locator(READOUT)).toHaveText("片源已就绪");
    const video = page.locator("video.media-video");
    await expect(video).toHaveAttribute("src", /\/anime\/media\/sample\.mp4$/);
    // Both values are read in one call, so they describe the same instant.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.paused, element.currentTime])).toEqual([
      true,
      0,
    ]);
  });

  test("a playlist that answers 404 shows the stream failure, and a new address clears it", async ({
    page,
    problems,
  }) => {
    problems.allow.push(/Failed to load resource.*404/);
    // Read by the route on each request: the first resolve passes straight through, and the one
    // after the flag is set waits for release.
    let holdResolve = false;
    let release: () => void = () => {};
    await page.route("**/anime/api/resolve?*", async (route) => {
      // Release starts as an empty function and is replaced by the real resolver once a held
      // request arrives.
      if (holdResolve) await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await openSeries(page, SAMPLE.missingPlaylistSeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.playerStreamFail);
    holdResolve = true;
    await page.locator(".episode-grid button").nth(1).click();
    // While the next address resolves the old failure stays beside the waiting status.
    await expect(page.locator(".player-waiting strong")).toHaveText(TEXT.resolvingPlayback);
    // The old failure is expected to remain until the new address arrives, so this checks a wanted
    // state and not a leftover. Only the release below clears it.
    await expect(page.locator(READOUT)).toHaveText(TEXT.playerStreamFail);
    release();
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    await expect(page.locator(".player-waiting")).toHaveCount(0);
  });

  test("a broken direct file shows the video failure", async ({ page }) => {
    await openSeries(page, SAMPLE.brokenFileSeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.videoFail);
  });

  test("the waiting overlay shows the status while there is no address", async ({ page }) => {
    // One shared promise holds back every resolve call until release is run, which freezes the
    // page in its waiting state.
    const { held, release } = heldUntilReleased();
    await page.route("**/anime/api/resolve?*", async (route) => {
      await held;
      await route.continue();
    });
    await openSeries(page, SAMPLE.hlsSeriesId);
    const waiting = page.locator(".player-waiting");
    await expect(waiting.locator("strong")).toHaveText(TEXT.resolvingPlayback);
    await expect(waiting.locator("svg")).toHaveAttribute("fill", "currentColor");
    // The pattern needs at least one character, so a missing src and an empty one both pass.
    await expect(page.locator("video.media-video")).not.toHaveAttribute("src", /.+/);
    release();
    await expect(waiting).toHaveCount(0);
  });

  test("the episode grid shows short captions, marks the active episode, and another episode switches the stream", async ({
    page,
  }) => {
    // Collects the episode ids in the order they were asked for, starting before the page opens so
    // that the automatic first request is included.
    const resolved: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/anime/api/resolve") resolved.push(url.searchParams.get("episodeId") ?? "");
    });
    await openSeries(page, SAMPLE.mp4SeriesId);
    const episodes = detailRecord(SAMPLE.mp4SeriesId)?.episodes ?? [];
    const buttons = page.locator(".episode-grid button");
    await expect(buttons).toHaveCount(episodes.length);
    // The button carries the short caption, while the read-out below shows the episode's full
    // label.
    await expect(buttons.first()).toHaveText("1");
    await expect(buttons.first()).toHaveClass("is-current");
    await expect(page.locator(".player-readout span")).toHaveText(episodes[0]?.label ?? "");
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);

    const video = page.locator("video.media-video");
    // Started so that the paused state after the switch is a real change and not simply how the
    // player began.
    await playMuted(page);
    await buttons.nth(2).click();
    await expect(buttons.nth(2)).toHaveClass("is-current");
    await expect(page.locator(".episode-grid .is-current")).toHaveCount(1);
    await expect(page.locator(".player-readout span")).toHaveText(episodes[2]?.label ?? "");
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    // The new address starts paused, from the beginning.
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    // Exactly two requests: the first episode on opening and the third after the tap. The second
    // was never chosen and must not appear.
    expect(resolved).toEqual([episodes[0]?.id, episodes[2]?.id]);
  });

  test("the favourite button stores the series under the user's key", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    const button = page.locator(".cta-row button").first();
    await expect(button).toHaveText("收藏");
    await button.click();
    await expect(button).toHaveText("已收藏");
    await expect(button).toHaveClass("is-saved");
    const stored = await page.evaluate(() => localStorage.getItem("quorin-anime:favorites:demo@quorin.example"));
    // A missing entry becomes the text null, which parses to null and fails the comparison plainly
    // instead of raising a parse error.
    expect(JSON.parse(stored ?? "null")).toEqual([SAMPLE.mp4SeriesId]);
    await button.click();
    await expect(button).toHaveText("收藏");
  });

  test("a related series opens in place: the same player, the new series' poster and first episode, at the top", async ({
    page,
  }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    const video = page.locator("video.media-video");
    // Puts a custom property on the DOM element itself. A newly created video would lack it, so
    // finding it after the switch proves that the element was reused.
    await video.evaluate((element) => Object.assign(element, { keptInPlace: true }));
    const section = page.locator(".content-section").filter({ has: page.getByRole("heading", { name: "相關推薦" }) });
    const card = section.locator(".poster-row > button").first();
    // Title and poster are read before the tap, because the related list may change once the other
    // series is open.
    const title = (await card.locator("strong").textContent()) ?? "";
    const poster = (await card.locator(".poster-card img").getAttribute("src")) ?? "";
    await card.scrollIntoViewIfNeeded();
    // The page must really be scrolled down first; only then does the zero after the tap show that
    // it went back to the top.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await card.click();
    await expect(page.locator(".synopsis-card .title-line h2")).toContainText(title);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(await video.evaluate((element) => (element as unknown as { keptInPlace?: boolean }).keptInPlace)).toBe(true);
    await expect(page.locator(".player-readout strong")).toHaveText(title);
    expect(
      await page
        .locator(".media-poster-backdrop")
        .evaluate((backdrop) => (backdrop as HTMLElement).style.backgroundImage),
    ).toContain(poster);
    await expect(page.locator(".episode-grid button").first()).toHaveClass("is-current");
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
  });

  test("thirty episode switches leave one HLS client, and nothing downloads after they settle", async ({ page }) => {
    // Thirty switches, each awaited, followed by fixed waits, need more time than a usual test.
    test.setTimeout(60_000);
    await observeMediaSources(page);
    await openSeries(page, SAMPLE.hlsSeriesId);
    const buttons = page.locator(".episode-grid button");
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    await expect.poll(() => mediaSources(page)).toEqual({ live: 1, created: 1 });
    for (let switchNo = 1; switchNo <= 30; switchNo += 1) {
      // The remainder alternates between the second and the first episode: switch 1 takes index 1,
      // switch 2 takes index 0. No press lands on the episode already active, which would start
      // nothing.
      await buttons.nth(switchNo % 2).click();
      // Opening the page made one source, so after switch 5 the count is 6. Waiting for it each
      // time ensures that every switch really attaches a client before the next one begins.
      await expect.poll(async () => (await mediaSources(page)).created).toBe(switchNo + 1);
    }
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    // Every client but the last was destroyed: only one MediaSource is still attached.
    expect(await mediaSources(page)).toEqual({ live: 1, created: 31 });
    // Started after the last switch, when the final client has its playlist. Any playlist request
    // from here on would be a reload or come from an old client.
    const afterSwitches = mediaRequests(page);
    await playMuted(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(1);
    await page.waitForTimeout(1000);
    // The length is copied as a number because the array goes on growing. The check after the next
    // wait compares against this value.
    const settled = afterSwitches.length;
    // One client's worth at most: no playlist again and no segment twice.
    expect(afterSwitches.filter((path) => path.endsWith(".m3u8"))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no path was fetched twice.
    expect(new Set(afterSwitches).size).toBe(afterSwitches.length);
    await page.waitForTimeout(1500);
    expect(afterSwitches).toHaveLength(settled);
  });

  test("leaving the detail view destroys the HLS client, and nothing keeps downloading", async ({ page }) => {
    await observeMediaSources(page);
    await openSeries(page, SAMPLE.hlsSeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    await playMuted(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
    // Started just before leaving, so requests during the change of view are caught as well as
    // later ones.
    const after = mediaRequests(page);
    await page.locator(".back-button").click();
    await expect(page.locator("video")).toHaveCount(0);
    // Nothing is live and still only one was ever created, so leaving neither kept the client nor
    // made another.
    expect(await mediaSources(page)).toEqual({ live: 0, created: 1 });
    await page.waitForTimeout(1500);
    expect(after).toEqual([]);
  });
});

test.describe("fading with the controls", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  const LAYERS = { readout: ".player-readout", waiting: ".player-waiting", bar: ".media-bar" };
  // Wraps the shared helper with this page's three layers. The optional callback lets a test cause
  // something during playback, before the layers are looked at.
  const lookAfterInactivity = (page: Page, afterPlay?: () => Promise<void>) =>
    lookWhileControlsHide(page, LAYERS, afterPlay);

  // Each row holds the name used in the test title, the series to open, the expected message, and
  // a step to run beforehand. Only the last row needs that step, to make the detail service fail.
  const failures: [string, string, string, (page: Page) => Promise<void>][] = [
    ["a playlist that answers 404", SAMPLE.missingPlaylistSeriesId, TEXT.playerStreamFail, async () => {}],
    ["a resolution that fails", SAMPLE.unresolvableSeriesId, TEXT.sourceFail, async () => {}],
    ["an episode without a playable address", SAMPLE.unplayableSeriesId, TEXT.noPlayableAddress, async () => {}],
    [
      "a series whose details fail to load",
      SAMPLE.seriesWithoutEpisodesId,
      TEXT.detailLoadFail,
      async (page) => {
        await page.route("**/anime/api/detail/**", (route) => route.fulfill({ status: 503, json: { ok: false } }));
      },
    ],
  ];
  for (const [name, id, message, prepare] of failures) {
    test(`the failure of ${name} stays in sight while the controls hide`, async ({ page, problems }) => {
      problems.allow.push(/Failed to load resource.*(404|503)/);
      // Runs before the series is opened, since a route added later would miss the detail request.
      await prepare(page);
      await openSeries(page, id);
      await expect(page.locator(READOUT)).toHaveText(message);
      const look = await lookAfterInactivity(page);
      // The bar must have faded, or a visible read-out would prove nothing about what survives the
      // hiding.
      expect(look.bar).toBe("0 visible");
      expect(look.readout).toBe("1 visible");
      // Without an address the waiting overlay shows the same status.
      if (message !== TEXT.playerStreamFail) expect(look.waiting).toBe("1 visible");
    });
  }

  test("the video failure of a playing element stays in sight while the controls hide", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    await page.locator("video.media-video").evaluate((video: HTMLVideoElement) => (video.muted = true));
    const look = await lookAfterInactivity(page, async () => {
      // The error event is sent by hand, so the message appears while the element is playing and
      // the controls can still go inactive.
      await page.locator("video.media-video").evaluate((video) => video.dispatchEvent(new Event("error")));
      await expect(page.locator(READOUT)).toHaveText(TEXT.videoFail);
    });
    // The waiting layer is null because an address was found and the overlay is gone, unlike in
    // the resolution failures above.
    expect(look).toEqual({ readout: "1 visible", waiting: null, bar: "0 visible" });
  });

  // The reverse of the failure cases: a status with nothing to report should not stay over the
  // picture.
  test("a ready read-out fades with the controls", async ({ page }) => {
    await openSeries(page, SAMPLE.mp4SeriesId);
    await expect(page.locator(READOUT)).toHaveText(TEXT.sourceReady);
    await page.locator("video.media-video").evaluate((video: HTMLVideoElement) => (video.muted = true));
    expect(await lookAfterInactivity(page)).toEqual({ readout: "0 visible", waiting: null, bar: "0 visible" });
  });
});

test.describe("player chunk", () => {
  // Matches on parts of the path without regard to case, so the changing hash in a built file name
  // does not matter.
  const isPlayerChunk = (path: string) => /VideoPlayer|hls|media-chrome/i.test(path);

  test("the first frame and the welcome screen load no player code", async ({ page, problems }) => {
    // Without a session the session service answers 401, which the browser logs.
    problems.allow.push(/status of 401/);
    const scripts = scriptRequests(page);
    await page.goto("/anime/");
    await expect(page.locator(".welcome-screen")).toBeVisible();
    // Makes sure the log caught scripts at all; an empty log would let the next check pass without
    // proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(isPlayerChunk)).toEqual([]);
  });

  test("home fetches the player only once its cards show, unasked; the detail page shows the status until it has loaded", async ({
    page,
    signIn,
  }) => {
    await signIn();
    const { held, release } = heldUntilReleased();
    // Starts at -1, so a request that never came cannot be confused with one made while no card
    // was shown.
    let cardsAtRequest = -1;
    let requested: () => void = () => {};
    // Moves the resolver out of the promise, so the route handler can signal the test body when
    // the request arrives.
    const playerRequested = new Promise<void>((resolve) => (requested = resolve));
    await page.route("**/assets/VideoPlayer-*.js", async (route) => {
      cardsAtRequest = await page.locator(".anime-card").count();
      // Must come before the wait on held. The test body awaits this signal before it calls
      // release, so the other order would leave both sides waiting for each other.
      requested();
      await held;
      await route.continue();
    });
    await page.goto("/anime/");
    await expect(page.locator(".poster-grid-library .anime-card").first()).toBeVisible();
    // Nobody taps: the browser's idle time brings it.
    await playerRequested;
    expect(cardsAtRequest).toBeGreaterThan(0);
    await page.locator(".poster-grid-library .anime-card").first().click();
    // The address is already resolved while the player's code is still held back, so the
    // placeholder shows the ready status with no controller on the page.
    await expect(page.locator(".player-card .player-waiting strong")).toHaveText(TEXT.sourceReady);
    await expect(page.locator("media-controller")).toHaveCount(0);
    release();
    await expect(page.locator("media-controller.media-controller")).toBeVisible();
  });

  test("without idle time, pressing a card fetches the player before the tap ends", async ({ page, signIn }) => {
    await signIn();
    await page.addInitScript(() => {
      // The replacement never runs its callback, so loading in idle time cannot happen and the
      // press is left as the trigger.
      (window as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
    });
    const scripts = scriptRequests(page);
    await page.goto("/anime/");
    const card = page.locator(".poster-grid-library .anime-card").first();
    await expect(card).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(scripts.filter(isPlayerChunk)).toEqual([]);
    await card.hover();
    // The wait is created before the button goes down, so a request sent at once is not missed.
    const request = page.waitForRequest(/\/assets\/VideoPlayer-[^/]*\.js$/);
    await page.mouse.down();
    await request;
    // The mouse button is still held and the click has not fired, so home must remain on screen
    // although the player is already being fetched.
    await expect(page.locator(".home-stage")).toBeVisible();
    await page.mouse.up();
    await expect(page.locator("media-controller.media-controller")).toBeVisible();
  });

  test("a player chunk that cannot load leaves the page usable and says the video failed", async ({
    page,
    signIn,
    problems,
  }) => {
    problems.allow.push(/Failed to load resource|VideoPlayer/);
    await signIn();
    // Aborting makes the import of the player fail while the rest of the page's scripts load as
    // usual.
    await page.route("**/assets/VideoPlayer-*.js", (route) => route.abort());
    await openSeries(page, SAMPLE.mp4SeriesId);
    await expect(page.locator(".player-card .player-waiting strong")).toHaveText(TEXT.videoFail);
    // The address and the file are fine here, only the player is missing, so choosing another
    // episode must still move the mark.
    await page.locator(".episode-grid button").nth(1).click();
    await expect(page.locator(".episode-grid button").nth(1)).toHaveClass("is-current");
  });
});
