import { fieldOf } from "../catalog/read";
import type { EnhancerTier } from "./enhancerCapability";
import type { EnhancerLibrary } from "./enhancerLibrary";
import { buildEnhancerPipeline } from "./enhancerPipeline";
import { installFrameCallbackGate, type FrameCallbackGate } from "./frameGate";
import type { GpuCanvasContext, GpuDevice, GpuErrorEvent } from "./gpuTypes";
import { computeTargetSize } from "./targetSize";
import { waitForFutureData, waitForVideoDimensions } from "./videoWaits";

/** What one start reads and reports; the player hands in its elements and state setters. */
export interface EnhancerStartInput {
  video: HTMLVideoElement;
  /** This start's own canvas: a stale start never draws on the live one. */
  canvas: HTMLCanvasElement;
  tier: EnhancerTier | undefined;
  streamFault?: AbortSignal;
  loadLibrary: () => Promise<EnhancerLibrary>;
  /** Shown when a failure carries no message of its own. */
  fallbackMessage: () => string;
  setBusy: (busy: boolean) => void;
  setActive: (active: boolean) => void;
  setMessage: (message: string) => void;
  /** The latest failure handler of the player's owner. */
  reportFailure: () => void;
  /** The video's intrinsic size changed under a live loop: start again at the new size. */
  requestRestart: () => void;
}

export interface EnhancerStart {
  startEnhancer: () => Promise<void>;
  stopEnhancer: () => void;
}

const STOPPED = "The enhancement was stopped.";

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  // WebGPU's own errors and lost-device reports are no Error objects but carry a message.
  const message = fieldOf(failure, "message");
  return typeof message === "string" ? message : "";
}

function webGpuContextOf(canvas: HTMLCanvasElement): GpuCanvasContext | null {
  const context: unknown = canvas.getContext("webgpu");
  return typeof context === "object" ? (context as GpuCanvasContext | null) : null;
}

export function createEnhancerStart(input: EnhancerStartInput): EnhancerStart {
  const { video, canvas } = input;
  const cancel = new AbortController();
  let cancelled = false;
  let failed = false;
  let gate: FrameCallbackGate | null = null;
  let device: GpuDevice | null = null;

  // The library asks for a new device at every start and never gives it back.
  const release = (owned: GpuDevice) => {
    webGpuContextOf(canvas)?.unconfigure?.();
    owned.destroy();
  };

  const fail = (failure: unknown) => {
    if (cancelled || failed) return;
    failed = true;
    input.setMessage(messageOf(failure) || input.fallbackMessage());
    input.reportFailure();
  };

  // A throw in the frame work, a lost device or a GPU error leaves a frozen canvas: stop drawing, report.
  const failLive = (failure: unknown) => {
    if (cancelled) return;
    gate?.deactivate();
    fail(failure);
  };

  const adopt = (offered: GpuDevice) => {
    if (cancelled) {
      release(offered);
      throw new Error(STOPPED);
    }
    device = offered;
    void offered.lost?.then((info) => failLive(info));
    offered.addEventListener?.("uncapturederror", (event: GpuErrorEvent) => failLive(event.error));
  };

  const startEnhancer = async () => {
    input.setBusy(true);
    input.setMessage("");
    const signals = { cancel: cancel.signal, streamFault: input.streamFault };
    try {
      await waitForVideoDimensions(video, signals);
      if (cancelled) return;
      const library = await input.loadLibrary();
      if (cancelled) return;
      await waitForFutureData(video, signals);
      if (cancelled) return;
      const { targetWidth, targetHeight } = computeTargetSize(video, canvas, input.tier);
      canvas.width = targetWidth;
      canvas.height = targetHeight;
      // The library reads the size once, now; a later level switch would overrun its copy.
      const builtWidth = video.videoWidth;
      const builtHeight = video.videoHeight;
      gate = installFrameCallbackGate(video, {
        admit: (frame) => {
          const width = frame.width || video.videoWidth;
          const height = frame.height || video.videoHeight;
          if (width === builtWidth && height === builtHeight) return true;
          if (!cancelled) input.requestRestart();
          return false;
        },
        onError: failLive,
      });
      await library.render({
        video,
        canvas,
        pipelineBuilder: (offered, texture) => {
          adopt(offered);
          return buildEnhancerPipeline(library, offered, texture);
        },
      });
      if (!cancelled && !failed && gate.isActive()) input.setActive(true);
    } catch (failure) {
      fail(failure);
    } finally {
      if (!cancelled) input.setBusy(false);
    }
  };

  const stopEnhancer = () => {
    cancelled = true;
    cancel.abort();
    gate?.deactivate();
    canvas.width = 0;
    canvas.height = 0;
    input.setActive(false);
    input.setBusy(false);
    gate?.restore();
    gate = null;
    if (device) {
      const owned = device;
      device = null;
      release(owned);
    }
  };

  return { startEnhancer, stopEnhancer };
}
