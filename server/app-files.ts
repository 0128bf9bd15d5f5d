import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileSize, resolveInside, sendFile } from "./file-response";
import { HttpError, requireMethod } from "./http-util";

// Vite names built assets by content hash, so they may be kept; everything else is re-checked.
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function cacheControlFor(relativePath: string): string {
  if (relativePath === "" || relativePath.endsWith(".html")) return "no-store";
  if (HASHED_ASSET.test(relativePath)) return "public, max-age=31536000, immutable";
  return "no-cache";
}

/** The built app under /anime/: `relativePath` is the still-encoded rest after "/anime/". */
export async function serveAppFile(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  relativePath: string,
): Promise<void> {
  requireMethod(req, "GET", "HEAD");
  const file = relativePath === "" ? join(distDir, "index.html") : resolveInside(distDir, relativePath);
  const size = file === null ? null : await fileSize(file);
  if (file === null || size === null) {
    throw new HttpError(404, relativePath === "" ? "the app is not built yet: run npm run build" : "not found");
  }
  await sendFile(req, res, file, size, { "Cache-Control": cacheControlFor(relativePath) });
}
