// One start of the scanner and what it made, so that a run overtaken by cancel or close can undo
// exactly its own listeners without touching a later run's.

import type { BarcodeScanner, ListenerHandle } from "../platform/barcodeScanner";

export const SCANNER_MODE_CLASS = "pairing-scanner-active";

export interface ScanRun {
  /** Overtaken: cancel, close or a newer start; from then on the run changes nothing. */
  cancelled: boolean;
  /** Its scan was stopped: reports and errors that still arrive are ignored. */
  stopped: boolean;
  handles: ListenerHandle[];
}

// The camera has one scan for the whole page: only the latest run may stop it.
let scanOwner: ScanRun | undefined;

export function beginScanRun(): ScanRun {
  const run: ScanRun = { cancelled: false, stopped: false, handles: [] };
  scanOwner = run;
  return run;
}

const ignore = () => {};

/** Calls a plugin operation so that neither a throw nor a rejection escapes. */
function quietly(operation: () => Promise<unknown>): Promise<unknown> {
  return Promise.resolve().then(operation).catch(ignore);
}

/** Removes the run's listeners, then stops the scan unless a newer run owns it. Never fails. */
export async function releaseScan(run: ScanRun, scanner: BarcodeScanner | undefined): Promise<void> {
  run.stopped = true;
  for (const handle of run.handles.splice(0)) await quietly(() => handle.remove());
  if (scanner && scanOwner === run) await quietly(() => scanner.stopScan());
}

export function leaveScannerMode(): void {
  document.body.classList.remove(SCANNER_MODE_CLASS);
}

export function enterScannerMode(): void {
  document.body.classList.add(SCANNER_MODE_CLASS);
}
