/*
 * Checks the cutting of the heading font at two levels: the helpers on hand-made CSS and code
 * points, then writeHeadingSubset on the installed font package. The tests of the second group
 * share one temporary folder and one set of tiers. They read the written sheet back as text, take
 * the file and the unicode-range from each rule, and compare that range with the glyphs found in
 * the font file itself.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import fontverter from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import { afterAll, describe, expect, it } from "vitest";
import { parseUnicodeRange } from "./font-ranges";
import {
  assignToFaces,
  codePointsOf,
  HEADING_FAMILY,
  parseFontFaces,
  runsOf,
  writeHeadingSubset,
} from "./heading-subset";

/**
 * Spreading a string goes by code point, so a character outside the basic plane gives one number,
 * not two surrogate halves.
 */
const points = (text: string) => [...text].map((character) => character.codePointAt(0) as number);

describe("reading and splitting", () => {
  it("reads the family's faces in order with their files, ranges and descriptors, and skips other families", () => {
    const css = `
      @font-face { font-family: 'Other'; src: url(./x.woff2) format('woff2'); unicode-range: U+41; }
      @font-face { font-family: '${HEADING_FAMILY}'; font-style: normal; font-display: swap; font-weight: 200 900;
        src: url(./files/a.woff2) format('woff2-variations'); unicode-range: U+4e00-4e02,U+4e10; }
      @font-face { font-family: "${HEADING_FAMILY}"; font-weight: 200 900; src: url("./files/b.woff2") format("woff2"); unicode-range: U+41; }`;
    // Both quote styles match the family. The second face declares no font-style or font-display,
    // so its normal and swap are the parser's defaults. The single point U+4e10 becomes a pair
    // with equal ends.
    expect(parseFontFaces(css, HEADING_FAMILY)).toEqual([
      {
        url: "./files/a.woff2",
        format: "woff2-variations",
        ranges: [
          [0x4e00, 0x4e02],
          [0x4e10, 0x4e10],
        ],
        descriptors: { style: "normal", display: "swap", weight: "200 900" },
      },
      {
        url: "./files/b.woff2",
        format: "woff2",
        ranges: [[0x41, 0x41]],
        descriptors: { style: "normal", display: "swap", weight: "200 900" },
      },
    ]);
  });

  it("takes the characters a text draws, not its placeholders, each once and in order", () => {
    // The space after {count} is drawn text, so it stays and sorts first as 0x20. 更 and 新 occur in
    // two of the texts but come out once.
    expect(codePointsOf(["週{day}更新", "{count} 部作品", "更新"])).toEqual(
      points(" 作品部新更週").sort((a, b) => a - b),
    );
  });

  it("gives each character to the last declared face whose range and font both hold it, and drops what none draws", () => {
    // 4e01 is in the range and the font of the first two faces, so it shows that the later one
    // wins.
    const faces = [
      { ranges: [[0x4e00, 0x4eff]] as const, glyphs: new Set([0x4e00, 0x4e01, 0x4e02]) },
      { ranges: [[0x4e01, 0x4e02]] as const, glyphs: new Set([0x4e01]) },
      { ranges: [[0x41, 0x5a]] as const, glyphs: new Set([0x41]) },
    ];
    // 4e02 is in the second face's range but not its font, so the first face draws it; 5a and 4e03 have no glyph.
    expect(assignToFaces([0x41, 0x5a, 0x4e00, 0x4e01, 0x4e02, 0x4e03], faces)).toEqual([
      [0x4e00, 0x4e02],
      [0x4e01],
      [0x41],
    ]);
  });

  it("writes consecutive points as one range", () => {
    expect(runsOf([0x30, 0x31, 0x32, 0x41, 0x4e00, 0x4e01])).toEqual([
      [0x30, 0x32],
      [0x41, 0x41],
      [0x4e00, 0x4e01],
    ]);
  });
});

describe("the cuts of the real font", () => {
  // On a new cut writeHeadingSubset deletes the folder it is given before writing, so it gets a
  // fresh one that holds nothing else.
  const outDir = mkdtempSync(join(tmpdir(), "quorin-heading-"));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));
  // The characters 今日更新 stand in both tiers and must end up in tier 0; 作品, 時間表, the space and 4K
  // are only in the second.
  const tiers = [
    ["今日更新", "週{day}更新"],
    ["今日更新作品", "時間表 4K"],
  ];

  // HarfBuzz reads unpacked font tables, so the woff2 file is converted to TrueType before its
  // characters are collected.
  async function glyphs(file: string): Promise<Set<number>> {
    return new Set(new Face(new Blob(await fontverter.convert(readFileSync(file), "truetype"))).collectUnicodes());
  }

  it(
    "declares, first tier last, small fonts that hold every character they claim, each character once",
    { timeout: 30_000 },
    async () => {
      const sheet = await writeHeadingSubset(outDir, tiers);
      const rules = [...readFileSync(sheet, "utf8").matchAll(/@font-face {([^}]*)}/g)].map((match) => match[1] ?? "");
      // One at a time: the font tools share one WebAssembly instance.
      const declared: { file: string; claimed: number[]; tier: number; glyphs: Set<number> }[] = [];
      for (const rule of rules) {
        const file = /url\(\.\/([^)]+)\)/.exec(rule)?.[1] ?? "";
        // Both ends of a range count, hence the + 1: 30-32 expands to 0x30, 0x31 and 0x32.
        const claimed = parseUnicodeRange(/unicode-range: ([^;]+);/.exec(rule)?.[1] ?? "").flatMap(([first, last]) =>
          Array.from({ length: last - first + 1 }, (_, index) => first + index),
        );
        // The tier is the single digit before the extension, 0 for a name ending in -ui0.woff2. A
        // tenth tier would still match as 9, but -ui10 would give NaN.
        declared.push({
          file,
          claimed,
          tier: Number(/-ui(\d)\.woff2$/.exec(file)?.[1]),
          glyphs: await glyphs(join(dirname(sheet), file)),
        });
      }
      for (const face of declared)
        for (const point of face.claimed)
          expect(face.glyphs.has(point), `${face.file} U+${point.toString(16)}`).toBe(true);
      // Later faces overwrite earlier ones, so each point ends with the tier of its last declared
      // face, the one a browser checks first.
      const claimedBy = new Map<number, number>();
      for (const face of declared) for (const point of face.claimed) claimedBy.set(point, face.tier);
      // Each character of the first tier is the first tier's; the second tier holds only what the first lacks.
      expect([...claimedBy.keys()].sort((a, b) => a - b)).toEqual(codePointsOf(tiers.flat()));
      for (const point of codePointsOf(tiers[0] ?? [])) expect(claimedBy.get(point)).toBe(0);
      expect(claimedBy.get(points("作")[0] as number)).toBe(1);
      // Tier numbers may repeat down the sheet but not rise, since tier 0 has to be declared last.
      expect(declared.map((face) => face.tier)).toEqual([...declared.map((face) => face.tier)].sort((a, b) => b - a));
      expect(rules.length).toBe(new Set(rules).size);
    },
  );

  it("reuses what it wrote while texts and font stay the same", { timeout: 30_000 }, async () => {
    // The sheet's name carries a hash of the package's CSS and the tiers' code points. Equal input
    // gives the same path, and once that file exists the call returns before any font is read.
    const first = await writeHeadingSubset(outDir, tiers);
    expect(await writeHeadingSubset(outDir, tiers)).toBe(first);
  });
});
