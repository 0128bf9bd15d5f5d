import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import type { Coding } from "./content-encoding";
import { decodePathElement } from "./http-util";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp4": "video/mp4",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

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

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a size: null to send the whole file (no header, another unit,
 * or several ranges, which we may ignore), a range, or "unsatisfiable" for a bad bytes range.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | "unsatisfiable" {
  if (header === undefined) return null;
  const value = header.trim();
  if (!/^bytes=/i.test(value)) return null;
  if (value.includes(",")) return null;
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)$/i.exec(value);
  if (!match) return "unsatisfiable";
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return "unsatisfiable";
  if (first === "") {
    const suffix = Number(last);
    if (!Number.isSafeInteger(suffix) || suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (!Number.isSafeInteger(start) || start >= size) return "unsatisfiable";
  if (last === "") return { start, end: size - 1 };
  const end = Number(last);
  if (!Number.isSafeInteger(end) || end < start) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

export interface SendOptions {
  /** The type of the file this one encodes, when it is a compressed copy. */
  contentType?: string;
  /** The copy's coding: it is sent whole, since ranges address the file as decoded. */
  encoding?: Coding;
  /** Other codings of the same file exist, so caches must key by Accept-Encoding. */
  vary?: boolean;
}

/** Sends a file that exists, honouring HEAD, and byte ranges where the file is sent as it is. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  headers: Record<string, string>,
  options: SendOptions = {},
): Promise<void> {
  const common: Record<string, string> = {
    "Content-Type": options.contentType ?? contentTypeOf(file),
    ...(options.encoding ? { "Content-Encoding": options.encoding } : { "Accept-Ranges": "bytes" }),
    ...(options.vary ? { Vary: "Accept-Encoding" } : {}),
    ...headers,
  };
  const range = options.encoding ? null : parseRange(req.headers.range, size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...common, "Content-Range": `bytes */${size}`, "Content-Length": 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...common,
    "Content-Length": length,
    ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === "HEAD" || length === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(file, { start, end }), res);
  } catch {
    // The player dropped the connection mid-file (seeking does this all the time).
    res.destroy();
  }
}
