// Reading service values of unknown shape without ever throwing: the one place that turns a field into text.

import { WEEKDAY_CHARACTERS } from "./settings";

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text of any JSON value; one whose own conversion throws (a key named "toString") reads as empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

/**
 * A display text of the service as text: numbers become their decimal text, anything
 * else that is not text (absent, null, records) becomes "", so a render never throws.
 */
export function displayText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

export function formatEpisodeText(value: unknown): string {
  const text = displayText(value);
  if (!text) return "";
  return text.replace("|", "・").replace("后", "後");
}

// Date.getDay counts from Sunday; the timetable's characters count from Monday.
export function getTodayWeekday(now: Date = new Date()): string {
  const day = now.getDay();
  return (day === 0 ? WEEKDAY_CHARACTERS[6] : WEEKDAY_CHARACTERS[day - 1]) as string;
}
