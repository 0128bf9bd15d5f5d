// Opening the settings and pairing dialogs, on the web road or on the fake Android shell.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { installFakeNativeShell, type FakeNativeShell, type FakeOperation } from "./fake-native-shell";

/**
 * Init scripts run in documents loaded after this call, before the page's own scripts, so call it
 * ahead of `page.goto`. On a page that is already open the fake would be absent, and helpers that
 * read `window.__fakeNativeShell!` would throw.
 */
export async function useFakeNativeShell(page: Page) {
  await page.addInitScript(installFakeNativeShell);
}

/**
 * The given names replace the earlier list instead of adding to it, so an empty list ends the
 * holding of new calls and a name left out is no longer held.
 */
export const hold = (page: Page, operations: FakeOperation[]) =>
  page.evaluate((names) => void (window.__fakeNativeShell!.holding = names), operations);
export const settleHeld = (
  page: Page,
  operation: FakeOperation,
  outcome: "resolve" | "reject" = "resolve",
  which: "oldest" | "newest" = "oldest",
) =>
  page.evaluate(([name, how, call]) => window.__fakeNativeShell!.settle(name, how, call), [
    operation,
    outcome,
    which,
  ] as const);
/**
 * The value travels as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
export const scanQr = (page: Page, rawValue: string) =>
  page.evaluate(
    (value) => window.__fakeNativeShell!.scan([{ format: "QR_CODE", rawValue: value, displayValue: value }]),
    rawValue,
  );
export const fakeCalls = (page: Page) => page.evaluate(() => window.__fakeNativeShell!.calls);
/**
 * The merge is shallow: a given `answers` replaces the whole object, so pass it complete, while
 * fields that are left out keep their value.
 */
export const setFake = (page: Page, change: Partial<Pick<FakeNativeShell, "answers" | "failing" | "holding">>) =>
  page.evaluate((values) => void Object.assign(window.__fakeNativeShell!, values), change);

/** Nothing that a run made outlives it: no listener, no running scan, no scanner mode. */
export const leftBehind = (page: Page) =>
  page.evaluate(() => ({
    listeners: window.__fakeNativeShell!.listeners(),
    scanning: window.__fakeNativeShell!.scanning,
    scannerMode: document.body.classList.contains("pairing-scanner-active"),
  }));
export const NOTHING_LEFT = { listeners: { barcodesScanned: 0, scanError: 0 }, scanning: false, scannerMode: false };

export async function openSettings(page: Page) {
  await page.locator(".top-actions").getByRole("button", { name: "設定" }).click();
  const dialog = page.getByRole("dialog", { name: "設定" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Goes through the settings dialog, so the shell must be showing with no dialog in the way.
 */
export async function openPairing(page: Page) {
  const settings = await openSettings(page);
  await settings.locator(".settings-account-actions").getByRole("button", { name: "配對電視" }).click();
  const dialog = page.getByRole("dialog", { name: "連接 Android TV" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The pairing state, read from the overlay's class. */
export const pairingState = (page: Page) =>
  page.locator(".pairing-overlay").evaluate((element) => [...element.classList].find((name) => name.startsWith("is-")));
