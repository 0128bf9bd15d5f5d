import { beforeEach, describe, expect, it } from "vitest";
import { createSearchHistoryService, type SearchHistoryService } from "./search-history";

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
    expect(service.save("u", "NARUTO", at(1))).toEqual([entry("Naruto", 1)]);
    expect(service.save("u", "naruto", at(3))).toEqual([entry("naruto", 3)]);
    for (let minute = 4; minute < 9; minute += 1) service.save("u", `k${minute}`, at(minute));
    expect(service.list("u").map((e) => e.keyword)).toEqual(["k8", "k7", "k6", "k5", "k4"]);
    expect(service.clear("u", at(6))).toEqual([entry("k8", 8), entry("k7", 7)]);
    expect(service.remove("u", "K8", at(8))).toEqual([entry("k7", 7)]);
    expect(service.remove("u", "k7", at(6))).toEqual([entry("k7", 7)]);
  });

  it("merges by time, so a change that arrives late lands where its time puts it", () => {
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
    for (let minute = 1; minute <= 6; minute += 1) service.save("u", `k${minute}`, at(minute));
    expect(service.remove("u", "k6", at(7))?.map((e) => e.keyword)).toEqual(["k5", "k4", "k3", "k2", "k1"]);
  });

  it("keeps users apart, answers copies, and forgets everything on reset", () => {
    service.save("ann", "a", at(1));
    service.save("bob", "b", at(1));
    const listed = service.list("ann");
    listed.push(entry("injected", 2));
    expect(service.list("ann")).toEqual([entry("a", 1)]);
    expect(service.list("bob")).toEqual([entry("b", 1)]);
    service.reset();
    expect(service.list("ann")).toEqual([]);
  });
});
