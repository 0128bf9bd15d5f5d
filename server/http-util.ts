import type { IncomingMessage, ServerResponse } from "node:http";
import getRawBody, { type RawBodyError } from "raw-body";
import { chooseEncoding, COMPRESS_AT_LEAST, compressText } from "./content-encoding";

/** A refusal with a status; the router turns it into the answer form of the route that threw it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const NO_STORE = "no-store";

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  const common = {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": NO_STORE,
    Vary: "Accept-Encoding",
    ...headers,
  };
  const length = Buffer.byteLength(text);
  const encoding =
    length >= COMPRESS_AT_LEAST ? chooseEncoding(res.req.headers["accept-encoding"], ["br", "gzip"]) : "identity";
  if (encoding === "identity") {
    res.writeHead(status, { ...common, "Content-Length": length });
    res.end(res.req.method === "HEAD" ? undefined : text);
    return;
  }
  const compressed = compressText(text, encoding);
  res.writeHead(status, { ...common, "Content-Encoding": encoding, "Content-Length": compressed.length });
  res.end(res.req.method === "HEAD" ? undefined : compressed);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = "text/plain; charset=utf-8",
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    "Content-Type": contentType,
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(res.req.method === "HEAD" ? undefined : text);
}

export function redirect(
  res: ServerResponse,
  status: 302 | 303,
  location: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { Location: location, "Content-Length": 0, "Cache-Control": NO_STORE, ...headers });
  res.end();
}

export function requireMethod(req: IncomingMessage, ...allowed: string[]): string {
  const method = req.method ?? "GET";
  if (!allowed.includes(method)) {
    throw new HttpError(405, `method ${method} not allowed`, { Allow: allowed.join(", ") });
  }
  return method;
}

const BODY_LIMIT = 16 * 1024;

/**
 * The whole body as text, at most `limit` bytes, declared or chunked. A refused body is left to
 * drain, so the refusal can still be sent on the connection and the next request read after it.
 */
export async function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  try {
    return await getRawBody(req, { limit, length: req.headers["content-length"], encoding: "utf8" });
  } catch (error) {
    req.resume();
    if (isRawBodyError(error) && error.type === "entity.too.large") {
      throw new HttpError(413, "request body too large");
    }
    if (isRawBodyError(error) && error.status < 500) throw new HttpError(400, "request body incomplete");
    throw error;
  }
}

function isRawBodyError(error: unknown): error is RawBodyError {
  return error instanceof Error && typeof (error as Partial<RawBodyError>).type === "string";
}

function mediaTypeOf(req: IncomingMessage): string {
  return (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** The JSON body as a record; anything else is the caller's fault. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (mediaTypeOf(req) !== "application/json") throw new HttpError(415, "expected an application/json body");
  const text = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "body is not valid JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

export async function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  if (mediaTypeOf(req) !== "application/x-www-form-urlencoded") {
    throw new HttpError(415, "expected a form body");
  }
  return new URLSearchParams(await readBody(req));
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || cookies.has(name)) continue;
    cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/** Percent-decodes one path element; malformed escapes are bad input, not a crash. */
export function decodePathElement(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, "malformed percent-encoding in path");
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The origin a browser says a request came from: its Origin, else its Referer's; "" when it names none. */
function senderOrigin(req: IncomingMessage): string {
  const origin = req.headers.origin;
  if (origin !== undefined) return origin.toLowerCase();
  const referer = req.headers.referer;
  if (referer === undefined) return "";
  try {
    return new URL(referer).origin.toLowerCase();
  } catch {
    return "null";
  }
}

/**
 * Refuses a request sent from a page of another origin (a form on another site that signs the
 * visitor in or out). Requests that name no origin at all are not from such a form: browsers
 * send Origin with every cross-site POST.
 */
export function refuseCrossSite(req: IncomingMessage, ownOrigin: string): void {
  const sender = senderOrigin(req);
  if (sender === "") return;
  const own = [ownOrigin.toLowerCase()];
  // The origin under which the browser reached us, for a HOST other than the loopback address.
  if (req.headers.host) own.push(`http://${req.headers.host.toLowerCase()}`);
  if (!own.includes(sender)) throw new HttpError(403, "cross-site request refused");
}
