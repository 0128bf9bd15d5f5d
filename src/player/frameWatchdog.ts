/** One sample of the video's frame counters since the element last loaded. */
export interface FrameCounts {
  dropped: number;
  total: number;
}

export const WATCHDOG_PERIOD_MS = 1800;
const FEWEST_FRAMES = 18;
const FEWEST_DROPS = 6;
const SMALLEST_DROP_SHARE = 0.16;
const STRIKES_TO_SWITCH_OFF = 2;

interface VendorCounters {
  webkitDroppedFrameCount?: unknown;
  webkitDecodedFrameCount?: unknown;
}

export function sampleFrameCounts(video: HTMLVideoElement): FrameCounts | null {
  if (typeof video.getVideoPlaybackQuality === "function") {
    const quality = video.getVideoPlaybackQuality();
    return { dropped: quality.droppedVideoFrames, total: quality.totalVideoFrames };
  }
  const { webkitDroppedFrameCount: dropped, webkitDecodedFrameCount: decoded } = video as VendorCounters;
  if (typeof dropped === "number" && typeof decoded === "number") return { dropped, total: decoded };
  return null;
}

/**
 * The strike count after one tick. Too few new frames (a paused or very slow video) judges
 * nothing and keeps the count; a clean judgement clears it.
 */
export function nextStrikeCount(previous: FrameCounts | null, next: FrameCounts | null, strikes: number): number {
  if (!previous || !next) return strikes;
  const frames = next.total - previous.total;
  const drops = next.dropped - previous.dropped;
  if (frames < FEWEST_FRAMES) return strikes;
  return drops >= FEWEST_DROPS && drops / frames >= SMALLEST_DROP_SHARE ? strikes + 1 : 0;
}

export interface WatchdogOptions {
  sample: () => FrameCounts | null;
  /** The last sample outlives one watchdog run, as the player keeps it. */
  lastSample: { current: FrameCounts | null };
  onSwitchOff: () => void;
}

/** Samples every 1800 ms; two strikes with no clean judgement between them switch off. Returns its stop. */
export function startFrameWatchdog({ sample, lastSample, onSwitchOff }: WatchdogOptions): () => void {
  let strikes = 0;
  const timer = setInterval(() => {
    const previous = lastSample.current;
    const next = sample();
    lastSample.current = next;
    strikes = nextStrikeCount(previous, next, strikes);
    if (strikes >= STRIKES_TO_SWITCH_OFF) {
      clearInterval(timer);
      onSwitchOff();
    }
  }, WATCHDOG_PERIOD_MS);
  return () => clearInterval(timer);
}
