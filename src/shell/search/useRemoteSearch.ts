import { useEffect, useState } from "react";
import { searchCatalog } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import type { AnimeItem } from "../../catalog/records";

const REMOTE_SEARCH_DELAY_MS = 220;

/** One request per pause in typing; a superseded one leaves no trace. Returns its stop. */
function scheduleRemoteSearch(query: string, show: (results: AnimeItem[]) => void): (() => void) | undefined {
  const trimmed = query.trim();
  if (!trimmed) {
    show([]);
    return undefined;
  }
  let cancelSearch = () => {};
  const timer = setTimeout(() => {
    cancelSearch = startCancellable(
      (signal) => searchCatalog(trimmed, signal),
      show,
      () => show([]),
    );
  }, REMOTE_SEARCH_DELAY_MS);
  return () => {
    clearTimeout(timer);
    cancelSearch();
  };
}

/** What the catalogue service last found for the query; empty while the query is blank. */
export function useRemoteSearch(query: string): AnimeItem[] {
  const [remoteResults, setRemoteResults] = useState<AnimeItem[]>([]);
  useEffect(() => scheduleRemoteSearch(query, setRemoteResults), [query]);
  return remoteResults;
}
