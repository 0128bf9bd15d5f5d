import { useEffect, useRef, useState, type RefObject } from "react";
import type { TextFunction } from "../ui/context";
import type { EnhancerTier } from "./enhancerCapability";
import { loadEnhancerLibrary } from "./enhancerLibrary";
import { createEnhancerStart } from "./enhancerStart";
import { sampleFrameCounts, startFrameWatchdog, type FrameCounts } from "./frameWatchdog";

export interface EnhancementInput {
  videoRef: RefObject<HTMLVideoElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  src: string | null | undefined;
  enabled: boolean;
  tier: EnhancerTier | undefined;
  text: TextFunction;
  /** The language of `text`; a new one starts a new canvas with the new start. */
  locale: string;
  /** The fault signal of the address attached now (see useVideoSource). */
  streamFaultRef: RefObject<AbortSignal | undefined>;
  /** The latest failure handler, so late work reports to the handler current at that time. */
  failureRef: RefObject<() => void>;
}

export interface Enhancement {
  enhancerMessage: string;
  enhancerBusy: boolean;
  enhancerActive: boolean;
  /** Changes with every start, so each start draws on a canvas element of its own. */
  canvasKey: string;
}

/**
 * The player's enhancer effects, in their order: reset on a new address, apply the switch,
 * watch the frame drops. Call it after the effect that attaches the source.
 */
export function useEnhancement({
  videoRef,
  canvasRef,
  src,
  enabled,
  tier,
  text,
  locale,
  streamFaultRef,
  failureRef,
}: EnhancementInput): Enhancement {
  const [enhancerMessage, setEnhancerMessage] = useState("");
  const [enhancerBusy, setEnhancerBusy] = useState(false);
  const [enhancerActive, setEnhancerActive] = useState(false);
  // A change of the video's intrinsic size restarts the enhancement, as a new address does.
  const [sizeChanges, setSizeChanges] = useState(0);
  const stopCurrentEnhancement = useRef<(() => void) | null>(null);
  const lastSample = useRef<FrameCounts | null>(null);

  useEffect(
    function resetEnhancerForSource() {
      setEnhancerActive(false);
      setEnhancerMessage("");
      stopCurrentEnhancement.current?.();
      stopCurrentEnhancement.current = null;
    },
    [src, sizeChanges],
  );

  useEffect(
    function applyEnhancerSwitch() {
      if (!enabled) {
        setEnhancerBusy(false);
        setEnhancerActive(false);
        return;
      }
      const video = videoRef.current;
      const canvas = canvasRef.current;
      if (!src || !video || !canvas) return;
      const start = createEnhancerStart({
        video,
        canvas,
        tier,
        streamFault: streamFaultRef.current,
        loadLibrary: loadEnhancerLibrary,
        fallbackMessage: () => text("enhancerFail"),
        setBusy: setEnhancerBusy,
        setActive: setEnhancerActive,
        setMessage: setEnhancerMessage,
        reportFailure: () => failureRef.current(),
        requestRestart: () => setSizeChanges((count) => count + 1),
      });
      stopCurrentEnhancement.current = start.stopEnhancer;
      void start.startEnhancer();
      return () => {
        start.stopEnhancer();
        if (stopCurrentEnhancement.current === start.stopEnhancer) stopCurrentEnhancement.current = null;
      };
    },
    [tier, enabled, src, text, sizeChanges, videoRef, canvasRef, streamFaultRef, failureRef],
  );

  useEffect(
    function watchFrameDrops() {
      const video = videoRef.current;
      if (!enhancerActive || !video) {
        lastSample.current = null;
        return;
      }
      return startFrameWatchdog({
        sample: () => sampleFrameCounts(video),
        lastSample,
        onSwitchOff: () => {
          setEnhancerMessage(text("enhancerAutoDisabled"));
          failureRef.current();
        },
      });
    },
    [enhancerActive, text, videoRef, failureRef],
  );

  // The inputs of applyEnhancerSwitch: whenever they change, a new start needs a fresh canvas.
  const canvasKey = [String(enabled), tier ?? "", src ?? "", locale, String(sizeChanges)].join("|");
  return { enhancerMessage, enhancerBusy, enhancerActive, canvasKey };
}
