// Fakes for the enhancer's unit tests: a video element with a hand-driven frame clock, a canvas
// whose WebGPU context records what is done to it, an Anime4K library on a fake GPU device, and the
// root's enhancer switch at rest.
import type { EnhancerLibrary, EnhancerStage, PipelineBuilder } from "./enhancerLibrary";
import type { GpuDevice, GpuDeviceLostInfo, GpuErrorEvent } from "./gpuTypes";
import { vi } from "vitest";
import { deferred, type Deferred } from "../deferred.testkit";
import type { EnhancerSwitch } from "./enhancerSwitch";

/** Lets every settled promise's continuations run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type FrameCallback = (now: number, metadata: VideoFrameCallbackMetadata) => void;

export interface FakeVideo extends EventTarget {
  videoWidth: number;
  videoHeight: number;
  readyState: number;
  paused: boolean;
  error: MediaError | null;
  layoutWidth: number;
  requestVideoFrameCallback: (callback: FrameCallback) => number;
  cancelVideoFrameCallback: (id: number) => void;
  getBoundingClientRect: () => DOMRect;
  /** The element's own operations, as found before any gate. */
  own: { request: (callback: FrameCallback) => number; cancel: (id: number) => void };
  /** Armed callbacks of the element's own operation, by id. */
  armed: Map<number, FrameCallback>;
  cancelled: number[];
  /** Presents one frame: fires every armed callback once, as the browser does. */
  present: (size?: { width: number; height: number }) => void;
  listenerCount: () => number;
}

export function fakeVideo({ width = 1920, height = 1080, readyState = 4, layoutWidth = 800 } = {}): FakeVideo {
  const target = new EventTarget();
  const armed = new Map<number, FrameCallback>();
  const cancelled: number[] = [];
  let nextId = 1;
  let listeners = 0;
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  const video = Object.assign(target, {
    videoWidth: width,
    videoHeight: height,
    readyState,
    paused: false,
    error: null,
    layoutWidth,
    armed,
    cancelled,
    getBoundingClientRect: () => ({ width: video.layoutWidth }) as DOMRect,
    addEventListener: (...args: Parameters<EventTarget["addEventListener"]>) => {
      listeners += 1;
      add(...args);
    },
    removeEventListener: (...args: Parameters<EventTarget["removeEventListener"]>) => {
      listeners -= 1;
      remove(...args);
    },
    listenerCount: () => listeners,
    present: (size?: { width: number; height: number }) => {
      const due = [...armed.entries()];
      armed.clear();
      const metadata = {
        width: size?.width ?? video.videoWidth,
        height: size?.height ?? video.videoHeight,
      } as VideoFrameCallbackMetadata;
      for (const [, callback] of due) callback(16, metadata);
    },
  }) as unknown as FakeVideo;
  const own = {
    request: (callback: FrameCallback) => {
      const id = nextId;
      nextId += 1;
      armed.set(id, callback);
      return id;
    },
    cancel: (id: number) => {
      cancelled.push(id);
      armed.delete(id);
    },
  };
  video.own = own;
  video.requestVideoFrameCallback = own.request;
  video.cancelVideoFrameCallback = own.cancel;
  return video;
}

export const asVideo = (video: FakeVideo) => video as unknown as HTMLVideoElement;

export interface FakeCanvas {
  width: number;
  height: number;
  layoutWidth: number;
  context: { configuredWith: FakeDevice | null; configures: number; unconfigures: number };
  getBoundingClientRect: () => DOMRect;
  getContext: (kind: string) => unknown;
}

export function fakeCanvas(): FakeCanvas {
  const context = {
    configuredWith: null as FakeDevice | null,
    configures: 0,
    unconfigures: 0,
    configure(options: { device: FakeDevice }) {
      this.configures += 1;
      this.configuredWith = options.device;
    },
    unconfigure() {
      this.unconfigures += 1;
      this.configuredWith = null;
    },
  };
  const canvas: FakeCanvas = {
    width: 300,
    height: 150,
    layoutWidth: 0,
    context,
    getBoundingClientRect: () => ({ width: canvas.layoutWidth }) as DOMRect,
    getContext: (kind) => (kind === "webgpu" ? context : null),
  };
  return canvas;
}

export const asCanvas = (canvas: FakeCanvas) => canvas as unknown as HTMLCanvasElement;

export interface FakeDevice extends GpuDevice {
  destroyed: number;
  loseWith: (info: GpuDeviceLostInfo) => void;
  raise: (message: string) => void;
}

export function fakeDevice(): FakeDevice {
  const lost = deferred<GpuDeviceLostInfo>();
  const errorListeners: ((event: GpuErrorEvent) => void)[] = [];
  const device: FakeDevice = {
    destroyed: 0,
    lost: lost.promise,
    destroy() {
      device.destroyed += 1;
      lost.resolve({ reason: "destroyed", message: "" });
    },
    addEventListener: (_type, listener) => {
      errorListeners.push(listener);
    },
    loseWith: (info) => lost.resolve(info),
    raise: (message) => {
      for (const listener of errorListeners)
        listener(Object.assign(new Event("uncapturederror"), { error: { message } }));
    },
  };
  return device;
}

export interface RenderCall {
  video: HTMLVideoElement;
  canvas: HTMLCanvasElement;
  builder: PipelineBuilder;
  device: FakeDevice;
  /** Set when the builder returned: the library then arms the frame loop. */
  stages?: EnhancerStage[];
}

export interface FakeLibrary extends EnhancerLibrary {
  calls: RenderCall[];
  stagesBuilt: { device: GpuDevice; inputTexture: object }[];
  /** Held until released: the adapter and device requests of the next render. */
  holdDevice: Deferred<void> | null;
  /** Thrown from the next frame's work (a failed copy). */
  frameFailure: Error | null;
  /** The next render fails as the library does without an adapter. */
  noAdapter: boolean;
}

/**
 * Mirrors the library's render: after its device arrives it configures the canvas, hands the
 * builder the device and an input texture, then arms frames through the element's current
 * request operation and re-arms after every frame it draws.
 */
export function fakeLibrary(): FakeLibrary {
  const library: FakeLibrary = {
    calls: [],
    stagesBuilt: [],
    holdDevice: null,
    frameFailure: null,
    noAdapter: false,
    ClampHighlights: class {
      constructor(descriptor: { device: GpuDevice; inputTexture: object }) {
        library.stagesBuilt.push(descriptor);
      }
      pass() {}
      getOutputTexture() {
        return {};
      }
    },
    async render({ video, canvas, pipelineBuilder }) {
      const device = fakeDevice();
      const call: RenderCall = { video, canvas, builder: pipelineBuilder, device };
      library.calls.push(call);
      const hold = library.holdDevice;
      library.holdDevice = null;
      if (hold) await hold.promise;
      if (library.noAdapter) throw new Error("WebGPU not supported");
      (canvas.getContext("webgpu") as { configure?: (options: { device: FakeDevice }) => void } | null)?.configure?.({
        device,
      });
      call.stages = pipelineBuilder(device, { texture: true });
      const frame = () => {
        if (library.frameFailure) throw library.frameFailure;
        video.requestVideoFrameCallback(frame);
      };
      video.requestVideoFrameCallback(frame);
    },
  };
  return library;
}

/** The root's enhancer switch as it stands before anyone touches it, with spies for its handlers. */
export function idleEnhancer(): EnhancerSwitch {
  return {
    enhancerEnabled: false,
    enhancerOpen: false,
    capability: undefined,
    onToggleEnhancer: vi.fn(),
    onEnhancerFailure: vi.fn(),
    onCloseEnhancer: vi.fn(),
  };
}
