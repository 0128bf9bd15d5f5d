import { useEffect, useState } from "react";
import { fetchAnimeDetail } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import type { AnimeItem } from "../../catalog/records";
import type { TextFunction } from "../../ui/context";
import type { CompletionFailure, View } from "../types";

/**
 * Completes the selected series while it has no episodes; gives the latest failure, cleared by
 * the next answer.
 */
export function useDetailCompletion(
  selected: AnimeItem | undefined,
  view: View,
  text: TextFunction,
  takeDetail: (answer: AnimeItem) => void,
): CompletionFailure | undefined {
  const selectedId = typeof selected?.id === "string" ? selected.id : "";
  const episodeCount = selected?.episodes?.length ?? 0;
  const [failure, setFailure] = useState<CompletionFailure | undefined>(undefined);
  // A completion that failed is asked again when its detail view is next opened, so the
  // page does not stand over an empty episode list with no way out.
  const [detailEntry, setDetailEntry] = useState({ view, retries: 0 });
  if (detailEntry.view !== view) {
    const retry = view === "detail" && failure?.id === selectedId;
    setDetailEntry({ view, retries: detailEntry.retries + (retry ? 1 : 0) });
  }
  const completionRetries = detailEntry.retries;
  useEffect(
    function completeSelectedDetail() {
      if (!selectedId || episodeCount > 0) return;
      return startCancellable(
        (signal) => fetchAnimeDetail(selectedId, signal),
        (answer) => {
          setFailure(undefined);
          takeDetail(answer);
        },
        () => setFailure({ id: selectedId }),
      );
    },
    // A language switch resets the player's status to its opening text; asking again shows a failure
    // again, in the new language.
    [selectedId, episodeCount, text, completionRetries, takeDetail],
  );
  return failure;
}
