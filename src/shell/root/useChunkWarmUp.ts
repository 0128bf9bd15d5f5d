import { useCallback, useEffect, useRef } from "react";
import { preloadDetail, preloadShellViews } from "./lazyViews";

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Even a busy page fetches the detail chunks this long after home showed. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Views that home does not need come as chunks of their own. The shell's small ones are fetched as soon
 * as the shell shows; the detail page and its player when the browser is next idle after home showed,
 * or at once on a pointer-down in the shell (a card about to be tapped). Each is fetched once.
 */
export function useChunkWarmUp(shellShown: boolean, homeShown: boolean): () => void {
  const started = useRef(false);
  const warmUp = useCallback(() => {
    if (started.current) return;
    started.current = true;
    preloadDetail();
  }, []);

  useEffect(() => {
    if (shellShown) preloadShellViews();
  }, [shellShown]);

  useEffect(() => {
    if (!homeShown) return;
    const idle = window as IdleWindow;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const id = idle.requestIdleCallback(warmUp, { timeout: IDLE_TIMEOUT_MS });
      const cancel = idle.cancelIdleCallback;
      return () => cancel(id);
    }
    const timer = setTimeout(warmUp, 200);
    return () => clearTimeout(timer);
  }, [homeShown, warmUp]);

  return warmUp;
}
