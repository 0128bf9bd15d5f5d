// The settings dialog: account card, account centre, sign-out, theme and language.
import { test, expect, type Page } from "./fixtures";
import { openSettings } from "./pairing-helpers";
import { heldUntilReleased } from "./request-helpers";

// This hook runs ahead of each test body, so the sign-in comes before openShell's first
// navigation.
test.beforeEach(async ({ signIn }) => signIn());

/**
 * The size is set before the navigation, so the first layout already has the wanted width. Waiting
 * for the home stage keeps later steps from acting on a half-loaded page. Init scripts, routes and
 * console listeners that must see the load have to be set up before this call.
 */
async function openShell(page: Page, width = 1440) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto("/anime/");
  await expect(page.locator(".home-stage")).toBeVisible();
}

test("shows the account, the pairing and account-centre actions, sign-out, theme, language and the enhancer note", async ({
  page,
}) => {
  await openShell(page);
  const dialog = await openSettings(page);
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  // A string given to toHaveClass has to match the whole class attribute, so an extra class on the
  // dialog would fail here.
  await expect(dialog).toHaveClass("overlay-panel");
  // The aria-modal attribute is only a label. The :modal selector matches when the browser itself
  // treats the dialog as modal, as it does after showModal(), which also makes the page behind
  // inert.
  expect(await dialog.evaluate((element) => element.matches(":modal"))).toBe(true);
  const card = dialog.locator("> .overlay-card.settings-modal");
  await expect(card).toBeVisible();
  await expect(card.locator("> .close-button")).toHaveAccessibleName("關閉");

  const head = card.locator(".settings-head");
  await expect(head.locator("img")).toHaveAttribute("src", "./quorin-anime-icon.png");
  await expect(head.locator("img")).toHaveAttribute("alt", "");
  // naturalWidth stays 0 for an image that could not be loaded or decoded, which a correct src
  // attribute would not reveal.
  expect(await head.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(head).toContainText("Quorin ID");
  await expect(head.locator("h2")).toHaveText("設定");

  const account = card.locator(".settings-account");
  await expect(account.locator(".avatar-image")).toHaveText("示");
  await expect(account.locator("strong")).toHaveText("示範用戶");
  await expect(account.locator("small")).toHaveText("demo@quorin.example");
  const pair = account.locator(".account-pair-button");
  await expect(pair).toHaveAccessibleName("配對電視");
  await expect(pair).toHaveAttribute("title", "配對電視");
  // An array makes toHaveText check the number and the order of the matches as well as their
  // texts, so an added or swapped button fails.
  await expect(card.locator(".settings-account-actions button")).toHaveText(["配對電視", "管理 Quorin ID"]);
  await expect(card.locator(".settings-external-note")).toHaveText("會用系統瀏覽器開啟帳戶中心。");
  await expect(card.locator(".settings-error")).toHaveCount(0);
  await expect(card.locator(".settings-action")).toHaveText("登出 Quorin ID");
  await expect(card.locator("h3")).toHaveText(["Quorin ID", "外觀", "語言", "4K 增強"]);
  await expect(card.getByRole("group", { name: "外觀" }).locator("button")).toHaveText(["深色", "淺色"]);
  await expect(card.getByRole("group", { name: "語言" }).locator("button")).toHaveText(["繁體", "簡體"]);
  await expect(card.locator("section").last().locator("p")).toContainText("Anime4K 會消耗 GPU 資源。");
  // A button with no type attribute reports "submit", so this holds when each button in the card
  // is explicitly a plain button.
  expect(
    await card
      .locator("button")
      .evaluateAll((buttons) => buttons.every((button) => (button as HTMLButtonElement).type === "button")),
  ).toBe(true);
});

test("the ExternalBrowser plugin is registered once while the page loads, before the root is created, and not again with the settings", async ({
  page,
}) => {
  // The bridge keeps its plugins in window.Capacitor.Plugins: seeded here, it tells when the plugin
  // arrives and what had happened by then.
  await page.addInitScript(() => {
    const registrations: { rootCreated: boolean; settingsChunk: boolean }[] = [];
    let plugin: unknown;
    const plugins = {};
    // An accessor stands in for a plain property so that the assignment itself runs code. The
    // getter gives undefined until a plugin has been set, then returns that same plugin, so the
    // page can go on using it.
    Object.defineProperty(plugins, "ExternalBrowser", {
      configurable: true,
      enumerable: true,
      get: () => plugin,
      set: (value: unknown) => {
        const root = document.getElementById("root");
        // React's createRoot puts a key starting with "__reactContainer$" on its container
        // element. Finding none, or no root element at all, means that the root had not been
        // created at the moment of registration.
        registrations.push({
          rootCreated: root !== null && Object.keys(root).some((key) => key.startsWith("__reactContainer$")),
          settingsChunk: performance
            .getEntriesByType("resource")
            .some((entry) => entry.name.includes("SettingsDialog-")),
        });
        plugin = value;
      },
    });
    Object.assign(window, { Capacitor: { Plugins: plugins }, externalBrowserRegistrations: registrations });
  });
  // The listener is attached before the page loads, so warnings given during startup are collected
  // too.
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  const registrations = () =>
    page.evaluate(
      () => (window as unknown as { externalBrowserRegistrations: unknown[] }).externalBrowserRegistrations,
    );

  await openShell(page);
  // One entry with both flags false means a single registration, made before the root existed and
  // before the settings chunk was fetched.
  expect(await registrations()).toEqual([{ rootCreated: false, settingsChunk: false }]);
  const dialog = await openSettings(page);
  // The registered plugin is the one the account centre uses: on the web it has no implementation.
  await dialog.getByRole("button", { name: "管理 Quorin ID" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("未能開啟系統瀏覽器。請稍後再試。");
  expect(await registrations()).toHaveLength(1);
  // Capacitor answers a second registration of the same name with a console warning and does not
  // assign the plugin again. The setter's count would miss that, so the warnings are checked as
  // well.
  expect(warnings.filter((text) => text.includes("ExternalBrowser"))).toEqual([]);
});

test("only the close button closes it: not a press outside the card, not Escape; the focus goes back", async ({
  page,
}) => {
  await openShell(page);
  const opener = page.locator(".top-actions").getByRole("button", { name: "設定" });
  const dialog = await openSettings(page);
  await page.mouse.click(10, 10);
  await page.keyboard.press("Escape");
  // Chromium may close a modal dialog on a second Escape with no other interaction between, even
  // if the page cancelled the first. One press would not cover that case.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  // The page behind is out of reach: the focus cycles inside the dialog.
  for (let step = 0; step < 14; step += 1) await page.keyboard.press("Tab");
  expect(await page.evaluate(() => Boolean(document.activeElement?.closest(".settings-modal")))).toBe(true);
  await dialog.getByRole("button", { name: "關閉" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test("theme and language apply at once, are stored and leave the dialog open", async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on the reload below. The sessionStorage mark survives it, so "dark"
    // is written once; without the mark the reload would overwrite the stored "light" and the last
    // theme check would fail.
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("quorin-anime:theme", "dark");
    }
  });
  await openShell(page, 390);
  const dialog = await openSettings(page);
  const theme = dialog.getByRole("group", { name: "外觀" });
  await expect(theme.getByRole("button", { name: "深色" })).toHaveClass("is-active");
  await expect(theme.getByRole("button", { name: "淺色" })).not.toHaveClass("is-active");

  await theme.getByRole("button", { name: "淺色" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(theme.getByRole("button", { name: "淺色" })).toHaveClass("is-active");
  await expect(theme.getByRole("button", { name: "深色" })).not.toHaveClass("is-active");
  expect(await page.evaluate(() => localStorage.getItem("quorin-anime:theme"))).toBe("light");
  // The current choice again changes nothing.
  await theme.getByRole("button", { name: "淺色" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");

  await dialog.getByRole("group", { name: "語言" }).getByRole("button", { name: "簡體" }).click();
  // The dialog's accessible name is translated too, so from here on the dialog, its groups and its
  // buttons are looked up by their simplified names.
  const simplified = page.getByRole("dialog", { name: "设置" });
  await expect(simplified).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
  await expect(simplified.getByRole("group", { name: "语言" }).getByRole("button", { name: "简体" })).toHaveClass(
    "is-active",
  );
  await expect(simplified.locator(".settings-action")).toHaveText("登出 Quorin ID");
  await expect(simplified.locator(".settings-external-note")).toHaveText("会使用系统浏览器打开账户中心。");
  expect(await page.evaluate(() => localStorage.getItem("quorin-anime:locale"))).toBe("zh-Hans");

  // The reload drops all state held in memory, so the two attributes below can come back only from
  // what was stored.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
});

test("the account centre on the web ends in its alert, with no navigation; a language switch leaves it as it was", async ({
  page,
  context,
}) => {
  await openShell(page);
  const pages = context.pages().length;
  const address = page.url();
  const dialog = await openSettings(page);
  const manage = dialog.getByRole("button", { name: "管理 Quorin ID" });
  await manage.click();
  const alert = dialog.getByRole("alert");
  await expect(alert).toHaveText("未能開啟系統瀏覽器。請稍後再試。");
  await expect(alert).toHaveClass("settings-error");
  // Below the note, above the sign-out button.
  await expect(dialog.locator(".settings-external-note + .settings-error + .settings-action")).toHaveCount(1);

  // The message keeps the language it had when the press failed: the dialog is now simplified, but
  // the alert still reads in traditional characters.
  await dialog.getByRole("button", { name: "簡體" }).click();
  await expect(page.getByRole("dialog", { name: "设置" }).getByRole("alert")).toHaveText(
    "未能開啟系統瀏覽器。請稍後再試。",
  );

  // Another press clears it and sets it again, now in the current language.
  const seen: string[] = [];
  await page.exposeFunction("recordAlert", (text: string) => void seen.push(text));
  await page.evaluate(() => {
    // The alert may be gone only briefly between the press and the new failure, too short for a
    // polling assertion to see reliably. The observer reports after each batch of changes, with
    // "(none)" for a missing alert, and must be running before the press.
    new MutationObserver(() => {
      const alert = document.querySelector(".settings-error");
      (window as unknown as { recordAlert: (text: string) => void }).recordAlert(
        alert ? (alert.textContent ?? "") : "(none)",
      );
    }).observe(document.querySelector(".settings-modal")!, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole("button", { name: "管理 Quorin ID" }).click();
  await expect(page.getByRole("alert")).toHaveText("无法打开系统浏览器，请稍后重试。");
  expect(seen).toContain("(none)");
  expect(page.url()).toBe(address);
  expect(context.pages()).toHaveLength(pages);
});

test("the account centre in the shell opens the allowed address and shows no alert; only the latest press may fail it", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Each call stays pending until the test settles it by index, which lets the test choose the
    // order of the answers.
    const calls: { url: string; settle: (ok: boolean) => void }[] = [];
    Object.assign(window, {
      browserCalls: calls,
      __quorinPlatformOverride: {
        openExternalBrowser: ({ url }: { url: string }) =>
          new Promise<void>((resolve, reject) =>
            calls.push({ url, settle: (ok) => (ok ? resolve() : reject(new Error("no browser"))) }),
          ),
      },
    });
  });
  await openShell(page);
  const dialog = await openSettings(page);
  const manage = dialog.getByRole("button", { name: "管理 Quorin ID" });
  await manage.click();
  // The second press comes while the first call is still pending, so the button has to stay usable
  // and two calls are recorded.
  await manage.click();
  const settle = (index: number, ok: boolean) =>
    page.evaluate(
      ([at, success]) =>
        (window as unknown as { browserCalls: { settle: (ok: boolean) => void }[] }).browserCalls[at]!.settle(success),
      [index, ok] as const,
    );
  // The answers arrive in reverse: the newer press, index 1, succeeds first, then the older one,
  // index 0, fails. That late failure belongs to a superseded press and must not raise the alert.
  await settle(1, true);
  await settle(0, false);
  const urls = await page.evaluate(() =>
    (window as unknown as { browserCalls: { url: string }[] }).browserCalls.map((call) => call.url),
  );
  expect(urls).toEqual(["https://anime.quorin.example/account/", "https://anime.quorin.example/account/"]);
  // Both answers are in; let the page draw what they set.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

for (const failing of [false, true]) {
  test(`sign-out keeps the dialog open and live while its request runs, then shows the welcome screen${failing ? " (request failing)" : ""}`, async ({
    page,
    problems,
  }) => {
    problems.allow.push(/Failed to load resource/);
    const { held, release } = heldUntilReleased();
    const posts: string[] = [];
    // The handler notes the method and then waits, so the logout request stays unanswered until
    // release() is called. After that it is either aborted, as a network failure, or sent on.
    await page.route("**/divrel-auth/logout", async (route) => {
      posts.push(route.request().method());
      await held;
      if (failing) await route.abort();
      else await route.continue();
    });
    await openShell(page);
    const dialog = await openSettings(page);
    await dialog.getByRole("button", { name: "登出 Quorin ID" }).click();
    // Polling until the POST is recorded makes sure the next checks run while the request is in
    // flight. The exact list also rules out a second request by then.
    await expect.poll(() => posts).toEqual(["POST"]);
    await expect(dialog).toBeVisible();
    // A theme change that takes effect shows the dialog still responds, not merely that it is
    // still visible.
    await dialog.getByRole("button", { name: "淺色" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    release();
    // Both variants expect the same end, so a failed logout request must not keep the user in the
    // shell.
    await expect(page.locator(".welcome-screen")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
}

test("either pairing button closes the settings and opens pairing; closing pairing returns to the shell alone", async ({
  page,
}) => {
  await openShell(page);
  for (const button of [".account-pair-button", ".settings-account-actions button:first-child"]) {
    const settings = await openSettings(page);
    await settings.locator(button).click();
    // One dialog here, together with the pairing name checked next, means that pairing replaced
    // the settings instead of stacking on top of them.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    const pairing = page.getByRole("dialog", { name: "連接 Android TV" });
    await expect(pairing).toBeVisible();
    await pairing.getByRole("button", { name: "關閉" }).click();
    // No dialog may remain, so the settings do not come back after pairing, and the second round
    // can open them afresh from the shell.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".home-stage")).toBeVisible();
  }
});
