import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { flushSync } from "react-dom";
import { fetchHomeFeed } from "../../catalog/api";
import type { AnimeItem, Category, ScheduleDay } from "../../catalog/records";
import type { AuthStatus } from "../root/useSession";

/** Keeps series the user opened while the feed was loading (a search result, say). */
export function mergeFeedItems(feedItems: readonly AnimeItem[], known: readonly AnimeItem[]): AnimeItem[] {
  const feedIds = new Set(feedItems.map((item) => item.id));
  return [...feedItems, ...known.filter((item) => item.id && !feedIds.has(item.id))];
}

export function useHomeFeed(authStatus: AuthStatus, setSelectedId: Dispatch<SetStateAction<string>>) {
  const [items, setItems] = useState<AnimeItem[]>([]);
  const [timeline, setTimeline] = useState<ScheduleDay[]>([]);
  const [todayItems, setTodayItems] = useState<AnimeItem[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [theaterItems, setTheaterItems] = useState<AnimeItem[]>([]);

  useEffect(() => {
    if (authStatus !== "authenticated") return;
    const controller = new AbortController();
    fetchHomeFeed(controller.signal).then(
      (feed) => {
        if (controller.signal.aborted) return;
        // Drawn at once rather than after the next frame: the first cards are what the page waits for.
        flushSync(() => {
          setItems((known) => mergeFeedItems(feed.items, known));
          setTimeline(feed.timeline);
          setTodayItems(feed.todayItems);
          setCategories(feed.categories);
          setTheaterItems(feed.theaterItems);
          setSelectedId((current) => current || (typeof feed.items[0]?.id === "string" ? feed.items[0].id : ""));
        });
      },
      () => {
        if (controller.signal.aborted) return;
        setTimeline([]);
        setTodayItems([]);
        setCategories([]);
        setTheaterItems([]);
      },
    );
    return () => controller.abort();
  }, [authStatus, setSelectedId]);

  return { items, setItems, timeline, todayItems, categories, theaterItems };
}
