/*
 * Checks that a cancelled request hands on nothing, and that a live one hands on its answer or its
 * failure. A deferred promise lets the first test cancel before the request settles.
 */
import { describe, expect, it, vi } from "vitest";
import { startCancellable } from "./cancellable";
import { deferred } from "../deferred.testkit";

describe("startCancellable", () => {
  it.each([
    ["answer", (h: ReturnType<typeof deferred<string>>) => h.resolve("late")],
    ["failure", (h: ReturnType<typeof deferred<string>>) => h.reject(new Error("late"))],
  ])("a cancelled request hands on no %s, and its signal is aborted", async (_, settle) => {
    const request = deferred<string>();
    let signal: AbortSignal | undefined;
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    // The comma expression stores the signal for the later check and returns the pending promise.
    const cancel = startCancellable((s) => ((signal = s), request.promise), onAnswer, onFailure);
    cancel();
    expect(signal?.aborted).toBe(true);
    settle(request);
    // Gives the promise callbacks time to run; checked at once, the two negative assertions would
    // hold even if cancelling did nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it("hands on the answer or the failure of a live request, and a synchronous throw as a failure", async () => {
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    startCancellable(() => Promise.resolve(7), onAnswer, onFailure);
    startCancellable(() => Promise.reject(new Error("down")), onAnswer, onFailure);
    startCancellable(
      () => {
        throw new Error("bad input");
      },
      onAnswer,
      onFailure,
    );
    // A timer fires only after the pending promise callbacks, so all three requests have been
    // handed on by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onAnswer).toHaveBeenCalledWith(7);
    expect(onFailure.mock.calls.map(([error]) => (error as Error).message)).toEqual(["down", "bad input"]);
  });
});
