import { useCallback, useEffect, useRef } from "react";
import { preloadDetail, preloadShellViews } from "./lazyViews";

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** However busy the page, the detail chunks are fetched this long after they were due. */
const IDLE_TIMEOUT_MS = 3000;
/** Without home, the shell's own chunks are fetched this long after the shell shows. */
const SHELL_VIEWS_WAIT_MS = 1000;
/** The pictures on screen are waited for at most this long. */
const PICTURES_WAIT_MS = 4000;

/** The pictures in view that are still loading: the larger fetch waits for them rather than slowing them. */
function picturesInView(): Promise<void> {
  const pending = [...document.images].filter((image) => {
    if (image.complete) return false;
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
  });
  return Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener("load", () => resolve(), { once: true });
          image.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** Runs `run` when the browser is next idle (at the latest after IDLE_TIMEOUT_MS); gives its cancel. */
function whenIdle(run: () => void): () => void {
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    const cancel = idle.cancelIdleCallback;
    return () => cancel(id);
  }
  const fallback = setTimeout(run, 200);
  return () => clearTimeout(fallback);
}

/**
 * Views that home does not need come as chunks of their own. The shell's small ones are fetched when the
 * browser is idle after home has shown; the detail page and its player once home has shown, its pictures
 * in view have loaded and the browser is idle, or at once on a pointer-down in the shell (a card about to
 * be tapped). Each is fetched once.
 */
export function useChunkWarmUp(shellShown: boolean, homeShown: boolean): () => void {
  const started = useRef(false);
  const warmUp = useCallback(() => {
    if (started.current) return;
    started.current = true;
    preloadDetail();
  }, []);

  useEffect(() => {
    if (!shellShown) return;
    // Each arriving chunk is evaluated on the main thread: never while home is still on its way. Without
    // home (a feed that failed) they come a little later all the same.
    let cancelIdle = () => {};
    const timer = setTimeout(() => (cancelIdle = whenIdle(preloadShellViews)), homeShown ? 0 : SHELL_VIEWS_WAIT_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [shellShown, homeShown]);

  useEffect(() => {
    if (!homeShown) return;
    let cancelled = false;
    let cancelIdle = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that lays home out, so the pictures it shows have started loading.
    const frame = requestAnimationFrame(() => {
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURES_WAIT_MS)));
      void Promise.race([picturesInView(), waited]).then(() => {
        if (!cancelled) cancelIdle = whenIdle(warmUp);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelIdle();
    };
  }, [homeShown, warmUp]);

  return warmUp;
}
