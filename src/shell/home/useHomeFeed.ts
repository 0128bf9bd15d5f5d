import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { flushSync } from "react-dom";
import { fetchHomeFeed } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import type { AnimeItem, Category, ScheduleDay } from "../../catalog/records";
import type { AuthStatus } from "../types";

/** Keeps series the user opened while the feed was loading (a search result, say). */
export function mergeFeedItems(feedItems: readonly AnimeItem[], known: readonly AnimeItem[]): AnimeItem[] {
  const feedIds = new Set(feedItems.map((item) => item.id));
  return [...feedItems, ...known.filter((item) => item.id && !feedIds.has(item.id))];
}

/** The selection after the feed answers: kept when one is made, else the feed's first series' id. */
export function selectionAfterFeed(current: unknown, feedItems: readonly AnimeItem[]): unknown {
  if (current !== "" && current !== undefined && current !== null) return current;
  const first = feedItems[0]?.id;
  return first === undefined || first === null ? "" : first;
}

export function useHomeFeed(authStatus: AuthStatus, setSelectedId: Dispatch<SetStateAction<unknown>>) {
  const [items, setItems] = useState<AnimeItem[]>([]);
  const [timeline, setTimeline] = useState<ScheduleDay[]>([]);
  const [todayItems, setTodayItems] = useState<AnimeItem[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [theaterItems, setTheaterItems] = useState<AnimeItem[]>([]);

  useEffect(() => {
    if (authStatus !== "authenticated") return;
    return startCancellable(
      fetchHomeFeed,
      (feed) => {
        // Drawn at once rather than after the next frame: the first cards are what the page waits for.
        flushSync(() => {
          setItems((known) => mergeFeedItems(feed.items, known));
          setTimeline(feed.timeline);
          setTodayItems(feed.todayItems);
          setCategories(feed.categories);
          setTheaterItems(feed.theaterItems);
          setSelectedId((current: unknown) => selectionAfterFeed(current, feed.items));
        });
      },
      () => {
        setTimeline([]);
        setTodayItems([]);
        setCategories([]);
        setTheaterItems([]);
      },
    );
  }, [authStatus, setSelectedId]);

  return { items, setItems, timeline, todayItems, categories, theaterItems };
}
