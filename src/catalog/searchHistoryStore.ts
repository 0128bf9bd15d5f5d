/**
 * The device's copy of each user's search history and its queue of unsent changes.
 * Storage may be missing, full or hostile; none of that ever reaches a caller.
 */
import { wellFormed } from "./read";
import { readStoredJson, writeStoredJson } from "./storage";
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

/**
 * What storage refused to keep, for the page's life: a saved search or a queued change must still
 * reach the service when storage is full or in private mode. An entry goes once storage takes a write
 * again, so another tab's writes stay visible.
 */
const unstored = new Map<string, unknown>();

function readStored(key: string): unknown {
  return unstored.has(key) ? unstored.get(key) : readStoredJson(key);
}

function writeStored(key: string, value: unknown): void {
  if (writeStoredJson(key, value)) unstored.delete(key);
  else unstored.set(key, value);
}

/** Forgets what storage refused; for tests that stand for a new page load. */
export function forgetUnstoredSearchHistory(): void {
  unstored.clear();
}

/** The scope that keys a user's stored history and single flight. */
export function getSearchHistoryScopeKey(scope: unknown): string {
  const key = typeof scope === "string" ? scope.trim() : "";
  return key === "" ? "guest" : key;
}

function encodeScope(scopeKey: string): string {
  return encodeURIComponent(wellFormed(scopeKey));
}

export function getSearchHistoryStorageKey(scope: string, suffix: SearchHistoryStorageSuffix): string {
  return `${STORAGE_PREFIX}${encodeScope(getSearchHistoryScopeKey(scope))}:${suffix}`;
}

export function readLocalSearchHistory(scope: string): SearchHistoryEntry[] {
  return normalizeSearchHistory(readStored(getSearchHistoryStorageKey(scope, "items")));
}

export function writeLocalSearchHistory(scope: string, history: unknown): SearchHistoryEntry[] {
  const normalized = normalizeSearchHistory(history);
  writeStored(getSearchHistoryStorageKey(scope, "items"), normalized);
  return normalized;
}

export function readPendingOperations(scope: string): SearchHistoryOperation[] {
  return normalizePendingOperations(readStored(getSearchHistoryStorageKey(scope, "pending")));
}

export function writePendingOperations(scope: string, queue: readonly SearchHistoryOperation[]): void {
  writeStored(getSearchHistoryStorageKey(scope, "pending"), queue);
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
  return enqueuePendingOperation(scope, {
    id: createOperationId(when),
    type: "clear",
    updatedAt: normalizeTimestamp(when),
  });
}
