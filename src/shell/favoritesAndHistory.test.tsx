// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnimeItem } from "../catalog/records";
import { createText, UiContext, type UiContextValue } from "../ui/context";
import type { Locale } from "../ui/texts";
import { FavoritesScreen } from "./favorites/FavoritesScreen";
import { HistoryScreen } from "./history/HistoryScreen";

/**
 * The setters do nothing, because these tests fix the locale for each render and never switch it.
 */
const uiOf = (locale: Locale): UiContextValue => ({
  theme: "dark",
  locale,
  setTheme: () => {},
  setLocale: () => {},
  text: createText(locale),
});
/**
 * The title is built from the id, so the heading of a card tells which series it shows.
 */
const series = (id: string, fields: Record<string, unknown> = {}) =>
  ({ id, title: `作品${id}`, tags: [], episodes: [], ...fields }) as AnimeItem;

// The tests query the whole document, so a screen left mounted would put its cards among those of
// the next test.
afterEach(cleanup);

function renderIn(node: ReactNode, locale: Locale = "zh-Hant") {
  return render(<UiContext.Provider value={uiOf(locale)}>{node}</UiContext.Provider>);
}

describe("HistoryScreen", () => {
  // The figure is rounded, then clamped: 0.4 gives 0, 37.5 gives 38 and 150 gives 100. The first
  // case has no episode, so its line starts at the separator. The second also expects the episode
  // text reformatted, with "|" shown as "・" and 后 as 後.
  it.each([
    ["a sliver", { progress: 0.4 }, " · 0%", 0],
    ["a formatted episode", { progress: 37.5, currentEpisode: "第5集|22:00后更新" }, "第5集・22:00後更新 · 38%", 38],
    ["past the end", { progress: 150, currentEpisode: "全10集" }, "全10集 · 100%", 100],
  ])("a card with %s shows its figure in the line, the bar and the bar's label", (_, fields, line, figure) => {
    renderIn(<HistoryScreen items={[series("a", fields)]} onSelect={() => {}} onSearch={() => {}} />);
    const card = document.querySelector("button.anime-card.history-card");
    expect(card?.querySelector("strong")?.textContent).toBe("作品a");
    expect(card?.querySelector("small")?.textContent).toBe(line);
    const bar = screen.getByRole("progressbar", { name: `作品a ${figure}%` });
    expect(bar.getAttribute("value")).toBe(String(figure));
    expect(bar.getAttribute("max")).toBe("100");
  });

  it("titles the list and opens a pressed card's series", () => {
    const onSelect = vi.fn();
    const items = [series("a", { progress: 10 }), series("b", { progress: 20 })];
    renderIn(<HistoryScreen items={items} onSelect={onSelect} onSearch={() => {}} />);
    expect(document.querySelector(".content-section h2")?.textContent).toBe("觀看紀錄");
    expect(document.querySelector(".section-title span")?.textContent).toBe("由上次停低嘅集數繼續睇");
    // The name is matched by pattern because the button's text holds more than the title.
    fireEvent.click(screen.getByRole("button", { name: /作品b/ }));
    expect(onSelect).toHaveBeenCalledWith(items[1]);
  });
});

// Both screens take the same props, so one suite covers their empty state. The favourites title
// reads the same in both locales; there only the button's name shows that the locale took effect.
describe.each([
  ["HistoryScreen", HistoryScreen, "未有觀看紀錄", "还没有观看记录"],
  ["FavoritesScreen", FavoritesScreen, "未有收藏", "未有收藏"],
])("%s without series", (_, Screen, hantTitle, hansTitle) => {
  it.each([
    ["zh-Hant", hantTitle, "搜尋動畫"],
    ["zh-Hans", hansTitle, "搜索动画"],
  ] as const)("in %s shows its empty page, whose button opens search", (locale, title, search) => {
    const onSearch = vi.fn();
    renderIn(<Screen items={[]} onSelect={() => {}} onSearch={onSearch} />, locale);
    expect(document.querySelector(".empty-page h2")?.textContent).toBe(title);
    fireEvent.click(screen.getByRole("button", { name: search }));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});

describe("FavoritesScreen", () => {
  it("lists the series given, in order, also one id twice", () => {
    const onSelect = vi.fn();
    const items = [series("b"), series("a"), series("b")];
    renderIn(<FavoritesScreen items={items} onSelect={onSelect} onSearch={() => {}} />);
    expect(document.querySelector(".content-section h2")?.textContent).toBe("收藏");
    expect(document.querySelector(".section-title span")).toBeNull();
    // The child combinator counts only cards placed directly in the grid, and the spread turns the
    // NodeList into an array that has map.
    const cards = [...document.querySelectorAll(".wide-card-grid > button.anime-card")];
    expect(cards.map((card) => card.querySelector("strong")?.textContent)).toEqual(["作品b", "作品a", "作品b"]);
    // The middle card is pressed because its id occurs once. The two "b" series are equal in
    // content, so the assertion could not tell their positions apart.
    fireEvent.click(cards[1]!);
    expect(onSelect).toHaveBeenCalledWith(items[1]);
  });
});
