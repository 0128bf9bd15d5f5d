/**
 * Sending queued search-history changes to the catalogue service, one at a time per user,
 * and the trigger that keeps the signed-in user's history in step.
 */
import { encodePathElement, fetchJson, requestJson } from "./api";
import { fieldOf } from "./read";
import {
  applySearchHistoryOperations,
  normalizeKeyword,
  normalizeSearchHistory,
  type SearchHistoryEntry,
  type SearchHistoryOperation,
} from "./searchHistory";
import {
  getSearchHistoryScopeKey,
  readLocalSearchHistory,
  readPendingOperations,
  writeLocalSearchHistory,
  writePendingOperations,
} from "./searchHistoryStore";

function historyOf(answer: unknown, failure: string): SearchHistoryEntry[] {
  if (fieldOf(answer, "ok") !== true) throw new Error(failure);
  return normalizeSearchHistory(fieldOf(answer, "items"));
}

function updatedAtQuery(time: string): string {
  return new URLSearchParams({ updatedAt: time }).toString();
}

/**
 * The keyword as one path element, or null when it would resolve to another endpoint
 * ("." and ".." collapse, and "" would address the clear-all endpoint) or cannot be encoded.
 */
function keywordPathElement(keyword: unknown): string | null {
  try {
    return encodePathElement(normalizeKeyword(keyword));
  } catch {
    return null;
  }
}

export async function fetchSearchHistory(signal?: AbortSignal): Promise<SearchHistoryEntry[]> {
  return historyOf(await fetchJson("/search-history", signal), "Search history load failed");
}

export async function postSearchKeyword(keyword: unknown, time: string): Promise<SearchHistoryEntry[]> {
  const body = { keyword: normalizeKeyword(keyword), updatedAt: time };
  return historyOf(await requestJson("/search-history", "POST", body), "Search history save failed");
}

export async function deleteSearchKeyword(keyword: unknown, time: string): Promise<SearchHistoryEntry[]> {
  const element = keywordPathElement(keyword);
  if (element === null) throw new Error("Search history delete failed");
  const answer = await requestJson(`/search-history/${element}?${updatedAtQuery(time)}`, "DELETE");
  return historyOf(answer, "Search history delete failed");
}

export async function deleteAllSearchKeywords(time: string): Promise<SearchHistoryEntry[]> {
  return historyOf(
    await requestJson(`/search-history?${updatedAtQuery(time)}`, "DELETE"),
    "Search history clear failed",
  );
}

function sendOperation(operation: SearchHistoryOperation): Promise<SearchHistoryEntry[]> {
  switch (operation.type) {
    case "save":
      return postSearchKeyword(operation.keyword, operation.updatedAt);
    case "delete":
      return deleteSearchKeyword(operation.keyword, operation.updatedAt);
    case "clear":
      return deleteAllSearchKeywords(operation.updatedAt);
  }
}

export async function flushPendingOperations(scopeKey: string): Promise<SearchHistoryEntry[]> {
  // Acknowledged ids are also kept here, so a storage that refuses writes cannot make the
  // flush send the same change again and again.
  const acknowledged = new Set<string>();
  const pending = () => readPendingOperations(scopeKey).filter((operation) => !acknowledged.has(operation.id));

  let result = readLocalSearchHistory(scopeKey);
  for (let head = pending()[0]; head !== undefined; head = pending()[0]) {
    if (head.type === "delete" && keywordPathElement(head.keyword) === null) {
      // No request can carry this delete; honour it on the device and let it go.
      acknowledged.add(head.id);
      writePendingOperations(scopeKey, pending());
      result = writeLocalSearchHistory(
        scopeKey,
        applySearchHistoryOperations(readLocalSearchHistory(scopeKey), [head]),
      );
      continue;
    }
    const served = await sendOperation(head);
    acknowledged.add(head.id);
    const rest = pending();
    writePendingOperations(scopeKey, rest);
    result = writeLocalSearchHistory(scopeKey, applySearchHistoryOperations(served, rest));
  }
  return result;
}

/** The running synchronisation of each scope key, for as long as its flush runs. */
export const IN_FLIGHT_SYNCS = new Map<string, Promise<SearchHistoryEntry[]>>();

function startOrJoin(scopeKey: string): Promise<SearchHistoryEntry[]> {
  const running = IN_FLIGHT_SYNCS.get(scopeKey);
  if (running) return running;
  const flight: Promise<SearchHistoryEntry[]> = flushPendingOperations(scopeKey).finally(() => {
    if (IN_FLIGHT_SYNCS.get(scopeKey) === flight) IN_FLIGHT_SYNCS.delete(scopeKey);
  });
  IN_FLIGHT_SYNCS.set(scopeKey, flight);
  return flight;
}

/**
 * Flushes the scope's queue, joining a flush that runs already. A trigger that joined a flush
 * which then fails (the network came back while it was failing) goes round once more itself.
 */
export function syncSearchHistory(scope: string): Promise<SearchHistoryEntry[]> {
  const scopeKey = getSearchHistoryScopeKey(scope);
  const running = IN_FLIGHT_SYNCS.get(scopeKey);
  if (!running) return startOrJoin(scopeKey);
  return running.catch(() => startOrJoin(scopeKey));
}

function syncQuietly(scope: string): void {
  // A failed sync is retried by the next trigger; nothing is shown.
  syncSearchHistory(scope).catch(() => undefined);
}

/**
 * While the session gate is "authenticated", syncs the scope now and on every "online"
 * event. Gives the clean-up that removes the listener.
 */
export function keepSearchHistorySynced(
  authStatus: string,
  searchHistoryScope: string,
  target: EventTarget | undefined = typeof window === "undefined" ? undefined : window,
): () => void {
  if (authStatus !== "authenticated") return () => undefined;
  const onOnline = () => syncQuietly(searchHistoryScope);
  syncQuietly(searchHistoryScope);
  target?.addEventListener("online", onOnline);
  return () => target?.removeEventListener("online", onOnline);
}
