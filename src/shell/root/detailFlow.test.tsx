// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimeItem, ScheduleDay } from "../../catalog/records";
import { createText } from "../../ui/context";
import type { View } from "../types";
import { deferred, type Deferred } from "../../deferred.testkit";
import { useActiveEpisode } from "../detail/useActiveEpisode";
import { usePlayback } from "../detail/usePlayback";
import { useDetailCompletion } from "./useDetailCompletion";
import { useDetailPrefetch } from "./useDetailPrefetch";
import { useSeries } from "./useSeries";

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchAnimeDetail: vi.fn(), resolvePlaybackUrl: vi.fn() }));
// Only these two functions are replaced; the rest of the API module stays real.
vi.mock("../../catalog/api", async (original) => ({ ...(await original<object>()), ...api }));

const text = createText("zh-Hant");

/**
 * By default a series has no episodes, which is the state in which the tests below expect its
 * details to be requested.
 */
function series(id: string, extra: Partial<AnimeItem> = {}): AnimeItem {
  return { id, title: id, tags: [], episodes: [], ...extra };
}

/**
 * Defined outside the harness so that its identity stays the same across renders.
 */
const stayInView = () => {};

/** The root's flow from the selected series to a playable address, its hooks called in the root's order. */
function useHarness(initial: AnimeItem[], initialView: View = "home", todaySchedule?: ScheduleDay) {
  const [view, setView] = useState<View>(initialView);
  const { items, selected, takeDetail, takePrefetched, openDetailById } = useSeries(stayInView, initial);
  // The failure is handed on to usePlayback, which is why a failed completion shows up below as a
  // playback status.
  const detailFailure = useDetailCompletion(selected, view, text, takeDetail);
  const { activeEpisode, setActiveEpisode } = useActiveEpisode(selected);
  const { playbackUrl, playbackStatus } = usePlayback(activeEpisode, view, text, detailFailure);
  const prefetchDetails = useDetailPrefetch(items, todaySchedule, takePrefetched);
  // The array is held in state but only mutated, so it survives every render and recording a frame
  // triggers no new one.
  const [drawn] = useState<{ view: View; episode: unknown; url: unknown; status: string }[]>([]);
  // Every committed state, as the screen would draw it.
  useLayoutEffect(() => {
    drawn.push({ view, episode: activeEpisode?.id, url: playbackUrl, status: playbackStatus });
  });
  const flow = { prefetchDetails, activeEpisode, setActiveEpisode, playbackUrl, playbackStatus };
  // Opening a series leaves the harness's view alone, since stayInView does nothing; tests change
  // the view through setView.
  return { ...flow, items, setView, setSelectedId: openDetailById, drawn };
}

type Harness = ReturnType<typeof useHarness>;

// A reset also drops queued one-time answers, so no test inherits an answer or a call count from
// the one before.
beforeEach(() => {
  api.fetchAnimeDetail.mockReset();
  api.resolvePlaybackUrl.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("completing the selected series", () => {
  it("asks again for a failed completion when its detail view opens", async () => {
    api.fetchAnimeDetail.mockRejectedValueOnce(new Error("Detail not found"));
    const { result } = renderHook(() => useHarness([series("a")]));
    await waitFor(() => expect(result.current.playbackStatus).toBe(text("detailLoadFail")));
    // The completion already runs in the home view, and its failure is not followed by another
    // attempt while that view stays.
    expect(api.fetchAnimeDetail).toHaveBeenCalledTimes(1);

    const episodes = [{ id: "eyOne", label: "1" }];
    api.fetchAnimeDetail.mockResolvedValueOnce(series("a", { episodes }));
    api.resolvePlaybackUrl.mockResolvedValue("/media/one.m3u8");
    // Nothing but the view changes here, so the second request must come from opening the detail
    // view.
    act(() => result.current.setView("detail"));
    await waitFor(() => expect(result.current.playbackStatus).toBe(text("sourceReady")));
    expect(api.fetchAnimeDetail).toHaveBeenCalledTimes(2);
    expect(result.current.activeEpisode).toEqual(episodes[0]);
    expect(result.current.playbackUrl).toBe("/media/one.m3u8");

    // Back and forth again: the series is complete now, nothing more is asked.
    act(() => result.current.setView("home"));
    act(() => result.current.setView("detail"));
    expect(api.fetchAnimeDetail).toHaveBeenCalledTimes(2);
  });

  it("drops an abandoned completion without a trace", async () => {
    const first = deferred<AnimeItem>();
    // The request for "b" never settles, so any change of status after the switch could only come
    // from the abandoned request for "a".
    api.fetchAnimeDetail.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => useHarness([series("a"), series("b")], "detail"));
    act(() => result.current.setSelectedId("b"));
    const signal = api.fetchAnimeDetail.mock.calls[0]?.[1] as AbortSignal;
    expect(signal.aborted).toBe(true);
    // Rejects after the abort. A failure that still got through would show the detailLoadFail text
    // instead of the prompt to select an episode.
    await act(async () => first.reject(new Error("Detail not found")));
    expect(result.current.playbackStatus).toBe(text("selectEpisodeFirst"));
  });
});

describe("resolving the active episode", () => {
  // The first two ids are ones these tests expect to be resolved; "plain" is expected never to be
  // asked for.
  const episodes = [
    { id: "eyOne", label: "1" },
    { id: "eyTwo", label: "2" },
    { id: "plain", label: "3" },
  ];

  it("abandons the earlier resolution when another episode is pressed", async () => {
    const one = deferred<string>();
    const two = deferred<string>();
    api.resolvePlaybackUrl.mockReturnValueOnce(one.promise).mockReturnValueOnce(two.promise);
    const { result } = renderHook(() => useHarness([series("a", { poster: "/p", episodes })], "detail"));
    expect(result.current.playbackStatus).toBe(text("resolvingPlayback"));
    act(() => result.current.setActiveEpisode(episodes[1]));
    // The first request fails only after the second has begun, and the status must keep describing
    // the second.
    await act(async () => one.reject(new Error("Playback URL not available")));
    expect(result.current.playbackStatus).toBe(text("resolvingPlayback"));
    await act(async () => two.resolve("/media/two.mp4"));
    expect(result.current.playbackStatus).toBe(text("sourceReady"));
    expect(result.current.playbackUrl).toBe("/media/two.mp4");
    expect(api.resolvePlaybackUrl.mock.calls.map((call) => call[0])).toEqual(["eyOne", "eyTwo"]);
  });

  // In the detail view the first episode is active on mount, so "eyOne" is asked for before
  // "plain" is pressed, and "plain" adds no request. The other views press the playable "eyTwo"
  // and still ask for nothing.
  it.each([
    ["an unplayable episode in the detail view", "detail" as View, 2, ["eyOne"]],
    ...(["home", "catalog", "schedule", "favorites", "history"] as View[]).map(
      (view) => [`a playable episode in the ${view} view`, view, 1, []] as [string, View, number, string[]],
    ),
  ])("asks nothing for %s", (_, view, index, asked) => {
    // A request that never settles keeps its resolving status, so the expected text proves that
    // the status no longer follows one.
    api.resolvePlaybackUrl.mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => useHarness([series("a", { poster: "/p", episodes })], view));
    act(() => result.current.setActiveEpisode(episodes[index]));
    expect(result.current.playbackStatus).toBe(text("noPlayableAddress"));
    expect(result.current.playbackUrl).toBeUndefined();
    expect(api.resolvePlaybackUrl.mock.calls.map((call) => call[0])).toEqual(asked);
  });

  it.each([
    ["opening the detail view", "home" as View, (h: Harness) => h.setView("detail"), "eyOne"],
    ["pressing another episode", "detail" as View, (h: Harness) => h.setActiveEpisode(episodes[1]), "eyTwo"],
    ["opening another series", "detail" as View, (h: Harness) => h.setSelectedId("b"), "eyB"],
  ])("never draws a frame of the earlier state after %s", async (_, startView, change, shown) => {
    api.resolvePlaybackUrl.mockImplementation(async (id: string) => `/media/${id}.m3u8`);
    const other = series("b", { poster: "/p", episodes: [{ id: "eyB", label: "1" }] });
    const { result } = renderHook(() => useHarness([series("a", { poster: "/p", episodes }), other], startView));
    // Waits until an address is on screen, so that there is an earlier one that could leak into
    // the next frames.
    if (startView === "detail") await waitFor(() => expect(result.current.playbackUrl).toBe("/media/eyOne.m3u8"));
    // The frames drawn so far are counted here, so the slice below holds only those committed
    // after the change.
    const from = result.current.drawn.length;
    act(() => change(result.current));
    await waitFor(() => expect(result.current.playbackUrl).toBe(`/media/${shown}.m3u8`));
    const after = result.current.drawn.slice(from);
    expect(after.every((state) => state.view === "detail" && state.episode === shown)).toBe(true);
    // Exactly two frames may follow: first no address while resolving, then the new address. A
    // leftover frame with the old address or status would add an entry and fail the comparison.
    expect(after.map((state) => [state.url, state.status])).toEqual([
      [undefined, text("resolvingPlayback")],
      [`/media/${shown}.m3u8`, text("sourceReady")],
    ]);
  });

  it("makes the first episode active again when a later answer for the series arrives", async () => {
    const five = Array.from({ length: 5 }, (_, i) => ({ id: `ey${i + 1}`, label: `${i + 1}` }));
    const answer = deferred<AnimeItem>();
    api.fetchAnimeDetail.mockReturnValueOnce(answer.promise);
    api.resolvePlaybackUrl.mockImplementation(async (id: string) => `/media/${id}.m3u8`);
    // No poster yet: the prefetch asks for the series although its episodes are known.
    const { result } = renderHook(() => useHarness([series("a", { poster: "", episodes: five })], "detail"));
    // This request stays open while the fifth episode is chosen, so its answer arrives as the
    // later one.
    act(() => result.current.prefetchDetails(["a"], 10));
    act(() => result.current.setActiveEpisode(five[4]));
    await waitFor(() => expect(result.current.playbackUrl).toBe("/media/ey5.m3u8"));

    // The episodes are copied, so the answer brings new objects with the same ids and labels.
    await act(async () => answer.resolve(series("a", { poster: "/p", episodes: five.map((e) => ({ ...e })) })));
    await waitFor(() => expect(result.current.playbackUrl).toBe("/media/ey1.m3u8"));
    expect(result.current.activeEpisode).toEqual(five[0]);
    // "ey1" is asked for on opening, "ey5" on the press, and "ey1" once more after the answer has
    // made the first episode active again.
    expect(api.resolvePlaybackUrl.mock.calls.map((call) => call[0])).toEqual(["ey1", "ey5", "ey1"]);
  });
});

describe("prefetching today's entries", () => {
  it("takes 24 at a time, asks again after each answer and again for a failure", async () => {
    const entries = Array.from({ length: 30 }, (_, i) => ({
      id: `s${i}`,
      poster: "",
      title: `t${i}`,
      episode: "",
      time: "",
    }));
    const today: ScheduleDay = { day: "一", date: "週一", items: entries };
    // Keeps the latest request for each id, so the test can settle them one at a time and in any
    // order.
    const pending = new Map<string, Deferred<AnimeItem>>();
    api.fetchAnimeDetail.mockImplementation((id: string) => {
      const next = deferred<AnimeItem>();
      pending.set(id, next);
      return next.promise;
    });
    // The harness starts without series, so nothing is selected and the requests counted here come
    // from the prefetch alone.
    const { result } = renderHook(() => useHarness([], "home", today));
    expect(api.fetchAnimeDetail).toHaveBeenCalledTimes(24);
    // No abort signal is passed, unlike in the completion of a selected series.
    expect(api.fetchAnimeDetail.mock.calls.every((call) => call[1] === undefined)).toBe(true);

    await act(async () => pending.get("s3")?.reject(new Error("API 500")));
    // A failure on its own starts no new round; its id waits until the next answer arrives.
    expect(api.fetchAnimeDetail).toHaveBeenCalledTimes(24);
    await act(async () =>
      pending.get("s0")?.resolve(series("s0", { poster: "/p0", episodes: [{ id: "ey", label: "1" }] })),
    );
    // The answered series joins the list although it was not there before.
    expect(result.current.items.map((item) => item.id)).toEqual(["s0"]);
    const later = api.fetchAnimeDetail.mock.calls.slice(24).map((call) => call[0]);
    // Of the 30 entries, s0 is now known and 22 requests are still open, which leaves 7: the
    // failed s3 and s24 to s29. They are asked for in the order of the schedule.
    expect(later).toEqual(["s3", "s24", "s25", "s26", "s27", "s28", "s29"]);
  });
});
