/*
 * Answers the catalogue endpoints. handleCatalogApi matches the path, checks the method and the
 * query parameters, and passes the work to the query functions or to the sessions, history and
 * devices that ctx carries; the small helpers then write the JSON. Refusals are mostly thrown as
 * HttpError and not caught here, so the caller has to turn them into responses. Search history and
 * device approval need a signed-in user, while the catalogue reads do not check for one.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { detailRecord, homeAnswer, isCategory, listSeries, resolvePlayback, searchSeries } from "./catalog-queries";
import type { StandInContext } from "./context";
import { decodePathElement, HttpError, readJsonObject, requireMethod, sendJson } from "./http-util";
import type { StoredSearchEntry } from "./search-history";
import type { SessionUser } from "./sessions";

/**
 * A larger limit is refused, not cut down: limit=61 gets a 400.
 */
const MAX_LIMIT = 60;

function requireUser(req: IncomingMessage, ctx: StandInContext): SessionUser {
  const user = ctx.sessions.userOf(req);
  if (!user) throw new HttpError(401, "sign-in required");
  return user;
}

function requiredParam(url: URL, name: string): string {
  // Only an absent parameter is null. "?q=" passes as an empty string, which searchSeries answers
  // with an empty list.
  const value = url.searchParams.get(name);
  if (value === null) throw new HttpError(400, `missing query parameter ${name}`);
  return value;
}

function optionalParam(url: URL, name: string): string | undefined {
  // `||` also turns an empty value into undefined, so "?year=" means no filter.
  return url.searchParams.get(name) || undefined;
}

function positiveInteger(url: URL, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = url.searchParams.get(name);
  if (text === null || text === "") return fallback;
  // Digits only, so "-1", "1.5" and "1e3" are refused where Number() alone would read them; "0"
  // fails the lower bound and "007" gives 7.
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new HttpError(400, `${name} must be a whole number from 1 to ${max}`);
  }
  return Number(text);
}

function historyAnswer(res: ServerResponse, items: StoredSearchEntry[] | null): void {
  if (items === null) throw new HttpError(400, "keyword and updatedAt are required");
  sendJson(res, 200, { ok: true, items });
}

async function searchHistory(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: StandInContext,
  encodedKeyword: string | undefined,
): Promise<void> {
  // The method is checked before the session, so a wrong method is refused as such even without
  // sign-in.
  const method = requireMethod(req, ...(encodedKeyword === undefined ? ["GET", "POST", "DELETE"] : ["DELETE"]));
  const user = requireUser(req, ctx).id;
  const updatedAt = url.searchParams.get("updatedAt") ?? undefined;
  // Compared with undefined, not by truthiness: "/search-history/" yields an empty keyword, which
  // must go to remove() and not fall through to clear(), which acts on the user's whole history.
  if (encodedKeyword !== undefined) {
    historyAnswer(res, ctx.history.remove(user, decodePathElement(encodedKeyword), updatedAt));
  } else if (method === "GET") {
    historyAnswer(res, ctx.history.list(user));
  } else if (method === "POST") {
    const body = await readJsonObject(req);
    historyAnswer(res, ctx.history.save(user, body.keyword, body.updatedAt));
  } else {
    historyAnswer(res, ctx.history.clear(user, updatedAt));
  }
}

async function approveDevice(req: IncomingMessage, res: ServerResponse, ctx: StandInContext): Promise<void> {
  requireMethod(req, "POST");
  const user = requireUser(req, ctx);
  const body = await readJsonObject(req);
  // Tests only that the key is present. A null or malformed code goes on to approve(), which
  // answers it with its own 400 body.
  if (!("user_code" in body)) throw new HttpError(400, "missing user_code");
  const result = ctx.devices.approve(body.user_code, user.id);
  sendJson(res, result.status, result.body);
}

function resolve(res: ServerResponse, url: URL): void {
  const episodeId = requiredParam(url, "episodeId");
  const target = resolvePlayback(episodeId);
  if (!target) throw new HttpError(404, "unknown episode");
  // A known episode whose source is withdrawn: the service answers, but with no address.
  if ("unavailable" in target) sendJson(res, 200, { ok: false, error: "episode not available for playback" });
  else sendJson(res, 200, { ok: true, playbackUrl: "emptyUrl" in target ? "" : target.url });
}

/** The catalogue service under /anime/api; `path` is the still-encoded rest after it. */
export async function handleCatalogApi(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
  ctx: StandInContext,
): Promise<void> {
  // The path is matched while still encoded, so an id holding "%2F" stays one segment; it is
  // decoded only after the match.
  const detail = /^\/detail\/([^/]+)$/.exec(path);
  if (detail?.[1] !== undefined) {
    requireMethod(req, "GET");
    const item = detailRecord(decodePathElement(detail[1]));
    if (!item) throw new HttpError(404, "unknown series");
    sendJson(res, 200, { ok: true, item });
    return;
  }
  const keyword = /^\/search-history\/([^/]*)$/.exec(path);
  if (keyword?.[1] !== undefined) return searchHistory(req, res, url, ctx, keyword[1]);

  switch (path) {
    case "/home":
      requireMethod(req, "GET");
      sendJson(res, 200, homeAnswer());
      return;
    case "/search":
      requireMethod(req, "GET");
      sendJson(res, 200, { ok: true, items: searchSeries(requiredParam(url, "q")) });
      return;
    case "/list": {
      requireMethod(req, "GET");
      const typeId = optionalParam(url, "type_id");
      // An unknown category is a 404, whereas an unknown genre or year just matches nothing and
      // gives an empty list.
      if (typeId !== undefined && !isCategory(typeId)) throw new HttpError(404, "unknown type_id");
      const page = positiveInteger(url, "page", 1);
      const limit = positiveInteger(url, "limit", 36, MAX_LIMIT);
      const answer = listSeries({
        typeId,
        genre: optionalParam(url, "class"),
        year: optionalParam(url, "year"),
        page,
        limit,
      });
      sendJson(res, 200, { ok: true, page, limit, ...answer });
      return;
    }
    case "/resolve":
      requireMethod(req, "GET");
      resolve(res, url);
      return;
    case "/search-history":
      return searchHistory(req, res, url, ctx, undefined);
    case "/device/approve":
      return approveDevice(req, res, ctx);
    default:
      throw new HttpError(404, "no such endpoint");
  }
}
