import { useState, type Dispatch, type SetStateAction } from "react";
import { isRecord } from "../../catalog/read";
import type { AnimeItem, Episode } from "../../catalog/records";

export interface EpisodeChoice {
  activeEpisode: Episode | undefined;
  /** The detail page's episode press. */
  setActiveEpisode: Dispatch<SetStateAction<Episode | undefined>>;
}

function selectFirstEpisode(episodes: readonly unknown[] | undefined): Episode | undefined {
  const first = episodes?.[0];
  return isRecord(first) ? first : undefined;
}

/** The active episode: the selected series' first, until the user presses another. */
export function useActiveEpisode(selected: AnimeItem | undefined): EpisodeChoice {
  const selectedId = typeof selected?.id === "string" ? selected.id : "";
  const episodes = selected?.episodes;
  // Another series, or a new episode list for it (every detail answer brings one), makes its first
  // episode active in that same render, so the resolution starts with the render's effects rather
  // than one pass (and one painted frame with the previous series' status) later.
  const [activeEpisode, setActiveEpisode] = useState(() => selectFirstEpisode(episodes));
  const [episodeSource, setEpisodeSource] = useState({ selectedId, episodes });
  if (episodeSource.selectedId !== selectedId || episodeSource.episodes !== episodes) {
    setEpisodeSource({ selectedId, episodes });
    setActiveEpisode(selectFirstEpisode(episodes));
  }
  return { activeEpisode, setActiveEpisode };
}
