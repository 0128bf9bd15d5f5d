/*
 * Checks the stored side of search history: how keys are built, how broken storage is survived,
 * and how a change reaches both the queue and the visible history. Every test starts with an empty
 * in-memory storage put in place of the global one, and many look at its raw map to see the exact
 * text written. The cases with failing storage replace that global again and expect the functions
 * to go on returning useful results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage, type MemoryStorage } from "./searchHistory.testkit";
import {
  clearSearchHistory,
  enqueuePendingOperation,
  getSearchHistoryStorageKey,
  readLocalSearchHistory,
  readPendingOperations,
  recordSearchKeyword,
  writeLocalSearchHistory,
} from "./searchHistoryStore";
import { getLocalStorage, readStoredJson, writeStoredJson } from "./storage";

const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
/**
 * The scope id:42 is percent-encoded, so its colon can't be confused with those that separate the
 * parts of the key.
 */
const ITEMS = "quorin-anime:search-history:id%3A42:items";
const PENDING = "quorin-anime:search-history:id%3A42:pending";

let memory: MemoryStorage;
beforeEach(() => {
  memory = createMemoryStorage();
  vi.stubGlobal("localStorage", memory.storage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("getSearchHistoryStorageKey", () => {
  // Blank scopes share the guest key, and blanks around a scope are ignored. The last row holds
  // half a surrogate pair, on which encodeURIComponent would throw; it has to become U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it.each([
    ["id:42", "items", ITEMS],
    ["  id:42 ", "pending", PENDING],
    ["email:ann@example.com", "items", "quorin-anime:search-history:email%3Aann%40example.com:items"],
    ["id:a/b c", "items", "quorin-anime:search-history:id%3Aa%2Fb%20c:items"],
    ["   ", "items", "quorin-anime:search-history:guest:items"],
    ["", "pending", "quorin-anime:search-history:guest:pending"],
    ["id:\ud800", "items", "quorin-anime:search-history:id%3A%EF%BF%BD:items"],
  ] as const)("%j %s", (scope, suffix, key) => {
    expect(getSearchHistoryStorageKey(scope, suffix)).toBe(key);
  });
});

describe("hostile storage", () => {
  // A function rather than a constant, because memory is only assigned in beforeEach. The methods
  // not made to throw still work on the same map.
  const throwing = (method: "getItem" | "setItem") => ({
    ...memory.storage,
    getItem:
      method === "getItem"
        ? () => {
            throw new Error("denied");
          }
        : memory.storage.getItem,
    setItem:
      method === "setItem"
        ? () => {
            throw new DOMException("full", "QuotaExceededError");
          }
        : memory.storage.setItem,
  });

  // The rows hold functions so that each replacement happens inside the test, after beforeEach has
  // installed the working storage.
  it.each([
    ["no storage", () => vi.stubGlobal("localStorage", undefined)],
    [
      "a storage getter that throws",
      () => {
        // Here reading the global itself throws, before any method is reached, which a stubbed
        // value can't imitate. It has to be configurable so that it can be deleted at the end of
        // the test.
        Object.defineProperty(globalThis, "localStorage", {
          configurable: true,
          get: () => {
            throw new Error("SecurityError");
          },
        });
      },
    ],
    ["reads that throw", () => vi.stubGlobal("localStorage", throwing("getItem"))],
    ["writes that throw", () => vi.stubGlobal("localStorage", throwing("setItem"))],
  ])("%s never reaches the caller, and a saved keyword still shows", (_name, arrange) => {
    arrange();
    expect(readLocalSearchHistory("id:42")).toEqual([]);
    expect(readPendingOperations("id:42")).toEqual([]);
    expect(() => writeStoredJson(ITEMS, [1])).not.toThrow();
    // Nothing may have been stored at this point, so the returned list is the caller's only way to
    // show the keyword.
    expect(recordSearchKeyword("id:42", "海賊王", at(1))).toEqual([{ keyword: "海賊王", updatedAt: at(1) }]);
    expect(clearSearchHistory("id:42", at(2))).toEqual([]);
    // Removes the throwing getter, so that it doesn't outlast this case.
    Reflect.deleteProperty(globalThis, "localStorage");
  });

  // The first two values fail to parse, as empty text is not JSON either. The third parses but is
  // no array, so it is rejected one step later, by the normalising.
  it.each([
    ["text that is not JSON", "{oops"],
    ["an empty value", ""],
    ["JSON that is no list", '{"keyword":"a"}'],
  ])("%s reads as an empty history and queue", (_name, stored) => {
    memory.data.set(ITEMS, stored);
    memory.data.set(PENDING, stored);
    expect(readLocalSearchHistory("id:42")).toEqual([]);
    expect(readPendingOperations("id:42")).toEqual([]);
  });

  // A stored null and a missing key must stay distinguishable: the first gives null, the second
  // undefined.
  it("readStoredJson gives undefined for a missing key and the value otherwise", () => {
    memory.data.set("k", "null");
    expect(readStoredJson("missing")).toBeUndefined();
    expect(readStoredJson("k")).toBeNull();
    expect(getLocalStorage()).toBe(memory.storage);
  });

  // JSON.stringify throws a TypeError for a cycle and for a BigInt, so the failure comes before
  // any write and the key stays absent.
  it("writeStoredJson ignores a value that has no JSON form", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => writeStoredJson("k", cyclic)).not.toThrow();
    expect(() => writeStoredJson("k", 10n)).not.toThrow();
    expect(memory.data.has("k")).toBe(false);
  });
});

describe("the store", () => {
  // The input has updatedAt first and an extra field. Comparing the raw text shows that the order
  // is fixed and the extra is gone, which toEqual alone would not reveal for the order.
  it("writeLocalSearchHistory stores the normalised list in field order and returns it", () => {
    const stored = writeLocalSearchHistory(" id:42 ", [{ updatedAt: at(1), keyword: " a ", x: 1 }, { keyword: "" }]);
    expect(stored).toEqual([{ keyword: "a", updatedAt: at(1) }]);
    expect(memory.data.get(ITEMS)).toBe(`[{"keyword":"a","updatedAt":"${at(1)}"}]`);
  });

  it("recordSearchKeyword queues a save and applies it to the history before returning", () => {
    writeLocalSearchHistory("id:42", [{ keyword: "old", updatedAt: at(1) }]);
    // 08:05 at +08:00 is 00:05 UTC, hence at(5) in both the history and the queue. The id keeps
    // the time text as it was passed in, followed by a 36-character UUID.
    const history = recordSearchKeyword("id:42", "  進擊的\u3000\u3000巨人 ", "2025-01-01T08:05:00+08:00");
    expect(history).toEqual([
      { keyword: "進擊的 巨人", updatedAt: at(5) },
      { keyword: "old", updatedAt: at(1) },
    ]);
    expect(readLocalSearchHistory("id:42")).toEqual(history);
    const [save] = JSON.parse(memory.data.get(PENDING) ?? "[]") as Record<string, unknown>[];
    expect(Object.keys(save ?? {})).toEqual(["id", "type", "keyword", "updatedAt"]);
    expect(save).toMatchObject({ type: "save", keyword: "進擊的 巨人", updatedAt: at(5) });
    expect(String(save?.id)).toMatch(/^2025-01-01T08:05:00\+08:00:[0-9a-f-]{36}$/);
  });

  it("recordSearchKeyword with a blank keyword writes nothing and returns the stored history", () => {
    writeLocalSearchHistory("id:42", [{ keyword: "old", updatedAt: at(1) }]);
    // Counted after the setup write, so any further write, to the history or to the queue, would
    // show.
    const writes = memory.writes;
    expect(recordSearchKeyword("id:42", " \t ", at(2))).toEqual([{ keyword: "old", updatedAt: at(1) }]);
    expect(memory.writes).toBe(writes);
  });

  it("clearSearchHistory queues a clear and keeps only later entries", () => {
    writeLocalSearchHistory("id:42", [
      { keyword: "later", updatedAt: at(9) },
      { keyword: "same", updatedAt: at(5) },
      { keyword: "earlier", updatedAt: at(1) },
    ]);
    // The entry at the clear's own minute goes as well; only strictly later ones stay. The clear
    // is queued with the same time, so the service can draw the line at the same point.
    expect(clearSearchHistory("id:42", at(5))).toEqual([{ keyword: "later", updatedAt: at(9) }]);
    expect(readPendingOperations("id:42")).toEqual([
      { id: expect.stringMatching(/^.+:.+$/), type: "clear", updatedAt: at(5) },
    ]);
  });

  it("takes the current time when none, or an unreadable one, is given", () => {
    // Freezes the clock at 1 June 2025, as months count from 0. Both saves must carry that time,
    // the second because "whenever" can't be parsed.
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1) });
    try {
      recordSearchKeyword("id:42", "a");
      recordSearchKeyword("id:42", "b", "whenever");
      expect(readPendingOperations("id:42").map((op) => op.updatedAt)).toEqual([
        "2025-06-01T00:00:00.000Z",
        "2025-06-01T00:00:00.000Z",
      ]);
    } finally {
      // Restored in finally, so that a failed expectation doesn't leave later tests on the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it("enqueuePendingOperation rewrites a queue without the elements that do not qualify", () => {
    // Written straight into the map to get past the normalising. The first element fails for its
    // empty id, the second because it is not an object.
    memory.data.set(PENDING, JSON.stringify([{ id: "", type: "save", keyword: "x", updatedAt: at(1) }, "junk"]));
    enqueuePendingOperation("id:42", { id: "c1", type: "clear", updatedAt: at(2) });
    expect(JSON.parse(memory.data.get(PENDING) ?? "")).toEqual([{ id: "c1", type: "clear", updatedAt: at(2) }]);
  });

  it("a stored delete is honoured when applied", () => {
    writeLocalSearchHistory("id:42", [
      { keyword: "Gone", updatedAt: at(1) },
      { keyword: "kept", updatedAt: at(1) },
    ]);
    // The delete is queued directly, and the call returns the resulting history rather than the
    // queue. "gone" removes "Gone" because the two share a key and the delete is the later of
    // them.
    expect(enqueuePendingOperation("id:42", { id: "d", type: "delete", keyword: "gone", updatedAt: at(2) })).toEqual([
      { keyword: "kept", updatedAt: at(1) },
    ]);
  });
});
