import type { EnhancerCapability } from "./enhancerCapability";

/**
 * The enhancer's switch, popover and grade with their handlers: one record that the root
 * holds and the detail page hands unchanged to the player.
 */
export interface EnhancerSwitch {
  enhancerEnabled: boolean;
  enhancerOpen: boolean;
  capability: EnhancerCapability | undefined;
  /** The "4K" button and the popover's switch button. */
  onToggleEnhancer: () => void;
  /** A start failed or the watchdog switched off: the root turns the enhancer off. */
  onEnhancerFailure: () => void;
  /** The popover's close button (and Escape inside it). */
  onCloseEnhancer: () => void;
}
