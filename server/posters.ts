/*
 * Draws a poster as SVG text. Colours and circle size follow from the seed, so the same title and
 * seed give the same picture.
 */
import { escapeHtml } from "./http-util";

/** A 2:3 poster: a two-hue gradient, the title's first character large, and the title below. */
export function posterSvg(title: string, seed: number): string {
  // Seed 3 gives hue 141, then 141 + 40 + 3 * 18 = 235 for the second stop.
  const hue = (seed * 47) % 360;
  const second = (hue + 40 + (seed % 5) * 18) % 360;
  // Array.from splits by code point, so a surrogate pair stays whole; a blank title gives "?".
  // Escaping comes after the cut, or a reference could be split.
  const initial = escapeHtml(Array.from(title.trim())[0] ?? "?");
  const caption = escapeHtml(Array.from(title).slice(0, 14).join(""));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450" role="img" aria-label="${escapeHtml(title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue} 70% 46%)"/><stop offset="1" stop-color="hsl(${second} 62% 18%)"/>
</linearGradient></defs>
<rect width="300" height="450" fill="url(#g)"/>
<circle cx="236" cy="84" r="${40 + (seed % 4) * 12}" fill="#fff" fill-opacity="0.12"/>
<text x="150" y="250" text-anchor="middle" font-size="150" font-family="'Noto Serif TC','Noto Serif CJK TC',serif" fill="#fff" fill-opacity="0.92">${initial}</text>
<text x="150" y="395" text-anchor="middle" font-size="22" font-family="'Noto Sans TC','Noto Sans CJK TC',sans-serif" fill="#fff" fill-opacity="0.85">${caption}</text>
</svg>
`;
}
