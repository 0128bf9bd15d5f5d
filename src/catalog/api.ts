/*
 * Sends requests to the catalog service and turns its JSON answers into typed records. Paths and
 * queries are encoded here, `send` performs the fetch, `answerOf` makes a record of whatever came
 * back, and the helpers from ./read and ./records shape its fields. Fetch, status and parse errors
 * reach the caller as rejections. When `ok` is not true, detail, playback and approval reject as
 * well, while home, search and list give no series.
 */
import { isRecord, listOf, numberOf, wellFormed, type Json } from "./read";
import { API_BASE } from "./settings";
import {
  buildTimeline,
  getTodayDayNumber,
  absolutizeUrl,
  normalizeAnimeItem,
  type AnimeItem,
  type CatalogPage,
  type DeviceApproval,
  type HomeFeed,
} from "./records";

async function send(path: string, init: RequestInit): Promise<unknown> {
  // The two fixed options follow the spread, so a caller's `init` cannot override them.
  const response = await fetch(`${API_BASE}${path}`, { ...init, cache: "no-store", credentials: "include" });
  // Thrown before the body is read, so an HTML error page shows up as `API 404` and not as a parse
  // error.
  if (!response.ok) throw new Error(`API ${response.status}`);
  // Rejects with a SyntaxError when the body is not JSON, which includes an empty body.
  return response.json();
}

export function fetchJson(path: string, signal?: AbortSignal): Promise<unknown> {
  return send(path, { method: "GET", signal });
}

export function requestJson(path: string, method: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
  const headers: Record<string, string> = { Accept: "application/json" };
  const init: RequestInit = { method, headers, signal };
  // Only `undefined` means no body; `null` would be sent as the JSON text "null".
  if (body !== undefined) {
    // `init.headers` refers to this same object, so a header added now is still sent.
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  return send(path, init);
}

/**
 * `encodeURIComponent` leaves dots unescaped, so these have to be refused; encoding would not
 * neutralise them.
 */
const UNSAFE_SEGMENTS = new Set(["", ".", ".."]);

/** One URI component; an unpaired surrogate, which has no UTF-8 form, is sent as U+FFFD like form data. */
function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * Percent-encodes one path element, or gives null for one that URL resolution would collapse
 * into another endpoint ("", "." and "..") or that cannot be encoded. Escaped forms such as
 * "%2e" are sent encoded ("%252e") and name nothing else.
 */
export function encodePathElement(value: unknown): string | null {
  // A number goes by its text, so 12 gives "12"; other types are refused and never sent as text
  // like "[object Object]".
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value);
  if (UNSAFE_SEGMENTS.has(text)) return null;
  // An unpaired surrogate would name another resource once replaced, so such an element is never sent.
  if (/\p{Cs}/u.test(text)) return null;
  // Cannot throw: unpaired surrogates, the one input `encodeURIComponent` rejects, were refused
  // above.
  return encodeURIComponent(text);
}

/**
 * Null, arrays and plain values become an empty record, so the callers' `ok` checks handle them
 * like any unsuccessful answer.
 */
function answerOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

export async function fetchHomeFeed(signal?: AbortSignal): Promise<HomeFeed> {
  const answer = answerOf(await fetchJson("/home", signal));
  // Only the series depend on `ok`; the other lists are filled from whatever the answer holds.
  const items = answer.ok === true ? listOf(answer.items).map(normalizeAnimeItem) : [];
  // Read after the answer has arrived, so a request that runs past midnight uses the new day.
  const today = getTodayDayNumber();
  // Compares the raw value strictly and takes the first match: on a Sunday 7 is found, the text
  // "7" is not.
  const todayDay = listOf(answer.days).find((day) => isRecord(day) && day.day === today);
  return {
    items,
    timeline: buildTimeline(answer.days),
    todayItems: isRecord(todayDay) ? listOf(todayDay.items).map(normalizeAnimeItem) : [],
    categories: listOf(answer.categories),
    theaterItems: listOf(answer.theaterItems).map(normalizeAnimeItem),
  };
}

export async function fetchAnimeDetail(id: string, signal?: AbortSignal): Promise<AnimeItem> {
  const element = encodePathElement(id);
  // The same message as for an unusable answer below, so a caller cannot tell a refused id from an
  // unknown one.
  if (element === null) throw new Error("Detail not found");
  const answer = answerOf(await fetchJson(`/detail/${element}`, signal));
  if (answer.ok !== true || !isRecord(answer.item)) throw new Error("Detail not found");
  return normalizeAnimeItem(answer.item);
}

export async function searchCatalog(query: string, signal?: AbortSignal): Promise<AnimeItem[]> {
  const answer = answerOf(await fetchJson(`/search?q=${encodeComponent(query)}`, signal));
  return answer.ok === true ? listOf(answer.items).map(normalizeAnimeItem) : [];
}

export interface CatalogFilters {
  type_id?: string | number | null;
  class?: string | number | null;
  year?: string | number | null;
  page?: string | number | null;
  limit?: string | number | null;
}

/**
 * Fixes the order of the parameters, so equal filters give the same query however the object was
 * built; other keys are not sent.
 */
const FILTER_ORDER = ["type_id", "class", "year", "page", "limit"] as const;

export function catalogListQuery(filters: CatalogFilters): string {
  const query = new URLSearchParams();
  for (const key of FILTER_ORDER) {
    // Widened to `unknown` so that the comparison with `false`, which the declared types exclude,
    // compiles.
    const value: unknown = filters[key];
    // Drops the number 0 but keeps the text "0": `page: 0` sends nothing, `page: "0"` sends
    // "page=0".
    if (value === "" || value === 0 || value === false || value === null || value === undefined) continue;
    if (typeof value === "number" && Number.isNaN(value)) continue;
    query.append(key, String(value));
  }
  return query.toString();
}

/** The reported count as a number: a numeric text counts as its number, anything else as 0. */
function totalOf(value: unknown): number {
  const total = numberOf(value);
  // Also turns an overflowing text into 0: "1e999" reads as Infinity.
  return Number.isFinite(total) ? total : 0;
}

export async function fetchCatalogList(filters: CatalogFilters, signal?: AbortSignal): Promise<CatalogPage> {
  const answer = answerOf(await fetchJson(`/list?${catalogListQuery(filters)}`, signal));
  const total = totalOf(answer.total);
  return { total, items: answer.ok === true ? listOf(answer.items).map(normalizeAnimeItem) : [] };
}

export async function resolvePlaybackUrl(episodeId: string, signal?: AbortSignal): Promise<string> {
  const answer = answerOf(await fetchJson(`/resolve?episodeId=${encodeComponent(episodeId)}`, signal));
  const address = answer.playbackUrl;
  if (answer.ok !== true || typeof address !== "string" || address === "") {
    throw new Error("Playback URL not available");
  }
  const absolute = absolutizeUrl(address);
  // `absolutizeUrl` is typed as returning `unknown`; for a non-empty text it gives a text, so the
  // fallback only satisfies the type.
  return typeof absolute === "string" ? absolute : address;
}

export async function approveDeviceCode(code: string, signal?: AbortSignal): Promise<DeviceApproval> {
  const answer = answerOf(await requestJson("/device/approve", "POST", { user_code: code }, signal));
  if (answer.ok !== true) throw new Error("TV pairing approval failed");
  // Keeps the other fields as sent; restating `ok` gives it the literal type that `DeviceApproval`
  // requires.
  return { ...answer, ok: true };
}
