/*
 * Drives the app in a browser from the session check to an opened series: who gets in, signing in
 * and out, navigation and preferences, the side rail's list and the search. A route or request
 * counter catches just what is requested after it is set, so it goes in before the navigation or
 * click it is meant for. The guard module decides about the session first, and the session service
 * is asked when the guard cannot be used. `guardAnswers` and `useFeed` replace session and home
 * feed with fixed data, so the expected texts can be traced back to the test.
 */
import { test, expect, type Page, WEDNESDAY } from "./fixtures";
import { SAMPLE } from "../server/catalog-samples";
import { heldUntilReleased } from "./request-helpers";

/**
 * Serves as a route pattern and for `test` on a path. It has no `g` flag, so repeated use keeps no
 * position between matches.
 */
const GUARD = /\/auth-guard\.js/;

/**
 * Hides TypeScript's built-in `Record<K, V>` within this module; here the name means a plain
 * object with unknown fields.
 */
type Record = { [field: string]: unknown };
/**
 * `title` is unknown so that a test can send an object or a number where text belongs, and an
 * undefined `id` leaves the key out altogether.
 */
const series = (id: string | undefined, title: unknown, currentEpisode = "第1集"): Record => ({
  ...(id === undefined ? {} : { id }),
  title,
  poster: "",
  tags: [],
  episodes: [{ id: `pv-${id}`, label: "1" }],
  currentEpisode,
});

/** Serves a home feed of its own, with `today` as Wednesday's timetable entries; details are not found. */
async function useFeed(page: Page, items: Record[], today: Record[] = []) {
  // Day 3 in the feed counts as today just because the clock stands on a Wednesday.
  await page.clock.setFixedTime(WEDNESDAY);
  // An empty `today` sends no day at all, which is not the same as a day without entries.
  await page.route("**/anime/api/home", (route) =>
    route.fulfill({
      json: { ok: true, items, days: today.length ? [{ day: 3, items: today }] : [], categories: [], theaterItems: [] },
    }),
  );
  // Refused with status 200 and `ok: false`, so an opened series keeps to the feed's data and the
  // browser logs no failed resource.
  await page.route("**/anime/api/detail/**", (route) => route.fulfill({ json: { ok: false } }));
}

/** Answers the guard module with a fixed session record. */
async function guardAnswers(page: Page, session: Record) {
  // The session is written into the module source as a JSON literal, so it may hold nothing but
  // values that JSON can carry.
  await page.route(GUARD, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `export async function requireLogin() { return { session: ${JSON.stringify(session)} }; }`,
    }),
  );
}

/** Title and small print of every row of the side rail's update list. */
const updateRows = (page: Page) =>
  page
    .locator(".side-rail .continue-row")
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector("strong")?.textContent, row.querySelector("small")?.textContent ?? null]),
    );

/** The drawing of an icon, without its size. */
const drawing = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((svg) => ({ paths: svg.innerHTML, fill: svg.getAttribute("fill") }));

/**
 * Returns a live array with an entry for each matching request as it is issued, including one that
 * is later aborted. Addresses are stored without their origin, and `body` is null when the request
 * carries none.
 */
function countRequests(page: Page, predicate: (url: URL, method: string) => boolean) {
  const seen: { method: string; url: string; body: string | null }[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (predicate(url, request.method()))
      seen.push({ method: request.method(), url: url.pathname + url.search, body: request.postData() });
  });
  return seen;
}

const isSessionRequest = (url: URL) => url.pathname === "/divrel-auth/me";
const isHomeRequest = (url: URL, method: string) => method === "GET" && url.pathname === "/anime/api/home";

test.describe("session gate", () => {
  test("the first frame is the gate, and the guard's answer alone decides", async ({ page }) => {
    // The guard's answer is held back so that the gate stays on screen; answered at once, it could
    // vanish before it was looked at.
    const { held, release } = heldUntilReleased();
    await page.route(GUARD, async (route) => {
      await held;
      await route.fulfill({
        contentType: "text/javascript",
        body: "export async function requireLogin({ next, redirect }) { return { session: { email: 'guard@quorin.example', name: next + '|' + redirect } }; }",
      });
    });
    const me = countRequests(page, isSessionRequest);
    // Query and hash are there to be found again: the fake guard puts the arguments it receives
    // into the session's name, so the account chip shows what the app passed on.
    await page.goto("/anime/?from=test#top");
    await expect(page.getByRole("status", { name: "正在確認登入狀態" })).toBeVisible();
    await expect(page.locator(".auth-gate img")).toHaveAttribute("alt", "Quorin Anime");
    release();
    await expect(page.locator(".account-chip")).toContainText("/anime/?from=test#top|false");
    // The guard gave a session, so asking the session service as well would be a needless second
    // opinion.
    expect(me).toEqual([]);
  });

  test("the guard module is asked for while the app's script is still arriving, and only once", async ({
    page,
    signIn,
  }) => {
    await signIn();
    const { held, release } = heldUntilReleased();
    // Holds back the app's entry script. A guard request that arrives in the meantime cannot have
    // been made by that script.
    await page.route(/\/anime\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const guards = countRequests(page, (url) => GUARD.test(url.pathname));
    // Set up before navigating and awaited afterwards, so a guard request made at once is not
    // missed.
    const guardAsked = page.waitForRequest(GUARD);
    // Returns as soon as the navigation is committed. Waiting for the load event would hang,
    // because the page cannot finish loading while its script is held.
    await page.goto("/anime/", { waitUntil: "commit" });
    await guardAsked;
    expect(guards).toHaveLength(1);
    release();
    await expect(page.locator(".app-shell")).toBeVisible();
    // Counted again once the app has started: it has to use the guard that was already requested
    // and not ask for it a second time.
    expect(guards).toHaveLength(1);
  });
  test("a guard answer without a session e-mail is no session, and the service is not asked", async ({
    page,
    signIn,
  }) => {
    // The browser really is signed in, so the session service would say yes if it were asked. The
    // welcome screen therefore shows that the guard's answer was taken as final.
    await signIn();
    await page.route(GUARD, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "export async function requireLogin() { return { session: { email: '' } }; }",
      }),
    );
    const me = countRequests(page, isSessionRequest);
    await page.goto("/anime/");
    await expect(page.locator(".welcome-screen")).toBeVisible();
    expect(me).toEqual([]);
  });

  // Three ways to get no usable answer out of the guard; `null` stands for a module that is not
  // found.
  for (const [name, guard] of [
    ["fails to load", null],
    ["lacks requireLogin", "export const version = 1;"],
    ["rejects", "export async function requireLogin() { throw new Error('guard down'); }"],
  ] as const) {
    test(`a guard that ${name} hands the decision to the session service, asked once`, async ({
      page,
      signIn,
      problems,
    }) => {
      problems.allow.push(/Failed to load resource|auth-guard/);
      // The address comes back in the chip as `mei`, which ties the name shown to the session
      // service, the one source left.
      await signIn("mei@quorin.example");
      await page.route(GUARD, (route) =>
        guard === null
          ? route.fulfill({ status: 404, body: "" })
          : route.fulfill({ contentType: "text/javascript", body: guard }),
      );
      const me = countRequests(page, isSessionRequest);
      await page.goto("/anime/");
      await expect(page.locator(".app-shell")).toBeVisible();
      await expect(page.locator(".account-chip")).toContainText("mei");
      expect(me).toHaveLength(1);
    });
  }

  // Each answer fails at another point: the status, the missing e-mail, the shape and the parsing.
  // The third is valid JSON and even contains an address, but as a bare string and not as a field
  // of a record.
  for (const [name, answer] of [
    ["a non-OK status", { status: 401, contentType: "application/json", body: '{"ok":false}' }],
    [
      "a record without e-mail",
      { status: 200, contentType: "application/json", body: '{"ok":true,"display_name":"Mei","id":7}' },
    ],
    ["JSON that is no record", { status: 200, contentType: "application/json", body: '"mei@quorin.example"' }],
    ["a body that is not JSON", { status: 200, contentType: "text/html", body: "<h1>signed in</h1>" }],
  ] as const) {
    test(`the session service answering with ${name} gives the welcome screen`, async ({ page, problems }) => {
      problems.allow.push(/Failed to load resource/);
      // The guard has to be out of the way, or the session service would not be asked at all.
      await page.route(GUARD, (route) => route.fulfill({ status: 404, body: "" }));
      await page.route("**/divrel-auth/me", (route) => route.fulfill(answer));
      await page.goto("/anime/");
      await expect(page.locator(".welcome-screen")).toBeVisible();
    });
  }

  for (const [name, session, avatar, shown] of [
    [
      "no picture and an empty display name",
      { email: "mei@quorin.example", display_name: "" },
      { tag: "SPAN", text: "M" },
      "mei",
    ],
    [
      "a picture",
      { email: "mei@quorin.example", name: "小美", photo_url: "/anime/quorin-anime-wordmark.png" },
      { tag: "IMG", alt: "", referrerPolicy: "no-referrer", src: "/anime/quorin-anime-wordmark.png" },
      "小美",
    ],
  ] as const) {
    test(`the account chip shows the avatar and name of a session with ${name}`, async ({ page, signIn }) => {
      await signIn();
      await guardAnswers(page, session);
      await page.goto("/anime/");
      const chip = page.locator(".account-chip");
      await expect(chip.locator("> :last-child")).toHaveText(shown);
      // Picture and letter are compared as whole objects, so an avatar of the wrong kind fails on
      // its tag before any other field matters.
      expect(
        await chip.locator(".avatar-image").evaluate((element) =>
          element instanceof HTMLImageElement
            ? {
                tag: element.tagName,
                alt: element.alt,
                referrerPolicy: element.referrerPolicy,
                src: element.getAttribute("src"),
              }
            : { tag: element.tagName, text: element.textContent },
        ),
      ).toEqual(avatar);
    });
  }
});

test.describe("signing in and out", () => {
  test("welcome, sign-in page, back signed in with one home request", async ({ page, standIn }) => {
    // Counts from before the first visit, so the single home request expected at the end also
    // means that the welcome screen asked for none.
    const home = countRequests(page, isHomeRequest);
    // Signing in always returns to the start path, not to the page's own path.
    await page.goto("/anime/?from=mail#detail");
    await expect(page.getByRole("heading", { level: 1, name: "你嘅動畫，隨時接住睇。" })).toBeVisible();
    // Compared again on the sign-in page: an unchanged length means that the app's entry was
    // replaced and no new one was added.
    const historyLength = await page.evaluate(() => history.length);

    // The gate shows only while the browser leaves, so it is watched from inside the page.
    const gateLabels: string[] = [];
    // Makes a test function callable from the page. Labels reported this way live in the test, so
    // they outlast the document that is about to be left.
    await page.exposeFunction("reportGate", (label: string) => gateLabels.push(label));
    await page.evaluate(() => {
      const report = (window as unknown as { reportGate: (label: string) => void }).reportGate;
      new MutationObserver(() => {
        const gate = document.querySelector(".auth-gate[role=status]");
        if (gate) report(gate.getAttribute("aria-label") ?? "");
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The sign-in page is held back until the gate has been seen, so a fast navigation cannot outrun the report.
    await page.route(
      (url) => url.pathname === "/login",
      async (route) => {
        await expect.poll(() => gateLabels.length).toBeGreaterThan(0);
        await route.continue();
      },
      { times: 1 },
    );
    await page.getByRole("button", { name: "使用 Quorin ID 登入" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
    // The return address is the bare start path; the `?from=mail#detail` of the first visit must
    // not appear in it.
    expect(new URL(page.url()).search).toBe("?next=%2Fanime%2F");
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(gateLabels).toContain("正在前往登入");

    await page.locator('input[name="email"]').fill(standIn.demo.email);
    await page.locator('input[name="password"]').fill(standIn.demo.password);
    await page.locator('form [type="submit"]').click();
    await page.waitForURL((url) => url.pathname === "/anime/");
    await expect(page.locator(".app-shell")).toBeVisible();
    await expect(page.locator(".continue-row").first()).toBeVisible();
    // One request for the whole journey: none while signed out and one after the return.
    expect(home).toHaveLength(1);
  });

  for (const failing of [false, true]) {
    test(`the account chip signs out with one bodiless POST${failing ? ", even when it fails" : ""}`, async ({
      page,
      signIn,
      problems,
    }) => {
      problems.allow.push(/Failed to load resource/);
      await signIn();
      if (failing) await page.route("**/divrel-auth/logout", (route) => route.abort());
      // Also catches the aborted variant, since a request is reported when it is issued and not
      // when it succeeds.
      const logout = countRequests(page, (url) => url.pathname === "/divrel-auth/logout");
      await page.goto("/anime/");
      await page.locator(".account-chip").click();
      await expect(page.locator(".welcome-screen")).toBeVisible();
      // Comparing the whole list checks number, method, path and missing body in one go.
      expect(logout).toEqual([{ method: "POST", url: "/divrel-auth/logout", body: null }]);
    });
  }

  test("sign-out keeps the shell until the logout request has ended, then shows the welcome screen", async ({
    page,
    signIn,
  }) => {
    await signIn();
    // Keeps the continuation of each logout request, so the test decides when the request may end.
    const held: Array<() => Promise<void>> = [];
    await page.route("**/divrel-auth/logout", (route) => {
      held.push(() => route.continue());
    });
    await page.goto("/anime/");
    await page.locator(".account-chip").click();
    await expect.poll(() => held.length).toBe(1);
    // The shell staying put cannot be polled for, as it is true from the start. The pause gives a
    // premature switch to the welcome screen time to show itself.
    await page.waitForTimeout(300);
    await expect(page.locator(".app-shell")).toBeVisible();
    await expect(page.locator(".welcome-screen")).toHaveCount(0);
    await held[0]?.();
    await expect(page.locator(".welcome-screen")).toBeVisible();
    await expect(page.locator(".app-shell")).toHaveCount(0);
  });

  test("signing out while the home feed loads cancels it", async ({ page, signIn }) => {
    await signIn();
    const { held, release } = heldUntilReleased();
    await page.route("**/anime/api/home", async (route) => {
      await held;
      // By the time it is released the request has been cancelled, and answering it may be
      // rejected; the empty catch keeps that from failing the test.
      await route
        .fulfill({
          json: { ok: true, items: [series("late", "遲到的番")], days: [], categories: [], theaterItems: [] },
        })
        .catch(() => {});
    });
    const failed: string[] = [];
    page.on("requestfailed", (request) => {
      if (new URL(request.url()).pathname === "/anime/api/home") failed.push(request.failure()?.errorText ?? "");
    });
    await page.goto("/anime/");
    await expect(page.locator(".app-shell")).toBeVisible();
    await page.locator(".account-chip").click();
    await expect(page.locator(".welcome-screen")).toBeVisible();
    // The abort error proves that the request was really cancelled and its answer not merely
    // ignored.
    await expect.poll(() => failed).toEqual(["net::ERR_ABORTED"]);
    release();
    // Checked once more after the release, since a late feed must not bring the shell back.
    await expect(page.locator(".welcome-screen")).toBeVisible();
  });

  test("the welcome's sign-in icon is the player's waiting icon, filled in the text colour", async ({
    page,
    signIn,
  }) => {
    // This visit comes before signing in, because the welcome screen is shown to signed-out
    // visitors only.
    await page.goto("/anime/");
    const welcome = await drawing(page, ".welcome-sign-in svg");
    expect(welcome.fill).toBe("currentColor");

    await signIn();
    await page.route("**/anime/api/resolve?**", () => {}); // never answers: the player keeps waiting
    await page.goto("/anime/");
    await page.locator(".continue-row").first().click();
    await expect(page.locator(".player-waiting svg")).toBeVisible();
    // Compares paths and fill but not the size, which may differ between the two places.
    expect(await drawing(page, ".player-waiting svg")).toEqual(welcome);
  });
});

test.describe("signed-in shell", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("both navigations switch views, mark the active item and title the top bar", async ({ page }) => {
    await page.goto("/anime/");
    await expect(page.locator(".topbar")).toHaveClass(/is-home/);
    await expect(page.locator(".topbar-copy")).toHaveCount(0);
    const cases = [
      { label: "時間表", title: "更新時間表" },
      { label: "收藏", title: "收藏" },
      { label: "紀錄", title: "觀看紀錄" },
      { label: "發現", title: "發現" },
    ];
    // Even positions use the desktop navigation at 1280 pixels and odd ones the mobile navigation
    // at 390, so both get two views.
    for (const [index, { label, title }] of cases.entries()) {
      const nav = index % 2 === 0 ? page.locator(".primary-nav") : page.locator(".mobile-nav");
      if (index % 2 === 1) await page.setViewportSize({ width: 390, height: 800 });
      else await page.setViewportSize({ width: 1280, height: 800 });
      await nav.getByRole("button", { name: label }).click();
      await expect(page.locator(".topbar-copy h1")).toHaveText(title);
      // Both navigations are in the document at either width, so the hidden one is checked too.
      // The locator has to match a single element, which rules out a second active item.
      await expect(page.locator(".primary-nav .is-active")).toHaveText(label);
      await expect(page.locator(".mobile-nav .is-active")).toHaveText(label);
      await expect(page.locator(".topbar")).not.toHaveClass(/is-home/);
    }
  });

  test("theme and language toggles change the document, storage and every text", async ({ page }) => {
    // Nothing is stored yet, so the system's preference decides the first theme; the expected
    // icons and tooltips start out from dark.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/anime/");
    const root = page.locator("html");
    await expect(root).toHaveAttribute("data-theme", "dark");
    await expect(root).toHaveAttribute("lang", "zh-Hant");

    // The two theme toggles act on one theme: pressing either changes both.
    const toggles = [page.locator(".top-actions"), page.locator(".rail-controls")].map((group) =>
      group.getByRole("button", { name: "切換深淺色" }),
    );
    const icons = () => Promise.all(toggles.map((toggle) => toggle.locator("svg").innerHTML()));
    const [darkIcon] = await icons();
    // Columns: the toggle to press, the theme that results and the tooltip on both, which names
    // the theme a further press would bring. The second toggle is pressed twice, so it is tried in
    // both directions.
    for (const [pressed, theme, tooltip] of [
      [0, "light", "深色"],
      [1, "dark", "淺色"],
      [1, "light", "深色"],
    ] as const) {
      await toggles[pressed]!.click();
      await expect(root).toHaveAttribute("data-theme", theme);
      for (const toggle of toggles) await expect(toggle).toHaveAttribute("title", tooltip);
      const [top, rail] = await icons();
      expect(top).toBe(rail);
      // The icon has to match the first one exactly when the theme is dark again, which shows that
      // the drawing follows the theme.
      expect(top === darkIcon).toBe(theme === "dark");
    }

    const language = page.locator(".locale-icon-button");
    await expect(language).toHaveText("繁");
    await expect(language).toHaveAttribute("title", "簡體");
    // Both preferences are written on every change, the unchanged theme included.
    await page.evaluate(() => localStorage.removeItem("quorin-anime:theme"));
    await language.click();
    await expect(root).toHaveAttribute("lang", "zh-Hans");
    await expect(root).toHaveAttribute("data-locale", "zh-Hans");
    await expect(language).toHaveText("简");
    await expect(language).toHaveAttribute("title", "繁体");
    await expect(page.locator(".rail-controls").getByRole("button", { name: "切换繁简中文" })).toHaveAttribute(
      "title",
      "繁体",
    );
    // A plain string has to match the full text of the navigation, so one label left in the other
    // script would fail.
    await expect(page.locator(".primary-nav")).toHaveText("首页发现记录收藏时间表");
    await expect(page.locator(".mobile-nav")).toHaveText("首页发现记录收藏时间表");
    await expect(page.locator(".search-pill")).toHaveText("搜索动画、集数、年份");
    await expect(page.locator(".mini-schedule-link")).toHaveText("查看完整时间表");
    // The names are matched exactly, because a plain name would also accept buttons that merely
    // contain it.
    for (const label of ["搜索", "切换深浅色", "切换繁简中文", "设置"]) {
      await expect(page.locator(".top-actions").getByRole("button", { name: label, exact: true })).toBeVisible();
    }
    await expect(page.locator(".side-rail")).toHaveAttribute("aria-label", "Quorin Anime navigation");
    await expect(page.locator(".rail-controls")).toHaveAttribute("aria-label", "Quorin Anime preferences");
    expect(
      await page.evaluate(() => [
        localStorage.getItem("quorin-anime:theme"),
        localStorage.getItem("quorin-anime:locale"),
      ]),
    ).toEqual(["light", "zh-Hans"]);

    // Texts fixed in one language stay as they are.
    await page.locator(".poster-grid-library .anime-card").first().click();
    await expect(page.locator(".source-list")).toContainText("地區");
    await expect(page.locator(".source-list")).toContainText("聲優／演員");

    await page.reload();
    await expect(page.locator(".primary-nav")).toContainText("首页");
    // The system is still emulated as dark, so a light page after the reload can come from the
    // stored theme alone.
    await expect(root).toHaveAttribute("data-theme", "light");
  });

  // Two depths of failure: in the first the storage object exists and its methods throw, in the
  // second merely reading `window.localStorage` throws.
  for (const [name, script] of [
    [
      "throws on every access",
      "for (const m of ['getItem','setItem','removeItem']) Storage.prototype[m] = () => { throw new Error('denied'); };",
    ],
    ["is missing", "Object.defineProperty(window, 'localStorage', { get() { throw new Error('denied'); } });"],
  ] as const) {
    test(`storage that ${name} changes nothing visible but persistence`, async ({ page }) => {
      // Runs ahead of the app's scripts, so its first access to storage already fails.
      await page.addInitScript(script);
      await page.goto("/anime/");
      await expect(page.locator(".app-shell")).toBeVisible();
      await page.locator(".locale-icon-button").click();
      await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
      await page.locator(".primary-nav").getByRole("button", { name: "收藏" }).click();
      await expect(page.locator(".topbar-copy h1")).toHaveText("收藏");
    });
  }
});

test.describe("preferences at start", () => {
  // An unknown stored value such as "purple" has to be treated like no value at all.
  for (const stored of [null, "purple"]) {
    test(`with ${stored === null ? "nothing" : `"${stored}"`} stored, a light system starts light and stays so`, async ({
      page,
    }) => {
      if (stored !== null) {
        // Init scripts run again on reload. The mark in session storage, which outlives a reload,
        // limits the seeding to the first load; otherwise it would overwrite the theme that the
        // app has stored by then.
        await page.addInitScript((theme) => {
          if (sessionStorage.getItem("seeded")) return;
          sessionStorage.setItem("seeded", "1");
          localStorage.setItem("quorin-anime:theme", theme);
        }, stored);
      }
      await page.emulateMedia({ colorScheme: "light" });
      await page.goto("/anime/");
      await expect(page.locator(".welcome-screen")).toBeVisible();
      const look = () =>
        page.evaluate(() => ({
          theme: document.documentElement.getAttribute("data-theme"),
          locale: document.documentElement.getAttribute("data-locale"),
          lang: document.documentElement.lang,
          stored: [localStorage.getItem("quorin-anime:theme"), localStorage.getItem("quorin-anime:locale")],
        }));
      // The stored pair is part of the expectation, so defaults must be written at the first start
      // even though nobody has pressed a toggle.
      const light = { theme: "light", locale: "zh-Hant", lang: "zh-Hant", stored: ["light", "zh-Hant"] };
      expect(await look()).toEqual(light);

      // The first start stored the theme, so a later change of the system's preference no longer decides.
      await page.emulateMedia({ colorScheme: "dark" });
      await page.reload();
      await expect(page.locator(".welcome-screen")).toBeVisible();
      expect(await look()).toEqual(light);
    });
  }
});

test.describe("side rail update list", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  const many = Array.from({ length: 6 }, (_, index) => series(`m${index}`, `系列${index}`));
  const entries = (count: number) =>
    Array.from({ length: count }, (_, index) => series(`t${index}`, `今日${index}`, `第${index}集`));
  // Columns: test name, series of the feed, today's entries and expected rows. The list stops at
  // four and does not mix its sources: eight series without entries give the first four series,
  // while one entry gives a single row although six series are there.
  for (const [name, items, today, rows] of [
    [
      "no today's entries: the first series, with the episode's bar as ・ and no small print when empty",
      [series("a", "甲", "第5集|22:00"), series("b", "乙", ""), ...many],
      [],
      [
        ["甲", "第5集・22:00"],
        ["乙", null],
        ["系列0", "第1集"],
        ["系列1", "第1集"],
      ],
    ],
    [
      "two series and no today's entries: both",
      [series("a", "甲"), series("b", "乙")],
      [],
      [
        ["甲", "第1集"],
        ["乙", "第1集"],
      ],
    ],
    [
      "seven today's entries: their first four",
      many,
      entries(7),
      entries(4).map((entry) => [entry.title, entry.currentEpisode]),
    ],
    ["one today's entry: it alone, whatever the series", many, entries(1), [["今日0", "第0集"]]],
    [
      "a title that is no text: the row stays, untitled",
      [series("a", { zh: "甲" }), series("b", 2024)],
      [],
      [
        ["", "第1集"],
        ["2024", "第1集"],
      ],
    ],
  ] as const) {
    test(name, async ({ page }) => {
      // The spreads turn the readonly tuples of the table into the plain arrays that `useFeed`
      // takes.
      await useFeed(page, [...items], [...today]);
      await page.goto("/anime/");
      await expect(page.locator(".rail-section h2")).toHaveText("更新列表");
      await expect.poll(() => updateRows(page)).toEqual(rows);
    });
  }

  test("with no series at all it holds its heading alone", async ({ page }) => {
    await useFeed(page, []);
    await page.goto("/anime/");
    await expect(page.locator(".rail-section h2")).toHaveText("更新列表");
    // The heading has to be the section's one child, so not even an empty list container may be
    // left.
    await expect(page.locator(".rail-section > *")).toHaveCount(1);
  });

  test("marks the selected series in every view; the detail view marks no navigation item", async ({ page }) => {
    // Feed and timetable are ordered differently on purpose. The rows follow the timetable, 乙 then
    // 甲, while the default selection follows the feed, whose first series is 甲; the second row is
    // therefore the marked one.
    await useFeed(
      page,
      [series("a", "甲"), series("b", "乙"), series("c", "丙")],
      [series("b", "乙"), series("a", "甲")],
    );
    await page.goto("/anime/");
    const rows = page.locator(".side-rail .continue-row");
    // Nothing chosen yet: the first series of the list is the selected one.
    await expect(rows.nth(1)).toHaveClass("continue-row is-current");
    await expect(rows.nth(0)).toHaveClass("continue-row");

    await rows.nth(0).click();
    await expect(page.locator(".topbar-copy h1")).toHaveText("播放");
    // The detail view belongs to neither navigation, so the item that was active on the home view
    // has to lose its mark.
    await expect(page.locator(".primary-nav .is-active, .mobile-nav .is-active")).toHaveCount(0);
    // Checks first and clicks afterwards, so the two passes look at the detail view and the
    // timetable; the home view reached by the last click is checked below the loop.
    for (const view of ["時間表", "首頁"]) {
      await expect(rows.nth(0)).toHaveClass("continue-row is-current");
      await expect(rows.nth(1)).toHaveClass("continue-row");
      await page.locator(".primary-nav").getByRole("button", { name: view }).click();
    }
    await expect(page.locator(".topbar")).toHaveClass("topbar is-home");
    await expect(rows.nth(0)).toHaveClass("continue-row is-current");
  });

  test("a feed whose first series has no id selects nothing, and the first series is shown as selected", async ({
    page,
  }) => {
    // The first series lacks its `id`, so there is nothing to select it by. The row still has to
    // be marked, as the first series stands in when no selection exists.
    await useFeed(page, [series(undefined, "無名"), series("b", "乙")]);
    await page.goto("/anime/");
    const rows = page.locator(".side-rail .continue-row");
    await expect(rows.nth(0)).toHaveClass("continue-row is-current");
    await expect(rows.nth(1)).toHaveClass("continue-row");
  });
});

test.describe("opening a series", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("a search result the feed lacks is added and completed; a known one is shown as known", async ({ page }) => {
    const missing = SAMPLE.mp4SeriesId;
    const known = SAMPLE.firstHomeSeriesId;
    // The stand-in's feed without one series, which only the remote search finds.
    await page.route("**/anime/api/home", async (route) => {
      // Starts from the feed as served and takes the series out of the list, the timetable and the
      // theatre items. Left in any one of them, it might still count as known.
      const answer = await (await route.fetch()).json();
      const lacks = (item: { id?: string }) => item.id !== missing;
      answer.items = answer.items.filter(lacks);
      for (const day of answer.days) day.items = day.items.filter(lacks);
      answer.theaterItems = answer.theaterItems.filter(lacks);
      await route.fulfill({ json: answer });
    });
    // Answers any search with the same two records. The known one carries a title that differs
    // from the feed's, so it shows which record the app goes by.
    await page.route("**/anime/api/search?**", (route) =>
      route.fulfill({
        json: {
          ok: true,
          items: [
            { id: known, title: "別名記錄" },
            { id: missing, title: "琉璃色的夏日" },
          ],
        },
      }),
    );
    await page.goto("/anime/");
    const knownTitles = () => page.locator(".search-results strong").allTextContents();
    await page.locator(".search-pill").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // With nothing typed the dialog lists what the app already knows. This snapshot is the measure
    // for both choices below.
    const before = await knownTitles();
    expect(before).not.toContain("琉璃色的夏日");

    // Types a query, picks the result with the given title and waits for the dialog to go, so the
    // next step does not act on the old one.
    const choose = async (title: string) => {
      await page.getByRole("dialog").locator("input").fill("番");
      await page.locator(".search-results button", { hasText: title }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    };
    await choose("別名記錄");
    // The feed's own title appears and not the one from the search answer: a known series keeps
    // the record it already had.
    await expect(page.locator(".synopsis-card h2")).toContainText("霧港偵探社");
    await page.locator(".search-pill").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // The list is unchanged, so the known series was neither added a second time nor renamed by
    // its search record.
    expect(await knownTitles()).toEqual(before);

    await choose("琉璃色的夏日");
    await expect(page.locator(".synopsis-card h2")).toContainText("琉璃色的夏日");
    // Its details arrive, so its episodes appear.
    await expect(page.locator(".episode-grid button").first()).toBeVisible();
    await page.locator(".search-pill").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // After being opened, the series from the remote search belongs to the known ones and is
    // listed without a query.
    expect(await knownTitles()).toContain("琉璃色的夏日");
  });
});
