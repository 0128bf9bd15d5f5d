import type { Page, Request, Route } from "@playwright/test";
import { expect, test, FRIDAY, WEDNESDAY } from "./fixtures";

/**
 * Every field is optional so that a test can send entries the page has to tolerate, such as one
 * without an id or with an empty title.
 */
interface WireEntry {
  id?: string;
  title?: string;
  poster?: string;
  currentEpisode?: string;
}
interface WireSeries {
  id: string;
  title: string;
  poster?: string;
  currentEpisode?: string;
  episodes?: { id: string; label: string }[];
}

/**
 * The path has to stay under test-posters, since that is the pattern routeCatalog answers with an
 * image.
 */
const poster = (id: string) => `/anime/test-posters/${id}.svg`;
/**
 * One valid image serves every poster address, so a poster request does not fail and leave a
 * console error, which would fail the test through the problems fixture.
 */
const POSTER_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="3"/>';
const episodes = (id: string) => [{ id: `ey${id}-1`, label: "1" }];
/**
 * Without extras a series has neither poster nor episodes. Extras are spread last, so they
 * override the defaults: series("e", { poster: "" }) keeps the title "作品 e" and carries an empty
 * poster.
 */
const series = (id: string, extra: Partial<WireSeries> = {}): WireSeries => ({ id, title: `作品 ${id}`, ...extra });
/**
 * The title starts with 節目 where a series has 作品, so an assertion can tell which of the two
 * supplied a text. An undefined id vanishes when the feed is turned into JSON, so the page
 * receives an entry with no id at all.
 */
const entry = (id: string | undefined, extra: WireEntry = {}): WireEntry => ({ id, title: `節目 ${id}`, ...extra });

function feed(items: WireSeries[], days: { day: number; items: WireEntry[] }[], theaterItems: WireSeries[] = []) {
  return { ok: true, items, days, categories: [], theaterItems };
}

/** Serves a fixed home feed; detail requests go to `onDetail` (held, answered or failed by the test). */
async function routeCatalog(page: Page, home: unknown, onDetail?: (route: Route, id: string) => Promise<void> | void) {
  await page.route("**/anime/api/home", (route) => route.fulfill({ json: home }));
  await page.route("**/anime/test-posters/**", (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: POSTER_SVG }),
  );
  if (onDetail) {
    await page.route("**/anime/api/detail/**", (route) => {
      // The id is decoded because it travels percent-encoded: a path ending in "/detail/w%7C2"
      // gives "w|2", the form the tests use in their lists.
      const id = decodeURIComponent(new URL(route.request().url()).pathname.split("/detail/")[1] ?? "");
      // A handler may simply store the route. The request then stays pending in the browser until
      // the test fulfills it.
      return onDetail(route, id);
    });
  }
}

async function openHome(page: Page) {
  // The clock is set before navigation so that the page's first look at the date already finds
  // Wednesday. Only the date is frozen; timers keep running.
  await page.clock.setFixedTime(WEDNESDAY);
  await page.goto("/anime/");
}

/**
 * By default this is a complete series, with poster and episode, so its arrival is enough to make
 * a matching update card playable.
 */
const detailAnswer = (id: string, extra: Partial<WireSeries> = {}) => ({
  ok: true,
  item: { id, title: `作品 ${id}`, poster: poster(id), episodes: episodes(id), ...extra },
});

test.describe("home view", () => {
  // The session cookie must be in the context before the page is opened, so signing in happens
  // ahead of each test body.
  test.beforeEach(async ({ signIn }) => signIn());

  test("opens on today, switches days and follows the language", async ({ page }) => {
    await routeCatalog(
      page,
      feed(
        [series("a", { poster: poster("a"), episodes: episodes("a") })],
        [
          { day: 1, items: [entry("m1"), entry("m2", { currentEpisode: "第 2 集|22:00|重播" })] },
          { day: 2, items: [] },
          { day: 3, items: [entry("w1"), entry("w2"), entry("w3", { title: "" })] },
          // Untitled entries count, but get no card.
          { day: 4, items: [entry("t1", { title: "" }), entry("t2", { title: "" })] },
          { day: 5, items: [entry("f1")] },
          { day: 6, items: [entry("s1")] },
          { day: 7, items: [entry("u1")] },
          // A second Wednesday: both tabs light up, the first one supplies the entries.
          { day: 3, items: [entry("w9")] },
        ],
      ),
      (route) => route.fulfill({ json: { ok: false } }),
    );
    await openHome(page);

    const stage = page.locator(".home-stage");
    const tabs = page.getByRole("group", { name: "星期更新切換" }).getByRole("button");
    await expect(stage.getByRole("heading", { level: 2 })).toHaveText("今日更新");
    await expect(stage.locator(".home-stage-copy p")).toHaveText("3 部作品");
    // Each label is the day's name followed by its number of entries. Tabs keep the feed's order,
    // and the repeated Wednesday keeps its own tab and its own count of 1.
    await expect(tabs).toHaveText(["週一2", "週二0", "週三3", "週四2", "週五1", "週六1", "週日1", "週三1"]);
    await expect(page.locator(".weekday-tabs .is-active")).toHaveText(["週三3", "週三1"]);
    // The untitled entry counts, but gets no card; neither entry's series is loaded.
    const cards = page.locator(".poster-rail .update-poster-card");
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toBeDisabled();

    await tabs.nth(0).click();
    await expect(stage.getByRole("heading", { level: 2 })).toHaveText("週一更新");
    await expect(stage.locator(".home-stage-copy p")).toHaveText("2 部作品");
    await expect(page.locator(".weekday-tabs .is-active")).toHaveText(["週一2"]);
    // The feed's "|" pieces arrive split: the episode below, the times on the poster stand-in.
    await expect(cards.nth(1).locator("small")).toHaveText("第 2 集");
    await expect(cards.nth(1).locator(".poster-fallback-title em")).toHaveText("22:00・重播");
    // The first Monday entry has no currentEpisode, so no episode line is rendered for it.
    await expect(cards.nth(0).locator("small")).toHaveCount(0);

    const emptyDay = page.locator(".content-section .empty-inline");
    await tabs.nth(1).click();
    await expect(emptyDay).toHaveText("此日暫時未有更新資料。");
    await tabs.nth(3).click();
    // Both Thursday entries are untitled: they still count as 2 works, while the rail falls back
    // to the empty-day message.
    await expect(stage.locator(".home-stage-copy p")).toHaveText("2 部作品");
    await expect(emptyDay).toHaveText("此日暫時未有更新資料。");
    await expect(cards).toHaveCount(0);

    // The chosen tab does not outlive the view: back home, today is chosen again.
    await page.getByRole("button", { name: "完整時間表", exact: true }).click();
    // Waiting for the timetable makes sure the home view has really been replaced before going
    // back to it.
    await expect(page.locator(".schedule-page")).toBeVisible();
    await page.locator(".primary-nav").getByRole("button", { name: "首頁" }).click();
    await expect(stage.getByRole("heading", { level: 2 })).toHaveText("今日更新");
    await expect(page.locator(".weekday-tabs .is-active")).toHaveText(["週三3", "週三1"]);

    // Monday is chosen again so that the simplified heading 周一更新 also shows that the choice
    // survives the language switch; a reset would bring back today's heading.
    await tabs.nth(0).click();
    await page.locator(".topbar").getByRole("button", { name: "切換繁簡中文" }).click();
    await expect(stage.getByRole("heading", { level: 2 })).toHaveText("周一更新");
    await expect(stage.locator(".home-stage-copy > span")).toHaveText("更新时间表");
    await expect(tabs.first()).toHaveText("周一2");
    await expect(page.getByRole("heading", { name: "更多可播放作品" })).toBeVisible();
  });

  test("enables update cards as the prefetch appends their series", async ({ page }) => {
    const held = new Map<string, Route>();
    await routeCatalog(
      page,
      feed(
        [
          series("a", { poster: poster("a"), episodes: episodes("a") }),
          // Loaded with an empty poster: that decides over the entry's own.
          series("e", { poster: "", episodes: episodes("e") }),
        ],
        [
          {
            day: 3,
            items: [
              entry("x1", { poster: poster("entry-x1") }),
              entry("x2"),
              entry(undefined),
              entry("e", { poster: poster("entry-e") }),
            ],
          },
        ],
        [series("th1", { poster: poster("th1") })],
      ),
      (route, id) => {
        // Nothing is answered here. The test releases each request by its id later on.
        held.set(id, route);
      },
    );
    await openHome(page);

    const cards = page.locator(".poster-rail .update-poster-card");
    await expect(cards).toHaveCount(4);
    // Sorted because the order of the requests does not matter here. "e" is asked for although the
    // feed already lists it, with an empty poster; "a", which has poster and episode, the entry
    // without id and the theatre work are not.
    await expect.poll(() => [...held.keys()].sort()).toEqual(["e", "x1", "x2"]);
    for (const card of (await cards.all()).slice(0, 3)) await expect(card).toBeDisabled();
    // The series of "e" came with the feed, so its card works while its detail request is still
    // open.
    await expect(cards.nth(3)).toBeEnabled();
    await expect(cards.nth(3).locator(".update-poster-art")).toHaveClass("update-poster-art is-missing-poster");
    await expect(cards.nth(3).locator("img")).toHaveCount(0);
    // Until the series arrives, the card shows the poster of the entry itself.
    await expect(cards.nth(0).locator("img")).toHaveAttribute("src", poster("entry-x1"));
    await expect(cards.nth(1).locator(".update-poster-art")).toHaveClass(/is-missing-poster/);
    await expect(cards.nth(1).locator(".poster-fallback-title")).toHaveText("節目 x2");

    // Appended in the order of arrival: x2 answers only once x1's answer has been applied.
    await held.get("x1")?.fulfill({ json: detailAnswer("x1") });
    await expect(cards.nth(0)).toBeEnabled();
    await expect(cards.nth(1)).toBeDisabled();
    await held.get("x2")?.fulfill({ json: detailAnswer("x2") });
    await expect(cards.nth(1)).toBeEnabled();
    // The third entry has no id, so no series can ever match it and its card stays disabled.
    await expect(cards.nth(2)).toBeDisabled();
    // Once loaded, the series' poster replaces the entry's: entry-x1 gives way to x1.
    await expect(cards.nth(0).locator("img")).toHaveAttribute("src", poster("x1"));
    await expect(cards.nth(1).locator("img")).toHaveAttribute("src", poster("x2"));
    // The appended series join the playable grid; the theatre rail keeps its own work.
    await expect(page.locator(".poster-grid-library .anime-card strong")).toHaveText(["作品 a", "作品 x1", "作品 x2"]);
    await expect(page.getByRole("heading", { name: "劇場番組" })).toBeVisible();
    await expect(page.locator(".content-section", { hasText: "劇場番組" }).locator(".anime-card")).toHaveCount(1);
  });

  test("asks for at most 24 of a day's entries and 10 of the first series per ask, each once", async ({
    page,
    problems,
  }) => {
    const held = new Map<string, Route>();
    // A list rather than only the map, because a second request for the same id would overwrite
    // its map entry but still lengthens this list.
    const asked: string[] = [];
    const apiPaths: string[] = [];
    // Records every API path, including those the detail route does not match, for the check at
    // the end of the test.
    page.on("request", (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/anime/api")) apiPaths.push(path);
    });
    // Thirty entries exceed the limit of 24, so the last six, m24 to m29, have to wait for a later
    // ask.
    const mondayIds = Array.from({ length: 30 }, (_, i) => `m${i}`);
    const seriesIds = Array.from({ length: 20 }, (_, i) => `f${i}`);
    await routeCatalog(
      page,
      feed(
        [
          // The first series (selected) is complete: neither the completion nor the prefetch asks for it.
          series("f0", { poster: poster("f0"), episodes: episodes("f0") }),
          ...seriesIds.slice(1).map((id, i) => series(id, i % 2 ? { poster: poster(id) } : {})),
        ],
        [
          { day: 1, items: mondayIds.map((id) => entry(id)) },
          // An id holding "|" is asked for whole.
          { day: 3, items: [entry(""), entry("."), entry(".."), entry("w0"), entry("w0"), entry("w1"), entry("w|2")] },
        ],
      ),
      (route, id) => {
        asked.push(id);
        held.set(id, route);
      },
    );
    // Added before the failure is sent, because the problems fixture tests each console error
    // against the patterns as it arrives.
    problems.allow.push(/status of 500/);
    await openHome(page);

    // Reaching the count is not enough, since one request too many could follow a moment later.
    // The extra 300 ms give it time to show up before the length is checked again.
    const settled = async (count: number) => {
      await expect.poll(() => asked.length).toBe(count);
      await page.waitForTimeout(300);
      expect(asked).toHaveLength(count);
    };
    // Thirteen requests: three for Wednesday and ten for f1 to f10. The ids "", "." and ".." are
    // skipped, and the doubled w0 is asked for once.
    const firstWave = ["w0", "w1", "w|2", ...seriesIds.slice(1, 11)];
    await settled(firstWave.length);
    expect([...asked].sort()).toEqual([...firstWave].sort());

    // A failure changes no list, so nothing is asked until the next change; then it is asked again.
    await held.get("f1")?.fulfill({ status: 500, json: { ok: false } });
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(firstWave.length);

    // Choosing Monday asks only for that day's entries, 13 + 24 = 37 in total. The failed f1 is
    // not retried yet, because the list of series is still the same.
    await page.getByRole("group", { name: "星期更新切換" }).getByRole("button").first().click();
    await settled(firstWave.length + 24);
    expect(asked.slice(firstWave.length)).toEqual(mondayIds.slice(0, 24));

    // Appending w0 changes the list of series, which sets off the next ask.
    await held.get("w0")?.fulfill({ json: detailAnswer("w0") });
    // Six remaining Monday entries, the failed f1 and f11 to f17 make 14, or 51 requests in all.
    // f18 and f19 stay unasked even though the limit of ten would leave room for them.
    const thirdWave = [...mondayIds.slice(24), "f1", ...seriesIds.slice(11, 18)];
    await settled(firstWave.length + 24 + thirdWave.length);
    expect(asked.slice(firstWave.length + 24).sort()).toEqual([...thirdWave].sort());
    expect(asked.filter((id) => id === "w0")).toHaveLength(1);
    // Browsers resolve dot segments in a path, so an id of ".." would turn into a request for
    // /anime/api/ itself. The pattern accepts only the feed and the expected ids, with "|" in its
    // encoded form.
    expect(apiPaths.filter((path) => !/^\/anime\/api\/(home|detail\/([mfw]\d+|w%7C2))$/.test(path))).toEqual([]);
  });

  test("a timeline without today's day opens on no tab, with today's heading", async ({ page }) => {
    await routeCatalog(
      page,
      feed(
        [series("a", { poster: poster("a"), episodes: episodes("a") })],
        [
          { day: 1, items: [entry("m1")] },
          { day: 5, items: [entry("f1"), entry("f2")] },
        ],
      ),
      (route) => route.fulfill({ json: { ok: false } }),
    );
    await openHome(page);
    const stage = page.locator(".home-stage");
    // With no Wednesday in the feed the heading still speaks of today, but the count is 0 and no
    // other day is picked in its place.
    await expect(stage.getByRole("heading", { level: 2 })).toHaveText("今日更新");
    await expect(stage.locator(".home-stage-copy p")).toHaveText("0 部作品");
    await expect(page.locator(".weekday-tabs button")).toHaveText(["週一1", "週五2"]);
    await expect(page.locator(".weekday-tabs .is-active")).toHaveCount(0);
    await expect(page.locator(".content-section .empty-inline")).toHaveText("此日暫時未有更新資料。");

    await page.locator(".weekday-tabs button").nth(1).click();
    await expect(stage.getByRole("heading", { level: 2 })).toHaveText("週五更新");
    await expect(stage.locator(".home-stage-copy p")).toHaveText("2 部作品");
    await expect(page.locator(".weekday-tabs .is-active")).toHaveText(["週五2"]);
    await expect(page.locator(".poster-rail .update-poster-card strong")).toHaveText(["節目 f1", "節目 f2"]);
  });

  test.describe("on a phone, where the weekday tabs scroll sideways", () => {
    test.use({ viewport: { width: 390, height: 844 } });

    /** Whether the tab lies wholly inside the row's box, and where the row and the page stand. */
    const tabInRow = (page: Page, name: RegExp) =>
      page.locator(".weekday-tabs").evaluate((row, pattern) => {
        // This runs inside the page and rebuilds the expression from its source text, so flags on
        // the pattern would be lost. The first button that matches is used.
        const tab = [...row.querySelectorAll("button")].find((button) => new RegExp(pattern).test(button.innerText))!;
        const outer = row.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        // Only the left and right edges are compared, touching edges included. The page's vertical
        // position is returned along with them, so one comparison also shows that the page did not
        // move.
        return {
          inside: box.left >= outer.left && box.right <= outer.right,
          active: tab.classList.contains("is-active"),
          pageY: window.scrollY,
        };
      }, name.source);

    // Thursday, Friday and the weekend lie past the right edge of a 390 px row; Monday past the left once scrolled.
    for (const [day, today, farEnd] of [
      [FRIDAY, /週五/, /週一/],
      [new Date("2026-01-11T12:00:00+08:00"), /週日/, /週一/],
    ] as const) {
      test(`today's tab ${today.source} shows at once, and a tab chosen at the far end is brought in`, async ({
        page,
      }) => {
        // openHome is not used because it would set the clock to Wednesday.
        await page.clock.setFixedTime(day);
        await page.goto("/anime/");
        // Waits until the tabs are rendered, since the measurements that follow are taken once,
        // without retrying.
        await expect(page.locator(".weekday-tabs .is-active")).toHaveCount(1);
        expect(await tabInRow(page, today)).toEqual({ inside: true, active: true, pageY: 0 });
        // Confirms that the row really overflows; otherwise bringing the far tab into view would
        // prove nothing.
        expect((await tabInRow(page, farEnd)).inside).toBe(false);

        // With the row scrolled above the top of the page's view, the page stays where it is.
        await page.evaluate(() => window.scrollTo({ top: 320, behavior: "instant" }));
        // Focus without scrolling, followed by Enter, chooses the tab without moving the page. An
        // ordinary Playwright click would first scroll the tab into view and spoil the 320 px
        // position.
        await page
          .locator(".weekday-tabs button")
          .first()
          .evaluate((tab) => (tab as HTMLElement).focus({ preventScroll: true }));
        await page.keyboard.press("Enter");
        await expect.poll(() => tabInRow(page, farEnd)).toEqual({ inside: true, active: true, pageY: 320 });

        // A press that does not scroll by itself: the row follows the choice all the same.
        await page
          .locator(".weekday-tabs button")
          .last()
          .evaluate((tab) => (tab as HTMLElement).click());
        await expect.poll(() => tabInRow(page, /週日/)).toEqual({ inside: true, active: true, pageY: 320 });
      });
    }
  });

  test("a failed feed shows the load-failure page, whose button opens the search", async ({ page, problems }) => {
    problems.allow.push(/status of 500/);
    // Only the feed fails. The route must be in place before the page opens, as the feed is
    // fetched on load.
    await page.route("**/anime/api/home", (route) => route.fulfill({ status: 500, json: { ok: false } }));
    await openHome(page);
    const failure = page.locator(".empty-page");
    await expect(failure.getByRole("heading", { level: 2 })).toHaveText("暫時未能載入動畫資料");
    await expect(failure.locator("p")).toHaveText("請稍後重新整理，或先用搜尋檢查片源是否恢復。");
    await failure.getByRole("button", { name: "搜尋" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
  });
});

test.describe("timetable view", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("lists every day and entry; entries without id are disabled", async ({ page }) => {
    await routeCatalog(
      page,
      feed(
        [series("a", { poster: poster("a"), episodes: episodes("a") })],
        [
          { day: 1, items: [entry("a", { poster: poster("a"), currentEpisode: "第 5 集|23:30" }), entry(undefined)] },
          { day: 2, items: [] },
          { day: 3, items: [entry("ghost"), entry("ghost"), entry("", { title: "" })] },
        ],
      ),
      // "ghost" is never found, so it stays unloaded.
      (route, id) => route.fulfill({ json: id === "ghost" ? { ok: false } : detailAnswer(id) }),
    );
    // Registered before the detail view is opened, so a resolve request made there gets a fixed
    // refusal and does not reach the server. The trailing star also matches a query string.
    await page.route("**/anime/api/resolve*", (route) => route.fulfill({ json: { ok: false } }));
    await openHome(page);
    await page.getByRole("button", { name: "完整時間表", exact: true }).click();

    const panels = page.locator(".schedule-page .day-panel");
    // Days appear in feed order, empty ones included, and the counts cover entries without id or
    // title as well as the repeated "ghost".
    await expect(panels.locator("header")).toHaveText(["週一2", "週二0", "週三3"]);
    const monday = panels.nth(0).locator(".schedule-button");
    await expect(monday).toHaveCount(2);
    // The text "第 5 集|23:30" is split at the bar: the time goes into the span and the episode into
    // the small line.
    await expect(monday.nth(0).locator("span")).toHaveText("23:30");
    await expect(monday.nth(0).locator("small")).toHaveText("第 5 集");
    await expect(monday.nth(0).locator("img")).toHaveAttribute("src", poster("a"));
    await expect(monday.nth(1)).toBeDisabled();
    await expect(monday.nth(1).locator(".timeline-dot")).toHaveCount(1);
    const wednesday = panels.nth(2).locator(".schedule-button");
    // Both "ghost" entries get a row, and so does the untitled one, which on the home view would
    // have no card.
    await expect(wednesday).toHaveCount(3);
    // An empty id disables the row just as a missing one does.
    await expect(wednesday.nth(2)).toBeDisabled();

    // An entry whose series is not loaded does nothing; a loaded one opens the detail view.
    await expect(wednesday.nth(0)).toBeEnabled();
    // The row is enabled because the entry has an id, although its series never loads. The later
    // click on Monday's row also depends on the timetable still being there.
    await wednesday.nth(0).click();
    await expect(page.locator(".schedule-page")).toBeVisible();
    await monday.nth(0).click();
    await expect(page.locator(".schedule-page")).toHaveCount(0);
    await expect(page.locator(".topbar h1")).toHaveText("播放");
  });

  test("an empty timetable says so", async ({ page }) => {
    // The single series has no poster or episodes, so a detail handler is supplied to refuse any
    // request for it.
    await routeCatalog(page, feed([series("a")], []), (route) => route.fulfill({ json: { ok: false } }));
    await openHome(page);
    await expect(page.locator(".home-stage h2")).toHaveText("今日更新");
    await expect(page.locator(".home-stage p")).toHaveText("0 部作品");
    await expect(page.locator(".weekday-tabs button")).toHaveCount(0);
    await expect(page.locator(".content-section .empty-inline")).toHaveText("此日暫時未有更新資料。");
    await page.getByRole("button", { name: "完整時間表", exact: true }).click();
    await expect(page.locator(".empty-page h2")).toHaveText("暫時未有時間表資料");
    // Unlike the load-failure page, this one offers no button.
    await expect(page.locator(".empty-page button")).toHaveCount(0);
  });
});
