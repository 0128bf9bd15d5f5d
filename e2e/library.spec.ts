/*
 * Checks the favourites and history views in a signed-in browser, from the card lists to what is
 * kept in local storage. A case first prepares its data, by seeding the stored ids or replacing an
 * answer of the service, and that has to happen before the page loads. It then moves through the
 * navigation and compares the cards with titles taken from the server's own sample records.
 * Favourites are also read back from the store, since the list on screen leaves out ids that the
 * store keeps.
 */
import type { Page } from "@playwright/test";
import { detailRecord, homeAnswer, summaryRecord } from "../server/catalog-queries";
import { SAMPLE } from "../server/catalog-samples";
import { expect, test } from "./fixtures";

/**
 * The key ends in the account, so it has to name the one that signIn uses, or the seeded list
 * would not be found.
 */
const FAVORITES_KEY = "quorin-anime:favorites:demo@quorin.example";
/**
 * The search is limited to the main navigation because the favourite button of a series also reads
 * "收藏".
 */
const nav = (page: Page, label: string) => page.locator(".primary-nav").getByRole("button", { name: label }).click();

/**
 * The ids are typed unknown so that a test can store entries that are not text. The script runs at
 * every load, so after a reload the seeded list would replace whatever the test had saved since.
 */
async function storeFavorites(page: Page, ids: unknown) {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    FAVORITES_KEY,
    JSON.stringify(ids),
  ] as const);
}

async function openView(page: Page, label: string) {
  await page.goto("/anime/");
  await expect(page.locator(".home-stage")).toBeVisible();
  await nav(page, label);
}

test.describe("favourites and history", () => {
  test.beforeEach(async ({ signIn }) => signIn());

  test("favourites list the known saved series in stored order, and a newly saved one last", async ({ page }) => {
    // Four entries, two of them usable: "nowhere" matches no series, and 7 is a number. After the
    // next save the store has kept "nowhere" but dropped the 7.
    await storeFavorites(page, ["s1012", "nowhere", "s1002", 7]);
    await openView(page, "收藏");
    const titles = page.locator(".content-section .wide-card-grid > .anime-card strong");
    // A list, so the check waits while the view's chunk arrives (home's headings are still drawn meanwhile).
    await expect(page.locator(".content-section h2")).toHaveText(["收藏"]);
    // Given an array, toHaveText checks the number of cards and their order as well as the titles.
    await expect(titles).toHaveText([summaryRecord("s1012").title, summaryRecord("s1002").title]);

    await page.locator(".wide-card-grid .anime-card").first().click();
    await expect(page.locator(".title-line h2")).toContainText(summaryRecord("s1012").title);
    await nav(page, "首頁");
    await page.locator(".poster-grid-library .anime-card", { hasText: summaryRecord("s1001").title }).click();
    await page.locator(".cta-row button").first().click();
    await nav(page, "收藏");
    await expect(titles).toHaveText([
      summaryRecord("s1012").title,
      summaryRecord("s1002").title,
      summaryRecord("s1001").title,
    ]);
    // The unknown id stays in the store.
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), FAVORITES_KEY)) ?? "null")).toEqual([
      "s1012",
      "nowhere",
      "s1002",
      "s1001",
    ]);
  });

  test("a series whose id is a number is saved as its id's text and found again after a reload", async ({ page }) => {
    // The service sends one series' id as a number; its detail answer keeps it so.
    const numbered = <T extends object>(record: T) => ({ ...record, id: 123 });
    // Both answers must carry the number, as the list and the detail view are loaded separately.
    // The routes are set before the first visit so that the first answer is already changed.
    await page.route("**/anime/api/home", (route) => {
      const answer = homeAnswer();
      const items = answer.items.map((item) => (item.id === "s1001" ? numbered(item) : item));
      return route.fulfill({ json: { ...answer, items } });
    });
    await page.route("**/anime/api/detail/123", (route) =>
      route.fulfill({ json: { ok: true, item: numbered(detailRecord("s1001")!) } }),
    );
    // A missing key reads as "null" and parses to null, so the comparison fails plainly and not
    // with a parse error.
    const stored = async () =>
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), FAVORITES_KEY)) ?? "null") as unknown;
    const titles = page.locator(".content-section .wide-card-grid > .anime-card strong");
    const favourite = page.locator(".cta-row button").first();
    const open = (id: string) =>
      page
        .locator(".poster-grid-library .anime-card", { hasText: summaryRecord(id).title })
        .first()
        .click();

    await page.goto("/anime/");
    await open("s1001");
    await expect(favourite).toHaveText("收藏");
    await favourite.click();
    await expect(favourite).toHaveText("已收藏");
    expect(await stored()).toEqual(["123"]);

    // After the reload only the stored text "123" is left, while the service again sends the
    // number 123. The series is found only if both are compared as text.
    await page.reload();
    await expect(page.locator(".home-stage")).toBeVisible();
    await nav(page, "收藏");
    await expect(titles).toHaveText([summaryRecord("s1001").title]);
    await page.locator(".wide-card-grid .anime-card").first().click();
    await expect(favourite).toHaveText("已收藏");

    // A text id keeps working beside it, and a second press takes the number's favourite off again.
    await nav(page, "首頁");
    await open("s1002");
    await favourite.click();
    await expect(favourite).toHaveText("已收藏");
    expect(await stored()).toEqual(["123", "s1002"]);
    await nav(page, "收藏");
    await expect(titles).toHaveText([summaryRecord("s1001").title, summaryRecord("s1002").title]);
    await page.locator(".wide-card-grid .anime-card").first().click();
    // The press has to remove "123" although the series carries a number; a strict comparison
    // would miss it and the entry would stay.
    await favourite.click();
    await expect(favourite).toHaveText("收藏");
    expect(await stored()).toEqual(["s1002"]);
  });

  test("history lists exactly the series with progress above 0, with their figures, lines and bars", async ({
    page,
  }) => {
    await openView(page, "紀錄");
    await expect(page.locator(".content-section h2")).toHaveText(["觀看紀錄"]);
    await expect(page.locator(".section-title span")).toHaveText("由上次停低嘅集數繼續睇");
    // Each row holds the id, the exact small line and the bar's figure. s1054 is listed with 0 %,
    // so the choice goes by the real progress above 0 and not by the figure shown. It also has no
    // episode text, which leaves the blank in front.
    const expected: [string, string, number][] = [
      ["s1001", "更新至第12集 · 38%", 38],
      ["s1002", "全12集 · 100%", 100],
      ["s1003", "全24集 · 100%", 100],
      ["s1005", "更新至第10集 · 12%", 12],
      ["s1012", "更新至第16集 · 64%", 64],
      ["s1054", " · 0%", 0],
      ["s1055", "全12集 · 12%", 12],
      ["s1056", "更新至第9集 · 100%", 100],
      ["s1057", "全10集 · 100%", 100],
    ];
    // Ties the table to the sample's own list, so a change in the samples fails here with the ids
    // and not later with a wrong title.
    expect(expected.map(([id]) => id)).toEqual(SAMPLE.historySeriesIds);
    const cards = page.locator(".wide-card-grid > button.anime-card.history-card");
    await expect(cards.locator("strong")).toHaveText(expected.map(([id]) => summaryRecord(id).title));
    for (const [index, [id, line, figure]] of expected.entries()) {
      // toHaveText would trim and join blanks, so the small line is read raw to keep the leading
      // one.
      const card = cards.nth(index);
      // The small line's text as is: a line without episode text starts with the blank.
      expect(await card.locator("small").evaluate((node) => node.textContent)).toBe(line);
      const bar = card.getByRole("progressbar", { name: `${summaryRecord(id).title} ${figure}%` });
      await expect(bar).toHaveAttribute("value", String(figure));
      await expect(bar).toHaveAttribute("max", "100");
    }

    // Counting from 0, card 5 is s1054, so a card without episode text and at 0 % still opens its
    // series.
    await cards.nth(5).click();
    await expect(page.locator(".title-line h2")).toContainText(summaryRecord("s1054").title);
  });

  // Two ways to an empty page: a favourites list whose single id is unknown, and a home answer
  // with the progress taken out of each item.
  for (const [label, heading, prepare] of [
    ["收藏", "未有收藏", (page: Page) => storeFavorites(page, ["nowhere"])],
    [
      "紀錄",
      "未有觀看紀錄",
      (page: Page) =>
        page.route("**/anime/api/home", (route) => {
          const answer = homeAnswer();
          return route.fulfill({ json: { ...answer, items: answer.items.map(({ progress: _, ...rest }) => rest) } });
        }),
    ],
  ] as const) {
    test(`the empty ${label} page opens search over itself`, async ({ page }) => {
      // The preparation acts on the page load, so it has to come before the view is opened.
      await prepare(page);
      await openView(page, label);
      const empty = page.locator(".empty-page");
      await expect(empty.locator("h2")).toHaveText(heading);
      await empty.getByRole("button", { name: "搜尋動畫" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      // The empty page must still be drawn under the dialog, which shows that search opened over
      // it and did not leave the view.
      await expect(empty).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await expect(empty.locator("h2")).toHaveText(heading);
    });
  }
});
