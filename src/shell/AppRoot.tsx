import { useCallback, useMemo, useState, type ReactNode } from "react";
import type { AnimeItem } from "../catalog/records";
import { isNativeShell } from "../platform/shellBridge";
import { UiContext } from "../ui/context";
import { getFavoritesStorageKey, getSearchHistoryScope } from "./session";
import { useUiState } from "./hooks/useUiState";
import { useSession } from "./hooks/useSession";
import { useHomeFeed } from "./hooks/useHomeFeed";
import { useFavorites } from "./hooks/useFavorites";
import { scrollToTop, useViews } from "./hooks/useViews";
import { AuthGateScreen } from "./screens/AuthGateScreen";
import { WelcomeScreen } from "./screens/WelcomeScreen";
import { TopBar } from "./screens/TopBar";
import { SideRail } from "./screens/SideRail";
import { MobileNav } from "./screens/MobileNav";
import { HomeScreen } from "./screens/HomeScreen";
import { ScheduleScreen } from "./screens/ScheduleScreen";
import { getTodayWeekday } from "../catalog/read";
import { useDetailFlow } from "./detail/useDetailFlow";
import { useSearchHistorySync } from "./hooks/useSearchHistorySync";
import { SearchOverlay } from "./search/SearchOverlay";
import { DetailScreen } from "./screens/DetailScreen";
import { relatedItemsOf } from "./detail/relatedItems";
import { useEnhancerSwitch } from "./hooks/useEnhancerSwitch";
import { SettingsDialog } from "../account/SettingsDialog";
import { PairingDialog } from "../account/PairingDialog";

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
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pairingOpen, setPairingOpen] = useState(false);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const openPairingDialog = useCallback(() => {
    setSettingsOpen(false);
    setPairingOpen(true);
  }, []);
  const closePairing = useCallback(() => setPairingOpen(false), []);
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
      <div className={isNativeShell() ? "app-shell is-native-shell" : "app-shell"}>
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
          {views.view === "schedule" && <ScheduleScreen timeline={feed.timeline} onSelectId={openDetailById} />}
          {views.view === "detail" && selected && (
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
          )}
        </main>
        <MobileNav currentView={views.view} {...navHandlers} />
        {searchOpen && (
          <SearchOverlay items={items} searchHistoryScope={searchHistoryScope} onClose={closeSearch} onSelect={openDetail} />
        )}
        {settingsOpen && session && (
          <SettingsDialog session={session} onSignOut={handleSignOut} onPairTv={openPairingDialog} onClose={closeSettings} />
        )}
        {pairingOpen && <PairingDialog onClose={closePairing} />}
      </div>
    );
  }

  return <UiContext.Provider value={ui}>{page}</UiContext.Provider>;
}
