// Files from a folder by `send`: ranges, HEAD, ETag and Last-Modified with conditional requests, and
// the file's type. What is ours: which paths name a file, and two range rules noted below.
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { contentType } from "mime-types";
import parseRange from "range-parser";
import send from "send";
import type { Coding } from "./content-encoding";
import { decodePathElement, HttpError } from "./http-util";

/**
 * The file under `root` that a URL path (still percent-encoded, relative to the route's
 * prefix) names, or null. Escaped slashes, dot segments and hidden files never reach the disk.
 */
export function resolveInside(root: string, encodedPath: string): string | null {
  const segments = encodedPath.split("/").filter((s) => s !== "");
  if (segments.length === 0) return null;
  const names: string[] = [];
  for (const segment of segments) {
    const name = decodePathElement(segment);
    if (name.startsWith(".") || /[/\\\0]/.test(name)) return null;
    names.push(name);
  }
  const base = resolve(root);
  const file = resolve(base, ...names);
  return file.startsWith(base + sep) ? file : null;
}

export async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

export function contentTypeOf(file: string): string {
  return contentType(extname(file)) || "application/octet-stream";
}

/**
 * The Range header as `send` should see it. range-parser refuses a suffix longer than the file, which
 * HTTP reads as the whole file; and it lets a malformed bytes range pass as none, which we refuse.
 */
function rangeForSend(header: string | undefined, size: number): string | undefined {
  const value = header?.trim();
  if (value === undefined || !/^bytes=/i.test(value)) return header;
  const suffix = /^bytes=\s*-\s*(\d+)$/i.exec(value)?.[1];
  if (suffix !== undefined && size > 0 && Number(suffix) >= size) return "bytes=0-";
  if (parseRange(size, value) === -2) {
    throw new HttpError(416, "range not satisfiable", { "Content-Range": `bytes */${size}` });
  }
  return value;
}

/** What `send` and we set before a refusal replaces the answer. */
const FILE_HEADERS = [
  "Accept-Ranges",
  "Cache-Control",
  "Content-Encoding",
  "Content-Range",
  "Content-Type",
  "ETag",
  "Last-Modified",
  "Vary",
];

export interface SendOptions {
  /** The type of the file this one encodes, when it is a compressed copy. */
  contentType?: string;
  /** The copy's coding: it is sent whole, since ranges address the file as decoded. */
  encoding?: Coding;
  /** Other codings of the same file exist, so caches must key by Accept-Encoding. */
  vary?: boolean;
}

/**
 * Sends the file that `encodedPath` names below `root`, of `size` bytes, with `headers`. A refusal
 * before the answer began rejects as an HttpError; a failure after it ends the connection.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  encodedPath: string,
  size: number,
  headers: Record<string, string>,
  options: SendOptions = {},
): Promise<void> {
  const ranges = options.encoding === undefined;
  // send reads the header from the request itself.
  if (ranges) req.headers.range = rangeForSend(req.headers.range, size);
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (options.contentType) res.setHeader("Content-Type", options.contentType);
  if (options.encoding) res.setHeader("Content-Encoding", options.encoding);
  if (options.vary) res.setHeader("Vary", "Accept-Encoding");
  return new Promise((done, fail) => {
    res.once("close", () => done());
    send(req, encodedPath, { root, index: false, cacheControl: false, acceptRanges: ranges })
      .on("error", (error: { status?: number; message: string; headers?: Record<string, string> }) => {
        if (res.headersSent) {
          // The player dropped the connection mid-file (seeking does this all the time).
          res.destroy();
          return;
        }
        for (const name of FILE_HEADERS) res.removeHeader(name);
        const status = error.status ?? 500;
        fail(new HttpError(status, status === 404 ? "not found" : error.message, error.headers));
      })
      .pipe(res);
  });
}
