import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { resolvePlaybackUrl } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import type { Episode } from "../../catalog/records";
import type { TextFunction } from "../../ui/context";
import type { TextKey } from "../../ui/texts";
import type { CompletionFailure, View } from "../types";
import { isPlayableToken } from "./playableToken";

export interface Playback {
  playbackUrl: string | undefined;
  /** The localised status the player shows. */
  playbackStatus: string;
}

/** What a run of the resolution shows until its answer: only a playable episode in the detail view is asked for. */
function openingStatus(activeEpisode: Episode | undefined, view: View): TextKey {
  if (!activeEpisode) return "selectEpisodeFirst";
  return view === "detail" && isPlayableToken(activeEpisode.id) ? "resolvingPlayback" : "noPlayableAddress";
}

/**
 * Resolves the active episode to a playback address while the detail view shows it. A new
 * `detailFailure` (a failed completion of the selected series) shows as the status until the
 * resolution runs again.
 */
export function usePlayback(
  activeEpisode: Episode | undefined,
  view: View,
  text: TextFunction,
  detailFailure: CompletionFailure | undefined,
): Playback {
  const [playbackUrl, setPlaybackUrl] = useState<string | undefined>(undefined);
  const [playbackStatus, setPlaybackStatus] = useState(() => text(openingStatus(activeEpisode, view)));
  const [shownFailure, setShownFailure] = useState(detailFailure);
  if (shownFailure !== detailFailure) {
    setShownFailure(detailFailure);
    if (detailFailure) setPlaybackStatus(text("detailLoadFail"));
  }
  // Each run of the resolution drops the address and shows its opening status in the render that
  // starts it, so the player never draws a frame with the previous episode's state; the effect
  // below only asks for the address.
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
  return { playbackUrl, playbackStatus };
}
