// Shared by the layout tests: opening the shell at a width, reading its mode, what lies on top and
// what fades.
import type { Frame, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { openPairing, pairingState } from "./pairing-helpers";

/**
 * expectMode has one branch per name and no fallback, so a name added here passes without a single
 * check until it gets its own branch.
 */
export type Mode = "wide" | "icon rail" | "phone" | "shell tablet";
/**
 * Both types offer evaluate, so a helper that takes a Scope can also read a document inside a
 * frame. The viewport figures are then those of the frame, not of the window.
 */
export type Scope = Page | Frame;

/**
 * Kept in the rgb() form, spaces included, that computed styles are serialised to, so plain string
 * equality works; a hex value would not match.
 */
export const DARK_PAGE = "rgb(7, 10, 18)";
export const LIGHT_PAGE = "rgb(244, 246, 251)";

/**
 * The width is set before the page loads, so the first layout is already the one under test.
 * Waiting for the home stage matters because later helpers query elements once, without retrying,
 * and would throw on a half-built page.
 */
export async function openShell(page: Page, width: number, { native = false, height = 900 } = {}) {
  await page.setViewportSize({ width, height });
  await page.goto("/anime/");
  await expect(page.locator(".home-stage")).toBeVisible();
  if (native) await markNativeShell(page);
}

/** The shell bridge never reports a native run on the web, so the tablet class is set by hand. */
export async function markNativeShell(scope: Scope) {
  // The class exists only in the live DOM: a new navigation loses it, and with no shell on the
  // page the call does nothing. Call it after the shell has rendered.
  await scope.evaluate(() => document.querySelector(".app-shell")?.classList.add("is-native-shell"));
}

/** What decides the mode on screen: which navigation shows, at what size, and what the top bar keeps. */
export function readLayout(scope: Scope) {
  // The callback runs in the browser, so it can't use anything from this module and may return
  // only plain data, which is why boxes are copied into numbers and strings.
  return scope.evaluate(() => {
    // Null stands for both absent and hidden. Display is not inherited, so an element that is
    // hidden only through a parent with display: none still gives a box, of size 0 by 0, instead
    // of null.
    const shown = (element: Element | null | undefined) => {
      if (!element) return null;
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") return null;
      const box = element.getBoundingClientRect();
      // Distance from the bottom edge of the viewport: in a 900 px high window, a box that ends at
      // 890 has a gap of 10.
      return { width: box.width, height: box.height, gapBelow: innerHeight - box.bottom };
    };
    const actions = [...document.querySelectorAll(".top-actions > *")];
    const brand = document.querySelector(".brand-lockup img");
    const navButton = document.querySelector(".mobile-nav button");
    const navItem = document.querySelector(".nav-item");
    // The entries with a non-null assertion throw when their element is missing, so the bottom bar
    // and the rail controls must stay in the DOM even in modes that hide them. Computed grid
    // columns are resolved to pixel tracks only while the grid is rendered, so a column figure
    // means something only in a mode that shows its grid.
    return {
      rail: shown(document.querySelector(".side-rail")),
      updateList: shown(document.querySelector(".rail-section")) !== null,
      brandWidth: shown(brand)?.width ?? null,
      brandIsIcon: brand ? getComputedStyle(brand).content.includes("/anime/quorin-anime-icon.png") : null,
      navItem: shown(navItem) && { width: shown(navItem)?.width, labelSize: getComputedStyle(navItem!).fontSize },
      bottomNav: shown(document.querySelector(".mobile-nav")),
      navLabelSize: navButton ? getComputedStyle(navButton).fontSize : null,
      navIconSize: navButton?.querySelector("svg")?.getBoundingClientRect().width ?? null,
      navButtonHeight: navButton?.getBoundingClientRect().height ?? null,
      navColumns: getComputedStyle(document.querySelector(".mobile-nav")!).gridTemplateColumns.split(" ").length,
      preferenceColumns: getComputedStyle(document.querySelector(".rail-controls")!).gridTemplateColumns,
      controls: actions.map((element) => shown(element) !== null),
      chipName: shown(document.querySelector(".account-chip > :last-child")) !== null,
      chip: shown(document.querySelector(".account-chip")),
      shellSpace: (() => {
        const style = getComputedStyle(document.querySelector(".app-shell")!);
        return {
          side: style.paddingLeft,
          bottom: style.paddingBottom,
          below: getComputedStyle(document.querySelector(".content")!).paddingBottom,
        };
      })(),
      viewport: innerWidth,
    };
  });
}

/**
 * Works from one snapshot and does not retry, so the layout must have settled before the call. The
 * expected sizes derive from the width the document itself reports.
 */
export async function expectMode(scope: Scope, mode: Mode) {
  const layout = await readLayout(scope);
  const width = layout.viewport;
  if (mode === "wide") {
    // The rail takes 18 % of the width, held between 210 and 292 px: 1181 gives 212.58, 1440 gives
    // 259.2, and 1920 would give 345.6 but stops at 292. Precision 0 allows less than half a pixel
    // of difference.
    expect(layout.rail?.width).toBeCloseTo(Math.min(Math.max(210, width * 0.18), 292), 0);
    expect(layout.updateList).toBe(true);
    expect(layout.brandIsIcon).toBe(false);
    expect(layout.navItem?.labelSize).not.toBe("0px");
    expect(layout.bottomNav).toBeNull();
    expect(layout.shellSpace.below).toBe("80px");
    expect(layout.preferenceColumns.split(" ")).toHaveLength(2);
  }
  if (mode === "icon rail") {
    expect(layout.rail?.width).toBe(96);
    expect(layout.updateList).toBe(false);
    expect(layout.brandIsIcon).toBe(true);
    expect(layout.brandWidth).toBe(54);
    // The label disappears through a zero font size rather than through display, so the item
    // itself still counts as shown.
    expect(layout.navItem).toEqual({ width: 58, labelSize: "0px" });
    expect(layout.preferenceColumns).toBe("58px");
    expect(layout.bottomNav).toBeNull();
  }
  if (mode === "phone") {
    expect(layout.rail).toBeNull();
    // The total side margin is 16 px up to 360 and 24 px above, with a cap of 620. So 360 gives
    // 344, 361 gives the smaller 337, and 820 gives 620 instead of 796.
    const expected = width <= 360 ? width - 16 : Math.min(width - 24, 620);
    expect(layout.bottomNav).toEqual({ width: expected, height: 68, gapBelow: 10 });
    expect(layout.navLabelSize).toBe(width <= 360 ? "11px" : "12px");
    expect(layout.navColumns).toBe(5);
    if (width <= 360) expect(layout.navIconSize).toBe(20);
    // One entry per child of the top actions, in DOM order, so reordering or adding an action
    // changes this list.
    expect(layout.controls).toEqual([true, false, false, true, true]);
    expect(layout.chipName).toBe(false);
    expect(layout.chip).toMatchObject({ width: 42, height: 42 });
    // The bottom padding exceeds what the fixed bar takes up: 68 px of height plus a 10 px gap is
    // 78, which leaves 26 px under the content.
    expect(layout.shellSpace).toEqual({ side: "12px", bottom: "104px", below: "0px" });
  }
  if (mode === "shell tablet") {
    expect(layout.rail).toBeNull();
    // The cap is reached from 740 px on, so a tablet width such as 821 already gives 700.
    expect(layout.bottomNav).toEqual({ width: Math.min(width - 40, 700), height: 72, gapBelow: 12 });
    expect(layout.navLabelSize).toBe("13px");
    expect(layout.navColumns).toBe(5);
    expect(layout.navIconSize).toBe(22);
    expect(layout.navButtonHeight).toBeGreaterThanOrEqual(58);
    expect(layout.controls).toEqual([true, true, true, true, true]);
    expect(layout.chipName).toBe(true);
    expect(layout.shellSpace).toMatchObject({ bottom: "112px", below: "0px" });
  }
}

export function columnCount(scope: Scope, selector: string) {
  return scope.evaluate((sel) => {
    const grid = document.querySelector(sel);
    if (!grid) throw new Error(`no ${sel}`);
    // A rendered grid reports its tracks in pixels, so "120px 120px 120px" gives a count of 3.
    // Tracks are equal when each is within half a pixel of the first. An element without a grid
    // reports "none", which counts as one track that is not equal.
    const tracks = getComputedStyle(grid).gridTemplateColumns.split(" ").map(parseFloat);
    return { count: tracks.length, equal: tracks.every((track) => Math.abs(track - (tracks[0] ?? 0)) < 0.5) };
  }, selector);
}

/**
 * Returns "absent" for a missing element, which keeps it apart from the computed value "auto".
 * Without a pseudo-element the style of the element itself is read.
 */
export const zIndex = (page: Page, selector: string, pseudo?: string) =>
  page.evaluate(
    ([sel, pseudoElement]) => {
      const element = document.querySelector(sel!);
      return element ? getComputedStyle(element, pseudoElement).zIndex : "absent";
    },
    [selector, pseudo] as const,
  );

/** The element lies wholly inside its popover and the viewport, and is on top at its centre. */
export async function expectShownInFull(page: Page, selector: string) {
  const shown = await page.evaluate((sel) => {
    const element = document.querySelector(sel)!;
    const box = element.getBoundingClientRect();
    const popover = element.closest(".enhancer-popover")!.getBoundingClientRect();
    const within = (outer: { left: number; right: number; top: number; bottom: number }) =>
      box.left >= outer.left - 0.5 &&
      box.right <= outer.right + 0.5 &&
      box.top >= outer.top - 0.5 &&
      box.bottom <= outer.bottom + 0.5;
    // The hit test sees only the viewport and gives null outside it. A hit on a descendant, such
    // as an icon in the button, counts as the element.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      inPopover: within(popover),
      inViewport: within({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }),
      onTop: hit !== null && element.contains(hit),
    };
  }, selector);
  expect(shown, selector).toEqual({ inPopover: true, inViewport: true, onTop: true });
}

/** True when the topmost element at the centre of `under` lies inside `over`. */
export const coveredBy = (page: Page, under: string, over: string) =>
  page.evaluate(
    ([below, above]) => {
      const box = document.querySelector(below!)!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return Boolean(hit?.closest(above!));
    },
    [under, over] as const,
  );

/** The real pairing dialog on the fake Android shell: ready, or scanning with the camera running. */
export async function showPairing(page: Page, state: "ready" | "scanning") {
  await openPairing(page);
  if (state === "scanning") {
    await page.locator(".pairing-actions").getByRole("button", { name: "掃描 QR Code" }).click();
    await expect.poll(() => pairingState(page)).toBe("is-scanning");
  }
}

/**
 * Presses play and lets the controls kit count the user as inactive, on the page's fake clock; then
 * finishes the fades under way and reads each layer's final opacity and visibility (null: absent).
 */
export async function lookWhileControlsHide<Name extends string>(
  page: Page,
  layers: Record<Name, string>,
  afterPlay: () => Promise<void> = async () => {},
): Promise<Record<Name, string | null>> {
  // Installed before play is pressed, so that the inactivity timer started by playing runs on the
  // fake clock and runFor can fire it without a real wait.
  await page.clock.install();
  await page.locator("media-play-button").click();
  await afterPlay();
  await page.clock.runFor(3_000);
  const controller = page.locator("media-controller");
  await expect(controller).toHaveAttribute("userinactive", "");
  // Checks that the attribute is absent altogether: any value, even an empty one, would match the
  // pattern.
  await expect(controller).not.toHaveAttribute("mediapaused", /.*/);
  return page.evaluate(
    (selectors) => {
      const look = (selector: string) => {
        const element = document.querySelector(selector);
        if (!element) return null;
        // This covers CSS transitions as well, but only those on the element itself, not on its
        // descendants. An endless animation would make finish throw.
        for (const animation of element.getAnimations()) animation.finish();
        const style = getComputedStyle(element);
        return `${style.opacity} ${style.visibility}`;
      };
      return Object.fromEntries(Object.entries(selectors).map(([name, selector]) => [name, look(selector as string)]));
    },
    layers as Record<string, string>,
  ) as Promise<Record<Name, string | null>>;
}
