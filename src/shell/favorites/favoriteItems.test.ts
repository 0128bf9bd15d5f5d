/*
 * Pins how stored favourite ids meet the catalogue's series. Each id is reduced to a text key, and
 * that one key both finds the series to list and decides whether a series counts as saved.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { favoriteItemsOf, favoriteKeyOf, isFavoriteId } from "./favoriteItems";

/**
 * The id is unknown and the result is cast, so a test can pass ids that are not text, such as 123.
 */
const series = (id: unknown, fields: Record<string, unknown> = {}) =>
  ({ id, title: id, tags: [], episodes: [], ...fields }) as AnimeItem;

describe("favourites as listed", () => {
  it("follow the stored order, skip unknown ids and take the first known series of an id", () => {
    const items = [series("a"), series("b"), series("c"), series("b", { title: "later copy" })];
    // "gone" finds no series and adds nothing, while the repeated "c" is listed twice because the
    // stored ids are walked one by one.
    const listed = favoriteItemsOf(["c", "gone", "a", "b", "c"], items);
    expect(listed.map((item) => item.id)).toEqual(["c", "a", "b", "c"]);
    expect(listed[2]?.title).toBe("b");
  });
});

describe("the favourites key of a series", () => {
  it.each([
    ["a text", "s1001", "s1001"],
    ["a number", 123, "123"],
    ["a fraction", 1.5, "1.5"],
    ["an empty text", "", ""],
    ["absent", undefined, undefined],
    ["null", null, undefined],
    ["a record", { id: 1 }, undefined],
    ["a list", ["1"], undefined],
    ["a truth value", true, undefined],
  ])("of an id that is %s is %j", (_name, id, key) => {
    expect(favoriteKeyOf(id)).toBe(key);
  });

  it("finds a series with a numeric id by its stored text, and marks it saved", () => {
    const numbered = series(123);
    expect(favoriteItemsOf(["123", "a"], [series("a"), numbered])).toEqual([numbered, series("a")]);
    expect(isFavoriteId(["123"], 123)).toBe(true);
    expect(isFavoriteId(["123"], "123")).toBe(true);
    // An id without a key is refused before the stored ids are searched, so undefined does not
    // match a stored "".
    expect(isFavoriteId([""], undefined)).toBe(false);
    expect(isFavoriteId(["[object Object]"], {})).toBe(false);
  });
});
