/*
 * Checks the list functions behind detail answers: folding an answer into the known series, and
 * choosing which ids to request. They are called directly on plain arrays built by `series`,
 * without React or a network. Several checks compare by identity, because `mergeDetail` hands back
 * the very array it got when nothing matches, and `mergeOrAppendDetail` reads that as its cue to
 * append.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { mergeDetail, mergeOrAppendDetail } from "./detailMerge";
import { chooseDetailIds } from "./prefetchIds";

/**
 * `extra` is spread last, so it overrides the defaults. `poster` and `related` stay absent unless
 * given, which the merge cases rely on.
 */
function series(id: string, extra: Partial<AnimeItem> = {}): AnimeItem {
  return { id, title: `title ${id}`, tags: [], episodes: [], ...extra };
}
const episode = { id: "eyA", label: "1" };

describe("mergeDetail", () => {
  const answer = series("a", { title: "full", poster: "/p/a.jpg", episodes: [episode], summary: "s" });

  it("folds the answer into every series of its id and keeps the fields it lacks", () => {
    // The second "a" stands after "b", so a merge that stopped at the first match would fail.
    const known = [series("a", { studio: "S" }), series("b"), series("a")];
    const merged = mergeDetail(known, answer);
    expect(merged[0]).toMatchObject({ title: "full", poster: "/p/a.jpg", episodes: [episode], studio: "S" });
    expect(merged[2]).toMatchObject({ title: "full", summary: "s" });
    expect(merged[1]).toBe(known[1]);
  });

  it("takes poster and related from the answer even when it has none", () => {
    const known = [series("a", { poster: "/feed.jpg", related: [series("r")] })];
    // This answer has no `poster` key, so spreading alone would keep "/feed.jpg".
    const merged = mergeDetail(known, series("a", { episodes: [episode] }));
    expect(merged[0]).not.toHaveProperty("poster");
    expect(merged[0]).not.toHaveProperty("related");
    expect(merged[0]?.episodes).toEqual([episode]);
  });

  it.each([
    ["an id nobody has", series("zz")],
    ["no id at all", { ...series(""), id: undefined as unknown as string }],
  ])("leaves the list alone for an answer with %s", (_, other) => {
    // One known series also has an undefined id, so `===` would match it; the empty-id check has
    // to come first.
    const known = [series("a"), { ...series(""), id: undefined as unknown as string }];
    expect(mergeDetail(known, other)).toBe(known);
  });

  it("appends only where the prefetch asks for it, and never an answer without id", () => {
    const known = [series("a")];
    expect(mergeOrAppendDetail(known, series("new"))).toEqual([series("a"), series("new")]);
    expect(mergeOrAppendDetail(known, answer)[0]?.title).toBe("full");
    expect(mergeOrAppendDetail(known, series(""))).toBe(known);
  });
});

describe("chooseDetailIds", () => {
  const bare = Array.from({ length: 30 }, (_, i) => series(`s${i}`));
  const ids = bare.map((item) => item.id);

  it("takes at most the limit, and the rest once the first are requested", () => {
    const first = chooseDetailIds(bare, ids, 24, new Set());
    expect(first).toEqual(ids.slice(0, 24));
    // Requested ids are skipped without using up the limit: s0 to s23 are passed over and the
    // remaining six are taken.
    expect(chooseDetailIds(bare, ids, 24, new Set(first))).toEqual(ids.slice(24));
  });

  it.each([
    ["an id listed twice", ["a", "a", "b"], ["a", "b"]],
    ["empty and path-changing ids", ["", ".", "..", "a"], ["a"]],
    ["ids that are not text", [7, null, undefined, { id: "a" }, "b"], ["b"]],
    ["ids requested already", ["done", "c"], ["c"]],
    ["complete series", ["full", "noPoster", "noEpisodes", "unknown"], ["noPoster", "noEpisodes", "unknown"]],
  ])("skips %s", (_, asked, expected) => {
    const known = [
      series("full", { poster: "/p.jpg", episodes: [episode] }),
      series("noPoster", { poster: "", episodes: [episode] }),
      series("noEpisodes", { poster: "/p.jpg" }),
    ];
    // "unknown" matches no known series, so it cannot count as complete and is requested.
    expect(chooseDetailIds(known, asked, 10, new Set(["done"]))).toEqual(expected);
  });

  it("judges by the first series of an id", () => {
    // The complete copy comes second, and the lookup stops at the first.
    const known = [series("a"), series("a", { poster: "/p.jpg", episodes: [episode] })];
    expect(chooseDetailIds(known, ["a"], 5, new Set())).toEqual(["a"]);
  });

  // 0.5 is floored to 0, and NaN fails the `max > 0` test.
  it.each([0, -1, Number.NaN, 0.5])("takes nothing with the limit %s", (limit) => {
    expect(chooseDetailIds(bare, ids, limit, new Set())).toEqual([]);
  });
});
