/*
 * Shows the favourites as a grid of cards, or a page with a search button when there are none. It
 * keeps no state: the parent supplies the series, already in display order, and handles both
 * presses.
 */
import type { AnimeItem } from "../../catalog/records";
import { displayText } from "../../catalog/read";
import { useUi } from "../../ui/context";
import { AnimeCard } from "../cards/AnimeCard";
import { ContentSection } from "../cards/ContentSection";
import { EmptyPage } from "../cards/EmptyPage";

interface FavoritesScreenProps {
  items: readonly AnimeItem[];
  onSelect: (item: AnimeItem) => void;
  onSearch: () => void;
}

export function FavoritesScreen({ items, onSelect, onSearch }: FavoritesScreenProps) {
  // Stays above the early return, because React needs the same hooks on every render and the list
  // can become empty or filled between two.
  const { text } = useUi();
  if (items.length === 0) {
    return (
      <EmptyPage
        icon="favorites"
        title={text("noFavoritesTitle")}
        copy={text("noFavoritesCopy")}
        searchLabel={text("searchAnime")}
        onSearch={onSearch}
      />
    );
  }
  return (
    <ContentSection title={text("favorites")}>
      <div className="wide-card-grid">
        {items.map((item, index) => (
          // A stored list may name one series twice.
          <AnimeCard key={`${index}:${displayText(item.id)}`} item={item} onSelect={onSelect} />
        ))}
      </div>
    </ContentSection>
  );
}
