// The built page, its web-app manifest, pictures and style sheet, read from dist/ after the build.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { readSiteOrigin } from "../src/catalog/settings";
import { expect, test, type Page } from "./fixtures";

/**
 * Resolved from this folder, so the tests find the build whatever directory they are started from.
 */
const dist = join(import.meta.dirname, "../dist");
/**
 * The sharing addresses expected below are built from this value, so the tests need the same
 * VITE_SITE_ORIGIN setting as the build they read.
 */
const siteOrigin = readSiteOrigin(process.env.VITE_SITE_ORIGIN);
/**
 * Drops a leading "./", so "./assets/a.css" becomes dist/assets/a.css, while a bare file name is
 * joined unchanged.
 */
const builtFile = (path: string) => join(dist, path.replace(/^\.\//, ""));

/**
 * null stands for an absent attribute and an empty string for one present without a value, which
 * is how crossorigin is told apart in the checks.
 */
interface BuiltPage {
  lang: string;
  charset: string | null;
  title: string;
  links: Record<string, { href: string | null; type: string | null; crossorigin: string | null }[]>;
  meta: Record<string, string | null>;
  scripts: { type: string; src: string | null; crossorigin: string | null }[];
  body: string[];
}

/** dist/index.html as the browser parses it, without running its script. */
function readPage(page: Page): Promise<BuiltPage> {
  return page.evaluate(
    (html) => {
      // This local document hides the browser's own one within the callback, so the queries below
      // read the parsed file and not the open page.
      const document = new DOMParser().parseFromString(html, "text/html");
      const links: BuiltPage["links"] = {};
      for (const link of document.querySelectorAll("link")) {
        // Links are grouped by their rel text, and several with the same rel are kept in document
        // order, so a duplicate shows up as a longer list.
        (links[link.rel] ??= []).push({
          href: link.getAttribute("href"),
          type: link.getAttribute("type"),
          crossorigin: link.getAttribute("crossorigin"),
        });
      }
      const meta: BuiltPage["meta"] = {};
      for (const tag of document.querySelectorAll("meta[name], meta[property]")) {
        // Open Graph tags use property where others use name, so one map holds both kinds. A
        // repeated key keeps the last content.
        meta[tag.getAttribute("name") ?? tag.getAttribute("property") ?? ""] = tag.getAttribute("content");
      }
      return {
        lang: document.documentElement.lang,
        charset: document.querySelector("meta[charset]")?.getAttribute("charset") ?? null,
        title: document.title,
        links,
        meta,
        scripts: [...document.querySelectorAll("script")].map((script) => ({
          type: script.type,
          src: script.getAttribute("src"),
          crossorigin: script.getAttribute("crossorigin"),
        })),
        body: [...document.body.children].map((child) => child.outerHTML),
      };
    },
    readFileSync(builtFile("index.html"), "utf8"),
  );
}

/**
 * Reads the size straight from the header: an 8-byte signature, then a 4-byte length and a 4-byte
 * chunk type put the width at byte 16 and the height at byte 20.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Walks the JPEG segments from byte 2, after the start marker, until it meets a frame header, and
 * gives width before height as pngSize does.
 */
function jpegSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  for (let at = 2; at < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    // Within the frame header the height comes first, at offset 5 after marker, length and
    // precision, and the width follows at 7. Markers 0xffc0 to 0xffc2 are the baseline, extended
    // and progressive frames.
    if (marker >= 0xffc0 && marker <= 0xffc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker: a length of 16 moves the
    // position on by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("no frame header");
}

test.describe("the built page", () => {
  test("carries the language, icon, manifest, viewport, colour and sharing fields", async ({ page }) => {
    const built = await readPage(page);
    const picture = `${siteOrigin}/anime/og-quorin-anime-20260709.jpg`;
    const sharing = "追番、播放、時間表，一個介面睇得快、搵得快、接得快。";
    const alt = "Quorin Anime neon preview with anime watchlist and playback interface";

    // The origin must be https without a path or trailing slash, because "/anime/…" is appended to
    // it directly.
    expect(siteOrigin).toMatch(/^https:\/\/[^/]+$/);
    expect(built.lang).toBe("en");
    expect(built.charset).toBe("UTF-8");
    expect(built.links.icon).toEqual([{ href: "./favicon.png", type: "image/png", crossorigin: null }]);
    expect(built.links.manifest).toEqual([{ href: "./manifest.webmanifest", type: null, crossorigin: null }]);
    expect(built.title).toBe("Anime");
    // The whole map is compared, so a tag added to the page fails here just like a missing or
    // changed one.
    expect(built.meta).toEqual({
      viewport: "width=device-width, initial-scale=1.0, viewport-fit=cover",
      "theme-color": "#0c1320",
      description:
        "Quorin Anime brings watch history, anime discovery, community comments, and a rounded premium player to web and Android.",
      "og:site_name": "Quorin",
      "og:type": "website",
      "og:title": "Quorin Anime",
      "og:url": `${siteOrigin}/anime/`,
      "og:description": sharing,
      "og:image": picture,
      "og:image:secure_url": picture,
      "og:image:type": "image/jpeg",
      "og:image:width": "1200",
      "og:image:height": "630",
      "og:image:alt": alt,
      "twitter:card": "summary_large_image",
      "twitter:title": "Quorin Anime",
      "twitter:description": sharing,
      "twitter:image": picture,
      "twitter:image:alt": alt,
    });
  });

  test("loads one module script and one style sheet from ./assets/ with CORS, into an empty root", async ({ page }) => {
    const built = await readPage(page);
    // The pattern asks for a name, a hyphen and an eight-character hash before the extension. The
    // empty crossorigin means the attribute is there without a value.
    expect(built.scripts).toEqual([
      { type: "module", src: expect.stringMatching(/^\.\/assets\/[\w-]+-[\w-]{8}\.js$/), crossorigin: "" },
    ]);
    expect(built.links.stylesheet).toEqual([
      { href: expect.stringMatching(/^\.\/assets\/[\w-]+-[\w-]{8}\.css$/), type: null, crossorigin: "" },
    ]);
    for (const path of [built.scripts[0]?.src, built.links.stylesheet?.[0]?.href])
      expect(existsSync(builtFile(path ?? ""))).toBe(true);
    // The root is the body's only element, so the script must sit in the head. It can still find
    // the root, since module scripts wait until the document is parsed.
    expect(built.body).toEqual(['<div id="root"></div>']);
  });

  test("declares the heading font in the package's 108 unicode-range slices, then its cuts for the interface's texts, each a file in assets/", async ({
    page,
  }) => {
    const href = (await readPage(page)).links.stylesheet?.[0]?.href ?? "";
    const css = readFileSync(builtFile(href), "utf8");
    // A font-face block has no nested braces, so matching up to the first closing one takes
    // exactly one block, whether or not the sheet is minified.
    const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
    const slices = faces.filter((face) => /font-family:\s*["']?Noto Serif TC Variable/.test(face));
    // Cuts share the family name with the package slices and are told apart only by "-ui", a digit
    // and a hyphen in their file name.
    const cuts = slices.filter((face) => /-ui\d-[\w-]+\.woff2/.test(face));
    expect(slices.length - cuts.length).toBe(108);
    expect(cuts.length).toBeGreaterThan(0);
    // Checked last declared first: the cuts come after every package slice.
    expect(slices.slice(-cuts.length)).toEqual(cuts);
    for (const face of slices) {
      expect(face).toMatch(/unicode-range:\s*U\+/i);
      expect(face).toMatch(/font-display:\s*swap/);
      expect(face).toMatch(/font-weight:\s*200 900/);
      // The address is relative to the style sheet, which itself lies in assets/, so the file is
      // looked up there. A face without such an address leaves this undefined and fails the next
      // check.
      const file = /url\(["']?\.\/([^)"']+\.woff2)/.exec(face)?.[1];
      expect(file && existsSync(join(dist, "assets", file)), face.slice(0, 160)).toBe(true);
    }
  });
});

test.describe("the heading font on home", () => {
  test("comes from the interface's small cuts alone while home shows nothing but its own texts in it", async ({
    page,
    signIn,
  }) => {
    await signIn();
    // Every entry with a poster, so no series title is drawn in the heading font (a placeholder would be).
    await page.route("**/anime/api/home", async (route) => {
      const answer = await (await route.fetch()).json();
      for (const day of answer.days) for (const entry of day.items) entry.poster ??= "/anime/media/posters/1.svg";
      await route.fulfill({ json: answer });
    });
    const fonts: string[] = [];
    // Listening starts before navigation, so no early font request is missed. Every .woff2 file is
    // recorded by its bare name, whichever font it belongs to.
    page.on("request", (request) => {
      if (request.url().endsWith(".woff2")) fonts.push(new URL(request.url()).pathname.replace(/^.*\//, ""));
    });
    await page.goto("/anime/");
    await expect(page.locator(".home-stage h2")).toBeVisible();
    // Browsers fetch a font only once text needs it, so the test waits for the network to settle
    // and then for pending font loads before it judges the list.
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => document.fonts.ready);
    // Without this check an empty list would pass the next one, which only looks for files other
    // than the -ui0- cuts.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((file) => !/-ui0-/.test(file))).toEqual([]);
  });
});

test.describe("the web-app manifest and pictures", () => {
  test("match the install fields, one 512-pixel icon", () => {
    const manifest = JSON.parse(readFileSync(builtFile("manifest.webmanifest"), "utf8"));
    expect(manifest).toEqual({
      name: "Quorin Anime",
      short_name: "Anime",
      start_url: "/anime/",
      display: "standalone",
      background_color: "#070a12",
      theme_color: "#0c1320",
      icons: [{ src: "/anime/quorin-anime-icon.png", sizes: "512x512", type: "image/png" }],
    });
    // Compares the picture's real size with the one the manifest claims for it.
    expect(pngSize(builtFile("quorin-anime-icon.png"))).toEqual([512, 512]);
  });

  test("ship the favicon, the wordmark and the 1200 × 630 preview picture", () => {
    const [faviconWidth, faviconHeight] = pngSize(builtFile("favicon.png"));
    expect(faviconWidth).toBe(faviconHeight);
    const [wordmarkWidth, wordmarkHeight] = pngSize(builtFile("quorin-anime-wordmark.png"));
    // The wordmark has no fixed size here, only a shape: at a height of 100 it must be wider than
    // 300.
    expect(wordmarkWidth).toBeGreaterThan(wordmarkHeight * 3);
    expect(jpegSize(builtFile("og-quorin-anime-20260709.jpg"))).toEqual([1200, 630]);
  });

  test("are served under /anime/ to the browser", async ({ page }) => {
    await page.goto("/anime/");
    const answers = await page.evaluate(async () => {
      // The href property gives the address resolved against the page, so "./manifest.webmanifest"
      // is requested under /anime/. A missing link gives an empty string instead.
      const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? "";
      const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? "";
      const [manifestAnswer, iconAnswer] = await Promise.all([fetch(manifest), fetch(icon)]);
      return { manifest: (await manifestAnswer.json()).name, icon: iconAnswer.status };
    });
    expect(answers).toEqual({ manifest: "Quorin Anime", icon: 200 });
  });

  test("an update manifest, when the build wrote one, names the package whose digest it gives", () => {
    const file = builtFile("android-update.json");
    // Skipping ends the test at this point, so the file is not read when it does not exist.
    test.skip(!existsSync(file), "built without QUORIN_APK_PATH: no update manifest");
    const manifest = JSON.parse(readFileSync(file, "utf8"));
    expect(manifest).toMatchObject({ status: "published", platform: "android", version: "1.9.0", versionCode: 78 });
    // The manifest gives the package by its served path, so the /anime/ prefix is taken off to
    // find the same file in dist/.
    const apk = builtFile(String(manifest.apk).replace(/^\/anime\//, ""));
    // The digest is computed over the whole package and compared as lowercase hex, so a package
    // replaced after the manifest was written fails.
    expect(manifest.sha256).toBe(createHash("sha256").update(readFileSync(apk)).digest("hex"));
  });

  test("public/ holds no update manifest that could go stale", () => {
    const publicFiles = readdirSync(join(import.meta.dirname, "../public"));
    // Looks only at the top level and at names ending in .json, so a .webmanifest file does not
    // count.
    expect(publicFiles.filter((name) => name.endsWith(".json"))).toEqual([]);
  });
});
