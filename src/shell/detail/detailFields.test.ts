/*
 * Pins down how raw service values become the detail page's captions, tags, information rows,
 * rating and year. Tables of input and expected text cover the edge cases, above all the line
 * between empty, blank and zero values.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { collectTags, formatRating, hasDetailInfo, infoRows, shortenEpisodeLabel, yearText } from "./detailFields";

/**
 * The cast admits values of any type; tags defaults to an array because collectTags spreads it.
 */
function series(fields: Partial<Record<keyof AnimeItem, unknown>>): AnimeItem {
  return { id: "a1", title: "測試", tags: [], episodes: [], ...fields } as AnimeItem;
}

describe("shortenEpisodeLabel", () => {
  // Each cut happens at most once: "EP 001" loses "EP " and one zero to give "01", and "第第2集集"
  // loses one sign at each end. Outer blanks keep " 第1集 " whole.
  it.each([
    ["第01集", "1"],
    ["第12集", "12"],
    ["EP 01", "1"],
    ["EP 001", "01"],
    ["0", ""],
    ["第1話", "1話"],
    ["OVA EP 2", "OVA 2"],
    ["EP01", "EP01"],
    [" 第1集 ", " 第1集 "],
    ["第第2集集", "第2集"],
    ["SP", "SP"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%j becomes %j", (label, caption) => {
    expect(shortenEpisodeLabel(label)).toBe(caption);
  });
});

describe("collectTags", () => {
  it("lists season, studio, then the tags, keeping duplicates and untrimmed values", () => {
    const item = series({ season: "2024 夏", studio: " MAPPA ", tags: ["熱血", "熱血", "奇幻"] });
    expect(collectTags(item)).toEqual(["2024 夏", " MAPPA ", "熱血", "熱血", "奇幻"]);
  });

  it("leaves out blank, absent, zero and false values", () => {
    const item = series({ season: "   ", studio: "", tags: ["戀愛", 0, false, null, undefined, " ", "校園"] });
    expect(collectTags(item)).toEqual(["戀愛", "校園"]);
  });

  it("gives an empty list when all three sources are empty", () => {
    expect(collectTags(series({ tags: [], season: "", studio: undefined }))).toEqual([]);
  });

  it("never passes on a record, which the page could not show as text", () => {
    // Within tags, the nested array is dropped and the number 2024 becomes text.
    expect(collectTags(series({ season: { name: "x" }, tags: [["nested"], 2024] }))).toEqual(["2024"]);
  });
});

describe("hasDetailInfo and infoRows", () => {
  it("shows the card with no rows when every value is blank text", () => {
    const item = series({ info: { area: " ", director: "  ", actor: "\t", writer: " " } });
    expect(hasDetailInfo(item)).toBe(true);
    expect(infoRows(item)).toEqual([]);
  });

  it("shows only the rows that hold something, in the fixed order, values untrimmed", () => {
    // The input names writer first, yet the rows follow the order of INFO_LABELS, and actor 0
    // gives none.
    const item = series({ info: { writer: " 虛淵玄 ", area: "日本", actor: 0 } });
    expect(hasDetailInfo(item)).toBe(true);
    expect(infoRows(item)).toEqual([
      { label: "地區", value: "日本" },
      { label: "編劇", value: " 虛淵玄 " },
    ]);
  });

  it.each([
    ["no info", undefined],
    ["a null info", null],
    ["an info of text", "日本"],
    ["empty values", { area: "", director: "", actor: "", writer: "" }],
    ["zeros", { area: 0, director: 0 }],
  ])("hides the card for %s", (_case, info) => {
    expect(hasDetailInfo(series({ info }))).toBe(false);
  });
});

describe("formatRating", () => {
  // Rounding follows the stored binary value: 7.25 is an exact tie and goes up, 9.95 is stored
  // just below and gives 9.9, 0.05 just above and gives 0.1.
  it.each([
    [8, "8.0"],
    [7.25, "7.3"],
    [7.84, "7.8"],
    [1.15, "1.1"],
    [9.95, "9.9"],
    [0.05, "0.1"],
    ["8.6", "8.6"],
    [" 7 ", "7.0"],
  ])("%j reads %j", (rating, shown) => {
    expect(formatRating(rating)).toBe(shown);
  });

  // Plain Number() would turn "0x10" into 16, true into 1 and [8] into 8, so these cases hold
  // numberOf to a stricter reading.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, "", "abc", "8分", "0x10", null, undefined, true, {}, [8]])(
    "%j shows no badge",
    (rating) => {
      expect(formatRating(rating)).toBe("");
    },
  );
});

describe("yearText", () => {
  it.each([
    [2024, "2024"],
    ["2019", "2019"],
    [0, ""],
    ["", ""],
    [undefined, ""],
  ])("%j shows %j", (year, shown) => {
    expect(yearText(year)).toBe(shown);
  });
});
