/*
 * Renders the video with its poster backdrop, enhancement canvas, status readout and controls
 * inside one media-chrome controller. Two hooks work on the same video element: the first follows
 * the playback address and reports stream errors, the second draws the enhanced picture on the
 * canvas. The second also takes the stream fault ref that the first returns, so their order is
 * fixed. The enhancer's on/off state isn't kept here: it arrives in the switch record, and clicks
 * and failures go back through that record's handlers.
 */
import { useCallback, useEffect, useRef } from "react";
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
import type { TextKey } from "../ui/texts";
import { usePosterSource } from "../ui/usePosterSource";
import type { EnhancerSwitch } from "./enhancerSwitch";
import { keptWhen, NO_AUTOHIDE } from "./autoHide";
import { EnhancerPopover } from "./EnhancerPopover";
import { keepOwnKeys } from "./keepOwnKeys";
import { useEnhancement } from "./useEnhancement";
import { useVideoSource } from "./useVideoSource";

export interface VideoPlayerProps {
  /** The playback address; absent (or empty) while none is resolved. */
  src?: string | null;
  poster?: string | null;
  title: string;
  episode?: string | null;
  /**
   * A finished sentence in the interface language, not a text key; failures are recognised by
   * comparing it with the translated texts.
   */
  status: string;
  /** The root's enhancer switch, popover, grade and handlers. */
  enhancer: EnhancerSwitch;
}

/**
 * Seconds, shared by both seek buttons so that they stay symmetrical: from 0:30 they lead to 0:20
 * or 0:40.
 */
const SEEK_OFFSET = 10;

// The root's statuses that report a failure.
const FAILURE_STATUSES: readonly TextKey[] = ["detailLoadFail", "noPlayableAddress", "sourceFail"];

export function VideoPlayer({ src, poster, title, episode, status, enhancer }: VideoPlayerProps) {
  const { text, locale } = useUi();
  const { enhancerEnabled, enhancerOpen, capability, onToggleEnhancer, onEnhancerFailure, onCloseEnhancer } = enhancer;
  const videoRef = useRef<HTMLVideoElement>(null);
  // A changed canvasKey mounts a new canvas element and this ref then points to that one, so code
  // that outlives a start must hold on to its own canvas.
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const qualityButtonRef = useRef<HTMLButtonElement>(null);
  // Lets an enhancement that is already running reach the current handler after a re-render,
  // without being restarted for it.
  const failureRef = useRef(onEnhancerFailure);

  // Declared ahead of the two hooks, because React runs a component's effects in order: theirs
  // then find the new handler already in the ref.
  useEffect(() => {
    failureRef.current = onEnhancerFailure;
  }, [onEnhancerFailure]);

  const { streamError, setStreamError, streamFaultRef } = useVideoSource(videoRef, src, text);
  // The tier is undefined until the device has been graded.
  const { enhancerMessage, enhancerBusy, enhancerActive, canvasKey } = useEnhancement({
    videoRef,
    canvasRef,
    src,
    enabled: enhancerEnabled,
    tier: capability?.tier,
    text,
    locale,
    streamFaultRef,
    failureRef,
  });

  const focusQualityButton = useCallback(() => qualityButtonRef.current?.focus(), []);
  // The empty dependency list keeps this callback's identity; a new function on each render would
  // make React detach and attach the button again, running keepOwnKeys every time.
  const attachQualityButton = useCallback((button: HTMLButtonElement | null) => {
    qualityButtonRef.current = button;
    return keepOwnKeys(button);
  }, []);
  const hasEpisode = typeof episode === "string" && episode !== "";
  const backdrop = usePosterSource(poster ?? "");
  // A stream error outranks the root's status; an empty string means no error and lets the status
  // through.
  const statusLine = streamError || status;
  // Matches only a whole sentence in the current language, so a failure text with anything added
  // to it would count as an ordinary status.
  const statusFails = FAILURE_STATUSES.some((key) => text(key) === status);
  // Kept apart from statusFails because the waiting layer shows only the status. With a stream
  // error beside an ordinary status, the readout stays in sight while the waiting layer may still
  // fade.
  const readoutFails = streamError !== "" || statusFails;
  // The enhancer's own message comes first, then the grade's reason, then the ready text. Only the
  // first marks the popover as failed, so the reason of an "off" grade appears as plain
  // information.
  const popoverLine = enhancerMessage || capability?.reason || text("enhancerReady");

  // The video stays mounted even without an address, so videoRef remains valid while the waiting
  // layer covers it. The canvas starts at 0 by 0 and gets its real size from the enhancer's start.
  return (
    <div
      className={["media-shell", enhancerActive && "is-enhanced", readoutFails && "is-failing"]
        .filter(Boolean)
        .join(" ")}
    >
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
        {backdrop.src ? (
          <div className="media-poster-backdrop" style={{ backgroundImage: cssUrl(backdrop.src) }} {...NO_AUTOHIDE}>
            {/* A background image reports no failure; the same image as an element does. */}
            <img src={backdrop.src} alt="" hidden onError={backdrop.onError} />
          </div>
        ) : null}
        <canvas
          key={canvasKey}
          ref={canvasRef}
          className="anime4k-canvas"
          aria-hidden="true"
          width={0}
          height={0}
          {...NO_AUTOHIDE}
        />
        {!src ? (
          <div className="player-waiting" {...keptWhen(statusFails)}>
            <Icon role="play" size={30} fill="currentColor" />
            <strong>{status}</strong>
          </div>
        ) : null}
        <div className="player-readout" {...keptWhen(readoutFails)}>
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
          ref={attachQualityButton}
        >
          {enhancerBusy ? "..." : "4K"}
        </button>
        {enhancerOpen ? (
          <EnhancerPopover
            enabled={enhancerEnabled}
            failed={enhancerMessage !== ""}
            line={popoverLine}
            onToggle={onToggleEnhancer}
            onClose={onCloseEnhancer}
            returnFocus={focusQualityButton}
          />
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

/**
 * React's lazy() takes a module's default export; the named export serves direct imports.
 */
export default VideoPlayer;
