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

// The camera has one scan for the whole page. The run that last asked for it owns it while that
// run is neither overtaken nor stopped; only such a run's scan survives another run's release.
let scanOwner: ScanRun | undefined;

export function beginScanRun(): ScanRun {
  return { cancelled: false, stopped: false, handles: [] };
}

/** Starts the scan for the run; from now until the run ends the camera is its own. */
export function startRunScan(run: ScanRun, scanner: BarcodeScanner, formats: string[]): Promise<void> {
  scanOwner = run;
  return scanner.startScan({ formats });
}

const ignore = () => {};

/** Calls a plugin operation so that neither a throw nor a rejection escapes. */
function quietly(operation: () => Promise<unknown>): Promise<unknown> {
  return Promise.resolve().then(operation).catch(ignore);
}

function ownedByAnotherLiveRun(run: ScanRun): boolean {
  return scanOwner !== undefined && scanOwner !== run && !scanOwner.cancelled && !scanOwner.stopped;
}

/**
 * Removes the run's listeners, then stops the scan unless a newer live run owns it: a stale start
 * that answers late comes here too, and the scan it left running must not outlive it. Never fails.
 */
export async function releaseScan(run: ScanRun, scanner: BarcodeScanner | undefined): Promise<void> {
  run.stopped = true;
  for (const handle of run.handles.splice(0)) await quietly(() => handle.remove());
  if (scanner && !ownedByAnotherLiveRun(run)) await quietly(() => scanner.stopScan());
}

export function leaveScannerMode(): void {
  document.body.classList.remove(SCANNER_MODE_CLASS);
}

export function enterScannerMode(): void {
  document.body.classList.add(SCANNER_MODE_CLASS);
}
