import { preloadable } from "../../ui/preloadable";

// Home needs none of these: each comes as a chunk of its own (useChunkWarmUp fetches them ahead).
const detail = preloadable(() => import("../detail/DetailScreen").then((module) => module.DetailScreen));
const schedule = preloadable(() => import("../schedule/ScheduleScreen").then((module) => module.ScheduleScreen));
const catalog = preloadable(() => import("../discover/CatalogScreen").then((module) => module.CatalogScreen));
const favorites = preloadable(() => import("../favorites/FavoritesScreen").then((module) => module.FavoritesScreen));
const history = preloadable(() => import("../history/HistoryScreen").then((module) => module.HistoryScreen));
const search = preloadable(() => import("../search/SearchOverlay").then((module) => module.SearchOverlay));
const settings = preloadable(() => import("../../account/SettingsDialog").then((module) => module.SettingsDialog));
const pairing = preloadable(() => import("../../account/PairingDialog").then((module) => module.PairingDialog));

export const DetailScreen = detail.Component;
export const ScheduleScreen = schedule.Component;
export const CatalogScreen = catalog.Component;
export const FavoritesScreen = favorites.Component;
export const HistoryScreen = history.Component;
export const SearchOverlay = search.Component;
export const SettingsDialog = settings.Component;
export const PairingDialog = pairing.Component;

const ignore = () => {};

/** The small chunks that the shell's own controls open: fetched when the browser is idle after home shows. */
export function preloadShellViews(): void {
  for (const view of [search, schedule, catalog, favorites, history, settings, pairing]) view.preload().catch(ignore);
}

/** The detail page and its player, the larger fetch: left for when home has shown. */
export function preloadDetail(): void {
  detail.preload().catch(ignore);
  import("../detail/DetailScreen").then((module) => module.preloadPlayer(), ignore);
}
