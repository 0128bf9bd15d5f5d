// Stacking of the shell's layers and the pairing scanner mode, in the built app.
import { expect, test } from "./fixtures";
import { columnCount, coveredBy, openShell, showPairing, zIndex } from "./layout-helpers";
import { openSettings, useFakeNativeShell } from "./pairing-helpers";

// Both halves of this group depend on the shell's overlays being real modal dialogs, which the
// browser lifts above the page whatever the z-index says.
test.describe("stacking and scanner mode", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("layers from the ambient lights up to the pairing overlay", async ({ page }) => {
    await openShell(page, 390);
    // Computed z-index values come back as text, hence "8" and not 8. The two decorative layers
    // sit at -1, below the stage at 1, and the navigation at 60 stays above the top bar at 8.
    expect({
      ambient: await zIndex(page, ".ambient-a"),
      glow: await zIndex(page, ".app-shell", "::after"),
      stage: await zIndex(page, ".home-stage"),
      topbar: await zIndex(page, ".topbar"),
      nav: await zIndex(page, ".mobile-nav"),
    }).toEqual({ ambient: "-1", glow: "-1", stage: "1", topbar: "8", nav: "60" });
    // A decorative layer must let the pointer through, or it could swallow clicks meant for the
    // controls it overlaps.
    expect(await page.locator(".ambient-a").evaluate((element) => getComputedStyle(element).pointerEvents)).toBe(
      "none",
    );

    await page.locator(".top-actions .icon-button").first().click();
    await expect(page.locator(".overlay-panel")).toBeVisible();
    // The overlay's 80 beats the navigation's 60, but z-index compares only within one stacking
    // context. The next check therefore looks at what really covers the navigation on the screen.
    expect(await zIndex(page, ".overlay-panel")).toBe("80");
    expect(await coveredBy(page, ".mobile-nav", ".overlay-panel")).toBe(true);
    // The search overlay has to be gone before the settings open, as it covers the controls of the
    // shell.
    await page.getByRole("button", { name: "關閉" }).click();

    await openSettings(page);
    // Settings and search share the overlay-panel class, so the same level and the same coverage
    // are expected again.
    expect(await zIndex(page, ".overlay-panel")).toBe("80");
    expect(await coveredBy(page, ".mobile-nav", ".overlay-panel")).toBe(true);

    // Pairing opens as the settings close, so it is the newest, topmost entry of the top layer.
    await page.locator(".account-pair-button").click();
    await expect(page.locator(".pairing-overlay")).toBeVisible();
    expect(await zIndex(page, ".pairing-overlay")).toBe("120");
    // The :modal selector matches dialogs opened with showModal(), not ones that merely carry the
    // open attribute. Listing their class names also proves that the settings dialog is no longer
    // modal.
    const layers = await page.evaluate(() => ({
      modal: [...document.querySelectorAll("dialog")]
        .filter((dialog) => dialog.matches(":modal"))
        .map((dialog) => dialog.className),
      // Everything behind is inert: a button of the top bar cannot take the focus.
      topbarInert: (() => {
        const button = document.querySelector<HTMLButtonElement>(".topbar button")!;
        // Calling focus() on an inert element does nothing, so the active element stays what it
        // was. If the top bar were still reachable, the button would become active and topbarInert
        // would be false.
        button.focus();
        return document.activeElement !== button;
      })(),
    }));
    expect(layers).toEqual({ modal: ["pairing-overlay is-ready"], topbarInert: true });
    for (const below of [".mobile-nav", ".topbar", ".home-stage"])
      expect(await coveredBy(page, below, ".pairing-overlay"), below).toBe(true);
  });

  // Each row holds viewport width and height, card width and height, then result columns. At 390 ×
  // 600 the card leaves 20 px of width and 42 px of height free, so 10 px at either side and 21 px
  // above and below when centred.
  for (const [width, height, cardWidth, cardHeight, resultColumns] of [
    [1440, 900, 720, 780, 2],
    [390, 600, 370, 558, 1],
  ] as const) {
    test(`at ${width} × ${height} px the search card is ${cardWidth} px wide, at most ${cardHeight} px high and scrolls inside`, async ({
      page,
    }) => {
      await openShell(page, width, { height });
      await page.locator(".top-actions .icon-button").first().click();
      const card = page.locator(".search-modal");
      // The results give the card its height. Measured before they arrive, it could be too short
      // to reach its limit or to scroll.
      await expect(card.locator(".search-results button").first()).toBeVisible();
      // One evaluate call takes the measurements together, so they describe the same layout. At
      // 900 px a 780 px card centred on the screen starts at 60, and 60 + 390 gives the middle,
      // 450.
      const box = await card.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const close = element.querySelector(".close-button")!.getBoundingClientRect();
        return {
          width: rect.width,
          height: rect.height,
          centred:
            Math.abs(rect.top + rect.height / 2 - innerHeight / 2) < 1 &&
            Math.abs(rect.left + rect.width / 2 - innerWidth / 2) < 1,
          scrolls: element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY === "auto",
          closeAtTopRight: rect.right - close.right < 20 && close.top - rect.top < 20,
        };
      });
      // The height is compared exactly, so the sample results must be enough to fill the card up
      // to its limit.
      expect(box).toEqual({
        width: cardWidth,
        height: cardHeight,
        centred: true,
        scrolls: true,
        closeAtTopRight: true,
      });
      expect((await columnCount(page, ".search-results")).count).toBe(resultColumns);
    });
  }

  test("scanner mode leaves only the pairing overlay, and ends at once", async ({ page }) => {
    await useFakeNativeShell(page);
    await openShell(page, 390);
    await showPairing(page, "scanning");
    // The stop never answers: scanner mode must end without it.
    await page.evaluate(() => void (window.__fakeNativeShell!.holding = ["stopScan"]));
    const scanner = await page.evaluate(() => {
      // A transparent colour is not enough, because a gradient or picture would still be painted
      // over it. Both have to be absent.
      const clear = (element: Element) => {
        const style = getComputedStyle(element);
        return style.backgroundColor === "rgba(0, 0, 0, 0)" && style.backgroundImage === "none";
      };
      // Visibility can be switched back on inside a hidden parent. So the direct children are
      // checked first, then the other descendants of the shell outside the pairing overlay.
      const children = [...document.querySelector(".app-shell")!.children];
      return {
        clear: [document.body, document.getElementById("root")!, document.querySelector(".app-shell")!].map(clear),
        visible: children
          .filter((child) => getComputedStyle(child).visibility !== "hidden")
          .map((child) => child.className),
        visibleInside: [...document.querySelectorAll(".app-shell *")]
          .filter(
            (element) => !element.closest(".pairing-overlay") && getComputedStyle(element).visibility !== "hidden",
          )
          .map((element) => element.className),
        glow: getComputedStyle(document.querySelector(".app-shell")!, "::after").visibility,
      };
    });
    // The glow is a pseudo-element and appears in no element list, which is why its visibility is
    // read on its own.
    expect(scanner).toEqual({
      clear: [true, true, true],
      visible: ["pairing-overlay is-scanning"],
      visibleInside: [],
      glow: "hidden",
    });
    // A modal dialog paints its backdrop separately from its own background, and browsers tint it
    // by default. Without this check the scan view could be dimmed although the elements are
    // clear.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector(".pairing-overlay")!, "::backdrop").backgroundColor,
      ),
    ).toBe("rgba(0, 0, 0, 0)");

    await page.locator(".pairing-actions").getByRole("button", { name: "取消" }).click();
    // The body class must go although stopScan is still held, so leaving scanner mode cannot
    // depend on the native answer.
    await expect(page.locator("body")).not.toHaveClass(/pairing-scanner-active/);
    await page.getByRole("dialog").getByRole("button", { name: "關閉" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Naming the navigation on both sides checks that it is itself on top at its place again, with
    // no leftover layer above it.
    expect(await coveredBy(page, ".mobile-nav", ".mobile-nav")).toBe(true);
    await expect(page.locator(".topbar")).toBeVisible();
  });

  // The narrow frame is 68 % of the width: 0.68 × 390 = 265.2. The same share of 1440 would be
  // 979.2, so on the wide screen the frame stops at 330.
  for (const [width, frame] of [
    [1440, 330],
    [390, 265.2],
  ] as const) {
    test(`the scan view at ${width} px: a label at the top, a ${frame} px frame, the cancel button at the bottom`, async ({
      page,
    }) => {
      await useFakeNativeShell(page);
      await openShell(page, width);
      await showPairing(page, "scanning");
      const view = await page.evaluate(() => {
        // Lookups stay within the overlay because a class such as close-button is also used in
        // other dialogs.
        const of = (selector: string) => document.querySelector(`.pairing-overlay ${selector}`)!;
        const shown = (selector: string) => getComputedStyle(of(selector)).display !== "none";
        const heading = of(".pairing-heading").getBoundingClientRect();
        const scanFrame = of(".pairing-scan-frame").getBoundingClientRect();
        const cancel = of(".pairing-actions button").getBoundingClientRect();
        const overlay = getComputedStyle(document.querySelector(".pairing-overlay")!);
        // The hidden list holds the results of shown(), so false means that the element is not
        // displayed. cancelBottom is the gap between the button and the lower screen edge, not a
        // coordinate.
        return {
          hidden: [shown(".close-button"), shown(".pairing-icon"), shown("#pairing-title")],
          headingTop: heading.top,
          headingCentred: Math.abs(heading.left + heading.width / 2 - innerWidth / 2) < 1,
          frame: [scanFrame.width, scanFrame.height],
          frameBorder: getComputedStyle(of(".pairing-scan-frame")).borderTopWidth,
          frameAboveMiddle: scanFrame.top + scanFrame.height / 2 < innerHeight / 2,
          cancelBottom: innerHeight - cancel.bottom,
          cancelWidth: cancel.width,
          overlayDim: overlay.backgroundColor,
        };
      });
      expect(view).toMatchObject({
        hidden: [false, false, false],
        headingTop: 24,
        headingCentred: true,
        frameBorder: "3px",
        frameAboveMiddle: true,
        cancelBottom: 28,
        overlayDim: "rgba(0, 0, 0, 0)",
      });
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so 265.2 allows for fractional
      // layout sizes. Width and height are both compared with the same number, which keeps the
      // frame square.
      expect(view.frame[0]).toBeCloseTo(frame, 0);
      expect(view.frame[1]).toBeCloseTo(frame, 0);
      expect(view.cancelWidth).toBeGreaterThanOrEqual(128);
    });
  }
});
