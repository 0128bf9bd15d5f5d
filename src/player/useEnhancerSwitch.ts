import { useCallback, useMemo, useRef, useState } from "react";
import { probeEnhancerCapability, type EnhancerCapability } from "./enhancerCapability";
import type { EnhancerSwitch } from "./enhancerSwitch";

/**
 * The picture enhancer's switch, popover and latest grade. The root holds it, so it outlives the
 * player and a detail page shown later finds the switch as the user left it.
 */
export function useEnhancerSwitch(probe: () => Promise<EnhancerCapability> = probeEnhancerCapability): EnhancerSwitch {
  const [enhancerOpen, setEnhancerOpen] = useState(false);
  const [enhancerEnabled, setEnhancerEnabled] = useState(false);
  const [capability, setCapability] = useState<EnhancerCapability | undefined>(undefined);
  const probeInFlight = useRef(false);

  const onToggleEnhancer = useCallback(async () => {
    if (enhancerEnabled) {
      setEnhancerEnabled(false);
      setEnhancerOpen(false);
      return;
    }
    // Also during a probe: a press with the popover closed opens it again.
    if (!enhancerOpen) {
      setEnhancerOpen(true);
      return;
    }
    if (probeInFlight.current) return;
    probeInFlight.current = true;
    try {
      // Every probing press grades afresh; no grade is reused.
      const grade = await probe();
      setCapability(grade);
      if (grade.supported) setEnhancerEnabled(true);
    } finally {
      probeInFlight.current = false;
    }
  }, [enhancerEnabled, enhancerOpen, probe]);

  const onCloseEnhancer = useCallback(() => setEnhancerOpen(false), []);
  const onEnhancerFailure = useCallback(() => setEnhancerEnabled(false), []);

  return useMemo(
    () => ({ enhancerOpen, enhancerEnabled, capability, onToggleEnhancer, onCloseEnhancer, onEnhancerFailure }),
    [enhancerOpen, enhancerEnabled, capability, onToggleEnhancer, onCloseEnhancer, onEnhancerFailure],
  );
}
