import type { GpuEntry } from "./gpuTypes";
import { loadEnhancerLibrary } from "./enhancerLibrary";

export type EnhancerTier = "off" | "safe" | "balanced";

/** The device's grade for the picture enhancer, as the capability probe reports it. */
export interface EnhancerCapability {
  supported: boolean;
  tier: EnhancerTier;
  reason: string;
}

// Fixed sentences, the same in both interface languages.
export const ENHANCER_REASONS = {
  noFrameCallback: "此瀏覽器未支援逐幀影片回調，暫時不能穩定啟用 Anime4K。",
  noWebGpu: "此瀏覽器或 WebView 未開啟 WebGPU，暫時不能使用 Anime4K 實時增強。",
  noAdapter: "找不到可用 GPU adapter，建議關閉 4K 增強。",
  touchLimited: "此裝置較容易因 4K 即時增強出現卡頓，建議保持原生播放。",
  balanced: "裝置性能足夠，會用保守 WebGPU Lite 增強；如偵測到掉幀會自動關閉。",
  safe: "裝置性能中等，只啟用最低負載增強；如播放卡頓會自動關閉。",
  lowResources: "此裝置資源不足以穩定執行即時 Anime4K，已保留原生播放以避免卡頓。",
  initFailed: "Anime4K 模組初始化失敗。",
} as const;

/** Figures stand in for what the web view does not report. */
const ASSUMED_MEMORY_GB = 4;
const ASSUMED_PROCESSORS = 4;

export interface DeviceFigures {
  touch: boolean;
  /** Gigabytes; absent when the web view gives no figure. */
  memory: number | undefined;
  processors: number | undefined;
}

const off = (reason: string): EnhancerCapability => ({ supported: false, tier: "off", reason });

/** The grade table: only an absent figure is assumed, so a reported 0 stays 0. */
export function gradeDevice({
  touch,
  memory = ASSUMED_MEMORY_GB,
  processors = ASSUMED_PROCESSORS,
}: DeviceFigures): EnhancerCapability {
  if (touch && (memory < 8 || processors < 8)) return off(ENHANCER_REASONS.touchLimited);
  if (!touch && memory >= 12 && processors >= 8)
    return { supported: true, tier: "balanced", reason: ENHANCER_REASONS.balanced };
  if (memory >= 8 && processors >= 6) return { supported: true, tier: "safe", reason: ENHANCER_REASONS.safe };
  return off(ENHANCER_REASONS.lowResources);
}

/** What the probe reads of the web view; the browser's own by default, fakes in tests. */
export interface ProbeEnvironment {
  hasWindow: boolean;
  coarsePointer: () => boolean;
  touchPoints: () => number;
  videoFrameCallbacks: () => boolean;
  gpu: () => GpuEntry | undefined;
  memory: () => number | undefined;
  processors: () => number | undefined;
  loadLibrary: () => Promise<unknown>;
}

function figure(value: unknown): number | undefined {
  return typeof value === "number" && !Number.isNaN(value) ? value : undefined;
}

export function browserProbeEnvironment(): ProbeEnvironment {
  const hasWindow = typeof window !== "undefined";
  const nav: (Navigator & { gpu?: GpuEntry; deviceMemory?: unknown }) | undefined =
    typeof navigator === "undefined" ? undefined : navigator;
  return {
    hasWindow,
    coarsePointer: () =>
      hasWindow && typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches,
    touchPoints: () => figure(nav?.maxTouchPoints) ?? 0,
    videoFrameCallbacks: () =>
      typeof HTMLVideoElement !== "undefined" &&
      typeof HTMLVideoElement.prototype.requestVideoFrameCallback === "function" &&
      typeof HTMLVideoElement.prototype.cancelVideoFrameCallback === "function",
    gpu: () => nav?.gpu ?? undefined,
    memory: () => figure(nav?.deviceMemory),
    processors: () => figure(nav?.hardwareConcurrency),
    loadLibrary: loadEnhancerLibrary,
  };
}

function failureGrade(error: unknown): EnhancerCapability {
  // An error without a message would leave the popover with nothing to say.
  if (error instanceof Error && error.message) return off(error.message);
  return off(ENHANCER_REASONS.initFailed);
}

/**
 * Grades the device. It always resolves: every failure becomes an `off` grade. It keeps
 * nothing; the adapter is dropped and the library is loaded only to prove that it loads.
 */
export async function probeEnhancerCapability(
  env: ProbeEnvironment = browserProbeEnvironment(),
): Promise<EnhancerCapability> {
  try {
    // More than one touch point: a fine pointer with a single touch point is no touch device.
    const touch = env.hasWindow && (env.coarsePointer() || env.touchPoints() > 1);
    if (!env.videoFrameCallbacks()) return off(ENHANCER_REASONS.noFrameCallback);
    const gpu = env.gpu();
    if (!gpu) return off(ENHANCER_REASONS.noWebGpu);
    const adapter = await gpu.requestAdapter();
    if (!adapter) return off(ENHANCER_REASONS.noAdapter);
    await env.loadLibrary();
    return gradeDevice({ touch, memory: env.memory(), processors: env.processors() });
  } catch (error) {
    return failureGrade(error);
  }
}
