// A stand-in for the Android shell: the bridge reports a native run and the barcode-scanner plugin
// is a fake whose every operation can be held open and settled by the test. It is installed as the
// page's platform override (an init script in browser tests, a direct call in jsdom tests), so it
// must stay one self-contained function.

export type FakeOperation =
  | "load"
  | "isSupported"
  | "checkPermissions"
  | "requestPermissions"
  | "addBarcodesScannedListener"
  | "addScanErrorListener"
  | "startScan"
  | "stopScan"
  | "removeListener"
  | "openExternalBrowser";

export interface FakeNativeShell {
  /** Every operation called, in order. */
  calls: FakeOperation[];
  /** Answers of the support check, the permission check and the permission request. */
  answers: { supported: boolean; permission: string; requested: string };
  /** Operations whose next calls fail. */
  failing: FakeOperation[];
  /** The message of those failures; by default the operation's name and "failed". */
  failureMessage?: string;
  /** Operations whose next calls stay pending until `settle`. */
  holding: FakeOperation[];
  /** Names of the calls held open, oldest first. */
  pending(): FakeOperation[];
  /** Settles the oldest (or the newest) held call of the operation. */
  settle(operation: FakeOperation, outcome?: "resolve" | "reject", which?: "oldest" | "newest"): void;
  /** Listeners registered and not removed, by event. */
  listeners(): { barcodesScanned: number; scanError: number };
  /** A scan started and not stopped. */
  scanning: boolean;
  /** Emits a scan report with these barcodes to every barcode listener. */
  scan(barcodes: unknown[]): void;
  /** Emits any report, also one without a barcode list. */
  report(report: unknown): void;
  /** Emits a scan error to every error listener. */
  fail(): void;
}

declare global {
  interface Window {
    __fakeNativeShell?: FakeNativeShell;
  }
}

export function installFakeNativeShell(): void {
  type Operation = FakeOperation;
  type Held = { operation: Operation; resolve: () => void; reject: () => void };
  const held: Held[] = [];
  const registered = new Map<number, { event: "barcodesScanned" | "scanError"; listener: (value: unknown) => void }>();
  let nextListener = 1;

  const fake: FakeNativeShell = {
    calls: [],
    answers: { supported: true, permission: "granted", requested: "granted" },
    failing: [],
    holding: [],
    pending: () => held.map((call) => call.operation),
    settle(operation, outcome = "resolve", which = "oldest") {
      const matches = (call: Held) => call.operation === operation;
      const index = which === "oldest" ? held.findIndex(matches) : held.findLastIndex(matches);
      if (index < 0) throw new Error(`no held call of ${operation}`);
      const [call] = held.splice(index, 1);
      if (outcome === "resolve") call!.resolve();
      else call!.reject();
    },
    listeners() {
      const counts = { barcodesScanned: 0, scanError: 0 };
      for (const { event } of registered.values()) counts[event] += 1;
      return counts;
    },
    scanning: false,
    scan(barcodes) {
      fake.report({ barcodes });
    },
    report(report) {
      for (const { event, listener } of [...registered.values()]) if (event === "barcodesScanned") listener(report);
    },
    fail() {
      for (const { event, listener } of [...registered.values()])
        if (event === "scanError") listener({ message: "camera lost" });
    },
  };

  /** One plugin call: its effect and answer apply when it settles, at once unless it is held. */
  function call<T>(operation: Operation, settleWith: () => T): Promise<T> {
    fake.calls.push(operation);
    return new Promise<T>((resolve, reject) => {
      const succeed = () => resolve(settleWith());
      const failCall = () => reject(new Error(fake.failureMessage ?? `${operation} failed`));
      if (fake.failing.includes(operation)) queueMicrotask(failCall);
      else if (fake.holding.includes(operation)) held.push({ operation, resolve: succeed, reject: failCall });
      else queueMicrotask(succeed);
    });
  }

  function addListener(event: "barcodesScanned" | "scanError", listener: (value: unknown) => void) {
    const operation = event === "barcodesScanned" ? "addBarcodesScannedListener" : "addScanErrorListener";
    return call(operation, () => {
      const id = nextListener++;
      registered.set(id, { event, listener });
      return { remove: () => call("removeListener", () => void registered.delete(id)) };
    });
  }

  const scanner = {
    isSupported: () => call("isSupported", () => ({ supported: fake.answers.supported })),
    checkPermissions: () => call("checkPermissions", () => ({ camera: fake.answers.permission })),
    requestPermissions: () => call("requestPermissions", () => ({ camera: fake.answers.requested })),
    addBarcodesScannedListener: (listener: (value: unknown) => void) => addListener("barcodesScanned", listener),
    addScanErrorListener: (listener: (value: unknown) => void) => addListener("scanError", listener),
    startScan: () => call("startScan", () => void (fake.scanning = true)),
    stopScan: () => call("stopScan", () => void (fake.scanning = false)),
  };

  window.__fakeNativeShell = fake;
  Object.assign(window, {
    __quorinPlatformOverride: {
      isNativePlatform: true,
      loadBarcodeScanner: () => call("load", () => ({ scanner, qrCodeFormat: "QR_CODE" })),
      openExternalBrowser: () => call("openExternalBrowser", () => undefined),
    },
  });
}
