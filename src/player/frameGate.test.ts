/*
 * Checks that the gate stands between a video element and whoever asks it for frame callbacks: it
 * forwards frames while active, goes quiet on deactivation and gives the element back on restore.
 * The fake video keeps armed callbacks until a test presents a frame, so timing stays in the
 * test's hands. Requests go through the video, not the gate object, because installing the gate
 * replaces the two operations on the element itself.
 */
import { describe, expect, it, vi } from "vitest";
import { installFrameCallbackGate } from "./frameGate";
import { asVideo, fakeVideo } from "./enhancer.testkit";

function gated(options: Parameters<typeof installFrameCallbackGate>[1] = {}) {
  const video = fakeVideo();
  const gate = installFrameCallbackGate(asVideo(video), options);
  return { video, gate };
}

describe("installFrameCallbackGate", () => {
  it("forwards presented frames with both arguments while active", () => {
    const { video } = gated();
    const callback = vi.fn();
    const id = video.requestVideoFrameCallback(callback);
    // The gate answers 0 when it arms nothing, so a positive id shows the request reached the
    // element.
    expect(id).toBeGreaterThan(0);
    video.present({ width: 1920, height: 1080 });
    expect(callback).toHaveBeenCalledWith(16, { width: 1920, height: 1080 });
  });

  it("arms nothing and answers 0 once inactive; a callback armed before does not reach the library", () => {
    const { video, gate } = gated();
    const early = vi.fn();
    video.requestVideoFrameCallback(early);
    // The browser may still fire a callback it had queued: the gate swallows it.
    const queued = [...video.armed.values()];
    // The callbacks are copied out beforehand, because deactivation cancels the pending ids and so
    // empties `armed`.
    gate.deactivate();
    for (const fire of queued) fire(16, {} as VideoFrameCallbackMetadata);
    expect(early).not.toHaveBeenCalled();
    const late = vi.fn();
    expect(video.requestVideoFrameCallback(late)).toBe(0);
    video.present();
    expect(late).not.toHaveBeenCalled();
  });

  it("deactivating cancels every pending id through the element's own cancel", () => {
    const { video, gate } = gated();
    const ids = [video.requestVideoFrameCallback(vi.fn()), video.requestVideoFrameCallback(vi.fn())];
    // This cancel also drops the id from the gate's pending set; otherwise deactivation would
    // cancel it a second time.
    video.cancelVideoFrameCallback(ids[0]!);
    expect(video.cancelled).toEqual([ids[0]]);
    gate.deactivate();
    expect(video.cancelled).toEqual([ids[0], ids[1]]);
    expect(video.armed.size).toBe(0);
    expect(gate.isActive()).toBe(false);
  });

  it("restores the element's own operations once; later calls do nothing", () => {
    const { video, gate } = gated();
    const { request, cancel } = video.own;
    video.requestVideoFrameCallback(vi.fn());
    gate.restore();
    expect(video.requestVideoFrameCallback).toBe(request);
    expect(video.cancelVideoFrameCallback).toBe(cancel);
    expect(video.armed.size).toBe(0);
    const later = vi.fn();
    // Without the gate's `restored` flag, the second restore would overwrite this newer function.
    video.requestVideoFrameCallback = later;
    gate.restore();
    expect(video.requestVideoFrameCallback).toBe(later);
  });

  it("restores a prototype's operations by removing its own, so the element reads the prototype's again", () => {
    const own = fakeVideo().own;
    class Element {}
    // With the operations on the prototype the gate finds no own properties, so its restore
    // deletes instead of assigning.
    Object.assign(Element.prototype, { requestVideoFrameCallback: own.request, cancelVideoFrameCallback: own.cancel });
    const element = new Element() as HTMLVideoElement;
    const gate = installFrameCallbackGate(element);
    expect(Object.hasOwn(element, "requestVideoFrameCallback")).toBe(true);
    gate.restore();
    expect(Object.hasOwn(element, "requestVideoFrameCallback")).toBe(false);
    expect(Object.hasOwn(element, "cancelVideoFrameCallback")).toBe(false);
    expect(element.requestVideoFrameCallback).toBe(own.request);
  });

  it("hands a throw of the forwarded callback to onError", () => {
    const onError = vi.fn();
    const { video } = gated({ onError });
    const failure = new Error("Copy rect is out of bounds");
    video.requestVideoFrameCallback(() => {
      throw failure;
    });
    // The gate catches inside its own wrapper, so the error reaches onError and not the code that
    // fires the frame.
    expect(() => video.present()).not.toThrow();
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it("withholds a frame that admit refuses", () => {
    // 1280 is not 640, so the wrapper returns before the callback runs.
    const { video } = gated({ admit: (frame) => frame.width === 640 });
    const callback = vi.fn();
    video.requestVideoFrameCallback(callback);
    video.present({ width: 1280, height: 720 });
    expect(callback).not.toHaveBeenCalled();
  });

  it("refuses an element without both operations, and a second gate over a live one", () => {
    const bare = fakeVideo();
    Object.assign(bare, { cancelVideoFrameCallback: undefined });
    expect(() => installFrameCallbackGate(asVideo(bare))).toThrow("requestVideoFrameCallback is not supported.");
    const { video, gate } = gated();
    // The gated element still has both operations, so it passes the support check and fails on the
    // live-gate set; restore takes it out of that set, deactivate does not.
    expect(() => installFrameCallbackGate(asVideo(video))).toThrow();
    gate.restore();
    const next = installFrameCallbackGate(asVideo(video));
    expect(next.isActive()).toBe(true);
  });
});
