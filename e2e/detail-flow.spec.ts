/*
 * Checks when the detail page asks for an episode's playing address, which episode it names, and
 * what the player shows while the answer is pending, good or bad. The tests steer this by
 * interception: the home feed is reordered so the wanted series comes first, and resolve calls are
 * held, refused or let through. Routes and request logs have to be set up before the page opens,
 * or the first calls slip past them. Where nothing should happen, a short real wait gives a stray
 * request time to show up before the count is checked.
 */
import type { Page, Request, Route } from "@playwright/test";
import { detailRecord } from "../server/catalog-queries";
import { SAMPLE } from "../server/catalog-samples";
import { expect, test, WEDNESDAY } from "./fixtures";

/**
 * The texts are compared in full, so punctuation counts. The ready status appears in both scripts
 * because one test switches from traditional to simplified Chinese.
 */
const TEXT = {
  resolving: "正在解析播放地址...",
  ready: "片源已就緒",
  readyHans: "片源已就绪",
  fail: "片源解析失敗，請切換其他集數或稍後再試",
  unplayable: "此集數暫時未有可播放地址",
};

/**
 * An unknown series gives an empty list, so taking its first id yields undefined instead of
 * throwing.
 */
function episodeIds(seriesId: string): string[] {
  return (detailRecord(seriesId)?.episodes ?? []).map((episode) => episode.id);
}

/** The stand-in's own home feed, with one series moved to the front: it is selected and heads the grid. */
async function homeLeadBy(page: Page, seriesId: string) {
  // The real answer is fetched first and only its order changes: a, b, c led by c becomes c, a, b.
  // An id that the feed lacks leaves the order as it was, and the test would then open another
  // series.
  await page.route("**/anime/api/home", async (route) => {
    const answer = await (await route.fetch()).json();
    const items = answer.items as { id: string }[];
    answer.items = [...items.filter((item) => item.id === seriesId), ...items.filter((item) => item.id !== seriesId)];
    await route.fulfill({ json: answer });
  });
}

/**
 * The returned array is live: the listener goes on adding to it after the function returns, so
 * callers can check the same array at several moments. The path alone is compared, whatever the
 * query says.
 */
function resolveRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/anime/api/resolve") seen.push(request);
  });
  return seen;
}

/**
 * Returns once the episode buttons are drawn, which says nothing yet about the address being
 * resolved. Any reordering of the feed has to be registered before this call, as it loads the
 * page.
 */
async function openFirstSeries(page: Page) {
  await page.clock.setFixedTime(WEDNESDAY);
  await page.goto("/anime/");
  await page.locator(".poster-grid-library .anime-card").first().click();
  await expect(page.locator(".episode-grid button").first()).toBeVisible();
}

const readout = (page: Page) => page.locator(".player-readout p");
const episodeButtons = (page: Page) => page.locator(".episode-grid button");

test.describe("detail flow", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("resolves the first episode by its encoded token, only in the detail view", async ({ page }) => {
    const requests = resolveRequests(page);
    const held: Route[] = [];
    // Each route is stored and left unanswered, so a resolve call hangs until the test continues
    // it. That keeps the waiting state on screen long enough to check.
    await page.route("**/anime/api/resolve*", (route) => held.push(route));
    await homeLeadBy(page, SAMPLE.hlsSeriesId);
    await page.clock.setFixedTime(WEDNESDAY);
    await page.goto("/anime/");
    await expect(page.locator(".poster-grid-library .anime-card").first()).toBeVisible();
    // An absent request cannot be awaited, so real time has to pass. The fixed clock freezes the
    // date the page reads, not its timers.
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);

    await page.locator(".poster-grid-library .anime-card").first().click();
    await expect(page.locator(".player-waiting strong")).toHaveText(TEXT.resolving);
    await expect.poll(() => held.length).toBe(1);
    const url = new URL(requests[0]?.url() ?? "");
    // The raw query is compared because reading it through searchParams would decode it and hide a
    // missing escape. An equals sign in the token, for example, must travel as %3D.
    expect(url.search).toBe(`?episodeId=${encodeURIComponent(SAMPLE.hlsEpisodeId)}`);
    await expect(episodeButtons(page).first()).toHaveClass("is-current");

    await held[0]?.continue();
    await expect(readout(page)).toHaveText(TEXT.ready);
    await expect(page.locator(".player-waiting")).toHaveCount(0);

    // Pressing the episode that is already active starts nothing new.
    await episodeButtons(page).first().click();
    // The count must still be one, the request from opening the page.
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(1);

    // The language switch resolves again, in the new language; leaving the view asks nothing.
    await page.locator(".topbar").getByRole("button", { name: "切換繁簡中文" }).click();
    await expect.poll(() => held.length).toBe(2);
    // The address is dropped while the new one resolves: the player waits again.
    await expect(page.locator(".player-waiting strong")).toHaveText(TEXT.resolving);
    await held[1]?.continue();
    await expect(readout(page)).toHaveText(TEXT.readyHans);
    await page.locator(".back-button").click();
    await page.waitForTimeout(300);
    // Two in all: one for opening the page and one for the language switch.
    expect(requests).toHaveLength(2);
  });

  test("an unplayable episode asks nothing", async ({ page }) => {
    const requests = resolveRequests(page);
    await homeLeadBy(page, SAMPLE.unplayableSeriesId);
    await openFirstSeries(page);
    await expect(readout(page)).toHaveText(TEXT.unplayable);
    // The second episode has no address either, so switching must move the mark and still send
    // nothing.
    await episodeButtons(page).nth(1).click();
    await expect(episodeButtons(page).nth(1)).toHaveClass("is-current");
    await expect(readout(page)).toHaveText(TEXT.unplayable);
    expect(requests).toHaveLength(0);
  });

  test("switching episodes abandons the earlier resolution without a trace", async ({ page }) => {
    const [first, second] = episodeIds(SAMPLE.hlsSeriesId);
    // Keyed by episode id, so the two pending calls can be answered in an order the test picks.
    const held = new Map<string, Route>();
    const aborted: string[] = [];
    page.on("requestfailed", (request) => {
      // Playwright reports a request the page aborts as failed, so this list shows which calls
      // were abandoned.
      if (request.url().includes("/resolve")) aborted.push(new URL(request.url()).searchParams.get("episodeId") ?? "");
    });
    await page.route("**/anime/api/resolve*", (route) => {
      held.set(new URL(route.request().url()).searchParams.get("episodeId") ?? "", route);
    });
    await homeLeadBy(page, SAMPLE.hlsSeriesId);
    await openFirstSeries(page);
    await expect.poll(() => held.has(first ?? "")).toBe(true);

    await episodeButtons(page).nth(1).click();
    await expect.poll(() => held.has(second ?? "")).toBe(true);
    // The list must hold the first id alone: the old call was cancelled and the new one is still
    // open.
    await expect.poll(() => aborted).toEqual([first]);
    await expect(page.locator(".player-waiting strong")).toHaveText(TEXT.resolving);
    // Sends a late failure to the abandoned call. The page has already dropped it, so answering
    // may throw, and that error is swallowed. If the page still listened, this answer would show
    // the failure text.
    await held
      .get(first ?? "")
      ?.fulfill({ json: { ok: false } })
      .catch(() => {});
    await held.get(second ?? "")?.continue();
    await expect(readout(page)).toHaveText(TEXT.ready);
    // Leaves time for the late failure to surface, then checks that the ready status has held.
    await page.waitForTimeout(300);
    await expect(readout(page)).toHaveText(TEXT.ready);
    await expect(episodeButtons(page).nth(1)).toHaveClass("is-current");
  });

  test.describe("a failing resolution shows the failure", () => {
    test("the service answers without an address", async ({ page }) => {
      await homeLeadBy(page, SAMPLE.unresolvableSeriesId);
      await openFirstSeries(page);
      await expect(readout(page)).toHaveText(TEXT.fail);
      // With no address there is nothing to play, so the overlay stays and repeats the failure
      // from the read-out.
      await expect(page.locator(".player-waiting strong")).toHaveText(TEXT.fail);
    });

    test("the service fails", async ({ page, problems }) => {
      problems.allow.push(/status of 502/);
      await page.route("**/anime/api/resolve*", (route) => route.fulfill({ status: 502, json: { ok: false } }));
      await homeLeadBy(page, SAMPLE.hlsSeriesId);
      await openFirstSeries(page);
      await expect(readout(page)).toHaveText(TEXT.fail);
    });
  });

  test("a selected series whose completion failed is asked again when its page opens", async ({ page, problems }) => {
    problems.allow.push(/status of 503/);
    const target = SAMPLE.seriesWithoutEpisodesId;
    // The route handler reads this flag on each request, so flipping it later changes the answers
    // without registering a new route.
    let failing = true;
    let lastDetailAt = Date.now();
    const asked: string[] = [];
    await page.route("**/anime/api/detail/**", async (route) => {
      const id = decodeURIComponent(new URL(route.request().url()).pathname.split("/detail/")[1] ?? "");
      // Updated for every series, not just the target, because the wait below is for all detail
      // requests to go quiet. Date.now runs in the test process here, so the page's frozen clock
      // does not affect it.
      lastDetailAt = Date.now();
      if (id !== target) return route.continue();
      asked.push(failing ? "failed" : "answered");
      return failing ? route.fulfill({ status: 503, json: { ok: false } }) : route.continue();
    });
    await homeLeadBy(page, target);
    await page.clock.setFixedTime(WEDNESDAY);
    await page.goto("/anime/");
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Let every prefetch settle, so nothing but the completion could ask for it again.
    await expect.poll(() => Date.now() - lastDetailAt, { timeout: 10_000 }).toBeGreaterThan(800);
    // Marks where the failed attempts end. With two failures the count is 2, and after the tap a
    // list of failed, failed, answered gives just answered from that point on.
    const failures = asked.length;
    failing = false;

    await page.locator(".poster-grid-library .anime-card").first().click();
    await expect(episodeButtons(page)).toHaveCount(episodeIds(target).length);
    expect(asked.slice(failures)).toContain("answered");
    await expect(readout(page)).toHaveText(TEXT.ready);
  });
});

test.describe("opening a series that is not the selected one", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("resolves only its own first episode", async ({ page }) => {
    const requests = resolveRequests(page);
    // The page and its player are fetched ahead, so the tap draws the page at once and every state it shows is seen.
    const chunks = ["DetailScreen", "VideoPlayer"].map((name) =>
      page.waitForResponse((response) => response.url().includes(`/assets/${name}-`)),
    );
    await page.clock.setFixedTime(WEDNESDAY);
    await page.goto("/anime/");
    // The waits were created before the page was opened; created after it, they could miss
    // responses that had already arrived.
    await Promise.all(chunks);
    await page.waitForLoadState("networkidle");
    // The feed in its own order: its first series (playable) is selected; a later playable one is opened.
    const feed = await (await page.request.get("/anime/api/home")).json();
    const items = feed.items as { id: string; title: string }[];
    expect(episodeIds(items[0]?.id ?? "")[0]).toMatch(/^ey/);
    // Skips the first series, which the home view selects by itself, and takes the next one whose
    // first episode has a playable token.
    const target = items.slice(1).find((item) => episodeIds(item.id)[0]?.startsWith("ey"));
    const token = episodeIds(target?.id ?? "")[0];
    // Every status the player shows from the tap on, the placeholder's included.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownStatuses: string[] }).shownStatuses = shown;
      // Observer callbacks run after a DOM change but before the browser paints, so even a status
      // shown for a single frame is recorded.
      new MutationObserver(() => {
        const line = document.querySelector(".player-readout p, .player-waiting strong")?.textContent;
        // Only repeats in a row are dropped: resolving, resolving, ready is kept as resolving,
        // ready. A status that came back later would be listed again and fail the final
        // comparison.
        if (line && line !== shown.at(-1)) shown.push(line);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page
      .locator(".poster-grid-library .anime-card", { hasText: target?.title ?? "" })
      .first()
      .click();
    await expect(readout(page)).toHaveText(TEXT.ready);
    await page.waitForTimeout(300);
    // Exact equality, so a request for the first series would fail the test as surely as a second
    // one for the target.
    expect(requests.map((request) => new URL(request.url()).searchParams.get("episodeId"))).toEqual([token]);
    // Never the earlier series' state, not even for a frame.
    const shown = await page.evaluate(() => (window as unknown as { shownStatuses: string[] }).shownStatuses);
    expect(shown).toEqual([TEXT.resolving, TEXT.ready]);
  });
});
