import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { fetchHomeFeed } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import type { AnimeItem, Category, ScheduleDay } from "../../catalog/records";
import type { AuthStatus } from "../types";

/** The home feed's lists, loaded once signed in; its series go to `onSeries`, the root's list. */
export function useHomeFeed(authStatus: AuthStatus, onSeries: (feedItems: AnimeItem[]) => void) {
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
          onSeries(feed.items);
          setTimeline(feed.timeline);
          setTodayItems(feed.todayItems);
          setCategories(feed.categories);
          setTheaterItems(feed.theaterItems);
        });
      },
      () => {
        setTimeline([]);
        setTodayItems([]);
        setCategories([]);
        setTheaterItems([]);
      },
    );
  }, [authStatus, onSeries]);

  return { timeline, todayItems, categories, theaterItems };
}
