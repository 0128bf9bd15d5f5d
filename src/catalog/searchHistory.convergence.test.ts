/*
 * Drives random step sequences through two simulated devices of one user, which share a service
 * but have separate storage, and checks that the service and both devices end with the same
 * history. Each run logs its own changes, and historyOfChanges derives the expected result from
 * that log by time alone. The stubbed fetch hands requests to the service in process, and can
 * refuse them, lose their answers or run a save in the middle. The store functions reach storage
 * through a global, so use() must select a device before any of them is called.
 */
import fc from "fast-check";
import { afterEach, expect, it, vi } from "vitest";
import { createSearchHistoryService } from "../../server/search-history";
import { getKeywordKey, normalizeKeyword, type SearchHistoryEntry } from "./searchHistory";
import { answerFromService, createMemoryStorage, describeRequest, type MemoryStorage } from "./searchHistory.testkit";
import {
  clearSearchHistory,
  readLocalSearchHistory,
  readPendingOperations,
  recordSearchKeyword,
  writeLocalSearchHistory,
} from "./searchHistoryStore";
import { fetchSearchHistory, IN_FLIGHT_SYNCS, syncSearchHistory } from "./searchHistorySync";

const SCOPE = "id:7";
const START = Date.UTC(2025, 0, 1);
/**
 * Ten spellings of seven distinct keys: the three forms of Naruto share one, and the plain and the
 * ideographic space share another. Seven keys against a limit of five let runs reach both
 * replacement and eviction.
 */
const KEYWORDS = [
  "Naruto",
  "naruto",
  " NARUTO ",
  "海賊王",
  "進擊的 巨人",
  "進擊的\u3000巨人",
  "Bleach",
  "咒術迴戰",
  "鬼滅之刃",
  "間諜家家酒",
];

interface Device {
  memory: MemoryStorage;
  online: boolean;
  /** Answers still to be lost after the service has applied the change. */
  lostAnswers: number;
  /** Runs once while the next request is under way. */
  duringRequest?: () => void;
}

type Step =
  | { kind: "save"; device: number; keyword: string }
  | { kind: "clear"; device: number }
  | { kind: "toggleNetwork"; device: number }
  | { kind: "loseAnswers"; device: number; count: number }
  | { kind: "sync"; device: number }
  | { kind: "syncWhileSaving"; device: number; keyword: string }
  | { kind: "openOverlay"; device: number };

const device = fc.integer({ min: 0, max: 1 });
const keyword = fc.constantFrom(...KEYWORDS);
/**
 * The weights add up to 14, so a save comes up in about 4 of 14 steps and a clear in 1 of 14,
 * which leaves a history room to fill between clears.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("save" as const), device, keyword }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant("clear" as const), device }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant("toggleNetwork" as const), device }), weight: 3 },
  {
    arbitrary: fc.record({ kind: fc.constant("loseAnswers" as const), device, count: fc.integer({ min: 1, max: 2 }) }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant("sync" as const), device }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("syncWhileSaving" as const), device, keyword }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant("openOverlay" as const), device }), weight: 1 },
);

interface Change {
  type: "save" | "clear";
  keyword?: string;
  time: number;
}

/** What the history must be once every change is known everywhere: merged by time alone. */
function historyOfChanges(changes: Change[]): SearchHistoryEntry[] {
  // The leading 0 keeps the maximum finite when there are no clears. With saves at 1000 and 3000
  // and a clear at 2000, only the save at 3000 survives; a save at exactly the clear's time would
  // go too.
  const clearedAt = Math.max(0, ...changes.filter((c) => c.type === "clear").map((c) => c.time));
  const newest = new Map<string, { keyword: string; time: number }>();
  for (const change of changes) {
    if (change.type !== "save" || change.time <= clearedAt) continue;
    const key = getKeywordKey(change.keyword);
    const current = newest.get(key);
    if (!current || change.time > current.time)
      newest.set(key, { keyword: normalizeKeyword(change.keyword), time: change.time });
  }
  return [...newest.values()]
    .sort((a, b) => b.time - a.time)
    .slice(0, 5)
    .map((e) => ({ keyword: e.keyword, updatedAt: new Date(e.time).toISOString() }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  IN_FLIGHT_SYNCS.clear();
});

it("two devices of one user converge with the service, losing no change made offline", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(step, { maxLength: 40 }),
      fc.tuple(fc.integer({ min: 0, max: 999 }), fc.integer({ min: 0, max: 999 })),
      fc.boolean(),
      async (steps, skews, secondSettlesFirst) => {
        const service = createSearchHistoryService();
        const devices: Device[] = [0, 1].map(() => ({ memory: createMemoryStorage(), online: true, lostAnswers: 0 }));
        const changes: Change[] = [];
        let current = devices[0] as Device;
        const use = (index: number) => {
          current = devices[index] as Device;
          vi.stubGlobal("localStorage", current.memory.storage);
          return current;
        };
        vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
          const caller = current;
          if (!caller.online) throw new TypeError("Failed to fetch");
          const during = caller.duringRequest;
          // Unset before it runs, so one step's save happens once even if the same sync goes on to
          // send more requests.
          caller.duringRequest = undefined;
          during?.();
          const response = answerFromService(service, "user", describeRequest(input, init));
          // By now the service has applied the request, unlike the offline case above, which
          // throws before the service sees it. The device can't tell the two apart, so a change
          // sent again must not alter the outcome.
          if (caller.lostAnswers > 0) {
            caller.lostAnswers -= 1;
            throw new TypeError("The network connection was lost.");
          }
          return response;
        });
        // Device clocks agree to within a second; every change gets its own millisecond.
        const timeOf = (index: number, deviceIndex: number) => START + index * 1000 + (skews[deviceIndex] ?? 0);
        const save = (words: string, time: number) => {
          changes.push({ type: "save", keyword: words, time });
          recordSearchKeyword(SCOPE, words, new Date(time).toISOString());
        };
        const sync = () => syncSearchHistory(SCOPE).catch(() => undefined);
        const openOverlay = async () => {
          // A queued change is not yet in the service's list, so writing a fetched list over the
          // local one would hide it. Only an empty queue makes the plain fetch right.
          if (readPendingOperations(SCOPE).length > 0) return sync();
          const served = await fetchSearchHistory().catch(() => null);
          if (served) writeLocalSearchHistory(SCOPE, served);
        };

        for (const [index, action] of steps.entries()) {
          const target = use(action.device);
          // Step 3 on a device with skew 250 gets START + 3250. A skew stays below 1000, so times
          // rise strictly from step to step whichever device acts.
          const time = timeOf(index, action.device);
          switch (action.kind) {
            case "save":
              save(action.keyword, time);
              break;
            case "clear":
              changes.push({ type: "clear", time });
              clearSearchHistory(SCOPE, new Date(time).toISOString());
              break;
            case "toggleNetwork":
              target.online = !target.online;
              break;
            case "loseAnswers":
              target.lostAnswers = action.count;
              break;
            case "sync":
              await sync();
              break;
            case "syncWhileSaving":
              target.duringRequest = () => save(action.keyword, time);
              await sync();
              // Without a request (nothing queued, or offline) the save is simply made now.
              target.duringRequest?.();
              // If no request was made the callback is still set, and a later request of this
              // device would repeat the save with this step's time.
              target.duringRequest = undefined;
              break;
            case "openOverlay":
              await openOverlay();
              break;
          }
          // Whatever the network did, a device shows its own latest change at once.
          const last = changes.at(-1);
          // Equal times mean that this very step made the change. Being the newest so far, a save
          // can't be evicted or covered by an earlier clear, so it must be visible even while
          // offline.
          if (last?.time === time && last.type === "save") {
            const shown = readLocalSearchHistory(SCOPE).find(
              (e) => getKeywordKey(e.keyword) === getKeywordKey(last.keyword),
            );
            expect(shown).toBeDefined();
          }
        }

        // Both devices come back online and stay there; each syncs, then opens the search overlay.
        for (const each of devices) Object.assign(each, { online: true, lostAnswers: 0 });
        const order = secondSettlesFirst ? [1, 0] : [0, 1];
        for (const index of order) {
          use(index);
          await sync();
        }
        const expected = historyOfChanges(changes);
        expect(service.list("user")).toEqual(expected);
        // A second pass is needed because the device that synced first has not yet seen what the
        // other one sent. With its queue empty, openOverlay takes the fetch path and picks that
        // up.
        for (const index of order) {
          use(index);
          expect(readPendingOperations(SCOPE)).toEqual([]);
          await openOverlay();
          expect(readLocalSearchHistory(SCOPE)).toEqual(expected);
        }
      },
    ),
    { numRuns: 200 },
  );
});
