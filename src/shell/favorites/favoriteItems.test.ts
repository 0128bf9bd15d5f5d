/*
 * Checks how stored favourite ids become a list of series.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { favoriteItemsOf } from "./favoriteItems";

const series = (id: string, fields: Record<string, unknown> = {}) =>
  ({ id, title: id, tags: [], episodes: [], ...fields }) as AnimeItem;

describe("favourites as listed", () => {
  it("follow the stored order, skip unknown ids and take the first known series of an id", () => {
    const items = [series("a"), series("b"), series("c"), series("b", { title: "later copy" })];
    // Five stored ids give four series: "gone" matches nothing, while the repeated c is listed
    // twice. For b, the lookup stops at the copy titled "b", before the later one.
    const listed = favoriteItemsOf(["c", "gone", "a", "b", "c"], items);
    expect(listed.map((item) => item.id)).toEqual(["c", "a", "b", "c"]);
    expect(listed[2]?.title).toBe("b");
  });
});
