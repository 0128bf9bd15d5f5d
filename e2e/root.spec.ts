import { test, expect, type Page } from "./fixtures";

const GUARD = /\/auth-guard\.js/;

function countRequests(page: Page, predicate: (url: URL, method: string) => boolean) {
  const seen: { method: string; url: string; body: string | null }[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (predicate(url, request.method())) seen.push({ method: request.method(), url: url.pathname + url.search, body: request.postData() });
  });
  return seen;
}

const isSessionRequest = (url: URL) => url.pathname === "/divrel-auth/me";
const isHomeRequest = (url: URL, method: string) => method === "GET" && url.pathname === "/anime/api/home";

test.describe("session gate", () => {
  test("the first frame is the gate, and the guard's answer alone decides", async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(GUARD, async (route) => {
      await held;
      await route.fulfill({
        contentType: "text/javascript",
        body: "export async function requireLogin({ next, redirect }) { return { session: { email: 'guard@quorin.example', name: next + '|' + redirect } }; }",
      });
    });
    const me = countRequests(page, isSessionRequest);
    await page.goto("/anime/?from=test#top");
    await expect(page.getByRole("status", { name: "正在確認登入狀態" })).toBeVisible();
    await expect(page.locator(".auth-gate img")).toHaveAttribute("alt", "Quorin Anime");
    release();
    await expect(page.locator(".account-chip")).toContainText("/anime/?from=test#top|false");
    expect(me).toEqual([]);
  });

  test("a guard answer without a session e-mail is no session, and the service is not asked", async ({ page, signIn }) => {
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

  for (const [name, guard] of [
    ["fails to load", null],
    ["lacks requireLogin", "export const version = 1;"],
    ["rejects", "export async function requireLogin() { throw new Error('guard down'); }"],
  ] as const) {
    test(`a guard that ${name} hands the decision to the session service, asked once`, async ({ page, signIn, problems }) => {
      problems.allow.push(/Failed to load resource|auth-guard/);
      await signIn("mei@quorin.example");
      await page.route(GUARD, (route) =>
        guard === null ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ contentType: "text/javascript", body: guard }),
      );
      const me = countRequests(page, isSessionRequest);
      await page.goto("/anime/");
      await expect(page.locator(".app-shell")).toBeVisible();
      await expect(page.locator(".account-chip")).toContainText("mei");
      expect(me).toHaveLength(1);
    });
  }

  test("the session service answering without a session gives the welcome screen", async ({ page, problems }) => {
    problems.allow.push(/Failed to load resource/);
    await page.route(GUARD, (route) => route.fulfill({ status: 404, body: "" }));
    await page.route("**/divrel-auth/me", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '"not a record"' }));
    await page.goto("/anime/");
    await expect(page.locator(".welcome-screen")).toBeVisible();
  });
});

test.describe("signing in and out", () => {
  test("welcome, sign-in page, back signed in with one home request", async ({ page, standIn }) => {
    const home = countRequests(page, isHomeRequest);
    await page.goto("/anime/");
    await expect(page.getByRole("heading", { level: 1, name: "你嘅動畫，隨時接住睇。" })).toBeVisible();
    const historyLength = await page.evaluate(() => history.length);

    // The gate shows only while the browser leaves, so it is watched from inside the page.
    const gateLabels: string[] = [];
    await page.exposeFunction("reportGate", (label: string) => gateLabels.push(label));
    await page.evaluate(() => {
      const report = (window as unknown as { reportGate: (label: string) => void }).reportGate;
      new MutationObserver(() => {
        const gate = document.querySelector(".auth-gate[role=status]");
        if (gate) report(gate.getAttribute("aria-label") ?? "");
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("button", { name: "使用 Quorin ID 登入" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
    expect(new URL(page.url()).search).toBe("?next=%2Fanime%2F");
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(gateLabels).toContain("正在前往登入");

    await page.locator('input[name="email"]').fill(standIn.demo.email);
    await page.locator('input[name="password"]').fill(standIn.demo.password);
    await page.locator('form [type="submit"]').click();
    await page.waitForURL((url) => url.pathname === "/anime/");
    await expect(page.locator(".app-shell")).toBeVisible();
    await expect(page.locator(".continue-row").first()).toBeVisible();
    expect(home).toHaveLength(1);
  });

  for (const failing of [false, true]) {
    test(`the account chip signs out with one bodiless POST${failing ? ", even when it fails" : ""}`, async ({ page, signIn, problems }) => {
      problems.allow.push(/Failed to load resource/);
      await signIn();
      if (failing) await page.route("**/divrel-auth/logout", (route) => route.abort());
      const logout = countRequests(page, (url) => url.pathname === "/divrel-auth/logout");
      await page.goto("/anime/");
      await page.locator(".account-chip").click();
      await expect(page.locator(".welcome-screen")).toBeVisible();
      expect(logout).toEqual([{ method: "POST", url: "/divrel-auth/logout", body: null }]);
    });
  }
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
    for (const [index, { label, title }] of cases.entries()) {
      const nav = index % 2 === 0 ? page.locator(".primary-nav") : page.locator(".mobile-nav");
      if (index % 2 === 1) await page.setViewportSize({ width: 390, height: 800 });
      else await page.setViewportSize({ width: 1280, height: 800 });
      await nav.getByRole("button", { name: label }).click();
      await expect(page.locator(".topbar-copy h1")).toHaveText(title);
      await expect(page.locator(".primary-nav .is-active")).toHaveText(label);
      await expect(page.locator(".mobile-nav .is-active")).toHaveText(label);
      await expect(page.locator(".topbar")).not.toHaveClass(/is-home/);
    }
  });

  test("theme and language toggles change the document, storage and every text", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/anime/");
    const root = page.locator("html");
    await expect(root).toHaveAttribute("data-theme", "dark");
    await expect(root).toHaveAttribute("lang", "zh-Hant");

    const theme = page.locator(".top-actions").getByRole("button", { name: "切換深淺色" });
    await expect(theme).toHaveAttribute("title", "淺色");
    await theme.click();
    await expect(root).toHaveAttribute("data-theme", "light");
    await expect(page.locator(".rail-controls").getByRole("button", { name: "切換深淺色" })).toHaveAttribute("title", "深色");

    const language = page.locator(".locale-icon-button");
    await expect(language).toHaveText("繁");
    await expect(language).toHaveAttribute("title", "簡體");
    await language.click();
    await expect(root).toHaveAttribute("lang", "zh-Hans");
    await expect(root).toHaveAttribute("data-locale", "zh-Hans");
    await expect(language).toHaveText("简");
    await expect(language).toHaveAttribute("title", "繁体");
    await expect(page.locator(".primary-nav")).toContainText("首页");
    await expect(page.locator(".search-pill")).toHaveText("搜索动画、集数、年份");
    await expect(page.locator(".side-rail")).toHaveAttribute("aria-label", "Quorin Anime navigation");
    expect(await page.evaluate(() => [localStorage.getItem("quorin-anime:theme"), localStorage.getItem("quorin-anime:locale")])).toEqual([
      "light",
      "zh-Hans",
    ]);

    await page.reload();
    await expect(page.locator(".primary-nav")).toContainText("首页");
    await expect(root).toHaveAttribute("data-theme", "light");
  });

  for (const [name, script] of [
    ["throws on every access", "for (const m of ['getItem','setItem','removeItem']) Storage.prototype[m] = () => { throw new Error('denied'); };"],
    ["is missing", "Object.defineProperty(window, 'localStorage', { get() { throw new Error('denied'); } });"],
  ] as const) {
    test(`storage that ${name} changes nothing visible but persistence`, async ({ page }) => {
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
