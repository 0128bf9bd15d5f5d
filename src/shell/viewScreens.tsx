/*
 * Turns one shared state object into the props of whichever screen is current. The table is typed
 * by the View union, so a view added there does not type-check until it has an entry here. The
 * entries keep no state: data goes down from the object, and what the user picks goes back up
 * through its callbacks.
 */
import type { ReactNode } from "react";
import type { AnimeItem, Category, ScheduleDay } from "../catalog/records";
import type { View } from "./types";
import type { EpisodeChoice } from "./detail/useActiveEpisode";
import type { Playback } from "./detail/usePlayback";
import type { EnhancerSwitch } from "../player/enhancerSwitch";
import { HomeScreen } from "./home/HomeScreen";
import { isFavoriteId } from "./favorites/favoriteItems";
import { CatalogScreen, DetailScreen, FavoritesScreen, HistoryScreen, ScheduleScreen } from "./root/lazyViews";

/** What the root hands the screen of the current view. */
export interface ShellState {
  items: AnimeItem[];
  timeline: ScheduleDay[];
  /**
   * May be undefined, and is passed to the home screen as it is.
   */
  todaySchedule: ScheduleDay | undefined;
  categories: Category[];
  theaterItems: AnimeItem[];
  selected: AnimeItem | undefined;
  relatedItems: AnimeItem[];
  /**
   * Read for the favourite mark on the detail page, while the favourites screen draws
   * favoriteItems, so the two need to describe the same set.
   */
  favoriteIds: string[];
  favoriteItems: AnimeItem[];
  historyItems: AnimeItem[];
  prefetchDetails: (ids: readonly unknown[], limit: number) => void;
  /** What the detail page shows of the active episode and its playback. */
  detail: EpisodeChoice & Playback;
  enhancer: EnhancerSwitch;
  openDetail: (series: AnimeItem) => void;
  /**
   * For callers that hold an id and no series object, as the schedule does.
   */
  openDetailById: (id: unknown) => void;
  openSearch: () => void;
  showHomeView: () => void;
  showScheduleView: () => void;
  /**
   * Takes no series: the detail page reports the press, and the owner of this state settles what
   * it applies to.
   */
  toggleSelectedFavorite: () => void;
}

/** The screen of each view, drawn in the content region under the top bar. */
export const VIEW_SCREENS: Readonly<Record<View, (shell: ShellState) => ReactNode>> = {
  // The one entry that uses today's schedule, the theatre items and the prefetch callback.
  home: (shell) => (
    <HomeScreen
      items={shell.items}
      timeline={shell.timeline}
      todaySchedule={shell.todaySchedule}
      theaterItems={shell.theaterItems}
      onNeedDetails={shell.prefetchDetails}
      onSelect={shell.openDetail}
      onSchedule={shell.showScheduleView}
      onSearch={shell.openSearch}
    />
  ),
  catalog: (shell) => (
    <CatalogScreen categories={shell.categories} initialItems={shell.items} onSelect={shell.openDetail} />
  ),
  // Without a selected series the region holds the top bar alone.
  detail: ({ selected, detail, enhancer, ...shell }) =>
    selected && (
      <DetailScreen
        selected={selected}
        activeEpisode={detail.activeEpisode}
        relatedItems={shell.relatedItems}
        playbackUrl={detail.playbackUrl}
        playbackStatus={detail.playbackStatus}
        enhancer={enhancer}
        onBack={shell.showHomeView}
        onEpisode={detail.setActiveEpisode}
        isFavorite={isFavoriteId(shell.favoriteIds, selected.id)}
        onToggleFavorite={shell.toggleSelectedFavorite}
        onSelect={shell.openDetail}
      />
    ),
  // Shares the timeline with home, but selects by id where the other screens hand over a whole
  // series.
  schedule: (shell) => <ScheduleScreen timeline={shell.timeline} onSelectId={shell.openDetailById} />,
  favorites: (shell) => (
    <FavoritesScreen items={shell.favoriteItems} onSelect={shell.openDetail} onSearch={shell.openSearch} />
  ),
  history: (shell) => (
    <HistoryScreen items={shell.historyItems} onSelect={shell.openDetail} onSearch={shell.openSearch} />
  ),
};
