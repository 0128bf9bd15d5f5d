// The enhancer where the web view offers no GPU adapter (the default headless flags), and what loads when.
import { test, expect } from "./fixtures";
import { isLibraryChunk, scriptRequests } from "./request-helpers";

const NO_ADAPTER = "找不到可用 GPU adapter，建議關閉 4K 增強。";

test.describe("the 4K enhancer without a GPU adapter", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("nothing loads the library before a probe; a probe without an adapter grades off and the switch stays off", async ({
    page,
  }) => {
    // Attached before navigation so that the scripts of the first load are recorded too.
    const scripts = scriptRequests(page);
    await page.goto("/anime/");
    await expect(page.locator(".poster-grid-library .anime-card").first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    // Keeps the next check meaningful: with nothing recorded, the filtered list would be empty
    // whatever the page loads.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(isLibraryChunk)).toEqual([]);

    await page.locator(".poster-grid-library .anime-card").first().click();
    await expect(page.locator(".player-readout p")).toHaveText("片源已就緒");
    await page.locator(".quality-button").click();
    const popover = page.locator(".enhancer-popover");
    await expect(popover).toBeVisible();
    await page.waitForLoadState("networkidle");
    // Opening the detail page has fetched the player's chunk once, which shows that the recorder
    // sees lazily loaded scripts while the library is still absent.
    expect(scripts.filter((path) => /VideoPlayer/.test(path))).toHaveLength(1);
    expect(scripts.filter(isLibraryChunk)).toEqual([]);

    await popover.locator(".accent-button").click();
    await expect(popover.locator("strong")).toHaveText(NO_ADAPTER);
    await expect(popover.locator("h3")).toHaveText("4K 畫質增強");
    await expect(popover.locator(".accent-button")).toHaveText("檢查並啟用");
    const button = page.locator(".quality-button");
    await expect(button).toHaveAttribute("aria-pressed", "false");
    await expect(button).not.toHaveClass(/is-on/);
    await expect(page.locator(".media-shell")).not.toHaveClass(/is-enhanced/);
    // The grade stops at the missing adapter, before the library would load.
    expect(scripts.filter(isLibraryChunk)).toEqual([]);
  });

  test("every probing press grades afresh", async ({ page }) => {
    await page.addInitScript(() => {
      let requests = 0;
      // The method is replaced on the prototype of `navigator.gpu`, before any page script can
      // call it.
      const gpu = Object.getPrototypeOf((navigator as unknown as { gpu: object }).gpu) as {
        requestAdapter: () => Promise<unknown>;
      };
      const requestAdapter = gpu.requestAdapter;
      gpu.requestAdapter = function (this: unknown) {
        requests += 1;
        // The native method needs the real GPU object as its receiver, so `this` is passed on and
        // the page still gets the browser's own answer.
        return requestAdapter.call(this);
      };
      Object.assign(window, { __adapterRequests: () => requests });
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { __adapterRequests: () => number }).__adapterRequests());
    await page.goto("/anime/");
    await page.locator(".poster-grid-library .anime-card").first().click();
    await page.locator(".quality-button").click();
    const accent = page.locator(".enhancer-popover .accent-button");
    await accent.click();
    await expect(page.locator(".enhancer-popover strong")).toHaveText(NO_ADAPTER);
    // The message appears after the probe has finished, so the counter can be read once without
    // polling.
    expect(await requests()).toBe(1);
    await accent.click();
    // The message from the first press is still showing, so its text can't tell when the second
    // probe has run. The counter can, and it must reach 2.
    await expect.poll(requests).toBe(2);
    await expect(page.locator(".enhancer-popover strong")).toHaveText(NO_ADAPTER);
  });
});
