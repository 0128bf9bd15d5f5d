// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHls } from "./mediaStandIns.testkit";
import { showPlayer as show, TEXTS } from "./player.testkit";

vi.mock("hls.js", async () => ({ default: (await import("./mediaStandIns.testkit")).FakeHls }));
vi.mock("hls.js/dist/hls.worker.js?url", () => ({ default: "/assets/hls.worker.js" }));
vi.mock("media-chrome/react", async () => (await import("./mediaStandIns.testkit")).controlsKitStandIn());
vi.mock("media-chrome/lang/zh-TW.js", () => ({}));
vi.mock("media-chrome/lang/zh-CN.js", () => ({}));

const HANT = TEXTS["zh-Hant"];
const PLAYLIST = "https://cdn.example/v/index.m3u8";
const FILE = "https://cdn.example/v/episode.mp4";

let paused = 0;
let loaded = 0;

beforeEach(() => {
  // supported and clients are static, so they outlive a test, and restoring mocks does not reset
  // them. Without this, a client from one test would be counted in the next, and the unsupported
  // case would leak.
  FakeHls.supported = true;
  FakeHls.clients = [];
  paused = 0;
  loaded = 0;
  // jsdom has no media playback; counting the calls shows when the element is emptied.
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {
    paused += 1;
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {
    loaded += 1;
  });
});

afterEach(() => {
  // Unmount before restoring the spies, because the player's teardown also touches the media
  // element.
  cleanup();
  vi.restoreAllMocks();
});

describe("VideoPlayer structure", () => {
  it("stacks the controller's parts in order, with the video set for inline, metadata-only, anonymous loading", () => {
    const { container, video } = show({ enhancerOpen: true });
    const controller = container.querySelector("[data-kit='MediaController']") as HTMLElement;
    expect(container.firstElementChild?.className).toBe("media-shell");
    expect(controller.className).toBe("media-controller");
    // The whole list is compared, so adding, dropping or moving a layer fails here. The popover is
    // in it only because the test opens it.
    expect([...controller.children].map((part) => part.className)).toEqual([
      "media-video",
      "media-poster-backdrop",
      "anime4k-canvas",
      "player-waiting",
      "player-readout",
      "quality-button",
      "enhancer-popover",
      "media-loading",
      "media-bar",
    ]);
    expect(video.getAttribute("slot")).toBe("media");
    expect(video.hasAttribute("playsinline")).toBe(true);
    expect(video.getAttribute("preload")).toBe("metadata");
    expect(video.getAttribute("crossorigin")).toBe("anonymous");
    expect(container.querySelector(".anime4k-canvas")?.getAttribute("aria-hidden")).toBe("true");
    expect((container.querySelector(".media-poster-backdrop") as HTMLElement).style.backgroundImage).toBe(
      'url("https://cdn.example/poster.jpg")',
    );
    const bar = [...(container.querySelector(".media-bar") as HTMLElement).children];
    // Pairs each control with its seek offset; null means the attribute is absent, which holds for
    // all but the two seek buttons.
    expect(bar.map((control) => [control.getAttribute("data-kit"), control.getAttribute("data-seek-offset")])).toEqual([
      ["MediaPlayButton", null],
      ["MediaSeekBackwardButton", "10"],
      ["MediaSeekForwardButton", "10"],
      ["MediaTimeDisplay", null],
      ["MediaTimeRange", null],
      ["MediaDurationDisplay", null],
      ["MediaPlaybackRateButton", null],
      ["MediaMuteButton", null],
      ["MediaVolumeRange", null],
      ["MediaFullscreenButton", null],
    ]);
  });

  it.each([
    ["an episode label", "第01集", "第01集"],
    ["an empty label", "", undefined],
    ["no label", undefined, undefined],
  ])("with %s the read-out's episode line is %j", (_case, episode, line) => {
    const { container } = show({ episode });
    // An undefined result means that no span was rendered. A span left in place with no text would
    // give an empty string and fail the empty-label case.
    expect(container.querySelector(".player-readout span")?.textContent).toBe(line);
    expect(container.querySelector(".player-readout strong")?.textContent).toBe("葬送的芙莉蓮");
  });

  it("leaves out the backdrop without a poster, and the popover while it is closed", () => {
    const { container } = show({ poster: undefined, enhancerOpen: false });
    expect(container.querySelector(".media-poster-backdrop")).toBeNull();
    expect(container.querySelector(".enhancer-popover")).toBeNull();
  });

  it("leaves out the backdrop when its poster fails to load, and draws it again for another poster", () => {
    const { container, rerender } = show({ poster: "https://cdn.example/broken.jpg" });
    // Queried anew on each call, since the backdrop is removed and later drawn again; a saved
    // element would hide both changes.
    const backdrop = () => container.querySelector(".media-poster-backdrop") as HTMLElement | null;
    // A CSS background reports no load failure, so the error is raised on the img inside the
    // backdrop.
    fireEvent.error(backdrop()!.querySelector("img")!);
    expect(backdrop()).toBeNull();
    rerender({ poster: "https://cdn.example/next.jpg" });
    expect(backdrop()?.style.backgroundImage).toBe('url("https://cdn.example/next.jpg")');
  });

  it.each([
    {
      name: "off, never graded",
      enhancerEnabled: false,
      capability: undefined,
      heading: "4K 畫質增強",
      line: "開啟前會先檢查此裝置是否支援。",
      action: "檢查並啟用",
    },
    {
      name: "off after a grade that refused",
      enhancerEnabled: false,
      capability: { supported: false, tier: "off" as const, reason: "此裝置不支援 WebGPU。" },
      heading: "4K 畫質增強",
      line: "此裝置不支援 WebGPU。",
      action: "檢查並啟用",
    },
    {
      name: "running without failure",
      enhancerEnabled: true,
      capability: { supported: true, tier: "safe" as const, reason: "已啟用 Lite 輕量檔。" },
      heading: "4K Lite 已開啟",
      line: "已啟用 Lite 輕量檔。",
      action: "關閉增強",
    },
  ])("the popover and the 4K button while $name", ({ enhancerEnabled, capability, heading, line, action }) => {
    // The heading and the action follow the on/off switch, while the bold line takes the grade's
    // reason when there is one. A refused grade still leaves the button enabled, so the check can
    // be asked for again.
    const { container, props } = show({ enhancerEnabled, capability, enhancerOpen: true });
    const button = container.querySelector(".quality-button") as HTMLButtonElement;
    expect(button.textContent).toBe("4K");
    expect(button.classList.contains("is-on")).toBe(enhancerEnabled);
    expect(button.getAttribute("aria-pressed")).toBe(String(enhancerEnabled));
    expect(button.disabled).toBe(false);
    const popover = container.querySelector(".enhancer-popover") as HTMLElement;
    expect(popover.querySelector("h3")?.textContent).toBe(heading);
    expect(popover.querySelector("p")?.textContent).toBe(HANT("enhancerCopy"));
    expect(popover.querySelector("strong")?.textContent).toBe(line);
    expect(popover.querySelector(".accent-button")?.textContent).toBe(action);

    fireEvent.click(button);
    fireEvent.click(popover.querySelector(".accent-button") as HTMLElement);
    // The 4K button and the popover's accent button share one handler, so one click on each makes
    // two calls. The props stay as they were, so the popover remains open for the close button.
    expect(props.enhancer.onToggleEnhancer).toHaveBeenCalledTimes(2);
    const close = popover.querySelector(".popover-close") as HTMLElement;
    expect(close.getAttribute("aria-label")).toBe("關閉");
    fireEvent.click(close);
    expect(props.enhancer.onCloseEnhancer).toHaveBeenCalledTimes(1);
  });
});

describe("VideoPlayer layers kept out of the controls' auto-hide", () => {
  // Lists which of the two layers carry noautohide. A layer that is not rendered counts as not
  // kept, so an empty result does not prove that the layer is there.
  const kept = (container: HTMLElement) =>
    [".player-waiting", ".player-readout"].filter((selector) =>
      container.querySelector(selector)?.hasAttribute("noautohide"),
    );

  it.each([
    ["zh-Hant", "detailLoadFail", [".player-waiting", ".player-readout"]],
    ["zh-Hans", "noPlayableAddress", [".player-waiting", ".player-readout"]],
    ["zh-Hant", "sourceFail", [".player-waiting", ".player-readout"]],
    ["zh-Hans", "sourceFail", [".player-waiting", ".player-readout"]],
    ["zh-Hant", "resolvingPlayback", []],
    ["zh-Hant", "selectEpisodeFirst", []],
  ] as const)("in %s the status %s keeps %j", (locale, key, layers) => {
    // The player receives the translated sentence, not its key, so a failure has to be recognised
    // in either language. Failure texts keep both layers in sight; the two progress or prompt
    // texts keep neither.
    const { container } = show({ src: undefined, status: TEXTS[locale](key) }, locale);
    expect(kept(container)).toEqual(layers);
  });

  it("keeps the read-out while it shows a playback failure, and lets it fade again with a new address", () => {
    const { container, video, rerender } = show({ src: FILE, status: HANT("sourceReady") });
    expect(kept(container)).toEqual([]);
    fireEvent.error(video);
    // With an address set, the status is an ordinary one and only the element's error makes the
    // read-out stay. The next address clears that failure although the status prop never changes.
    expect(kept(container)).toEqual([".player-readout"]);
    rerender({ src: PLAYLIST });
    expect(kept(container)).toEqual([]);
  });
});

describe("VideoPlayer source", () => {
  it.each([undefined, null, ""])("treats %j as no address: waiting overlay, emptied element, no client", (src) => {
    const { container, video } = show({ src, status: "正在解析播放地址..." });
    expect(container.querySelector(".player-waiting strong")?.textContent).toBe("正在解析播放地址...");
    expect(container.querySelector(".player-waiting svg")?.getAttribute("fill")).toBe("currentColor");
    expect(video.hasAttribute("src")).toBe(false);
    // Mounting without an address empties the element exactly once: one pause and one load. A
    // second pass over the same state would show up as 2.
    expect([paused, loaded]).toEqual([1, 1]);
    expect(FakeHls.clients).toEqual([]);
  });

  it("feeds a playlist through one client: settings, subscribe, load, then attach; only fatal errors show", () => {
    const { video, readout } = show({ src: PLAYLIST });
    const [client] = FakeHls.clients;
    expect(FakeHls.clients).toHaveLength(1);
    expect(client?.config).toMatchObject({
      lowLatencyMode: false,
      maxBufferLength: 60,
      backBufferLength: 30,
      capLevelToPlayerSize: true,
      enableWorker: true,
    });
    // Order matters: subscribing first means an error raised as soon as loading starts still
    // reaches the player.
    expect(client?.calls).toEqual(["on hlsError", `load ${PLAYLIST}`, "attach video"]);
    expect(video.hasAttribute("src")).toBe(false);

    // The argument is the error's fatal flag. A non-fatal error leaves the ready text alone, and
    // the same client then reports a fatal one that replaces it.
    act(() => client?.fail(false));
    expect(readout()).toBe("片源已就緒");
    act(() => client?.fail(true));
    expect(readout()).toBe("串流載入失敗，請稍後再試或切換集數。");
  });

  it("keeps a failure while the next address resolves, and clears it when one is attached", () => {
    const { container, video, rerender, readout } = show({ src: PLAYLIST });
    const [first] = FakeHls.clients;
    act(() => first?.fail(true));

    // Losing the address destroys the client but not its message: the overlay shows the new status
    // while the read-out still says why playback stopped.
    rerender({ src: undefined, status: "正在解析播放地址..." });
    expect(first?.destroyed).toBe(true);
    expect(container.querySelector(".player-waiting strong")?.textContent).toBe("正在解析播放地址...");
    expect(readout()).toBe("串流載入失敗，請稍後再試或切換集數。");

    rerender({ src: FILE, status: "片源已就緒" });
    expect(video.getAttribute("src")).toBe(FILE);
    // Still the one destroyed client, because a plain video file goes straight onto the element
    // without a new one.
    expect(FakeHls.clients).toHaveLength(1);
    expect(readout()).toBe("片源已就緒");

    fireEvent.error(video);
    expect(readout()).toBe("影片載入失敗，請切換其他集數或稍後再試。");
  });

  it("sets a playlist directly on the element where the HLS client is not supported", () => {
    // Must be set before rendering, since the player chooses between client and element while it
    // attaches the address.
    FakeHls.supported = false;
    const { video } = show({ src: PLAYLIST });
    expect(video.getAttribute("src")).toBe(PLAYLIST);
    expect(FakeHls.clients).toEqual([]);
  });

  it("starts over on the same address when the language changes, and releases the client when removed", () => {
    const { rerender, unmount, video } = show({ src: PLAYLIST });
    // Mounting may already have paused the element, so the count is compared with this value and
    // not with a fixed number.
    const before = paused;
    rerender({}, "zh-Hans");
    const [first, second] = FakeHls.clients;
    expect(first?.destroyed).toBe(true);
    // The replacement client goes through the full sequence again for the unchanged address;
    // nothing is carried over from the first.
    expect(second?.calls).toEqual(["on hlsError", `load ${PLAYLIST}`, "attach video"]);
    expect(paused).toBeGreaterThan(before);
    // A render that changes neither the address nor the language leaves the client alone.
    rerender({ status: "別的狀態" }, "zh-Hans");
    expect(FakeHls.clients).toHaveLength(2);
    unmount();
    // Removing the player has to destroy the client as well, otherwise it would outlive the
    // element it feeds.
    expect(second?.destroyed).toBe(true);
    expect(video.hasAttribute("src")).toBe(false);
  });
});
