/*
 * Checks how a feed answer joins the series already known: the feed's order and its versions win,
 * and the others follow.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { mergeFeedItems } from "./useSeries";

const series = (id: string, title = id): AnimeItem => ({ id, title, tags: [], episodes: [] });

describe("merging the home feed into the known series", () => {
  it("keeps series opened while the feed loaded, after the feed's own", () => {
    const opened = series("search-hit");
    // "a" is on both sides, so the stale copy is dropped by id and its title is lost.
    const merged = mergeFeedItems([series("a"), series("b")], [opened, series("a", "stale")]);
    expect(merged.map((item) => `${item.id}:${item.title}`)).toEqual(["a:a", "b:b", "search-hit:search-hit"]);
  });

  it("is the feed alone when nothing was known", () => {
    expect(mergeFeedItems([series("a")], [])).toEqual([series("a")]);
  });
});
