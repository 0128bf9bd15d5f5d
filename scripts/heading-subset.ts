/**
 * The heading font cut again for the interface's own texts.
 *
 * The font package splits the font into 108 slices of up to 120 KB; a heading of a few characters
 * fetches every slice that one of them falls in (home: 8 slices, 622 KiB, for about 23 characters).
 * Here the interface's fixed texts are cut into small fonts of their own, in tiers: the texts of home's
 * headings first, then every other interface text (both languages, printable ASCII). Within a tier,
 * each package slice that would draw one of its characters gets a small font of just those characters,
 * declared after the package's faces with the same family and descriptors and those characters alone as
 * its unicode-range. Browsers check the last declared face first, so the interface's texts take the
 * small files (home's the smallest); every other character still finds its package slice, so none is lost.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import fontverter from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";
import { formatUnicodeRange, parseUnicodeRange, type CodeRange } from "./font-ranges.ts";

export const HEADING_FAMILY = "Noto Serif TC Variable";
const PACKAGE_CSS = "@fontsource-variable/noto-serif-tc/index.css";

export interface PackageFace {
  /** The face's file, relative to the package's style sheet. */
  url: string;
  format: string;
  ranges: CodeRange[];
  descriptors: { style: string; display: string; weight: string };
}

/** The faces of `family` in a style sheet, in declaration order. */
export function parseFontFaces(css: string, family: string): PackageFace[] {
  const faces: PackageFace[] = [];
  for (const match of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = match[1] ?? "";
    const field = (name: string) => new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? "";
    if (field("font-family").replace(/^["']|["']$/g, "") !== family) continue;
    const source = /url\(\s*["']?([^)"']+)["']?\s*\)\s*format\(\s*["']?([^)"']+)["']?\s*\)/.exec(field("src"));
    if (!source?.[1] || !source[2]) continue;
    faces.push({
      url: source[1],
      format: source[2],
      ranges: parseUnicodeRange(field("unicode-range")),
      descriptors: {
        style: field("font-style") || "normal",
        display: field("font-display") || "swap",
        weight: field("font-weight") || "normal",
      },
    });
  }
  return faces;
}

/** Code points of texts: placeholders such as {count} are filled at run time, not drawn. */
export function codePointsOf(texts: readonly string[]): number[] {
  const points = new Set<number>();
  for (const text of texts) {
    for (const character of text.replace(/\{\w+\}/g, "")) points.add(character.codePointAt(0) as number);
  }
  return [...points].sort((a, b) => a - b);
}

/** Printable ASCII, for numbers and Latin words among the headings. */
export const ASCII = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index));
/** The weekday characters the catalogue gives the timetable's days; home's heading and tabs show them. */
export const WEEKDAYS = "一二三四五六日";

const inRanges = (point: number, ranges: readonly CodeRange[]) =>
  ranges.some(([first, last]) => point >= first && point <= last);

/**
 * For each face, the code points it will draw for the interface: each point goes to the last declared
 * face whose range holds it and whose font has its glyph, as the browser would pick it. Points that no
 * face draws are left out.
 */
export function assignToFaces(
  points: readonly number[],
  faces: readonly { ranges: readonly CodeRange[]; glyphs: ReadonlySet<number> }[],
): number[][] {
  const assigned = faces.map((): number[] => []);
  for (const point of points) {
    for (let index = faces.length - 1; index >= 0; index -= 1) {
      const face = faces[index];
      if (face && inRanges(point, face.ranges) && face.glyphs.has(point)) {
        assigned[index]?.push(point);
        break;
      }
    }
  }
  return assigned;
}

async function glyphsOf(woff2: Buffer): Promise<Set<number>> {
  const face = new Face(new Blob(await fontverter.convert(woff2, "truetype")));
  return new Set(face.collectUnicodes());
}

/** Sorted code points as ranges of consecutive ones. */
export function runsOf(points: readonly number[]): CodeRange[] {
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs[runs.length - 1];
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  return runs;
}

const fileStem = (url: string) => url.replace(/^.*\//, "").replace(/\.woff2$/, "");

function faceRule(face: PackageFace, file: string, points: readonly number[]): string {
  return [
    "@font-face {",
    `  font-family: "${HEADING_FAMILY}";`,
    `  font-style: ${face.descriptors.style};`,
    `  font-display: ${face.descriptors.display};`,
    `  font-weight: ${face.descriptors.weight};`,
    `  src: url(./${file}) format("${face.format}");`,
    `  unicode-range: ${formatUnicodeRange(runsOf(points))};`,
    "}",
  ].join("\n");
}

/**
 * Writes the small fonts and the style sheet declaring them into `outDir` and returns the sheet's path.
 * `tiers` are lists of texts, the first checked first; the result is reused while the texts and the
 * font package stay the same.
 */
export async function writeHeadingSubset(outDir: string, tiers: readonly (readonly string[])[]): Promise<string> {
  const require = createRequire(import.meta.url);
  const packageCss = require.resolve(PACKAGE_CSS);
  const css = readFileSync(packageCss, "utf8");
  // A character belongs to the first tier that has it.
  const seen = new Set<number>();
  const tierPoints = tiers.map((texts) => codePointsOf(texts).filter((point) => !seen.has(point) && seen.add(point)));
  const key = createHash("sha256").update(css).update(JSON.stringify(tierPoints)).digest("hex").slice(0, 16);
  const sheet = join(outDir, `heading-subset-${key}.css`);
  if (existsSync(sheet)) return sheet;

  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const faces = parseFontFaces(css, HEADING_FAMILY);
  const fonts = faces.map((face) => readFileSync(join(dirname(packageCss), face.url)));
  // One at a time: the font tools share one WebAssembly instance.
  const withGlyphs: { ranges: CodeRange[]; glyphs: Set<number> }[] = [];
  for (const [index, face] of faces.entries())
    withGlyphs.push({ ranges: face.ranges, glyphs: await glyphsOf(fonts[index] as Buffer) });
  const rules: string[] = [];
  // Declared last tier first, so the first tier is the last declared and the first checked.
  for (let tier = tierPoints.length - 1; tier >= 0; tier -= 1) {
    const assigned = assignToFaces(tierPoints[tier] ?? [], withGlyphs);
    for (const [index, face] of faces.entries()) {
      const own = assigned[index] ?? [];
      if (own.length === 0) continue;
      const file = `${fileStem(face.url)}-ui${tier}.woff2`;
      writeFileSync(
        join(outDir, file),
        await subsetFont(fonts[index] as Buffer, String.fromCodePoint(...own), { targetFormat: "woff2" }),
      );
      rules.push(faceRule(face, file, own));
    }
  }
  writeFileSync(
    sheet,
    `/* The heading font's cuts for the interface's texts, written at build: see scripts/heading-subset.ts. */\n${rules.join("\n")}\n`,
  );
  return sheet;
}

/** Vite plugin: `import "virtual:heading-subset.css"` gives the sheet, written on first use. */
export function headingSubsetPlugin(tiers: readonly (readonly string[])[]) {
  const id = "virtual:heading-subset.css";
  let sheet: Promise<string> | undefined;
  let outDir = "node_modules/.cache/quorin-heading-subset";
  return {
    name: "quorin-heading-subset",
    enforce: "pre" as const,
    configResolved(config: { root: string; cacheDir: string }) {
      outDir = join(config.cacheDir, "heading-subset");
    },
    resolveId(source: string) {
      if (source !== id) return undefined;
      sheet ??= writeHeadingSubset(outDir, tiers);
      return sheet;
    },
  };
}
