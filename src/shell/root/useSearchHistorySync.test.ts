// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { IN_FLIGHT_SYNCS } from "../../catalog/searchHistorySync";
import { recordSearchKeyword } from "../../catalog/searchHistoryStore";
import { jsonResponse } from "../../catalog/searchHistory.testkit";
import { useSearchHistorySync } from "./useSearchHistorySync";

/**
 * Holds what each request sent: its body, or its method when it has no body.
 */
const posted: string[] = [];
beforeEach(() => {
  localStorage.clear();
  posted.length = 0;
  vi.stubGlobal("fetch", async (_input: RequestInfo | URL, init: RequestInit = {}) => {
    posted.push(String(init.body ?? init.method));
    return jsonResponse({ ok: true, items: [] });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  IN_FLIGHT_SYNCS.clear();
});

it("syncs the signed-in scope at once and when the network returns, and stops on sign-out", async () => {
  recordSearchKeyword("id:1", "one", "2025-01-01T00:00:00.000Z");
  recordSearchKeyword("id:2", "two", "2025-01-01T00:00:00.000Z");
  // The props start with the gate still closed, so neither mounting nor the online event may send
  // anything.
  const { rerender, unmount } = renderHook(({ status, scope }) => useSearchHistorySync(status, scope), {
    initialProps: { status: "checking", scope: "guest" },
  });
  window.dispatchEvent(new Event("online"));
  expect(posted).toEqual([]);

  rerender({ status: "authenticated", scope: "id:1" });
  await vi.waitFor(() => expect(posted).toHaveLength(1));
  expect(posted[0]).toContain('"one"');

  rerender({ status: "authenticated", scope: "id:2" });
  await vi.waitFor(() => expect(posted).toHaveLength(2));
  expect(posted[1]).toContain('"two"');
  // Waits until no sync is under way, so that the online event below starts a new one instead of
  // meeting one still running.
  await vi.waitFor(() => expect(IN_FLIGHT_SYNCS.size).toBe(0));

  // Both scopes get a queued keyword: a listener left over from "id:1" would betray itself with a
  // post of its own.
  recordSearchKeyword("id:1", "later one", "2025-01-01T00:01:00.000Z");
  recordSearchKeyword("id:2", "later two", "2025-01-01T00:01:00.000Z");
  window.dispatchEvent(new Event("online"));
  await vi.waitFor(() => expect(posted).toHaveLength(3));
  // Only the current scope's listener remains.
  expect(posted[2]).toContain('"later two"');
  // A negative needs time to fail: the short real wait lets a stray request arrive before the
  // count is checked again.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(posted).toHaveLength(3);

  // The scope stays "id:2" and just the status changes, so the status alone must end the syncing,
  // even with a new keyword in the queue.
  rerender({ status: "welcome", scope: "id:2" });
  recordSearchKeyword("id:2", "after", "2025-01-01T00:02:00.000Z");
  window.dispatchEvent(new Event("online"));
  unmount();
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(posted).toHaveLength(3);
});
