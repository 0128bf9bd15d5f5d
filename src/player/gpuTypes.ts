// The few WebGPU shapes the enhancer touches. The DOM library of our TypeScript has none, and
// these stay structural so unit tests can hand in plain fakes.

export interface GpuDeviceLostInfo {
  reason?: string;
  message?: string;
}

export interface GpuErrorEvent extends Event {
  error?: { message?: unknown };
}

export interface GpuDevice {
  destroy(): void;
  readonly lost?: Promise<GpuDeviceLostInfo>;
  addEventListener?(type: "uncapturederror", listener: (event: GpuErrorEvent) => void): void;
}

export type GpuTexture = object;

export interface GpuEntry {
  requestAdapter(): Promise<object | null>;
}

/** A canvas context configured for WebGPU; only its release matters to us. */
export interface GpuCanvasContext {
  unconfigure?(): void;
}
