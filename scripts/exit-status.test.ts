/*
 * Checks that an exit code passes through unchanged, that a signal adds 128 (SIGKILL, 9, gives
 * 137), and that neither gives 1.
 */
import { expect, it } from "vitest";
import { exitStatusOf } from "./exit-status.mjs";

it.each([
  [0, null, 0],
  [3, null, 3],
  [null, "SIGKILL", 137],
  [null, "SIGTERM", 143],
  [null, "SIGSEGV", 139],
  [null, null, 1],
] as const)("a child that ended with code %j and signal %j gives %i", (code, signal, status) => {
  expect(exitStatusOf(code, signal)).toBe(status);
});
