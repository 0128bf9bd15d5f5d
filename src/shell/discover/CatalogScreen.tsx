/*
 * Draws the catalogue page: a heading with the result count, three filter rows and a grid of cards
 * or an empty note. The chosen category, genre and year live in one state object; a press in a row
 * replaces that object, useDiscoverListing turns it into items, a count and a loading flag, and
 * the page is drawn from those. Raw categories pass through readCategory first, so the rule
 * functions and rows work on the read form alone.
 */
import { useCallback, useMemo, useState } from "react";
import type { AnimeItem, Category } from "../../catalog/records";
import { displayText } from "../../catalog/read";
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { AnimeCard } from "../cards/AnimeCard";
import {
  categoryOptions,
  genreOptions,
  initialCategoryId,
  readCategory,
  shownCategory,
  withCategory,
  yearOptions,
  type DiscoverFilterState,
} from "./discoverRules";
import { FilterRow } from "./FilterRow";
import { useDiscoverListing } from "./useDiscoverListing";

interface CatalogScreenProps {
  categories: readonly Category[];
  /**
   * Stand in for the listing until the first answer arrives.
   */
  initialItems: readonly AnimeItem[];
  onSelect: (item: AnimeItem) => void;
}

export function CatalogScreen({ categories, initialItems, onSelect }: CatalogScreenProps) {
  const { text } = useUi();
  // Read again only when the categories array itself changes, not on each filter press.
  const views = useMemo(() => categories.map(readCategory), [categories]);
  // Categories that arrive later do not replace the category chosen when the screen opened.
  const [filters, setFilters] = useState<DiscoverFilterState>(() => ({
    categoryId: initialCategoryId(views),
    genre: "",
    year: "",
  }));
  // Empty until categories arrive. The change from "" to a real id makes the listing ask again,
  // even when the chosen category stays the same.
  const firstCategoryId = views[0]?.id ?? "";
  const { items, count, loading } = useDiscoverListing(initialItems, filters, firstCategoryId);

  // Falls back to the first category when none has the chosen id, so the heading and options can
  // belong to a category that no button marks as active.
  const shown = shownCategory(views, filters.categoryId);
  const all = text("all");
  // withCategory clears genre and year along with the change, since options differ between
  // categories. It returns the same object when nothing would change, so React keeps the state and
  // no request follows. The updater form reads the latest state, which is why the dependency list
  // can be empty.
  const selectCategoryType = useCallback(
    (categoryId: string) => setFilters((state) => withCategory(state, categoryId)),
    [],
  );
  // Replaces the genre alone; category and year are carried over.
  const selectGenre = useCallback((genre: string) => setFilters((state) => ({ ...state, genre })), []);
  const selectYear = useCallback((year: string) => setFilters((state) => ({ ...state, year })), []);

  return (
    <section className="catalog-page">
      <div className="catalog-head">
        <div>
          <span>{text("catalogTitle")}</span>
          <h2>{shown?.name || text("tvSeries")}</h2>
          <p>{text("resultsCount", { count })}</p>
        </div>
        {loading && <small>Loading</small>}
      </div>
      <div className="filter-board">
        <FilterRow
          icon="category"
          label={text("categoryType")}
          options={categoryOptions(views)}
          value={filters.categoryId}
          onChange={selectCategoryType}
        />
        <FilterRow
          icon="genre"
          label={text("categoryClass")}
          options={genreOptions(shown, all)}
          value={filters.genre}
          onChange={selectGenre}
        />
        <FilterRow
          icon="timetable"
          label={text("categoryYear")}
          options={yearOptions(shown, all)}
          value={filters.year}
          onChange={selectYear}
        />
      </div>
      {items.length > 0 ? (
        <div className="poster-grid catalog-grid">
          {items.map((item, index) => (
            // Listings and the placeholder may repeat an id.
            <AnimeCard key={`${index}:${displayText(item.id)}`} item={item} onSelect={onSelect} />
          ))}
        </div>
      ) : (
        <div className="empty-inline">
          <Icon role="search" />
          <span>{text("emptyDay")}</span>
        </div>
      )}
    </section>
  );
}
