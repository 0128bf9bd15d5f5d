/*
 * Stores favourite ids as a JSON list under a key chosen by the caller. Reading drops entries that
 * are not strings but keeps duplicates; toggling returns a new list that the caller must write
 * itself.
 */
import { readStoredJson, writeStoredJson } from "../../catalog/storage";

export function readFavorites(key: string): string[] {
  const stored = readStoredJson(key);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
}

export function writeFavorites(key: string, ids: readonly string[]): void {
  writeStoredJson(key, ids);
}

/** Removes every occurrence of a favourite, or appends it once. */
export function toggledFavorites(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id];
}
