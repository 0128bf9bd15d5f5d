/*
 * Checks the pure rules behind the catalogue filters without rendering anything. Raw records go
 * through readCategory first, as on the screen, so the cases also fix how odd service values are
 * read before a rule sees them. They follow the order of use: the opening category, the shown one,
 * its options, the values sent and the effect of choosing a category.
 */
import { describe, expect, it } from "vitest";
import {
  genreOptions,
  initialCategoryId,
  listingFilters,
  readCategory,
  shownCategory,
  withCategory,
  yearOptions,
} from "./discoverRules";

const category = (fields: Record<string, unknown>) => readCategory(fields);

// Only the first entry is consulted: a later id 31 does not help when the first has none. A
// missing or null id gives the default "20", whereas an empty text counts as an id and stays "".
describe("the chosen category when the screen opens", () => {
  it.each([
    ["no categories", [], "20"],
    ["a first category with a text id", [{ id: "31" }, { id: "20" }], "31"],
    ["a numeric id, read as text", [{ id: 7 }], "7"],
    ["a first category without id", [{ name: "A" }, { id: "31" }], "20"],
    ["a first category whose id is null", [{ id: null }], "20"],
    ["a first category whose id is empty text", [{ id: "" }], ""],
    ["a first entry that is no record", [42, { id: "31" }], "20"],
  ])("%s", (_, raw, expected) => {
    expect(initialCategoryId(raw.map(readCategory))).toBe(expected);
  });
});

// 連載 is second in the list, so finding it by "20" shows a real match between text and numeric id;
// "99" matches nothing and yields the first entry.
describe("the shown category", () => {
  const list = [category({ id: 31, name: "劇場" }), category({ id: 20, name: "連載" })];
  it.each([
    ["the chosen id, compared as text", "20", "連載"],
    ["the first one when none has the id", "99", "劇場"],
  ])("%s", (_, chosen, name) => {
    expect(shownCategory(list, chosen)?.name).toBe(name);
  });
  it("is absent without categories", () => {
    expect(shownCategory([], "20")).toBeUndefined();
  });
});

describe("genre and year options", () => {
  // The note is matched by its exact text: the same words after a leading space stay in the list.
  it("lead with all, keep the service's order and drop only the exact note", () => {
    const shown = category({
      classes: [
        { value: "分类资源不代表全部资源", label: "說明" },
        { value: "熱血", label: "熱血" },
        { value: " 分类资源不代表全部资源", label: "近似" },
        { value: 2024, label: 2024 },
      ],
      years: [{ value: "2025", label: "2025" }, "odd"],
    });
    expect(genreOptions(shown, "全部")).toEqual([
      { value: "", label: "全部" },
      { value: "熱血", label: "熱血" },
      { value: " 分类资源不代表全部资源", label: "近似" },
      { value: "2024", label: "2024" },
    ]);
    // The entry that is no record is kept as a blank option rather than dropped.
    expect(yearOptions(shown, "全部")).toEqual([
      { value: "", label: "全部" },
      { value: "2025", label: "2025" },
      { value: "", label: "" },
    ]);
  });

  // A classes field that is text instead of a list is treated like a missing one.
  it.each([
    ["no shown category", undefined],
    ["a category without lists", category({ id: "23", classes: "none" })],
  ])("%s gives only the choice for all", (_, shown) => {
    expect(genreOptions(shown, "全部")).toEqual([{ value: "", label: "全部" }]);
    expect(yearOptions(shown, "全部")).toEqual([{ value: "", label: "全部" }]);
  });
});

// The type id is taken from the chosen category, then the first category, then "20"; an empty text
// passes the choice on to the next.
describe("the listing's values", () => {
  it.each([
    ["the chosen category", { categoryId: "21", genre: "", year: "" }, "20", "21"],
    ["the first category when none is chosen", { categoryId: "", genre: "", year: "" }, "31", "31"],
    ["the default when neither names one", { categoryId: "", genre: "", year: "" }, "", "20"],
  ])("type_id is %s", (_, state, first, typeId) => {
    expect(listingFilters(state, first)).toEqual({ type_id: typeId, class: "", year: "", page: "1", limit: "36" });
  });

  it("carries genre and year in the service's order", () => {
    const filters = listingFilters({ categoryId: "20", genre: "熱血", year: "2023" }, "20");
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(filters)).toEqual([
      ["type_id", "20"],
      ["class", "熱血"],
      ["year", "2023"],
      ["page", "1"],
      ["limit", "36"],
    ]);
  });
});

describe("choosing a category", () => {
  // The first case presses the category that is already chosen: its id stays, but the filters are
  // still cleared.
  it("resets genre and year together", () => {
    expect(withCategory({ categoryId: "20", genre: "熱血", year: "2023" }, "20")).toEqual({
      categoryId: "20",
      genre: "",
      year: "",
    });
    expect(withCategory({ categoryId: "20", genre: "熱血", year: "" }, "21")).toEqual({
      categoryId: "21",
      genre: "",
      year: "",
    });
  });
  it("keeps the same state when nothing would change, so nothing is requested again", () => {
    const state = { categoryId: "20", genre: "", year: "" };
    // toBe checks identity, since an equal copy would count as a new state for React.
    expect(withCategory(state, "20")).toBe(state);
  });
});
