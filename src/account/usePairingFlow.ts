import { useEffect, useRef, useState, type RefObject } from "react";
import { approveDeviceCode } from "../catalog/api";
import { fieldOf, isRecord } from "../catalog/read";
import { loadBarcodeScanner, type ScannerModule, type ScanReport } from "../platform/barcodeScanner";
import { isNativeShell } from "../platform/shellBridge";
import { useUi } from "../ui/context";
import type { TextKey } from "../ui/texts";
import { deviceLabelOf } from "./deviceLabel";
import { parsePairingCode } from "./pairingCode";
import { beginScanRun, enterScannerMode, leaveScannerMode, releaseScan, startRunScan, type ScanRun } from "./scanRun";

export type PairingState = "ready" | "permission" | "scanning" | "confirming" | "approving" | "success" | "error";

const ASKING_STATES = new Set(["prompt", "prompt-with-rationale"]);
const GRANTED_STATES = new Set(["granted", "limited"]);

// Marker failures are recognised by identity, never by their message.
const unsupportedFailures = new WeakSet<object>();
function unsupportedFailure(): Error {
  const failure = new Error("unsupported");
  unsupportedFailures.add(failure);
  return failure;
}

function textField(record: unknown, field: string): string {
  const value = fieldOf(record, field);
  return typeof value === "string" ? value : "";
}

/** The scanned value of a report: the first QR code, else the first barcode; absent without one. */
export function scannedValueOf(report: ScanReport, qrCodeFormat: string): string | undefined {
  const barcodes = fieldOf(report, "barcodes");
  if (!Array.isArray(barcodes) || barcodes.length === 0) return undefined;
  const chosen: unknown =
    barcodes.find((barcode) => isRecord(barcode) && barcode.format === qrCodeFormat) ?? barcodes[0];
  return textField(chosen, "rawValue") || textField(chosen, "displayValue");
}

function endRun(runs: RefObject<ScanRun | undefined>, module: ScannerModule | undefined): void {
  const run = runs.current;
  runs.current = undefined;
  leaveScannerMode();
  if (!run) return;
  run.cancelled = true;
  void releaseScan(run, module?.scanner);
}

/**
 * The pairing dialog's states and the scanner behind them. Every wait of a start checks that its
 * run is still the dialog's; cancel and close act at once and leave the plugin calls to finish behind.
 */
export function usePairingFlow(onClose: () => void) {
  const { text } = useUi();
  const [state, setState] = useState<PairingState>("ready");
  const [errorText, setErrorText] = useState("");
  const [deviceLabel, setDeviceLabel] = useState("");
  const [pendingCode, setPendingCode] = useState("");

  const lookUp = useRef(text);
  useEffect(() => {
    lookUp.current = text;
  }, [text]);
  const shown = useRef(true);
  const currentRun = useRef<ScanRun | undefined>(undefined);
  const plugin = useRef<ScannerModule | undefined>(undefined);
  const busy = useRef(false);
  // Taken (and cleared) by the one confirmation that sends it.
  const codeToApprove = useRef<string | undefined>(undefined);

  const live = (run: ScanRun) => shown.current && currentRun.current === run && !run.cancelled;
  const fail = (key: TextKey) => {
    setErrorText(lookUp.current(key));
    setState("error");
  };

  /** Ends the current run at once: no body class from here on, its plugin calls finish behind. */
  const dropRun = () => endRun(currentRun, plugin.current);

  const stopScanner = (run: ScanRun) => {
    leaveScannerMode();
    return releaseScan(run, plugin.current?.scanner);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      // Whatever road the dialog leaves by, no body class, listener or scan outlives it.
      shown.current = false;
      endRun(currentRun, plugin.current);
    };
  }, []);

  const handleScannedCode = async (run: ScanRun, value: string) => {
    if (busy.current || !live(run) || run.stopped) return;
    busy.current = true;
    const code = parsePairingCode(value);
    // The first value taken ends the scan, valid or not.
    await stopScanner(run);
    if (!live(run)) return;
    if (code === undefined) {
      fail("pairTvInvalid");
      busy.current = false;
      return;
    }
    codeToApprove.current = code;
    setPendingCode(code);
    setState("confirming");
  };

  const handleScanError = async (run: ScanRun) => {
    if (busy.current || !live(run) || run.stopped) return;
    await stopScanner(run);
    if (live(run)) fail("pairTvFailed");
  };

  const startScanner = async () => {
    // A run that ended has released what it made already.
    if (currentRun.current) currentRun.current.cancelled = true;
    setErrorText("");
    setDeviceLabel("");
    setPendingCode("");
    codeToApprove.current = undefined;
    busy.current = false;
    if (!isNativeShell()) {
      fail("pairTvUnsupported");
      return;
    }
    const run = beginScanRun();
    currentRun.current = run;
    setState("permission");
    // A run overtaken while a plugin call was pending undoes what that call made.
    const undo = () => void releaseScan(run, plugin.current?.scanner);
    try {
      const module = await loadBarcodeScanner();
      if (!live(run)) return;
      plugin.current = module;
      const { scanner, qrCodeFormat } = module;
      const support = await scanner.isSupported();
      if (!live(run)) return;
      if (support?.supported !== true) throw unsupportedFailure();
      let permission = (await scanner.checkPermissions())?.camera;
      if (!live(run)) return;
      if (ASKING_STATES.has(permission)) {
        permission = (await scanner.requestPermissions())?.camera;
        if (!live(run)) return;
      }
      if (!GRANTED_STATES.has(permission)) {
        fail("pairTvPermissionDenied");
        return;
      }
      enterScannerMode();
      setState("scanning");
      run.handles.push(
        await scanner.addBarcodesScannedListener((report) => {
          const value = scannedValueOf(report, qrCodeFormat);
          if (value !== undefined) void handleScannedCode(run, value);
        }),
      );
      if (!live(run)) return undo();
      run.handles.push(await scanner.addScanErrorListener(() => void handleScanError(run)));
      if (!live(run)) return undo();
      await startRunScan(run, scanner, [qrCodeFormat]);
      if (!live(run)) return undo();
    } catch (failure) {
      if (!live(run)) return undo();
      await stopScanner(run);
      if (live(run)) fail(unsupportedFailures.has(failure as object) ? "pairTvUnsupported" : "pairTvFailed");
    }
  };

  const confirmCode = () => {
    const code = codeToApprove.current;
    if (code === undefined) return;
    codeToApprove.current = undefined;
    setState("approving");
    // Never cancelled: the service completes it even after the dialog closes, and then its answer is dropped.
    approveDeviceCode(code).then(
      (answer) => {
        busy.current = false;
        if (!shown.current) return;
        setDeviceLabel(deviceLabelOf(answer));
        setState("success");
      },
      () => {
        busy.current = false;
        if (shown.current) fail("pairTvFailed");
      },
    );
  };

  /** Back to the start from the scan view or the confirmation, dropping what was read. */
  const cancelScanning = () => {
    dropRun();
    codeToApprove.current = undefined;
    busy.current = false;
    setPendingCode("");
    setErrorText("");
    setState("ready");
  };

  const closePairingDialog = () => {
    codeToApprove.current = undefined;
    dropRun();
    onClose();
  };

  return { state, errorText, deviceLabel, pendingCode, startScanner, confirmCode, cancelScanning, closePairingDialog };
}
