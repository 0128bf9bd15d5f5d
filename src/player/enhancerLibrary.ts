import type { GpuDevice, GpuTexture } from "./gpuTypes";

/** One stage of the library's chain: a pass on a command encoder and the texture it writes. */
export interface EnhancerStage {
  pass(encoder: unknown): void;
  getOutputTexture(): unknown;
}

export type PipelineBuilder = (device: GpuDevice, inputTexture: GpuTexture) => EnhancerStage[];

/** What the system uses of the Anime4K library: its render loop and its highlight clamping stage. */
export interface EnhancerLibrary {
  render(options: {
    video: HTMLVideoElement;
    canvas: HTMLCanvasElement;
    pipelineBuilder: PipelineBuilder;
  }): Promise<void>;
  ClampHighlights: new (descriptor: { device: GpuDevice; inputTexture: GpuTexture }) => EnhancerStage;
}

/**
 * Loads the library on demand. The bundler caches the module, so the probe pays for the
 * download and every later start gets the module already loaded.
 */
export function loadEnhancerLibrary(): Promise<EnhancerLibrary> {
  // Seen through our structural view: the package's own types ask for the WebGPU globals.
  return import("./anime4kLibrary") as unknown as Promise<EnhancerLibrary>;
}
