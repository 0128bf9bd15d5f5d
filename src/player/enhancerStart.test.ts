/*
 * Tests one enhancer start from its first wait to its stop, using a fake video, canvas and
 * library. Each test calls begin, which launches a start at once and gathers what it reports in a
 * plain state object and spies. The test then moves the fakes by hand, by presenting frames,
 * dispatching events or losing the device, and checks the state, the armed frames and the device's
 * release. Awaiting the running promise waits for the start itself to end, whereas flush lets
 * later promise reactions run.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../deferred.testkit";
import { createEnhancerStart, type EnhancerStartInput } from "./enhancerStart";
import {
  asCanvas,
  asVideo,
  fakeCanvas,
  fakeLibrary,
  fakeVideo,
  flush,
  type FakeCanvas,
  type FakeLibrary,
  type FakeVideo,
} from "./enhancer.testkit";
import { VIDEO_DATA_FAILED } from "./videoWaits";

/**
 * Everything a test may drive or inspect about one start, including the promise of the start still
 * in progress.
 */
interface Harness {
  video: FakeVideo;
  canvas: FakeCanvas;
  library: FakeLibrary;
  state: { busy: boolean; active: boolean; message: string };
  reportFailure: ReturnType<typeof vi.fn>;
  requestRestart: ReturnType<typeof vi.fn>;
  fault: AbortController;
  start: ReturnType<typeof createEnhancerStart>;
  running: Promise<void>;
}

/**
 * The fakes can be passed in, so two starts can share a video and library while each gets its own
 * canvas. Overrides are spread last and therefore replace the default inputs, such as the library
 * loader.
 */
function begin(
  { video = fakeVideo(), canvas = fakeCanvas(), library = fakeLibrary(), tier = "balanced" as const } = {},
  overrides: Partial<EnhancerStartInput> = {},
): Harness {
  const state = { busy: false, active: false, message: "" };
  const reportFailure = vi.fn();
  const requestRestart = vi.fn();
  const fault = new AbortController();
  const start = createEnhancerStart({
    video: asVideo(video),
    canvas: asCanvas(canvas),
    tier,
    streamFault: fault.signal,
    loadLibrary: () => Promise.resolve(library),
    fallbackMessage: () => "Anime4K pipeline 啟動失敗。",
    setBusy: (busy) => (state.busy = busy),
    setActive: (active) => (state.active = active),
    setMessage: (message) => (state.message = message),
    reportFailure,
    requestRestart,
    ...overrides,
  });
  // Not awaited here, so a test can act while the start is still waiting.
  const running = start.startEnhancer();
  return { video, canvas, library, state, reportFailure, requestRestart, fault, start, running };
}

describe("an enhancer start", () => {
  it("sizes the canvas, gates the element and runs the library with one highlight stage on its device", async () => {
    const run = begin();
    // Busy must already be set when startEnhancer returns, before any promise has settled.
    expect(run.state).toEqual({ busy: true, active: false, message: "" });
    await run.running;
    expect(run.state).toEqual({ busy: false, active: true, message: "" });
    // The canvas is laid out 800 wide and the video is 1920 by 1080, so the height is 800 × 1080 /
    // 1920 = 450.
    expect([run.canvas.width, run.canvas.height]).toEqual([800, 450]);
    const [call] = run.library.calls;
    expect(call?.stages).toHaveLength(1);
    expect(run.library.stagesBuilt).toEqual([{ device: call?.device, inputTexture: { texture: true } }]);
    // The loop armed its frame through the gate, not the element's own operation.
    expect(run.video.requestVideoFrameCallback).not.toBe(run.video.own.request);
    expect(run.video.armed.size).toBe(1);
    run.video.present();
    // Presenting empties the armed map before firing, so one entry means the library's frame ran
    // and armed its successor.
    expect(run.video.armed.size).toBe(1);
  });

  it("stops for good: no frame is forwarded or armed again, the canvas is emptied, the device released once", async () => {
    const run = begin();
    await run.running;
    const device = run.library.calls[0]!.device;
    run.start.stopEnhancer();
    // The second stop must change nothing: the device count and the unconfigure count below both
    // stay at 1.
    run.start.stopEnhancer();
    expect(run.state).toEqual({ busy: false, active: false, message: "" });
    expect([run.canvas.width, run.canvas.height]).toEqual([0, 0]);
    // No frame was presented since the start, so the map can be empty only because the armed
    // callback was cancelled.
    expect(run.video.armed.size).toBe(0);
    expect(run.video.requestVideoFrameCallback).toBe(run.video.own.request);
    expect(device.destroyed).toBe(1);
    expect(run.canvas.context.unconfigures).toBe(1);
    await flush();
    // Destroying resolves the device's lost promise: a stopped start reports nothing.
    expect(run.reportFailure).not.toHaveBeenCalled();
  });

  it("a stale start that resumes after a newer one touches no live canvas and gives its device back", async () => {
    const video = fakeVideo();
    const library = fakeLibrary();
    const held = deferred();
    // The first render takes this hold and clears the field, so only the stale start waits for its
    // device and the later one runs straight through.
    library.holdDevice = held;
    const stale = begin({ video, library });
    // Lets the library load and render begin, so the stop below lands while render is waiting for
    // its device.
    await flush();
    expect(library.calls).toHaveLength(1);
    stale.start.stopEnhancer();

    const live = begin({ video, library });
    await live.running;
    expect(live.state.active).toBe(true);
    const liveDevice = library.calls[1]!.device;
    // Only now does the stale render get its device and carry on, with the live start already
    // drawing.
    held.resolve();
    await stale.running;

    expect(live.canvas.context.configuredWith).toBe(liveDevice);
    expect(live.canvas.context.configures).toBe(1);
    // The fake sets stages once the builder has returned, so undefined shows that the stale render
    // never obtained its chain.
    expect(library.calls[0]!.stages).toBeUndefined();
    expect(library.calls[0]!.device.destroyed).toBe(1);
    expect(stale.canvas.context.configuredWith).toBeNull();
    expect(stale.reportFailure).not.toHaveBeenCalled();
    expect(stale.state.message).toBe("");
    // The live loop still runs through its own gate.
    video.present();
    expect(video.armed.size).toBe(1);
    expect(live.state.active).toBe(true);
  });

  it("waits for data ahead of the position when loadeddata is already past, and starts on canplay", async () => {
    // readyState 2 means data for the current position only; 3 means there is also some ahead of
    // it, which the start needs before it calls the library.
    const video = fakeVideo({ readyState: 2 });
    const run = begin({ video });
    await flush();
    expect(run.library.calls).toEqual([]);
    expect(run.state.busy).toBe(true);
    video.dispatchEvent(new Event("loadeddata"));
    await flush();
    expect(run.library.calls).toEqual([]);
    video.readyState = 3;
    video.dispatchEvent(new Event("canplay"));
    await run.running;
    expect(run.library.calls).toHaveLength(1);
    expect(run.state.active).toBe(true);
  });

  it.each([
    ["a fatal stream error", (run: Harness) => run.fault.abort()],
    ["the element's error", (run: Harness) => run.video.dispatchEvent(new Event("error"))],
  ])("ends the wait for the video's size on %s, with the video-data message", async (_case, failVideo) => {
    // A width and height of 0 keep the start waiting for the video's size.
    const run = begin({ video: fakeVideo({ width: 0, height: 0, readyState: 0 }) });
    await flush();
    failVideo(run);
    await run.running;
    expect(run.state).toEqual({ busy: false, active: false, message: VIDEO_DATA_FAILED });
    expect(run.reportFailure).toHaveBeenCalledTimes(1);
    // The fake counts calls to add and remove, so the total returns to 0 only when each listener
    // is removed explicitly.
    expect(run.video.listenerCount()).toBe(0);
    expect(run.library.calls).toEqual([]);
  });

  it("a stop during a wait ends the start silently and removes the wait's listeners", async () => {
    const run = begin({ video: fakeVideo({ width: 0, height: 0, readyState: 0 }) });
    await flush();
    expect(run.video.listenerCount()).toBeGreaterThan(0);
    run.start.stopEnhancer();
    await run.running;
    expect(run.video.listenerCount()).toBe(0);
    // The size arrives after the stop; neither it nor the event may bring the ended start back to
    // life.
    run.video.videoWidth = 640;
    run.video.videoHeight = 360;
    run.video.dispatchEvent(new Event("loadedmetadata"));
    await flush();
    expect(run.state).toEqual({ busy: false, active: false, message: "" });
    expect(run.reportFailure).not.toHaveBeenCalled();
    expect(run.library.calls).toEqual([]);
  });

  it("a failed loop start reports its message; the gate stays until the stop restores it", async () => {
    const library = fakeLibrary();
    library.noAdapter = true;
    const run = begin({ library });
    await run.running;
    expect(run.state).toEqual({ busy: false, active: false, message: "WebGPU not supported" });
    expect(run.reportFailure).toHaveBeenCalledTimes(1);
    // The gate was already in place when render failed, and the failure alone does not take it
    // off.
    expect(run.video.requestVideoFrameCallback).not.toBe(run.video.own.request);
    run.start.stopEnhancer();
    expect(run.video.requestVideoFrameCallback).toBe(run.video.own.request);
  });

  // An error's own message is shown, while a rejection that is no error object falls back to
  // fallbackMessage.
  it.each([
    [
      "a library that does not load",
      { loadLibrary: () => Promise.reject(new Error("Failed to fetch dynamically imported module")) },
      "Failed to fetch dynamically imported module",
    ],
    ["a failure that is no error object", { loadLibrary: () => Promise.reject("nope") }, "Anime4K pipeline 啟動失敗。"],
  ])("reports %s", async (_case, overrides, message) => {
    const run = begin({}, overrides);
    await run.running;
    expect(run.state.message).toBe(message);
    expect(run.reportFailure).toHaveBeenCalledTimes(1);
  });

  it("an element without frame callbacks fails with the fixed message", async () => {
    const video = fakeVideo();
    Object.assign(video, { requestVideoFrameCallback: undefined });
    const run = begin({ video });
    await run.running;
    expect(run.state.message).toBe("requestVideoFrameCallback is not supported.");
  });

  describe("failures of a live enhancement", () => {
    it.each([
      [
        "a throw in the library's frame work",
        (run: Harness) => {
          // The throw happens inside a presented frame. It must be caught on the way out, or
          // present itself would throw and fail the test.
          run.library.frameFailure = new Error("Copy rect is out of bounds");
          run.video.present();
        },
        "Copy rect is out of bounds",
      ],
      [
        "a lost device",
        (run: Harness) => run.library.calls[0]!.device.loseWith({ reason: "unknown", message: "GPU process crashed" }),
        "GPU process crashed",
      ],
      [
        "an uncaptured GPU error",
        (run: Harness) => run.library.calls[0]!.device.raise("Validation error"),
        "Validation error",
      ],
    ])("%s stops the drawing and reports once", async (_case, breakIt, message) => {
      const run = begin();
      await run.running;
      breakIt(run);
      // Breaking it a second time checks that one failure gives one report. The GPU error really
      // is raised again, while the frame case finds no armed callback left to fire.
      breakIt(run);
      await flush();
      expect(run.state.message).toBe(message);
      expect(run.reportFailure).toHaveBeenCalledTimes(1);
      expect(run.video.armed.size).toBe(0);
      run.start.stopEnhancer();
      // Counted after the stop, so the failure and the stop together must release the device
      // exactly once.
      expect(run.library.calls[0]!.device.destroyed).toBe(1);
    });

    it("a lost device after the stop is ignored", async () => {
      const run = begin();
      await run.running;
      const device = run.library.calls[0]!.device;
      run.start.stopEnhancer();
      device.loseWith({ reason: "unknown", message: "late" });
      await flush();
      expect(run.reportFailure).not.toHaveBeenCalled();
      expect(run.state.message).toBe("");
    });
  });

  // The start was made for 640 by 360 and the frame is 1280 by 720. A forwarded frame would have
  // armed the next one, so the empty map shows the library never saw it. The change counts as a
  // restart request, not a failure.
  it("a frame of another size is withheld and asks for a restart instead of overrunning the copy", async () => {
    const run = begin({ video: fakeVideo({ width: 640, height: 360 }) });
    await run.running;
    run.video.videoWidth = 1280;
    run.video.videoHeight = 720;
    run.video.present({ width: 1280, height: 720 });
    expect(run.requestRestart).toHaveBeenCalledTimes(1);
    expect(run.reportFailure).not.toHaveBeenCalled();
    expect(run.video.armed.size).toBe(0);
  });
});
