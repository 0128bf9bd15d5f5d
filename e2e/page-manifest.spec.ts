// The built page, its web-app manifest, pictures and style sheet, read from dist/ after the build.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { readSiteOrigin } from "../src/catalog/settings";
import { expect, test } from "./fixtures";

const dist = join(import.meta.dirname, "../dist");
const siteOrigin = readSiteOrigin(process.env.VITE_SITE_ORIGIN);
const built = (path: string) => join(dist, path.replace(/^\.\//, ""));

function readPage(): Document {
  return new JSDOM(readFileSync(built("index.html"), "utf8")).window.document;
}

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function jpegSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("no frame header");
}

test.describe("the built page", () => {
  test("carries the language, icon, manifest, viewport, colour and sharing fields", () => {
    const page = readPage();
    const meta = (key: string) =>
      page.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute("content") ?? null;
    const picture = `${siteOrigin}/anime/og-quorin-anime-20260709.jpg`;
    const sharing = "追番、播放、時間表，一個介面睇得快、搵得快、接得快。";
    const alt = "Quorin Anime neon preview with anime watchlist and playback interface";

    expect(siteOrigin).toMatch(/^https:\/\/[^/]+$/);
    expect(page.documentElement.lang).toBe("en");
    expect(page.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    expect(page.querySelector('link[rel="icon"]')?.getAttribute("href")).toBe("./favicon.png");
    expect(page.querySelector('link[rel="icon"]')?.getAttribute("type")).toBe("image/png");
    expect(page.querySelector('link[rel="manifest"]')?.getAttribute("href")).toBe("./manifest.webmanifest");
    expect(page.title).toBe("Anime");
    expect({
      viewport: meta("viewport"),
      "theme-color": meta("theme-color"),
      description: meta("description"),
      "og:site_name": meta("og:site_name"),
      "og:type": meta("og:type"),
      "og:title": meta("og:title"),
      "og:url": meta("og:url"),
      "og:description": meta("og:description"),
      "og:image": meta("og:image"),
      "og:image:secure_url": meta("og:image:secure_url"),
      "og:image:type": meta("og:image:type"),
      "og:image:width": meta("og:image:width"),
      "og:image:height": meta("og:image:height"),
      "og:image:alt": meta("og:image:alt"),
      "twitter:card": meta("twitter:card"),
      "twitter:title": meta("twitter:title"),
      "twitter:description": meta("twitter:description"),
      "twitter:image": meta("twitter:image"),
      "twitter:image:alt": meta("twitter:image:alt"),
    }).toEqual({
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
    expect(readFileSync(built("index.html"), "utf8")).not.toContain("%SITE_ORIGIN%");
  });

  test("loads one module script and one style sheet from ./assets/ with CORS, into an empty root", () => {
    const page = readPage();
    const scripts = [...page.querySelectorAll("script")];
    const sheets = [...page.querySelectorAll('link[rel="stylesheet"]')];
    expect(scripts).toHaveLength(1);
    expect(sheets).toHaveLength(1);
    const [script] = scripts;
    const [sheet] = sheets;
    expect(script?.type).toBe("module");
    expect(script?.getAttribute("src")).toMatch(/^\.\/assets\/[\w-]+-[\w-]{8}\.js$/);
    expect(script?.getAttribute("crossorigin")).toBe("");
    expect(sheet?.getAttribute("href")).toMatch(/^\.\/assets\/[\w-]+-[\w-]{8}\.css$/);
    expect(sheet?.getAttribute("crossorigin")).toBe("");
    for (const path of [script?.getAttribute("src"), sheet?.getAttribute("href")]) expect(existsSync(built(path ?? ""))).toBe(true);

    expect([...page.body.children].map((child) => child.outerHTML)).toEqual(['<div id="root"></div>']);
  });

  test("declares the heading font in 108 unicode-range slices, each a file in assets/", () => {
    const href = readPage().querySelector('link[rel="stylesheet"]')?.getAttribute("href") ?? "";
    const css = readFileSync(built(href), "utf8");
    const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
    const slices = faces.filter((face) => /font-family:\s*["']?Noto Serif TC Variable/.test(face));
    expect(slices).toHaveLength(108);
    for (const face of slices) {
      expect(face).toMatch(/unicode-range:\s*U\+/i);
      expect(face).toMatch(/font-display:\s*swap/);
      const file = /url\(["']?\.\/([^)"']+\.woff2)/.exec(face)?.[1];
      expect(file && existsSync(join(dist, "assets", file)), face.slice(0, 160)).toBe(true);
    }
  });
});

test.describe("the web-app manifest and pictures", () => {
  test("match the install fields, one 512-pixel icon", () => {
    const manifest = JSON.parse(readFileSync(built("manifest.webmanifest"), "utf8"));
    expect(manifest).toEqual({
      name: "Quorin Anime",
      short_name: "Anime",
      start_url: "/anime/",
      display: "standalone",
      background_color: "#070a12",
      theme_color: "#0c1320",
      icons: [{ src: "/anime/quorin-anime-icon.png", sizes: "512x512", type: "image/png" }],
    });
    expect(pngSize(built("quorin-anime-icon.png"))).toEqual([512, 512]);
  });

  test("ship the favicon, the wordmark and the 1200 × 630 preview picture", () => {
    const [faviconWidth, faviconHeight] = pngSize(built("favicon.png"));
    expect(faviconWidth).toBe(faviconHeight);
    const [wordmarkWidth, wordmarkHeight] = pngSize(built("quorin-anime-wordmark.png"));
    expect(wordmarkWidth).toBeGreaterThan(wordmarkHeight * 3);
    expect(jpegSize(built("og-quorin-anime-20260709.jpg"))).toEqual([1200, 630]);
  });

  test("are served under /anime/ to the browser", async ({ page }) => {
    await page.goto("/anime/");
    const answers = await page.evaluate(async () => {
      const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? "";
      const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? "";
      const [manifestAnswer, iconAnswer] = await Promise.all([fetch(manifest), fetch(icon)]);
      return { manifest: (await manifestAnswer.json()).name, icon: iconAnswer.status };
    });
    expect(answers).toEqual({ manifest: "Quorin Anime", icon: 200 });
  });

  test("an update manifest, when the build wrote one, names the package whose digest it gives", () => {
    const file = built("android-update.json");
    test.skip(!existsSync(file), "built without QUORIN_APK_PATH: no update manifest");
    const manifest = JSON.parse(readFileSync(file, "utf8"));
    expect(manifest).toMatchObject({ status: "published", platform: "android", version: "1.9.0", versionCode: 78 });
    const apk = built(String(manifest.apk).replace(/^\/anime\//, ""));
    expect(manifest.sha256).toBe(createHash("sha256").update(readFileSync(apk)).digest("hex"));
  });

  test("public/ holds no update manifest that could go stale", () => {
    const publicFiles = readdirSync(join(import.meta.dirname, "../public"));
    expect(publicFiles.filter((name) => name.endsWith(".json"))).toEqual([]);
  });
});
