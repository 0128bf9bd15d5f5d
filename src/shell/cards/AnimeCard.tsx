/*
 * Draws one series as a button with its poster, title and episode text; a click hands the same
 * item object to onSelect.
 */
import type { AnimeItem } from "../../catalog/records";
import { displayText, formatEpisodeText } from "../../catalog/read";
import { PosterImage } from "./PosterImage";

export function AnimeCard({ item, onSelect }: { item: AnimeItem; onSelect: (item: AnimeItem) => void }) {
  // Empty text here leaves the small line out of the card.
  const episode = formatEpisodeText(item.currentEpisode);
  return (
    <button type="button" className="anime-card" onClick={() => onSelect(item)}>
      <PosterImage item={item} className="anime-art" />
      <span>
        <strong>{displayText(item.title)}</strong>
        {episode && <small>{episode}</small>}
      </span>
    </button>
  );
}
