/*
 * Answers GET and HEAD requests for media, either drawing a poster from a catalog title or sending
 * a file from the media directory. Failed lookups throw HttpError for the router to answer.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { posterSubject } from "./catalog-queries";
import { fileSize, resolveInside, sendFile } from "./static-files";
import { HttpError, requireMethod, sendText } from "./http-util";
import { posterSvg } from "./posters";

export const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));

const MEDIA_CACHE = "public, max-age=3600";

/** Sample media and generated posters under /anime/media; `path` is the still-encoded rest. */
export async function handleMedia(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  requireMethod(req, "GET", "HEAD");
  // Matches "posters/1.svg" up to "posters/9999.svg"; "posters/007.svg" does not match and falls
  // through to the file lookup below.
  const poster = /^posters\/([1-9]\d{0,3})\.svg$/.exec(path);
  if (poster?.[1] !== undefined) {
    const title = posterSubject(Number(poster[1]));
    if (title === undefined) throw new HttpError(404, "no such poster");
    sendText(res, 200, posterSvg(title, Number(poster[1])), "image/svg+xml; charset=utf-8", {
      "Cache-Control": MEDIA_CACHE,
      // Opened on its own, an SVG is a document: keep it inert.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
    return;
  }
  // A null from either the path or the size ends in the same 404, before sendFile runs.
  const file = resolveInside(MEDIA_DIR, path);
  const size = file === null ? null : await fileSize(file);
  if (file === null || size === null) throw new HttpError(404, "not found");
  await sendFile(req, res, MEDIA_DIR, path, size, { "Cache-Control": MEDIA_CACHE });
}
