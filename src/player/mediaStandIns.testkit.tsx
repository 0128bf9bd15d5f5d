// Stand-ins for the HLS client and the controls kit in the player's component tests. Kept apart
// from the render helper: the module mocks import this file, which must not import the player.
import type { ReactNode } from "react";

type Handler = (event: string, data: { fatal: boolean }) => void;

/** Records what the player asks of the HLS client; the browser tests play real streams. */
export class FakeHls {
  static supported = true;
  static isSupported = () => FakeHls.supported;
  static Events = { ERROR: "hlsError" };
  static clients: FakeHls[] = [];
  calls: string[] = [];
  handlers = new Map<string, Handler>();
  destroyed = false;
  constructor(public config: Record<string, unknown>) {
    FakeHls.clients.push(this);
  }
  on(event: string, handler: Handler) {
    this.calls.push(`on ${event}`);
    this.handlers.set(event, handler);
  }
  loadSource(address: string) {
    this.calls.push(`load ${address}`);
  }
  attachMedia(media: HTMLMediaElement) {
    this.calls.push(`attach ${media.tagName.toLowerCase()}`);
  }
  destroy() {
    this.destroyed = true;
  }
  fail(fatal: boolean) {
    this.handlers.get("hlsError")?.("hlsError", { fatal });
  }
}

const KIT_PARTS = [
  "MediaControlBar",
  "MediaController",
  "MediaDurationDisplay",
  "MediaFullscreenButton",
  "MediaLoadingIndicator",
  "MediaMuteButton",
  "MediaPlayButton",
  "MediaPlaybackRateButton",
  "MediaSeekBackwardButton",
  "MediaSeekForwardButton",
  "MediaTimeDisplay",
  "MediaTimeRange",
  "MediaVolumeRange",
];

/** The controls kit needs media APIs jsdom lacks; plain boxes keep the player's own structure visible. */
export function controlsKitStandIn() {
  const part =
    (name: string) =>
    ({ children, className, seekOffset }: { children?: ReactNode; className?: string; seekOffset?: number }) => (
      <div data-kit={name} className={className} data-seek-offset={seekOffset}>
        {children}
      </div>
    );
  return Object.fromEntries(KIT_PARTS.map((name) => [name, part(name)]));
}
