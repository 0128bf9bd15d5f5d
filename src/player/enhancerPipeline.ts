import type { EnhancerLibrary, EnhancerStage } from "./enhancerLibrary";
import type { GpuDevice, GpuTexture } from "./gpuTypes";

/** One stage: the highlight clamp, which redraws the frame at the canvas's size at light cost. */
export function buildEnhancerPipeline(
  library: EnhancerLibrary,
  device: GpuDevice,
  inputTexture: GpuTexture,
): EnhancerStage[] {
  return [new library.ClampHighlights({ device, inputTexture })];
}
