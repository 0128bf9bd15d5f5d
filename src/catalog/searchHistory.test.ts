/*
 * Exercises the pure rules behind the search history: cleaning keywords and times, reading stored
 * histories and queued operations, and merging operations into a history. The cleaning functions
 * come first because the list results are judged by them: entries are the same keyword when their
 * keys match, and times decide order and which entry wins. Fixed tables cover the chosen edge
 * cases, and a property test at the end feeds generated JSON through the same functions to check
 * that nothing throws and the history rules still hold.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applySearchHistoryOperations,
  createOperationId,
  getKeywordKey,
  normalizeKeyword,
  normalizePendingOperations,
  normalizeSearchHistory,
  normalizeTimestamp,
  parseTimestamp,
  SEARCH_HISTORY_LIMIT,
  type SearchHistoryEntry,
} from "./searchHistory";

/**
 * Unreadable times also normalise to this value, so a time of 0 means "no usable time": a history
 * entry may carry it, a queued operation may not.
 */
const EPOCH = "1970-01-01T00:00:00.000Z";
/**
 * `Date.UTC` carries minutes past 59 into the hour, so `at(60)` is 01:00 and still sorts after
 * `at(50)`.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
const entry = (keyword: string, minute: number): SearchHistoryEntry => ({ keyword, updatedAt: at(minute) });

describe("normalizeKeyword", () => {
  const a = (count: number) => "a".repeat(count);
  // The limit is 120 UTF-16 code units, and the end is tidied after the cut. An emoji takes two
  // units: 118 letters, a blank and an emoji make 121, the cut leaves half the emoji, and dropping
  // that half exposes the blank, which must go too, leaving 118. A lone half would make
  // `encodeURIComponent` throw.
  it.each([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["zero", 0, ""],
    ["false", false, ""],
    ["a number", 42, "42"],
    ["blanks only", " \t\u3000 ", ""],
    ["white space at both ends and inner runs", "  進擊\t\t的 \u3000巨人\n ", "進擊 的 巨人"],
    ["no-break, line separator and byte-order mark", "a\u00a0\u2028b\ufeff", "a b"],
    ["121 code units", a(121), a(120)],
    ["a blank as the 120th code unit", `${a(119)} bcd`, a(119)],
    ["a character whose pair the cut would split", `${a(119)}😀`, a(119)],
    ["a split pair behind a blank", `${a(118)} 😀`, a(118)],
    ["a pair that ends exactly at the cut", `${a(118)}😀b`, `${a(118)}😀`],
  ])("%s", (_name, value, expected) => {
    expect(normalizeKeyword(value)).toBe(expected);
  });

  it("reads a JSON object whose own conversion throws as empty", () => {
    // With both conversion methods replaced by numbers, plain string conversion throws a
    // TypeError.
    expect(normalizeKeyword(JSON.parse('{"toString": 1, "valueOf": 2}'))).toBe("");
  });
});

describe("getKeywordKey", () => {
  // Keys ignore letter case and extra white space but do not fold character width, so full-width
  // "ＡＢＣ" stays distinct from "abc". "İ" lowercases to "i" plus a combining dot whatever the
  // device's language.
  it.each([
    ["  Attack  ON\ttitan ", "attack on titan"],
    ["ÄÖÜ", "äöü"],
    ["İstanbul", "i\u0307stanbul"],
    ["ＡＢＣ", "ａｂｃ"],
  ])("%s", (value, key) => {
    expect(getKeywordKey(value)).toBe(key);
  });
});

describe("timestamps", () => {
  // A bare date counts as UTC midnight, and digits beyond milliseconds are cut, not rounded. Times
  // before 1970 stay negative, so they remain distinct from the 0 given for unreadable input.
  it.each([
    ["2025-01-01T08:00:00+08:00", Date.UTC(2025, 0, 1), "2025-01-01T00:00:00.000Z"],
    ["2025-03-04", Date.UTC(2025, 2, 4), "2025-03-04T00:00:00.000Z"],
    ["2025-01-01T00:00:00.123456Z", Date.UTC(2025, 0, 1) + 123, "2025-01-01T00:00:00.123Z"],
    ["1969-12-31T23:59:59.000Z", -1000, "1969-12-31T23:59:59.000Z"],
    [EPOCH, 0, EPOCH],
    ["not a time", 0, EPOCH],
    ["", 0, EPOCH],
    [undefined, 0, EPOCH],
    [{ when: "2025-01-01" }, 0, EPOCH],
  ])("%j", (value, millis, iso) => {
    expect(parseTimestamp(value)).toBe(millis);
    expect(normalizeTimestamp(value)).toBe(iso);
  });
});

describe("normalizeSearchHistory", () => {
  it.each([
    ["not a list", { keyword: "a" }],
    ["null", null],
    ["text", "[]"],
  ])("gives an empty history for %s", (_n, v) => {
    expect(normalizeSearchHistory(v)).toEqual([]);
  });

  it("drops what does not qualify, sorts newest first and keeps ties in their order", () => {
    // The first four elements have no usable keyword and go. "garbage" costs an entry only its
    // time: it falls to the epoch and sorts last.
    const stored = [
      null,
      "keyword",
      ["array"],
      { keyword: "  " },
      { keyword: "old", updatedAt: "garbage", extra: true },
      { keyword: "tie one", updatedAt: at(5) },
      { keyword: "newest", updatedAt: at(9) },
      { keyword: "tie two", updatedAt: at(5) },
    ];
    expect(normalizeSearchHistory(stored)).toEqual([
      entry("newest", 9),
      entry("tie one", 5),
      entry("tie two", 5),
      { keyword: "old", updatedAt: EPOCH },
    ]);
  });

  it("keeps the newest entry of each keyword, and the earlier one at equal times", () => {
    const stored = [entry("naruto", 1), entry("NARUTO", 3), entry("Bleach", 2), entry("bleach", 2)];
    expect(normalizeSearchHistory(stored)).toEqual([entry("NARUTO", 3), entry("Bleach", 2)]);
  });

  it("holds at most five entries", () => {
    // Built oldest first, so cutting to five before sorting would wrongly keep k0 to k4.
    const stored = Array.from({ length: 8 }, (_, i) => entry(`k${i}`, i));
    expect(normalizeSearchHistory(stored).map((e) => e.keyword)).toEqual(["k7", "k6", "k5", "k4", "k3"]);
  });
});

describe("normalizePendingOperations", () => {
  it("keeps only operations that qualify, in order, and strips a clear's keyword", () => {
    // Only the "e" element survives: its id is trimmed, and 08:01 at +08:00 is 00:01 UTC, which is
    // `at(1)`. An unreadable time disqualifies an operation, unlike a history entry.
    const stored = [
      { type: "save", keyword: "no id", updatedAt: at(1) },
      { id: "a", type: "save", keyword: "bad time", updatedAt: "soon" },
      { id: "b", type: "save", keyword: "epoch", updatedAt: EPOCH },
      { id: "c", type: "rename", keyword: "x", updatedAt: at(1) },
      { id: "d", type: "save", keyword: "   ", updatedAt: at(1) },
      { id: "  e  ", type: "clear", keyword: "dropped", updatedAt: "2025-01-01T08:01:00+08:00" },
      7,
    ];
    expect(normalizePendingOperations(stored)).toEqual([{ id: "e", type: "clear", updatedAt: at(1) }]);
  });

  it("keeps saves and deletes with normalised keywords, duplicates included", () => {
    const op = { id: "x", type: "save", keyword: " a  b ", updatedAt: at(2) };
    const del = { id: "y", type: "delete", keyword: "c", updatedAt: at(3) };
    // The queue is an ordered log, so repeats stay, even with the same id.
    expect(normalizePendingOperations([op, del, op])).toEqual([
      { id: "x", type: "save", keyword: "a b", updatedAt: at(2) },
      { id: "y", type: "delete", keyword: "c", updatedAt: at(3) },
      { id: "x", type: "save", keyword: "a b", updatedAt: at(2) },
    ]);
  });
});

describe("applySearchHistoryOperations", () => {
  // A full history, newest first; the expected slices below depend on that order.
  const five = [entry("e5", 50), entry("e4", 40), entry("e3", 30), entry("e2", 20), entry("e1", 10)];
  const save = (keyword: string, minute: number) => ({
    id: "s",
    type: "save" as const,
    keyword,
    updatedAt: at(minute),
  });
  const clear = (minute: number) => ({ id: "c", type: "clear" as const, updatedAt: at(minute) });
  const del = (keyword: string, minute: number) => ({
    id: "d",
    type: "delete" as const,
    keyword,
    updatedAt: at(minute),
  });

  // Time decides each conflict, and a tie favours what is stored. `clear(30)` takes e3, stored at
  // exactly 30, along with e2 and e1; a delete of e3 at 25 leaves it, since the entry is newer. A
  // save at minute 5 would rank sixth, so it falls outside the limit.
  it.each([
    [
      "a newer save of another letter case replaces the entry, in front",
      [entry("Naruto", 1)],
      [save("NARUTO", 2)],
      [entry("NARUTO", 2)],
    ],
    [
      "a save at the stored time keeps the stored text",
      [entry("Naruto", 1)],
      [save("naruto", 1)],
      [entry("Naruto", 1)],
    ],
    ["an older save keeps the newer stored entry", [entry("Naruto", 3)], [save("naruto", 1)], [entry("Naruto", 3)]],
    [
      "a save lands where its time puts it",
      [entry("b", 3), entry("a", 1)],
      [save("mid", 2)],
      [entry("b", 3), entry("mid", 2), entry("a", 1)],
    ],
    ["a sixth keyword drops the oldest", five, [save("e6", 60)], [entry("e6", 60), ...five.slice(0, 4)]],
    ["a save older than all five changes nothing", five, [save("old", 5)], five],
    ["a clear removes entries at or before its time", five, [clear(30)], five.slice(0, 2)],
    ["a delete removes its keyword", five, [del("E3", 35)], five.filter((e) => e.keyword !== "e3")],
    ["a delete keeps a later entry of its keyword", five, [del("e3", 25)], five],
    ["operations apply in order", [], [save("a", 1), clear(2), save("b", 3)], [entry("b", 3)]],
    ["elements that are no operations are skipped", five, [null, { type: "save" }, "clear"], five],
  ])("%s", (_name, history, operations, expected) => {
    expect(applySearchHistoryOperations(history, operations)).toEqual(expected);
  });
});

describe("createOperationId", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("joins the time and a random UUID", () => {
    expect(createOperationId(at(1))).toMatch(
      new RegExp(`^${at(1)}:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`),
    );
    // Ids made at the same time must differ: `flushPendingOperations` filters the queue by
    // acknowledged id, so a second change sharing an id would be dropped unsent.
    expect(createOperationId(at(1))).not.toBe(createOperationId(at(1)));
  });

  it("falls back to base-36 digits without a UUID source", () => {
    // An object without `randomUUID` forces the fallback; `afterEach` restores the real global.
    vi.stubGlobal("crypto", {});
    expect(createOperationId(at(1))).toMatch(new RegExp(`^${at(1)}:[0-9a-z]+$`));
  });
});

describe("on any JSON", () => {
  // Objects as JSON.parse makes them, including own "toString" and "valueOf" fields.
  const hostile = fc.record({ toString: fc.jsonValue(), valueOf: fc.jsonValue() });
  const field = fc.oneof(fc.string(), fc.jsonValue(), hostile);
  // Any key may be missing, while the type and time are often valid, so that some generated
  // operations qualify and reach the merge.
  const operationLike = fc.record(
    {
      id: field,
      type: fc.oneof(fc.constantFrom("save", "delete", "clear"), field),
      keyword: field,
      updatedAt: fc.oneof(
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        field,
      ),
    },
    { requiredKeys: [] },
  );
  // Also used for histories, since these records carry the `keyword` and `updatedAt` an entry
  // needs.
  const anyInput = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(operationLike, fc.jsonValue())));

  it("the normalisers never throw and the histories keep their invariants", () => {
    fc.assert(
      fc.property(anyInput, anyInput, (history, operations) => {
        // These three calls need no assertion: a throw fails the property.
        normalizeKeyword(history);
        getKeywordKey(history);
        normalizeTimestamp(history);
        expect(Number.isFinite(parseTimestamp(history))).toBe(true);
        for (const operation of normalizePendingOperations(operations)) {
          expect(operation.id).not.toBe("");
          if (operation.type !== "clear") expect(operation.keyword).not.toContain("[object ");
          expect(parseTimestamp(operation.updatedAt)).not.toBe(0);
        }
        const merged = applySearchHistoryOperations(history, Array.isArray(operations) ? operations : []);
        for (const result of [normalizeSearchHistory(history), merged]) {
          expect(result.length).toBeLessThanOrEqual(SEARCH_HISTORY_LIMIT);
          expect(new Set(result.map((e) => getKeywordKey(e.keyword))).size).toBe(result.length);
          for (const [index, item] of result.entries()) {
            expect(Object.keys(item)).toEqual(["keyword", "updatedAt"]);
            // Normalising must be stable, because a stored history is normalised again on every
            // read.
            expect(item.keyword).toBe(normalizeKeyword(item.keyword));
            expect(item.keyword).not.toBe("");
            // A keyword sent as a record has no text: it never shows as "[object Object]".
            expect(item.keyword).not.toContain("[object ");
            expect(normalizeTimestamp(item.updatedAt)).toBe(item.updatedAt);
            const next = result[index + 1];
            // Equal neighbours are allowed, as ties keep their order.
            if (next) expect(parseTimestamp(item.updatedAt)).toBeGreaterThanOrEqual(parseTimestamp(next.updatedAt));
          }
        }
      }),
    );
  });
});
