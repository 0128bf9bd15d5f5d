import { useCallback, useEffect, useRef } from "react";
import { fetchAnimeDetail } from "../../catalog/api";
import type { AnimeItem, ScheduleDay } from "../../catalog/records";
import { chooseDetailIds } from "./prefetchIds";

const TODAY_DETAIL_LIMIT = 24;

/**
 * Fetches ahead the details of series about to be shown, each at most once unless its request
 * fails, and those of today's entries whenever the known series change. Gives `prefetchDetails`.
 */
export function useDetailPrefetch(
  items: AnimeItem[],
  todaySchedule: ScheduleDay | undefined,
  takePrefetched: (answer: AnimeItem) => void,
): (ids: readonly unknown[], limit: number) => void {
  const requestedDetailIds = useRef(new Set<string>());
  // A new operation whenever the known series change, so callers that depend on it ask again.
  const prefetchDetails = useCallback(
    (ids: readonly unknown[], limit: number) => {
      const requested = requestedDetailIds.current;
      for (const id of chooseDetailIds(items, ids, limit, requested)) {
        requested.add(id);
        // Never cancelled: every answer is worth keeping, whichever view is showing.
        fetchAnimeDetail(id).then(takePrefetched, () => requested.delete(id));
      }
    },
    [items, takePrefetched],
  );
  useEffect(
    function prefetchTodayDetails() {
      prefetchDetails(todaySchedule ? todaySchedule.items.map((entry) => entry.id) : [], TODAY_DETAIL_LIMIT);
    },
    [prefetchDetails, todaySchedule],
  );
  return prefetchDetails;
}
