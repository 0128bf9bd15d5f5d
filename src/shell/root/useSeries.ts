import { useCallback, useMemo, useState } from "react";
import type { AnimeItem } from "../../catalog/records";
import { mergeDetail, mergeOrAppendDetail } from "./detailMerge";

/** Keeps series the user opened while the feed was loading (a search result, say). */
export function mergeFeedItems(feedItems: readonly AnimeItem[], known: readonly AnimeItem[]): AnimeItem[] {
  const feedIds = new Set(feedItems.map((item) => item.id));
  return [...feedItems, ...known.filter((item) => item.id && !feedIds.has(item.id))];
}

/** The selection after the feed answers: kept when one is made, else the feed's first series' id. */
function selectionAfterFeed(current: unknown, feedItems: readonly AnimeItem[]): unknown {
  if (current !== "" && current !== undefined && current !== null) return current;
  const first = feedItems[0]?.id;
  return first === undefined || first === null ? "" : first;
}

export interface SeriesList {
  /** The known series, in order. */
  items: AnimeItem[];
  /** The selected series, else the first known one. */
  selected: AnimeItem | undefined;
  /** The feed's answer replaces the list, keeping series opened while it loaded. */
  takeFeed: (feedItems: AnimeItem[]) => void;
  /** A completion's answer, folded into the series of its id. */
  takeDetail: (answer: AnimeItem) => void;
  /** A prefetch answer, folded in, or appended when no series has its id. */
  takePrefetched: (answer: AnimeItem) => void;
  /** Opens a series from any list: one the root does not know yet joins the end. */
  openDetail: (series: AnimeItem) => void;
  /** Opens the first known series of an id; an id nobody has opens nothing. */
  openDetailById: (id: unknown) => void;
}

/**
 * The known series and the selection: the one owner of every change to them. Each change is
 * computed from the list as it is when it is applied, so answers arriving in any order are all kept.
 * `onOpened` follows every opened series (the root shows the detail view); `initialItems` is the list
 * before the feed answers.
 */
export function useSeries(onOpened: () => void, initialItems: AnimeItem[] = []): SeriesList {
  const [items, setItems] = useState(initialItems);
  const [selectedId, setSelectedId] = useState<unknown>("");
  const selected = useMemo(() => items.find((item) => item.id === selectedId) ?? items[0], [items, selectedId]);

  const takeFeed = useCallback((feedItems: AnimeItem[]) => {
    setItems((known) => mergeFeedItems(feedItems, known));
    setSelectedId((current: unknown) => selectionAfterFeed(current, feedItems));
  }, []);
  const takeDetail = useCallback((answer: AnimeItem) => setItems((known) => mergeDetail(known, answer)), []);
  const takePrefetched = useCallback(
    (answer: AnimeItem) => setItems((known) => mergeOrAppendDetail(known, answer)),
    [],
  );
  const openDetail = useCallback(
    (series: AnimeItem) => {
      setItems((known) => (known.some((item) => item.id === series.id) ? known : [...known, series]));
      setSelectedId(series.id);
      onOpened();
    },
    [onOpened],
  );
  const openDetailById = useCallback(
    (id: unknown) => {
      const found = items.find((item) => item.id === id);
      if (found) openDetail(found);
    },
    [items, openDetail],
  );
  return { items, selected, takeFeed, takeDetail, takePrefetched, openDetail, openDetailById };
}
