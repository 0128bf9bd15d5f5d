/*
 * Drives the discovery page in a browser and compares its cards, count, heading and active filters
 * with what the server's own catalogue queries return for the same filters. Expected titles are
 * computed at run time, while labels, genre lists and a few totals are written out and so depend
 * on the seed data. Requests are observed in two ways: a listener records their query strings, and
 * a route can keep them pending so that a test decides when they settle. Both must be installed
 * before the page is opened, or the opening request escapes them.
 */
import type { Page, Route } from "@playwright/test";
import { homeAnswer, listSeries, summaryRecord } from "../server/catalog-queries";
import { CATEGORIES } from "../server/catalog-seed";
import { expect, test } from "./fixtures";

/** The query of every listing request the page sends, in order. */
function listingQueries(page: Page): string[] {
  // The caller gets this very array and the listener keeps appending to it, so tests can poll it
  // or slice it later without asking again.
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The stored text keeps its leading "?" and its parameter order, which is the form `query`
    // builds.
    if (url.pathname === "/anime/api/list") sent.push(url.search);
  });
  return sent;
}

/** Holds every listing request until the test releases it. */
async function holdListings(page: Page): Promise<Route[]> {
  // The array fills after the function has returned. An entry stays pending until the test calls
  // `fallback` or `fulfill` on it, so `held[n]` is the n-th listing request counted from zero.
  const held: Route[] = [];
  await page.route("**/anime/api/list?**", (route) => void held.push(route));
  return held;
}

/**
 * Compared as text, so order matters: the given fields come first, then page and limit. `query({
 * type_id: "21" })` gives `?type_id=21&page=1&limit=36`. Genre names are percent-encoded by
 * URLSearchParams.
 */
const query = (fields: Record<string, string>) => `?${new URLSearchParams({ ...fields, page: "1", limit: "36" })}`;
const titlesOf = (listing: { items: { title: string }[] }) => listing.items.map((item) => item.title);
/**
 * Uses the same page and limit as `query`, so the expected cards belong to the same slice the page
 * asked for.
 */
const listed = (typeId: string, genre?: string, year?: string) =>
  listSeries({ typeId, genre, year, page: 1, limit: 36 });

const nav = (page: Page, label: string) => page.locator(".primary-nav").getByRole("button", { name: label }).click();
/**
 * Scoping by group is needed because labels repeat between rows: "全部" is a choice under both "題材"
 * and "年份".
 */
const row = (page: Page, label: string) => page.locator(".filter-board").getByRole("group", { name: label });
const cardTitles = (page: Page) => page.locator(".catalog-grid .anime-card strong");
/**
 * Tests treat the absence of this element as "the request has settled", so they wait for a count
 * of zero rather than for a text.
 */
const loading = (page: Page) => page.locator(".catalog-head small");
const count = (page: Page) => page.locator(".catalog-head p");

async function openDiscovery(page: Page) {
  await page.goto("/anime/");
  // Waiting for the home stage means the feed has been rendered before the press. The test that
  // opens discovery ahead of the feed therefore navigates by itself.
  await expect(page.locator(".home-stage")).toBeVisible();
  await nav(page, "發現");
}

test.describe("discovery", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("lists the first category, asks again for each filter, and resets both filters in one request", async ({
    page,
  }) => {
    const sent = listingQueries(page);
    await openDiscovery(page);
    // Comparing the whole array also fails if opening the page sends a second request.
    await expect.poll(() => sent).toEqual([query({ type_id: "20" })]);
    await expect(loading(page)).toHaveCount(0);
    const all = listed("20");
    // With more than 36 matches, the count checked below can't be mistaken for the number of cards
    // on the page.
    expect(all.total).toBeGreaterThan(36);
    await expect(cardTitles(page)).toHaveText(titlesOf(all));
    await expect(count(page)).toHaveText(`${all.total} 部作品`);
    await expect(page.locator(".catalog-head h2")).toHaveText("連載動畫");

    // The service's note is never offered as a genre.
    const genres = row(page, "題材").getByRole("button");
    await expect(genres).toHaveText([
      "全部",
      "熱血",
      "戀愛",
      "奇幻",
      "日常",
      "治癒",
      "懸疑",
      "科幻",
      "運動",
      "搞笑",
      "機戰",
    ]);

    await row(page, "題材").getByRole("button", { name: "熱血" }).click();
    // The cards are awaited before the next press, so this request completes instead of being
    // cancelled by the year's.
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("20", "熱血")));
    await row(page, "年份").getByRole("button", { name: "2023" }).click();
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("20", "熱血", "2023")));
    await expect(row(page, "題材").locator(".is-active")).toHaveText("熱血");
    await expect(row(page, "年份").locator(".is-active")).toHaveText("2023");
    // Index 0 is the opening request. The second entry carries both fields, which shows that
    // choosing a year keeps the genre.
    expect(sent.slice(1)).toEqual([
      query({ type_id: "20", class: "熱血" }),
      query({ type_id: "20", class: "熱血", year: "2023" }),
    ]);

    const activeCategory = row(page, "番組").getByRole("button", { name: "連載動畫" });
    await expect(activeCategory).toHaveClass("is-active");
    // Pressing the category that is already active clears genre and year together, and the check
    // on `sent` below allows one request for it.
    await activeCategory.click();
    await expect(row(page, "題材").locator(".is-active")).toHaveText("全部");
    await expect(row(page, "年份").locator(".is-active")).toHaveText("全部");
    await expect(cardTitles(page)).toHaveText(titlesOf(all));
    // Neither filter is set now: pressing it again asks nothing, so the next request is the year's.
    await activeCategory.click();
    await row(page, "年份").getByRole("button", { name: "2025" }).click();
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("20", undefined, "2025")));
    // Indices 0 to 2 are the opening, the genre and the genre with year; 3 is the reset and 4 the
    // year 2025. A request from the second press of the category would sit between the last two
    // and fail this.
    expect(sent.slice(3)).toEqual([query({ type_id: "20" }), query({ type_id: "20", year: "2025" })]);

    await row(page, "番組").getByRole("button", { name: "劇場版" }).click();
    await expect(page.locator(".catalog-head h2")).toHaveText("劇場版");
    await expect(row(page, "題材").getByRole("button")).toHaveText(["全部", "科幻", "懸疑", "奇幻", "劇情"]);
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("21")));
    // The year 2025 was still set before the switch, so a query without it shows that changing
    // category drops the filters.
    expect(sent.at(-1)).toBe(query({ type_id: "21" }));
  });

  test("shows the first 30 known series and the count of all until the listing answers", async ({ page }) => {
    // 50 complete series and no timetable, so nothing is prefetched into the known series.
    const items = Array.from({ length: 50 }, (_, i) => ({
      id: `k${i + 1}`,
      title: `已知作品 ${i + 1}`,
      tags: [],
      poster: `/anime/media/posters/${(i % 40) + 1}.svg`,
      episodes: [{ id: `ref-${i}`, label: "1" }],
    }));
    // The overrides come after the spread, so the generated series and the empty timetable replace
    // those of the normal answer.
    await page.route("**/anime/api/home", (route) => route.fulfill({ json: { ...homeAnswer(), items, days: [] } }));
    const held = await holdListings(page);
    await openDiscovery(page);
    await expect.poll(() => held.length).toBe(1);
    await expect(loading(page)).toHaveText("Loading");
    // The held listing leaves the page with the feed's series: 已知作品 1 to 30 are shown, while the
    // count below still says 50.
    await expect(cardTitles(page)).toHaveText(items.slice(0, 30).map((item) => item.title));
    await expect(count(page)).toHaveText("50 部作品");
    await held[0]!.fallback();
    await expect(loading(page)).toHaveCount(0);
    await expect(count(page)).toHaveText(`${listed("20").total} 部作品`);
  });

  test("of two quick genre choices only the second shows, and Loading stays until it settles", async ({ page }) => {
    const held = await holdListings(page);
    const aborted: string[] = [];
    // A fetch the page cancels is reported by the browser as a failed request, which is how the
    // test sees the abort.
    page.on("requestfailed", (request) => {
      if (request.url().includes("/api/list")) aborted.push(new URL(request.url()).search);
    });
    await openDiscovery(page);
    await expect.poll(() => held.length).toBe(1);
    // The opening request is let through first, so that real cards are on screen to be kept during
    // the next two.
    await held[0]!.fallback();
    await expect(loading(page)).toHaveCount(0);
    const first = titlesOf(listed("20"));
    await expect(cardTitles(page)).toHaveText(first);

    await row(page, "題材").getByRole("button", { name: "熱血" }).click();
    // Pressed without waiting for the first choice, whose request is still held. The held routes
    // are then 0 for the opening, 1 for "熱血" and 2 for "戀愛".
    await row(page, "題材").getByRole("button", { name: "戀愛" }).click();
    await expect.poll(() => held.length).toBe(3);
    await expect.poll(() => aborted).toEqual([query({ type_id: "20", class: "熱血" })]);
    // The cancelled request's answer (and failure) has nowhere to go.
    await held[1]!.fulfill({ json: { ok: true, total: 1, items: [summaryRecord("s1042")] } }).catch(() => {});
    await expect(loading(page)).toHaveText("Loading");
    await expect(cardTitles(page)).toHaveText(first);
    await expect(row(page, "題材").locator(".is-active")).toHaveText("戀愛");

    await held[2]!.fallback();
    await expect(loading(page)).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("20", "戀愛")));
  });

  // The last row shows that the count and the cards are decided separately: an answer with `ok:
  // false` has its one item ignored, yet its total of 7 is displayed.
  for (const [name, answer, shownCount] of [
    ["an empty listing", { json: { ok: true, total: 0, items: [] } }, "0 部作品"],
    ["a failed listing", { status: 500, body: "down" }, "0 部作品"],
    ["an answer that is not ok", { json: { ok: false, total: 7, items: [summaryRecord("s1001")] } }, "7 部作品"],
  ] as const) {
    test(`${name} shows the empty note with its count`, async ({ page, problems }) => {
      // The browser logs a failed resource load for the 500 row. The pattern is added in all three
      // cases, before the page opens.
      problems.allow.push(/status of 500/);
      await page.route("**/anime/api/list?**", (route) => route.fulfill(answer));
      await openDiscovery(page);
      await expect(loading(page)).toHaveCount(0);
      await expect(page.locator(".catalog-page .empty-inline")).toHaveText("此日暫時未有更新資料。");
      await expect(page.locator(".catalog-grid")).toHaveCount(0);
      await expect(count(page)).toHaveText(shownCount);
      // The filters stay, and another choice asks again.
      await page.unroute("**/anime/api/list?**");
      // The fixed answer has been removed by now, so this request reaches the server and real
      // cards can return.
      await row(page, "題材").getByRole("button", { name: "奇幻" }).click();
      await expect(cardTitles(page)).toHaveText(titlesOf(listed("20", "奇幻")));
    });
  }

  test("each visit starts from the first category with all genres and years", async ({ page }) => {
    const sent = listingQueries(page);
    await openDiscovery(page);
    await row(page, "番組").getByRole("button", { name: "劇場版" }).click();
    await row(page, "題材").getByRole("button", { name: "科幻" }).click();
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("21", "科幻")));
    await nav(page, "首頁");
    await nav(page, "發現");
    // The last recorded query was the one for "21" with "科幻", so the poll can't pass before the
    // new visit has sent its own request.
    await expect.poll(() => sent.at(-1)).toBe(query({ type_id: "20" }));
    await expect(row(page, "番組").locator(".is-active")).toHaveText("連載動畫");
    await expect(row(page, "題材").locator(".is-active")).toHaveText("全部");
    await expect(cardTitles(page)).toHaveText(titlesOf(listed("20")));
  });

  // In the second row the page still lists "20", but the heading reads "劇場版" and no category
  // button is active, hence the empty array.
  for (const [name, categories, heading, active] of [
    ["with category 20", CATEGORIES, "連載動畫", ["連載動畫"]],
    ["without category 20", CATEGORIES.filter((category) => category.id !== "20"), "劇場版", []],
  ] as const) {
    test(`opened before the feed answers, it lists "20" and asks again when categories arrive ${name}`, async ({
      page,
    }) => {
      const feeds: Route[] = [];
      await page.route("**/anime/api/home", (route) => void feeds.push(route));
      const held = await holdListings(page);
      await page.goto("/anime/");
      await expect(page.locator(".empty-page")).toBeVisible();
      await nav(page, "發現");
      await expect
        .poll(() => held.map((route) => new URL(route.request().url()).search))
        .toEqual([query({ type_id: "20" })]);
      await expect(page.locator(".catalog-head h2")).toHaveText("TV 番組");
      await expect(row(page, "番組").getByRole("button")).toHaveCount(0);
      await expect(page.locator(".catalog-page .empty-inline")).toBeVisible();

      // The arrival of the categories alone makes the page ask again, with an identical query.
      await feeds[0]!.fulfill({ json: { ...homeAnswer(), categories } });
      await expect
        .poll(() => held.map((route) => new URL(route.request().url()).search))
        .toEqual([query({ type_id: "20" }), query({ type_id: "20" })]);
      await expect(page.locator(".catalog-head h2")).toHaveText(heading);
      await expect(row(page, "番組").locator(".is-active")).toHaveText(active);
      // The first listing is left pending, so the cards must come from the second request.
      await held[1]!.fallback();
      await expect(cardTitles(page)).toHaveText(titlesOf(listed("20")));
    });
  }

  test("a listed series the feed lacks opens its detail, and once saved is listed last among the favourites", async ({
    page,
  }) => {
    // Seeded before the page's scripts run. The id "gone" yields no card in the expected list
    // below, while the other two keep their stored order.
    await page.addInitScript(() =>
      localStorage.setItem("quorin-anime:favorites:demo@quorin.example", JSON.stringify(["s1003", "gone", "s1001"])),
    );
    await openDiscovery(page);
    await row(page, "番組").getByRole("button", { name: "劇場版" }).click();
    const card = page.locator(".catalog-grid .anime-card", { hasText: "紙飛機的彼方" });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.locator(".title-line h2")).toContainText("紙飛機的彼方");
    await page.locator(".cta-row button").first().click();
    await expect(page.locator(".cta-row button").first()).toHaveText("已收藏");

    await nav(page, "收藏");
    await expect(page.locator(".wide-card-grid .anime-card strong")).toHaveText([
      summaryRecord("s1003").title,
      summaryRecord("s1001").title,
      "紙飛機的彼方",
    ]);
    // Opening the card from the favourites shows that the saved series stays usable after leaving
    // the discovery page.
    await page.locator(".wide-card-grid .anime-card").last().click();
    await expect(page.locator(".title-line h2")).toContainText("紙飛機的彼方");
  });
});
