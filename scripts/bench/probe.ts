// What the app and the bare pages carry alike, so both are timed by the same marks.

/**
 * Carried by the app and the bare pages alike (a string, so the bundler's helpers never reach the page):
 * - `__homeReady`: when the first series card's title was painted (Element Timing's render time);
 * - `__tapAt` / `__frameAt`: a tap on a card, an episode or a bare button, and the next frame that the
 *   video element presents after it (its first requestVideoFrameCallback);
 * - live workers, as created less terminated.
 */
export const PROBE = `{
  const CARD_TITLES = ".anime-card strong, .update-poster-card strong, .bare-card strong";
  const TAPS = ".anime-card, .update-poster-card, .continue-row, .episode-grid button, #bare-play, #bare-next";
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "bench-card" && window.__homeReady === undefined) window.__homeReady = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  let marked = false;
  let waitingVideo = null;
  const watchFrame = (video) => {
    const tapAt = window.__tapAt;
    video.requestVideoFrameCallback((now) => {
      if (window.__tapAt === tapAt) window.__frameAt = now;
    });
  };
  new MutationObserver(() => {
    if (!marked) {
      const title = document.querySelector(CARD_TITLES);
      if (title) {
        // Text is timed on the block that lays it out: the title, or the card around an inline title.
        title.setAttribute("elementtiming", "bench-card");
        title.closest("button")?.setAttribute("elementtiming", "bench-card");
        marked = true;
      }
    }
    if (waitingVideo) {
      const video = document.querySelector("video");
      if (video) {
        waitingVideo = null;
        watchFrame(video);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(TAPS)) return;
    window.__tapAt = event.timeStamp;
    window.__frameAt = undefined;
    const video = document.querySelector("video");
    if (video) watchFrame(video);
    else waitingVideo = true;
  }, true);
  let created = 0;
  let terminated = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      created += 1;
    }
    terminate() {
      if (!this.__ended) terminated += 1;
      this.__ended = true;
      super.terminate();
    }
  };
  window.__liveWorkers = () => created - terminated;
}`;
