// Browser tests run the Android road without the Android shell by setting this global in an init
// script. The production page never sets it; when it is absent every seam talks to the real bridge.

import { isRecord } from "../catalog/read";
import type { ScannerModule } from "./scannerTypes";

export interface PlatformOverride {
  /** Stands in for the shell bridge's report that the page runs natively. */
  isNativePlatform?: boolean;
  /** Stands in for loading the barcode-scanner plugin. */
  loadBarcodeScanner?: () => Promise<ScannerModule>;
  /** Stands in for the ExternalBrowser plugin's open. */
  openExternalBrowser?: (options: { url: string }) => Promise<void>;
}

export const PLATFORM_OVERRIDE_GLOBAL = "__quorinPlatformOverride";

export function platformOverride(): PlatformOverride | undefined {
  const value: unknown = (globalThis as Record<string, unknown>)[PLATFORM_OVERRIDE_GLOBAL];
  return isRecord(value) ? (value as PlatformOverride) : undefined;
}
