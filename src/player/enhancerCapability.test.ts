/*
 * Tests the grading of a device and the probe that gathers its figures. The grade table is checked
 * at its thresholds by plain calls, while the probe runs against a fake environment whose members
 * can be overridden one by one. That fake also logs each question it is asked, which lets the
 * tests pin the order of checks and where a failed check stops them.
 */
import { describe, expect, it } from "vitest";
import { ENHANCER_REASONS, gradeDevice, probeEnhancerCapability, type ProbeEnvironment } from "./enhancerCapability";

const R = ENHANCER_REASONS;

describe("gradeDevice", () => {
  // Rows sit on either side of each threshold: 11.9 GB with 8 processors is safe and 12 GB is
  // balanced, while 16 GB drops to safe at 6 processors and to off at 5. A reported 0 must stay 0
  // and not turn into the assumed 4.
  it.each([
    // touch, memory, processors, tier, reason
    [true, 4, 8, "off", R.touchLimited],
    [true, 8, 6, "off", R.touchLimited],
    [true, 8, 8, "safe", R.safe],
    [true, 16, 12, "safe", R.safe],
    [false, 4, 16, "off", R.lowResources],
    [false, 8, 4, "off", R.lowResources],
    [false, 8, 6, "safe", R.safe],
    [false, 11.9, 8, "safe", R.safe],
    [false, 12, 8, "balanced", R.balanced],
    [false, 16, 6, "safe", R.safe],
    [false, 16, 5, "off", R.lowResources],
    [false, 0, 16, "off", R.lowResources],
    [false, 16, 0, "off", R.lowResources],
  ] as const)("touch %s, %s GB, %s processors: %s", (touch, memory, processors, tier, reason) => {
    expect(gradeDevice({ touch, memory, processors })).toEqual({ supported: tier !== "off", tier, reason });
  });

  // Each desktop case pairs one absent figure with a generous 16, so the assumed 4 alone pulls the
  // grade down to off.
  it("assumes 4 GB and 4 processors only where the figure is absent", () => {
    expect(gradeDevice({ touch: false, memory: undefined, processors: 16 })).toMatchObject({
      tier: "off",
      reason: R.lowResources,
    });
    expect(gradeDevice({ touch: false, memory: 16, processors: undefined })).toMatchObject({
      tier: "off",
      reason: R.lowResources,
    });
    expect(gradeDevice({ touch: true, memory: undefined, processors: undefined })).toMatchObject({
      tier: "off",
      reason: R.touchLimited,
    });
  });
});

/** A web view that passes every check, recording what the probe asks in order. */
function environment(overrides: Partial<ProbeEnvironment> = {}) {
  const asked: string[] = [];
  const env: ProbeEnvironment = {
    hasWindow: true,
    // The comma expression logs the question, then yields the answer after it.
    coarsePointer: () => (asked.push("pointer"), false),
    touchPoints: () => (asked.push("touch points"), 0),
    videoFrameCallbacks: () => (asked.push("frame callbacks"), true),
    gpu: () => {
      asked.push("webgpu");
      return { requestAdapter: async () => (asked.push("adapter"), {}) };
    },
    memory: () => (asked.push("memory"), 16),
    processors: () => (asked.push("processors"), 8),
    loadLibrary: async () => asked.push("library"),
    ...overrides,
  };
  return { env, asked };
}

describe("probeEnhancerCapability", () => {
  it("checks in order: touch, frame callbacks, WebGPU, adapter, library, then the figures", async () => {
    const { env, asked } = environment();
    expect(await probeEnhancerCapability(env)).toEqual({ supported: true, tier: "balanced", reason: R.balanced });
    // "touch points" appears only because the pointer answered false; a coarse pointer settles
    // touch without that second question.
    expect(asked).toEqual([
      "pointer",
      "touch points",
      "frame callbacks",
      "webgpu",
      "adapter",
      "library",
      "memory",
      "processors",
    ]);
  });

  it("without frame callbacks stops before looking at WebGPU", async () => {
    const { env, asked } = environment({ videoFrameCallbacks: () => false });
    expect(await probeEnhancerCapability(env)).toEqual({ supported: false, tier: "off", reason: R.noFrameCallback });
    expect(asked).not.toContain("webgpu");
  });

  // The last two cases share a fallback: a rejected string has no message to show and an empty
  // message says nothing, so both give the fixed sentence.
  const failureCases: [string, Partial<ProbeEnvironment>, string][] = [
    ["no WebGPU entry point", { gpu: () => undefined }, R.noWebGpu],
    ["no adapter", { gpu: () => ({ requestAdapter: async () => null }) }, R.noAdapter],
    [
      "an adapter request that throws an error",
      { gpu: () => ({ requestAdapter: () => Promise.reject(new Error("GPU blocked")) }) },
      "GPU blocked",
    ],
    [
      "a library that fails to load",
      { loadLibrary: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")) },
      "Failed to fetch dynamically imported module",
    ],
    ["a failure that is no error object", { loadLibrary: () => Promise.reject("broken") }, R.initFailed],
    ["an error without a message", { loadLibrary: () => Promise.reject(new Error("")) }, R.initFailed],
  ];
  it.each(failureCases)("grades off with %s", async (_case, overrides, reason) => {
    const { env } = environment(overrides);
    expect(await probeEnhancerCapability(env)).toEqual({ supported: false, tier: "off", reason });
  });

  // With 16 GB and 8 processors, touch grades safe and no touch grades balanced, so the tier
  // reveals how the input was counted.
  const touchCases: [string, Partial<ProbeEnvironment>, string][] = [
    ["a coarse pointer", { coarsePointer: () => true }, "safe"],
    ["two touch points", { touchPoints: () => 2 }, "safe"],
    ["a fine pointer and one touch point", { touchPoints: () => 1 }, "balanced"],
    ["no window, whatever the pointer", { hasWindow: false, coarsePointer: () => true }, "balanced"],
  ];
  it.each(touchCases)("counts touch input from %s", async (_case, overrides, tier) => {
    const { env } = environment({ memory: () => 16, processors: () => 8, ...overrides });
    expect((await probeEnhancerCapability(env)).tier).toBe(tier);
  });
});
