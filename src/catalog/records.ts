import { isRecord, listOf, textOf, type Json } from "./read";
import { IS_NATIVE_SHELL, SITE_ORIGIN, WEEKDAY_CHARACTERS } from "./settings";

export interface Episode {
  id: string;
  label: string;
}

export interface AnimeInfo {
  area?: string;
  director?: string;
  actor?: string;
  writer?: string;
}

/** One series; fields the service sends beyond these pass through untouched. */
export interface AnimeItem {
  id: string;
  title: string;
  subtitle?: string;
  poster?: string;
  tags: string[];
  currentEpisode?: string;
  /** Percent watched, as sent: a number, though the service may send it as text. */
  progress?: unknown;
  episodes: Episode[];
  related?: AnimeItem[];
  year?: unknown;
  /** As sent: a number, though the service may send it as text. */
  rating?: unknown;
  summary?: string;
  season?: string;
  studio?: string;
  info?: AnimeInfo;
  [field: string]: unknown;
}

export interface ScheduleEntry {
  /** As sent; an entry whose id is empty or absent cannot be opened. */
  id: string;
  poster: string | undefined;
  title: string | undefined;
  episode: string;
  time: string;
}

export interface ScheduleDay {
  day: string;
  date: string;
  items: ScheduleEntry[];
}

export interface CategoryOption {
  value: string;
  label: string;
}

export interface Category {
  id: string;
  name: string;
  classes?: CategoryOption[];
  years?: CategoryOption[];
  [field: string]: unknown;
}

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

export interface DeviceApproval {
  ok: true;
  device?: { name?: string; appVersion?: string; version?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export function absolutizeUrl<T>(address: T, nativeShell: boolean = IS_NATIVE_SHELL): T | string {
  if (!address || typeof address !== "string") return address;
  return nativeShell && address.startsWith("/") ? `${SITE_ORIGIN}${address}` : address;
}

export function normalizeAnimeItem(record: unknown): AnimeItem {
  const source: Json = isRecord(record) ? record : {};
  const item: Json = {
    ...source,
    // Every reader joins, spreads and indexes these without a check.
    tags: Array.isArray(source.tags) ? source.tags : [],
    episodes: Array.isArray(source.episodes) ? source.episodes : [],
  };
  if ("poster" in source) item.poster = absolutizeUrl(source.poster);
  if (Array.isArray(source.related)) item.related = source.related.map(normalizeAnimeItem);
  else delete item.related;
  return item as AnimeItem;
}

export function splitScheduleStatus(text: unknown): { episode: string; time: string } {
  const whole = textOf(text).replace("后", "後").trim();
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

function entryOf(raw: unknown): ScheduleEntry {
  const entry = isRecord(raw) ? raw : {};
  const status = entry.currentEpisode ? entry.currentEpisode : entry.status ? entry.status : "";
  return {
    id: entry.id as string,
    poster: absolutizeUrl(entry.poster) as string | undefined,
    title: entry.title as string | undefined,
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
        ? (WEEKDAY_CHARACTERS[n - 1] as string)
        : textOf(source.day);
    return { day, date: `週${day}`, items: source.items.map(entryOf) };
  });
}

export function getTodayDayNumber(now: Date = new Date()): number {
  const weekday = now.getDay();
  return weekday === 0 ? 7 : weekday;
}
