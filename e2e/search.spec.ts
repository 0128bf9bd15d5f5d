/*
 * Drives the search overlay of the page at /anime/ in a real browser. The home feed, series
 * details and, where a test routes it, the remote search get canned answers, while history goes to
 * the running server unless a test aborts it. useFeed has to come before page.goto, because a
 * route catches only requests made after it is set. Tests seed and read the stored history through
 * page.request, which bypasses page routes and page events, so historyRequests lists just what the
 * page itself sends.
 */
import { test, expect, type Page } from "./fixtures";

/**
 * extra is spread last and so replaces defaults: passing { tags: ["卡牌"] } drops the empty tags
 * array.
 */
const series = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  poster: "",
  tags: [],
  episodes: [{ id: `preview-${id}`, label: "1" }],
  currentEpisode: "第1集",
  ...extra,
});

/**
 * Item order matters, since a blank query must list the four titles exactly so. 遊戲人生 and 游戏王 write
 * the same word in traditional and simplified characters, and one item has Latin letters and a
 * subtitle; the matching cases rest on these.
 */
const FEED = {
  ok: true,
  items: [
    series("game", "遊戲人生"),
    series("abc", "ABC 舞蹈部", { subtitle: "Dance Club" }),
    series("simple", "游戏王", { tags: ["卡牌"] }),
    series("sea", "深海之歌"),
  ],
  days: [],
  categories: [],
  theaterItems: [],
};

async function useFeed(page: Page, feed: unknown = FEED) {
  await page.route("**/anime/api/home", (route) => route.fulfill({ json: feed }));
  await page.route("**/anime/api/detail/**", (route) => route.fulfill({ json: { ok: false } }));
}

/**
 * Returns a live array that the listener goes on filling. Entries look like "POST
 * /anime/api/search-history", without the query string, and requests that later fail are included
 * because the event fires when a request is issued.
 */
function historyRequests(page: Page) {
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/anime/api/search-history")) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/**
 * Given an array, toHaveText on this locator checks the number and order of the titles as well as
 * their text.
 */
const results = (page: Page) => page.locator(".search-results strong");

test.beforeEach(async ({ signIn }) => signIn());

test("opening the overlay shows the server's history and focuses the query", async ({ page }) => {
  await useFeed(page);
  await page.goto("/anime/");
  await expect(page.locator(".app-shell")).toBeVisible();
  // Stored once the shell is up, so a list loaded together with the page would not hold this
  // entry.
  await page.request.post("/anime/api/search-history", {
    data: { keyword: "進擊", updatedAt: new Date().toISOString() },
  });
  await page.locator(".search-pill").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  await expect(dialog.locator("input")).toBeFocused();
  await expect(dialog.locator(".search-history")).toContainText("進擊");
  await expect(results(page)).toHaveText(["遊戲人生", "ABC 舞蹈部", "游戏王", "深海之歌"]);

  // Picking a history entry fills the query and keeps the overlay open; with a query present, the
  // history block leaves the DOM.
  await dialog.locator(".search-history button", { hasText: "進擊" }).click();
  await expect(dialog.locator("input")).toHaveValue("進擊");
  await expect(dialog.locator("input")).toBeFocused();
  await expect(dialog.locator(".search-history")).toHaveCount(0);
  await dialog.getByRole("button", { name: "關閉" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the overlay is modal: the page behind takes no focus, Escape closes it and the focus goes back", async ({
  page,
}) => {
  await useFeed(page);
  await page.goto("/anime/");
  await expect(page.locator(".app-shell")).toBeVisible();
  const opener = page.locator(".topbar").getByRole("button", { name: "搜尋" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "搜尋" });
  await expect(dialog.locator("input")).toBeFocused();
  // An aria-modal attribute alone does not match :modal. The browser matches it for a dialog
  // opened with showModal(), which also makes the page behind inert.
  expect(await dialog.evaluate((element) => element.matches(":modal"))).toBe(true);
  for (let step = 0; step < 8; step += 1) await page.keyboard.press("Tab");
  // document.body counts as a pass because Tab can move focus out to the browser's own controls,
  // and body is then the active element.
  expect(
    await page.evaluate(
      () => document.activeElement === document.body || Boolean(document.activeElement?.closest(".search-modal")),
    ),
  ).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test.describe("matching", () => {
  test.beforeEach(async ({ page }) => {
    await useFeed(page);
    // The remote search finds nothing here, so the expected titles can come only from matching
    // within the feed.
    await page.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
    await page.goto("/anime/");
    await page.locator(".top-actions").getByRole("button", { name: "搜尋" }).click();
  });

  // Full-width ａｂｃ must find ABC, so width and case are folded. Either script of 遊戲 finds both
  // titles. "部dance" spans the end of the title ABC 舞蹈部 and the start of its subtitle Dance Club,
  // ignoring the gap. Blanks count as no query.
  for (const [query, expected] of [
    ["ａｂｃ", ["ABC 舞蹈部"]],
    ["遊戲", ["遊戲人生", "游戏王"]],
    ["游戏", ["遊戲人生", "游戏王"]],
    ["部dance", ["ABC 舞蹈部"]],
    ["   ", ["遊戲人生", "ABC 舞蹈部", "游戏王", "深海之歌"]],
  ] as const) {
    test(`"${query}" matches ${expected.join(", ")}`, async ({ page }) => {
      await page.getByRole("dialog").locator("input").fill(query);
      await expect(results(page)).toHaveText([...expected]);
    });
  }
});

test("typing searches locally at once and remotely once per pause, cancelling a superseded search", async ({
  page,
}) => {
  await useFeed(page);
  const searches: { q: string | null; outcome: string }[] = [];
  // The answer for "深" is held for 1500 ms and others for 50 ms, so the first search is still open
  // when the second character is typed.
  await page.route("**/anime/api/search?**", async (route) => {
    const q = new URL(route.request().url()).searchParams.get("q");
    const entry = { q, outcome: "pending" };
    searches.push(entry);
    await new Promise((resolve) => setTimeout(resolve, q === "深" ? 1500 : 50));
    entry.outcome = "answered";
    await route
      .fulfill({
        json: { ok: true, items: q === "深" ? [series("remote", "遠方的深")] : [series("remote2", "深海遠征")] },
      })
      .catch(() => {
        entry.outcome = "cancelled";
      });
  });
  // Marks the entry as soon as the page aborts its request, well before the 1500 ms hold ends,
  // which the later outcome check relies on. A failed request without q yields null and matches no
  // entry.
  page.on("requestfailed", (request) => {
    const q = new URL(request.url()).searchParams.get("q");
    const entry = searches.find((each) => each.q === q);
    if (entry) entry.outcome = "cancelled";
  });
  await page.goto("/anime/");
  await page.locator(".search-pill").click();
  const input = page.getByRole("dialog").locator("input");

  await input.pressSequentially("深", { delay: 0 });
  await expect(results(page)).toHaveText(["深海之歌"]);
  // The first request must be out before 海 is typed; otherwise both characters could fall into one
  // pause and produce a single search.
  await expect.poll(() => searches.length).toBe(1);
  await input.pressSequentially("海", { delay: 0 });
  // The local match 深海之歌 is gone: the remote answer replaces the local list rather than adding to
  // it.
  await expect(results(page)).toHaveText(["深海遠征"]);
  expect(searches.map((each) => each.q)).toEqual(["深", "深海"]);
  expect(searches[0]?.outcome).toBe("cancelled");

  // Quick typing sends one request, for the last text only.
  await input.fill("");
  await input.pressSequentially("深海之", { delay: 40 });
  await expect.poll(() => searches.length).toBe(3);
  // The poll passes the moment the third request appears, so this wait leaves time for a surplus
  // one to show up.
  await page.waitForTimeout(400);
  expect(searches.map((each) => each.q)).toEqual(["深", "深海", "深海之"]);
});

test("choosing a result records the typed query and opens the series", async ({ page }) => {
  await useFeed(page);
  await page.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
  const sent = historyRequests(page);
  // Set up before the click, since waitForRequest sees only requests issued after the call.
  const saved = page.waitForRequest(
    (request) => request.method() === "POST" && request.url().includes("/search-history"),
  );
  await page.goto("/anime/");
  await page.locator(".search-pill").click();
  await page.getByRole("dialog").locator("input").fill("  遊戲  ");
  await page.locator(".search-results button", { hasText: "游戏王" }).click();
  // The keyword is the typed text with its outer spaces trimmed, not the chosen title 游戏王.
  expect((await saved).postDataJSON()).toMatchObject({ keyword: "遊戲" });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".topbar-copy h1")).toHaveText("播放");
  expect(sent.filter((each) => each.startsWith("POST"))).toHaveLength(1);

  await page.locator(".search-pill").click();
  await expect(page.locator(".search-history")).toContainText("遊戲");
});

test("clearing while offline empties the list at once and sends one DELETE on return", async ({
  page,
  context,
  problems,
}) => {
  problems.allow.push(/ERR_INTERNET_DISCONNECTED/);
  await useFeed(page);
  await page.goto("/anime/");
  await expect(page.locator(".app-shell")).toBeVisible();
  await page.request.post("/anime/api/search-history", {
    data: { keyword: "鬼滅", updatedAt: new Date().toISOString() },
  });
  const sent = historyRequests(page);
  await page.locator(".search-pill").click();
  await expect(page.locator(".search-history")).toContainText("鬼滅");

  await context.setOffline(true);
  await page.locator(".search-history").getByRole("button", { name: "清除" }).click();
  await expect(page.locator(".search-history")).toHaveCount(0);
  // Each key ending in ":pending" holds a JSON array of changes; flat() joins them, and the match
  // demands exactly one change in total.
  const pending = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.endsWith(":pending"))
      .map((key) => JSON.parse(localStorage.getItem(key) ?? "[]")),
  );
  expect(pending.flat()).toMatchObject([{ type: "clear" }]);

  const deleted = page.waitForResponse((response) => response.request().method() === "DELETE");
  // Empties the very array the listener fills, dropping attempts made while offline. It must
  // happen before the network returns, or the DELETE being counted could be lost.
  sent.length = 0;
  await context.setOffline(false);
  await deleted;
  await page.waitForTimeout(500);
  expect(sent.filter((each) => each.startsWith("DELETE"))).toEqual(["DELETE /anime/api/search-history"]);
  expect((await (await page.request.get("/anime/api/search-history")).json()).items).toEqual([]);
});

test("pending changes survive a reload while the service is unreachable", async ({ page, context, problems }) => {
  problems.allow.push(/Failed to load resource/);
  await useFeed(page);
  await page.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
  // Only the page's own requests are cut off, and the route outlives the reload below, so the
  // queued change cannot be delivered early.
  await page.route("**/anime/api/search-history**", (route) => route.abort("internetdisconnected"));
  await page.goto("/anime/");
  await page.locator(".search-pill").click();
  await page.getByRole("dialog").locator("input").fill("深海");
  await page.locator(".search-results button").first().click();

  await page.reload();
  await expect(page.locator(".app-shell")).toBeVisible();
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith(":pending"))
        .map((key) => localStorage.getItem(key)),
    ),
  ).toEqual([expect.stringContaining("深海")]);
  // Collects only POSTs that got a successful answer, so aborted attempts do not count. The
  // listener is attached before the route is lifted to miss none.
  const posted: unknown[] = [];
  page.on("response", (response) => {
    const request = response.request();
    if (request.method() === "POST" && request.url().includes("/search-history") && response.ok())
      posted.push(request.postDataJSON());
  });
  await page.unroute("**/anime/api/search-history**");
  // A return of the network while the failed attempt is still settling joins that attempt, so go round again.
  await expect
    .poll(async () => {
      await context.setOffline(true);
      // The page has to notice being offline first; without that change of state, going back
      // online would fire no online event.
      await page.waitForFunction(() => !navigator.onLine);
      await context.setOffline(false);
      await page.waitForTimeout(200);
      return posted.length;
    })
    .toBeGreaterThan(0);
  expect(posted[0]).toMatchObject({ keyword: "深海" });
  await expect
    .poll(async () => (await (await page.request.get("/anime/api/search-history")).json()).items)
    .toMatchObject([{ keyword: "深海" }]);
});

test("opening the overlay with queued changes sends them before showing the server's list", async ({
  page,
  problems,
}) => {
  problems.allow.push(/Failed to load resource/);
  await useFeed(page);
  await page.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
  await page.route("**/anime/api/search-history**", (route) => route.abort("connectionrefused"));
  await page.goto("/anime/");
  await page.locator(".search-pill").click();
  await page.getByRole("dialog").locator("input").fill("深海");
  await page.locator(".search-results button").first().click();
  // This call bypasses the aborting route and acts as a search saved elsewhere. Its 2020 timestamp
  // is older than the queued one, which puts 別處 after 深海.
  await page.request.post("/anime/api/search-history", {
    data: { keyword: "別處", updatedAt: "2020-01-01T00:00:00.000Z" },
  });

  await page.unroute("**/anime/api/search-history**");
  const sent = historyRequests(page);
  await page.locator(".search-pill").click();
  // The clear button sits in the same block as the entries and is filtered out.
  await expect(page.locator(".search-history button").filter({ hasNotText: "清除" })).toHaveText(["深海", "別處"]);
  expect(sent[0]).toBe("POST /anime/api/search-history");
  // Only the server knew 別處, so without a GET it has to reach the page in the answer to the POST.
  expect(sent).not.toContain("GET /anime/api/search-history");
});

test("with storage refusing every write, a saved search and a clear each reach the service once", async ({ page }) => {
  // Init scripts run before the page's own scripts, so no write gets through. Patching the
  // prototype covers both localStorage and sessionStorage, and leaves page memory to carry the
  // changes.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
  });
  await useFeed(page);
  await page.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
  const sent = historyRequests(page);
  await page.goto("/anime/");
  await page.locator(".search-pill").click();
  await page.getByRole("dialog").locator("input").fill("深海");
  const saved = page.waitForResponse(
    (response) => response.request().method() === "POST" && response.url().includes("/search-history"),
  );
  await page.locator(".search-results button").first().click();
  await saved;

  await page.locator(".search-pill").click();
  await expect(page.locator(".search-history button").filter({ hasNotText: "清除" })).toHaveText(["深海"]);
  const cleared = page.waitForResponse((response) => response.request().method() === "DELETE");
  await page.locator(".search-history").getByRole("button", { name: "清除" }).click();
  await cleared;
  await expect(page.locator(".search-history")).toHaveCount(0);
  // Give a lost change every chance to come back before counting.
  await page.waitForTimeout(1200);
  await expect(page.locator(".search-history")).toHaveCount(0);
  // GETs are left out because their number is not fixed; the order of the two writes is checked
  // too.
  expect(sent.filter((each) => !each.startsWith("GET"))).toEqual([
    "POST /anime/api/search-history",
    "DELETE /anime/api/search-history",
  ]);
  expect((await (await page.request.get("/anime/api/search-history")).json()).items).toEqual([]);
});

test("a long list draws a first page and every series is reached by scrolling, by mouse or by keyboard", async ({
  page,
}) => {
  const many = Array.from({ length: 500 }, (_, index) => series(`s${index}`, `作品 ${index}`));
  await useFeed(page, { ...FEED, items: many });
  await page.goto("/anime/");
  await page.locator(".search-pill").click();
  const card = page.locator(".search-modal");
  // count() does not wait for rendering, so the first title must be there before the page size is
  // read.
  await expect(results(page).first()).toHaveText("作品 0");
  const drawn = await results(page).count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(500);

  // Scrolling the card to its end, again and again, brings the last series.
  const last = results(page).filter({ hasText: /^作品 499$/ });
  // Stops early once the last title is drawn. Within 40 rounds, 500 titles need at most 13 new
  // ones per scroll.
  for (let step = 0; step < 40 && (await last.count()) === 0; step += 1) {
    await card.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(50);
  }
  await expect(last).toBeVisible();
  await expect(results(page)).toHaveCount(500);

  // From the top again, the keyboard alone walks on past the first page.
  await page.keyboard.press("Escape");
  await page.locator(".search-pill").click();
  await expect(results(page).first()).toHaveText("作品 0");
  const firstPage = await results(page).count();
  // Presses Tab firstPage + 2 times, for example 62 times for a first page of 60, so focus has to
  // run beyond the titles drawn at opening.
  for (let step = 0; step <= firstPage + 1; step += 1) await page.keyboard.press("Tab");
  await expect(page.locator(".search-results button:focus")).toHaveText(/作品 \d+/);
  expect(await results(page).count()).toBeGreaterThan(firstPage);
});
