/*
 * Draws one watched series as a button with its poster, episode and progress, and hands the whole
 * series back when pressed.
 */
import type { AnimeItem } from "../../catalog/records";
import { displayText, formatEpisodeText } from "../../catalog/read";
import { PosterImage } from "../cards/PosterImage";
import { progressFigure } from "./historyRules";

export function HistoryCard({ item, onSelect }: { item: AnimeItem; onSelect: (item: AnimeItem) => void }) {
  const title = displayText(item.title);
  // Progress that is not a number counts as 0. The figure is worked out once, so the line, the bar
  // and its label agree: 37.5 shows as 38 in all three.
  const figure = progressFigure(typeof item.progress === "number" ? item.progress : 0);
  return (
    <button type="button" className="anime-card history-card" onClick={() => onSelect(item)}>
      <PosterImage item={item} className="anime-art" />
      <span>
        <strong>{title}</strong>
        <small>{`${formatEpisodeText(item.currentEpisode)} · ${figure}%`}</small>
      </span>
      <progress value={figure} max={100} aria-label={`${title} ${figure}%`} />
    </button>
  );
}
