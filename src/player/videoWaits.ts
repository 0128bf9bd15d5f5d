// Cancellable waits on the video element before an enhancement may start.

export const VIDEO_DATA_FAILED = "影片資料未能載入，暫時不能啟用 Anime4K。";

const HAVE_FUTURE_DATA = 3;

export interface WaitSignals {
  /** The start was stopped: the wait ends, its listeners removed, and the start ends silently. */
  cancel?: AbortSignal;
  /** The player recorded a fatal stream error, which never reaches the element's own error event. */
  streamFault?: AbortSignal;
}

const hasSize = (video: HTMLVideoElement) => video.videoWidth > 0 && video.videoHeight > 0;

function cancelled(): Error {
  return new DOMException("The enhancement was stopped.", "AbortError");
}

/**
 * Resolves when `ready` holds, re-checked on each of `events`; rejects on the element's error, a
 * recorded stream fault or cancellation. Every listener goes with the first outcome.
 */
function waitFor(
  video: HTMLVideoElement,
  ready: () => boolean,
  events: string[],
  { cancel, streamFault }: WaitSignals,
): Promise<void> {
  if (ready()) return Promise.resolve();
  if (cancel?.aborted) return Promise.reject(cancelled());
  if (video.error || streamFault?.aborted) return Promise.reject(new Error(VIDEO_DATA_FAILED));
  return new Promise<void>((resolve, reject) => {
    const finish = (outcome: () => void) => {
      for (const name of events) video.removeEventListener(name, onEvent);
      video.removeEventListener("error", onError);
      cancel?.removeEventListener("abort", onCancel);
      streamFault?.removeEventListener("abort", onError);
      outcome();
    };
    function onEvent() {
      if (ready()) finish(resolve);
    }
    function onError() {
      finish(() => reject(new Error(VIDEO_DATA_FAILED)));
    }
    function onCancel() {
      finish(() => reject(cancelled()));
    }
    for (const name of events) video.addEventListener(name, onEvent);
    video.addEventListener("error", onError);
    cancel?.addEventListener("abort", onCancel);
    streamFault?.addEventListener("abort", onError);
  });
}

/** Ends once the video reports a non-zero width and height; there is no time-out. */
export function waitForVideoDimensions(video: HTMLVideoElement, signals: WaitSignals = {}): Promise<void> {
  return waitFor(video, () => hasSize(video), ["loadedmetadata", "loadeddata", "resize"], signals);
}

/**
 * Ends once the video has data ahead of its position. The library waits for the next
 * `loadeddata` itself below that state, which never comes when the event is already past,
 * so the start waits here instead and the library never has to.
 */
export function waitForFutureData(video: HTMLVideoElement, signals: WaitSignals = {}): Promise<void> {
  return waitFor(video, () => video.readyState >= HAVE_FUTURE_DATA, ["canplay", "canplaythrough", "playing"], signals);
}
