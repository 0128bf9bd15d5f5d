// The "4K" enhancer on a software WebGPU adapter (SwiftShader). Frames drop heavily there, so these
// tests check state, classes and canvas sizes, never pixels.
import { test, expect, type Page } from "./fixtures";
import { SAMPLE } from "../server/catalog-samples";
import { CHROMIUM_ARGS, WEBGPU_ARGS, findChromium } from "../scripts/chromium.mjs";
import { expectShownInFull, lookWhileControlsHide } from "./layout-helpers";
import { heldUntilReleased, isLibraryChunk, routeFeedLedBy, scriptRequests } from "./request-helpers";

// Set at the top level, so every test here runs in a browser started with the WebGPU flags in
// addition to the common ones.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...WEBGPU_ARGS] } });

/**
 * The tests expect this message for 16 GB and 8 processors, together with a canvas at most 960
 * wide. `SAFE` is expected for 8 GB and 6 processors, with a limit of 720.
 */
const BALANCED = "裝置性能足夠，會用保守 WebGPU Lite 增強；如偵測到掉幀會自動關閉。";
const SAFE = "裝置性能中等，只啟用最低負載增強；如播放卡頓會自動關閉。";
const AUTO_DISABLED = "偵測到播放掉幀，已自動關閉 4K 增強以保持流暢。";

/**
 * `memory` is reported to the page as `navigator.deviceMemory` in gigabytes, `processors` as
 * `navigator.hardwareConcurrency`.
 */
interface Figures {
  memory: number;
  processors: number;
}

/**
 * Device figures as the web view would report them, plus test-only counters: adapter requests and
 * frame callbacks armed on the element's own operation (through the gate or not).
 */
async function prepareDevice(page: Page, { memory, processors }: Figures): Promise<void> {
  // The function runs inside the page and can't see this scope, so the two figures are passed as
  // an argument. It has to be registered before navigation to take effect on the first document.
  await page.addInitScript(
    ([gigabytes, count]) => {
      Object.defineProperty(Navigator.prototype, "deviceMemory", { configurable: true, get: () => gigabytes });
      Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { configurable: true, get: () => count });
      // The patched methods below close over this object, and `probeCounts` reads the same one
      // through `window`.
      const probe = { adapterRequests: 0, framesArmed: 0 };
      Object.assign(window, { __probe: probe });
      const gpuPrototype = Object.getPrototypeOf((navigator as unknown as { gpu: object }).gpu) as {
        requestAdapter: (...args: unknown[]) => Promise<unknown>;
      };
      const requestAdapter = gpuPrototype.requestAdapter;
      gpuPrototype.requestAdapter = function (this: unknown, ...args: unknown[]) {
        probe.adapterRequests += 1;
        // The call is forwarded with its receiver and options, so counting doesn't change which
        // adapter the page gets.
        return requestAdapter.apply(this, args);
      };
      const arm = HTMLVideoElement.prototype.requestVideoFrameCallback;
      // Patched on the prototype, so a replacement placed on a single element hides it. Such a
      // replacement is counted when it calls through to this operation.
      HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, callback) {
        probe.framesArmed += 1;
        return arm.call(this, callback);
      };
    },
    [memory, processors] as const,
  );
}

/**
 * `evaluate` returns a serialised copy, so a result is a snapshot. Call again to see later counts.
 */
const probeCounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: { adapterRequests: number; framesArmed: number } }).__probe);

/** Opens a sample series' detail page from the home grid, with that series put first in the feed. */
async function openSeries(page: Page, id: string): Promise<void> {
  // The route must be in place before navigation, because the series is then opened simply as the
  // first card of the grid.
  await routeFeedLedBy(page, id);
  await page.goto("/anime/");
  await page.locator(".poster-grid-library .anime-card").first().click();
  await expect(page.locator(".player-readout p")).toHaveText("片源已就緒");
}

/** Both presses: the first opens the explanation, the one on its switch grades and switches on. */
async function switchOn(page: Page): Promise<void> {
  // The popover must be closed and the enhancer off when this is called, since a press on the same
  // button while it is on switches it off.
  await page.locator(".quality-button").click();
  await page.locator(".enhancer-popover .accent-button").click();
  await expect(page.locator(".media-shell")).toHaveClass(/is-enhanced/);
}

/** The size rule, from the video's box (the canvas is hidden while the start sizes it) and its intrinsic size. */
function expectedCanvas(page: Page, cap: number) {
  return page.locator("video.media-video").evaluate((video: HTMLVideoElement, widthCap) => {
    // The ratio is capped at 1, so a high-density screen doesn't enlarge the canvas. A ratio below
    // 1 still shrinks it.
    const ratio = Math.min(devicePixelRatio || 1, 1);
    // With a cap of 960 and a ratio of 1, a box 1200 wide gives 960, one of 700 gives 700, and one
    // of 300 is raised to 480.
    const width = Math.max(480, Math.round(Math.min(video.getBoundingClientRect().width * ratio, widthCap)));
    // The height follows the video's own proportions, not the box: a 1920 by 1080 video at width
    // 960 gives 540. Metadata must be loaded, or the division has no valid sizes.
    return { width, height: Math.max(1, Math.round((video.videoHeight / video.videoWidth) * width)) };
  }, cap);
}

const canvasSize = (page: Page) =>
  page
    .locator(".anime4k-canvas")
    .evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));

/** Tags the current canvas element, to tell a new element from the same one later. */
const tagCanvas = (page: Page, tag: string) =>
  page.locator(".anime4k-canvas").evaluate((canvas, name) => Object.assign(canvas, { __tag: name }), tag);
/**
 * Null means the element was never tagged, so after a `tagCanvas` call it shows that a different
 * canvas has taken its place.
 */
const canvasTag = (page: Page) =>
  page.locator(".anime4k-canvas").evaluate((canvas) => (canvas as unknown as { __tag?: string }).__tag ?? null);

async function playMuted(page: Page): Promise<void> {
  await page.locator("video.media-video").evaluate(async (video: HTMLVideoElement) => {
    // Browsers let a muted video start without a user gesture, so `play` isn't refused here.
    video.muted = true;
    await video.play();
  });
}

test.describe("the 4K enhancer on a software adapter", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("the first press only explains; the second grades the device, loads the library and draws at the rule's size", async ({
    page,
  }) => {
    await prepareDevice(page, { memory: 16, processors: 8 });
    const scripts = scriptRequests(page);
    await openSeries(page, SAMPLE.hlsSeriesId);
    await page.locator(".quality-button").click();
    const popover = page.locator(".enhancer-popover");
    await expect(popover.locator("strong")).toHaveText("開啟前會先檢查此裝置是否支援。");
    expect(scripts.filter(isLibraryChunk)).toEqual([]);
    // Together with the script check above, this shows that the explanation costs neither a
    // download nor an adapter request.
    expect((await probeCounts(page)).adapterRequests).toBe(0);

    await popover.locator(".accent-button").click();
    await expect(page.locator(".media-shell")).toHaveClass(/is-enhanced/);
    await expect(popover.locator("h3")).toHaveText("4K Lite 已開啟");
    await expect(popover.locator("strong")).toHaveText(BALANCED);
    await expect(popover.locator(".accent-button")).toHaveText("關閉增強");
    const button = page.locator(".quality-button");
    await expect(button).toHaveText("4K");
    await expect(button).toHaveAttribute("aria-pressed", "true");
    await expect(button).toHaveClass(/is-on/);
    // The class is awaited first, as the canvas has its final size once the enhancement counts as
    // started.
    expect(await canvasSize(page)).toEqual(await expectedCanvas(page, 960));
    await expect(page.locator(".anime4k-canvas")).toBeVisible();
    // One request of the library's chunk, shared by the probe and the start.
    expect(scripts.filter(isLibraryChunk)).toHaveLength(1);
  });

  test("switching off restores the element's own frame callback and empties the canvas", async ({ page }) => {
    await prepareDevice(page, { memory: 8, processors: 6 });
    await openSeries(page, SAMPLE.hlsSeriesId);
    await switchOn(page);
    await expect(page.locator(".enhancer-popover strong")).toHaveText(SAFE);
    expect(await canvasSize(page)).toEqual(await expectedCanvas(page, 720));
    // While the enhancer runs, the element has its own `requestVideoFrameCallback` that shadows
    // the prototype's. This is the gate that switching off has to remove.
    const gated = await page
      .locator("video.media-video")
      .evaluate((video) => Object.hasOwn(video, "requestVideoFrameCallback"));
    expect(gated).toBe(true);

    await page.locator(".quality-button").click();
    await expect(page.locator(".enhancer-popover")).toHaveCount(0);
    await expect(page.locator(".media-shell")).not.toHaveClass(/is-enhanced/);
    await expect(page.locator(".quality-button")).toHaveAttribute("aria-pressed", "false");
    // Both checks are needed: `own` catches a leftover property, even one holding the right
    // function, and `same` confirms what a caller now gets. The prototype's function is the
    // counting one from `prepareDevice`, which doesn't affect the comparison.
    const restored = await page.locator("video.media-video").evaluate((video: HTMLVideoElement) => ({
      own: Object.hasOwn(video, "requestVideoFrameCallback") || Object.hasOwn(video, "cancelVideoFrameCallback"),
      same: video.requestVideoFrameCallback === HTMLVideoElement.prototype.requestVideoFrameCallback,
    }));
    expect(restored).toEqual({ own: false, same: true });
    expect(await canvasSize(page)).toEqual({ width: 0, height: 0 });
    await expect(page.locator(".anime4k-canvas")).toBeHidden();
  });

  test("a new episode stops the enhancement and restarts it on the new address, on a canvas of its own", async ({
    page,
  }) => {
    await prepareDevice(page, { memory: 16, processors: 8 });
    const { held, release } = heldUntilReleased();
    await openSeries(page, SAMPLE.hlsSeriesId);
    await switchOn(page);
    await tagCanvas(page, "first episode");
    // Registered after the first episode is playing, so it delays the resolving of the next one.
    // The gap between the two episodes then lasts long enough to be checked.
    await page.route("**/anime/api/resolve?*", async (route) => {
      await held;
      await route.continue();
    });
    await page.locator(".episode-grid button").nth(1).click();
    await expect(page.locator(".player-waiting")).toBeVisible();
    await expect(page.locator(".media-shell")).not.toHaveClass(/is-enhanced/);
    // While the address is pending the old canvas must already be emptied, not left showing a
    // frame of the previous episode.
    expect(await canvasSize(page)).toEqual({ width: 0, height: 0 });
    release();
    await expect(page.locator(".media-shell")).toHaveClass(/is-enhanced/);
    // The tag was put on the first episode's canvas, so its absence proves a new element and not a
    // resized old one.
    expect(await canvasTag(page)).toBeNull();
    expect(await canvasSize(page)).toEqual(await expectedCanvas(page, 960));
    await expect(page.locator(".quality-button")).toHaveClass(/is-on/);
  });

  test("a level switch of an adaptive stream restarts the enhancement at the new size", async ({ page }) => {
    await prepareDevice(page, { memory: 16, processors: 8 });
    await openSeries(page, SAMPLE.adaptiveSeriesId);
    await switchOn(page);
    const video = page.locator("video.media-video");
    // Read before playback starts, as the size at the first level is the reference for noticing
    // the switch.
    const firstSize = await video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.videoHeight]);
    await tagCanvas(page, "first level");
    await playMuted(page);
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.videoHeight]))
      .not.toEqual(firstSize);
    await expect(page.locator(".media-shell")).toHaveClass(/is-enhanced/);
    // The class checked above may still be that of the run before the switch, so the missing tag
    // is what confirms the restart. It is polled because the canvas is replaced some time after
    // the size changes.
    await expect.poll(() => canvasTag(page)).toBeNull();
    await expect(page.locator(".quality-button")).toHaveClass(/is-on/);
    await expect(page.locator(".enhancer-popover strong")).toHaveText(BALANCED);
    // The new loop is alive: it keeps arming frames while the video plays at its new size.
    const armed = (await probeCounts(page)).framesArmed;
    // Asking for more than three further callbacks rules out a loop that armed a frame or two at
    // its start and then stopped.
    await expect.poll(async () => (await probeCounts(page)).framesArmed).toBeGreaterThan(armed + 3);
  });

  test("sustained frame drops switch the enhancer off with the watchdog's message", async ({ page }) => {
    await prepareDevice(page, { memory: 16, processors: 8 });
    // Scripted counters: a baseline, then two periods with 7 of 43 frames dropped (a share of 0.163).
    await page.addInitScript(() => {
      const samples = [
        [100, 0],
        [143, 7],
        [186, 14],
      ];
      let next = 0;
      HTMLVideoElement.prototype.getVideoPlaybackQuality = function () {
        // Reads past the third repeat the last sample, so any later period shows no new frames and
        // no new drops.
        const [total, dropped] = samples[Math.min(next, samples.length - 1)]!;
        next += 1;
        return {
          totalVideoFrames: total,
          droppedVideoFrames: dropped,
          creationTime: performance.now(),
        } as VideoPlaybackQuality;
      };
    });
    await openSeries(page, SAMPLE.hlsSeriesId);
    await switchOn(page);
    // `switchOn` has already seen the class, so its absence here means the enhancer was turned off
    // again. The longer timeout leaves room for the sampling periods.
    await expect(page.locator(".media-shell")).not.toHaveClass(/is-enhanced/, { timeout: 10_000 });
    await expect(page.locator(".enhancer-popover strong")).toHaveText(AUTO_DISABLED);
    await expect(page.locator(".enhancer-popover h3")).toHaveText("4K 畫質增強");
    await expect(page.locator(".quality-button")).toHaveAttribute("aria-pressed", "false");
    expect(await canvasSize(page)).toEqual({ width: 0, height: 0 });
  });
});

test.describe("the popover's failure message and the controls' auto-hide", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("the watchdog's message stays in sight while the controls hide during playback", async ({ page }) => {
    await prepareDevice(page, { memory: 16, processors: 8 });
    await page.addInitScript(() => {
      // Every period drops 7 of 43 frames (a share of 0.163).
      let next = 0;
      // The totals grow without end: 43 and 7 at the first read, 86 and 14 at the second. Unlike a
      // fixed list of samples, this keeps reporting drops however often it is read.
      HTMLVideoElement.prototype.getVideoPlaybackQuality = function () {
        next += 1;
        return { totalVideoFrames: 43 * next, droppedVideoFrames: 7 * next, creationTime: 0 } as VideoPlaybackQuality;
      };
    });
    await openSeries(page, SAMPLE.mp4SeriesId);
    await switchOn(page);
    await expect(page.locator(".enhancer-popover strong")).toHaveText(AUTO_DISABLED, { timeout: 10_000 });
    await page.locator("video.media-video").evaluate((video: HTMLVideoElement) => (video.muted = true));
    const look = await lookWhileControlsHide(page, { popover: ".enhancer-popover", button: ".quality-button" });
    // The two values must differ in the same look: the button fades with the controls, while the
    // message remains readable.
    expect(look).toEqual({ popover: "1 visible", button: "0 visible" });
  });
});

// A start that waits for the video's size (its stream is held), so the 4K button keeps reading
// "..." while the popover is open.
test.describe("the open popover during a start, at every width", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  /** Whether the topmost element at the centre of each control is (inside) that control. */
  const onTop = (page: Page) =>
    page.evaluate(() => {
      // `contains` is also true for the element itself, so a hit on the control or on an icon
      // inside it counts. A centre outside the viewport gives null and counts as covered.
      const hits = (element: Element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      };
      // A control with `display: none` has an empty box at the origin, so testing its centre would
      // report it as covered by whatever lies there.
      const bar = [...document.querySelector(".media-bar")!.children].filter(
        (control) => getComputedStyle(control).display !== "none",
      );
      // The covered controls are returned by tag name, so a failing comparison tells which ones
      // were hidden.
      return {
        button: hits(document.querySelector(".quality-button")!),
        barCovered: bar.filter((control) => !hits(control)).map((control) => control.tagName.toLowerCase()),
      };
    });

  for (const width of [320, 360, 390, 520, 768, 1280]) {
    test(`at ${width} px the 4K button's "..." and the control bar stay on top, and the button switches off`, async ({
      page,
    }) => {
      await prepareDevice(page, { memory: 16, processors: 8 });
      const { held, release } = heldUntilReleased();
      // Without its stream the video has no size and the start can't finish, which keeps the
      // button at "..." for the checks below.
      await page.route("**/anime/media/hls/**", async (route) => {
        await held;
        // The player may have dropped the request by the time it is released, and continuing it
        // then rejects, which is of no interest here.
        await route.continue().catch(() => {});
      });
      // Set before the page opens, so the layout is built at this width from the start.
      await page.setViewportSize({ width, height: 900 });
      await openSeries(page, SAMPLE.hlsSeriesId);
      const button = page.locator(".quality-button");
      await button.click();
      await page.locator(".enhancer-popover .accent-button").click();
      await expect(button).toHaveText("...");
      await expect(page.locator(".enhancer-popover strong")).toHaveText(BALANCED);
      expect(await onTop(page)).toEqual({ button: true, barCovered: [] });
      await expectShownInFull(page, ".enhancer-popover .accent-button");
      await expectShownInFull(page, ".enhancer-popover .popover-close");
      // Playwright waits until the button can receive the click, so a covering popover would fail
      // here after two seconds instead of using up the whole test's time.
      await button.click({ timeout: 2_000 });
      await expect(button).toHaveAttribute("aria-pressed", "false");
      await expect(button).toHaveText("4K");
      await expect(page.locator(".enhancer-popover")).toHaveCount(0);
      // Lets the waiting route handlers finish, after the switch-off during the start has been
      // checked.
      release();
    });
  }
});
