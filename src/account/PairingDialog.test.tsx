// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeNativeShell, type FakeNativeShell, type FakeOperation } from "../../e2e/fake-native-shell";
import { PLATFORM_OVERRIDE_GLOBAL } from "../platform/platformOverride";
import { UiContext } from "../ui/context";
import { testUi } from "../ui/ui.testkit";
import { PairingDialog } from "./PairingDialog";

const ui = testUi();
const QR = (rawValue: string) => ({ format: "QR_CODE", rawValue, displayValue: rawValue });

/**
 * Reassigned in beforeEach from the window global, so helpers such as leftBehind must read it at
 * call time and not keep a copy.
 */
let fake: FakeNativeShell;
/**
 * One entry per fetch call, in call order. The request stays pending until the test calls answer,
 * which lets a test look at the dialog between sending and reply.
 */
let approvals: { body: unknown; answer: (status: number, body: unknown) => Promise<void> }[];

/**
 * Runs 50 microtask turns inside act, so chains of awaited promises finish and React applies the
 * resulting state before the next assertion. No timer is advanced, and a chain that needs more
 * than 50 turns would still be unfinished afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  installFakeNativeShell();
  fake = window.__fakeNativeShell!;
  approvals = [];
  vi.stubGlobal("fetch", (_input: RequestInfo | URL, init: RequestInit = {}) => {
    let reply!: (response: unknown) => void;
    // The executor runs synchronously, so reply is already assigned when the entry below is pushed
    // and answer can be called at any later time.
    const promise = new Promise((resolve) => (reply = resolve));
    approvals.push({
      body: JSON.parse(String(init.body)),
      answer: async (status, body) => {
        // Success means exactly 200 here: a 204 would give ok false. The body is handed back as
        // the same object, without a round trip through JSON text.
        reply({ ok: status === 200, status, json: async () => body });
        await settle();
      },
    });
    return promise;
  });
});
afterEach(() => {
  // Unmounting comes first, so the dialog's own teardown still runs against the stubbed fetch and
  // the fake shell.
  cleanup();
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[PLATFORM_OVERRIDE_GLOBAL];
  // The scanner class sits on body, outside the container that cleanup removes, so a test that
  // ends while scanning would otherwise pass it on to the next.
  document.body.className = "";
});

/**
 * StrictMode in a development build mounts, tears down and mounts effects again, so the dialog
 * must still start properly after one teardown. onClose is a bare mock: pressing close does not
 * remove the dialog, and a test that wants it gone has to unmount it.
 */
function open() {
  const onClose = vi.fn();
  const view = render(
    <StrictMode>
      <UiContext.Provider value={ui}>
        <PairingDialog onClose={onClose} />
      </UiContext.Provider>
    </StrictMode>,
  );
  return { ...view, onClose };
}

const overlay = () => document.querySelector(".pairing-overlay")!;
/**
 * Gives the first class beginning with "is-", or undefined when there is none, so the overlay is
 * expected to carry one such class at a time.
 */
const state = () => [...overlay().classList].find((name) => name.startsWith("is-"));
/**
 * getByRole throws when no button or more than one has the name, so a press also checks that the
 * dialog offers that action in its present state.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};
const scannerMode = () => document.body.classList.contains("pairing-scanner-active");
/** Nothing of a run outlives it: no listener, no scan, no scanner mode. */
const leftBehind = () => ({ listeners: fake.listeners(), scanning: fake.scanning, scannerMode: scannerMode() });
const NOTHING = { listeners: { barcodesScanned: 0, scanError: 0 }, scanning: false, scannerMode: false };

describe("a start overtaken by cancel or close", () => {
  it.each(["startScan", "addBarcodesScannedListener", "addScanErrorListener"] as const)(
    "cancel while %s is pending undoes what it makes when it settles",
    async (operation) => {
      // Set before the press, so that the start stops at this call and the cancel below lands
      // while it is pending.
      fake.holding = [operation];
      open();
      await press("掃描 QR Code");
      expect(state()).toBe("is-scanning");
      expect(scannerMode()).toBe(true);

      await press("取消");
      expect(state()).toBe("is-ready");
      expect(scannerMode()).toBe(false);
      // Cleared before the settle, so that later calls, including those of the second start,
      // answer without being held.
      fake.holding = [];
      fake.settle(operation);
      await settle();
      expect(leftBehind()).toEqual(NOTHING);
      // A run held at startScan had already asked for the scan, hence one call. A run held at a
      // listener had not, and must not go on to ask once its listener arrives, hence none.
      expect(fake.calls.filter((call) => call === "startScan")).toHaveLength(operation === "startScan" ? 1 : 0);

      // The next start scans on its own listeners and reaches the confirmation.
      await press("掃描 QR Code");
      expect(state()).toBe("is-scanning");
      // Counts of 1 and not 2 show that the cancelled run's listeners were removed and the new run
      // added its own.
      expect(fake.listeners()).toEqual({ barcodesScanned: 1, scanError: 1 });
      fake.scan([QR("ABCD-2345")]);
      await settle();
      expect(state()).toBe("is-confirming");
      expect(overlay().querySelector(".pairing-code")?.textContent).toBe("ABCD-2345");
      expect(leftBehind()).toEqual(NOTHING);
    },
  );

  it.each(["startScan", "addBarcodesScannedListener", "addScanErrorListener", "checkPermissions"] as const)(
    "close while %s is pending: the dialog goes at once, and a reopened one is not disturbed",
    async (operation) => {
      fake.holding = [operation];
      const first = open();
      await press("掃描 QR Code");
      fireEvent.click(screen.getByRole("button", { name: "關閉" }));
      // onClose fires while the plugin call is still pending, so closing does not wait for the
      // plugin.
      expect(first.onClose).toHaveBeenCalledTimes(1);
      expect(scannerMode()).toBe(false);
      first.unmount();

      // Cleared before the reopened dialog starts, so its own call of the same operation goes
      // through and the closed dialog's call is the one left to settle.
      fake.holding = [];
      const second = open();
      await press("掃描 QR Code");
      expect(state()).toBe("is-scanning");
      // The late answer of the closed dialog's call arrives while the new scan runs.
      fake.settle(operation);
      await settle();
      // A late listener from the closed dialog must remove itself alone: a count of 2 would mean
      // it stayed, 0 that the teardown also took the new dialog's.
      expect(fake.listeners()).toEqual({ barcodesScanned: 1, scanError: 1 });
      expect(fake.scanning).toBe(true);
      expect(scannerMode()).toBe(true);

      fake.scan([QR("ABCD2345")]);
      await settle();
      expect(state()).toBe("is-confirming");
      expect(leftBehind()).toEqual(NOTHING);
      second.unmount();
    },
  );

  // Two runs, each held at one awaited plugin call: A is left by cancel or by close (and a reopened
  // dialog), B after it either stays live or is left the same way; then the held calls answer.
  const AWAITED = [
    "checkPermissions",
    "requestPermissions",
    "addBarcodesScannedListener",
    "addScanErrorListener",
    "startScan",
  ] as const;
  // Cancel is offered from the scan view on, so only calls made there can be pending at a cancel.
  const IN_SCAN_VIEW: readonly FakeOperation[] = ["addBarcodesScannedListener", "addScanErrorListener", "startScan"];
  type Road = "cancel" | "close";
  // Closing is possible at all five awaited calls, cancelling at the three made in the scan view.
  const heldFor = (road: Road) => AWAITED.filter((operation) => road === "close" || IN_SCAN_VIEW.includes(operation));
  // The full cross product. By cancel: 3 places for A, times 5 live plus 3 left places for B,
  // times 2 orders, is 48. By close: 5 times (5 + 5) times 2 is 100. That makes 148 cases.
  const runOrders = (["cancel", "close"] as const).flatMap((road) =>
    heldFor(road).flatMap((a) =>
      (["live", "left"] as const).flatMap((b) =>
        (b === "live" ? AWAITED : heldFor(road)).flatMap((heldB) =>
          (["A first", "B first"] as const).map((order) => ({ road, a, b, heldB, order })),
        ),
      ),
    ),
  );

  it.each(runOrders)(
    "by $road: A held at $a, B held at $heldB and $b, answered $order",
    async ({ road, a, b, heldB, order }) => {
      // A prompt, so that both permission calls are made.
      fake.answers = { supported: true, permission: "prompt", requested: "granted" };
      // Reassigned when the road is close, so leave reads the variable and unmounts whichever
      // dialog is current.
      let dialog = open();
      const leave = async () => {
        if (road === "cancel") return press("取消");
        fireEvent.click(screen.getByRole("button", { name: "關閉" }));
        dialog.unmount();
        await settle();
      };

      fake.holding = [a];
      await press("掃描 QR Code");
      await leave();
      if (road === "close") dialog = open();
      fake.holding = [heldB];
      // Marks where B's calls begin in the log. A held at startScan has already logged one, and a
      // search from index 0 would find that instead of B's.
      const startOfB = fake.calls.length;
      await press("掃描 QR Code");
      // Confirms that both runs really are stuck where the case says, oldest first, before
      // anything is released.
      expect(fake.pending()).toEqual([a, heldB]);
      fake.holding = [];
      if (b === "left") await leave();

      // Evaluated afresh at each use, since B may not have asked yet: it is -1 until B's startScan
      // appears in the log.
      const scanOfB = () => fake.calls.indexOf("startScan", startOfB);
      // The name alone is ambiguous when both runs are held at the same operation, for example
      // startScan twice. Age tells them apart: the oldest pending call is A's, the newest B's, and
      // this holds in either order of release.
      const releases: [FakeOperation, "oldest" | "newest"][] = [
        [a, "oldest"],
        [heldB, "newest"],
      ];
      if (order === "B first") releases.reverse();
      for (const [operation, which] of releases) {
        fake.settle(operation, "resolve", which);
        await settle();
        // The camera runs only for a live run that has asked for it.
        if (b === "left" || scanOfB() < 0) expect(fake.scanning).toBe(false);
      }

      if (b === "left") {
        expect(leftBehind()).toEqual(NOTHING);
        return;
      }
      expect(state()).toBe("is-scanning");
      expect(leftBehind()).toEqual({
        ...NOTHING,
        listeners: { barcodesScanned: 1, scanError: 1 },
        scanning: true,
        scannerMode: true,
      });
      // Nothing stopped B's scan once it had asked for it.
      expect(fake.calls.slice(scanOfB())).not.toContain("stopScan");
      fake.scan([QR("ABCD2345")]);
      await settle();
      expect(state()).toBe("is-confirming");
      expect(leftBehind()).toEqual(NOTHING);
    },
  );

  // A's startScan stays held while B scans, takes its code and cleans up. When A's call then
  // resolves, a scan begins that no view is using, so A has to stop it without moving B off the
  // confirmation.
  it("a start that answers after a newer run took its code stops the scan", async () => {
    fake.holding = ["startScan"];
    open();
    await press("掃描 QR Code");
    await press("取消");
    fake.holding = [];
    await press("掃描 QR Code");
    fake.scan([QR("ABCD2345")]);
    await settle();
    expect(state()).toBe("is-confirming");

    fake.settle("startScan");
    await settle();
    expect(leftBehind()).toEqual(NOTHING);
    expect(state()).toBe("is-confirming");
  });

  it("a stop that never settles holds up neither cancel nor close", async () => {
    // Never released in this test, so each stop stays pending and the dialog must leave the scan
    // view without awaiting it.
    fake.holding = ["stopScan"];
    const { onClose } = open();
    await press("掃描 QR Code");
    await press("取消");
    expect(state()).toBe("is-ready");
    expect(scannerMode()).toBe(false);

    await press("掃描 QR Code");
    expect(state()).toBe("is-scanning");
    // A scanned value waits for the stop, and cancel still answers meanwhile.
    fake.scan([QR("ABCD2345")]);
    await settle();
    // The confirmation waits until the camera has stopped, so with the stop held the dialog still
    // shows the scan view.
    expect(state()).toBe("is-scanning");
    await press("取消");
    expect(state()).toBe("is-ready");

    await press("掃描 QR Code");
    fireEvent.click(screen.getByRole("button", { name: "關閉" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(scannerMode()).toBe(false);
  });
});

describe("scanned values", () => {
  it("two reports in one tick give one confirmation and one approval", async () => {
    open();
    await press("掃描 QR Code");
    // No settle between the two reports, so the second arrives before the first has been worked
    // through. The first wins: "abcd 2345" is shown as ABCD-2345 and posted as ABCD2345.
    fake.scan([QR("abcd 2345")]);
    fake.scan([QR("ZXCV6789")]);
    await settle();
    expect(state()).toBe("is-confirming");
    expect(overlay().querySelector(".pairing-code")?.textContent).toBe("ABCD-2345");

    const confirm = screen.getByRole("button", { name: "批准登入" });
    // Two presses before React draws again.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await settle();
    // A single entry proves the second press sent nothing, even though it came before a redraw
    // could disable or remove the button.
    expect(approvals.map((call) => call.body)).toEqual([{ user_code: "ABCD2345" }]);
    expect(state()).toBe("is-approving");
    // With a null device the success text falls back to "Android TV", as checked below.
    await approvals[0]!.answer(200, { ok: true, device: null });
    expect(state()).toBe("is-success");
    expect(overlay().querySelector(".pairing-state p")?.textContent).toBe("Android TV · 返回電視，登入會自動完成。");
  });

  it.each([
    [{ barcodes: [] }, "an empty list"],
    [{}, "no list"],
    [{ barcodes: "ABCD2345" }, "a list that is text"],
    [null, "no report"],
  ])("a report with %j (%s) does nothing", async (report, _why) => {
    open();
    await press("掃描 QR Code");
    fake.report(report);
    await settle();
    // A malformed report neither ends the run nor counts as its one code: the scan goes on and a
    // later report can still be taken.
    expect(state()).toBe("is-scanning");
    expect(fake.scanning).toBe(true);
  });

  it("takes the first QR code of a report, else the first barcode, and its display value when raw is empty", async () => {
    open();
    await press("掃描 QR Code");
    // The EAN_13 entry comes first and has a usable raw value, yet the QR code is preferred. Its
    // raw value is empty, so "tvqr-7788" is used and shown in capitals.
    fake.scan([
      { format: "EAN_13", rawValue: "ZXCV6789" },
      { format: "QR_CODE", rawValue: "", displayValue: "tvqr-7788" },
    ]);
    await settle();
    expect(overlay().querySelector(".pairing-code")?.textContent).toBe("TVQR-7788");
  });

  it("a scan error while a code is handled is ignored", async () => {
    // Holding the stop keeps the code in handling, which opens the window in which the error below
    // arrives.
    fake.holding = ["stopScan"];
    open();
    await press("掃描 QR Code");
    fake.scan([QR("ABCD2345")]);
    fake.fail();
    await settle();
    fake.holding = [];
    fake.settle("stopScan");
    await settle();
    expect(state()).toBe("is-confirming");
  });
});

describe("the start", () => {
  // The last column says whether the permission prompt is requested. Both prompt states ask, and
  // "limited" is enough to scan. "denied" and "restricted" go straight to the error, even though a
  // request would have answered "granted".
  it.each([
    ["prompt", "granted", "is-scanning", true],
    ["prompt-with-rationale", "limited", "is-scanning", true],
    ["prompt", "denied", "未有相機權限。請喺系統設定允許相機後再試。", true],
    ["denied", "granted", "未有相機權限。請喺系統設定允許相機後再試。", false],
    ["restricted", "granted", "未有相機權限。請喺系統設定允許相機後再試。", false],
  ])("a permission state %s (request answers %s) ends in %s", async (permission, requested, outcome, asked) => {
    fake.answers = { supported: true, permission, requested };
    open();
    await press("掃描 QR Code");
    expect(fake.calls.includes("requestPermissions")).toBe(asked);
    // The outcome column holds either a state class or the error text, so the check depends on
    // which it is.
    if (outcome === "is-scanning") expect(state()).toBe("is-scanning");
    else expect(overlay().querySelector(".pairing-state.is-error strong")?.textContent).toBe(outcome);
    // Listeners are added after permission is settled, so a refused start has none to remove.
    expect(fake.calls.includes("addBarcodesScannedListener")).toBe(outcome === "is-scanning");
  });

  // Only the support check's own "no" is the unsupported case; a plugin call that fails is a failed
  // start, whatever its message says.
  it.each([
    "load",
    "isSupported",
    "checkPermissions",
    "requestPermissions",
    "addBarcodesScannedListener",
    "addScanErrorListener",
    "startScan",
  ] as const)('%s failing with the message "unsupported" is a failed start', async (operation) => {
    // "prompt" makes the start pass through requestPermissions, so that row reaches its failing
    // call too.
    fake.answers = { supported: true, permission: "prompt", requested: "granted" };
    fake.failing = [operation];
    fake.failureMessage = "unsupported";
    open();
    await press("掃描 QR Code");
    // Guards against a start that failed earlier for another reason and shows the same message
    // without reaching this operation.
    expect(fake.calls).toContain(operation);
    expect(overlay().querySelector(".pairing-state.is-error strong")?.textContent).toBe(
      "未能完成配對。請確認電視代碼未過期，再試一次。",
    );
    // Matters most for the later rows: when startScan fails, both listeners and the scanner mode
    // are already in place and must be undone.
    expect(leftBehind()).toEqual(NOTHING);
  });

  it("an unsupported device and a failed start name their own failure", async () => {
    fake.answers.supported = false;
    open();
    await press("掃描 QR Code");
    expect(overlay().querySelector(".pairing-state strong")?.textContent).toBe("此裝置暫時唔支援掃描 QR Code。");

    fake.answers.supported = true;
    fake.failing = ["startScan"];
    // The retry runs in the same dialog, so the unsupported result must not be remembered: the
    // support check now passes and the start gets as far as startScan.
    await press("再試一次");
    expect(overlay().querySelector(".pairing-state strong")?.textContent).toBe(
      "未能完成配對。請確認電視代碼未過期，再試一次。",
    );
    expect(leftBehind()).toEqual(NOTHING);
    // The module is loaded once and reused.
    expect(fake.calls.filter((call) => call === "load")).toHaveLength(2);
  });
});
