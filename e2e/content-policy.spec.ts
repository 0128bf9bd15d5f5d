// The app under the content policy the stand-in sends, as a production host must: the main road
// breaks no rule of it, with the player's HLS worker and the enhancer on a software WebGPU adapter.
import { test, expect, type Page } from "./fixtures";
import { SAMPLE } from "../server/catalog-samples";
import { CHROMIUM_ARGS, WEBGPU_ARGS, findChromium } from "../scripts/chromium.mjs";
import { openSettings } from "./pairing-helpers";

// A software WebGPU adapter, so that the enhancer really starts under the policy too.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...WEBGPU_ARGS] } });

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Collects every policy violation of each document into `window.__violations`. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    Object.assign(window, { __violations: seen });
    const collect = (event: SecurityPolicyViolationEvent) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile });
    window.addEventListener("securitypolicyviolation", collect, true);
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** The app's page as the browser received it: its policy header. */
function appPageResponse(page: Page) {
  return page.waitForResponse(
    (response) => response.request().resourceType() === "document" && new URL(response.url()).pathname === "/anime/",
  );
}

async function openHlsSeries(page: Page): Promise<void> {
  // The feed's first series is the HLS sample.
  await page.locator(".poster-grid-library .anime-card").first().click();
  await expect(page.locator(".player-readout p")).toHaveText("片源已就緒");
  await expect(page.locator("video.media-video")).toHaveAttribute("src", /^blob:/);
}

async function playUntil(page: Page, seconds: number): Promise<void> {
  const video = page.locator("video.media-video");
  await video.evaluate(async (element: HTMLVideoElement) => {
    element.muted = true;
    await element.play();
  });
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(seconds);
}

test.describe("the content policy", () => {
  test("sign-in, home, detail with HLS playback, search and settings break none of its rules", async ({
    page,
    standIn,
    problems,
  }) => {
    await watchViolations(page);
    await page.goto("/login?next=%2Fanime%2F");
    await page.locator('input[name="email"]').fill(standIn.demo.email);
    await page.locator('input[name="password"]').fill(standIn.demo.password);
    expect(await violations(page)).toEqual([]);
    const appPage = appPageResponse(page);
    await page.locator('form [type="submit"]').click();
    expect((await appPage).headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    await expect(page.locator(".home-stage")).toBeVisible();
    await expect(page.locator(".poster-grid-library .anime-card img").first()).toBeVisible();

    await openHlsSeries(page);
    await playUntil(page, 0.5);
    // hls.js works in its worker here, started from the build's own file.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(
      expect.stringMatching(/^\/anime\/assets\/hls\.worker-[\w-]+\.js$/),
    );

    await page.locator(".search-pill").click();
    const search = page.getByRole("dialog", { name: "搜尋" });
    await search.locator("input").fill(SAMPLE.searchQuery);
    await expect(search.locator(".search-results strong").first()).toHaveText("SOUL LINK：靈魂連線");
    await search.getByRole("button", { name: "關閉" }).click();

    const settings = await openSettings(page);
    await settings.getByRole("group", { name: "外觀" }).getByRole("button", { name: "淺色" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await settings.getByRole("button", { name: "關閉" }).click();

    expect(await violations(page)).toEqual([]);

    // The watch sees what the policy refuses: an inline script added to the page.
    problems.allow.push(/Executing inline script violates/);
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__ran = true";
      document.head.append(script);
    });
    await expect.poll(() => violations(page)).toEqual([expect.objectContaining({ directive: "script-src-elem" })]);
  });

  test("the enhancer loads its library and draws without breaking a rule", async ({ page, signIn }) => {
    await signIn();
    await watchViolations(page);
    const appPage = appPageResponse(page);
    await page.goto("/anime/");
    expect((await appPage).headers()["content-security-policy"]).toContain("worker-src 'self'");
    await openHlsSeries(page);
    await page.locator(".quality-button").click();
    await page.locator(".enhancer-popover .accent-button").click();
    await expect(page.locator(".media-shell")).toHaveClass(/is-enhanced/);
    await expect(page.locator(".anime4k-canvas")).toBeVisible();
    await playUntil(page, 1);
    expect(await violations(page)).toEqual([]);
  });
});
