// The detail page and the player at every layout mode, in the built app.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { columnCount, coveredBy, expectShownInFull, openShell } from "./layout-helpers";

test.describe("detail page and player", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  // Reaches the player as a user does, through the first card of the home grid, and returns only
  // when the control bar is visible and the page is at rest at the top. The measurements after it
  // read boxes once and rely on that.
  async function openDetail(page: Page, width: number) {
    await openShell(page, width);
    await page.locator(".poster-grid .anime-card").first().click();
    await expect(page.locator(".media-shell .media-bar")).toBeVisible();
    // Opening a series scrolls smoothly to the top; measure once it got there.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  }

  // Distances are taken inwards from the edges of the player, so they don't depend on where the
  // page puts it. One callback reads all boxes from the same layout; a missing element makes it
  // throw instead of yielding a false number.
  const geometry = (page: Page) =>
    page.evaluate(() => {
      const shell = document.querySelector(".media-shell")!.getBoundingClientRect();
      const of = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const button = of(".quality-button")!;
      const bar = of(".media-bar")!;
      const readout = of(".player-readout")!;
      const layout = of(".watch-layout")!;
      return {
        shellHeight: shell.height,
        oneColumn: Math.abs(of(".player-card")!.width - layout.width) < 1,
        button: { bottom: Math.round(shell.bottom - button.bottom), right: Math.round(shell.right - button.right) },
        bar: {
          left: Math.round(bar.left - shell.left),
          right: Math.round(shell.right - bar.right),
          bottom: Math.round(shell.bottom - bar.bottom),
        },
        readout: {
          left: Math.round(readout.left - shell.left),
          top: Math.round(readout.top - shell.top),
          maxWidth: Math.min(460, shell.width * 0.62) - readout.width,
        },
      };
    });

  test("wide: player beside the episodes, its controls at their places", async ({ page }) => {
    await openDetail(page, 1440);
    const at = await geometry(page);
    expect(at.oneColumn).toBe(false);
    expect(at.shellHeight).toBeGreaterThanOrEqual(360);
    expect(at.button).toEqual({ bottom: 86, right: 18 });
    expect(at.bar).toEqual({ left: 18, right: 18, bottom: 18 });
    expect(at.readout).toMatchObject({ left: 18, top: 18 });
    // This figure is the room left under the read-out's limit of 460 px or 62 % of the player,
    // whichever is less. A 600 px player allows 372 px, so a read-out of 300 px would leave 72; a
    // negative figure means it is too wide.
    expect(at.readout.maxWidth).toBeGreaterThanOrEqual(0);
  });

  test("icon rail: one column and a player at least 300 px high", async ({ page }) => {
    // The widest window that still gets the icon rail on the web.
    await openDetail(page, 1180);
    const at = await geometry(page);
    expect(at.oneColumn).toBe(true);
    expect(at.shellHeight).toBeGreaterThanOrEqual(300);
  });

  test("phone: a 16:9 player, controls closer to the edges, related works in three columns", async ({ page }) => {
    await openDetail(page, 390);
    const at = await geometry(page);
    const width = await page.locator(".media-shell").evaluate((element) => element.getBoundingClientRect().width);
    // The expected height comes from the player's own measured width: 366 px wide, for instance,
    // means about 205.9 px high, with less than half a pixel of difference allowed.
    expect(at.shellHeight).toBeCloseTo((width * 9) / 16, 0);
    expect(at.button).toEqual({ bottom: 74, right: 14 });
    expect(at.bar).toEqual({ left: 10, right: 10, bottom: 10 });
    expect(await columnCount(page, ".poster-row")).toEqual({ count: 3, equal: true });
    // The rating has to start at or below the bottom edge of the title, which means that it has
    // wrapped onto a line of its own.
    const ratingBelowTitle = await page.evaluate(
      () =>
        document.querySelector(".title-line .rating")!.getBoundingClientRect().top >=
        document.querySelector(".title-line h2")!.getBoundingClientRect().bottom,
    );
    expect(ratingBelowTitle).toBe(true);
  });

  // All ten while they fit in one row; below that the volume range goes, then the duration, then the speed.
  const controlRows: [number, string[]][] = [
    [820, []],
    [500, []],
    [499, ["media-volume-range"]],
    [400, ["media-volume-range"]],
    [399, ["media-duration-display", "media-volume-range"]],
    [361, ["media-duration-display", "media-volume-range"]],
    [360, ["media-duration-display", "media-playback-rate-button", "media-volume-range"]],
    [320, ["media-duration-display", "media-playback-rate-button", "media-volume-range"]],
  ];
  for (const [width, hidden] of controlRows) {
    test(`at ${width} px the control bar hides ${hidden.length || "none"} of its ten controls and the rest fit in one row`, async ({
      page,
    }) => {
      await openDetail(page, width);
      const bar = await page.locator(".media-bar").evaluate((element) => {
        const edge = element.getBoundingClientRect();
        const controls = [...element.children];
        // A control counts as hidden only through its own display value; one that is merely
        // transparent still takes up room and has to fit.
        const shown = controls.filter((control) => getComputedStyle(control).display !== "none");
        const boxes = shown.map((control) => control.getBoundingClientRect());
        // Controls may differ in height, so one row is judged by their vertical centres, each
        // within 2 px of the bar's centre, and not by their top edges. The outside count looks at
        // left and right only.
        return {
          hidden: controls
            .filter((control) => !shown.includes(control))
            .map((control) => control.tagName.toLowerCase()),
          outside: shown.filter(
            (_, index) => boxes[index]!.left < edge.left - 0.5 || boxes[index]!.right > edge.right + 0.5,
          ).length,
          oneRow: boxes.every((box) => Math.abs(box.top + box.height / 2 - (edge.top + edge.height / 2)) < 2),
          range: element.querySelector("media-time-range")!.getBoundingClientRect().width,
        };
      });
      expect(bar.hidden).toEqual(hidden);
      expect(bar.outside).toBe(0);
      expect(bar.oneRow).toBe(true);
      // The time range gets a minimum of its own, because a row could also be made to fit by
      // squeezing it to almost nothing.
      expect(bar.range).toBeGreaterThanOrEqual(44);
    });
  }

  for (const width of [1181, 1200, 1440]) {
    test(`at ${width} px the player fits its card and every control lies inside the player`, async ({ page }) => {
      await openDetail(page, width);
      const fit = await page.evaluate(() => {
        const inside = (inner: DOMRect, outer: DOMRect) =>
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5 &&
          inner.top >= outer.top - 0.5 &&
          inner.bottom <= outer.bottom + 0.5;
        const card = document.querySelector(".player-card")!.getBoundingClientRect();
        const player = document.querySelector(".media-shell")!.getBoundingClientRect();
        // Collects the layers on top of the video together with the bar's children, and leaves out
        // what is not displayed, since such an element has an empty box at 0, 0 that would count
        // as outside.
        const controls = [
          document.querySelector(".quality-button")!,
          document.querySelector(".player-readout")!,
          ...document.querySelector(".media-bar")!.children,
        ].filter((control) => getComputedStyle(control).display !== "none");
        return {
          playerInCard: inside(player, card),
          controlsOutside: controls
            .filter((control) => !inside(control.getBoundingClientRect(), player))
            .map((control) => control.tagName.toLowerCase()),
          shown: controls.length,
        };
      });
      // Twelve is the button, the read-out and the ten controls of the bar. The exact number keeps
      // the empty outside list from passing merely because controls were missing. Tag names in
      // that list tell which control sticks out.
      expect(fit).toEqual({ playerInCard: true, controlsOutside: [], shown: 12 });
    });
  }

  for (const width of [320, 390, 400]) {
    test(`on a ${width} px phone the open enhancer popover fills the player beside the 4K button and above the control bar, its buttons in full without scrolling`, async ({
      page,
    }) => {
      await openDetail(page, width);
      await page.locator(".quality-button").click();
      await expect(page.locator(".enhancer-popover")).toBeVisible();
      const popover = await page.evaluate(() => {
        const shellElement = document.querySelector(".media-shell")!;
        const shell = shellElement.getBoundingClientRect();
        const box = document.querySelector(".enhancer-popover")!.getBoundingClientRect();
        const button = document.querySelector(".quality-button")!.getBoundingClientRect();
        const bar = document.querySelector(".media-bar")!.getBoundingClientRect();
        // The gaps run from the popover outwards, so a negative number would mean an overlap with
        // the button or the bar.
        return {
          start: [Math.round(box.left - shell.left), Math.round(box.top - shell.top)],
          besideButton: Math.round(button.left - box.right),
          aboveBar: Math.round(bar.top - box.bottom),
          shellScroll: [shellElement.scrollTop, shellElement.scrollLeft],
        };
      });
      // The scroll offsets belong to the check because an element that clips its content can still
      // be scrolled by script or by focus moving inside it. That would shift the layers in the
      // player while the popover still looked placed correctly against them.
      expect(popover).toEqual({ start: [12, 12], besideButton: 8, aboveBar: 6, shellScroll: [0, 0] });
      // Runs once without retrying, so it comes after the popover is known to be visible.
      await expectShownInFull(page, ".enhancer-popover .accent-button");
      await expectShownInFull(page, ".enhancer-popover .popover-close");
    });
  }

  for (const width of [600, 821, 1181, 1440]) {
    test(`at ${width} px the enhancer popover's buttons show in full without scrolling`, async ({ page }) => {
      await openDetail(page, width);
      await page.locator(".quality-button").click();
      await expect(page.locator(".enhancer-popover")).toBeVisible();
      await expectShownInFull(page, ".enhancer-popover .accent-button");
      await expectShownInFull(page, ".enhancer-popover .popover-close");
      // The open popover must leave the bar free: at its centre, the topmost element still has to
      // belong to the bar itself.
      expect(await coveredBy(page, ".media-bar", ".media-bar")).toBe(true);
    });
  }

  for (const width of [320, 390, 520, 600, 821, 1440]) {
    test(`at ${width} px a failure in the read-out stays in sight beside the open popover, whose buttons show in full`, async ({
      page,
      problems,
    }) => {
      // The browser logs the 500 answer as a failed resource, so that one message is allowed in
      // advance.
      problems.allow.push(/Failed to load resource.*500/);
      // The route has to be in place before the detail page opens, or the first request could get
      // through to the normal answer and no failure would show.
      await page.route("**/anime/api/resolve**", (route) => route.fulfill({ status: 500, body: "{}" }));
      await openDetail(page, width);
      // Waits for the final message before the popover opens, so the read-out is measured with the
      // text whose place matters.
      await expect(page.locator(".player-readout p")).toHaveText("片源解析失敗，請切換其他集數或稍後再試");
      await page.locator(".quality-button").click();
      await expect(page.locator(".enhancer-popover")).toBeVisible();
      // The read-out takes no pointer, so it is measured against the popover's box instead of hit.
      const apart = await page.evaluate(() => {
        const line = document.querySelector(".player-readout p")!.getBoundingClientRect();
        const popover = document.querySelector(".enhancer-popover")!.getBoundingClientRect();
        // Two rectangles are apart as soon as one lies entirely above, below, left or right of the
        // other, so a single true condition is enough. Half a pixel of overlap is tolerated: a
        // line that ends at 100.3 is still clear of a popover that starts at 100.
        return (
          line.bottom <= popover.top + 0.5 ||
          line.top >= popover.bottom - 0.5 ||
          line.right <= popover.left + 0.5 ||
          line.left >= popover.right - 0.5
        );
      });
      expect(apart).toBe(true);
      await expectShownInFull(page, ".enhancer-popover .accent-button");
      await expectShownInFull(page, ".enhancer-popover .popover-close");
    });
  }

  test("the player stacks backdrop, video, canvas, overlays and control bar; the canvas shows only while enhanced", async ({
    page,
  }) => {
    await openDetail(page, 1440);
    const layers = await page.evaluate(() => {
      const z = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).zIndex : "absent";
      };
      return {
        backdrop: z(".media-poster-backdrop"),
        video: z(".media-video"),
        canvas: z(".anime4k-canvas"),
        readout: z(".player-readout"),
        button: z(".quality-button"),
        bar: z(".media-bar"),
        isolated: getComputedStyle(document.querySelector(".media-shell")!).isolation,
      };
    });
    // Isolation gives the player its own stacking context, so these numbers compete only with each
    // other and not with layers elsewhere on the page. The read-out and the button share a level,
    // so their order in the document decides if they ever overlap.
    expect(layers).toEqual({
      backdrop: "0",
      video: "1",
      canvas: "2",
      readout: "5",
      button: "5",
      bar: "6",
      isolated: "isolate",
    });
    await expect(page.locator(".anime4k-canvas")).toBeHidden();
    // The numbers alone don't prove what the pointer meets, so two hit tests confirm that the
    // button and the bar really are on top at their centres.
    expect(await coveredBy(page, ".quality-button", ".quality-button")).toBe(true);
    expect(await coveredBy(page, ".media-bar", ".media-bar")).toBe(true);

    // Setting the class by hand tests the styling alone, with no need to start the enhancer.
    await page.locator(".media-shell").evaluate((element) => element.classList.add("is-enhanced"));
    const canvas = await page.evaluate(() => {
      // Both boxes are read in the same callback and compared without tolerance, so the canvas
      // must match the video's size and top edge exactly. A canvas that is still not displayed
      // would measure 0 by 0 and fail against the visible video.
      const canvasBox = document.querySelector(".anime4k-canvas")!.getBoundingClientRect();
      const videoBox = document.querySelector(".media-video")!.getBoundingClientRect();
      return {
        covers:
          canvasBox.width === videoBox.width && canvasBox.height === videoBox.height && canvasBox.top === videoBox.top,
      };
    });
    expect(canvas.covers).toBe(true);
    await expect(page.locator(".anime4k-canvas")).toBeVisible();
  });
});
