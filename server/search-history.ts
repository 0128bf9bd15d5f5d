// Per-user search history of the stand-in. Placeholder until the shared merge rules land.
export interface StoredSearchEntry {
  keyword: string;
  updatedAt: string;
}

export interface SearchHistoryService {
  list(user: string): StoredSearchEntry[];
  /** Each change answers the history after it, or null when the input is malformed. */
  save(user: string, keyword: unknown, updatedAt: unknown): StoredSearchEntry[] | null;
  remove(user: string, keyword: unknown, updatedAt: unknown): StoredSearchEntry[] | null;
  clear(user: string, updatedAt: unknown): StoredSearchEntry[] | null;
  reset(): void;
}

export function createSearchHistoryService(): SearchHistoryService {
  const histories = new Map<string, StoredSearchEntry[]>();
  const list = (user: string) => histories.get(user) ?? [];
  return {
    list,
    save(user, keyword, updatedAt) {
      if (typeof keyword !== "string" || typeof updatedAt !== "string") return null;
      const next = [{ keyword, updatedAt }, ...list(user).filter((e) => e.keyword !== keyword)].slice(0, 5);
      histories.set(user, next);
      return next;
    },
    remove(user, keyword, updatedAt) {
      if (typeof keyword !== "string" || typeof updatedAt !== "string") return null;
      const next = list(user).filter((e) => e.keyword !== keyword);
      histories.set(user, next);
      return next;
    },
    clear(user, updatedAt) {
      if (typeof updatedAt !== "string") return null;
      histories.set(user, []);
      return [];
    },
    reset() {
      histories.clear();
    },
  };
}
