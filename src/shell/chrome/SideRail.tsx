/*
 * Draws the side rail: the navigation, the preference toggles, a search button and a short list of
 * series to open. It holds no state of its own; the owner passes in the series, the current view
 * and the callbacks. The navigation callbacks arrive as separate props and are gathered into one
 * object, which feeds both the shared buttons and the timetable link at the bottom.
 */
import { memo } from "react";
import type { AnimeItem } from "../../catalog/records";
import { BASE_PATH } from "../../catalog/settings";
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { displayText, formatEpisodeText } from "../../catalog/read";
import { PosterImage } from "../cards/PosterImage";
import type { View } from "../types";
import type { NavHandlers } from "./navigation";
import { NavButtons } from "./NavButtons";
import { RailPreferences } from "./PreferenceToggles";

interface SideRailProps extends NavHandlers {
  items: AnimeItem[];
  todayItems: AnimeItem[];
  currentView: View;
  /**
   * Compared with each item's raw id by strict equality, so 1 and "1" would not match.
   */
  selectedId: unknown;
  onSearch: () => void;
  onSelect: (item: AnimeItem) => void;
}

/**
 * The memo compares props one by one, so an owner that passes new arrays or callbacks on each
 * render loses its effect.
 */
export const SideRail = memo(function SideRail({
  items,
  todayItems,
  currentView,
  selectedId,
  onSearch,
  onSelect,
  ...handlers
}: SideRailProps) {
  const { text } = useUi();
  // Today's series win as soon as there is one, and are not topped up from the full list: two
  // today give two rows, six give the first four, and none gives the first four of items.
  const rows = (todayItems.length > 0 ? todayItems : items.slice(0, 4)).slice(0, 4);
  return (
    <aside className="side-rail" aria-label="Quorin Anime navigation">
      <div className="brand-lockup">
        <img src={`${BASE_PATH}quorin-anime-wordmark.png`} alt="Quorin Anime" />
      </div>
      <nav className="primary-nav">
        <NavButtons currentView={currentView} handlers={handlers} itemClass="nav-item" />
      </nav>
      <RailPreferences />
      <button type="button" className="search-pill" onClick={onSearch}>
        <Icon role="search" />
        <span>{text("searchPlaceholder")}</span>
      </button>
      <section className="rail-section">
        <h2>{text("updateList")}</h2>
        {rows.map((item, index) => {
          const episode = formatEpisodeText(item.currentEpisode);
          // The index in the key keeps rows apart when ids are repeated or read as empty text.
          return (
            <button
              key={`${index}:${displayText(item.id)}`}
              type="button"
              className={item.id === selectedId ? "continue-row is-current" : "continue-row"}
              onClick={() => onSelect(item)}
            >
              <PosterImage item={item} className="mini-poster" />
              <span className="continue-copy">
                <strong>{displayText(item.title)}</strong>
                {episode && <small>{episode}</small>}
              </span>
            </button>
          );
        })}
      </section>
      <button type="button" className="mini-schedule-link" onClick={handlers.onSchedule}>
        <Icon role="timetable" />
        <span>{text("viewFullTimetable")}</span>
      </button>
    </aside>
  );
});
