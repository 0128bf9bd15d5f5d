import { useCallback, useState } from "react";
import type { EnhancerCapability } from "../../player/enhancerCapability";

export interface EnhancerSwitch {
  enhancerOpen: boolean;
  enhancerEnabled: boolean;
  capability: EnhancerCapability | undefined;
  toggleEnhancer: () => void;
  closeEnhancer: () => void;
  handleEnhancerFailure: () => void;
}

/**
 * The picture enhancer's switch, popover and latest grade. It outlives the player, so a
 * detail page shown later finds the switch as the user left it.
 */
export function useEnhancerSwitch(): EnhancerSwitch {
  const [enhancerOpen, setEnhancerOpen] = useState(false);
  const [enhancerEnabled, setEnhancerEnabled] = useState(false);
  const [capability] = useState<EnhancerCapability | undefined>(undefined);

  const toggleEnhancer = useCallback(() => {
    if (enhancerEnabled) {
      setEnhancerEnabled(false);
      setEnhancerOpen(false);
      return;
    }
    if (!enhancerOpen) {
      setEnhancerOpen(true);
      return;
    }
    // A press with the popover open grades the device; the capability probe plugs in here.
  }, [enhancerEnabled, enhancerOpen]);

  const closeEnhancer = useCallback(() => setEnhancerOpen(false), []);
  const handleEnhancerFailure = useCallback(() => setEnhancerEnabled(false), []);

  return { enhancerOpen, enhancerEnabled, capability, toggleEnhancer, closeEnhancer, handleEnhancerFailure };
}
