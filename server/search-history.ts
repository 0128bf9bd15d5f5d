// Per-user search history of the stand-in, merged by the client's own rules.
//
// Changes are merged by their times, not by the order in which they arrive: the newest clear
// and the newest delete of each keyword are remembered, so a change that a device made
// offline and sends late lands where its time puts it, and a device that resends a change
// whose answer it never received changes nothing.
import {
  applySearchHistoryOperations,
  getKeywordKey,
  normalizeKeyword,
  normalizeSearchHistory,
  normalizeTimestamp,
  parseTimestamp,
  type SearchHistoryOperation,
} from "../src/catalog/searchHistory";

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

interface UserHistory {
  /** The newest entry of every keyword key that no clear or delete has removed. */
  entries: Map<string, StoredSearchEntry>;
  lastClear?: SearchHistoryOperation;
  lastDeletes: Map<string, SearchHistoryOperation>;
}

// Only the first five are answered; the rest are kept so that a delete can let an older
// keyword move up. Bounded so that one user cannot grow the process without end.
const KEPT_ENTRIES = 100;

function validTime(value: unknown): string | null {
  return typeof value === "string" && parseTimestamp(value) !== 0 ? normalizeTimestamp(value) : null;
}

function validKeyword(value: unknown): string | null {
  const keyword = typeof value === "string" ? normalizeKeyword(value) : "";
  return keyword === "" ? null : keyword;
}

function isNewer(candidate: SearchHistoryOperation, current: SearchHistoryOperation | undefined): boolean {
  return current === undefined || parseTimestamp(candidate.updatedAt) > parseTimestamp(current.updatedAt);
}

export function createSearchHistoryService(): SearchHistoryService {
  const users = new Map<string, UserHistory>();

  function historyOf(user: string): UserHistory {
    let history = users.get(user);
    if (!history) {
      history = { entries: new Map(), lastDeletes: new Map() };
      users.set(user, history);
    }
    return history;
  }

  function answer(user: string): StoredSearchEntry[] {
    const history = users.get(user);
    return history ? normalizeSearchHistory([...history.entries.values()]) : [];
  }

  /** The entry as it stands after the remembered clear and delete of its keyword. */
  function surviving(history: UserHistory, key: string, entries: StoredSearchEntry[]): StoredSearchEntry | undefined {
    const removals = [history.lastClear, history.lastDeletes.get(key)].filter((operation) => operation !== undefined);
    return applySearchHistoryOperations(entries, removals)[0];
  }

  function store(history: UserHistory, key: string, entry: StoredSearchEntry | undefined): void {
    if (!entry) {
      history.entries.delete(key);
      return;
    }
    history.entries.set(key, entry);
    if (history.entries.size > KEPT_ENTRIES) {
      const oldest = [...history.entries].reduce((a, b) =>
        parseTimestamp(b[1].updatedAt) < parseTimestamp(a[1].updatedAt) ? b : a,
      );
      history.entries.delete(oldest[0]);
    }
  }

  return {
    list: answer,

    save(user, keyword, updatedAt) {
      const text = validKeyword(keyword);
      const time = validTime(updatedAt);
      if (text === null || time === null) return null;
      const history = historyOf(user);
      const key = getKeywordKey(text);
      const existing = history.entries.get(key);
      const operation: SearchHistoryOperation = { id: "", type: "save", keyword: text, updatedAt: time };
      const merged = applySearchHistoryOperations(existing ? [existing] : [], [operation]);
      store(history, key, surviving(history, key, merged));
      return answer(user);
    },

    remove(user, keyword, updatedAt) {
      const text = validKeyword(keyword);
      const time = validTime(updatedAt);
      if (text === null || time === null) return null;
      const history = historyOf(user);
      const key = getKeywordKey(text);
      const operation: SearchHistoryOperation = { id: "", type: "delete", keyword: text, updatedAt: time };
      if (isNewer(operation, history.lastDeletes.get(key))) history.lastDeletes.set(key, operation);
      const existing = history.entries.get(key);
      if (existing) store(history, key, surviving(history, key, [existing]));
      return answer(user);
    },

    clear(user, updatedAt) {
      const time = validTime(updatedAt);
      if (time === null) return null;
      const history = historyOf(user);
      const operation: SearchHistoryOperation = { id: "", type: "clear", updatedAt: time };
      if (isNewer(operation, history.lastClear)) history.lastClear = operation;
      for (const [key, entry] of [...history.entries]) store(history, key, surviving(history, key, [entry]));
      // Deletes no later than the clear can no longer remove anything the clear leaves.
      const clearedAt = parseTimestamp(history.lastClear?.updatedAt);
      for (const [key, deletion] of [...history.lastDeletes]) {
        if (parseTimestamp(deletion.updatedAt) <= clearedAt) history.lastDeletes.delete(key);
      }
      return answer(user);
    },

    reset() {
      users.clear();
    },
  };
}
