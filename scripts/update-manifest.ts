/**
 * The update manifest for the Android package, written beside the built pages. Its digest is always
 * computed from the package it names, so it is only written when that package is at hand.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { copyFile, mkdir, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

/** Environment setting naming the Android package to publish with the build. */
export const APK_PATH_SETTING = "QUORIN_APK_PATH";
export const UPDATE_MANIFEST_FILE = "android-update.json";

export const ANDROID_RELEASE = {
  version: "1.9.0",
  versionCode: 78,
  apk: "/anime/downloads/quorin-anime-1.9.0.apk",
  notes: "新增電視掃碼配對，播放同搜尋都快咗。",
} as const;

export interface UpdateManifest {
  status: "published";
  platform: "android";
  version: string;
  versionCode: number;
  apk: string;
  sha256: string;
  notes: string;
}

export type UpdateManifestResult =
  { written: true; file: string; manifest: UpdateManifest } | { written: false; reason: string };

export function sha256OfFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("error", reject)
      .on("data", (chunk) => hash.update(chunk))
      .on("end", () => resolve(hash.digest("hex")));
  });
}

/**
 * Copies the package to the path the manifest names (below `outDir`, which is served at /anime/) and writes
 * the manifest with the digest of the copy, so the two always agree.
 */
export async function writeUpdateManifest(outDir: string, apkPath: string | undefined): Promise<UpdateManifestResult> {
  const source = apkPath?.trim();
  if (!source) return { written: false, reason: `${APK_PATH_SETTING} is not set` };
  const info = await stat(source).catch(() => null);
  if (!info?.isFile()) return { written: false, reason: `${APK_PATH_SETTING} names no file: ${source}` };
  if (info.size === 0) return { written: false, reason: `${APK_PATH_SETTING} names an empty file: ${source}` };

  const published = join(outDir, ANDROID_RELEASE.apk.replace(/^\/anime\//, ""));
  await mkdir(dirname(published), { recursive: true });
  await copyFile(source, published);
  const manifest: UpdateManifest = {
    status: "published",
    platform: "android",
    version: ANDROID_RELEASE.version,
    versionCode: ANDROID_RELEASE.versionCode,
    apk: ANDROID_RELEASE.apk,
    sha256: await sha256OfFile(published),
    notes: ANDROID_RELEASE.notes,
  };
  const file = join(outDir, UPDATE_MANIFEST_FILE);
  await writeFile(file, `${JSON.stringify(manifest, null, 2)}\n`);
  return { written: true, file, manifest };
}

interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

/** Vite plugin: after the bundle is written, publishes the package named by QUORIN_APK_PATH, or says why not. */
export function updateManifestPlugin(apkPath: string | undefined = process.env[APK_PATH_SETTING]) {
  let outDir = "dist";
  let logger: Logger = console;
  return {
    name: "quorin-update-manifest",
    apply: "build" as const,
    configResolved(config: { root: string; build: { outDir: string }; logger: Logger }) {
      outDir = join(config.root, config.build.outDir);
      logger = config.logger;
    },
    async closeBundle() {
      const result = await writeUpdateManifest(outDir, apkPath);
      if (result.written) {
        logger.info(
          `update manifest: ${UPDATE_MANIFEST_FILE} for ${result.manifest.apk} (sha256 ${result.manifest.sha256})`,
        );
      } else if (apkPath?.trim()) {
        logger.warn(`no update manifest written: ${result.reason}`);
      } else {
        logger.info(`no update manifest written: set ${APK_PATH_SETTING} to the Android package to publish one`);
      }
    },
  };
}
