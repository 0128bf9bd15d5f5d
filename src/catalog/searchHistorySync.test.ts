/*
 * Runs the search-history sync code against an in-memory localStorage and a stubbed fetch. Each
 * stubbed request is described, recorded in the shared request list and handed to a replaceable
 * responder, which by default asks a fresh instance of the server's own service. Tests queue
 * changes through the store, start a flush, then compare what was sent, what the device holds and
 * what the service holds. Where timing matters, a deferred gate holds an answer back, and the test
 * waits for the request count before it acts, so the flush is known to be in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSearchHistoryService } from "../../server/search-history";
import { deferred } from "../deferred.testkit";
import {
  answerFromService,
  createMemoryStorage,
  describeRequest,
  jsonResponse,
  type MemoryStorage,
  type SentRequest,
} from "./searchHistory.testkit";
import type { SearchHistoryOperation } from "./searchHistory";
import {
  readLocalSearchHistory,
  readPendingOperations,
  recordSearchKeyword,
  writeLocalSearchHistory,
  writePendingOperations,
} from "./searchHistoryStore";
import {
  deleteAllSearchKeywords,
  deleteSearchKeyword,
  fetchSearchHistory,
  IN_FLIGHT_SYNCS,
  keepSearchHistorySynced,
  postSearchKeyword,
  syncSearchHistory,
} from "./searchHistorySync";

/**
 * ISO time the given number of minutes after a fixed UTC start, so a larger number means a later
 * change and at(9) beats at(5). toISOString is also what the store uses when it has to supply a
 * time itself.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
/**
 * The colon is deliberate cover for key encoding: in storage keys it appears as %3A.
 */
const SCOPE = "id:42";

let memory: MemoryStorage;
/**
 * The raw init is kept beside the described request so that tests can check the signal, the cache
 * mode and the exact body text.
 */
let requests: (SentRequest & { init: RequestInit })[];
/**
 * Looked up anew for each request, so a test may swap it halfway; a request already being held
 * stays with the responder it started with.
 */
let respond: (request: SentRequest) => Response | Promise<Response>;
let service: ReturnType<typeof createSearchHistoryService>;

beforeEach(() => {
  memory = createMemoryStorage();
  service = createSearchHistoryService();
  requests = [];
  respond = (request) => answerFromService(service, "u", request);
  vi.stubGlobal("localStorage", memory.storage);
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request = describeRequest(input, init);
    // Recorded before the responder runs, so inside a responder requests.length already counts the
    // current request: 1 means the first one.
    requests.push({ ...request, init });
    return respond(request);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The map belongs to the module and outlives a test. Nearly all flush tests share one scope, so
  // a flight left behind would be joined by the next test instead of a new flush starting.
  IN_FLIGHT_SYNCS.clear();
});

const save = (id: string, keyword: string, minute: number): SearchHistoryOperation => ({
  id,
  type: "save",
  keyword,
  updatedAt: at(minute),
});
const sent = () => requests.map((r) => `${r.method} ${r.path}${r.query}${r.body ? ` ${JSON.stringify(r.body)}` : ""}`);

describe("service calls", () => {
  it("fetchSearchHistory sends a GET with the caller's signal, without caching, and normalises the answer", async () => {
    respond = () =>
      jsonResponse({
        ok: true,
        items: [
          { keyword: " b ", updatedAt: at(1) },
          { keyword: "a", updatedAt: at(2) },
        ],
      });
    const signal = new AbortController().signal;
    await expect(fetchSearchHistory(signal)).resolves.toEqual([
      { keyword: "a", updatedAt: at(2) },
      { keyword: "b", updatedAt: at(1) },
    ]);
    expect(requests[0]).toMatchObject({ method: "GET", path: "/anime/api/search-history", query: "" });
    expect(requests[0]?.init).toMatchObject({ cache: "no-store", credentials: "include", signal });
  });

  it("postSearchKeyword posts the normalised keyword then the time as JSON", async () => {
    await postSearchKeyword("  a \t b ", at(3));
    const [request] = requests;
    expect(request?.method).toBe("POST");
    // Compares the raw text, not a parsed object, so the order of the two keys counts as well as
    // the collapsed blanks.
    expect(request?.init.body).toBe(`{"keyword":"a b","updatedAt":"${at(3)}"}`);
    expect(request?.headers).toEqual({ Accept: "application/json", "Content-Type": "application/json" });
    expect(request?.init.signal).toBeUndefined();
  });

  it("deleteSearchKeyword percent-encodes the keyword and form-encodes the time, with no body", async () => {
    // The slash inside the keyword must become %2F, or the keyword would split into two path
    // elements.
    await deleteSearchKeyword(" 進擊/的 巨人 ", "2025-01-01T00:00:00.000Z");
    expect(requests[0]).toMatchObject({
      method: "DELETE",
      path: "/anime/api/search-history/%E9%80%B2%E6%93%8A%2F%E7%9A%84%20%E5%B7%A8%E4%BA%BA",
      query: "?updatedAt=2025-01-01T00%3A00%3A00.000Z",
      headers: { Accept: "application/json" },
      body: undefined,
    });
  });

  it("deleteAllSearchKeywords sends a DELETE of the whole history", async () => {
    await deleteAllSearchKeywords(at(4));
    expect(sent()).toEqual([`DELETE /anime/api/search-history?updatedAt=${encodeURIComponent(at(4))}`]);
  });

  it.each([
    ["fetchSearchHistory", () => fetchSearchHistory(), "Search history load failed"],
    ["postSearchKeyword", () => postSearchKeyword("a", at(1)), "Search history save failed"],
    ["deleteSearchKeyword", () => deleteSearchKeyword("a", at(1)), "Search history delete failed"],
    ["deleteAllSearchKeywords", () => deleteAllSearchKeywords(at(1)), "Search history clear failed"],
  ])("%s fails on an answer that is not ok, and on an error status", async (_name, call, message) => {
    // The text "true" is refused because only the boolean true counts as ok. The 503 below carries
    // a valid body, which shows that the status alone is enough to fail the call, with a message
    // that names it.
    respond = () => jsonResponse({ ok: "true", items: [] });
    await expect(call()).rejects.toThrow(message);
    respond = () => jsonResponse({ ok: true }, 503);
    await expect(call()).rejects.toThrow("API 503");
  });

  it("an ok answer without items is an empty history", async () => {
    respond = () => jsonResponse({ ok: true });
    await expect(postSearchKeyword("a", at(1))).resolves.toEqual([]);
  });

  // The last case is half of a surrogate pair, which has no valid UTF-8 form. The refusal arrives
  // as a rejection rather than a synchronous throw, because the function is async.
  it.each([".", "..", "", "\ud83d"])("deleteSearchKeyword refuses %j without a request", async (keyword) => {
    await expect(deleteSearchKeyword(keyword, at(1))).rejects.toThrow("Search history delete failed");
    expect(requests).toEqual([]);
  });
});

describe("flush", () => {
  it("with nothing queued resolves to the stored history, sends nothing and writes nothing", async () => {
    writeLocalSearchHistory(SCOPE, [{ keyword: "a", updatedAt: at(1) }]);
    // Counted after the set-up write, so any difference later comes from the flush itself.
    const writes = memory.writes;
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual([{ keyword: "a", updatedAt: at(1) }]);
    expect(requests).toEqual([]);
    expect(memory.writes).toBe(writes);
  });

  it("sends oldest first and stores each answer with the rest of the queue applied on top", async () => {
    writePendingOperations(SCOPE, [
      save("1", "one", 1),
      save("2", "two", 2),
      { id: "3", type: "clear", updatedAt: at(3) },
    ]);
    const gate = deferred<Response>();
    let seenAfterFirst: unknown;
    respond = (request) => {
      // The second request starts only after the first answer has been stored, so this is the
      // moment to look at the state between two operations.
      if (requests.length === 2) {
        seenAfterFirst = {
          history: readLocalSearchHistory(SCOPE),
          queue: readPendingOperations(SCOPE).map((o) => o.id),
        };
        return gate.promise;
      }
      return answerFromService(service, "u", request);
    };
    const flight = syncSearchHistory(SCOPE);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // After the first answer: the second and third are still queued and applied on top (the clear empties it).
    expect(seenAfterFirst).toEqual({ history: [], queue: ["2", "3"] });
    // An operation leaves the queue only after its answer arrives, so failing the second request
    // must leave "2" and "3" queued in their order.
    gate.reject(new TypeError("Failed to fetch"));
    await expect(flight).rejects.toThrow("Failed to fetch");
    expect(readPendingOperations(SCOPE).map((o) => o.id)).toEqual(["2", "3"]);
    expect(service.list("u")).toEqual([{ keyword: "one", updatedAt: at(1) }]);

    // The third request and later ones pass the responder's length check and reach the service. It
    // saves "two" at minute 2, then the clear at minute 3 removes both entries, which gives the
    // empty list.
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual([]);
    expect(sent().map((line) => line.split(" ").slice(0, 2).join(" "))).toEqual([
      "POST /anime/api/search-history",
      "POST /anime/api/search-history",
      "POST /anime/api/search-history",
      `DELETE /anime/api/search-history?updatedAt=${encodeURIComponent(at(3))}`,
    ]);
    // The repeat carries the original time, not the time of the retry, so a late delivery cannot
    // make the change look newer.
    expect(requests[2]?.body).toEqual({ keyword: "two", updatedAt: at(2) });
    expect(readPendingOperations(SCOPE)).toEqual([]);
    expect(memory.data.get("quorin-anime:search-history:id%3A42:pending")).toBe("[]");
  });

  it("sends a keyword saved while an earlier request runs in the same flush, right after it", async () => {
    recordSearchKeyword(SCOPE, "first", at(1));
    const gate = deferred<void>();
    respond = async (request) => {
      // Holds the first request only; the second is answered as soon as it is sent.
      if (requests.length === 1) await gate.promise;
      return answerFromService(service, "u", request);
    };
    const flight = syncSearchHistory(SCOPE);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Saved while the flush awaits its first answer. The flush reads the queue again after that
    // answer, so it finds this operation without a second sync call.
    expect(recordSearchKeyword(SCOPE, "second", at(2)).map((e) => e.keyword)).toEqual(["second", "first"]);
    gate.resolve();
    await expect(flight).resolves.toEqual([
      { keyword: "second", updatedAt: at(2) },
      { keyword: "first", updatedAt: at(1) },
    ]);
    expect(requests.map((r) => (r.body as { keyword: string }).keyword)).toEqual(["first", "second"]);
  });

  it.each([
    [
      "an answer without items gives the still-queued operations on an empty history",
      { ok: true },
      save("2", "two", 2),
      [{ keyword: "two", updatedAt: at(2) }],
    ],
    [
      "a queued clear keeps an entry that the service reports as later",
      {
        ok: true,
        items: [
          { keyword: "elsewhere", updatedAt: at(9) },
          { keyword: "one", updatedAt: at(1) },
        ],
      },
      { id: "2", type: "clear", updatedAt: at(5) } as const,
      [{ keyword: "elsewhere", updatedAt: at(9) }],
    ],
  ])("%s", async (_name, answer, rest: SearchHistoryOperation, expected) => {
    writeLocalSearchHistory(SCOPE, [{ keyword: "old", updatedAt: at(0) }]);
    writePendingOperations(SCOPE, [save("1", "one", 1), rest]);
    const gate = deferred<Response>();
    // The first answer comes at once and the second is held, which freezes the flush where the
    // stored list is the answer plus the one remaining operation.
    respond = () => (requests.length === 1 ? jsonResponse(answer) : gate.promise);
    const flight = syncSearchHistory(SCOPE);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // "old" is missing in both cases because the service's answer replaces the stored list instead
    // of merging with it. In the second case the clear at minute 5 removes "one" from minute 1 and
    // spares "elsewhere" from minute 9.
    expect(readLocalSearchHistory(SCOPE)).toEqual(expected);
    gate.resolve(jsonResponse({ ok: true, items: expected }));
    await expect(flight).resolves.toEqual(expected);
  });

  it("a save older than all five stored entries leaves the list as it is, but is still queued and sent", async () => {
    // Newest first, minutes 50 down to 10, which fills the list. A save at minute 5 would rank
    // sixth and so falls off.
    const five = [50, 40, 30, 20, 10].map((minute) => ({ keyword: `k${minute}`, updatedAt: at(minute) }));
    // The service gets the same five, so its answer to the late save equals the device's list.
    for (const entry of five) service.save("u", entry.keyword, entry.updatedAt);
    writeLocalSearchHistory(SCOPE, five);
    expect(recordSearchKeyword(SCOPE, "ancient", at(5))).toEqual(five);
    expect(readPendingOperations(SCOPE)).toMatchObject([{ type: "save", keyword: "ancient", updatedAt: at(5) }]);
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual(five);
    expect(sent()).toEqual([`POST /anime/api/search-history {"keyword":"ancient","updatedAt":"${at(5)}"}`]);
  });

  it("ends when storage refuses writes, sending each change once", async () => {
    writePendingOperations(SCOPE, [save("1", "one", 1), save("2", "two", 2)]);
    // Set after the queue is stored, so storage goes on holding both operations while the flush
    // tries to shorten the queue.
    memory.refuseWrites = true;
    // Turns an endless resend into a failed test instead of a hang; two requests are expected, so
    // the limit leaves room.
    respond = (request) =>
      requests.length > 4 ? Promise.reject(new Error("resent forever")) : answerFromService(service, "u", request);
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual([
      { keyword: "two", updatedAt: at(2) },
      { keyword: "one", updatedAt: at(1) },
    ]);
    expect(requests).toHaveLength(2);
  });

  it("drops a stored delete that no request can carry, applying it on the device only", async () => {
    writeLocalSearchHistory(SCOPE, [
      { keyword: "..", updatedAt: at(1) },
      { keyword: "kept", updatedAt: at(1) },
    ]);
    writePendingOperations(SCOPE, [{ id: "d", type: "delete", keyword: "..", updatedAt: at(2) }, save("s", "new", 3)]);
    // "kept" survives the local delete but not the next step: the service never had it, and its
    // answer to the save of "new" replaces the stored list.
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual([{ keyword: "new", updatedAt: at(3) }]);
    expect(sent()).toEqual([`POST /anime/api/search-history {"keyword":"new","updatedAt":"${at(3)}"}`]);
    expect(readPendingOperations(SCOPE)).toEqual([]);
  });

  it("sends a stored delete of an ordinary keyword", async () => {
    // The capital differs from the queued delete on purpose: the empty result shows that the
    // service matches keywords without regard to case.
    service.save("u", "Gone", at(1));
    writePendingOperations(SCOPE, [{ id: "d", type: "delete", keyword: "gone", updatedAt: at(2) }]);
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual([]);
    expect(sent()).toEqual([`DELETE /anime/api/search-history/gone?updatedAt=${encodeURIComponent(at(2))}`]);
  });
});

describe("single flight", () => {
  it("shares one flush per scope, also with blanks around the scope, and lets go when it ends", async () => {
    recordSearchKeyword(SCOPE, "a", at(1));
    const gate = deferred<void>();
    respond = async (request) => {
      await gate.promise;
      return answerFromService(service, "u", request);
    };
    const first = syncSearchHistory(SCOPE);
    // The scope is trimmed before it is used as the map key, so this call finds the first flight.
    const second = syncSearchHistory(`  ${SCOPE}\t`);
    expect(IN_FLIGHT_SYNCS.size).toBe(1);
    gate.resolve();
    expect(await second).toEqual(await first);
    expect(requests).toHaveLength(1);
    // The entry is removed in the flight's own finally step, so it is gone by the time a caller
    // sees the result.
    expect(IN_FLIGHT_SYNCS.size).toBe(0);
  });

  it("a trigger that joined a flush which then fails goes round once more; the one that started it does not", async () => {
    recordSearchKeyword(SCOPE, "a", at(1));
    const gate = deferred<void>();
    respond = async () => {
      await gate.promise;
      throw new TypeError("Failed to fetch");
    };
    const started = syncSearchHistory(SCOPE);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Must be called while the first request is held; after the failure the map would be empty and
    // this would be an ordinary new flush.
    const joined = syncSearchHistory(SCOPE);
    // The network is back by the time the held attempt fails.
    respond = (request) => answerFromService(service, "u", request);
    gate.resolve();
    await expect(started).rejects.toThrow("Failed to fetch");
    await expect(joined).resolves.toEqual([{ keyword: "a", updatedAt: at(1) }]);
    // One held request that failed and one repeat from the joined call. A third would mean that
    // the starting call had retried too.
    expect(requests).toHaveLength(2);
    expect(readPendingOperations(SCOPE)).toEqual([]);
  });

  it("lets go after a failure, so the next call starts again from the failed operation", async () => {
    recordSearchKeyword(SCOPE, "a", at(1));
    respond = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(syncSearchHistory(SCOPE)).rejects.toThrow("Failed to fetch");
    // A failure must also empty the map, or later calls would keep receiving the same rejected
    // promise.
    expect(IN_FLIGHT_SYNCS.size).toBe(0);
    respond = (request) => answerFromService(service, "u", request);
    await expect(syncSearchHistory(SCOPE)).resolves.toEqual([{ keyword: "a", updatedAt: at(1) }]);
    expect(requests.map((r) => r.body)).toEqual([
      { keyword: "a", updatedAt: at(1) },
      { keyword: "a", updatedAt: at(1) },
    ]);
  });

  it("runs different scopes side by side, and a blank scope uses the guest keys", async () => {
    recordSearchKeyword("id:1", "one", at(1));
    recordSearchKeyword(" ", "guest", at(1));
    const gate = deferred<void>();
    respond = async (request) => {
      await gate.promise;
      // Echoes the keyword that was sent, so each scope ends with its own entry and a mix-up
      // between scopes would show.
      return jsonResponse({
        ok: true,
        items: [{ keyword: (request.body as { keyword: string }).keyword, updatedAt: at(1) }],
      });
    };
    const flights = [syncSearchHistory("id:1"), syncSearchHistory("")];
    // Both requests are out before the gate opens, so neither scope waits for the other.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    gate.resolve();
    await Promise.all(flights);
    expect(readLocalSearchHistory("guest")).toEqual([{ keyword: "guest", updatedAt: at(1) }]);
    expect(memory.data.get("quorin-anime:search-history:guest:pending")).toBe("[]");
  });
});

describe("keepSearchHistorySynced", () => {
  it("signed out, neither syncs nor listens", () => {
    // Leaves something to send, so a sync started by mistake would show up as a request.
    recordSearchKeyword(SCOPE, "a", at(1));
    const target = new EventTarget();
    const listen = vi.spyOn(target, "addEventListener");
    // The returned clean-up is called straight away, so it has to exist and be harmless when
    // nothing was started.
    for (const status of ["checking", "welcome", "redirecting"]) keepSearchHistorySynced(status, SCOPE, target)();
    target.dispatchEvent(new Event("online"));
    expect(listen).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it("signed in, syncs at once and on every online event until cleaned up, ignoring failures", async () => {
    respond = () => Promise.reject(new TypeError("Failed to fetch"));
    recordSearchKeyword(SCOPE, "a", at(1));
    const target = new EventTarget();
    const stop = keepSearchHistorySynced("authenticated", SCOPE, target);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The failed flight has to leave the map first, so that the online event starts a flush of its
    // own instead of joining this one.
    await vi.waitFor(() => expect(IN_FLIGHT_SYNCS.size).toBe(0));

    respond = (request) => answerFromService(service, "u", request);
    target.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(readPendingOperations(SCOPE)).toEqual([]));
    expect(requests).toHaveLength(2);

    stop();
    // Queues a new change so that a listener still attached would have something to send.
    recordSearchKeyword(SCOPE, "b", at(2));
    target.dispatchEvent(new Event("online"));
    await Promise.resolve();
    expect(requests).toHaveLength(2);
  });
});
