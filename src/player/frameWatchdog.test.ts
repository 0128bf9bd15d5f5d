/*
 * Exercises the strike rule on its own, then the timer that applies it, then the reading of
 * counters from plain objects. Samples are running totals, so a period is judged by the difference
 * between two neighbours. Fake timers move the 1800 ms clock, and a scripted list of samples
 * replaces the video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextStrikeCount, sampleFrameCounts, startFrameWatchdog, type FrameCounts } from "./frameWatchdog";

const at = (total: number, dropped: number): FrameCounts => ({ total, dropped });

describe("nextStrikeCount", () => {
  // Columns after the title are previous sample, new sample, strikes before and strikes after.
  // 7/43 = 0.163 passes the 0.16 share, while 6/40 = 0.15 does not.
  it.each([
    ["43 frames, 7 dropped (0.163)", at(100, 0), at(143, 7), 0, 1],
    ["a second such period", at(143, 7), at(186, 14), 1, 2],
    ["40 frames, 6 dropped (0.15) clears", at(0, 0), at(40, 6), 1, 0],
    ["30 frames, 5 dropped (fewer than 6) clears", at(0, 0), at(30, 5), 1, 0],
    ["17 frames judge nothing", at(0, 0), at(17, 17), 1, 1],
    ["18 frames are judged", at(0, 0), at(18, 6), 0, 1],
    ["no previous sample", null, at(100, 50), 1, 1],
    ["no new sample", at(0, 0), null, 1, 1],
  ])("%s", (_case, previous, next, strikes, expected) => {
    expect(nextStrikeCount(previous, next, strikes)).toBe(expected);
  });
});

describe("startFrameWatchdog", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each tick takes the next sample and the last one repeats. Repeats add 0 frames, so they judge
  // nothing and keep the count.
  function watch(samples: (FrameCounts | null)[]) {
    const onSwitchOff = vi.fn();
    const lastSample = { current: null as FrameCounts | null };
    let index = 0;
    const stop = startFrameWatchdog({
      sample: () => samples[Math.min(index++, samples.length - 1)] ?? null,
      lastSample,
      onSwitchOff,
    });
    return { onSwitchOff, lastSample, stop };
  }

  it("takes a baseline first and switches off on the third tick, 5.4 s in, after two strikes", () => {
    const { onSwitchOff } = watch([at(100, 0), at(143, 7), at(186, 14)]);
    vi.advanceTimersByTime(5399);
    expect(onSwitchOff).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSwitchOff).toHaveBeenCalledTimes(1);
    // A timer still running would find the count at 2 and report again on each of these ten ticks.
    vi.advanceTimersByTime(18_000);
    expect(onSwitchOff).toHaveBeenCalledTimes(1);
  });

  it("a strike, a pause and another strike switch off; a clean period between them does not", () => {
    // 143 to 150 is 7 frames, too few to judge, so the first strike survives.
    const paused = watch([at(100, 0), at(143, 7), at(150, 7), at(193, 14)]);
    vi.advanceTimersByTime(4 * 1800);
    expect(paused.onSwitchOff).toHaveBeenCalledTimes(1);
    // 143 to 183 is 40 frames with 1 drop, which clears the count; the last period brings it back
    // to 1 only.
    const clean = watch([at(100, 0), at(143, 7), at(183, 8), at(226, 15)]);
    vi.advanceTimersByTime(4 * 1800);
    expect(clean.onSwitchOff).not.toHaveBeenCalled();
  });

  it("never switches off without frame counters, and stops ticking when stopped", () => {
    const none = watch([null]);
    vi.advanceTimersByTime(20 * 1800);
    expect(none.onSwitchOff).not.toHaveBeenCalled();
    const stopped = watch([at(100, 0), at(143, 7), at(186, 14)]);
    vi.advanceTimersByTime(1800);
    stopped.stop();
    vi.advanceTimersByTime(10 * 1800);
    expect(stopped.onSwitchOff).not.toHaveBeenCalled();
    // Only the tick before the stop stored a sample.
    expect(stopped.lastSample.current).toEqual(at(100, 0));
  });
});

describe("sampleFrameCounts", () => {
  it("reads the playback-quality report, else the older vendor counters, else none", () => {
    const quality = { getVideoPlaybackQuality: () => ({ totalVideoFrames: 90, droppedVideoFrames: 4 }) };
    expect(sampleFrameCounts(quality as unknown as HTMLVideoElement)).toEqual(at(90, 4));
    const vendor = { webkitDecodedFrameCount: 70, webkitDroppedFrameCount: 2 };
    expect(sampleFrameCounts(vendor as unknown as HTMLVideoElement)).toEqual(at(70, 2));
    // Both vendor counters must be numbers; here one is a string and the other absent.
    expect(sampleFrameCounts({ webkitDecodedFrameCount: "70" } as unknown as HTMLVideoElement)).toBeNull();
    expect(sampleFrameCounts({} as HTMLVideoElement)).toBeNull();
  });
});
