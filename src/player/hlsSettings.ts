import type { HlsConfig } from "hls.js";

export const HLS_SETTINGS = {
  lowLatencyMode: false,
  // A minute ahead at most, also when the client would otherwise grow its target.
  maxBufferLength: 60,
  maxMaxBufferLength: 60,
  backBufferLength: 30,
  capLevelToPlayerSize: true,
  enableWorker: true,
} satisfies Partial<HlsConfig>;
