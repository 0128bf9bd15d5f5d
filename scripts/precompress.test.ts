/*
 * Runs precompressDir on a temporary folder holding files on both sides of its two filters,
 * extension and size. It then checks the list of copies returned and unpacks each copy to compare
 * it with its source text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("precompressDir", () => {
  it("writes brotli and gzip copies of text files, nested ones too, that read back as the file", async () => {
    dir = mkdtempSync(join(tmpdir(), "quorin-precompress-"));
    mkdirSync(join(dir, "assets"));
    // 23 bytes repeated 200 times make 4,600, well over the 1,024-byte minimum.
    const script = "const text = 'Quorin';\n".repeat(200);
    const page = `<!doctype html><title>Anime</title>${"<p>追番、播放、時間表</p>".repeat(80)}`;
    writeFileSync(join(dir, "assets/index-AbCd1234.js"), script);
    writeFileSync(join(dir, "index.html"), page);
    // Binary formats come compressed already; tiny files are not worth it.
    writeFileSync(join(dir, "assets/slice-AbCd1234.woff2"), Buffer.alloc(4096, 7));
    // 4,096 equal bytes would pass the size limit and shrink well, so the extension alone keeps
    // this file out.
    writeFileSync(join(dir, "favicon.png"), Buffer.alloc(4096, 7));
    // Here the extension qualifies and the size of two bytes does not.
    writeFileSync(join(dir, "manifest.webmanifest"), "{}");

    const written = await precompressDir(dir);

    // Files are compressed in parallel and finish in any order; the exact list can be expected
    // because the result is sorted.
    expect(written.map((file) => file.slice(dir.length + 1))).toEqual([
      "assets/index-AbCd1234.js.br",
      "assets/index-AbCd1234.js.gz",
      "index.html.br",
      "index.html.gz",
    ]);
    for (const [file, text] of [
      ["assets/index-AbCd1234.js", script],
      ["index.html", page],
    ] as const) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString("utf8")).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString("utf8")).toBe(text);
    }
    expect(existsSync(join(dir, "favicon.png.br"))).toBe(false);
  });
});
