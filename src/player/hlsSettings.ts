import type { HlsConfig } from "hls.js";

export const HLS_SETTINGS = {
  lowLatencyMode: false,
  // A minute ahead at most, also when the client would otherwise grow its target.
  maxBufferLength: 60,
  maxMaxBufferLength: 60,
  backBufferLength: 30,
  capLevelToPlayerSize: true,
  enableWorker: true,
  // The address is handed over before the element is attached: fetch the first segment as soon as the
  // playlist is read, rather than at the client's next tick once the media source has opened.
  startFragPrefetch: true,
} satisfies Partial<HlsConfig>;
