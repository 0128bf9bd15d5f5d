// The Android shell's barcode-scanner plugin, loaded on demand in a chunk of its own.

import { platformOverride } from "./platformOverride";
import type { BarcodeScanner, ScannerModule } from "./scannerTypes";

export type { BarcodeScanner, ListenerHandle, ScannerModule, ScanReport } from "./scannerTypes";

async function importPlugin(): Promise<ScannerModule> {
  const { BarcodeScanner: plugin, BarcodeFormat } = await import("@capacitor-mlkit/barcode-scanning");
  const known: readonly string[] = Object.values(BarcodeFormat);
  const isFormat = (format: string): format is (typeof BarcodeFormat)[keyof typeof BarcodeFormat] =>
    known.includes(format);
  const scanner: BarcodeScanner = {
    isSupported: () => plugin.isSupported(),
    checkPermissions: () => plugin.checkPermissions(),
    requestPermissions: () => plugin.requestPermissions(),
    addBarcodesScannedListener: (listener) => plugin.addListener("barcodesScanned", listener),
    addScanErrorListener: (listener) => plugin.addListener("scanError", listener),
    startScan: ({ formats }) => plugin.startScan({ formats: formats.filter(isFormat) }),
    stopScan: () => plugin.stopScan(),
  };
  return { scanner, qrCodeFormat: BarcodeFormat.QrCode };
}

let loading: Promise<ScannerModule> | undefined;

/** The first call loads the module, later calls reuse it; a failed load is tried again next time. */
export function loadBarcodeScanner(): Promise<ScannerModule> {
  const override = platformOverride()?.loadBarcodeScanner;
  if (override) return Promise.resolve().then(override);
  loading ??= importPlugin().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
