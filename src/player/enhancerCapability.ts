export type EnhancerTier = "off" | "safe" | "balanced";

/** The device's grade for the picture enhancer, as the capability probe reports it. */
export interface EnhancerCapability {
  supported: boolean;
  tier: EnhancerTier;
  reason: string;
}
