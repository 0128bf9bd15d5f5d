// TV pairing: the web road for real, and the Android road on a fake shell whose scanner the test drives.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Request } from "@playwright/test";
import { test, expect, type Page } from "./fixtures";
import {
  fakeCalls,
  hold,
  leftBehind,
  NOTHING_LEFT,
  openPairing,
  pairingState,
  scanQr,
  setFake,
  settleHeld,
  useFakeNativeShell,
} from "./pairing-helpers";
import { heldUntilReleased } from "./request-helpers";

/**
 * The folder is read while the spec file loads, so a missing build throws before a single test has
 * started.
 */
const assets = join(import.meta.dirname, "../dist/assets");
/** The scanner plugin's chunk of the build, known by the format names it alone holds. */
const scannerChunk = readdirSync(assets).find(
  (file) => file.endsWith(".js") && readFileSync(join(assets, file), "utf8").includes("DATA_MATRIX"),
);

/**
 * Returns a live array that goes on growing, and misses whatever was requested before the call. It
 * keeps the last path segment alone, since `scannerChunk` is a bare file name from `readdirSync`
 * and the two are compared as strings.
 */
function scriptRequests(page: Page) {
  const scripts: string[] = [];
  page.on("request", (request: Request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname.split("/").pop()!);
  });
  return scripts;
}

/**
 * Collects parsed bodies at the moment a request leaves, whatever happens to it later, so an
 * approval that a route holds back is already counted. The array is live: read it after the
 * visible result has arrived.
 */
function approvals(page: Page) {
  const sent: unknown[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/anime/api/device/approve") sent.push(request.postDataJSON());
  });
  return sent;
}

/**
 * Lower case and a hyphen on purpose: from `abcd-2345` the dialog has to show `ABCD-2345` and the
 * approval has to send `ABCD2345`.
 */
const PAIRING_ADDRESS = "https://anime.quorin.example/anime/#device-approve?code=abcd-2345";

async function openShell(page: Page, width = 1440) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto("/anime/");
  await expect(page.locator(".home-stage")).toBeVisible();
}

const statusTitle = (page: Page) => page.locator(".pairing-state strong");
/**
 * The search stays inside `.pairing-actions`, so the card's close button cannot be pressed through
 * this helper.
 */
const press = (page: Page, name: string) => page.locator(".pairing-actions").getByRole("button", { name }).click();

test.beforeEach(async ({ signIn }) => signIn());

test.describe("on the web", () => {
  test("the ready state, then every scan ends in the unsupported text without loading the scanner", async ({
    page,
  }) => {
    // Without this check a build in which no chunk matched would leave `scannerChunk` undefined,
    // and the closing `not.toContain` would pass without testing anything.
    expect(scannerChunk).toBeDefined();
    const scripts = scriptRequests(page);
    await openShell(page);
    // The chunks the shell fetches ahead once home shows have arrived.
    await page.waitForLoadState("networkidle");
    // Marks the end of the start-up scripts. With 12 names collected here, `slice(12)` later
    // yields just what arrived once pairing was opened.
    const atStart = scripts.length;
    const dialog = await openPairing(page);
    // A string given to `toHaveClass` has to match the whole class attribute, so this also proves
    // that no second state class is set.
    await expect(dialog).toHaveClass("pairing-overlay is-ready");
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect(dialog).toHaveAttribute("aria-labelledby", "pairing-title");
    await expect(dialog.locator("> .pairing-card > .close-button")).toHaveAccessibleName("關閉");
    await expect(dialog.locator(".pairing-heading .pairing-icon svg")).toHaveCount(1);
    await expect(dialog.locator(".pairing-heading")).toContainText("配對電視");
    await expect(dialog.locator(".pairing-heading #pairing-title")).toHaveText("連接 Android TV");
    const status = dialog.getByRole("status");
    await expect(status).toHaveClass("pairing-state is-ready");
    await expect(status).toHaveAttribute("aria-live", "polite");
    await expect(status.locator("strong")).toHaveText("準備掃描");
    await expect(status.locator("p")).toHaveText(
      "掃描電視登入頁顯示嘅 QR Code，確認後會用目前 Quorin ID 幫嗰部電視登入。",
    );
    await expect(dialog.locator(".pairing-actions button.is-primary")).toHaveText("掃描 QR Code");

    await press(page, "掃描 QR Code");
    await expect(dialog).toHaveClass("pairing-overlay is-error");
    await expect(statusTitle(page)).toHaveText("此裝置暫時唔支援掃描 QR Code。");
    await expect(dialog.locator(".pairing-state p")).toHaveCount(0);
    await press(page, "再試一次");
    await expect(statusTitle(page)).toHaveText("此裝置暫時唔支援掃描 QR Code。");
    // The shell fetches the detail page's chunks ahead of a tap; nothing else may arrive for pairing.
    expect(scripts.slice(atStart).filter((name) => !/^(DetailScreen|VideoPlayer)-/.test(name))).toEqual([]);
    // Looks at the complete list, start-up included, so the scanner may not slip in among the
    // chunks fetched ahead either.
    expect(scripts).not.toContain(scannerChunk);
  });
});

test.describe("in the Android shell", () => {
  test("the scanner's chunk loads at the first start, not before, and once", async ({ page }) => {
    // The bridge reports a native run; the plugin itself is the real one.
    await page.addInitScript(() => Object.assign(window, { __quorinPlatformOverride: { isNativePlatform: true } }));
    // Listening starts before the shell opens; otherwise a chunk loaded together with the shell
    // would go unseen and the check before the first press would prove nothing.
    const scripts = scriptRequests(page);
    await openShell(page);
    await openPairing(page);
    expect(scripts).not.toContain(scannerChunk);
    await press(page, "掃描 QR Code");
    // In a desktop browser the start ends in the error state. That is enough here, as the test is
    // about when the chunk is requested and not about scanning.
    await expect.poll(() => pairingState(page)).toBe("is-error");
    expect(scripts.filter((file) => file === scannerChunk)).toHaveLength(1);
    await press(page, "再試一次");
    await expect.poll(() => pairingState(page)).toBe("is-error");
    // Still one after the retry: the second start has to reuse the module that the first one
    // loaded.
    expect(scripts.filter((file) => file === scannerChunk)).toHaveLength(1);
  });

  test.describe("with a fake scanner", () => {
    // Runs after the outer sign-in hook and before the test body, so the fake is registered by the
    // time `openShell` navigates.
    test.beforeEach(async ({ page }) => useFakeNativeShell(page));

    // Columns: what the permission check answers, what a request would answer, whether a request
    // is expected, and the end state or text. "denied" and "restricted" carry a request answer of
    // "granted", so an unwanted request would not stay hidden: it would lead on to scanning
    // instead of the refusal text.
    for (const [permission, requested, asked, outcome] of [
      ["granted", "granted", false, "scanning"],
      ["limited", "granted", false, "scanning"],
      ["prompt", "granted", true, "scanning"],
      ["prompt-with-rationale", "denied", true, "未有相機權限。請喺系統設定允許相機後再試。"],
      ["denied", "granted", false, "未有相機權限。請喺系統設定允許相機後再試。"],
      ["restricted", "granted", false, "未有相機權限。請喺系統設定允許相機後再試。"],
    ] as const) {
      test(`camera permission "${permission}"${asked ? ` asked and "${requested}"` : ""}: ${outcome}`, async ({
        page,
      }) => {
        await openShell(page);
        await openPairing(page);
        await setFake(page, { answers: { supported: true, permission, requested } });
        // Holding the check keeps the dialog in its permission state for as long as the assertions
        // need. Answered at once, the state could pass before the poll saw it.
        await hold(page, ["checkPermissions"]);
        await press(page, "掃描 QR Code");
        await expect.poll(() => pairingState(page)).toBe("is-permission");
        await expect(statusTitle(page)).toHaveText("正在取得相機權限…");
        await expect(page.locator(".pairing-actions .startup-spinner")).toHaveAttribute("aria-hidden", "true");
        await settleHeld(page, "checkPermissions");
        if (outcome === "scanning") await expect.poll(() => pairingState(page)).toBe("is-scanning");
        else await expect(statusTitle(page)).toHaveText(outcome);
        // Read after the end state has been reached, because before that a missing call might
        // simply not have happened yet. For "prompt" the request must be in the list, for
        // "granted" it must not.
        expect((await fakeCalls(page)).includes("requestPermissions")).toBe(asked);
        expect((await fakeCalls(page)).includes("startScan")).toBe(outcome === "scanning");
      });
    }

    test("scanning hides the whole shell but the scan view; cancel and Escape bring it back at once", async ({
      page,
    }) => {
      // The narrow width matters at the end of each round, where the mobile navigation has to be
      // visible again.
      await openShell(page, 390);
      await openPairing(page);
      // The stop never answers: nothing may wait for it.
      await hold(page, ["stopScan"]);
      // The hold stays on for both rounds, so the second scan starts while the stop of the first
      // is still unanswered. A start that waited for the earlier stop would hang here.
      for (const leave of ["cancel", "Escape"] as const) {
        await press(page, "掃描 QR Code");
        await expect.poll(() => pairingState(page)).toBe("is-scanning");
        await expect(page.locator("body")).toHaveClass(/pairing-scanner-active/);
        // Reads the computed visibility of the shell's direct children, so it does not matter
        // which rule hides them. The overlay has to be the single one left, otherwise something
        // would cover the camera picture.
        const shown = await page.evaluate(() =>
          [...document.querySelector(".app-shell")!.children]
            .filter((child) => getComputedStyle(child).visibility !== "hidden")
            .map((child) => child.className),
        );
        expect(shown).toEqual(["pairing-overlay is-scanning"]);
        await expect(page.locator(".pairing-scan-frame")).toHaveAttribute("aria-hidden", "true");
        await expect(page.locator(".pairing-overlay .close-button")).toBeHidden();
        await expect(page.locator(".pairing-state")).toHaveCount(0);
        if (leave === "cancel") await press(page, "取消");
        else await page.keyboard.press("Escape");
        await expect.poll(() => pairingState(page)).toBe("is-ready");
        await expect(page.locator("body")).not.toHaveClass(/pairing-scanner-active/);
        await expect(page.locator(".mobile-nav")).toBeVisible();
      }
    });

    test("a valid scan asks for confirmation, then one approval with the normalised code names the TV", async ({
      page,
    }) => {
      const sent = approvals(page);
      await openShell(page);
      const dialog = await openPairing(page);
      await press(page, "掃描 QR Code");
      await expect.poll(() => pairingState(page)).toBe("is-scanning");
      // The same code is delivered twice in a row, as a camera that keeps seeing it would do. The
      // second delivery must not disturb the confirmation that the first one opened.
      await scanQr(page, PAIRING_ADDRESS);
      await scanQr(page, PAIRING_ADDRESS);
      await expect(dialog).toHaveClass("pairing-overlay is-confirming");
      await expect(page.locator("body")).not.toHaveClass(/pairing-scanner-active/);
      // The scanner has to be gone as soon as the code is being confirmed, not just when the
      // dialog closes.
      expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
      await expect(statusTitle(page)).toHaveText("確認電視代碼");
      await expect(dialog.locator(".pairing-code")).toHaveText("ABCD-2345");
      // Reading a code must not approve it: nothing may be sent until the user presses the button.
      expect(sent).toEqual([]);

      // The double click tests that the second press is swallowed; the list of sent bodies below
      // has to hold exactly one entry.
      await dialog.getByRole("button", { name: "批准登入" }).dblclick();
      await expect(dialog).toHaveClass("pairing-overlay is-success");
      await expect(statusTitle(page)).toHaveText("電視已連接");
      await expect(dialog.locator(".pairing-state p")).toHaveText("客廳電視 · 2.4.1 · 返回電視，登入會自動完成。");
      expect(sent).toEqual([{ user_code: "ABCD2345" }]);
      await press(page, "完成");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
    });

    test("a code that is no pairing code, then a retry that pairs a TV naming only its system", async ({ page }) => {
      const sent = approvals(page);
      await openShell(page);
      await openPairing(page);
      await press(page, "掃描 QR Code");
      await expect.poll(() => pairingState(page)).toBe("is-scanning");
      // Path and code would be acceptable and the host is the wrong part, so the refusal shows
      // that a well-formed code inside a foreign address does not count.
      await scanQr(page, "https://example.com/anime/#device-approve?code=ABCD2345");
      await expect(statusTitle(page)).toHaveText("呢個 QR Code 唔係有效嘅 Quorin TV 配對碼。");
      await press(page, "再試一次");
      await expect.poll(() => pairingState(page)).toBe("is-scanning");
      // A bare code without any address is accepted too. Spaces, hyphen and lower case are
      // normalised: ` tvqr-7788 ` is sent as `TVQR7788`.
      await scanQr(page, " tvqr-7788 ");
      await page.getByRole("button", { name: "批准登入" }).click();
      await expect(page.locator(".pairing-state p")).toHaveText("Android TV · Android 12 · 返回電視，登入會自動完成。");
      expect(sent).toEqual([{ user_code: "TVQR7788" }]);
    });

    // Two starts whose scans answer only after both were left: each late answer stops what it started.
    for (const road of ["cancel", "close"] as const)
      for (const order of [
        ["oldest", "newest"],
        ["newest", "oldest"],
      ] as const) {
        test(`starts left by ${road} that answer late, ${order[0]} first, leave the camera off`, async ({ page }) => {
          await openShell(page, 390);
          await openPairing(page);
          // With the start held, the dialog shows its scanning state before the plugin has
          // answered. That is the moment in which both runs are left.
          await hold(page, ["startScan"]);
          for (let run = 0; run < 2; run += 1) {
            await press(page, "掃描 QR Code");
            await expect.poll(() => pairingState(page)).toBe("is-scanning");
            if (road === "cancel") await press(page, "取消");
            else {
              // The scan view hides the close button; the dialog going by any other road closes it alike.
              await page.locator(".pairing-overlay .close-button").dispatchEvent("click");
              await expect(page.getByRole("dialog")).toHaveCount(0);
              // Closing took the dialog away, so the next run needs a new one. After the last run
              // this also leaves a ready dialog for the check at the end.
              await openPairing(page);
            }
          }
          await expect(page.locator("body")).not.toHaveClass(/pairing-scanner-active/);
          for (const which of order) {
            await settleHeld(page, "startScan", "resolve", which);
            // A timer fires after the pending promise callbacks have run, so the clean-up set off
            // by the late answer gets its turn before the state is read.
            await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
            // Checked after each answer and not just after both, so a scan left running by the
            // first cannot be hidden by the clean-up of the second.
            expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
          }
          await expect.poll(() => pairingState(page)).toBe("is-ready");
        });
      }

    test("a start that answers late leaves the scan of a newer live start running", async ({ page }) => {
      await openShell(page);
      await openPairing(page);
      await hold(page, ["startScan"]);
      await press(page, "掃描 QR Code");
      await expect.poll(() => pairingState(page)).toBe("is-scanning");
      await press(page, "取消");
      // Lifting the hold affects later calls. The first start stays pending until it is settled
      // below, while the second one answers at once.
      await hold(page, []);
      await press(page, "掃描 QR Code");
      // Exactly one listener of each kind means that those of the abandoned start are gone and
      // those of the new one are in place. Without this wait the late answer could arrive before
      // the second scan was really running.
      await expect
        .poll(() => leftBehind(page))
        .toEqual({
          listeners: { barcodesScanned: 1, scanError: 1 },
          scanning: true,
          scannerMode: true,
        });
      await settleHeld(page, "startScan");
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      // The late answer belongs to the abandoned start, which may clean up after itself but must
      // not stop the scanner that the newer start now owns.
      expect((await leftBehind(page)).scanning).toBe(true);
      // Shows that the surviving scan still delivers codes, which a `scanning` flag alone would
      // not prove.
      await scanQr(page, "ABCD2345");
      await expect.poll(() => pairingState(page)).toBe("is-confirming");
      expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
    });

    /** Brings the dialog to a state, with every plugin call answering unless held. */
    const reach: Record<string, (page: Page) => Promise<void>> = {
      // Nothing to do, as `openPairing` already ends in this state.
      ready: async () => {},
      // Leaves the permission check pending; whoever uses this state has to settle it later.
      permission: async (page) => {
        await hold(page, ["checkPermissions"]);
        await press(page, "掃描 QR Code");
      },
      scanning: async (page) => press(page, "掃描 QR Code"),
      // Waits for the scanning state before delivering a code, so the code does not arrive while
      // the start is still under way.
      confirming: async (page) => {
        await press(page, "掃描 QR Code");
        await expect.poll(() => pairingState(page)).toBe("is-scanning");
        await scanQr(page, "ZXCV6789");
      },
      // The same steps as for `success`. What keeps the dialog in the approving state is the route
      // in the test below, which holds the request back when it starts from here.
      approving: async (page) => {
        await reach.confirming!(page);
        await page.getByRole("button", { name: "批准登入" }).click();
      },
      success: async (page) => {
        await reach.confirming!(page);
        await page.getByRole("button", { name: "批准登入" }).click();
      },
      error: async (page) => {
        await press(page, "掃描 QR Code");
        await expect.poll(() => pairingState(page)).toBe("is-scanning");
        await scanQr(page, "hello");
      },
    };
    // Columns: starting state, way out, and either "closed" or the class that `pairingState` has
    // to report. Escape closes the ready dialog but merely ends a running scan, which is why its
    // two rows differ.
    const leaving: [string, "close" | "cancel" | "Escape" | "done", string][] = [
      ["ready", "close", "closed"],
      ["ready", "Escape", "closed"],
      ["permission", "close", "closed"],
      ["scanning", "cancel", "is-ready"],
      ["scanning", "Escape", "is-ready"],
      ["confirming", "cancel", "is-ready"],
      ["confirming", "close", "closed"],
      ["approving", "close", "closed"],
      ["success", "done", "closed"],
      ["success", "close", "closed"],
      ["error", "close", "closed"],
    ];
    for (const [from, how, to] of leaving) {
      test(`${how} in state ${from} leaves ${to === "closed" ? "the dialog" : "for the start"} at once with nothing behind`, async ({
        page,
      }) => {
        const { held, release } = heldUntilReleased();
        await page.route("**/anime/api/device/approve", async (route) => {
          if (from === "approving") await held;
          await route.continue();
        });
        const sent = approvals(page);
        await openShell(page);
        await openPairing(page);
        await reach[from]!(page);
        // Several `reach` steps return right after a press, so the state itself has to be awaited
        // before leaving it.
        await expect.poll(() => pairingState(page)).toBe(`is-${from}`);
        // From here on no stop answers: leaving must not wait for one.
        await hold(page, ["stopScan", ...(from === "permission" ? (["checkPermissions"] as const) : [])]);
        if (how === "Escape") await page.keyboard.press("Escape");
        else if (how === "close") await page.locator(".pairing-overlay .close-button").click();
        else await press(page, how === "cancel" ? "取消" : "完成");
        if (to === "closed") await expect(page.getByRole("dialog")).toHaveCount(0);
        else await expect.poll(() => pairingState(page)).toBe(to);
        await expect(page.locator("body")).not.toHaveClass(/pairing-scanner-active/);

        // What was still pending answers late, and changes nothing.
        if (from === "permission") await settleHeld(page, "checkPermissions");
        // The hold is lifted first, so a stop called from here on is not queued again. The loop
        // then settles the waiting stops, one per pass, until none is pending.
        await page.evaluate(() => {
          const fake = window.__fakeNativeShell!;
          fake.holding = [];
          while (fake.pending().includes("stopScan")) fake.settle("stopScan");
        });
        await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
        expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
        // The permission came after the dialog had gone, so the start must end there and not go on
        // to register listeners.
        if (from === "permission") expect(await fakeCalls(page)).not.toContain("addBarcodesScannedListener");
        if (to === "closed") await expect(page.getByRole("dialog")).toHaveCount(0);
        // Approving and success have sent their one approval before leaving; from the other states
        // leaving must not send any.
        expect(sent).toHaveLength(from === "approving" || from === "success" ? 1 : 0);
        if (from === "approving") {
          // The approval still completes at the service: the code is used up.
          const answered = page.waitForResponse("**/anime/api/device/approve");
          // Let go after the wait for the response has been set up, so a quick answer cannot be
          // missed. Its status shows that closing the dialog did not cancel the request.
          release();
          expect((await answered).status()).toBe(200);
        }
      });
    }

    // The two causes strike at different points: the expired code scans well and is refused at the
    // approval, while the scan error ends the scan before there is a code to confirm. Both have to
    // end in the same text.
    for (const [failure, cause, text] of [
      [
        "an expired code",
        async (page: Page) => scanQr(page, "EXPD-2222"),
        "未能完成配對。請確認電視代碼未過期，再試一次。",
      ],
      [
        "a scan error",
        async (page: Page) => page.evaluate(() => window.__fakeNativeShell!.fail()),
        "未能完成配對。請確認電視代碼未過期，再試一次。",
      ],
    ] as const) {
      test(`${failure} ends in its text and leaves nothing behind`, async ({ page, problems }) => {
        // The browser logs the refused approval as a failed resource, so that message is expected
        // here.
        problems.allow.push(/Failed to load resource/);
        await openShell(page);
        await openPairing(page);
        await press(page, "掃描 QR Code");
        await expect.poll(() => pairingState(page)).toBe("is-scanning");
        await cause(page);
        const confirm = page.getByRole("button", { name: "批准登入" });
        // After a scan error there is no button to press, and a click would wait until the test
        // timed out.
        if (failure === "an expired code") await confirm.click();
        await expect(statusTitle(page)).toHaveText(text);
        expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
      });
    }

    // `change` is laid over the fake before the start. Its `failing` names reach from loading the
    // module to registering a listener, so the start is broken off at different depths.
    for (const [failure, change, text] of [
      [
        "scanning is not supported",
        { answers: { supported: false, permission: "granted", requested: "granted" } },
        "此裝置暫時唔支援掃描 QR Code。",
      ],
      ["the module does not load", { failing: ["load"] }, "未能完成配對。請確認電視代碼未過期，再試一次。"],
      ["the scan does not start", { failing: ["startScan"] }, "未能完成配對。請確認電視代碼未過期，再試一次。"],
      [
        "a listener is refused",
        { failing: ["addScanErrorListener"] },
        "未能完成配對。請確認電視代碼未過期，再試一次。",
      ],
    ] as const) {
      test(`when ${failure} the start ends in its text`, async ({ page }) => {
        await openShell(page);
        await openPairing(page);
        // `as const` makes the lists of the table readonly; the cast brings them back to the type
        // that `setFake` takes.
        await setFake(page, change as Parameters<typeof setFake>[1]);
        await press(page, "掃描 QR Code");
        await expect(statusTitle(page)).toHaveText(text);
        // A start broken off halfway has to undo the steps it got through, for example a listener
        // registered before the other was refused.
        expect(await leftBehind(page)).toEqual(NOTHING_LEFT);
      });
    }
  });
});
