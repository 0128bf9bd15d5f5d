/*
 * Covers the choice of related works: a series' own list, else the first other known series, else
 * nothing.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { relatedItemsOf } from "./relatedItems";

const item = (id: string, related?: AnimeItem[]): AnimeItem => ({ id, title: id, tags: [], episodes: [], related });
const known = Array.from({ length: 12 }, (_, index) => item(`s${index}`));

describe("relatedItemsOf", () => {
  it("gives the series' own related works when it has some", () => {
    const own = [item("r1"), item("r2")];
    // The own list is handed back as the same array, without a copy.
    expect(relatedItemsOf(known, item("s3", own))).toBe(own);
  });

  it("falls back to the first 8 other known series, in order", () => {
    // An empty related list counts as none. The selected s2 is removed before the cut to eight, so
    // the result reaches s8.
    expect(relatedItemsOf(known, item("s2", [])).map((series) => series.id)).toEqual([
      "s0",
      "s1",
      "s3",
      "s4",
      "s5",
      "s6",
      "s7",
      "s8",
    ]);
  });

  it("is empty without a selection, or when no other series is known", () => {
    expect(relatedItemsOf(known, undefined)).toEqual([]);
    expect(relatedItemsOf([item("only")], item("only"))).toEqual([]);
  });
});
