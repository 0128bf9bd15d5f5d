import { useCallback, useState } from "react";

export interface PosterSource {
  /** The address to draw, or empty where the caller draws the missing-poster fallback. */
  src: string;
  /** For the image's error event. */
  onError: () => void;
}

/**
 * A poster whose image fails to load reads as missing, so it gets the same fallback instead of the
 * browser's broken-image frame. The failure belongs to that address: another one is tried afresh.
 */
export function usePosterSource(address: string): PosterSource {
  const [failed, setFailed] = useState({ address, failed: false });
  if (failed.address !== address) setFailed({ address, failed: false });
  const onError = useCallback(
    () => setFailed((current) => (current.address === address ? { address, failed: true } : current)),
    [address],
  );
  return { src: failed.address === address && failed.failed ? "" : address, onError };
}
