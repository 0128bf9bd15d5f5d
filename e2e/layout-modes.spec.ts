// Layout modes by width, a fractional width, grids, cards and the top bar, in the built app.
import type { Page } from "@playwright/test";
import { expect, test, FRIDAY } from "./fixtures";
import { columnCount, expectMode, markNativeShell, openShell, type Mode } from "./layout-helpers";

test.describe("layout modes", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  // The widths sit in pairs on both sides of each mode change: 1181 and 1180, 821 and 820. The
  // pair 361 and 360 stays within the phone mode but switches the bar width and label size that
  // expectMode expects.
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
  for (const [width, mode] of web) {
    test(`web at ${width} px: ${mode}`, async ({ page }) => {
      await openShell(page, width);
      await expectMode(page, mode);
    });
  }

  // With the native class the tablet layout replaces the icon rail and reaches further up, to
  // 1366. At 820 the class makes no difference and the phone layout applies.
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
      // A set, because many rules can share one condition and each should be probed once. Only
      // rules at the top level of a sheet are read, so a width query nested inside another rule is
      // not collected. The text is reused as a container query, so a condition must make sense in
      // both forms.
      const found = new Set<string>();
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules)
          if (rule instanceof CSSMediaRule && /width/.test(rule.conditionText)) found.add(rule.conditionText);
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
        // Visibility hides the box but keeps its layout; with display: none there would be no box
        // whose width could be queried. Absolute positioning keeps it from moving the page's own
        // content.
        box.style.cssText = `container-type:inline-size;width:${boxWidth}px;position:absolute;visibility:hidden`;
        // One probe per condition, in the same order, so that an index in the list also finds its
        // element.
        const probes = list.map(() => box.appendChild(document.createElement("i")));
        const style = document.createElement("style");
        // CSS counts children from 1, hence index + 1: the third condition marks the third probe.
        // For a condition (max-width: 820px) and a box of 820.5 px the rule does not apply, and
        // that probe's --holds stays empty.
        style.textContent = list
          .map((condition, index) => `@container ${condition} { i:nth-child(${index + 1}) { --holds: 1; } }`)
          .join("\n");
        document.head.append(style);
        document.body.append(box);
        // Reading a computed style forces the browser to bring style and layout up to date at
        // once, so the answers are ready without waiting for a frame. It has to happen while the
        // box and the style sheet are still attached.
        const holding = list.filter(
          (_, index) => getComputedStyle(probes[index]!).getPropertyValue("--holds").trim() === "1",
        );
        box.remove();
        style.remove();
        return holding;
      },
      [conditions, width] as const,
    );

  // Filtering keeps the order of the list, as holdingAt does, so the two results can be compared
  // directly as arrays.
  const holdingInViewport = (page: Page, conditions: string[]) =>
    page.evaluate((list) => list.filter((condition) => matchMedia(condition).matches), conditions);

  test("falls in the mode of the next whole width, never between two", async ({ page }) => {
    await openShell(page, 1400);
    const conditions = await widthConditions(page);
    // Stops here when the sheets gave fewer conditions than there are boundaries in the loop
    // below.
    expect(conditions.length).toBeGreaterThanOrEqual(5);
    // Each boundary is the last whole width of the lower range. For 820 the three probes are 820,
    // 820.5 and 821: the middle one must match 821, and must differ from 820, which also proves
    // that some condition really changes at this boundary.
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
    // The same page at the same width changes mode through the class alone, without a reload.
    await markNativeShell(page);
    await expectMode(page, "shell tablet");
  });
});

test.describe("grids, cards and the top bar", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  // All five widths lie in the phone range, and 820 is its upper end.
  for (const width of [320, 360, 400, 520, 820]) {
    test(`three equal grid columns and two-line card titles at ${width} px`, async ({ page }) => {
      await openShell(page, width);
      expect(await columnCount(page, ".poster-grid.poster-grid-library")).toEqual({ count: 3, equal: true });
      // The line height has to compute to a pixel length, because "normal" would parse to NaN and
      // fail the comparison. With a line of 18 px, for example, the title must be 36 px high, give
      // or take less than half a pixel.
      const title = await page.evaluate(() => {
        const strong = document.querySelector(".poster-grid .anime-card strong")!;
        const style = getComputedStyle(strong);
        return {
          height: strong.getBoundingClientRect().height,
          line: parseFloat(style.lineHeight),
          clamp: style.webkitLineClamp,
        };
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
      // The upper limit is 36 % of the width but never below the 124 px minimum. At 320 that share
      // is 115.2, so the card has to be 124 px wide; at 400 the limit is 144 and at 820 it is
      // 295.2, each with half a pixel of slack.
      expect(sizes.railCard).toBeLessThanOrEqual(Math.max(124, width * 0.36) + 0.5);
      // Up to 520 px the headings have fixed sizes. Of the widths in this loop only 820 reaches
      // the other branch, where the stage title just has to be larger than that fixed size.
      if (width <= 520)
        expect(sizes).toMatchObject({ stageTitle: "32px", sectionTitle: "26px", sectionAlign: "flex-start" });
      else expect(parseFloat(sizes.stageTitle)).toBeGreaterThan(32);
    });
  }

  test("the shell tablet keeps three columns; the wide layout fills more", async ({ page }) => {
    await openShell(page, 1024, { native: true });
    expect(await columnCount(page, ".poster-grid.poster-grid-library")).toEqual({ count: 3, equal: true });
    const gaps = await page
      .locator(".poster-grid")
      .first()
      .evaluate((grid) => [getComputedStyle(grid).rowGap, getComputedStyle(grid).columnGap]);
    expect(gaps).toEqual(["22px", "16px"]);
    // Still at 1024 px, so the rise above three columns comes from losing the class and not from a
    // change of width.
    await page.evaluate(() => document.querySelector(".app-shell")?.classList.remove("is-native-shell"));
    expect((await columnCount(page, ".poster-grid.poster-grid-library")).count).toBeGreaterThan(3);
    await page.setViewportSize({ width: 1440, height: 900 });
    expect((await columnCount(page, ".poster-grid.poster-grid-library")).count).toBeGreaterThanOrEqual(6);
  });

  test("weekday tabs: seven equal columns on wide screens, one scrolling row of 72 px tabs on phones", async ({
    page,
  }) => {
    await openShell(page, 1440);
    expect(await columnCount(page, ".weekday-tabs")).toEqual({ count: 7, equal: true });
    await page.setViewportSize({ width: 390, height: 844 });
    // All tabs share one rounded top edge when they stand in a single row. Seven tabs of at least
    // 72 px need 504 px, more than the 390 px viewport offers, so the row has to overflow and
    // scroll.
    const tabs = await page.evaluate(() => {
      const row = document.querySelector(".weekday-tabs")!;
      const buttons = [...row.querySelectorAll("button")].map((button) => button.getBoundingClientRect());
      return {
        tops: new Set(buttons.map((box) => Math.round(box.top))).size,
        narrowest: Math.min(...buttons.map((box) => box.width)),
        scrolls: row.scrollWidth > row.clientWidth,
      };
    });
    // The width is left open here and gets its own lower limit below. With no buttons found, the
    // count of tops would be 0 and fail this comparison.
    expect(tabs).toEqual({ tops: 1, narrowest: expect.any(Number), scrolls: true });
    expect(tabs.narrowest).toBeGreaterThanOrEqual(72);
  });

  test("a wide top bar cuts a long display name in the account chip at 250 px", async ({ page }) => {
    await openShell(page, 1440);
    // Writing the name and measuring happen in one synchronous callback, so the app can't render
    // the old name back in between. Text wider than its box proves that something is cut, and the
    // computed style that it ends in an ellipsis.
    const chip = await page.locator(".account-chip").evaluate((element) => {
      const name = element.lastElementChild as HTMLElement;
      name.textContent = "一個名字非常非常長的示範用戶 Quorin Anime";
      return {
        width: element.getBoundingClientRect().width,
        cut: name.scrollWidth > name.clientWidth && getComputedStyle(name).textOverflow === "ellipsis",
      };
    });
    expect(chip).toEqual({ width: 250, cut: true });
  });

  test("a pressed bottom-navigation button shrinks to 95 % and taps without double-tap zoom", async ({ page }) => {
    await openShell(page, 390);
    const button = page.locator(".mobile-nav button").nth(4);
    const box = (await button.boundingBox())!;
    // Pressed by hand instead of with click, which would release at once and leave no pressed
    // state to look at. The CSS assertions retry, so a transition towards the scale of 0.95 has
    // time to finish.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(button).toHaveCSS("transform", "matrix(0.95, 0, 0, 0.95, 0, 0)");
    await expect(button).toHaveCSS("touch-action", "manipulation");
    // Releasing over the same button completes the click, so the press also has to open the
    // schedule page.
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
      // Eleven zeros measure 11ch, since that unit is the width of the digit 0. The ruler takes
      // the heading's font but resets the letter spacing it could inherit, and it must not wrap,
      // or its width would no longer be that of the whole string.
      ruler.textContent = "00000000000";
      const style = getComputedStyle(heading);
      ruler.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap;letter-spacing:normal";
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
    // One pixel of slack covers rounding between the limit in the style and the measured ruler.
    expect(title.width).toBeLessThanOrEqual(title.elevenCh + 1);
  });
});

test.describe("the wide side rail", () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    // Friday's update list: four rows, as on every day of the stand-in's timetable.
    await page.clock.setFixedTime(FRIDAY);
  });

  /** The rail's scrolling, what it holds, and whether its last button lies inside its rounded box. */
  const readRail = (page: Page) =>
    page.locator(".side-rail").evaluate((rail) => {
      // Testing the four corner points is enough: a rounded rectangle is convex, so a box whose
      // corners lie inside it lies inside entirely.
      const inRoundedBox = (element: Element) => {
        const outer = rail.getBoundingClientRect();
        const style = getComputedStyle(rail);
        const corners = [
          [outer.left, outer.top, parseFloat(style.borderTopLeftRadius)],
          [outer.right, outer.top, parseFloat(style.borderTopRightRadius)],
          [outer.left, outer.bottom, parseFloat(style.borderBottomLeftRadius)],
          [outer.right, outer.bottom, parseFloat(style.borderBottomRightRadius)],
        ] as const;
        const box = element.getBoundingClientRect();
        const points = [
          [box.left, box.top],
          [box.right, box.top],
          [box.left, box.bottom],
          [box.right, box.bottom],
        ] as const;
        return points.every(([x, y]) => {
          if (x < outer.left || x > outer.right || y < outer.top || y > outer.bottom) return false;
          // Near a corner the rounding decides: the point must lie within the corner's circle.
          return corners.every(([cx, cy, radius]) => {
            // The circle's centre sits one radius inwards from the corner. The exact comparison
            // with outer.left is sound because cx was copied from that very value.
            const centreX = cx === outer.left ? cx + radius : cx - radius;
            const centreY = cy === outer.top ? cy + radius : cy - radius;
            // Only points in the square between corner and centre are subject to the rounding.
            // With the corner at 0, 0 and a radius of 20, the point 4, 4 is 22.6 from the centre
            // and falls outside, while 6, 6 is 19.8 away and falls inside.
            const inCorner =
              (cx === outer.left ? x < centreX : x > centreX) && (cy === outer.top ? y < centreY : y > centreY);
            return !inCorner || Math.hypot(x - centreX, y - centreY) <= radius;
          });
        });
      };
      const link = rail.querySelector(".mini-schedule-link")!;
      return {
        scrolls: rail.scrollHeight > rail.clientHeight,
        parts: [...rail.children].map((child) => child.className),
        navItems: rail.querySelectorAll(".primary-nav .nav-item").length,
        rows: rail.querySelectorAll(".rail-section .continue-row").length,
        lastInside: inRoundedBox(link),
      };
    });

  // Compared with the full class attribute of each direct child, in DOM order, so a new part, a
  // moved one or an extra class on one needs a change here.
  const WHOLE_RAIL = [
    "brand-lockup",
    "primary-nav",
    "rail-controls",
    "search-pill",
    "rail-section",
    "mini-schedule-link",
  ];

  // Besides the usual 1440 these are the narrowest wide layout and a width at which the rail has
  // reached its 292 px maximum.
  for (const width of [1440, 1181, 1920]) {
    test(`fits a 900 px high window at ${width} px without scrolling, every part in it`, async ({ page }) => {
      await openShell(page, width, { height: 900 });
      // The rows add to the rail's height, so measuring before they arrive could report that it
      // fits. The font wait below has the same reason: a late font can change the text's height.
      await expect(page.locator(".side-rail .continue-row")).toHaveCount(4);
      await page.evaluate(() => document.fonts.ready);
      expect(await readRail(page)).toEqual({
        scrolls: false,
        parts: WHOLE_RAIL,
        navItems: 5,
        rows: 4,
        lastInside: true,
      });
    });
  }

  test("scrolls in a 700 px high window, and its last button clears the rounded corners at the end", async ({
    page,
  }) => {
    await openShell(page, 1440, { height: 700 });
    await expect(page.locator(".side-rail .continue-row")).toHaveCount(4);
    await page.evaluate(() => document.fonts.ready);
    // Makes sure there is something to scroll; otherwise the check after scrolling would only
    // repeat the unscrolled state.
    expect((await readRail(page)).scrolls).toBe(true);
    // An instant jump, because a smooth one would still be moving when the rail is read next.
    await page.locator(".side-rail").evaluate((rail) => rail.scrollTo({ top: rail.scrollHeight, behavior: "instant" }));
    expect((await readRail(page)).lastInside).toBe(true);
  });
});
