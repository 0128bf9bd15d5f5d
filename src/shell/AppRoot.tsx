import { Suspense, useCallback, useMemo, useState, type ReactNode } from "react";
import type { AnimeItem } from "../catalog/records";
import { isNativeShell } from "../platform/shellBridge";
import { UiContext } from "../ui/context";
import { getFavoritesStorageKey, getSearchHistoryScope } from "./root/session";
import { useUiState } from "./root/useUiState";
import { useSession } from "./root/useSession";
import { useHomeFeed } from "./home/useHomeFeed";
import { useFavorites } from "./root/useFavorites";
import { scrollToTop, useViews } from "./root/useViews";
import { AuthGateScreen } from "./gate/AuthGateScreen";
import { WelcomeScreen } from "./gate/WelcomeScreen";
import { TopBar } from "./chrome/TopBar";
import { SideRail } from "./chrome/SideRail";
import { MobileNav } from "./chrome/MobileNav";
import { HomeScreen } from "./home/HomeScreen";
import { getTodayWeekday } from "../catalog/read";
import { useDetailFlow } from "./detail/useDetailFlow";
import { useSearchHistorySync } from "./root/useSearchHistorySync";
import { DetailScreen, ScheduleScreen, SearchOverlay } from "./root/lazyViews";
import { useChunkWarmUp } from "./root/useChunkWarmUp";
import { relatedItemsOf } from "./detail/relatedItems";
import { useEnhancerSwitch } from "./root/useEnhancerSwitch";

function withLists(item: AnimeItem): AnimeItem {
  return {
    ...item,
    tags: Array.isArray(item.tags) ? item.tags : [],
    episodes: Array.isArray(item.episodes) ? item.episodes : [],
  };
}

export function AppRoot() {
  const ui = useUiState();
  const [selectedId, setSelectedId] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  // The settings dialog draws from this flag once it exists; the top bar and sign-out already set it.
  const [, setSettingsOpen] = useState(false);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const views = useViews();

  const { session, authStatus, handleSignIn, handleSignOut } = useSession(closeSettings);
  const feed = useHomeFeed(authStatus, setSelectedId);
  const { items, setItems } = feed;
  const favoritesKey = getFavoritesStorageKey(session);
  const searchHistoryScope = getSearchHistoryScope(session);
  const { favoriteIds, toggleFavorite } = useFavorites(favoritesKey);
  useSearchHistorySync(authStatus, searchHistoryScope);

  const selected = useMemo(() => items.find((item) => item.id === selectedId) ?? items[0], [items, selectedId]);
  const today = getTodayWeekday();
  const todaySchedule = useMemo(() => feed.timeline.find((day) => day.day === today), [feed.timeline, today]);
  // Effects six to nine: keep this call after the root's own effects (the search-history sync included).
  const detail = useDetailFlow({ items, setItems, selected, view: views.view, text: ui.text, todaySchedule });
  const enhancer = useEnhancerSwitch();
  // After every effect of the root: fetches the chunks of views that home does not need.
  const warmUpDetail = useChunkWarmUp(authStatus === "authenticated", authStatus === "authenticated" && items.length > 0);
  const relatedItems = useMemo(() => relatedItemsOf(items, selected), [items, selected]);
  const selectedKey = selected?.id;
  const toggleSelectedFavorite = useCallback(() => {
    if (selectedKey !== undefined) toggleFavorite(selectedKey);
  }, [selectedKey, toggleFavorite]);

  const { setView } = views;
  const openDetail = useCallback(
    (series: AnimeItem) => {
      setItems((known) => (known.some((item) => item.id === series.id) ? known : [...known, withLists(series)]));
      setSelectedId(series.id);
      setView("detail");
      scrollToTop();
    },
    [setItems, setView],
  );
  const openDetailById = useCallback(
    (id: string) => {
      const found = items.find((item) => item.id === id);
      if (found) openDetail(found);
    },
    [items, openDetail],
  );
  const openSearch = useCallback(() => setSearchOpen(true), []);
  const closeSearch = useCallback(() => setSearchOpen(false), []);
  const openSettings = useCallback(() => setSettingsOpen(true), []);

  let page: ReactNode;
  if (authStatus === "checking" || authStatus === "redirecting") {
    page = <AuthGateScreen status={authStatus} />;
  } else if (authStatus === "welcome") {
    page = <WelcomeScreen onSignIn={handleSignIn} />;
  } else {
    const navHandlers = {
      onHome: views.showHomeView,
      onDiscover: views.showCatalogView,
      onHistory: views.showHistoryView,
      onFavorites: views.showFavoritesView,
      onSchedule: views.showScheduleView,
    };
    page = (
      <div className={isNativeShell() ? "app-shell is-native-shell" : "app-shell"} onPointerDownCapture={warmUpDetail}>
        <div className="ambient ambient-a" />
        <div className="ambient ambient-b" />
        <SideRail
          items={items}
          todayItems={feed.todayItems}
          currentView={views.view}
          selectedId={selected?.id}
          onSearch={openSearch}
          onSelect={openDetail}
          {...navHandlers}
        />
        <main className="content" aria-live="polite">
          <TopBar view={views.view} session={session} onSearch={openSearch} onSettings={openSettings} onSignOut={handleSignOut} />
          {views.view === "home" && (
            <HomeScreen
              items={items}
              timeline={feed.timeline}
              todaySchedule={todaySchedule}
              theaterItems={feed.theaterItems}
              onNeedDetails={detail.prefetchDetails}
              onSelect={openDetail}
              onSchedule={views.showScheduleView}
              onSearch={openSearch}
            />
          )}
          {views.view === "schedule" && (
            <Suspense fallback={null}>
              <ScheduleScreen timeline={feed.timeline} onSelectId={openDetailById} />
            </Suspense>
          )}
          {views.view === "detail" && selected && (
            <Suspense fallback={null}>
              <DetailScreen
                selected={selected}
                activeEpisode={detail.activeEpisode}
                relatedItems={relatedItems}
                playbackUrl={detail.playbackUrl}
                playbackStatus={detail.playbackStatus}
                enhancerEnabled={enhancer.enhancerEnabled}
                enhancerOpen={enhancer.enhancerOpen}
                capability={enhancer.capability}
                onBack={views.showHomeView}
                onEpisode={detail.setActiveEpisode}
                onToggleEnhancer={enhancer.toggleEnhancer}
                onEnhancerFailure={enhancer.handleEnhancerFailure}
                onCloseEnhancer={enhancer.closeEnhancer}
                isFavorite={favoriteIds.includes(selected.id)}
                onToggleFavorite={toggleSelectedFavorite}
                onSelect={openDetail}
              />
            </Suspense>
          )}
        </main>
        <MobileNav currentView={views.view} {...navHandlers} />
        {searchOpen && (
          <Suspense fallback={null}>
            <SearchOverlay items={items} searchHistoryScope={searchHistoryScope} onClose={closeSearch} onSelect={openDetail} />
          </Suspense>
        )}
      </div>
    );
  }

  return <UiContext.Provider value={ui}>{page}</UiContext.Provider>;
}
