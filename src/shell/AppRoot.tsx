/*
 * Composes the application's state from hooks and picks what to show by sign-in status. The
 * session feeds the storage keys and request hooks; the series hook holds the item list and the
 * selection, from which episode, playback and related items follow. The results are gathered in
 * one `shell` object, which the current view's entry in VIEW_SCREENS turns into a screen.
 * Navigation, search and dialogs sit around that screen and call back into the same hooks. The
 * hooks form a chain of inputs, so their order matters for data as well as for effects.
 */
import { Suspense, useCallback, useMemo } from "react";
import { getTodayWeekday } from "../catalog/records";
import { isNativeShell } from "../platform/shellBridge";
import { UiContext } from "../ui/context";
import { getFavoritesStorageKey, getSearchHistoryScope } from "./root/session";
import { useUiState } from "./root/useUiState";
import { useSession } from "./root/useSession";
import { useHomeFeed } from "./home/useHomeFeed";
import { useFavorites } from "./root/useFavorites";
import { useViews } from "./root/useViews";
import { useSearchHistorySync } from "./root/useSearchHistorySync";
import { useSeries } from "./root/useSeries";
import { useDetailCompletion } from "./root/useDetailCompletion";
import { useDetailPrefetch } from "./root/useDetailPrefetch";
import { useActiveEpisode } from "./detail/useActiveEpisode";
import { usePlayback } from "./detail/usePlayback";
import { useEnhancerSwitch } from "../player/useEnhancerSwitch";
import { relatedItemsOf } from "./detail/relatedItems";
import { favoriteItemsOf, favoriteKeyOf } from "./favorites/favoriteItems";
import { historyItemsOf } from "./history/historyRules";
import { AuthGateScreen } from "./gate/AuthGateScreen";
import { WelcomeScreen } from "./gate/WelcomeScreen";
import { TopBar } from "./chrome/TopBar";
import { SideRail } from "./chrome/SideRail";
import { MobileNav } from "./chrome/MobileNav";
import { ViewBoundary } from "./ViewBoundary";
import { VIEW_SCREENS, type ShellState } from "./viewScreens";
import { PairingDialog, SearchOverlay, SettingsDialog } from "./root/lazyViews";
import { useChunkWarmUp } from "./root/useChunkWarmUp";
import { useOverlays } from "./root/useOverlays";

export function AppRoot() {
  const ui = useUiState();
  const { searchOpen, settingsOpen, pairingOpen, ...overlays } = useOverlays();
  // These are needed this early because `closeSettings` is an argument of useSession below.
  const { openSearch, closeSearch, openSettings, closeSettings, openPairingDialog, closePairing } = overlays;
  const views = useViews();
  // The views come first because the series hook takes `showDetailView`; the feed hook in turn
  // takes `takeFeed` from the series.
  const series = useSeries(views.showDetailView);
  const { items, selected, openDetail, openDetailById } = series;

  // React runs effects in call order, so this is the order of the root's requests: the session, the
  // feed, the favourites and the history sync first, then the selected series' details and playback
  // address ahead of the prefetch's batch.
  const { session, authStatus, handleSignIn, handleSignOut } = useSession(closeSettings);
  const feed = useHomeFeed(authStatus, series.takeFeed);
  // The sync below and the search overlay share this one scope, so both work on the same history
  // when the session changes.
  const searchHistoryScope = getSearchHistoryScope(session);
  const { favoriteIds, toggleFavorite } = useFavorites(getFavoritesStorageKey(session));
  useSearchHistorySync(authStatus, searchHistoryScope);
  // Read on each render and not held in state, so a page left open picks up a new weekday only
  // when something renders the root again.
  const today = getTodayWeekday();
  // Undefined while the timeline has no entry for today; the prefetch and the screens both receive
  // it that way.
  const todaySchedule = useMemo(() => feed.timeline.find((day) => day.day === today), [feed.timeline, today]);
  // Its result is an input of usePlayback, so a failure to complete the details reaches the
  // playback state too.
  const detailFailure = useDetailCompletion(selected, views.view, ui.text, series.takeDetail);
  // The chain runs from selected series to active episode to playback; a new selection passes
  // through all three in one render.
  const episode = useActiveEpisode(selected);
  const playback = usePlayback(episode.activeEpisode, views.view, ui.text, detailFailure);
  const prefetchDetails = useDetailPrefetch(items, todaySchedule, series.takePrefetched);
  // Held above the views and the sign-in screens, so neither a change of view nor a change of
  // status resets it.
  const enhancer = useEnhancerSwitch();
  // The memos keep each derived list the same array while its inputs are unchanged, even though
  // the root renders for every overlay or language change.
  const relatedItems = useMemo(() => relatedItemsOf(items, selected), [items, selected]);
  const favoriteItems = useMemo(() => favoriteItemsOf(favoriteIds, items), [favoriteIds, items]);
  const historyItems = useMemo(() => historyItemsOf(items), [items]);
  // After every effect of the root: fetches the chunks of the views that home does not need.
  const warmUpDetail = useChunkWarmUp(
    authStatus === "authenticated",
    authStatus === "authenticated" && items.length > 0,
  );
  const selectedKey = favoriteKeyOf(selected?.id);
  // Without a key the toggle does nothing. The test is against undefined, so an empty key would
  // still be passed on.
  const toggleSelectedFavorite = useCallback(() => {
    if (selectedKey !== undefined) toggleFavorite(selectedKey);
  }, [selectedKey, toggleFavorite]);

  // Built anew on each render. The feed is spread first, so a field named below it wins over a
  // feed field of the same name; `items` is therefore the series hook's list. In `detail`,
  // playback fields win over episode fields in the same way.
  const shell: ShellState = {
    ...feed,
    items,
    todaySchedule,
    selected,
    relatedItems,
    favoriteIds,
    favoriteItems,
    historyItems,
    prefetchDetails,
    detail: { ...episode, ...playback },
    enhancer,
    openDetail,
    openDetailById,
    openSearch,
    showHomeView: views.showHomeView,
    showScheduleView: views.showScheduleView,
    toggleSelectedFavorite,
  };
  // Shared by the side rail and the mobile bar, so both lead to the same views.
  const navHandlers = {
    onHome: views.showHomeView,
    onDiscover: views.showCatalogView,
    onHistory: views.showHistoryView,
    onFavorites: views.showFavoritesView,
    onSchedule: views.showScheduleView,
  };

  // The choice of screen comes after all hooks, since React needs the same hooks on each render;
  // they therefore also run behind the gate and welcome screens, and several take `authStatus` for
  // that reason. Any status other than checking, redirecting or welcome shows the shell. Overlays
  // are mounted only while open, so closing one drops its local state, and settings also needs a
  // session. The view's boundary resets on a new view or selection. The warm-up handler listens in
  // the capture phase, so it runs before the pressed control's own handler.
  return (
    <UiContext.Provider value={ui}>
      {authStatus === "checking" || authStatus === "redirecting" ? (
        <AuthGateScreen status={authStatus} />
      ) : authStatus === "welcome" ? (
        <WelcomeScreen onSignIn={handleSignIn} />
      ) : (
        <div
          className={isNativeShell() ? "app-shell is-native-shell" : "app-shell"}
          onPointerDownCapture={warmUpDetail}
        >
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
            <TopBar
              view={views.view}
              session={session}
              onSearch={openSearch}
              onSettings={openSettings}
              onSignOut={handleSignOut}
            />
            <ViewBoundary resetKeys={[views.view, selected]} onSearch={openSearch}>
              <Suspense fallback={null}>{VIEW_SCREENS[views.view](shell)}</Suspense>
            </ViewBoundary>
          </main>
          <MobileNav currentView={views.view} {...navHandlers} />
          {searchOpen && (
            <ViewBoundary resetKeys={[]} onClose={closeSearch}>
              <Suspense fallback={null}>
                <SearchOverlay
                  items={items}
                  searchHistoryScope={searchHistoryScope}
                  onClose={closeSearch}
                  onSelect={openDetail}
                />
              </Suspense>
            </ViewBoundary>
          )}
          {settingsOpen && session && (
            <ViewBoundary resetKeys={[]} onClose={closeSettings}>
              <Suspense fallback={null}>
                <SettingsDialog
                  session={session}
                  onSignOut={handleSignOut}
                  onPairTv={openPairingDialog}
                  onClose={closeSettings}
                />
              </Suspense>
            </ViewBoundary>
          )}
          {pairingOpen && (
            <ViewBoundary resetKeys={[]} onClose={closePairing}>
              <Suspense fallback={null}>
                <PairingDialog onClose={closePairing} />
              </Suspense>
            </ViewBoundary>
          )}
        </div>
      )}
    </UiContext.Provider>
  );
}
