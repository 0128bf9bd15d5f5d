/*
 * Checks how search text is folded and how queries find series in a small catalogue. Queries pass
 * through the same normaliser as the series texts, so both sides of the comparison are folded
 * alike.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { matchSeries, searchTextOf } from "./matchSeries";
import { normalizeSearchText } from "./normalizeSearchText";

describe("normalizeSearchText", () => {
  it.each([
    ["ＡＢＣ", "abc"],
    ["  遊戲王  ", "游戏王"],
    ["週末後國轉職無為愛與學們詐畫劇話", "周末后国转职无为爱与学们诈画剧话"],
    ["Ⅳ", "iv"],
    [undefined, ""],
  ])("%j becomes %j", (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe("local matching", () => {
  const series = (fields: Partial<AnimeItem>): AnimeItem => ({ id: "x", title: "", tags: [], episodes: [], ...fields });
  const catalogue = [
    series({ id: "game", title: "遊戲人生" }),
    series({ id: "abc", title: "abc dance", subtitle: "Second" }),
    series({ id: "tagged", title: "海", tags: ["科幻", "冒險"], currentEpisode: "第5集" }),
    series({ id: "odd", title: 42 as unknown as string, tags: [7 as unknown as string] }),
  ];
  // Built in catalogue order, because matchSeries pairs a series with its text by index.
  const texts = catalogue.map(searchTextOf);
  const ids = (query: string) => matchSeries(catalogue, texts, normalizeSearchText(query)).map((item) => item.id);

  // Fields are joined without a separator: "abc dance" and "Second" become "abc dancesecond", so
  // "dancesec" matches across the seam. Blanks trim to an empty query, which keeps the whole
  // catalogue.
  it.each([
    ["游戏", ["game"]],
    ["遊戲", ["game"]],
    ["ＡＢＣ", ["abc"]],
    ["dancesec", ["abc"]],
    ["冒險第5", ["tagged"]],
    ["42", ["odd"]],
    ["   ", ["game", "abc", "tagged", "odd"]],
    ["nothing", []],
  ])("%j finds %j", (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});
