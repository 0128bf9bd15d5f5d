// Reading service values of unknown shape without ever throwing: the one place that turns a field into text.

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One field of a value that may not be a record at all. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number as sent, or the number of a decimal text ("12", " 7.5 ", "1e3"); NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

/** The text with every unpaired surrogate (which has no UTF-8 form) made U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, "\uFFFD");
}

/** At most `max` UTF-16 code units, never keeping half of a surrogate pair that the cut splits. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A display text of the service as text: numbers become their decimal text, anything else that is not
 * text (absent, null, records, lists) becomes "": "[object Object]" and joined lists are nobody's text,
 * and a render never throws.
 */
export function displayText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

/** A JSON value taken as text: its display text, and a truth value's own text too. */
export function textOf(value: unknown): string {
  return typeof value === "boolean" ? String(value) : displayText(value);
}

export function formatEpisodeText(value: unknown): string {
  const text = displayText(value);
  if (!text) return "";
  return text.replace("|", "・").replace("后", "後");
}
