// State classes, animations, themes and fonts, in the built app.
import { expect, test } from "./fixtures";
import { DARK_PAGE, LIGHT_PAGE, coveredBy, openShell, showPairing, zIndex } from "./layout-helpers";
import { openSettings } from "./pairing-helpers";

test.describe("state classes and animations", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("card art without a poster shimmers; thumbnails without one stay still", async ({ page }) => {
    // A Saturday: today's updates hold an entry that never has a poster, on the cards and in the side rail.
    await page.clock.setFixedTime(new Date("2026-01-10T12:00:00+08:00"));
    // The clock has to be set before the page loads, since the updates are picked by the date.
    // Noon at +08:00 is 04:00 UTC, so it is Saturday in a browser running on either time. A fixed
    // time stops the date but not the timers, so waiting still works.
    await openShell(page, 1440);
    // The class is put on by hand, so this checks the style rule and not how the app learns that a
    // poster is missing. The fourth selector below still needs another card art without the class.
    await page
      .locator(".anime-art")
      .first()
      .evaluate((element) => element.classList.add("is-missing-poster"));
    const animations = await page.evaluate(() =>
      [
        ".update-poster-art.is-missing-poster",
        ".anime-art.is-missing-poster",
        ".mini-poster.is-missing-poster",
        ".anime-art:not(.is-missing-poster)",
      ].map((selector) => {
        // A missing element yields a text that names its selector. That text matches none of the
        // expected values, not even /^none /, so an absent element cannot pass as a still one.
        const element = document.querySelector(selector);
        if (!element) return `${selector}: absent`;
        const style = getComputedStyle(element);
        return `${style.animationName} ${style.animationDuration} ${style.animationIterationCount} ${style.animationTimingFunction} ${style.backgroundSize}`;
      }),
    );
    // For the two still elements only the animation name matters, so their remaining values are
    // left open.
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
    // Zero child elements means that no image, not even a broken one, was put into the square.
    expect(
      await thumbnail.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return [getComputedStyle(element).animationName, box.width, box.height, element.childElementCount];
      }),
    ).toEqual(["none", 48, 48, 0]);
  });

  test("the gate's spinner turns once every 0.7 s", async ({ page }) => {
    // The promise never settles, so the request stays pending and the gate stands for the whole
    // test. An answer or a failure would let the page move on and take the spinner away.
    await page.route(/\/auth-guard\.js/, () => new Promise(() => {}));
    await page.goto("/anime/");
    const spinner = await page.locator(".auth-gate .startup-spinner").evaluate((element) => {
      const style = getComputedStyle(element);
      return [
        style.animationName,
        style.animationDuration,
        style.animationTimingFunction,
        style.animationIterationCount,
        style.width,
        style.height,
      ];
    });
    expect(spinner).toEqual(["startup-spin", "0.7s", "linear", "infinite", "30px", "30px"]);

    // One tall and one low screen bring out different limits. At 390 × 844 the mark may be 304.2
    // px wide and 320.72 px high; at 1440 × 500 the width stops at 420, as 1123.2 is more, and the
    // height at 190. The gate is resized in place without loading again.
    for (const [width, height] of [
      [390, 844],
      [1440, 500],
    ]) {
      await page.setViewportSize({ width: width!, height: height! });
      const gate = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        // The three boxes are read in one call after the resize, so the spinner is compared with
        // the mark of the same layout.
        const [gateBox, mark, spin] = [box(".auth-gate"), box(".auth-gate img"), box(".auth-gate .startup-spinner")];
        return {
          height: gateBox.height,
          mark: [mark.width, mark.height],
          spinnerBelow: spin.top >= mark.bottom,
          centred: Math.abs(spin.left + spin.width / 2 - innerWidth / 2) < 1,
        };
      });
      expect(gate.height).toBe(height);
      // The half pixel of slack covers fractional layout sizes. These are upper limits and not
      // exact sizes, because the mark's proportions decide which of the two it reaches.
      expect(gate.mark[0]).toBeLessThanOrEqual(Math.min(420, width! * 0.78) + 0.5);
      expect(gate.mark[1]).toBeLessThanOrEqual(height! * 0.38 + 0.5);
      expect(gate).toMatchObject({ spinnerBelow: true, centred: true });
    }
  });

  test("chosen items carry the accent gradient, others none; a disabled update card is dimmed", async ({ page }) => {
    await openShell(page, 1440);
    const states = await page.evaluate(() => {
      // Returning "absent" instead of false matters for the unchosen items: false is the value
      // expected there, so a selector that matched nothing would otherwise pass.
      const gradient = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).backgroundImage.startsWith("linear-gradient") : "absent";
      };
      // The button is disabled directly in the page, which tests the styling without needing an
      // update that the app itself would disable. It is the first card, which is why the locator
      // below finds it with first().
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
    // The selector skips disabled cards, so this is the first card after the one just disabled
    // that can still be used. Both locators are looked up again at each use.
    const enabled = page.locator(".update-poster-card:not(:disabled)").first();
    // toHaveCSS retries until the value fits, so a running opacity transition can end before the
    // check gives up.
    await expect(disabled).toHaveCSS("opacity", "0.76");
    await expect(disabled).toHaveCSS("cursor", "default");
    await expect(enabled).toHaveCSS("opacity", "1");
    // Hovering lifts the art of an enabled card only.
    for (const [card, lifted] of [
      [disabled, false],
      [enabled, true],
    ] as const) {
      // The box is read just before the pointer moves, as page.mouse works in viewport coordinates
      // and does not look for the element itself.
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      const art = card.locator(".update-poster-art");
      if (lifted) await expect(art).not.toHaveCSS("transform", "none");
      else {
        // A check for "none" would pass at once, before any lift had begun. The pause gives a
        // wrong transition time to show; the lifted case needs no pause because its check retries.
        await page.waitForTimeout(300);
        await expect(art).toHaveCSS("transform", "none");
      }
    }
  });
});

// This group has no shared sign-in, since its first tests need a visitor who is not signed in. The
// others call signIn themselves.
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
    // 70 % of 1440 is 1008, which leaves 432 px free at the left, so the picture ends exactly at
    // the right edge.
    expect(boxes).toEqual({ visualLeft: 432, visualWidth: 1008, contentWidth: 640 });
    // The button must be the topmost thing at its own place, which shows that the picture at -2
    // does not lie over it.
    expect(await coveredBy(page, ".welcome-sign-in", ".welcome-sign-in")).toBe(true);

    // On a phone the picture takes the whole screen and the content sits at the bottom.
    await page.setViewportSize({ width: 390, height: 844 });
    // The resize is applied to the loaded page, so the narrow layout has to follow from the styles
    // alone.
    const phone = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const [visual, content, mark, button] = [
        box(".welcome-visual"),
        box(".welcome-content"),
        box(".welcome-wordmark"),
        box(".welcome-sign-in"),
      ];
      return {
        visual: [visual.left, visual.width, visual.height],
        markWidth: mark.width,
        buttonWidth: button.width === content.width,
        gapBelow: Math.round(innerHeight - content.bottom),
      };
    });
    // The button fills the content's width exactly, whatever that width is. Only the gap below is
    // rounded, so a fraction in the content's height does not fail the check.
    expect(phone).toEqual({ visual: [0, 390, 844], markWidth: 188, buttonWidth: true, gapBelow: 28 });
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`before the theme is applied the ${scheme} system preference chooses the palette; the gate is dark in both`, async ({
      page,
    }) => {
      // The preference is set before the page loads, so that the first styles already follow it.
      await page.emulateMedia({ colorScheme: scheme });
      // Without the main script the page stays as it loads: no theme attribute yet.
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) =>
        route.fulfill({ contentType: "text/javascript", body: "" }),
      );
      await page.goto("/anime/");
      // The object's fields are evaluated from top to bottom. The child count is therefore read
      // while the root is still empty, before gateText appends its own gate there. A count of 0
      // also proves that the main script was really replaced.
      const look = await page.evaluate(() => ({
        root: document.getElementById("root")!.childElementCount,
        attribute: document.documentElement.getAttribute("data-theme"),
        page: getComputedStyle(document.body).backgroundColor,
        scheme: getComputedStyle(document.documentElement).colorScheme,
        gateText: (() => {
          // The app that would draw the gate does not run here, so a bare element with its class
          // stands in and shows what the styles give it.
          const gate = document.createElement("main");
          gate.className = "auth-gate";
          document.getElementById("root")!.append(gate);
          return getComputedStyle(gate).color;
        })(),
      }));
      // The page colour and the colour scheme change with the preference, while the gate's text
      // colour is the same in both runs.
      expect(look).toEqual({
        root: 0,
        attribute: null,
        page: scheme === "light" ? LIGHT_PAGE : DARK_PAGE,
        scheme,
        gateText: "rgb(238, 242, 251)",
      });
    });
  }

  // Each pair is opposed, so a result that matches the stored theme cannot have come from the
  // system preference.
  for (const [stored, system] of [
    ["dark", "light"],
    ["light", "dark"],
  ] as const) {
    test(`a stored ${stored} theme wins over a ${system} system preference`, async ({ page, signIn }) => {
      await signIn();
      await page.emulateMedia({ colorScheme: system });
      // The init script runs before the page's own scripts, so the stored theme is there when they
      // first look. The value is passed as an argument because the function runs in the browser
      // and cannot reach variables of the test.
      await page.addInitScript((theme) => localStorage.setItem("quorin-anime:theme", theme), stored);
      await openShell(page, 1440);
      // Waiting for the attribute first makes sure that the theme is applied before the colours
      // are read once, without a retry.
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
    // The welcome screen is measured before signing in. Its text has the light tone that the body
    // has in the dark theme, although light is stored.
    await page.goto("/anime/");
    await expect(page.locator(".welcome-screen")).toBeVisible();
    expect(await page.locator(".welcome-screen").evaluate((element) => getComputedStyle(element).color)).toBe(
      "rgb(238, 242, 251)",
    );

    await signIn();
    await openShell(page, 1440);
    await page.locator(".poster-grid .anime-card").first().click();
    // The colour scheme is read beside the text colour because it decides how the browser draws
    // native controls and scrollbars inside the player.
    const player = await page
      .locator(".player-card")
      .evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).colorScheme]);
    expect(player).toEqual(["rgb(238, 242, 251)", "dark"]);

    await showPairing(page, "ready");
    const pairing = await page
      .locator(".pairing-card")
      .evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    expect(pairing).toEqual(["rgb(238, 242, 251)", "rgb(13, 19, 34)"]);
    // The modal pairing dialog makes the page behind it inert, so it must be closed before the
    // settings can be reached.
    await page.getByRole("dialog").getByRole("button", { name: "關閉" }).click();

    // The settings dim the page like the search overlay, and their card follows the theme.
    await openSettings(page);
    // rgb(20, 26, 44) is the body's text colour in the light theme, so finding it on the card
    // shows that the card follows the theme. The backdrop has the same value here as for the
    // search below.
    const settings = await page.evaluate(() => ({
      backdrop: getComputedStyle(document.querySelector(".overlay-panel")!).backgroundColor,
      card: getComputedStyle(document.querySelector(".settings-modal")!).color,
    }));
    expect(settings).toEqual({ backdrop: "rgba(0, 0, 0, 0.58)", card: "rgb(20, 26, 44)" });
    await page.getByRole("dialog").getByRole("button", { name: "關閉" }).click();

    await page.locator(".top-actions .icon-button").first().click();
    // The evaluate call below does not wait for elements, so the card has to be visible first.
    await page.locator(".search-modal").waitFor();
    const search = await page.evaluate(() => ({
      backdrop: getComputedStyle(document.querySelector(".overlay-panel")!).backgroundColor,
      card: getComputedStyle(document.querySelector(".search-modal")!).color,
    }));
    expect(search).toEqual({ backdrop: "rgba(0, 0, 0, 0.58)", card: "rgb(20, 26, 44)" });
  });

  test("body fonts follow the locale; headings use the display font in both", async ({ page, signIn }) => {
    await signIn();
    await openShell(page, 1440);
    // The same reading is taken before and after the change of locale, so the two results can be
    // compared directly.
    const fonts = () =>
      page.evaluate(() => ({
        body: getComputedStyle(document.body).fontFamily,
        heading: getComputedStyle(document.querySelector(".home-stage h2")!).fontFamily,
        weight: getComputedStyle(document.querySelector(".home-stage h2")!).fontWeight,
      }));
    const traditional = await fonts();
    expect(traditional.body).toContain('"PingFang HK", "PingFang TC", "Microsoft JhengHei"');
    // The two scripts share many code points whose shapes differ between regional fonts. A font of
    // the other locale in the list could draw such characters in the wrong regional form, so its
    // absence is checked too.
    expect(traditional.body).not.toMatch(/PingFang SC|YaHei/);
    expect(traditional.heading).toBe('"Noto Serif TC Variable", "Songti TC", "Noto Serif TC", PMingLiU, serif');
    expect(traditional.weight).toBe("750");

    await page.locator(".top-actions .locale-icon-button").click();
    // The fonts are read once without retrying, so the new locale must have reached the document
    // first.
    await expect(page.locator("html")).toHaveAttribute("data-locale", "zh-Hans");
    const simplified = await fonts();
    expect(simplified.body).toContain('"PingFang SC", "Microsoft YaHei"');
    expect(simplified.body).not.toMatch(/PingFang HK|PingFang TC|JhengHei/);
    expect(simplified.heading).toBe(traditional.heading);
  });

  test("only the font slices holding characters shown are fetched", async ({ page, signIn }) => {
    await signIn();
    // Every character drawn in the heading font since the page loaded: the load-failure page that stands
    // until the feed answers draws some that home no longer shows.
    await page.addInitScript(() => {
      // The set lives on the window so that the later evaluate call can read it. Characters are
      // added and not removed, so text that has left the page still counts as a reason for a
      // fetched slice.
      const shown = new Set<number>();
      (window as unknown as { __headingChars: Set<number> }).__headingChars = shown;
      const collect = () => {
        for (const element of document.querySelectorAll("body *")) {
          // An element without client rectangles has no box, for example under display: none. Its
          // text is not drawn and should ask for no font.
          if (
            !getComputedStyle(element).fontFamily.startsWith('"Noto Serif TC Variable"') ||
            element.getClientRects().length === 0
          )
            continue;
          // Only an element's own text nodes are taken. Text in a child belongs to the child,
          // which the outer loop visits with its own font.
          for (const node of element.childNodes) {
            // Iterating a string goes by code point, so a character stored as two UTF-16 units,
            // such as U+20BB7, is added as one number.
            if (node.nodeType === Node.TEXT_NODE)
              for (const char of node.textContent ?? "") shown.add(char.codePointAt(0)!);
          }
        }
      };
      // The observer watches the document itself, because the body may not exist yet when an init
      // script runs.
      new MutationObserver(collect).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openShell(page, 1440);
    // Slices still loading at this moment would make the counts below depend on timing.
    await page.evaluate(() => document.fonts.ready);
    const slices = await page.evaluate(() => {
      const shown = (window as unknown as { __headingChars: Set<number> }).__headingChars;
      // Tests one code point against a unicode-range list. For "U+4E00-4E0F, U+4E20" the first
      // part becomes 19968 to 19983, so 19973 is inside; the second has no end, so last falls back
      // to first and it matches 20000 alone.
      const holds = (range: string, point: number) =>
        range.split(",").some((part) => {
          const [first, last] = part
            .trim()
            .replace(/^U\+/i, "")
            .split("-")
            .map((hex) => parseInt(hex, 16));
          return point >= first! && point <= (last ?? first)!;
        });
      // Browsers may report the family name with or without quotes, so these are removed before
      // comparing.
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Noto Serif TC Variable");
      // Anything but "unloaded" means that the slice was asked for, including one that failed or
      // is still on its way.
      const fetched = faces.filter((face) => face.status !== "unloaded");
      // A slice is needless when no collected character lies in its range. A character is missing
      // when no fetched slice holds it; only those above U+2E80, where the Chinese characters lie,
      // are counted, so Latin letters and digits are left out.
      return {
        faces: faces.length,
        fetched: fetched.length,
        needless: fetched.filter((face) => ![...shown].some((point) => holds(face.unicodeRange, point))).length,
        missing: [...shown].filter(
          (point) => point > 0x2e80 && !fetched.some((face) => holds(face.unicodeRange, point)),
        ).length,
      };
    });
    // The package's 108 slices and the small cuts for the interface's own texts.
    expect(slices.faces).toBeGreaterThan(108);
    // With nothing fetched the needless count would be 0 by itself, so this line gives that check
    // its meaning. The upper bound of 60 shows that well over 40 of the more than 108 faces stayed
    // unloaded.
    expect(slices.fetched).toBeGreaterThan(0);
    expect(slices.fetched).toBeLessThan(60);
    expect(slices.needless).toBe(0);
    expect(slices.missing).toBe(0);
  });
});
