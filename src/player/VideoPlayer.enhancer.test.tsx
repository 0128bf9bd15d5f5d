// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnhancerCapability } from "./enhancerCapability";
import { fakeLibrary, flush, type FakeLibrary, type FrameCallback } from "./enhancer.testkit";
import { showPlayer, TEXTS } from "./player.testkit";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories close over has to be
 * created by vi.hoisted or it would not exist yet. The loader reads current at call time, which
 * lets beforeEach swap in a new fake library without mocking the module again.
 */
const library = vi.hoisted(() => ({ current: null as unknown }));
vi.mock("./enhancerLibrary", () => ({ loadEnhancerLibrary: () => Promise.resolve(library.current) }));
vi.mock("hls.js", async () => ({ default: (await import("./mediaStandIns.testkit")).FakeHls }));
vi.mock("hls.js/dist/hls.worker.js?url", () => ({ default: "/assets/hls.worker.js" }));
vi.mock("media-chrome/react", async () => (await import("./mediaStandIns.testkit")).controlsKitStandIn());
vi.mock("media-chrome/lang/zh-TW.js", () => ({}));
vi.mock("media-chrome/lang/zh-CN.js", () => ({}));

const HANT = TEXTS["zh-Hant"];
const FILE = "https://cdn.example/v/episode.mp4";
const BALANCED: EnhancerCapability = { supported: true, tier: "balanced", reason: "裝置性能足夠" };

let fake: FakeLibrary;
let armed: Map<number, FrameCallback>;

/** What jsdom's video lacks: an intrinsic size, data ahead, frame callbacks and a laid-out width. */
function equip(video: HTMLVideoElement, { width = 1280, height = 720 } = {}) {
  armed = new Map();
  let next = 1;
  // These own properties shadow the prototype's read-only getters. They must be writable because
  // the resize test assigns a new size, and Object.assign throws on a read-only property.
  Object.defineProperties(video, {
    videoWidth: { configurable: true, writable: true, value: width },
    videoHeight: { configurable: true, writable: true, value: height },
    readyState: { configurable: true, writable: true, value: 4 },
  });
  video.getBoundingClientRect = () => ({ width: 640 }) as DOMRect;
  Object.assign(video, {
    // Stores the callback under the id it returns: the first request is kept as 1 and returns 1,
    // the second as 2.
    requestVideoFrameCallback: (callback: FrameCallback) => {
      armed.set(next, callback);
      return next++;
    },
    cancelVideoFrameCallback: (id: number) => armed.delete(id),
  });
}

/**
 * Plays one video frame. The waiting callbacks are copied and cleared before they run, because a
 * callback that requests the next frame while running must wait for the next call, not be lost to
 * the clear. The metadata takes the video's size at that moment, so a changed size reaches the
 * callback.
 */
function present(video: HTMLVideoElement) {
  const due = [...armed.values()];
  armed.clear();
  for (const callback of due)
    callback(16, { width: video.videoWidth, height: video.videoHeight } as VideoFrameCallbackMetadata);
}

async function settle() {
  await act(async () => {
    await flush();
  });
}

beforeEach(() => {
  // A new library for each test keeps the calls list starting empty, which the exact call counts
  // below depend on.
  fake = fakeLibrary();
  library.current = fake;
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  // jsdom draws nothing; the canvas's WebGPU context only needs to be configurable.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => ({ configure() {}, unconfigure() {} }) as never,
  );
});

afterEach(() => {
  // Unmounting comes first, while pause and load are still mocked, so the player's own teardown
  // does not reach jsdom's unimplemented media methods.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The video is equipped after the first render, so tests switch the enhancer on with a later
 * rerender, once the size and frame callbacks are in place.
 */
function enhancedPlayer() {
  const view = showPlayer({ src: FILE, enhancerOpen: true, capability: BALANCED });
  equip(view.video);
  return view;
}

describe("the player's enhancer", () => {
  it("reads ... while it starts, then draws on a canvas of the rule's size; switching off empties and restores", async () => {
    const view = enhancedPlayer();
    expect(view.canvas().getAttribute("noautohide")).toBe("");
    view.rerender({ enhancerEnabled: true });
    // Checked before settle, while the start is still waiting on promises; one step later the
    // label is already 4K.
    expect(view.button().textContent).toBe("...");
    await settle();
    expect(view.shell().className).toBe("media-shell is-enhanced");
    expect(view.button().textContent).toBe("4K");
    // The laid-out width is 640 and the video is 1280 by 720, so the height is 640 × 720 / 1280 =
    // 360.
    expect([view.canvas().width, view.canvas().height]).toEqual([640, 360]);
    expect(view.container.querySelector(".enhancer-popover h3")?.textContent).toBe(HANT("enhancerRendering"));
    expect(view.container.querySelector(".enhancer-popover strong")?.textContent).toBe(BALANCED.reason);

    view.rerender({ enhancerEnabled: false });
    await settle();
    expect(view.shell().className).toBe("media-shell");
    expect([view.canvas().width, view.canvas().height]).toEqual([0, 0]);
    expect(Object.hasOwn(view.video, "requestVideoFrameCallback")).toBe(true);
    expect(armed.size).toBe(0);
    // destroyed is a count, so this also fails if the device is released twice.
    expect(fake.calls[0]?.device.destroyed).toBe(1);
  });

  it("shows a start failure in the popover and reports it to the handler current at that time", async () => {
    fake.noAdapter = true;
    const view = enhancedPlayer();
    view.rerender({ enhancerEnabled: true });
    const later = vi.fn();
    // The handler is replaced while the start is still pending, so a player that captured the
    // handler at switch-on would call the old one and leave this one untouched.
    view.rerender({ onEnhancerFailure: later });
    await settle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(view.props.enhancer.onEnhancerFailure).toBe(later);
    expect(view.container.querySelector(".enhancer-popover strong")?.textContent).toBe("WebGPU not supported");
    expect(view.button().textContent).toBe("4K");
    // A failure stays in sight: the controls' auto-hide leaves the popover.
    expect(view.container.querySelector(".enhancer-popover")?.hasAttribute("noautohide")).toBe(true);
    // The root switches off; the message stays until the address changes.
    view.rerender({ enhancerEnabled: false });
    await settle();
    expect(view.container.querySelector(".enhancer-popover strong")?.textContent).toBe("WebGPU not supported");
    view.rerender({ src: `${FILE}?next` });
    await settle();
    expect(view.container.querySelector(".enhancer-popover strong")?.textContent).toBe(BALANCED.reason);
    expect(view.container.querySelector(".enhancer-popover")?.hasAttribute("noautohide")).toBe(false);
  });

  it("a new address stops the enhancement and starts again on a new canvas element", async () => {
    const view = enhancedPlayer();
    view.rerender({ enhancerEnabled: true });
    await settle();
    const first = view.canvas();
    // The enhancer stays switched on here; the missing address alone stops it, and no second start
    // happens until an address returns.
    view.rerender({ src: undefined });
    await settle();
    expect(view.shell().className).toBe("media-shell");
    expect(fake.calls).toHaveLength(1);
    view.rerender({ src: `${FILE}?2` });
    await settle();
    expect(view.shell().className).toBe("media-shell is-enhanced");
    expect(fake.calls).toHaveLength(2);
    expect(view.canvas()).not.toBe(first);
    expect(fake.calls[1]?.canvas).toBe(view.canvas());
  });

  it("a language switch stops the enhancement and starts it again on the new canvas element", async () => {
    const view = enhancedPlayer();
    view.rerender({ enhancerEnabled: true });
    await settle();
    const first = view.canvas();
    view.rerender({}, "zh-Hans");
    await settle();
    expect(fake.calls).toHaveLength(2);
    expect(fake.calls[0]?.device.destroyed).toBe(1);
    expect(view.canvas()).not.toBe(first);
    expect(fake.calls[1]?.canvas).toBe(view.canvas());
    expect(view.shell().className).toBe("media-shell is-enhanced");
    expect([view.canvas().width, view.canvas().height]).toEqual([640, 360]);
    expect(view.container.querySelector(".enhancer-popover h3")?.textContent).toBe(
      TEXTS["zh-Hans"]("enhancerRendering"),
    );
  });

  it("a change of the video's intrinsic size restarts the enhancement at the new size", async () => {
    const view = enhancedPlayer();
    view.rerender({ enhancerEnabled: true });
    await settle();
    // The new size goes unnoticed until a frame is presented. At a width of 640 the 4:3 picture
    // gives a height of 640 × 480 / 640 = 480.
    Object.assign(view.video, { videoWidth: 640, videoHeight: 480 });
    act(() => present(view.video));
    await settle();
    expect(fake.calls).toHaveLength(2);
    expect(view.shell().className).toBe("media-shell is-enhanced");
    expect([view.canvas().width, view.canvas().height]).toEqual([640, 480]);
    expect(view.props.enhancer.onEnhancerFailure).not.toHaveBeenCalled();
  });

  it("the watchdog switches off after two strikes with its message", async () => {
    // Only the interval functions are faked, so the promises and other timers that settle may wait
    // on still run normally.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const view = enhancedPlayer();
    // Running totals, as the browser reports them: each step adds 43 frames, 7 of them dropped,
    // about 16 percent. Reads past the third repeat the last pair, so they show no further growth.
    const samples = [
      [100, 0],
      [143, 7],
      [186, 14],
    ];
    let index = 0;
    view.video.getVideoPlaybackQuality = () => {
      const [total, dropped] = samples[Math.min(index++, 2)]!;
      return { totalVideoFrames: total, droppedVideoFrames: dropped } as VideoPlaybackQuality;
    };
    view.rerender({ enhancerEnabled: true });
    await settle();
    act(() => {
      vi.advanceTimersByTime(3600);
    });
    expect(view.props.enhancer.onEnhancerFailure).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1800);
    });
    expect(view.props.enhancer.onEnhancerFailure).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector(".enhancer-popover strong")?.textContent).toBe(HANT("enhancerAutoDisabled"));
  });

  it("Escape inside the popover closes it and the 4K button takes the focus", () => {
    const view = showPlayer({ enhancerOpen: true });
    const accent = view.container.querySelector(".enhancer-popover .accent-button") as HTMLButtonElement;
    accent.focus();
    fireEvent.keyDown(accent, { key: "Escape" });
    expect(view.props.enhancer.onCloseEnhancer).toHaveBeenCalledTimes(1);
    // The key press only calls onClose; the popover leaves when the prop changes. Its layout
    // cleanup runs while the focused button is still in the document, which is how it knows to
    // hand the focus back.
    view.rerender({ enhancerOpen: false });
    expect(document.activeElement).toBe(view.button());
  });
});
