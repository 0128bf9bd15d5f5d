import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { flushSync } from "react-dom";
import { fetchAnimeDetail, resolvePlaybackUrl } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import { isRecord } from "../../catalog/read";
import type { AnimeItem, Episode, ScheduleDay } from "../../catalog/records";
import type { TextFunction } from "../../ui/context";
import type { TextKey } from "../../ui/texts";
import type { View } from "../types";
import { mergeDetail, mergeOrAppendDetail } from "./detailMerge";
import { isPlayableToken } from "./playableToken";
import { chooseDetailIds } from "./prefetchIds";

export interface DetailFlowInputs {
  /** The root's known series and their setter (a state setter, so it never changes). */
  items: AnimeItem[];
  setItems: Dispatch<SetStateAction<AnimeItem[]>>;
  selected: AnimeItem | undefined;
  view: View;
  text: TextFunction;
  todaySchedule: ScheduleDay | undefined;
}

export interface DetailFlow {
  prefetchDetails: (ids: readonly unknown[], limit: number) => void;
  activeEpisode: Episode | undefined;
  setActiveEpisode: Dispatch<SetStateAction<Episode | undefined>>;
  playbackUrl: string | undefined;
  playbackStatus: string;
}

const TODAY_DETAIL_LIMIT = 24;

/** What a run of the resolution shows until its answer: only a playable episode in the detail view is asked for. */
function openingStatus(activeEpisode: Episode | undefined, view: View): TextKey {
  if (!activeEpisode) return "selectEpisodeFirst";
  return view === "detail" && isPlayableToken(activeEpisode.id) ? "resolvingPlayback" : "noPlayableAddress";
}

function episodeOf(value: unknown): Episode | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * From the selected series to a playable address: its first episode is made active as it is
 * drawn, then three effects in this order complete the selected series, resolve the active
 * episode while the detail view shows, and prefetch today's entries. Call it after the root's
 * own effects.
 */
export function useDetailFlow({ items, setItems, selected, view, text, todaySchedule }: DetailFlowInputs): DetailFlow {
  const selectedId = typeof selected?.id === "string" ? selected.id : "";
  const episodes = selected?.episodes;
  const episodeCount = episodes?.length ?? 0;

  // selectFirstEpisode: another series, or a new episode list for it, makes its first episode
  // active in that same render, so the resolution starts with the render's effects rather than
  // one pass (and one painted frame with the previous series' status) later.
  const [activeEpisode, setActiveEpisode] = useState<Episode | undefined>(() => episodeOf(episodes?.[0]));
  const [episodeSource, setEpisodeSource] = useState({ selectedId, episodes });
  if (episodeSource.selectedId !== selectedId || episodeSource.episodes !== episodes) {
    setEpisodeSource({ selectedId, episodes });
    setActiveEpisode(episodeOf(episodes?.[0]));
  }
  // Each run of the resolution drops the address and shows its opening status in the render that
  // starts it, so the player never draws a frame with the previous episode's state; the effect
  // below only asks for the address.
  const [playbackUrl, setPlaybackUrl] = useState<string | undefined>(undefined);
  const [playbackStatus, setPlaybackStatus] = useState(() => text(openingStatus(activeEpisode, view)));
  const [resolutionInputs, setResolutionInputs] = useState({ activeEpisode, view, text });
  if (
    resolutionInputs.activeEpisode !== activeEpisode ||
    resolutionInputs.view !== view ||
    resolutionInputs.text !== text
  ) {
    setResolutionInputs({ activeEpisode, view, text });
    setPlaybackUrl(undefined);
    setPlaybackStatus(text(openingStatus(activeEpisode, view)));
  }
  const requestedDetailIds = useRef(new Set<string>());

  // A completion that failed is asked again when its detail view is next opened, so the
  // page does not stand over an empty episode list with no way out.
  const [failedCompletionId, setFailedCompletionId] = useState("");
  const [detailEntry, setDetailEntry] = useState({ view, retries: 0 });
  if (detailEntry.view !== view) {
    const retry = view === "detail" && failedCompletionId !== "" && failedCompletionId === selectedId;
    setDetailEntry({ view, retries: detailEntry.retries + (retry ? 1 : 0) });
  }
  const completionRetries = detailEntry.retries;

  useEffect(
    function completeSelectedDetail() {
      if (!selectedId || episodeCount > 0) return;
      return startCancellable(
        (signal) => fetchAnimeDetail(selectedId, signal),
        (answer) => {
          setFailedCompletionId("");
          setItems((known) => mergeDetail(known, answer));
        },
        () => {
          setFailedCompletionId(selectedId);
          setPlaybackStatus(text("detailLoadFail"));
        },
      );
    },
    [selectedId, episodeCount, text, completionRetries, setItems],
  );

  useEffect(
    function resolveActivePlayback() {
      const id = activeEpisode?.id;
      if (view !== "detail" || !isPlayableToken(id)) return;
      return startCancellable(
        (signal) => resolvePlaybackUrl(id, signal),
        (address) => {
          // Drawn at once, so the player attaches the address in this task instead of after a frame.
          flushSync(() => {
            setPlaybackUrl(address);
            setPlaybackStatus(text("sourceReady"));
          });
        },
        () => {
          setPlaybackUrl(undefined);
          setPlaybackStatus(text("sourceFail"));
        },
      );
    },
    [activeEpisode, view, text],
  );

  // A new operation whenever the known series change, so callers that depend on it ask again.
  const prefetchDetails = useCallback(
    (ids: readonly unknown[], limit: number) => {
      const requested = requestedDetailIds.current;
      for (const id of chooseDetailIds(items, ids, limit, requested)) {
        requested.add(id);
        // Never cancelled: every answer is worth keeping, whichever view is showing.
        fetchAnimeDetail(id).then(
          (answer) => setItems((known) => mergeOrAppendDetail(known, answer)),
          () => requested.delete(id),
        );
      }
    },
    [items, setItems],
  );

  useEffect(
    function prefetchTodayDetails() {
      prefetchDetails(todaySchedule ? todaySchedule.items.map((entry) => entry.id) : [], TODAY_DETAIL_LIMIT);
    },
    [prefetchDetails, todaySchedule],
  );

  return { prefetchDetails, activeEpisode, setActiveEpisode, playbackUrl, playbackStatus };
}
