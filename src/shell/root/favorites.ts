import { readStoredText, writeStoredText } from "../../ui/storage";

export function readFavorites(key: string): string[] {
  const stored = readStoredText(key);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

export function writeFavorites(key: string, ids: readonly string[]): void {
  writeStoredText(key, JSON.stringify(ids));
}

/** Removes every occurrence of a favourite, or appends it once. */
export function toggledFavorites(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id];
}
