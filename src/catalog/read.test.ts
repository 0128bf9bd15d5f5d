/*
 * Tables of raw values and the text expected for them, covering the display readers and the
 * weekday character.
 */
import { describe, expect, it } from "vitest";
import { displayText, formatEpisodeText } from "./read";
import { getTodayWeekday } from "./records";

describe("formatEpisodeText", () => {
  // Only the first "|" and the first "后" are replaced, so the second row keeps its later separator
  // and the third its last character.
  it.each([
    ["第 5 集|22:00", "第 5 集・22:00"],
    ["第 5 集|週一|22:00", "第 5 集・週一|22:00"],
    ["更新至后天后", "更新至後天后"],
    ["12|后日", "12・後日"],
    ["", ""],
    [undefined, ""],
    [null, ""],
    [12, "12"],
    [{ label: "x" }, ""],
  ])("%j gives %j", (input, expected) => {
    expect(formatEpisodeText(input)).toBe(expected);
  });
});

describe("displayText", () => {
  it.each([
    ["title", "title"],
    [7, "7"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
    [true, ""],
    [["a"], ""],
  ])("%j gives %j", (input, expected) => {
    expect(displayText(input)).toBe(expected);
  });
});

describe("getTodayWeekday", () => {
  // Local dates: 5 January 2025 was a Sunday.
  it.each([
    [5, "日"],
    [6, "一"],
    [7, "二"],
    [8, "三"],
    [9, "四"],
    [10, "五"],
    [11, "六"],
  ])("January %i 2025 is %s", (date, expected) => {
    // One minute before local midnight, a reading in UTC would already give the next day in zones
    // behind UTC.
    expect(getTodayWeekday(new Date(2025, 0, date, 23, 59))).toBe(expected);
  });
});
