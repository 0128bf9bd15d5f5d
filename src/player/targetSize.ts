import type { EnhancerTier } from "./enhancerCapability";

/** The size of the canvas's drawing buffer. */
export interface EnhancerSize {
  targetWidth: number;
  targetHeight: number;
}

const ASSUMED_WIDTH = 1280;
const ASSUMED_HEIGHT = 720;
const SMALLEST_WIDTH = 480;
const BALANCED_CAP = 960;
const OTHER_CAP = 720;
const PIXEL_RATIO_CAP = 1;

const laidOutWidth = (element: Element) => element.getBoundingClientRect().width;

/**
 * The canvas never holds more pixels than the player shows in device-independent pixels
 * (bar the 480 px floor), bounded by the grade, in the video's own aspect ratio.
 */
export function computeTargetSize(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  tier: EnhancerTier | null | undefined,
  pixelRatio: number | undefined = typeof window === "undefined" ? undefined : window.devicePixelRatio,
): EnhancerSize {
  const nativeWidth = video.videoWidth || ASSUMED_WIDTH;
  const nativeHeight = video.videoHeight || ASSUMED_HEIGHT;
  // The canvas stays hidden until the enhancement is active, so the video's box usually decides.
  const displayWidth = laidOutWidth(canvas) || laidOutWidth(video) || nativeWidth;
  const ratio = Math.min(pixelRatio && pixelRatio > 0 ? pixelRatio : 1, PIXEL_RATIO_CAP);
  const cap = tier === "balanced" ? BALANCED_CAP : OTHER_CAP;
  const targetWidth = Math.max(SMALLEST_WIDTH, Math.round(Math.min(displayWidth * ratio, cap)));
  const targetHeight = Math.max(1, Math.round((nativeHeight / nativeWidth) * targetWidth));
  return { targetWidth, targetHeight };
}
