/**
 * The device's copy of each user's search history and its queue of unsent changes.
 * Storage may be missing, full or hostile; none of that ever reaches a caller.
 */
import {
  applySearchHistoryOperations,
  createOperationId,
  normalizeKeyword,
  normalizePendingOperations,
  normalizeSearchHistory,
  normalizeTimestamp,
  parseTimestamp,
  type SearchHistoryEntry,
  type SearchHistoryOperation,
} from "./searchHistory";

export type SearchHistoryStorageSuffix = "items" | "pending";

const STORAGE_PREFIX = "quorin-anime:search-history:";
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function getLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The parsed stored value, or undefined for anything absent, unreadable or not JSON. */
export function readStoredJson(key: string): unknown {
  const storage = getLocalStorage();
  if (!storage) return undefined;
  try {
    const text = storage.getItem(key);
    if (text === null || text === "") return undefined;
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeStoredJson(key: string, value: unknown): void {
  const storage = getLocalStorage();
  if (!storage) return;
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) storage.setItem(key, text);
  } catch {
    // A full or refusing storage: the change stays in memory for this call only.
  }
}

/** The scope that keys a user's stored history and single flight. */
export function getSearchHistoryScopeKey(scope: unknown): string {
  const key = typeof scope === "string" ? scope.trim() : "";
  return key === "" ? "guest" : key;
}

function encodeScope(scopeKey: string): string {
  try {
    return encodeURIComponent(scopeKey);
  } catch {
    // encodeURIComponent refuses lone surrogates; give them the replacement character.
    return encodeURIComponent(scopeKey.replace(LONE_SURROGATE, "\uFFFD"));
  }
}

export function getSearchHistoryStorageKey(scope: string, suffix: SearchHistoryStorageSuffix): string {
  return `${STORAGE_PREFIX}${encodeScope(getSearchHistoryScopeKey(scope))}:${suffix}`;
}

export function readLocalSearchHistory(scope: string): SearchHistoryEntry[] {
  return normalizeSearchHistory(readStoredJson(getSearchHistoryStorageKey(scope, "items")));
}

export function writeLocalSearchHistory(scope: string, history: unknown): SearchHistoryEntry[] {
  const normalized = normalizeSearchHistory(history);
  writeStoredJson(getSearchHistoryStorageKey(scope, "items"), normalized);
  return normalized;
}

export function readPendingOperations(scope: string): SearchHistoryOperation[] {
  return normalizePendingOperations(readStoredJson(getSearchHistoryStorageKey(scope, "pending")));
}

export function writePendingOperations(scope: string, queue: readonly SearchHistoryOperation[]): void {
  writeStoredJson(getSearchHistoryStorageKey(scope, "pending"), queue);
}

export function enqueuePendingOperation(scope: string, operation: SearchHistoryOperation): SearchHistoryEntry[] {
  writePendingOperations(scope, [...readPendingOperations(scope), operation]);
  return writeLocalSearchHistory(scope, applySearchHistoryOperations(readLocalSearchHistory(scope), [operation]));
}

/**
 * The operation's time. An unreadable time would be stored as the epoch, and a queued
 * operation at the epoch is dropped on the next read, so such a change takes the current time.
 */
function operationTime(time: string | undefined): string {
  return time !== undefined && parseTimestamp(time) !== 0 ? time : new Date().toISOString();
}

export function recordSearchKeyword(scope: string, keyword: unknown, time?: string): SearchHistoryEntry[] {
  const normalized = normalizeKeyword(keyword);
  if (normalized === "") return readLocalSearchHistory(scope);
  const when = operationTime(time);
  return enqueuePendingOperation(scope, {
    id: createOperationId(when),
    type: "save",
    keyword: normalized,
    updatedAt: normalizeTimestamp(when),
  });
}

export function clearSearchHistory(scope: string, time?: string): SearchHistoryEntry[] {
  const when = operationTime(time);
  return enqueuePendingOperation(scope, { id: createOperationId(when), type: "clear", updatedAt: normalizeTimestamp(when) });
}
