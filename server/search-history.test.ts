/*
 * Pins down how the search history service merges saves, deletes and clears by their times rather
 * than by their order of arrival. The tests call a service directly, with a new one for each test,
 * and compare the list that every accepted change answers. Later suites cover which time strings
 * are accepted, how times ahead of the server's clock are treated, and how many deletes are
 * remembered per user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  createSearchHistoryService,
  FUTURE_TOLERANCE_MS,
  KEPT_DELETES,
  type SearchHistoryService,
} from "./search-history";

/**
 * Minutes past 59 roll over into hours, so at(100) is 01:40. toISOString gives the same form in
 * which the service answers times, so entries can be compared directly.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
const entry = (keyword: string, minute: number) => ({ keyword, updatedAt: at(minute) });

let service: SearchHistoryService;
beforeEach(() => {
  service = createSearchHistoryService();
});

describe("stand-in search history", () => {
  it.each([
    ["save without a keyword", (s: SearchHistoryService) => s.save("u", undefined, at(1))],
    ["save of blanks", (s: SearchHistoryService) => s.save("u", " \u3000 ", at(1))],
    ["save of a number", (s: SearchHistoryService) => s.save("u", 5, at(1))],
    ["save with an unreadable time", (s: SearchHistoryService) => s.save("u", "a", "soon")],
    ["save at the epoch", (s: SearchHistoryService) => s.save("u", "a", "1970-01-01T00:00:00.000Z")],
    ["delete without a time", (s: SearchHistoryService) => s.remove("u", "a", null)],
    ["clear without a time", (s: SearchHistoryService) => s.clear("u", undefined)],
  ])("answers null for %s and changes nothing", (_name, change) => {
    service.save("u", "kept", at(1));
    expect(change(service)).toBeNull();
    expect(service.list("u")).toEqual([entry("kept", 1)]);
  });

  it("answers the history after each change, merged like the client's store", () => {
    expect(service.save("u", "  Naruto ", at(1))).toEqual([entry("Naruto", 1)]);
    // Keywords match without regard to case. At an equal time the stored spelling stays; the later
    // save at minute 3 replaces both spelling and time.
    expect(service.save("u", "NARUTO", at(1))).toEqual([entry("Naruto", 1)]);
    expect(service.save("u", "naruto", at(3))).toEqual([entry("naruto", 3)]);
    // Five saves at minutes 4 to 8 fill the list and push out "naruto" from minute 3.
    for (let minute = 4; minute < 9; minute += 1) service.save("u", `k${minute}`, at(minute));
    expect(service.list("u").map((e) => e.keyword)).toEqual(["k8", "k7", "k6", "k5", "k4"]);
    // A clear also takes entries dated exactly at its own time: k4, k5 and k6 go, k7 and k8 stay.
    // The deletes below follow the same rule, so K8 at minute 8 goes, but k7 survives a delete
    // dated minute 6.
    expect(service.clear("u", at(6))).toEqual([entry("k8", 8), entry("k7", 7)]);
    expect(service.remove("u", "K8", at(8))).toEqual([entry("k7", 7)]);
    expect(service.remove("u", "k7", at(6))).toEqual([entry("k7", 7)]);
  });

  it("merges by time, so a change that arrives late lands where its time puts it", () => {
    // The history is still empty, yet the clear must be remembered so that the save from minute 5
    // is dropped. The delete of "x" at minute 20 likewise blocks a save from minute 15 but not one
    // from minute 25.
    service.clear("u", at(10));
    expect(service.save("u", "searched before the clear", at(5))).toEqual([]);
    service.remove("u", "x", at(20));
    expect(service.save("u", "X", at(15))).toEqual([]);
    expect(service.save("u", "x", at(25))).toEqual([entry("x", 25)]);
    // Resending a change whose answer was lost changes nothing.
    expect(service.save("u", "x", at(25))).toEqual([entry("x", 25)]);
    expect(service.clear("u", at(2))).toEqual([entry("x", 25)]);
  });

  it("lets an older keyword move up when a newer one is deleted", () => {
    // Six saves exceed the five that are listed. k1 is hidden, not discarded, so it returns when
    // k6 is deleted.
    for (let minute = 1; minute <= 6; minute += 1) service.save("u", `k${minute}`, at(minute));
    expect(service.remove("u", "k6", at(7))?.map((e) => e.keyword)).toEqual(["k5", "k4", "k3", "k2", "k1"]);
  });

  it("keeps users apart, answers copies, and forgets everything on reset", () => {
    service.save("ann", "a", at(1));
    service.save("bob", "b", at(1));
    const listed = service.list("ann");
    // Changing the answered array must not reach the stored history.
    listed.push(entry("injected", 2));
    expect(service.list("ann")).toEqual([entry("a", 1)]);
    expect(service.list("bob")).toEqual([entry("b", 1)]);
    service.reset();
    expect(service.list("ann")).toEqual([]);
  });
});

describe("times the service accepts", () => {
  // An accepted save would add "new", and the other two changes aim at "kept", so the list shows
  // whether a refused time had an effect.
  const changes = {
    save: (s: SearchHistoryService, time: unknown) => s.save("u", "new", time),
    delete: (s: SearchHistoryService, time: unknown) => s.remove("u", "kept", time),
    clear: (s: SearchHistoryService, time: unknown) => s.clear("u", time),
  };

  // Being readable by Date is not enough: "2001", "2025-01-01" and hour 24 are valid there but
  // refused here. The blank behind a good time shows that the string is not trimmed first.
  it.each([
    ["a bare number", "1"],
    ["a year", "2001"],
    ["a six-digit year", "+275760-09-13T00:00:00.000Z"],
    ["a date alone", "2025-01-01"],
    ["a date-time without its zone", "2025-01-01T00:00:00"],
    ["30 February", "2025-02-30T00:00:00Z"],
    ["hour 24", "2025-01-01T24:00:00Z"],
    ["an offset of 24 hours", "2025-01-01T00:00:00+24:00"],
    ["the mail date form", "Wed, 01 Jan 2025 00:00:00 GMT"],
    ["a blank behind it", `${at(2)} `],
    ["the epoch", "1970-01-01T00:00:00.000Z"],
    ["a time before the epoch", "1969-12-31T23:59:59.000Z"],
    ["a number of milliseconds", Date.UTC(2025, 0, 1)],
  ])("refuses %s (%j) for every change", (_name, time) => {
    service.save("u", "kept", at(1));
    for (const change of Object.values(changes)) expect(change(service, time)).toBeNull();
    expect(service.list("u")).toEqual([entry("kept", 1)]);
  });

  // The offset is converted to UTC, 08:03 at +08:00 being 00:03Z, and digits beyond milliseconds
  // are cut, so .123456 becomes .123.
  it.each([
    ["an offset", "2025-01-01T08:03:00+08:00", at(3)],
    ["no seconds", "2025-01-01T00:03Z", at(3)],
    ["microseconds", "2025-01-01T00:03:00.123456Z", "2025-01-01T00:03:00.123Z"],
    ["29 February of a leap year", "2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("takes an ISO date-time with %s and answers it in the client's form", (_name, time, stored) => {
    expect(service.save("u", "new", time)).toEqual([{ keyword: "new", updatedAt: stored }]);
  });

  describe("dated after the server's clock", () => {
    const now = Date.UTC(2025, 5, 1, 12);
    let clock = now;
    const iso = (time: number) => new Date(time).toISOString();
    // Runs after the outer beforeEach and replaces its service. The callback reads clock at the
    // time of the call, so a test can advance time by changing the variable.
    beforeEach(() => {
      clock = now;
      service = createSearchHistoryService({ now: () => clock });
    });

    it("keeps a time within the tolerance and takes a later one as the server's now", () => {
      // The tolerance is inclusive. One millisecond more and the entry is dated now, which puts
      // "far ahead" below "slightly ahead" although it was sent with the later time.
      service.save("u", "slightly ahead", iso(now + FUTURE_TOLERANCE_MS));
      service.save("u", "far ahead", iso(now + FUTURE_TOLERANCE_MS + 1));
      expect(service.list("u")).toEqual([
        { keyword: "slightly ahead", updatedAt: iso(now + FUTURE_TOLERANCE_MS) },
        { keyword: "far ahead", updatedAt: iso(now) },
      ]);
    });

    it("lets another device clear an entry saved far ahead", () => {
      // The entry is stored under the server's now, so a clear dated one second later covers it.
      // Under its own date it would outlast ordinary clears.
      service.save("u", "from the future", "2999-01-01T00:00:00.000Z");
      clock += 1000;
      expect(service.clear("u", iso(clock))).toEqual([]);
    });

    it("keeps saves made after a clear dated far ahead", () => {
      // The six-digit year is refused outright, while the year 2999 is accepted and taken as now.
      // The save one second later is therefore newer than the clear and stays.
      expect(service.clear("u", "+275760-09-13T00:00:00.000Z")).toBeNull();
      service.clear("u", "2999-01-01T00:00:00.000Z");
      clock += 1000;
      expect(service.save("u", "after the clear", iso(clock))).toEqual([
        { keyword: "after the clear", updatedAt: iso(clock) },
      ]);
    });
  });
});

describe("remembered deletes", () => {
  const deleteMany = (count: number) => {
    // The times grow with the index, so higher numbers are the newer deletes, and all are later
    // than the saves at minute 50.
    for (let index = 0; index < count; index += 1) service.remove("u", `gone ${index}`, at(100 + index));
  };

  it(`keeps the newest ${KEPT_DELETES} per user: a late save older than a forgotten delete comes back`, () => {
    deleteMany(1000);
    service.remove("other", "gone 0", at(100));
    // Index of the newest forgotten delete; the next index is the oldest one still remembered. If
    // 100 were kept, these would be 899 and 900. Saving on both sides of the border catches a
    // limit that is off by one.
    const forgotten = 1000 - KEPT_DELETES - 1;
    for (const index of [0, forgotten, forgotten + 1, 999]) service.save("u", `gone ${index}`, at(50));
    expect(service.list("u").map((e) => e.keyword)).toEqual(["gone 0", `gone ${forgotten}`]);
    // The limit counts per user: the other user's single delete is still remembered and blocks the
    // late save.
    expect(service.save("other", "gone 0", at(50))).toEqual([]);
  });

  it("still removes the entry of a delete that is too old to be remembered", () => {
    service.save("u", "late", at(1));
    // Fills the memory with deletes from minute 100 on, so the one at minute 2 is older than all
    // of them. It must still remove the entry from minute 1, even if it is not kept itself.
    deleteMany(KEPT_DELETES);
    expect(service.remove("u", "late", at(2))).toEqual([]);
  });
});
