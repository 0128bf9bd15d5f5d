/*
 * Pins down how `requestChain` words the path to the largest paint, using one fixed list of
 * requests and two paints that differ in when their element entered the document and whether it
 * has an image.
 */
import { describe, expect, it } from "vitest";
import { requestChain, type Request } from "./lighthouse";

/**
 * Given to the function as the origin; the expected chain shows paths and queries without it.
 */
const O = "http://h";
const request = (path: string, type: string, start: number, end: number): Request => ({
  url: O + path,
  type,
  start,
  end,
});

describe("the largest paint's request chain", () => {
  const requests = [
    request("/anime/", "navigation", 0, 33),
    request("/auth-guard.js?v=1", "link", 113, 123),
    request("/anime/assets/index-B.js", "script", 138, 200),
    request("/anime/assets/style-B.css", "link", 148, 177),
    request("/anime/manifest.webmanifest", "other", 152, 195),
    request("/anime/quorin-anime-wordmark.png", "img", 278, 286),
    request("/divrel-auth/session", "fetch", 325, 337),
    request("/anime/quorin-anime-icon.png", "other", 390, 408),
    request("/anime/api/home", "fetch", 591, 617),
    request("/anime/assets/noto-serif-tc-116.woff2", "css", 749, 808),
    // Sent in the same render as the poster's element, after it entered the document: not waited for.
    request("/anime/api/detail/s1009", "fetch", 877, 888),
    request("/anime/media/posters/12.svg", "img", 893, 933),
  ];

  it("gives the round trips before the element entered the document, stage by stage, then its image", () => {
    // The element enters at 745, so the font starting at 749 and the detail call at 877 stay out,
    // while the poster at 893 is listed as the element's own image. The script and the style sheet
    // overlap (138–200 and 148–177) and share a stage, joined by a dot. The manifest, wordmark and
    // icon are absent although they ended before 745.
    const paint = { element: "img.poster", url: `${O}/anime/media/posters/12.svg`, insertedAt: 745, paintedAt: 950 };
    expect(requestChain(requests, paint, O)).toBe(
      "/anime/ 0–33 → /auth-guard.js?v=1 113–123 → /anime/assets/index-B.js 138–200 · /anime/assets/style-B.css 148–177 → /divrel-auth/session 325–337 → /anime/api/home 591–617 → element in the document 745 → /anime/media/posters/12.svg 893–933 → painted 950",
    );
  });

  it("ends at the paint for a text, which fetches nothing of its own", () => {
    // Even the document request, 0 to 33, is still running at 30, so the expected chain lists no
    // request at all.
    const paint = { element: "h1", url: "", insertedAt: 30, paintedAt: 40 };
    expect(requestChain(requests, paint, O)).toBe("element in the document 30 → painted 40");
  });
});
