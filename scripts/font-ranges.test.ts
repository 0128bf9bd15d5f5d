/*
 * Tests the reading, writing and shortening of the `unicode-range` lists that split a font into
 * slices. Small hand-made slices pin down which gaps compaction may bridge, and then the real Noto
 * Serif TC stylesheet goes through the same functions. There the tests imitate a browser's choice
 * of slice before and after, so the shorter text must still lead each character to a file that has
 * its glyph.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { compactSliceRanges, formatUnicodeRange, parseUnicodeRange, type CodeRange } from "./font-ranges";

/**
 * Both ends of a range are included, so [0x4e00, 0x4e0f] yields 16 points.
 */
function points(ranges: readonly CodeRange[]): Set<number> {
  const set = new Set<number>();
  for (const [first, last] of ranges) for (let point = first; point <= last; point += 1) set.add(point);
  return set;
}

/** The slice a browser fetches first for a character: the last declared face whose range holds it. */
function sliceFor(slices: readonly (readonly CodeRange[])[], point: number): number | undefined {
  for (let index = slices.length - 1; index >= 0; index -= 1) {
    if (slices[index]?.some(([first, last]) => point >= first && point <= last)) return index;
  }
  return undefined;
}

describe("unicode-range text", () => {
  it("reads single points, spans and wildcards and writes them back", () => {
    // Hex case and the space after a comma do not matter, and each "?" stands for any hex digit,
    // so U+4?? spans 0x400 to 0x4ff.
    expect(parseUnicodeRange("U+3401, u+4e00-4e0F,U+4??")).toEqual([
      [0x3401, 0x3401],
      [0x4e00, 0x4e0f],
      [0x400, 0x4ff],
    ]);
    expect(
      formatUnicodeRange([
        [0x20, 0x7e],
        [0x3001, 0x3001],
      ]),
    ).toBe("U+20-7e,U+3001");
  });
});

describe("compactSliceRanges", () => {
  // In the first slice 4e00 and 4e05 merge: 4e02 and 4e03 belong to later slices, which win for
  // them anyway, while 4e01 and 4e04 are ideographs in no slice. 2600 and 2605 stay apart because
  // the points between them are missing symbols. The third slice cannot join 4e03 to 4e09, as 4e05
  // and 4e07 belong to earlier slices.
  it("spans later slices' characters and missing ideographs, never an earlier slice's or a missing symbol", () => {
    const slices: CodeRange[][] = [
      [
        [0x4e00, 0x4e00],
        [0x4e05, 0x4e05],
        [0x2600, 0x2600],
        [0x2605, 0x2605],
      ],
      [
        [0x4e02, 0x4e02],
        [0x4e07, 0x4e07],
      ],
      [
        [0x4e03, 0x4e03],
        [0x4e09, 0x4e09],
      ],
    ];
    expect(compactSliceRanges(slices)).toEqual([
      [
        [0x2600, 0x2600],
        [0x2605, 0x2605],
        [0x4e00, 0x4e05],
      ],
      // 4e05 belongs to the first slice, so the second cannot reach over it.
      [
        [0x4e02, 0x4e02],
        [0x4e07, 0x4e07],
      ],
      [
        [0x4e03, 0x4e03],
        [0x4e09, 0x4e09],
      ],
    ]);
  });

  it("keeps a slice that holds the glyph first for every character of the real font, in half the text", () => {
    const require = createRequire(import.meta.url);
    const css = readFileSync(require.resolve("@fontsource-variable/noto-serif-tc/index.css"), "utf8");
    const slices = [...css.matchAll(/unicode-range:\s*([^;]+);/g)].map((match) => parseUnicodeRange(match[1] ?? ""));
    // Pins the number of faces the pattern finds, so a changed stylesheet or a failed match cannot
    // let the loops below pass on too little data.
    expect(slices).toHaveLength(108);
    const compacted = compactSliceRanges(slices);

    const covered = new Set<number>();
    for (const slice of slices) for (const point of points(slice)) covered.add(point);
    for (const point of covered) {
      const original = sliceFor(slices, point);
      const now = sliceFor(compacted, point);
      // A character may move to another slice only if that slice held it originally, since a
      // widened range adds no glyph to the file. When no slice matches, the index -1 gives an
      // empty set, so a lost character fails.
      expect(now === original || points(slices[now ?? -1] ?? []).has(point), `U+${point.toString(16)}`).toBe(true);
    }
    // Compaction may only widen a slice: every point it declared before must still be in its
    // range.
    compacted.forEach((ranges, index) => {
      const own = points(ranges);
      for (const point of points(slices[index] ?? [])) expect(own.has(point)).toBe(true);
    });
    // Symbols and emoji that the font lacks reach no slice at all.
    for (const point of [0x2603, 0x1f600, 0x1f47e, 0xe000]) {
      // The guard leaves out any of these points that the font does turn out to hold.
      if (!covered.has(point)) expect(sliceFor(compacted, point)).toBeUndefined();
    }
    const before = slices.map(formatUnicodeRange).join("").length;
    const after = compacted.map(formatUnicodeRange).join("").length;
    expect(after).toBeLessThan(before / 2);
  });
});
