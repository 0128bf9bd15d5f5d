// The style sheet's layout modes, stacking, scanner mode, state classes, themes and fonts, in the built app.
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The mode names double as test data: expectMode picks its checks by them, and the test titles
 * carry them.
 */
type Mode = "wide" | "icon rail" | "phone" | "shell tablet";
type Scope = Page | Frame;

const DARK_PAGE = "rgb(7, 10, 18)";
const LIGHT_PAGE = "rgb(244, 246, 251)";

/**
 * The viewport is set before the page loads, so the first layout is already made at the wanted
 * width. The native class comes last, after the home stage is visible, because it is put on an
 * element the app has drawn. The height is 900 px unless a test names another.
 */
async function openShell(page: Page, width: number, { native = false, height = 900 } = {}) {
  await page.setViewportSize({ width, height });
  await page.goto("/anime/");
  await expect(page.locator(".home-stage")).toBeVisible();
  if (native) await markNativeShell(page);
}

/** The shell bridge never reports a native run on the web, so the tablet class is set by hand. */
async function markNativeShell(scope: Scope) {
  // The class sits on the live element and not in storage, so a new page load drops it. Without an
  // .app-shell the optional chaining makes this a no-op.
  await scope.evaluate(() => document.querySelector(".app-shell")?.classList.add("is-native-shell"));
}

/** What decides the mode on screen: which navigation shows, at what size, and what the top bar keeps. */
function readLayout(scope: Scope) {
  // Everything is read in one evaluate call, so the values belong to the same layout. They leave
  // the browser as copies, which is why boxes are turned into plain numbers and no element is
  // returned.
  return scope.evaluate(() => {
    // Gives null for an element that is missing or hidden by its own computed style, otherwise its
    // box. display is not inherited, so an element inside a parent with display: none is not null
    // here but a box of size 0.
    const shown = (element: Element | null | undefined) => {
      if (!element) return null;
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") return null;
      const box = element.getBoundingClientRect();
      return { width: box.width, height: box.height, gapBelow: innerHeight - box.bottom };
    };
    // The direct children in document order, so the list of booleans made from them depends on the
    // order of the controls in the top bar.
    const actions = [...document.querySelectorAll(".top-actions > *")];
    // The icon rail swaps the picture through the CSS content property of the img, so the src
    // attribute would not tell which one is drawn; the computed content does.
    const brand = document.querySelector(".brand-lockup img");
    const navButton = document.querySelector(".mobile-nav button");
    const navItem = document.querySelector(".nav-item");
    // The column lists are resolved to pixels for a grid that is laid out, and not for one with
    // display: none. expectMode therefore checks navColumns where the bottom bar shows and
    // preferenceColumns where the rail does.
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
        // The room at the end of the page moves with the mode: wide expects 80 px in the content,
        // while the modes with a bottom bar expect 0 there and 104 or 112 px in the shell.
        const style = getComputedStyle(document.querySelector(".app-shell")!);
        return { side: style.paddingLeft, bottom: style.paddingBottom, below: getComputedStyle(document.querySelector(".content")!).paddingBottom };
      })(),
      viewport: innerWidth,
    };
  });
}

async function expectMode(scope: Scope, mode: Mode) {
  const layout = await readLayout(scope);
  // The width comes from the measured document and not from the caller, so inside a frame the
  // frame's own width counts.
  const width = layout.viewport;
  if (mode === "wide") {
    // The rail takes 18 % of the width, kept between 210 and 292 px. At 1440 px that is 259.2, at
    // 1181 px 212.58; the 0 digits let the browser round by less than half a pixel.
    expect(layout.rail?.width).toBeCloseTo(Math.min(Math.max(210, width * 0.18), 292), 0);
    expect(layout.updateList).toBe(true);
    expect(layout.brandIsIcon).toBe(false);
    // Labels are hidden by a font size of 0 in the icon rail, so another size here means that they
    // are drawn.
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
    expect(layout.navItem).toEqual({ width: 58, labelSize: "0px" });
    expect(layout.preferenceColumns).toBe("58px");
    expect(layout.bottomNav).toBeNull();
  }
  if (mode === "phone") {
    expect(layout.rail).toBeNull();
    // The margin changes at 360 px: 360 gives 360 - 16 = 344, while 361 gives 361 - 24 = 337. On
    // wider phones the limit counts, as 820 - 24 = 796 is cut to 620.
    const expected = width <= 360 ? width - 16 : Math.min(width - 24, 620);
    expect(layout.bottomNav).toEqual({ width: expected, height: 68, gapBelow: 10 });
    expect(layout.navLabelSize).toBe(width <= 360 ? "11px" : "12px");
    expect(layout.navColumns).toBe(5);
    if (width <= 360) expect(layout.navIconSize).toBe(20);
    // By position: the second and third control of the top bar give way on a phone, the other
    // three stay.
    expect(layout.controls).toEqual([true, false, false, true, true]);
    expect(layout.chipName).toBe(false);
    expect(layout.chip).toMatchObject({ width: 42, height: 42 });
    // 104 px at the end of the shell is more than the 78 px the bar takes (68 high plus 10 below),
    // so the last content can scroll out from under it.
    expect(layout.shellSpace).toEqual({ side: "12px", bottom: "104px", below: "0px" });
  }
  if (mode === "shell tablet") {
    expect(layout.rail).toBeNull();
    // The widths tested in this mode start at 821, where 821 - 40 = 781 is already above the
    // limit, so the expected bar is 700 px there.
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

function columnCount(scope: Scope, selector: string) {
  // The computed grid-template-columns is a list of pixel tracks, for example 110px 110px 110px.
  // parseFloat drops the unit, the number of entries is the number of columns, and tracks within
  // 0.5 px of the first one count as equal.
  return scope.evaluate((sel) => {
    const grid = document.querySelector(sel);
    // An error naming the selector is easier to trace than a null access inside the browser.
    if (!grid) throw new Error(`no ${sel}`);
    const tracks = getComputedStyle(grid).gridTemplateColumns.split(" ").map(parseFloat);
    return { count: tracks.length, equal: tracks.every((track) => Math.abs(track - (tracks[0] ?? 0)) < 0.5) };
  }, selector);
}

/**
 * Returns the computed text, so callers compare with "8" and not 8, and "absent" when nothing
 * matches. Without pseudo the element itself is read.
 */
const zIndex = (page: Page, selector: string, pseudo?: string) =>
  page.evaluate(([sel, pseudoElement]) => {
    const element = document.querySelector(sel!);
    return element ? getComputedStyle(element, pseudoElement).zIndex : "absent";
  }, [selector, pseudo] as const);

/** True when the topmost element at the centre of `under` lies inside `over`. */
const coveredBy = (page: Page, under: string, over: string) =>
  page.evaluate(([below, above]) => {
    // Hit testing works in viewport coordinates, so the centre of the lower element has to be on
    // screen: outside it elementFromPoint returns null and the answer is false. Elements with
    // pointer-events: none are passed over.
    const box = document.querySelector(below!)!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // closest() starts at the element itself, so passing the same selector twice asks whether that
    // element is on top at its own centre.
    return Boolean(hit?.closest(above!));
  }, [under, over] as const);

/** A pairing dialog as the scanner leaves it, for the rules of a dialog built elsewhere. */
async function addPairingOverlay(page: Page, state: "ready" | "scanning") {
  // A plain div with the classes and inner parts the style rules are tested on, and no handlers. A
  // test that wants it gone removes the node itself. Scanning gets the frame, ready gets the
  // status text.
  await page.evaluate((pairingState) => {
    const overlay = document.createElement("div");
    overlay.className = `pairing-overlay is-${pairingState}`;
    overlay.setAttribute("role", "dialog");
    overlay.innerHTML = `<div class="pairing-card">
        <button type="button" class="close-button" aria-label="close">x</button>
        <div class="pairing-heading"><span class="pairing-icon">Q</span><span>配對電視</span><h2 id="pairing-title">掃描電視上的 QR 碼</h2></div>
        ${pairingState === "scanning" ? '<div class="pairing-scan-frame" aria-hidden="true"></div>' : '<div class="pairing-state is-ready" role="status"><strong>準備好</strong></div>'}
        <div class="pairing-actions"><button type="button">取消</button></div>
      </div>`;
    document.querySelector(".app-shell")!.append(overlay);
  }, state);
}

test.describe("layout modes", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  // Each switch is tested from both sides: 1181 and 1180, 821 and 820. From 361 to 360 the mode
  // stays phone, but the bar's margin and label size change.
  const web: [number, Mode][] = [
    [1440, "wide"],
    [1181, "wide"],
    [1180, "icon rail"],
    [821, "icon rail"],
    [820, "phone"],
    [520, "phone"],
    [361, "phone"],
    [360, "phone"],
    [320, "phone"],
  ];
  // The loop makes one test per row while the file is read, so a failure names its width and mode,
  // and each row passes or fails on its own.
  for (const [width, mode] of web) {
    test(`web at ${width} px: ${mode}`, async ({ page }) => {
      await openShell(page, width);
      await expectMode(page, mode);
    });
  }

  // With the shell class wide starts at 1367 instead of 1181, and the tablet mode fills the range
  // down to 821. At 820 the class does not change the mode: both lists expect phone.
  const shell: [number, Mode][] = [
    [1440, "wide"],
    [1367, "wide"],
    [1366, "shell tablet"],
    [1024, "shell tablet"],
    [821, "shell tablet"],
    [820, "phone"],
  ];
  for (const [width, mode] of shell) {
    test(`native shell at ${width} px: ${mode}`, async ({ page }) => {
      await openShell(page, width, { native: true });
      await expectMode(page, mode);
    });
  }

});

test.describe("a fractional width", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  /** The sheet's own width conditions. */
  const widthConditions = (page: Page) =>
    page.evaluate(() => {
      const found = new Set<string>();
      for (const sheet of document.styleSheets) {
        // Just the top-level media rules whose condition mentions a width, so max-width and
        // min-width are both found. Reading cssRules throws for a sheet loaded from another origin
        // without CORS, so the page must not link one.
        for (const rule of sheet.cssRules) if (rule instanceof CSSMediaRule && /width/.test(rule.conditionText)) found.add(rule.conditionText);
      }
      return [...found];
    });

  /**
   * Which of them hold at a width the viewport cannot take (Chromium lays out whole pixels only): the browser
   * evaluates each one as a container query on a box of exactly that width.
   */
  const holdingAt = (page: Page, conditions: string[], width: number) =>
    page.evaluate(
      ([list, boxWidth]) => {
        const box = document.createElement("div");
        box.style.cssText = `container-type:inline-size;width:${boxWidth}px;position:absolute;visibility:hidden`;
        const probes = list.map(() => box.appendChild(document.createElement("i")));
        const style = document.createElement("style");
        style.textContent = list.map((condition, index) => `@container ${condition} { i:nth-child(${index + 1}) { --holds: 1; } }`).join("\n");
        document.head.append(style);
        document.body.append(box);
        // A custom property comes back as text and may keep the space after the colon, hence the
        // trim. filter keeps the order of the list, so results for different widths can be
        // compared directly.
        const holding = list.filter((_, index) => getComputedStyle(probes[index]!).getPropertyValue("--holds").trim() === "1");
        // Both additions are removed, as the function runs three times per boundary on the same
        // page.
        box.remove();
        style.remove();
        return holding;
      },
      [conditions, width] as const,
    );

  // The same list filtered by matchMedia, in the same order as holdingAt, so toEqual can compare
  // the two.
  const holdingInViewport = (page: Page, conditions: string[]) =>
    page.evaluate((list) => list.filter((condition) => matchMedia(condition).matches), conditions);

  test("falls in the mode of the next whole width, never between two", async ({ page }) => {
    await openShell(page, 1400);
    const conditions = await widthConditions(page);
    // There have to be conditions to compare: with an empty list each width would look the same.
    expect(conditions.length).toBeGreaterThanOrEqual(5);
    // Take 820: with max-width: 820px beside min-width: 821px, a width of 820.5 would match
    // neither, and between would lack a condition that above has. The check against below makes
    // sure that something switches at this boundary at all.
    for (const boundary of [360, 520, 820, 1180, 1366]) {
      const below = await holdingAt(page, conditions, boundary);
      const between = await holdingAt(page, conditions, boundary + 0.5);
      const above = await holdingAt(page, conditions, boundary + 1);
      expect(between, `${boundary + 0.5} px`).toEqual(above);
      expect(between, `${boundary + 0.5} px`).not.toEqual(below);
      // The probe agrees with the real viewport at the whole width.
      await page.setViewportSize({ width: boundary + 1, height: 900 });
      expect(await holdingInViewport(page, conditions)).toEqual(above);
    }
    // And the modes on screen at 820.5 px would be those of 821 px: the icon rail on the web, the tablet in the shell.
    await page.setViewportSize({ width: 821, height: 900 });
    await expectMode(page, "icon rail");
    // The class is added to the page already open at 821 px, so the same width is read in both
    // modes.
    await markNativeShell(page);
    await expectMode(page, "shell tablet");
  });
});

test.describe("grids, cards and the top bar", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  for (const width of [320, 360, 400, 520, 820]) {
    test(`three equal grid columns and two-line card titles at ${width} px`, async ({ page }) => {
      await openShell(page, width);
      expect(await columnCount(page, ".poster-grid.poster-grid-library")).toEqual({ count: 3, equal: true });
      // A clamp of 2 limits the title, but the height must also be two full lines, so a short
      // title would pass only if the room for the second line is kept.
      const title = await page.evaluate(() => {
        const strong = document.querySelector(".poster-grid .anime-card strong")!;
        const style = getComputedStyle(strong);
        return { height: strong.getBoundingClientRect().height, line: parseFloat(style.lineHeight), clamp: style.webkitLineClamp };
      });
      expect(title.clamp).toBe("2");
      expect(title.height).toBeCloseTo(2 * title.line, 0);

      const sizes = await page.evaluate(() => ({
        railCard: document.querySelector(".poster-rail > *")!.getBoundingClientRect().width,
        stageTitle: getComputedStyle(document.querySelector(".home-stage-copy h2")!).fontSize,
        sectionTitle: getComputedStyle(document.querySelector(".section-title h2")!).fontSize,
        sectionAlign: getComputedStyle(document.querySelector(".section-title")!).alignItems,
      }));
      expect(sizes.railCard).toBeGreaterThanOrEqual(124);
      // 36 % of the width with a floor of 124 px: at 320 the share is 115.2, so the card has to be
      // 124; at 360 it may reach 129.6 and at 820 295.2.
      expect(sizes.railCard).toBeLessThanOrEqual(Math.max(124, width * 0.36) + 0.5);
      if (width <= 520) expect(sizes).toMatchObject({ stageTitle: "32px", sectionTitle: "26px", sectionAlign: "flex-start" });
      else expect(parseFloat(sizes.stageTitle)).toBeGreaterThan(32);
    });
  }

  test("the shell tablet keeps three columns; the wide layout fills more", async ({ page }) => {
    await openShell(page, 1024, { native: true });
    expect(await columnCount(page, ".poster-grid.poster-grid-library")).toEqual({ count: 3, equal: true });
    const gaps = await page.locator(".poster-grid").first().evaluate((grid) => [getComputedStyle(grid).rowGap, getComputedStyle(grid).columnGap]);
    expect(gaps).toEqual(["22px", "16px"]);
    // Taking the class away at the same 1024 px leaves the web layout, so the three columns above
    // are shown to come from the shell class and not from the width.
    await page.evaluate(() => document.querySelector(".app-shell")?.classList.remove("is-native-shell"));
    expect((await columnCount(page, ".poster-grid.poster-grid-library")).count).toBeGreaterThan(3);
    await page.setViewportSize({ width: 1440, height: 900 });
    expect((await columnCount(page, ".poster-grid.poster-grid-library")).count).toBeGreaterThanOrEqual(6);
  });

  test("weekday tabs: seven equal columns on wide screens, one scrolling row of 72 px tabs on phones", async ({ page }) => {
    await openShell(page, 1440);
    expect(await columnCount(page, ".weekday-tabs")).toEqual({ count: 7, equal: true });
    await page.setViewportSize({ width: 390, height: 844 });
    // On a phone the row is no longer judged by its grid but by the buttons: one distinct rounded
    // top means one line. Seven tabs of at least 72 px need 504 px, more than the 390 of the
    // screen, so the row has to scroll.
    const tabs = await page.evaluate(() => {
      const row = document.querySelector(".weekday-tabs")!;
      const buttons = [...row.querySelectorAll("button")].map((button) => button.getBoundingClientRect());
      return {
        tops: new Set(buttons.map((box) => Math.round(box.top))).size,
        narrowest: Math.min(...buttons.map((box) => box.width)),
        scrolls: row.scrollWidth > row.clientWidth,
      };
    });
    expect(tabs).toEqual({ tops: 1, narrowest: expect.any(Number), scrolls: true });
    expect(tabs.narrowest).toBeGreaterThanOrEqual(72);
  });

  test("a wide top bar cuts a long display name in the account chip at 250 px", async ({ page }) => {
    await openShell(page, 1440);
    const chip = await page.locator(".account-chip").evaluate((element) => {
      // The name is the chip's last child, the same element readLayout looks at for chipName. Its
      // text is replaced by one too long for 250 px, and scrollWidth above clientWidth shows that
      // part of it is cut off.
      const name = element.lastElementChild as HTMLElement;
      name.textContent = "一個名字非常非常長的示範用戶 Quorin Anime";
      return { width: element.getBoundingClientRect().width, cut: name.scrollWidth > name.clientWidth && getComputedStyle(name).textOverflow === "ellipsis" };
    });
    expect(chip).toEqual({ width: 250, cut: true });
  });

  test("a pressed bottom-navigation button shrinks to 95 % and taps without double-tap zoom", async ({ page }) => {
    await openShell(page, 390);
    const button = page.locator(".mobile-nav button").nth(4);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down while the style is read, because :active lasts only as long as the
    // press; a click would release it at once.
    await page.mouse.down();
    await expect(button).toHaveCSS("transform", "matrix(0.95, 0, 0, 0.95, 0, 0)");
    await expect(button).toHaveCSS("touch-action", "manipulation");
    // Releasing on the same button completes a click, so the fifth entry opens the schedule page.
    await page.mouse.up();
    await expect(page.locator(".schedule-page")).toBeVisible();
    expect((await columnCount(page, ".schedule-page")).count).toBe(1);
  });

  test("a phone's top bar cuts the view title to one line of 11 characters", async ({ page }) => {
    await openShell(page, 390);
    await page.locator(".mobile-nav button").nth(4).click();
    const title = await page.evaluate(() => {
      const heading = document.querySelector(".topbar-copy h1") as HTMLElement;
      heading.textContent = "一個非常非常長而且不會在手機上換行的標題";
      const ruler = document.createElement("span");
      // Eleven zeros in the heading's font measure 11ch, since ch is the width of the digit 0.
      ruler.textContent = "00000000000";
      const style = getComputedStyle(heading);
      ruler.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap;letter-spacing:normal";
      // Set after cssText, which replaces the whole style attribute and would wipe the font.
      // Letter spacing is normal above because the heading's own spacing is not part of a ch.
      ruler.style.font = style.font;
      heading.after(ruler);
      return {
        width: heading.getBoundingClientRect().width,
        elevenCh: ruler.getBoundingClientRect().width,
        lines: Math.round(heading.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        cut: heading.scrollWidth > heading.clientWidth && style.textOverflow === "ellipsis",
      };
    });
    expect(title.lines).toBe(1);
    expect(title.cut).toBe(true);
    expect(title.width).toBeLessThanOrEqual(title.elevenCh + 1);
  });
});

test.describe("detail page and player", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  // Waits for the control bar, because geometry uses the player's parts with non-null assertions
  // and would throw on a page not yet drawn.
  async function openDetail(page: Page, width: number) {
    await openShell(page, width);
    await page.locator(".poster-grid .anime-card").first().click();
    await expect(page.locator(".media-shell .media-bar")).toBeVisible();
  }

  // The distances are taken from the edges of the player, so scrolling the page does not change
  // them. maxWidth is not a width but the room left below the readout's limit, min(460, 62 % of
  // the player): for a player of 700 px the limit is 434, and a negative result means the readout
  // is too wide.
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
        bar: { left: Math.round(bar.left - shell.left), right: Math.round(shell.right - bar.right), bottom: Math.round(shell.bottom - bar.bottom) },
        readout: { left: Math.round(readout.left - shell.left), top: Math.round(readout.top - shell.top), maxWidth: Math.min(460, shell.width * 0.62) - readout.width },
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
    expect(at.readout.maxWidth).toBeGreaterThanOrEqual(0);
  });

  test("icon rail: one column and a player at least 300 px high", async ({ page }) => {
    await openDetail(page, 1180);
    const at = await geometry(page);
    expect(at.oneColumn).toBe(true);
    expect(at.shellHeight).toBeGreaterThanOrEqual(300);
  });

  test("phone: a 16:9 player, controls closer to the edges, related works in three columns", async ({ page }) => {
    await openDetail(page, 390);
    const at = await geometry(page);
    const width = await page.locator(".media-shell").evaluate((element) => element.getBoundingClientRect().width);
    // A player 320 px wide would have to be 180 px high; the width is measured, so the page's
    // margins may change without touching this check.
    expect(at.shellHeight).toBeCloseTo((width * 9) / 16, 0);
    expect(at.button).toEqual({ bottom: 74, right: 14 });
    expect(at.bar).toEqual({ left: 10, right: 10, bottom: 10 });
    expect(await columnCount(page, ".poster-row")).toEqual({ count: 3, equal: true });
    // The rating starts at or below the lower edge of the heading, so the two do not share a line.
    const ratingBelowTitle = await page.evaluate(
      () => document.querySelector(".title-line .rating")!.getBoundingClientRect().top >= document.querySelector(".title-line h2")!.getBoundingClientRect().bottom,
    );
    expect(ratingBelowTitle).toBe(true);
  });

  test("on the narrowest phone every shown control fits in the control bar", async ({ page }) => {
    await openDetail(page, 320);
    const controls = await page.locator(".media-bar").evaluate((bar) => {
      const edge = bar.getBoundingClientRect();
      // Controls with display: none are left out, as their empty boxes would pass the edge check
      // and swell the count.
      const shown = [...bar.children].filter((control) => getComputedStyle(control).display !== "none");
      return {
        shown: shown.length,
        cut: shown.filter((control) => control.getBoundingClientRect().right > edge.right + 0.5).map((control) => control.tagName),
      };
    });
    expect(controls.shown).toBeGreaterThanOrEqual(6);
    expect(controls.cut).toEqual([]);
  });

  test("on a 400 px phone the enhancer popover spans the player less 12 px each side, clear of the control bar", async ({ page }) => {
    await openDetail(page, 400);
    await page.locator(".quality-button").click();
    await expect(page.locator(".enhancer-popover")).toBeVisible();
    const popover = await page.evaluate(() => {
      const shellElement = document.querySelector(".media-shell")!;
      // Bringing a control into view must not scroll the player's layers against each other.
      document.querySelector(".quality-button")!.scrollIntoView({ block: "start", inline: "start" });
      // Measured after the scroll, so a displacement would show up in the distances. shellScroll
      // repeats the question directly, because an element that clips its overflow can still be
      // scrolled by script.
      const shell = shellElement.getBoundingClientRect();
      const box = document.querySelector(".enhancer-popover")!.getBoundingClientRect();
      const bar = document.querySelector(".media-bar")!.getBoundingClientRect();
      return {
        sides: [Math.round(box.left - shell.left), Math.round(shell.right - box.right)],
        top: Math.round(box.top - shell.top),
        clearOfBar: box.bottom <= bar.top,
        barSides: [Math.round(bar.left - shell.left), Math.round(shell.right - bar.right)],
        shellScroll: [shellElement.scrollTop, shellElement.scrollLeft],
      };
    });
    expect(popover).toEqual({ sides: [12, 12], top: 12, clearOfBar: true, barSides: [10, 10], shellScroll: [0, 0] });
    // Its own switch, scrolled into view inside it, is on top where it shows.
    const accent = page.locator(".enhancer-popover .accent-button");
    // nearest scrolls no further than needed. coveredBy tests a point on screen, so the switch has
    // to be in view first.
    await accent.evaluate((element) => element.scrollIntoView({ block: "nearest" }));
    expect(await coveredBy(page, ".enhancer-popover .accent-button", ".accent-button")).toBe(true);
  });

  test("the player stacks backdrop, video, canvas, overlays and control bar; the canvas shows only while enhanced", async ({ page }) => {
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
    // Isolation gives the player a stacking context of its own: its values from 0 to 6 are ranked
    // among themselves and do not compete with the page's bars at 8 and 60. Readout and button
    // share 5, so document order would decide between them.
    expect(layers).toEqual({ backdrop: "0", video: "1", canvas: "2", readout: "5", button: "5", bar: "6", isolated: "isolate" });
    await expect(page.locator(".anime4k-canvas")).toBeHidden();
    expect(await coveredBy(page, ".quality-button", ".quality-button")).toBe(true);
    expect(await coveredBy(page, ".media-bar", ".media-bar")).toBe(true);

    // The class is added by hand, so the check covers the style rule and not the enhancer itself.
    await page.locator(".media-shell").evaluate((element) => element.classList.add("is-enhanced"));
    const canvas = await page.evaluate(() => {
      const canvasBox = document.querySelector(".anime4k-canvas")!.getBoundingClientRect();
      const videoBox = document.querySelector(".media-video")!.getBoundingClientRect();
      return { covers: canvasBox.width === videoBox.width && canvasBox.height === videoBox.height && canvasBox.top === videoBox.top };
    });
    expect(canvas.covers).toBe(true);
    await expect(page.locator(".anime4k-canvas")).toBeVisible();
  });
});

test.describe("stacking and scanner mode", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("layers from the ambient lights up to the pairing overlay", async ({ page }) => {
    await openShell(page, 390);
    expect({
      ambient: await zIndex(page, ".ambient-a"),
      glow: await zIndex(page, ".app-shell", "::after"),
      stage: await zIndex(page, ".home-stage"),
      topbar: await zIndex(page, ".topbar"),
      nav: await zIndex(page, ".mobile-nav"),
    }).toEqual({ ambient: "-1", glow: "-1", stage: "1", topbar: "8", nav: "60" });
    expect(await page.locator(".ambient-a").evaluate((element) => getComputedStyle(element).pointerEvents)).toBe("none");

    await page.locator(".top-actions .icon-button").first().click();
    await expect(page.locator(".overlay-panel")).toBeVisible();
    expect(await zIndex(page, ".overlay-panel")).toBe("80");
    expect(await coveredBy(page, ".mobile-nav", ".overlay-panel")).toBe(true);

    // The search stays open underneath, so this also tests 120 against the panel's 80: the point
    // at the middle of the search card has to belong to the pairing overlay.
    await addPairingOverlay(page, "ready");
    expect(await zIndex(page, ".pairing-overlay")).toBe("120");
    expect(await coveredBy(page, ".search-modal", ".pairing-overlay")).toBe(true);
  });

  for (const [width, height, cardWidth, cardHeight, resultColumns] of [
    [1440, 900, 720, 780, 2],
    [390, 600, 370, 558, 1],
  ] as const) {
    test(`at ${width} × ${height} px the search card is ${cardWidth} px wide, at most ${cardHeight} px high and scrolls inside`, async ({ page }) => {
      await openShell(page, width, { height });
      await page.locator(".top-actions .icon-button").first().click();
      const card = page.locator(".search-modal");
      await expect(card.locator(".search-results button").first()).toBeVisible();
      const box = await card.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const close = element.querySelector(".close-button")!.getBoundingClientRect();
        return {
          width: rect.width,
          height: rect.height,
          centred: Math.abs(rect.top + rect.height / 2 - innerHeight / 2) < 1 && Math.abs(rect.left + rect.width / 2 - innerWidth / 2) < 1,
          scrolls: element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY === "auto",
          closeAtTopRight: rect.right - close.right < 20 && close.top - rect.top < 20,
        };
      });
      expect(box).toEqual({ width: cardWidth, height: cardHeight, centred: true, scrolls: true, closeAtTopRight: true });
      expect((await columnCount(page, ".search-results")).count).toBe(resultColumns);
    });
  }

  test("scanner mode leaves only the pairing overlay, and ends at once", async ({ page }) => {
    await openShell(page, 390);
    await addPairingOverlay(page, "ready");
    // The body class alone switches the mode here; the overlay keeps its is-ready class, which is
    // why that name is expected below.
    await page.evaluate(() => document.body.classList.add("pairing-scanner-active"));
    const scanner = await page.evaluate(() => {
      const clear = (element: Element) => {
        const style = getComputedStyle(element);
        return style.backgroundColor === "rgba(0, 0, 0, 0)" && style.backgroundImage === "none";
      };
      const children = [...document.querySelector(".app-shell")!.children];
      return {
        clear: [document.body, document.getElementById("root")!, document.querySelector(".app-shell")!].map(clear),
        visible: children.filter((child) => getComputedStyle(child).visibility !== "hidden").map((child) => child.className),
        visibleInside: [...document.querySelectorAll(".app-shell *")]
          .filter((element) => !element.closest(".pairing-overlay") && getComputedStyle(element).visibility !== "hidden")
          .map((element) => element.className),
        glow: getComputedStyle(document.querySelector(".app-shell")!, "::after").visibility,
      };
    });
    expect(scanner).toEqual({ clear: [true, true, true], visible: ["pairing-overlay is-ready"], visibleInside: [], glow: "hidden" });
    // The class is still on when the overlay goes: hit testing ignores hidden elements, so the
    // navigation is not found at its own centre. After the class is removed it must be found at
    // once.
    await page.locator(".pairing-overlay").evaluate((element) => element.remove());
    expect(await coveredBy(page, ".mobile-nav", ".mobile-nav")).toBe(false);

    await page.evaluate(() => document.body.classList.remove("pairing-scanner-active"));
    expect(await coveredBy(page, ".mobile-nav", ".mobile-nav")).toBe(true);
    await expect(page.locator(".topbar")).toBeVisible();
  });

  for (const [width, frame] of [
    [1440, 330],
    [390, 265.2],
  ] as const) {
    test(`the scan view at ${width} px: a label at the top, a ${frame} px frame, the cancel button at the bottom`, async ({ page }) => {
      await openShell(page, width);
      await addPairingOverlay(page, "scanning");
      const view = await page.evaluate(() => {
        const of = (selector: string) => document.querySelector(`.pairing-overlay ${selector}`)!;
        const shown = (selector: string) => getComputedStyle(of(selector)).display !== "none";
        const heading = of(".pairing-heading").getBoundingClientRect();
        const scanFrame = of(".pairing-scan-frame").getBoundingClientRect();
        const cancel = of(".pairing-actions button").getBoundingClientRect();
        const overlay = getComputedStyle(document.querySelector(".pairing-overlay")!);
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
      // False three times under hidden means not displayed: the list carries the results of
      // shown(). The frame and the button width are left out here and checked below with a
      // tolerance.
      expect(view).toMatchObject({
        hidden: [false, false, false],
        headingTop: 24,
        headingCentred: true,
        frameBorder: "3px",
        frameAboveMiddle: true,
        cancelBottom: 28,
        overlayDim: "rgba(0, 0, 0, 0)",
      });
      expect(view.frame[0]).toBeCloseTo(frame, 0);
      expect(view.frame[1]).toBeCloseTo(frame, 0);
      expect(view.cancelWidth).toBeGreaterThanOrEqual(128);
    });
  }
});

test.describe("state classes and animations", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("card art without a poster shimmers; thumbnails without one stay still", async ({ page }) => {
    await openShell(page, 1440);
    // The class is set by hand, so the second selector has a match whatever posters the data
    // brings.
    await page.locator(".anime-art").first().evaluate((element) => element.classList.add("is-missing-poster"));
    // The order of the results follows the order of the selectors: the two large kinds of art
    // shimmer, the small poster and the art with a picture do not. A missing element gives a text
    // with its selector and fails.
    const animations = await page.evaluate(() =>
      [".update-poster-art.is-missing-poster", ".anime-art.is-missing-poster", ".mini-poster.is-missing-poster", ".anime-art:not(.is-missing-poster)"].map(
        (selector) => {
          const element = document.querySelector(selector);
          if (!element) return `${selector}: absent`;
          const style = getComputedStyle(element);
          return `${style.animationName} ${style.animationDuration} ${style.animationIterationCount} ${style.animationTimingFunction} ${style.backgroundSize}`;
        },
      ),
    );
    expect(animations).toEqual([
      "posterSkeleton 1.8s infinite ease-in-out 220% 100%",
      "posterSkeleton 1.8s infinite ease-in-out 220% 100%",
      expect.stringMatching(/^none /),
      expect.stringMatching(/^none /),
    ]);

    // A search thumbnail without a poster: a still, empty 48 px square.
    await page.locator(".top-actions .icon-button").first().click();
    const thumbnail = page.locator(".search-results .search-poster.is-missing-poster").first();
    await expect(thumbnail).toBeVisible();
    expect(
      await thumbnail.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return [getComputedStyle(element).animationName, box.width, box.height, element.childElementCount];
      }),
    ).toEqual(["none", 48, 48, 0]);
  });

  test("the gate's spinner turns once every 0.7 s", async ({ page }) => {
    await page.route(/\/auth-guard\.js/, () => new Promise(() => {}));
    await page.goto("/anime/");
    const spinner = await page.locator(".auth-gate .startup-spinner").evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.animationName, style.animationDuration, style.animationTimingFunction, style.animationIterationCount, style.width, style.height];
    });
    expect(spinner).toEqual(["startup-spin", "0.7s", "linear", "infinite", "30px", "30px"]);

    // The page is resized without a reload. Limits for the mark: 78 % of 390 is 304.2, below 420,
    // while 78 % of 1440 is 1123.2 and 420 counts; 38 % of the height allows 320.72 and 190 px.
    for (const [width, height] of [
      [390, 844],
      [1440, 500],
    ]) {
      await page.setViewportSize({ width: width!, height: height! });
      const gate = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const [gateBox, mark, spin] = [box(".auth-gate"), box(".auth-gate img"), box(".auth-gate .startup-spinner")];
        return { height: gateBox.height, mark: [mark.width, mark.height], spinnerBelow: spin.top >= mark.bottom, centred: Math.abs(spin.left + spin.width / 2 - innerWidth / 2) < 1 };
      });
      expect(gate.height).toBe(height);
      expect(gate.mark[0]).toBeLessThanOrEqual(Math.min(420, width! * 0.78) + 0.5);
      expect(gate.mark[1]).toBeLessThanOrEqual(height! * 0.38 + 0.5);
      expect(gate).toMatchObject({ spinnerBelow: true, centred: true });
    }
  });

  test("chosen items carry the accent gradient, others none; a disabled update card is dimmed", async ({ page }) => {
    await openShell(page, 1440);
    const states = await page.evaluate(() => {
      const gradient = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).backgroundImage.startsWith("linear-gradient") : "absent";
      };
      (document.querySelector(".update-poster-card") as HTMLButtonElement).disabled = true;
      return {
        navActive: gradient(".nav-item.is-active"),
        navOther: gradient(".nav-item:not(.is-active)"),
        tabActive: gradient(".weekday-tabs .is-active"),
        tabOther: gradient(".weekday-tabs button:not(.is-active)"),
      };
    });
    expect(states).toEqual({ navActive: true, navOther: false, tabActive: true, tabOther: false });
    const disabled = page.locator(".update-poster-card").first();
    const enabled = page.locator(".update-poster-card:not(:disabled)").first();
    await expect(disabled).toHaveCSS("opacity", "0.76");
    await expect(disabled).toHaveCSS("cursor", "default");
    await expect(enabled).toHaveCSS("opacity", "1");
    // Hovering lifts the art of an enabled card only.
    for (const [card, lifted] of [
      [disabled, false],
      [enabled, true],
    ] as const) {
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      const art = card.locator(".update-poster-art");
      // The two directions need different waiting: a lift is retried until it appears, but none is
      // true from the start, so 300 ms pass before it is checked.
      if (lifted) await expect(art).not.toHaveCSS("transform", "none");
      else {
        await page.waitForTimeout(300);
        await expect(art).toHaveCSS("transform", "none");
      }
    }
  });
});

test.describe("themes and fonts", () => {
  test("the welcome picture lies behind the welcome content and covers the right 70 %", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/anime/");
    await expect(page.locator(".welcome-screen")).toBeVisible();
    expect(await zIndex(page, ".welcome-visual")).toBe("-2");
    const boxes = await page.evaluate(() => {
      const visual = document.querySelector(".welcome-visual")!.getBoundingClientRect();
      const content = document.querySelector(".welcome-content")!.getBoundingClientRect();
      return { visualLeft: visual.left, visualWidth: visual.width, contentWidth: content.width };
    });
    expect(boxes).toEqual({ visualLeft: 432, visualWidth: 1008, contentWidth: 640 });
    expect(await coveredBy(page, ".welcome-sign-in", ".welcome-sign-in")).toBe(true);

    // On a phone the picture takes the whole screen and the content sits at the bottom.
    await page.setViewportSize({ width: 390, height: 844 });
    const phone = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const [visual, content, mark, button] = [box(".welcome-visual"), box(".welcome-content"), box(".welcome-wordmark"), box(".welcome-sign-in")];
      return { visual: [visual.left, visual.width, visual.height], markWidth: mark.width, buttonWidth: button.width === content.width, gapBelow: Math.round(innerHeight - content.bottom) };
    });
    expect(phone).toEqual({ visual: [0, 390, 844], markWidth: 188, buttonWidth: true, gapBelow: 28 });
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`before the theme is applied the ${scheme} system preference chooses the palette; the gate is dark in both`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Without the main script the page stays as it loads: no theme attribute yet.
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.fulfill({ contentType: "text/javascript", body: "" }));
      await page.goto("/anime/");
      const look = await page.evaluate(() => ({
        root: document.getElementById("root")!.childElementCount,
        attribute: document.documentElement.getAttribute("data-theme"),
        page: getComputedStyle(document.body).backgroundColor,
        scheme: getComputedStyle(document.documentElement).colorScheme,
        gateText: (() => {
          // With no app running, the gate is made by hand and appended before its colour is read,
          // as a detached element has no computed style. root is counted earlier in the same
          // object and so is still 0.
          const gate = document.createElement("main");
          gate.className = "auth-gate";
          document.getElementById("root")!.append(gate);
          return getComputedStyle(gate).color;
        })(),
      }));
      expect(look).toEqual({
        root: 0,
        attribute: null,
        page: scheme === "light" ? LIGHT_PAGE : DARK_PAGE,
        scheme,
        gateText: "rgb(238, 242, 251)",
      });
    });
  }

  for (const [stored, system] of [
    ["dark", "light"],
    ["light", "dark"],
  ] as const) {
    test(`a stored ${stored} theme wins over a ${system} system preference`, async ({ page, signIn }) => {
      await signIn();
      await page.emulateMedia({ colorScheme: system });
      // Runs before the page's scripts on each load, so the app finds the theme at its first look.
      // stored is handed over as an argument, as the function executes in the browser.
      await page.addInitScript((theme) => localStorage.setItem("quorin-anime:theme", theme), stored);
      await openShell(page, 1440);
      await expect(page.locator("html")).toHaveAttribute("data-theme", stored);
      const look = await page.evaluate(() => ({
        page: getComputedStyle(document.body).backgroundColor,
        scheme: getComputedStyle(document.documentElement).colorScheme,
        text: getComputedStyle(document.body).color,
      }));
      expect(look.page).toBe(stored === "light" ? LIGHT_PAGE : DARK_PAGE);
      expect(look.scheme).toBe(stored);
      expect(look.text).toBe(stored === "light" ? "rgb(20, 26, 44)" : "rgb(238, 242, 251)");
    });
  }

  test("the welcome screen and the player stay dark in the light theme", async ({ page, signIn }) => {
    await page.addInitScript(() => localStorage.setItem("quorin-anime:theme", "light"));
    // The welcome screen has to be checked before signIn. The theme script stays registered and
    // applies to the second load as well.
    await page.goto("/anime/");
    await expect(page.locator(".welcome-screen")).toBeVisible();
    expect(await page.locator(".welcome-screen").evaluate((element) => getComputedStyle(element).color)).toBe("rgb(238, 242, 251)");

    await signIn();
    await openShell(page, 1440);
    await page.locator(".poster-grid .anime-card").first().click();
    const player = await page.locator(".player-card").evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).colorScheme]);
    expect(player).toEqual(["rgb(238, 242, 251)", "dark"]);

    await addPairingOverlay(page, "ready");
    const pairing = await page.locator(".pairing-card").evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    expect(pairing).toEqual(["rgb(238, 242, 251)", "rgb(13, 19, 34)"]);
    // Nothing in this overlay reacts to a click, so the node is removed before the search button
    // behind it is used.
    await page.locator(".pairing-overlay").evaluate((element) => element.remove());

    await page.locator(".top-actions .icon-button").first().click();
    await page.locator(".overlay-panel").waitFor();
    const search = await page.evaluate(() => ({
      backdrop: getComputedStyle(document.querySelector(".overlay-panel")!).backgroundColor,
      card: getComputedStyle(document.querySelector(".search-modal")!).color,
    }));
    expect(search).toEqual({ backdrop: "rgba(0, 0, 0, 0.58)", card: "rgb(20, 26, 44)" });
  });

  test("body fonts follow the locale; headings use the display font in both", async ({ page, signIn }) => {
    await signIn();
    await openShell(page, 1440);
    const fonts = () =>
      page.evaluate(() => ({
        body: getComputedStyle(document.body).fontFamily,
        heading: getComputedStyle(document.querySelector(".home-stage h2")!).fontFamily,
        weight: getComputedStyle(document.querySelector(".home-stage h2")!).fontWeight,
      }));
    const traditional = await fonts();
    expect(traditional.body).toContain('"PingFang HK", "PingFang TC", "Microsoft JhengHei"');
    expect(traditional.body).not.toMatch(/PingFang SC|YaHei/);
    expect(traditional.heading).toBe('"Noto Serif TC Variable", "Songti TC", "Noto Serif TC", PMingLiU, serif');
    expect(traditional.weight).toBe("750");

    await page.locator(".top-actions .locale-icon-button").click();
    await expect(page.locator("html")).toHaveAttribute("data-locale", "zh-Hans");
    const simplified = await fonts();
    expect(simplified.body).toContain('"PingFang SC", "Microsoft YaHei"');
    expect(simplified.body).not.toMatch(/PingFang HK|PingFang TC|JhengHei/);
    expect(simplified.heading).toBe(traditional.heading);
  });

  test("only the font slices holding characters on screen are fetched", async ({ page, signIn }) => {
    await signIn();
    await openShell(page, 1440);
    await page.evaluate(() => document.fonts.ready);
    const slices = await page.evaluate(() => {
      // Collected in one pass over the loaded page: elements whose first font is the heading font
      // and which have a box. Their own text nodes are taken; nested elements bring theirs in
      // their turn.
      const shown = new Set<number>();
      for (const element of document.querySelectorAll("body *")) {
        if (!getComputedStyle(element).fontFamily.startsWith('"Noto Serif TC Variable"') || element.getClientRects().length === 0) continue;
        for (const node of element.childNodes) {
          if (node.nodeType === Node.TEXT_NODE) for (const char of node.textContent ?? "") shown.add(char.codePointAt(0)!);
        }
      }
      const holds = (range: string, point: number) =>
        range.split(",").some((part) => {
          // U+4E00-4E0F becomes 0x4E00 and 0x4E0F and holds 0x4E05. A single value such as U+5B57
          // has no last, so it is compared with itself.
          const [first, last] = part.trim().replace(/^U\+/i, "").split("-").map((hex) => parseInt(hex, 16));
          return point >= first! && point <= (last ?? first)!;
        });
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Noto Serif TC Variable");
      // A status other than unloaded means that the slice was asked for, even when the load
      // failed.
      const fetched = faces.filter((face) => face.status !== "unloaded");
      // needless and missing look from the two sides: a fetched slice without a shown character,
      // and a shown character above U+2E80 without a fetched slice. Lower code points, Latin
      // letters included, are not demanded.
      return {
        faces: faces.length,
        fetched: fetched.length,
        needless: fetched.filter((face) => ![...shown].some((point) => holds(face.unicodeRange, point))).length,
        missing: [...shown].filter((point) => point > 0x2e80 && !fetched.some((face) => holds(face.unicodeRange, point))).length,
      };
    });
    expect(slices.faces).toBe(108);
    // At least one slice, so that the check for needless ones has something to look at; fewer than
    // 60 of the 108 shows that the set is not loaded whole.
    expect(slices.fetched).toBeGreaterThan(0);
    expect(slices.fetched).toBeLessThan(60);
    expect(slices.needless).toBe(0);
    expect(slices.missing).toBe(0);
  });
});
