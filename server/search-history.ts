// Per-user search history of the stand-in, merged by the client's own rules.
//
// Changes are merged by their times, not by the order in which they arrive: the newest clear
// and the newest delete of each keyword are remembered, so a change that a device made
// offline and sends late lands where its time puts it, and a device that resends a change
// whose answer it never received changes nothing.
//
// Times are trusted only so far: a device whose clock runs far ahead would otherwise leave
// entries no other device can clear, or a clear that silently swallows every later save.
import {
  applySearchHistoryOperations,
  getKeywordKey,
  normalizeKeyword,
  normalizeSearchHistory,
  parseTimestamp,
  type SearchHistoryOperation,
} from "../src/catalog/searchHistory";

export interface StoredSearchEntry {
  keyword: string;
  updatedAt: string;
}

export interface SearchHistoryOptions {
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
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

/** Remembered deletes per user; beyond it the oldest delete is forgotten. */
export const KEPT_DELETES = 100;

/** How far a change may be dated after the server's clock; later times count as the server's now. */
export const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Milliseconds of an ISO 8601 date-time with its zone ("2025-01-01T08:00:00.000Z", "…+08:00"),
 * or null for anything else: `Date.parse` also reads "1", a date alone, a six-digit year or
 * 30 February, none of which a client sends.
 */
export function parseIsoDateTime(value: unknown): number | null {
  const match = typeof value === "string" ? ISO_DATE_TIME.exec(value) : null;
  if (!match) return null;
  const number = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [offsetHours, offsetMinutes] = [10, 11].map(number) as [number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const date = new Date(0);
  // Unlike Date.UTC, setUTCFullYear keeps the years 0 to 99 as written.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number((match[7] ?? "").padEnd(3, "0").slice(0, 3)));
  const offset = (match[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60 * 1000;
  const time = date.getTime() - offset;
  // The epoch and earlier stand for a missing time in the client's records.
  return time > 0 ? time : null;
}

function validKeyword(value: unknown): string | null {
  const keyword = typeof value === "string" ? normalizeKeyword(value) : "";
  return keyword === "" ? null : keyword;
}

function isNewer(candidate: SearchHistoryOperation, current: SearchHistoryOperation | undefined): boolean {
  return current === undefined || parseTimestamp(candidate.updatedAt) > parseTimestamp(current.updatedAt);
}

export function createSearchHistoryService(options: SearchHistoryOptions = {}): SearchHistoryService {
  const now = options.now ?? Date.now;
  const users = new Map<string, UserHistory>();

  function validTime(value: unknown): string | null {
    const time = parseIsoDateTime(value);
    if (time === null) return null;
    const clock = now();
    return new Date(time > clock + FUTURE_TOLERANCE_MS ? clock : time).toISOString();
  }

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

  /**
   * Bounded per user: the oldest delete is forgotten first, so a save made before it that
   * arrives only after that can bring its keyword back.
   */
  function forgetOldestDeletes(history: UserHistory): void {
    while (history.lastDeletes.size > KEPT_DELETES) {
      let oldest: [string, SearchHistoryOperation] | undefined;
      for (const each of history.lastDeletes) {
        if (!oldest || parseTimestamp(each[1].updatedAt) < parseTimestamp(oldest[1].updatedAt)) oldest = each;
      }
      if (!oldest) return;
      history.lastDeletes.delete(oldest[0]);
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
      // A delete no later than the remembered clear removes nothing that the clear does not.
      if (isNewer(operation, history.lastClear) && isNewer(operation, history.lastDeletes.get(key))) {
        history.lastDeletes.set(key, operation);
        forgetOldestDeletes(history);
      }
      // Applied here, not through the remembered deletes, which may have forgotten it already.
      const existing = history.entries.get(key);
      if (existing) store(history, key, applySearchHistoryOperations([existing], [operation])[0]);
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
