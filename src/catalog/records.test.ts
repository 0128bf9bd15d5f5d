/*
 * Checks how loosely typed catalogue records turn into the timetable and series shapes the code
 * relies on. Timetable days run through `buildTimeline`, which reads the day number and passes
 * each entry's episode text to `splitScheduleStatus`; series records go through
 * `normalizeAnimeItem`, which calls itself for related works. Odd values must degrade to empty
 * text or empty lists, and a day without an item list is the case that must throw.
 */
import { describe, expect, it } from "vitest";
import { buildTimeline, getTodayDayNumber, normalizeAnimeItem, splitScheduleStatus } from "./records";

describe("splitScheduleStatus", () => {
  // Blank pieces are dropped before counting, and a split needs two left: "第3集|" leaves one, so
  // the whole text stays, bar included. Further pieces join with "・". Only the first "后" is
  // converted, hence "後后".
  it.each([
    ["更新至第5集|22:00后更新", "更新至第5集", "22:00後更新"],
    ["第12集后篇|21:00", "第12集後篇", "21:00"],
    ["后后|x", "後后", "x"],
    ["第3集 | 週六 | 20:00", "第3集", "週六・20:00"],
    ["第3集|", "第3集|", ""],
    ["   ", "", ""],
    ["后", "後", ""],
    ["|晚上", "|晚上", ""],
  ])("%j gives episode %j and time %j", (status, episode, time) => {
    expect(splitScheduleStatus(status)).toEqual({ episode, time });
  });

  it.each([undefined, null, 12, { toString: null }])("never throws on %j", (value) => {
    expect(() => splitScheduleStatus(value)).not.toThrow();
  });

  // Only texts and numbers are shown: nothing else the service may send has a text of its own.
  it.each([
    ["a record", { label: "第1集|20:00" }, ""],
    ["a list", ["第1集", "20:00"], ""],
    ["a number", 12, "12"],
    ["null", null, ""],
    ["a truth value", true, ""],
  ])("a status that is %s gives the episode %j", (_name, value, episode) => {
    expect(splitScheduleStatus(value)).toEqual({ episode, time: "" });
  });
});

describe("buildTimeline", () => {
  // Missing, zero and empty count as 1, and "3" becomes 3, which picks index 2, "三". Outside 1 to
  // 7 the raw value's own text is shown, so 8 stays "8" and a record leaves just "週".
  it.each([
    [1, "一"],
    [7, "日"],
    [undefined, "一"],
    [0, "一"],
    ["", "一"],
    ["3", "三"],
    [8, "8"],
    ["x", "x"],
    [{ toString: null }, ""],
    [{ day: 3 }, ""],
    [[3], ""],
    [true, ""],
  ])("day number %j gives day %j", (day, expected) => {
    const [only] = buildTimeline([{ day, items: [] }]);
    expect(only).toEqual({ day: expected, date: `週${expected}`, items: [] });
  });

  it("keeps five fields per entry and takes the status when the episode text is empty", () => {
    const [day] = buildTimeline([
      {
        day: 2,
        items: [{ id: "a", title: "T", poster: "/p.svg", currentEpisode: "", status: "第2集|21:30", extra: 1 }],
      },
    ]);
    // `toEqual` also rejects surplus fields, so this proves `extra` is left behind.
    expect(day?.items).toEqual([{ id: "a", title: "T", poster: "/p.svg", episode: "第2集", time: "21:30" }]);
  });

  it("takes the status when the episode text is a record, and shows neither when both are", () => {
    const [day] = buildTimeline([
      {
        day: 2,
        items: [
          { id: "a", currentEpisode: { n: 2 }, status: "第2集|21:30" },
          { id: "b", currentEpisode: ["第3集"], status: { text: "第3集" } },
        ],
      },
    ]);
    expect(day?.items.map(({ episode, time }) => ({ episode, time }))).toEqual([
      { episode: "第2集", time: "21:30" },
      { episode: "", time: "" },
    ]);
  });

  it("fails deliberately on a day without items", () => {
    expect(() => buildTimeline([{ day: 1 }])).toThrow(/Malformed answer/);
  });

  it.each([undefined, null, []])("gives no days for %j", (days) => {
    expect(buildTimeline(days)).toEqual([]);
  });
});

describe("normalizeAnimeItem", () => {
  it("passes fields through and gives lists where none were sent", () => {
    const item = normalizeAnimeItem({
      id: "1",
      title: "A",
      rating: "7.9",
      progress: 130,
      custom: { x: 1 },
      related: null,
    });
    expect(item).toEqual({
      id: "1",
      title: "A",
      rating: "7.9",
      progress: 130,
      custom: { x: 1 },
      tags: [],
      episodes: [],
    });
    // `toEqual` treats a key holding undefined as absent, so the keys are checked separately: an
    // unsent poster must not be added, and a null `related` must be removed.
    expect(Object.keys(item).filter((key) => key === "poster" || key === "related")).toEqual([]);
  });

  it("normalises related works at every depth", () => {
    const item = normalizeAnimeItem({ id: "1", related: [{ id: "2", related: [{ id: "3" }] }] });
    expect(item.related?.[0]?.related?.[0]).toMatchObject({ id: "3", tags: [], episodes: [] });
  });
});

describe("getTodayDayNumber", () => {
  it.each([
    ["2026-12-21T12:00:00", 1],
    ["2026-12-26T12:00:00", 6],
    ["2026-12-27T12:00:00", 7],
  ])("%s is day %i", (date, expected) => {
    // Date-times without an offset parse as local time and `getDay` reads local time, so the
    // results hold in any time zone. Sunday's 0 becomes 7.
    expect(getTodayDayNumber(new Date(date))).toBe(expected);
  });
});
