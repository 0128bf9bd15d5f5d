// What pairing uses of the Android shell's barcode-scanner plugin.

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** A scan report as the plugin sends it: every field is read before use. */
export type ScanReport = unknown;

/** The plugin operations that pairing uses, each answering as the plugin does. */
export interface BarcodeScanner {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  addBarcodesScannedListener(listener: (report: ScanReport) => void): Promise<ListenerHandle>;
  addScanErrorListener(listener: (error: unknown) => void): Promise<ListenerHandle>;
  startScan(options: { formats: string[] }): Promise<void>;
  stopScan(): Promise<void>;
}

export interface ScannerModule {
  scanner: BarcodeScanner;
  /** The plugin's name for the QR-code format. */
  qrCodeFormat: string;
}
