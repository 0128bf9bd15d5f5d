/*
 * Runs axe over the app's main screens, with each test repeated in the dark and the light theme.
 * The clock is frozen and the theme stored before a test opens its first page, so both are in
 * place when the app starts. The tests then walk from screen to screen and wait for a sign that
 * the wanted state has drawn before they scan, because axe judges only the DOM it finds at that
 * moment. A scan gives a list of strings that must be empty, so a failing test prints the broken
 * rules and where they broke.
 */
import AxeBuilder from "@axe-core/playwright";
import { test, expect, type Page, WEDNESDAY } from "./fixtures";
import { openPairing, openSettings, pairingState, scanQr, useFakeNativeShell } from "./pairing-helpers";

/**
 * Gives one string per broken rule: its id, then the selectors of at most three elements, so a
 * rule broken by forty cards still prints as one short line. The rules in the second argument are
 * off for that one scan only, and the next call starts from the full set again.
 */
async function violations(page: Page, disabled: string[] = []) {
  // WCAG rules only: the home view deliberately has no level-one heading.
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .disableRules(disabled)
    .analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes
        .map((node) => node.target.join(" "))
        .slice(0, 3)
        .join(", ")}`,
  );
}

for (const theme of ["dark", "light"] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(WEDNESDAY);
      // The function runs inside the browser and cannot see the loop variable, so the theme is
      // passed in as an argument. An init script runs before the page's own scripts on every load.
      await page.addInitScript((value) => localStorage.setItem("quorin-anime:theme", value), theme);
    });

    test("the welcome screen has no accessibility violations", async ({ page }) => {
      await page.goto("/anime/");
      await expect(page.locator(".welcome-screen")).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the signed-in screens have no accessibility violations", async ({ page, signIn }) => {
      await signIn();
      await page.goto("/anime/");
      await expect(page.locator(".continue-row").first()).toBeVisible();
      // The tab depends on the date: the frozen Wednesday makes 週三 the active one on whatever day
      // the test runs.
      await expect(page.locator(".weekday-tabs .is-active")).toContainText("週三");
      expect(await violations(page), "home").toEqual([]);

      await page.locator(".primary-nav").getByRole("button", { name: "時間表" }).click();
      await expect(page.locator(".topbar-copy h1")).toHaveText("更新時間表");
      expect(await violations(page), "timetable").toEqual([]);

      await page.locator(".continue-row").first().click();
      await expect(page.locator("video")).toBeAttached();
      // The controls kit names its time display and rate button by their purpose, not by the value they show.
      expect(await violations(page, ["label-content-name-mismatch"]), "detail").toEqual([]);

      // The dialog opens over the detail page, so the player controls are still in the DOM and the
      // same rule has to stay off.
      await page.locator(".search-pill").click();
      await expect(page.getByRole("dialog")).toBeVisible();
      expect(await violations(page, ["label-content-name-mismatch"]), "search over the detail page").toEqual([]);
    });

    test("the settings and pairing dialogs have no accessibility violations", async ({ page, signIn }) => {
      await useFakeNativeShell(page);
      await signIn();
      await page.goto("/anime/");
      await expect(page.locator(".home-stage")).toBeVisible();
      // The system browser refuses, so the alert shows too.
      await page.evaluate(() =>
        Object.assign((window as unknown as { __quorinPlatformOverride: object }).__quorinPlatformOverride, {
          // Replaces one method of the override object and leaves its other members alone. The
          // rejection is what makes the button below raise the alert.
          openExternalBrowser: () => Promise.reject(new Error("no browser")),
        }),
      );
      const settings = await openSettings(page);
      await settings.getByRole("button", { name: "管理 Quorin ID" }).click();
      await expect(settings.getByRole("alert")).toBeVisible();
      expect(await violations(page), "settings with its alert").toEqual([]);
      await settings.getByRole("button", { name: "關閉" }).click();

      const pairing = await openPairing(page);
      expect(await violations(page), "pairing ready").toEqual([]);
      await pairing.getByRole("button", { name: "掃描 QR Code" }).click();
      // The class is polled because the change to scanning is not immediate, and the code is
      // handed over only once the scanner is running.
      await expect.poll(() => pairingState(page)).toBe("is-scanning");
      expect(await violations(page), "pairing scanning").toEqual([]);
      await scanQr(page, "ABCD2345");
      await expect(pairing.locator(".pairing-code")).toBeVisible();
      expect(await violations(page), "pairing confirming").toEqual([]);
      await pairing.getByRole("button", { name: "批准登入" }).click();
      await expect(pairing.locator(".pairing-state.is-success")).toBeVisible();
      expect(await violations(page), "pairing success").toEqual([]);
      await pairing.getByRole("button", { name: "完成" }).click();

      // The first round ended in success, so the dialog is opened afresh to reach the error state
      // with text that is no pairing code.
      await openPairing(page);
      await page.getByRole("button", { name: "掃描 QR Code" }).click();
      await scanQr(page, "not a code");
      await expect(page.locator(".pairing-state.is-error")).toBeVisible();
      expect(await violations(page), "pairing error").toEqual([]);
    });

    test("discovery, favourites and history have no accessibility violations", async ({ page, signIn }) => {
      await signIn();
      // The key ends in the signed-in user's address and the value is a JSON array of series ids.
      // The two ids stored here are the two cards counted on the favourites page.
      await page.addInitScript(() =>
        localStorage.setItem("quorin-anime:favorites:demo@quorin.example", JSON.stringify(["s1001", "s1002"])),
      );
      await page.goto("/anime/");
      const nav = page.locator(".primary-nav");
      await nav.getByRole("button", { name: "發現" }).click();
      await expect(page.locator(".catalog-grid .anime-card").first()).toBeVisible();
      await expect(page.locator(".catalog-head small")).toHaveCount(0);
      expect(await violations(page), "discovery").toEqual([]);

      await nav.getByRole("button", { name: "收藏" }).click();
      await expect(page.locator(".wide-card-grid .anime-card")).toHaveCount(2);
      expect(await violations(page), "favourites").toEqual([]);

      await nav.getByRole("button", { name: "紀錄" }).click();
      await expect(page.locator(".history-card").first()).toBeVisible();
      expect(await violations(page), "history").toEqual([]);
    });

    test("the empty favourites page has no accessibility violations", async ({ page, signIn }) => {
      await signIn();
      await page.goto("/anime/");
      // Nothing was stored as a favourite here, and storage from the test above does not carry
      // over, since Playwright gives each test a fresh browser context.
      await page.locator(".primary-nav").getByRole("button", { name: "收藏" }).click();
      await expect(page.locator(".empty-page")).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}
