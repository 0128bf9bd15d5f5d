// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimeItem, Category } from "../../catalog/records";
import { holdRequests, type HeldRequest } from "../../catalog/searchHistory.testkit";
import { UiContext } from "../../ui/context";
import { testUi } from "../../ui/ui.testkit";
import { CatalogScreen } from "./CatalogScreen";

const ui = testUi();
/**
 * The title repeats the id, so titles() shows which records reached the grid and in what order.
 */
const series = (id: string): AnimeItem => ({ id, title: `作品 ${id}`, tags: [], episodes: [] });
/**
 * Ids count from 1: many(3, "home") gives home1, home2 and home3.
 */
const many = (count: number, prefix = "s") => Array.from({ length: count }, (_, i) => series(`${prefix}${i + 1}`));

/**
 * The cast lets the second category go without classes and years, which is how the fallback to
 * "全部" alone gets tested. The first class entry is the note that the genre row must leave out.
 */
const CATEGORIES = [
  {
    id: "20",
    name: "連載動畫",
    classes: [
      { value: "分类资源不代表全部资源", label: "說明" },
      { value: "熱血", label: "熱血" },
      { value: "戀愛", label: "戀愛" },
    ],
    years: [{ value: "2025", label: "2025" }],
  },
  { id: "21", name: "劇場版" },
] as Category[];

let calls: HeldRequest[];

/**
 * Each awaited promise gives queued promise callbacks one turn; twenty turns inside act let a
 * chain of several steps finish and React apply its updates before the next assertion. No timers
 * are advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  // A new list for each test, so calls[0] is the request made by that test's own first render.
  calls = holdRequests(settle);
});
// The tree is unmounted before stubbed globals are put back, so effect cleanups still run against
// the stubs.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * rerenderWith swaps only the categories and keeps the same initial items and onSelect. The
 * mounted screen is updated rather than replaced, so its chosen filters carry over, as when the
 * feed arrives late.
 */
function renderScreen(categories: Category[], initialItems: AnimeItem[] = [], onSelect = vi.fn()) {
  const tree = (list: Category[]) => (
    <UiContext.Provider value={ui}>
      <CatalogScreen categories={list} initialItems={initialItems} onSelect={onSelect} />
    </UiContext.Provider>
  );
  const view = render(tree(categories));
  return { ...view, rerenderWith: (list: Category[]) => view.rerender(tree(list)) };
}

/**
 * Found by the accessible name that the row's aria-labelledby takes from its visible label;
 * getByRole throws if no row or several rows match.
 */
const row = (label: string) => screen.getByRole("group", { name: label });
const titles = () => [...document.querySelectorAll(".catalog-grid .anime-card strong")].map((node) => node.textContent);
/**
 * The screen renders this element only while a listing loads, so null means settled.
 */
const loadingMark = () => document.querySelector(".catalog-head small");
const countLine = () => document.querySelector(".catalog-head p")?.textContent;
/**
 * The total defaults to the number of ids; passing a larger one separates the service's count from
 * the number of cards on the page.
 */
const listing = (ids: string[], total = ids.length) => ({ ok: true, total, items: ids.map(series) });

describe("CatalogScreen", () => {
  // Two counts are kept apart here. Before the answer 50 known series give 30 cards but a count of
  // 50; afterwards 2 cards stand beside 120, which comes from the answer's total and not from its
  // items.
  it("shows the first 30 known series and the count of all while the first listing loads", async () => {
    renderScreen(CATEGORIES, many(50));
    expect(titles()).toHaveLength(30);
    expect(countLine()).toBe("50 部作品");
    expect(loadingMark()?.textContent).toBe("Loading");
    // Opening the screen sends exactly one request, and the empty genre and year are left out of
    // its query.
    expect(calls.map((call) => call.query)).toEqual(["?type_id=20&page=1&limit=36"]);

    await calls[0]!.answer(listing(["x1", "x2"], 120));
    expect(titles()).toEqual(["作品 x1", "作品 x2"]);
    expect(countLine()).toBe("120 部作品");
    expect(loadingMark()).toBeNull();
  });

  it("offers the shown category's options without the note, and marks the chosen ones", async () => {
    renderScreen(CATEGORIES);
    await calls[0]!.answer(listing([]));
    expect(
      within(row("番組"))
        .getAllByRole("button")
        .map((b) => [b.textContent, b.className]),
    ).toEqual([
      ["連載動畫", "is-active"],
      ["劇場版", ""],
    ]);
    // Three classes are given, but the note is dropped and the choice for all is put in front.
    expect(
      within(row("題材"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["全部", "熱血", "戀愛"]);
    expect(
      within(row("年份"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["全部", "2025"]);
    expect(within(row("題材")).getByRole("button", { name: "全部" })).toHaveProperty("className", "is-active");

    fireEvent.click(within(row("番組")).getByRole("button", { name: "劇場版" }));
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("劇場版");
    // This category has no classes at all, so only the choice for all remains.
    expect(
      within(row("題材"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["全部"]);
    expect(calls.at(-1)?.query).toBe("?type_id=21&page=1&limit=36");
  });

  // Call 0 is the opening request, call 1 the first press and call 2 the second. The second press
  // cancels call 1 but must leave call 2 running.
  it("applies only the latest of two quick genre choices, and keeps Loading until it settles", async () => {
    renderScreen(CATEGORIES, many(3, "home"));
    await calls[0]!.answer(listing(["first"]));
    fireEvent.click(within(row("題材")).getByRole("button", { name: "熱血" }));
    fireEvent.click(within(row("題材")).getByRole("button", { name: "戀愛" }));
    expect(calls.map((call) => call.query)).toEqual([
      "?type_id=20&page=1&limit=36",
      `?type_id=20&class=${encodeURIComponent("熱血")}&page=1&limit=36`,
      `?type_id=20&class=${encodeURIComponent("戀愛")}&page=1&limit=36`,
    ]);
    expect(calls[1]!.signal?.aborted).toBe(true);
    expect(calls[2]!.signal?.aborted).toBe(false);

    // The cancelled request is answered all the same, with a total of 99, to show that a late
    // answer is dropped even if it still arrives. The earlier listing stays on the page, not the
    // home series passed as initial items.
    await calls[1]!.answer(listing(["stale"], 99));
    expect(titles()).toEqual(["作品 first"]);
    expect(countLine()).toBe("1 部作品");
    expect(loadingMark()).not.toBeNull();

    await calls[2]!.answer(listing(["fresh"]));
    expect(titles()).toEqual(["作品 fresh"]);
    expect(loadingMark()).toBeNull();
  });

  // Pressing 2025 and then 全部 starts calls 1 and 2 and cancels call 1. Its failure must neither
  // empty the grid nor end the loading state, because call 2 is still open.
  it("ignores the failure of a cancelled request", async () => {
    renderScreen(CATEGORIES);
    await calls[0]!.answer(listing(["first"]));
    fireEvent.click(within(row("年份")).getByRole("button", { name: "2025" }));
    fireEvent.click(within(row("年份")).getByRole("button", { name: "全部" }));
    await calls[1]!.fail();
    expect(titles()).toEqual(["作品 first"]);
    expect(loadingMark()).not.toBeNull();
    // The same failure on the current request does count: the list is emptied, the count falls to
    // 0 and Loading goes away.
    await calls[2]!.fail();
    expect(titles()).toEqual([]);
    expect(document.querySelector(".empty-inline")?.textContent).toBe("此日暫時未有更新資料。");
    expect(countLine()).toBe("0 部作品");
    expect(loadingMark()).toBeNull();
  });

  // Items and total are read separately: an answer that is not ok loses its one item yet still
  // reports 7, and a missing total reads as 0. The five initial series are gone in both cases.
  it.each([
    ["an answer that is not ok", { ok: false, total: 7, items: [{ id: "x" }] }, "7 部作品"],
    ["an answer without total", { ok: true, items: [] }, "0 部作品"],
  ])("%s shows the empty note and its count", async (_, answer, count) => {
    renderScreen(CATEGORIES, many(5));
    await calls[0]!.answer(answer);
    expect(document.querySelector(".empty-inline")).not.toBeNull();
    expect(countLine()).toBe(count);
  });

  it("resets genre and year in one request when the active category is pressed, and asks nothing when neither was set", async () => {
    renderScreen(CATEGORIES);
    await calls[0]!.answer(listing([]));
    const active = () => within(row("番組")).getByRole("button", { name: "連載動畫" });
    // Genre and year are already empty, so the press leaves the state as it was and no second
    // request follows.
    fireEvent.click(active());
    expect(calls).toHaveLength(1);

    fireEvent.click(within(row("題材")).getByRole("button", { name: "熱血" }));
    fireEvent.click(within(row("年份")).getByRole("button", { name: "2025" }));
    expect(calls).toHaveLength(3);
    fireEvent.click(active());
    // The first three calls are the opening, the genre and the year. A single fourth one shows
    // that both filters were cleared in one state change; clearing them one after the other could
    // have sent a query with only one of them gone.
    expect(calls.map((call) => call.query).slice(3)).toEqual(["?type_id=20&page=1&limit=36"]);
    expect(within(row("題材")).getByRole("button", { name: "全部" }).className).toBe("is-active");
    expect(within(row("年份")).getByRole("button", { name: "全部" }).className).toBe("is-active");
  });

  // With no categories the screen falls back to id 20 and a fixed heading. That id stays chosen
  // once the feed arrives, even when no category in the feed carries it.
  it("opened before the feed: lists category 20, then asks again when categories arrive, keeping 20", async () => {
    const { rerenderWith } = renderScreen([]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("TV 番組");
    expect(within(row("番組")).queryAllByRole("button")).toEqual([]);
    expect(document.querySelector(".empty-inline")).not.toBeNull();
    expect(calls.map((call) => call.query)).toEqual(["?type_id=20&page=1&limit=36"]);

    // No category 20: the first one supplies heading and options, and no category is marked.
    rerenderWith([
      { id: 31, name: "劇場", classes: [{ value: "科幻", label: "科幻" }] },
      { id: 32, name: "短篇" },
    ] as unknown as Category[]);
    // The query text is unchanged, yet the first request is cancelled and sent again: the arrival
    // of a first category restarts the listing.
    expect(calls[0]!.signal?.aborted).toBe(true);
    expect(calls.map((call) => call.query)).toEqual(["?type_id=20&page=1&limit=36", "?type_id=20&page=1&limit=36"]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("劇場");
    // Neither button has the value 20, so neither is marked although the heading shows the first
    // category.
    expect(
      within(row("番組"))
        .getAllByRole("button")
        .map((b) => b.className),
    ).toEqual(["", ""]);
    expect(
      within(row("題材"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["全部", "科幻"]);
  });

  // The ids here are numbers while the chosen id is the text "20". The match sits second in the
  // list, so a heading of 連載 cannot come from the fallback to the first category.
  it("compares category ids as text", async () => {
    const { rerenderWith } = renderScreen([]);
    rerenderWith([
      { id: 31, name: "劇場" },
      { id: 20, name: "連載" },
    ] as unknown as Category[]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("連載");
    expect(within(row("番組")).getByRole("button", { name: "連載" }).className).toBe("is-active");
  });

  it("hands a chosen card's series to onSelect, and cancels its request when discarded", async () => {
    const onSelect = vi.fn();
    const { unmount } = renderScreen(CATEGORIES, [], onSelect);
    // The id is repeated on purpose: both cards must be drawn, and the second one must still hand
    // over its series.
    await calls[0]!.answer(listing(["x1", "x1"]));
    fireEvent.click(screen.getAllByRole("button", { name: "作品 x1" })[1]!);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: "x1" }));
    fireEvent.click(within(row("題材")).getByRole("button", { name: "熱血" }));
    // The genre press has just opened call 1, so unmounting happens while that request is still
    // waiting.
    unmount();
    expect(calls[1]!.signal?.aborted).toBe(true);
  });
});
