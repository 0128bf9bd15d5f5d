/*
 * Exercises the two video waits on a fake element whose size, ready state and error are set by
 * hand. A test starts a wait, changes those fields or dispatches an event, and then asks a shared
 * helper how the promise stands. The listener counts on the fake show that an ended wait takes its
 * handlers with it.
 */
import { describe, expect, it } from "vitest";
import { asVideo, fakeVideo, flush } from "./enhancer.testkit";
import { VIDEO_DATA_FAILED, waitForFutureData, waitForVideoDimensions } from "./videoWaits";

/**
 * Turns a wait into a word that can be compared: a promise unsettled after the flush reads as
 * pending, a rejected one as its message. Handling the rejection here also keeps it from surfacing
 * as an unhandled one.
 */
async function outcome(promise: Promise<void>) {
  let state = "pending";
  promise.then(
    () => (state = "resolved"),
    (error: Error) => (state = error.message),
  );
  await flush();
  return state;
}

describe("waitForVideoDimensions", () => {
  it("resolves at once for a video with a size", async () => {
    expect(await outcome(waitForVideoDimensions(asVideo(fakeVideo())))).toBe("resolved");
  });

  it("ends only when width and height are both non-zero, then removes its listeners", async () => {
    const video = fakeVideo({ width: 0, height: 0 });
    const wait = waitForVideoDimensions(asVideo(video));
    // Width 640 with height 0 still fails the size check, so the event only causes another look
    // and the wait goes on.
    video.videoWidth = 640;
    video.dispatchEvent(new Event("loadedmetadata"));
    expect(await outcome(wait)).toBe("pending");
    video.videoHeight = 360;
    video.dispatchEvent(new Event("loadeddata"));
    expect(await outcome(wait)).toBe("resolved");
    expect(video.listenerCount()).toBe(0);
  });

  // Both causes run the same handler in the wait, so the sentence and the listener clean-up must
  // match.
  it.each([
    ["the element's error event", (video: ReturnType<typeof fakeVideo>) => video.dispatchEvent(new Event("error"))],
    ["a recorded stream fault", (_video: ReturnType<typeof fakeVideo>, fault: AbortController) => fault.abort()],
  ])("fails with the fixed sentence on %s", async (_case, failIt) => {
    const video = fakeVideo({ width: 0, height: 0 });
    const fault = new AbortController();
    const wait = waitForVideoDimensions(asVideo(video), { streamFault: fault.signal });
    failIt(video, fault);
    expect(await outcome(wait)).toBe(VIDEO_DATA_FAILED);
    expect(video.listenerCount()).toBe(0);
  });

  it("fails at once for an element that already failed or a stream already at fault", async () => {
    const failed = fakeVideo({ width: 0, height: 0 });
    // No event is dispatched in this test, so the wait has to read the recorded error before it
    // starts listening.
    failed.error = { code: 4 } as MediaError;
    expect(await outcome(waitForVideoDimensions(asVideo(failed)))).toBe(VIDEO_DATA_FAILED);
    const fault = new AbortController();
    fault.abort();
    expect(
      await outcome(waitForVideoDimensions(asVideo(fakeVideo({ width: 0, height: 0 })), { streamFault: fault.signal })),
    ).toBe(VIDEO_DATA_FAILED);
  });

  it("a cancelled wait removes its listeners", async () => {
    const video = fakeVideo({ width: 0, height: 0 });
    const cancel = new AbortController();
    const wait = waitForVideoDimensions(asVideo(video), { cancel: cancel.signal });
    cancel.abort();
    // Cancellation keeps a message of its own, apart from the data failure.
    expect(await outcome(wait)).toBe("The enhancement was stopped.");
    expect(video.listenerCount()).toBe(0);
  });
});

describe("waitForFutureData", () => {
  it("waits below the future-data state until canplay, whatever loadeddata did before", async () => {
    const video = fakeVideo({ readyState: 2 });
    const wait = waitForFutureData(asVideo(video));
    // The event alone is not enough: the state is still 2, below the required 3, so the wait stays
    // pending until a later event finds 3.
    video.dispatchEvent(new Event("canplay"));
    expect(await outcome(wait)).toBe("pending");
    video.readyState = 3;
    video.dispatchEvent(new Event("canplay"));
    expect(await outcome(wait)).toBe("resolved");
    expect(video.listenerCount()).toBe(0);
  });

  it("fails on the element's error", async () => {
    const video = fakeVideo({ readyState: 1 });
    const wait = waitForFutureData(asVideo(video));
    video.dispatchEvent(new Event("error"));
    expect(await outcome(wait)).toBe(VIDEO_DATA_FAILED);
  });
});
