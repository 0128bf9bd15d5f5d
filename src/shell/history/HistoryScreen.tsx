/*
 * Draws the series it is given as a grid of history cards, or an empty page offering a search when
 * the list has nothing in it. It neither filters nor sorts, so the caller decides which series
 * count as watched and in what order they appear.
 */
import type { AnimeItem } from "../../catalog/records";
import { displayText } from "../../catalog/read";
import { useUi } from "../../ui/context";
import { ContentSection } from "../cards/ContentSection";
import { EmptyPage } from "../cards/EmptyPage";
import { HistoryCard } from "./HistoryCard";

interface HistoryScreenProps {
  items: readonly AnimeItem[];
  onSelect: (item: AnimeItem) => void;
  onSearch: () => void;
}

export function HistoryScreen({ items, onSelect, onSearch }: HistoryScreenProps) {
  const { text } = useUi();
  if (items.length === 0) {
    return (
      <EmptyPage
        icon="history"
        title={text("noHistoryTitle")}
        copy={text("noHistoryCopy")}
        searchLabel={text("searchAnime")}
        onSearch={onSearch}
      />
    );
  }
  // The index in each key keeps keys distinct even when two series share an id.
  return (
    <ContentSection title={text("historyTitle")} label={text("historySubtitle")}>
      <div className="wide-card-grid">
        {items.map((item, index) => (
          <HistoryCard key={`${index}:${displayText(item.id)}`} item={item} onSelect={onSelect} />
        ))}
      </div>
    </ContentSection>
  );
}
