/*
 * Draws a schedule entry as a poster card: the texts come from the entry, while the loaded series,
 * if there is one, is what a click hands on.
 */
import type { AnimeItem, ScheduleEntry } from "../../catalog/records";
import { displayText, formatEpisodeText } from "../../catalog/read";
import { usePosterSource } from "../../ui/usePosterSource";
import { posterOf } from "./PosterImage";

interface UpdatePosterCardProps {
  entry: ScheduleEntry;
  /**
   * Undefined while no series is loaded for the entry; the card then still shows its texts but
   * cannot be clicked.
   */
  item: AnimeItem | undefined;
  onSelect: (item: AnimeItem) => void;
}

export function UpdatePosterCard({ entry, item, onSelect }: UpdatePosterCardProps) {
  // A loaded series decides its own poster, even an empty one; the entry's is the stand-in.
  const { src, onError } = usePosterSource(posterOf(item && item.poster != null ? item.poster : entry.poster));
  const title = displayText(entry.title);
  const time = displayText(entry.time);
  // The time appears only inside the fallback art, whereas the episode has its own line under the
  // title whether or not there is an image.
  const episode = formatEpisodeText(entry.episode);
  return (
    <button type="button" className="update-poster-card" disabled={!item} onClick={() => item && onSelect(item)}>
      <span className={src ? "update-poster-art" : "update-poster-art is-missing-poster"}>
        {src ? (
          <img src={src} alt="" loading="lazy" decoding="async" onError={onError} />
        ) : (
          <span className="poster-fallback-title" aria-hidden="true">
            {title}
            {time && <em>{time}</em>}
          </span>
        )}
      </span>
      <strong>{title}</strong>
      {episode && <small>{episode}</small>}
    </button>
  );
}
