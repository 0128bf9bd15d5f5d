/*
 * Draws one timetable entry as a button with its poster, or a dot where there is no usable image;
 * the time and episode are left out when their text is empty.
 */
import type { ScheduleEntry } from "../../catalog/records";
import { displayText, formatEpisodeText } from "../../catalog/read";
import { usePosterSource } from "../../ui/usePosterSource";
import { posterOf } from "./PosterImage";

export function ScheduleEntryButton({ entry, onClick }: { entry: ScheduleEntry; onClick: () => void }) {
  const { src, onError } = usePosterSource(posterOf(entry.poster));
  const time = displayText(entry.time);
  const episode = formatEpisodeText(entry.episode);
  // An entry whose id reads as empty text has nothing to open, so its button is disabled.
  return (
    <button type="button" className="schedule-button" disabled={!displayText(entry.id)} onClick={onClick}>
      {src ? <img src={src} alt="" onError={onError} /> : <span className="timeline-dot" />}
      {time && <span>{time}</span>}
      <strong>{displayText(entry.title)}</strong>
      {episode && <small>{episode}</small>}
    </button>
  );
}
