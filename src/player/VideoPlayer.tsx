import { useEffect, useId, useRef, useState } from "react";
import Hls from "hls.js";
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
// The wrappers register the media-chrome elements when this module is evaluated,
// so the controls arrive with the player's own chunk and never with the first frame.
import {
  MediaControlBar,
  MediaController,
  MediaDurationDisplay,
  MediaFullscreenButton,
  MediaLoadingIndicator,
  MediaMuteButton,
  MediaPlayButton,
  MediaPlaybackRateButton,
  MediaSeekBackwardButton,
  MediaSeekForwardButton,
  MediaTimeDisplay,
  MediaTimeRange,
  MediaVolumeRange,
} from "media-chrome/react";
import "media-chrome/lang/zh-TW.js";
import "media-chrome/lang/zh-CN.js";
import { useUi } from "../ui/context";
import { Icon } from "../ui/icons";
import { cssUrl } from "../ui/cssUrl";
import type { EnhancerCapability } from "./enhancerCapability";
import { HLS_SETTINGS } from "./hlsSettings";
import { chooseSourceMode } from "./sourceMode";

export interface VideoPlayerProps {
  /** The playback address; absent (or empty) while none is resolved. */
  src?: string | null;
  poster?: string | null;
  title: string;
  episode?: string | null;
  status: string;
  enhancerEnabled: boolean;
  enhancerOpen: boolean;
  capability?: EnhancerCapability | null;
  onToggleEnhancer: () => void;
  onEnhancerFailure: () => void;
  onCloseEnhancer: () => void;
}

const SEEK_OFFSET = 10;

/**
 * Space and Enter on our own buttons inside the controller belong to the button: the
 * controller's hotkeys would otherwise cancel the press and toggle playback instead. Its
 * listener sits on an ancestor, so only a native listener on the button is early enough.
 */
function keepOwnKeys(button: HTMLButtonElement | null): (() => void) | undefined {
  if (!button) return undefined;
  const keep = (event: KeyboardEvent) => {
    if (event.key === " " || event.key === "Enter") event.stopPropagation();
  };
  button.addEventListener("keydown", keep);
  button.addEventListener("keyup", keep);
  return () => {
    button.removeEventListener("keydown", keep);
    button.removeEventListener("keyup", keep);
  };
}

/** Pausing and dropping the source stops every download the element started. */
function emptyElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute("src");
  video.load();
}

export function VideoPlayer({
  src,
  poster,
  title,
  episode,
  status,
  enhancerEnabled,
  enhancerOpen,
  capability,
  onToggleEnhancer,
  onEnhancerFailure,
  onCloseEnhancer,
}: VideoPlayerProps) {
  const { text, locale } = useUi();
  const videoRef = useRef<HTMLVideoElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const failureHandlerRef = useRef(onEnhancerFailure);
  const [streamError, setStreamError] = useState("");
  const [enhancerMessage] = useState("");
  const [enhancerBusy] = useState(false);
  const [enhancerActive] = useState(false);
  const popoverHeadingId = useId();

  useEffect(() => {
    failureHandlerRef.current = onEnhancerFailure;
  }, [onEnhancerFailure]);

  // Every new address, and every language switch, starts the element over, paused.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const address = src ?? "";
    emptyElement(video);
    const mode = chooseSourceMode(address, () => Hls.isSupported());
    if (mode === "none") return;
    setStreamError("");
    let hls: Hls | null = null;
    if (mode === "hls") {
      const client = new Hls({ ...HLS_SETTINGS, workerPath: hlsWorkerUrl });
      client.on(Hls.Events.ERROR, (_event, data) => {
        // Non-fatal errors are the client's own to recover from.
        if (data.fatal) setStreamError(text("playerStreamFail"));
      });
      client.loadSource(address);
      client.attachMedia(video);
      hls = client;
    } else {
      video.src = address;
    }
    return () => {
      hls?.destroy();
      emptyElement(video);
    };
  }, [src, text]);

  const hasEpisode = typeof episode === "string" && episode !== "";
  const statusLine = streamError || status;
  const popoverStatus = enhancerMessage || capability?.reason || text("enhancerReady");

  return (
    <div className={enhancerActive ? "media-shell is-enhanced" : "media-shell"}>
      <MediaController className="media-controller" lang={locale === "zh-Hans" ? "zh-CN" : "zh-TW"}>
        <video
          ref={videoRef}
          slot="media"
          className="media-video"
          playsInline
          preload="metadata"
          crossOrigin="anonymous"
          onError={() => setStreamError(text("videoFail"))}
        />
        {poster ? <div className="media-poster-backdrop" style={{ backgroundImage: cssUrl(poster) }} /> : null}
        <canvas ref={canvasRef} className="anime4k-canvas" aria-hidden="true" />
        {!src ? (
          <div className="player-waiting">
            <Icon role="play" size={30} fill="currentColor" />
            <strong>{status}</strong>
          </div>
        ) : null}
        <div className="player-readout">
          <div>
            {hasEpisode ? <span>{episode}</span> : null}
            <strong>{title}</strong>
          </div>
          <p>{statusLine}</p>
        </div>
        <button
          type="button"
          className={enhancerEnabled ? "quality-button is-on" : "quality-button"}
          aria-pressed={enhancerEnabled}
          onClick={onToggleEnhancer}
          ref={keepOwnKeys}
        >
          {enhancerBusy ? "..." : "4K"}
        </button>
        {enhancerOpen ? (
          <section className="enhancer-popover" aria-labelledby={popoverHeadingId}>
            <button
              type="button"
              className="popover-close"
              aria-label={text("close")}
              onClick={onCloseEnhancer}
              ref={keepOwnKeys}
            >
              <Icon role="close" />
            </button>
            <h3 id={popoverHeadingId}>{enhancerEnabled ? text("enhancerRendering") : text("enhancerTitle")}</h3>
            <p>{text("enhancerCopy")}</p>
            <strong>{popoverStatus}</strong>
            <button type="button" className="accent-button" onClick={onToggleEnhancer} ref={keepOwnKeys}>
              {enhancerEnabled ? text("disableEnhancer") : text("enableEnhancer")}
            </button>
          </section>
        ) : null}
        <MediaLoadingIndicator className="media-loading" />
        <MediaControlBar className="media-bar">
          <MediaPlayButton />
          <MediaSeekBackwardButton seekOffset={SEEK_OFFSET} />
          <MediaSeekForwardButton seekOffset={SEEK_OFFSET} />
          <MediaTimeDisplay />
          <MediaTimeRange />
          <MediaDurationDisplay />
          <MediaPlaybackRateButton />
          <MediaMuteButton />
          <MediaVolumeRange />
          <MediaFullscreenButton />
        </MediaControlBar>
      </MediaController>
    </div>
  );
}

export default VideoPlayer;
