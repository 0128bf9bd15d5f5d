import { useEffect, useRef, useState, type RefObject } from "react";
import Hls from "hls.js";
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
import type { TextFunction } from "../ui/context";
import { HLS_SETTINGS } from "./hlsSettings";
import { chooseSourceMode } from "./sourceMode";

/** Pausing and dropping the source stops every download the element started. */
function emptyElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute("src");
  video.load();
}

export interface VideoSource {
  streamError: string;
  setStreamError: (message: string) => void;
  /** Aborted when the HLS client reports a fatal error for the address attached now. */
  streamFaultRef: RefObject<AbortSignal | undefined>;
}

/** attachVideoSource: every new address, and every language switch, starts the element over, paused. */
export function useVideoSource(
  videoRef: RefObject<HTMLVideoElement | null>,
  src: string | null | undefined,
  text: TextFunction,
): VideoSource {
  const [streamError, setStreamError] = useState("");
  const streamFaultRef = useRef<AbortSignal | undefined>(undefined);

  useEffect(
    function attachVideoSource() {
      const video = videoRef.current;
      if (!video) return;
      const address = src ?? "";
      emptyElement(video);
      const fault = new AbortController();
      streamFaultRef.current = fault.signal;
      const mode = chooseSourceMode(address, () => Hls.isSupported());
      if (mode === "none") return;
      setStreamError("");
      let hls: Hls | null = null;
      if (mode === "hls") {
        const client = new Hls({ ...HLS_SETTINGS, workerPath: hlsWorkerUrl });
        client.on(Hls.Events.ERROR, (_event, data) => {
          // Non-fatal errors are the client's own to recover from.
          if (!data.fatal) return;
          setStreamError(text("playerStreamFail"));
          fault.abort();
        });
        client.loadSource(address);
        client.attachMedia(video);
        hls = client;
      } else {
        video.src = address;
      }
      return () => {
        // Destroying the client detaches it, which already empties the element.
        if (hls) hls.destroy();
        else emptyElement(video);
      };
    },
    [videoRef, src, text],
  );

  return { streamError, setStreamError, streamFaultRef };
}
