import type { IncomingMessage, ServerResponse } from "node:http";
import { chooseEncoding, type Coding } from "./content-encoding";
import { contentTypeOf, fileSize, resolveInside, sendFile } from "./static-files";
import { HttpError, requireMethod } from "./http-util";

// Vite names built assets by content hash, so they may be kept; everything else is re-checked.
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The build writes these compressed copies beside a file (see scripts/precompress.ts). */
const COPIES: readonly { coding: Coding; suffix: string }[] = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
];

/**
 * What a production host sends with the app's page and files. The page runs only its own scripts and
 * workers, talks only to its own origin, plays media from its own files or from media-source blobs,
 * shows posters from anywhere on https, and may not be framed.
 */
export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join("; "),
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

/**
 * The empty path stands for index.html, so it gets no-store like other pages. For example,
 * assets/index-AbCd1234.js may be kept for a year, while favicon.svg gets no-cache and is asked
 * for again before reuse.
 */
function cacheControlFor(relativePath: string): string {
  if (relativePath === "" || relativePath.endsWith(".html")) return "no-store";
  if (HASHED_ASSET.test(relativePath)) return "public, max-age=31536000, immutable";
  return "no-cache";
}

async function compressedCopies(file: string): Promise<{ coding: Coding; suffix: string; size: number }[]> {
  const found = await Promise.all(
    COPIES.map(async ({ coding, suffix }) => {
      const size = await fileSize(file + suffix);
      return size === null ? null : { coding, suffix, size };
    }),
  );
  return found.filter((copy) => copy !== null);
}

/** The built app under /anime/: `relativePath` is the still-encoded rest after "/anime/". */
export async function serveAppFile(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  relativePath: string,
): Promise<void> {
  requireMethod(req, "GET", "HEAD");
  const encodedPath = relativePath === "" ? "index.html" : relativePath;
  const file = resolveInside(distDir, encodedPath);
  const size = file === null ? null : await fileSize(file);
  if (file === null || size === null) {
    throw new HttpError(404, relativePath === "" ? "the app is not built yet: run npm run build" : "not found");
  }
  const copies = await compressedCopies(file);
  const encoding = chooseEncoding(
    req.headers["accept-encoding"],
    copies.map((copy) => copy.coding),
  );
  const chosen = copies.find((copy) => copy.coding === encoding);
  await sendFile(
    req,
    res,
    distDir,
    chosen ? `${encodedPath}${chosen.suffix}` : encodedPath,
    chosen?.size ?? size,
    { ...APP_PAGE_HEADERS, "Cache-Control": cacheControlFor(relativePath) },
    {
      contentType: contentTypeOf(file),
      encoding: chosen?.coding,
      vary: copies.length > 0,
    },
  );
}
