/*
 * Holds the tables that tie views to their navigation buttons and headings.
 */
import type { TextKey } from "../../ui/texts";
import type { IconRole } from "../../ui/icons";
import type { View } from "../types";

/**
 * Each key can be named as a handler in NAV_ITEMS, so renaming one means changing its entry there
 * too.
 */
export interface NavHandlers {
  onHome: () => void;
  onDiscover: () => void;
  onHistory: () => void;
  onFavorites: () => void;
  onSchedule: () => void;
}

/**
 * Array order is button order in both the rail and the bottom bar.
 */
export const NAV_ITEMS: ReadonlyArray<{ label: TextKey; view: View; handler: keyof NavHandlers; icon: IconRole }> = [
  { label: "home", view: "home", handler: "onHome", icon: "home" },
  { label: "discover", view: "catalog", handler: "onDiscover", icon: "search" },
  { label: "history", view: "history", handler: "onHistory", icon: "history" },
  { label: "favorites", view: "favorites", handler: "onFavorites", icon: "favorites" },
  { label: "timetable", view: "schedule", handler: "onSchedule", icon: "timetable" },
];

/**
 * The Record type demands a key for each view, so a new view does not compile until its title, or
 * undefined, is set here.
 */
export const VIEW_TITLES: Readonly<Record<View, TextKey | undefined>> = {
  home: undefined,
  catalog: "catalogTitle",
  detail: "playerTitle",
  schedule: "scheduleTitle",
  favorites: "favoritesTitle",
  history: "historyTitle",
};
