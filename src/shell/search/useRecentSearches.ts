import { useCallback, useEffect, useRef, useState } from "react";
import { startCancellable } from "../../catalog/cancellable";
import type { SearchHistoryEntry } from "../../catalog/searchHistory";
import {
  clearSearchHistory,
  readLocalSearchHistory,
  readPendingOperations,
  recordSearchKeyword,
  writeLocalSearchHistory,
} from "../../catalog/searchHistoryStore";
import { fetchSearchHistory, syncSearchHistory } from "../../catalog/searchHistorySync";

type ShowHistory = (history: SearchHistoryEntry[]) => void;

const ignore = () => {};

/**
 * Shows the scope's stored history at once, then the server's in its place, and syncs again
 * whenever the network returns. Every local change takes a new generation, so an answer to a
 * request that started before it is neither stored nor shown. Returns its stop.
 */
function loadHistoryForScope(scope: string, generation: { current: number }, show: ShowHistory): () => void {
  let cancelled = false;
  const loaded = ++generation.current;
  show(readLocalSearchHistory(scope));
  // Queued changes go first (never cancelled); otherwise the server's list is loaded, cancellably.
  const load = (signal: AbortSignal) =>
    readPendingOperations(scope).length > 0 ? syncSearchHistory(scope) : fetchSearchHistory(signal);
  const cancelLoad = startCancellable(load, (answer) => {
    if (generation.current === loaded) show(writeLocalSearchHistory(scope, answer));
  });
  const resyncOnReconnect = () => {
    const current = generation.current;
    syncSearchHistory(scope).then((answer) => {
      if (!cancelled && generation.current === current) show(answer);
    }, ignore);
  };
  window.addEventListener("online", resyncOnReconnect);
  return () => {
    cancelled = true;
    cancelLoad();
    window.removeEventListener("online", resyncOnReconnect);
  };
}

/** The recent searches of a scope, kept in step with the service while the overlay is shown. */
export function useRecentSearches(scope: string) {
  const [recent, setRecent] = useState<SearchHistoryEntry[]>(() => readLocalSearchHistory(scope));
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => loadHistoryForScope(scope, generation, setRecent), [scope]);

  const refreshHistoryIfCurrent = useCallback(
    (expected: number) => {
      syncSearchHistory(scope).then((answer) => {
        if (mounted.current && generation.current === expected) setRecent(answer);
      }, ignore);
    },
    [scope],
  );

  const saveQueryToHistory = useCallback(
    (typed: string) => {
      const keyword = typed.trim();
      if (!keyword) return;
      const expected = ++generation.current;
      setRecent(recordSearchKeyword(scope, keyword, new Date().toISOString()));
      refreshHistoryIfCurrent(expected);
    },
    [scope, refreshHistoryIfCurrent],
  );

  const clearRecentSearches = useCallback(() => {
    const expected = ++generation.current;
    setRecent(clearSearchHistory(scope, new Date().toISOString()));
    refreshHistoryIfCurrent(expected);
  }, [scope, refreshHistoryIfCurrent]);

  return { recent, saveQueryToHistory, clearRecentSearches };
}
