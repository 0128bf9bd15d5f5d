/*
 * Runs writeUpdateManifest on real files in a temporary directory that is new for each test and
 * removed afterwards. One test follows a package through to the copy and the manifest JSON on
 * disk; the table after it checks that unusable settings leave the output directory empty. The
 * directory named by outDir is not created here, so the function has to make it.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UPDATE_MANIFEST_FILE, writeUpdateManifest } from "./update-manifest";

let work: string;
let outDir: string;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), "update-manifest-"));
  outDir = join(work, "dist");
});

afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

describe("writeUpdateManifest", () => {
  it("publishes the package beside the pages with its real SHA-256 digest", async () => {
    const apk = join(work, "app-release.apk");
    await writeFile(apk, "quorin-anime package bytes\n");

    const result = await writeUpdateManifest(outDir, apk);

    expect(result.written).toBe(true);
    const manifest = JSON.parse(await readFile(join(outDir, UPDATE_MANIFEST_FILE), "utf8"));
    // The notes must start with neither a space nor a Latin letter and end with a Chinese full
    // stop.
    expect(manifest).toEqual({
      status: "published",
      platform: "android",
      version: "1.9.0",
      versionCode: 78,
      apk: "/anime/downloads/quorin-anime-1.9.0.apk",
      // printf 'quorin-anime package bytes\n' | sha256sum
      sha256: "511164b025668802969fcc7d5a3c63cddbb68ba7bc3c90166174b6ec09d3094e",
      notes: expect.stringMatching(/^[^\sA-Za-z].*。$/),
    });
    expect(await readFile(join(outDir, "downloads/quorin-anime-1.9.0.apk"), "utf8")).toBe(
      "quorin-anime package bytes\n",
    );
  });

  it.each([
    ["no setting", undefined],
    ["a blank setting", "  "],
    ["a path to nothing", "missing.apk"],
    ["a directory", "."],
    ["an empty file", "empty.apk"],
  ])("writes no manifest for %s", async (_case, name) => {
    // Written in all five cases, though only the last one names it.
    await writeFile(join(work, "empty.apk"), "");
    // Undefined and blank settings go in as they are, since joining them to the work directory
    // would make a path of them; "." becomes the work directory itself.
    const result = await writeUpdateManifest(outDir, name === undefined || !name.trim() ? name : join(work, name));

    expect(result).toEqual({ written: false, reason: expect.stringContaining("QUORIN_APK_PATH") });
    // A directory that was never made and an empty one both count as nothing written.
    expect(existsSync(outDir) ? await readdir(outDir) : []).toEqual([]);
  });
});
