/**
 * Search-history records and their merge rules. Pure functions only: the stand-in server
 * merges with these same rules, so nothing here may touch storage, the network or the page.
 */
import { cutText, isRecord, textOf } from "./read";

/**
 * In a normalised history the keyword is non-empty, the time is ISO text in UTC, and no two
 * entries share a key.
 */
export interface SearchHistoryEntry {
  keyword: string;
  updatedAt: string;
}

/**
 * A clear carries no keyword because it covers every entry up to its time.
 */
export type SearchHistoryOperation =
  | { id: string; type: "save" | "delete"; keyword: string; updatedAt: string }
  | { id: string; type: "clear"; updatedAt: string };

export type SearchHistoryOperationType = SearchHistoryOperation["type"];

export const SEARCH_HISTORY_LIMIT = 5;
/**
 * Counted in UTF-16 code units, so a character outside the basic plane uses two.
 */
export const KEYWORD_MAX_LENGTH = 120;

const EPOCH_ISO = new Date(0).toISOString();

export function normalizeKeyword(value: unknown): string {
  if (value === undefined || value === null || value === "" || value === 0 || value === false) return "";
  // JavaScript's \s and trim() cover exactly the white space that keywords collapse.
  let keyword = textOf(value).trim().replace(/\s+/g, " ");
  if (keyword.length > KEYWORD_MAX_LENGTH) {
    keyword = cutText(keyword, KEYWORD_MAX_LENGTH);
    // Runs of white space are already single blanks, so the cut can leave at most one at the end.
    if (keyword.endsWith(" ")) keyword = keyword.slice(0, -1);
  }
  return keyword;
}

/**
 * The locale is fixed so that the same keyword gives the same key on a device of any language and
 * on the server.
 */
export function getKeywordKey(value: unknown): string {
  return normalizeKeyword(value).toLocaleLowerCase("en-US");
}

/** Milliseconds since the epoch; 0 stands for a missing or unreadable time. */
export function parseTimestamp(value: unknown): number {
  const time = Date.parse(textOf(value));
  return Number.isFinite(time) ? time : 0;
}

export function normalizeTimestamp(value: unknown): string {
  const time = parseTimestamp(value);
  return time === 0 ? EPOCH_ISO : new Date(time).toISOString();
}

/**
 * Sorts before removing duplicates, so the first entry met for a key is its newest. Duplicates are
 * skipped before the limit is counted and take up none of the five places.
 */
export function normalizeSearchHistory(value: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: { keyword: string; updatedAt: string; time: number }[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const keyword = normalizeKeyword(element.keyword);
    if (keyword === "") continue;
    const updatedAt = normalizeTimestamp(element.updatedAt);
    entries.push({ keyword, updatedAt, time: parseTimestamp(updatedAt) });
  }
  // Array sort is stable, so entries of equal time keep their order.
  entries.sort((a, b) => b.time - a.time);
  const seen = new Set<string>();
  const history: SearchHistoryEntry[] = [];
  for (const entry of entries) {
    const key = getKeywordKey(entry.keyword);
    if (seen.has(key)) continue;
    seen.add(key);
    // A new object drops the helper time and any unknown fields, and fixes the field order that
    // ends up in stored JSON.
    history.push({ keyword: entry.keyword, updatedAt: entry.updatedAt });
    if (history.length === SEARCH_HISTORY_LIMIT) break;
  }
  return history;
}

export function normalizePendingOperations(value: unknown): SearchHistoryOperation[] {
  if (!Array.isArray(value)) return [];
  const queue: SearchHistoryOperation[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const id = textOf(element.id).trim();
    // Time 0 means unreadable, so an operation dated exactly at the epoch is dropped as well.
    if (id === "" || parseTimestamp(element.updatedAt) === 0) continue;
    const updatedAt = normalizeTimestamp(element.updatedAt);
    const type = element.type;
    if (type === "clear") {
      queue.push({ id, type, updatedAt });
    } else if (type === "save" || type === "delete") {
      const keyword = normalizeKeyword(element.keyword);
      if (keyword !== "") queue.push({ id, type, keyword, updatedAt });
    }
  }
  return queue;
}

/**
 * Applies the operations in list order, not by time. The history is cut to five after every save,
 * so an entry pushed out by one save does not return when a later operation frees a place.
 */
export function applySearchHistoryOperations(history: unknown, operations: unknown): SearchHistoryEntry[] {
  let result = normalizeSearchHistory(history);
  if (!Array.isArray(operations)) return result;
  for (const operation of operations) {
    if (!isRecord(operation)) continue;
    const time = parseTimestamp(operation.updatedAt);
    if (operation.type === "save") {
      const keyword = normalizeKeyword(operation.keyword);
      if (keyword === "") continue;
      // The new entry goes last: at equal times the stable sort leaves the stored one in front,
      // and its spelling is kept.
      result = normalizeSearchHistory([...result, { keyword, updatedAt: normalizeTimestamp(operation.updatedAt) }]);
    } else if (operation.type === "clear") {
      // An unreadable time counts as 0 here, so such a clear leaves every entry dated after the
      // epoch.
      result = result.filter((entry) => parseTimestamp(entry.updatedAt) > time);
    } else if (operation.type === "delete") {
      // A blank keyword gives an empty key, which matches no entry, so that delete has no effect.
      const key = getKeywordKey(operation.keyword);
      result = result.filter((entry) => getKeywordKey(entry.keyword) !== key || parseTimestamp(entry.updatedAt) > time);
    }
  }
  return normalizeSearchHistory(result);
}

function randomIdentifier(): string {
  try {
    const source = globalThis.crypto;
    if (source && typeof source.randomUUID === "function") return source.randomUUID();
  } catch {
    // No usable UUID source (an insecure page, for one): fall back to the number generator.
  }
  return Math.random().toString(36).slice(2);
}

/**
 * The time is used as given, not normalised; the random part keeps operations of the same time
 * apart.
 */
export function createOperationId(time: unknown): string {
  return `${textOf(time)}:${randomIdentifier()}`;
}
