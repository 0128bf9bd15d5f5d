/*
 * Pins the drawing size computed from a video's layout width, intrinsic size, grade and pixel
 * ratio. The expected widths show the bounds: 480 at least, and at most 720 for "safe" or 960 for
 * "balanced". The height follows from the intrinsic aspect ratio, and both results are whole
 * pixels.
 */
import { describe, expect, it } from "vitest";
import { computeTargetSize } from "./targetSize";
import { asCanvas, asVideo, fakeCanvas, fakeVideo } from "./enhancer.testkit";

function size(
  video: { width: number; height: number; layout: number },
  tier: "off" | "safe" | "balanced" | undefined,
  ratio?: number,
  canvasLayout = 0,
) {
  const canvas = fakeCanvas();
  // A width of 0 counts as not laid out yet, so the video's layout width decides.
  canvas.layoutWidth = canvasLayout;
  return computeTargetSize(
    asVideo(fakeVideo({ width: video.width, height: video.height, layoutWidth: video.layout })),
    asCanvas(canvas),
    tier,
    ratio,
  );
}

describe("computeTargetSize", () => {
  // At ratio 2 the balanced case stays at 800, so that ratio does not enlarge the target, while
  // 0.5 halves 1200 to 600. There the height is 600 × 1080 / 1920 = 337.5, rounded up to 338.
  it.each([
    ["1920×1080 in 800 px at ratio 2, safe", { width: 1920, height: 1080, layout: 800 }, "safe", 2, [720, 405]],
    ["1920×1080 in 800 px at ratio 2, balanced", { width: 1920, height: 1080, layout: 800 }, "balanced", 2, [800, 450]],
    ["16:9 in 400 px, safe", { width: 1280, height: 720, layout: 400 }, "safe", 1, [480, 270]],
    ["16:9 in 400 px, balanced", { width: 1280, height: 720, layout: 400 }, "balanced", 1, [480, 270]],
    ["1280×536 in 1000 px, balanced", { width: 1280, height: 536, layout: 1000 }, "balanced", 1, [960, 402]],
    ["ratio 0.5 in 1200 px, balanced", { width: 1920, height: 1080, layout: 1200 }, "balanced", 0.5, [600, 338]],
    ["no grade: the smaller cap", { width: 1920, height: 1080, layout: 1200 }, undefined, 1, [720, 405]],
    ["no intrinsic size: 1280×720 assumed", { width: 0, height: 0, layout: 640 }, "balanced", 1, [640, 360]],
    ["no layout at all: the native width", { width: 854, height: 480, layout: 0 }, "balanced", 1, [854, 480]],
    ["a ratio of 0 counts as 1", { width: 1920, height: 1080, layout: 700 }, "balanced", 0, [700, 394]],
    ["no ratio counts as 1", { width: 1920, height: 1080, layout: 700 }, "balanced", undefined, [700, 394]],
    ["half a pixel goes up", { width: 1920, height: 1080, layout: 600.5 }, "balanced", 1, [601, 338]],
  ] as const)("%s", (_case, video, tier, ratio, [width, height]) => {
    expect(size(video, tier, ratio)).toEqual({ targetWidth: width, targetHeight: height });
  });

  it("reads the canvas's own width first, once it is laid out", () => {
    // 900 would fit under the 960 cap, so 500 must come from the canvas; 500 × 1080 / 1920 is
    // 281.25, which rounds to 281.
    expect(size({ width: 1920, height: 1080, layout: 900 }, "balanced", 1, 500)).toEqual({
      targetWidth: 500,
      targetHeight: 281,
    });
  });
});
