import { displayText, isRecord, listOf, type Json } from "./read";
import { IS_NATIVE_SHELL, SITE_ORIGIN, WEEKDAY_CHARACTERS } from "./settings";

/**
 * Records as the service sends them. Normalising guarantees only the shapes typed here; every other
 * field passes through as sent and is `unknown` until one of the readers in ./read turns it into text.
 */

/** An episode record: `id` (a token; only one beginning "ey" resolves) and `label`, both as sent. */
export interface Episode {
  id?: unknown;
  label?: unknown;
  [field: string]: unknown;
}

/** One series; fields the service sends beyond these pass through untouched. */
export interface AnimeItem {
  id?: unknown;
  title?: unknown;
  subtitle?: unknown;
  poster?: unknown;
  tags: unknown[];
  currentEpisode?: unknown;
  /** Percent watched, as sent. */
  progress?: unknown;
  /** As sent: usually `Episode` records. */
  episodes: unknown[];
  related?: AnimeItem[];
  year?: unknown;
  rating?: unknown;
  summary?: unknown;
  season?: unknown;
  studio?: unknown;
  /** Usually a record of `area`, `director`, `actor` and `writer`. */
  info?: unknown;
  [field: string]: unknown;
}

export interface ScheduleEntry {
  /** As sent; an entry whose id is empty or absent cannot be opened. */
  id: unknown;
  poster: unknown;
  title: unknown;
  episode: string;
  time: string;
}

export interface ScheduleDay {
  day: string;
  date: string;
  items: ScheduleEntry[];
}

/** A discovery category as sent: usually `id`, `name`, and option lists `classes` and `years`. */
export type Category = unknown;

export interface HomeFeed {
  items: AnimeItem[];
  timeline: ScheduleDay[];
  todayItems: AnimeItem[];
  categories: Category[];
  theaterItems: AnimeItem[];
}

export interface CatalogPage {
  total: number;
  items: AnimeItem[];
}

/** A successful approval; `device` (name, appVersion, version) as sent. */
export interface DeviceApproval {
  ok: true;
  device?: unknown;
  [field: string]: unknown;
}

export function absolutizeUrl(address: unknown, nativeShell: boolean = IS_NATIVE_SHELL): unknown {
  if (!address || typeof address !== "string") return address;
  return nativeShell && address.startsWith("/") ? `${SITE_ORIGIN}${address}` : address;
}

export function normalizeAnimeItem(record: unknown): AnimeItem {
  const source: Json = isRecord(record) ? record : {};
  const item: AnimeItem = {
    ...source,
    // Every reader joins, spreads and indexes these without a check.
    tags: Array.isArray(source.tags) ? source.tags : [],
    episodes: Array.isArray(source.episodes) ? source.episodes : [],
  };
  if ("poster" in source) item.poster = absolutizeUrl(source.poster);
  if (Array.isArray(source.related)) item.related = source.related.map(normalizeAnimeItem);
  else delete item.related;
  return item;
}

export function splitScheduleStatus(text: unknown): { episode: string; time: string } {
  const whole = displayText(text).replace("后", "後").trim();
  if (!whole) return { episode: "", time: "" };
  const pieces = whole
    .split("|")
    .map((piece) => piece.trim())
    .filter(Boolean);
  if (pieces.length >= 2) return { episode: pieces[0] ?? "", time: pieces.slice(1).join("・") };
  return { episode: whole, time: "" };
}

/** The service's day number, or the raw value when it is none; missing or zero counts as Monday. */
function dayNumberOf(value: unknown): number | unknown {
  if (value === undefined || value === null || value === 0 || value === "") return 1;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value);
  return value;
}

export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Malformed answer: ${what}`);
    this.name = "MalformedAnswerError";
  }
}

/** The entry's `currentEpisode`, else its `status`; a value that reads as no text counts as absent. */
function episodeTextOf(entry: Json): string {
  return (
    (entry.currentEpisode ? displayText(entry.currentEpisode) : "") || (entry.status ? displayText(entry.status) : "")
  );
}

function entryOf(raw: unknown): ScheduleEntry {
  const entry = isRecord(raw) ? raw : {};
  const status = episodeTextOf(entry);
  return {
    id: entry.id,
    poster: absolutizeUrl(entry.poster),
    title: entry.title,
    ...splitScheduleStatus(status),
  };
}

export function buildTimeline(days: unknown): ScheduleDay[] {
  return listOf(days).map((raw) => {
    const source = isRecord(raw) ? raw : {};
    if (!Array.isArray(source.items)) throw new MalformedAnswerError("timetable day without items");
    const n = dayNumberOf(source.day);
    const day =
      typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 7
        ? (WEEKDAY_CHARACTERS[n - 1] ?? "")
        : displayText(source.day);
    return { day, date: `週${day}`, items: source.items.map(entryOf) };
  });
}

/** Today's day number in the service's count, 1 for Monday to 7 for Sunday, by the device's local date. */
export function getTodayDayNumber(now: Date = new Date()): number {
  const weekday = now.getDay();
  return weekday === 0 ? 7 : weekday;
}

/** Today's weekday character, as the timetable names its days. */
export function getTodayWeekday(now: Date = new Date()): string {
  return WEEKDAY_CHARACTERS[getTodayDayNumber(now) - 1] ?? "";
}
