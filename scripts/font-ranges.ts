/**
 * Shortens the unicode-range lists of a font cut into many slices, without changing which slice a
 * browser fetches for a character the font has.
 *
 * The heading font arrives as 108 @font-face slices whose ranges list some 17,000 scattered code points;
 * written out they weigh more than the whole style-sheet budget. Browsers check overlapping faces of one
 * family from the last declared to the first and fetch only the first face whose range holds a character
 * (a face already loading covers the character for the ones checked after it). So a slice's range may
 * also span code points that belong to slices declared after it: those characters are found in their own
 * slice first. A range may further span ideographs that no slice holds (the font has no glyph for them
 * anyway); every other gap stays closed, so Latin text, symbols and emoji never fetch a slice they do not need.
 */

export type CodeRange = readonly [first: number, last: number];

export function parseUnicodeRange(value: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of value.split(",")) {
    const match = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) continue;
    const [, start = "", end] = match;
    if (start.includes("?")) {
      ranges.push([parseInt(start.replace(/\?/g, "0"), 16), parseInt(start.replace(/\?/g, "f"), 16)]);
    } else {
      const first = parseInt(start, 16);
      ranges.push([first, end === undefined ? first : parseInt(end, 16)]);
    }
  }
  return ranges;
}

export function formatUnicodeRange(ranges: readonly CodeRange[]): string {
  return ranges
    .map(([first, last]) =>
      first === last ? `U+${first.toString(16)}` : `U+${first.toString(16)}-${last.toString(16)}`,
    )
    .join(",");
}

function isIdeograph(codePoint: number): boolean {
  return (codePoint >= 0x3400 && codePoint <= 0x9fff) || (codePoint >= 0x20000 && codePoint <= 0x3ffff);
}

/** Each slice's ranges, merged across the gaps that are safe for it (see above), in declaration order. */
export function compactSliceRanges(slices: readonly (readonly CodeRange[])[]): CodeRange[][] {
  // The first slice that declares each code point.
  const firstOwner = new Map<number, number>();
  const ownPoints = slices.map((ranges, index) => {
    const points = new Set<number>();
    for (const [first, last] of ranges) {
      for (let point = first; point <= last; point += 1) {
        points.add(point);
        if (!firstOwner.has(point)) firstOwner.set(point, index);
      }
    }
    return points;
  });

  return ownPoints.map((points, index) => {
    const sorted = [...points].sort((a, b) => a - b);
    const merged: [number, number][] = [];
    for (const point of sorted) {
      const last = merged[merged.length - 1];
      if (last && gapIsSafe(last[1] + 1, point, index)) last[1] = point;
      else merged.push([point, point]);
    }
    return merged;
  });

  function gapIsSafe(from: number, to: number, slice: number): boolean {
    for (let point = from; point < to; point += 1) {
      const owner = firstOwner.get(point);
      if (owner === undefined ? !isIdeograph(point) : owner < slice) return false;
    }
    return true;
  }
}

interface Declaration {
  prop: string;
  value: string;
}

interface FontFaceRule {
  walkDecls(callback: (declaration: Declaration) => void): unknown;
}

interface StyleRoot {
  walkAtRules(name: string, callback: (rule: FontFaceRule) => void): unknown;
}

/** PostCSS plugin: compacts the unicode-range of every @font-face of `family`, once imports are inlined. */
export function compactFontRanges(family: string) {
  return {
    postcssPlugin: "compact-font-ranges",
    OnceExit(root: StyleRoot) {
      const ranges: Declaration[] = [];
      root.walkAtRules("font-face", (rule) => {
        let name = "";
        let range: Declaration | undefined;
        rule.walkDecls((declaration) => {
          if (declaration.prop === "font-family") name = declaration.value.trim().replace(/^["']|["']$/g, "");
          if (declaration.prop === "unicode-range") range = declaration;
        });
        if (name === family && range) ranges.push(range);
      });
      const compacted = compactSliceRanges(ranges.map((declaration) => parseUnicodeRange(declaration.value)));
      ranges.forEach((declaration, index) => {
        declaration.value = formatUnicodeRange(compacted[index] ?? []);
      });
    },
  };
}
