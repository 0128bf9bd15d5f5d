// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { holdRequests, type HeldRequest } from "../../catalog/searchHistory.testkit";
import {
  readLocalSearchHistory,
  readPendingOperations,
  recordSearchKeyword,
  writeLocalSearchHistory,
} from "../../catalog/searchHistoryStore";
import { IN_FLIGHT_SYNCS } from "../../catalog/searchHistorySync";
import { UiContext } from "../../ui/context";
import { testUi } from "../../ui/ui.testkit";
import { SearchOverlay } from "./SearchOverlay";

/**
 * NOW is noon, while at(1) is 00:01 of the same day, so the seeded entries are older than anything
 * the overlay records during a test.
 */
const NOW = Date.UTC(2025, 0, 1, 12);
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
const SCOPE = "id:7";

const ui = testUi();
const series = (id: string, title: string, fields: Partial<AnimeItem> = {}): AnimeItem => ({
  id,
  title,
  tags: [],
  episodes: [],
  ...fields,
});
/**
 * The titles are picked for their overlaps: "深" matches the last two, "深海" just the second and "遊"
 * just the first. Only the second has an episode text.
 */
const ITEMS = [
  series("game", "遊戲人生"),
  series("sea", "深海之歌", { currentEpisode: "第2集|更新" }),
  series("abyss", "深淵"),
];

let calls: HeldRequest[];

/** Lets every promise chain that waits on an answer run to its end, and React apply what it set. */
async function settle() {
  // Each turn lets one more link of a promise chain run. Promises are not among the faked timers,
  // so this works while the clock stands still.
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  // The overlay's search delay runs on setTimeout and its history stamps on Date, so both stand
  // still until a test moves them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: NOW });
  localStorage.clear();
  // Requests wait in this list until a test answers them or lets them fail, which leaves the order
  // of the answers to the test.
  calls = holdRequests(settle);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the overlay's clearTimeout still belongs to
  // the same clock as the timer it set.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This record of running syncs outlives a test; an unanswered sync left in it could be joined by
  // the next test that uses the same scope.
  IN_FLIGHT_SYNCS.clear();
});

function open(scope = SCOPE, items = ITEMS) {
  const onClose = vi.fn();
  const onSelect = vi.fn();
  // The items, the UI value and both callbacks are the same on every render, so setScope changes
  // nothing but the scope.
  const element = (current: string) => (
    <UiContext.Provider value={ui}>
      <SearchOverlay items={items} searchHistoryScope={current} onClose={onClose} onSelect={onSelect} />
    </UiContext.Provider>
  );
  const view = render(element(scope));
  return { ...view, onClose, onSelect, setScope: (next: string) => view.rerender(element(next)) };
}

const input = () => screen.getByRole("searchbox");
const type = async (text: string) => {
  fireEvent.change(input(), { target: { value: text } });
  // Settling moves no timer: after type the local matches are up to date, but a remote search has
  // not started yet.
  await settle();
};
const wait = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};
const titles = () => [...document.querySelectorAll(".search-results strong")].map((node) => node.textContent);
/**
 * The child selector leaves out the clear button, which sits inside the section's header.
 */
const recentShown = () => [...document.querySelectorAll(".search-history > button")].map((node) => node.textContent);
/**
 * The path is compared whole, because the history requests begin with the same text.
 */
const searches = () => calls.filter((call) => call.path === "/anime/api/search");
const historyCalls = () => calls.filter((call) => call.path.startsWith("/anime/api/search-history"));

it("is a modal dialog with a close button, a focused query field and one row per known series", () => {
  const { container, onClose } = open();
  const dialog = screen.getByRole("dialog");
  expect(dialog.className).toBe("overlay-panel");
  expect(dialog.getAttribute("aria-modal")).toBe("true");
  expect(container.querySelector(".overlay-panel > .overlay-card.search-modal")).not.toBeNull();
  expect(input()).toBe(document.activeElement);
  expect(input().getAttribute("placeholder")).toBe("搜尋動畫、集數、年份");
  expect(titles()).toEqual(["遊戲人生", "深海之歌", "深淵"]);
  const rows = within(container.querySelector(".search-results") as HTMLElement).getAllByRole("button");
  expect(rows[1]?.querySelector(".search-poster")).not.toBeNull();
  // The separator "|" of the stored episode text is shown as "・"; a series without a current
  // episode gets no small line at all.
  expect(rows[1]?.querySelector("small")?.textContent).toBe("第2集・更新");
  expect(rows[0]?.querySelector("small")).toBeNull();

  const close = screen.getByRole("button", { name: "關閉" });
  expect(close.className).toBe("close-button");
  fireEvent.click(close);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it("draws a series whose id is a record without a text form", () => {
  // Its own "toString" is no function, so turning it into text throws.
  open(SCOPE, [series("x", "怪談", { id: { toString: 0 } })]);
  expect(titles()).toEqual(["怪談"]);
});

describe("remote search", () => {
  it("starts 220 ms after the last edit with the trimmed query, and a superseded one changes nothing", async () => {
    open();
    await type("  遊 ");
    // Local matching answers without delay, and the blanks around the query don't hinder it.
    expect(titles()).toEqual(["遊戲人生"]);
    await wait(219);
    // 219 ms is one short of the delay, so the single millisecond that follows proves the
    // boundary.
    expect(searches()).toEqual([]);
    await wait(1);
    // Trimmed, but not normalised: the service does its own matching.
    expect(searches().map((call) => call.query)).toEqual([`?q=${encodeURIComponent("遊")}`]);

    // The service's series alone, in its order, even where local matches exist.
    await searches()[0]?.answer({ ok: true, items: [series("far", "遠方"), series("near", "近處")] });
    expect(titles()).toEqual(["遠方", "近處"]);

    // While the next query waits, and after its search is cancelled, the earlier answer stays.
    await type("深");
    expect(titles()).toEqual(["遠方", "近處"]);
    await wait(220);
    // This edit comes when the search for "深" is already running, so it must abort a request and
    // not merely clear a timer.
    await type("深海");
    expect(searches()[1]?.signal?.aborted).toBe(true);
    // An answer that arrives in spite of the abort must not reach the list.
    await searches()[1]?.answer({ ok: true, items: [series("late", "過時")] });
    expect(titles()).toEqual(["遠方", "近處"]);
    await wait(220);
    expect(searches().map((call) => decodeURIComponent(call.query))).toEqual(["?q=遊", "?q=深", "?q=深海"]);

    // An answer without series shows the local matches of the query.
    await searches()[2]?.answer({ ok: true, items: [] });
    expect(titles()).toEqual(["深海之歌"]);

    // So does a failed search, once an earlier answer is on show.
    await type("深淵");
    await wait(220);
    await searches()[3]?.answer({ ok: true, items: [series("far", "遠方")] });
    expect(titles()).toEqual(["遠方"]);
    await type("深淵之");
    await wait(220);
    await type("深淵");
    // A superseded search must stay silent in failure too: its error would otherwise empty the
    // remote results and bring back the local matches.
    await searches()[4]?.answer({ ok: false }, 500);
    expect(titles()).toEqual(["遠方"]);
    // The second "深淵" never gets its 220 ms, so it sends nothing and the request for "深" is number
    // 5 in the list.
    await type("深");
    await wait(220);
    await searches()[5]?.answer({ ok: false }, 500);
    expect(titles()).toEqual(["深海之歌", "深淵"]);
  });

  it("a query of blanks lists every series, keeps the recent searches hidden and sends no search", async () => {
    writeLocalSearchHistory(SCOPE, [{ keyword: "進擊", updatedAt: at(1) }]);
    open();
    expect(recentShown()).toEqual(["進擊"]);
    await type("   ");
    // Blanks are not the empty query, so these rows come from local matching, where a query with
    // nothing left in it matches every series.
    expect(titles()).toEqual(["遊戲人生", "深海之歌", "深淵"]);
    expect(document.querySelector(".search-history")).toBeNull();
    await wait(1000);
    expect(searches()).toEqual([]);
  });

  it("closing the overlay clears the pending timer and cancels the running search and history load", async () => {
    const view = open();
    await type("深");
    await wait(220);
    // At this point the first search has started and been superseded, and a timer for "深海" is
    // pending. If unmounting left that timer alive, the second that follows would bring a second
    // request.
    await type("深海");
    view.unmount();
    await wait(1000);
    expect(searches()).toHaveLength(1);
    expect(searches()[0]?.signal?.aborted).toBe(true);
    // With no queued changes the opening request is the cancellable load, so it carries a signal
    // that unmounting aborts.
    expect(historyCalls()[0]?.signal?.aborted).toBe(true);
  });
});

describe("recent searches", () => {
  it("on opening show the stored history at once, then the server's list, which replaces and is stored", async () => {
    writeLocalSearchHistory(SCOPE, [{ keyword: "本機", updatedAt: at(1) }]);
    open();
    // The stored list is there on the first render, before the request has been answered.
    expect(recentShown()).toEqual(["本機"]);
    const [load] = historyCalls();
    expect(load).toMatchObject({ method: "GET", path: "/anime/api/search-history" });
    expect(load?.signal).toBeDefined();
    await load?.answer({
      ok: true,
      items: [
        { keyword: "伺服器", updatedAt: at(2) },
        { keyword: "別處", updatedAt: at(0) },
      ],
    });
    expect(recentShown()).toEqual(["伺服器", "別處"]);
    expect(readLocalSearchHistory(SCOPE).map((entry) => entry.keyword)).toEqual(["伺服器", "別處"]);
  });

  it("a load answer that comes after a local change is neither stored nor shown", async () => {
    writeLocalSearchHistory(SCOPE, [{ keyword: "舊", updatedAt: at(1) }]);
    open();
    // Clearing counts as a newer change, so the load begun at opening is out of date from here on.
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    await settle();
    expect(document.querySelector(".search-history")).toBeNull();
    expect(input()).toBe(document.activeElement);
    const [load, clear] = historyCalls();
    expect(clear).toMatchObject({ method: "DELETE", path: "/anime/api/search-history" });

    // "過時" was never stored on this device, so its appearance in the list or the store would show
    // that the late answer got through.
    await load?.answer({
      ok: true,
      items: [
        { keyword: "舊", updatedAt: at(1) },
        { keyword: "過時", updatedAt: at(2) },
      ],
    });
    expect(document.querySelector(".search-history")).toBeNull();
    expect(readLocalSearchHistory(SCOPE)).toEqual([]);

    await clear?.answer({ ok: true, items: [] });
    expect(document.querySelector(".search-history")).toBeNull();
    // The answer to the DELETE takes the clear out of the queue.
    expect(readPendingOperations(SCOPE)).toEqual([]);
  });

  it("a change of scope cancels the earlier scope's load, resync and refresh: their late answers are not shown", async () => {
    // Recording also queues a change, so "id:a" opens with a POST; "id:b" has a stored list but an
    // empty queue, so it opens with a plain GET.
    recordSearchKeyword("id:a", "甲", at(1));
    writeLocalSearchHistory("id:b", [{ keyword: "乙", updatedAt: at(1) }]);
    const view = open("id:a");
    expect(recentShown()).toEqual(["甲"]);
    const [saveA] = historyCalls();
    expect(saveA).toMatchObject({ method: "POST", body: { keyword: "甲", updatedAt: at(1) } });
    // The return of the network and the refresh after a clear join the running flush.
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    await settle();
    expect(recentShown()).toEqual([]);
    expect(historyCalls()).toHaveLength(1);

    view.setScope("id:b");
    await settle();
    expect(recentShown()).toEqual(["乙"]);
    const loadB = historyCalls()[1];
    expect(loadB).toMatchObject({ method: "GET", path: "/anime/api/search-history" });

    await saveA?.answer({ ok: true, items: [{ keyword: "甲", updatedAt: at(1) }] });
    // The sync of "id:a" goes on after the overlay has moved to "id:b": once the POST is answered
    // it sends the clear that was queued in the meantime.
    const clearA = historyCalls()[2];
    expect(clearA?.method).toBe("DELETE");
    await clearA?.answer({ ok: true, items: [] });
    expect(recentShown()).toEqual(["乙"]);
    // The synchronisation itself still stores what it was sent for.
    expect(readPendingOperations("id:a")).toEqual([]);
    // The new scope's own load is still current, so this answer does replace the list.
    await loadB?.answer({ ok: true, items: [{ keyword: "乙二", updatedAt: at(2) }] });
    expect(recentShown()).toEqual(["乙二"]);
  });

  it("a failed load is ignored, and the return of the network sends the queue and shows the answer", async () => {
    recordSearchKeyword(SCOPE, "離線", at(1));
    open();
    await historyCalls()[0]?.fail();
    expect(recentShown()).toEqual(["離線"]);
    // The failed request leaves its change queued, which is what the online event sends again.
    expect(readPendingOperations(SCOPE)).toHaveLength(1);

    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    const resend = historyCalls()[1];
    expect(resend).toMatchObject({ method: "POST", body: { keyword: "離線" } });
    await resend?.answer({
      ok: true,
      items: [
        { keyword: "離線", updatedAt: at(1) },
        { keyword: "別處", updatedAt: at(0) },
      ],
    });
    expect(recentShown()).toEqual(["離線", "別處"]);
  });

  it("pressing one fills the query as if typed, and records or opens nothing", async () => {
    writeLocalSearchHistory(SCOPE, [{ keyword: "進擊", updatedAt: at(1) }]);
    const { onClose, onSelect } = open();
    await historyCalls()[0]?.answer({ ok: true, items: [{ keyword: "進擊", updatedAt: at(1) }] });
    fireEvent.click(screen.getByRole("button", { name: "進擊" }));
    await settle();
    expect(input()).toHaveProperty("value", "進擊");
    expect(input()).toBe(document.activeElement);
    expect(document.querySelector(".search-history")).toBeNull();
    // None of the three series matches "進擊", so the list stays empty while the remote search waits
    // for its delay.
    expect(titles()).toEqual([]);
    await wait(220);
    expect(searches().map((call) => decodeURIComponent(call.query))).toEqual(["?q=進擊"]);
    // The one call is the load from the opening; a keyword is recorded when a series is chosen,
    // not when a recent search is pressed.
    expect(historyCalls()).toHaveLength(1);
    expect(readPendingOperations(SCOPE)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("choosing a series", () => {
  // The columns are the test's name, the text typed, and the keywords expected in the store and in
  // the requests.
  it.each([
    ["records the typed query without its outer blanks", "  深海  ", ["深海"]],
    ["records the query, never the title", "之歌", ["之歌"]],
    ["with an empty query records nothing", "", []],
  ])("%s, then opens the series and closes", async (_name, query, recorded) => {
    const { onClose, onSelect } = open();
    // Answering the opening load first leaves no history request open, so whatever follows comes
    // from the choice itself.
    await historyCalls()[0]?.answer({ ok: true, items: [] });
    if (query) await type(query);
    const order: string[] = [];
    // The entry notes how long the queue is at the moment onSelect runs, which proves that the
    // keyword was recorded before the parent heard of the choice. For "  深海  " the log reads
    // "select sea after 1 queued", then "close".
    onSelect.mockImplementation((item: AnimeItem) =>
      order.push(`select ${item.id} after ${readPendingOperations(SCOPE).length} queued`),
    );
    onClose.mockImplementation(() => order.push("close"));
    fireEvent.click(screen.getByRole("button", { name: /深海之歌/ }));
    expect(order).toEqual([`select sea after ${recorded.length} queued`, "close"]);
    expect(readLocalSearchHistory(SCOPE).map((entry) => entry.keyword)).toEqual(recorded);
    await settle();
    // The slice skips the opening load. No timer was advanced, so the time sent with the keyword
    // is exactly NOW.
    expect(
      historyCalls()
        .slice(1)
        .map((call) => call.body),
    ).toEqual(recorded.map((keyword) => ({ keyword, updatedAt: new Date(NOW).toISOString() })));
  });

  it("closing before the refresh answers: the next opening shows the stored history", async () => {
    const first = open();
    await historyCalls()[0]?.answer({ ok: true, items: [] });
    await type("深海");
    fireEvent.click(screen.getByRole("button", { name: /深海之歌/ }));
    // The refresh is still open when the overlay goes. Its answer can't be shown any more, but the
    // sync stores it.
    first.unmount();
    const refresh = historyCalls()[1];
    await refresh?.answer({
      ok: true,
      items: [
        { keyword: "深海", updatedAt: new Date(NOW).toISOString() },
        { keyword: "別處", updatedAt: at(0) },
      ],
    });

    open();
    expect(recentShown()).toEqual(["深海", "別處"]);
    // The query lives in the component, so a new opening starts with an empty field.
    expect(input()).toHaveProperty("value", "");
  });
});

describe("long lists", () => {
  // With pages of 60, 150 series need two extensions: 60, then 120, then the remaining 30.
  const many = Array.from({ length: 150 }, (_, index) => series(`s${index}`, `作品 ${index}`));
  let reachEnd: () => void;

  beforeEach(() => {
    // One observer at a time watches the list's end; the test says when it comes within reach.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          // Each observe call replaces reachEnd, so the test drives the newest observer, and a
          // call is possible only after a list with rows left to draw has been rendered.
          reachEnd = () => act(() => this.callback([{ isIntersecting: true }]));
        }
        disconnect() {}
      },
    );
  });

  it("draws a first page and a page more each time the end comes within reach, until every series is there", () => {
    open(SCOPE, many);
    expect(titles()).toHaveLength(60);
    reachEnd();
    expect(titles()).toHaveLength(120);
    reachEnd();
    expect(titles()).toHaveLength(150);
    expect(titles().at(-1)).toBe("作品 149");
  });

  it("starts a new list of matches at its first page again", async () => {
    open(SCOPE, many);
    // The list is extended first, so that the 60 rows after typing prove a reset and not just a
    // first page never left.
    reachEnd();
    await type("作品 1");
    // 作品 1, 作品 10–19 and 作品 100–149: 61 matches.
    expect(titles()).toHaveLength(60);
    reachEnd();
    expect(titles()).toHaveLength(61);
  });

  it("keeps each row by its id while the list around it changes, and rows of a repeated id by position", async () => {
    // "乙" keeps the second and third series, so "乙乙" moves from second to first place. The two
    // rows with id "d" need keys that differ in spite of the equal id.
    const items = [
      series("a", "甲甲"),
      series("b", "乙乙"),
      series("c", "甲乙"),
      series("d", "重複"),
      series("d", "重複 二"),
    ];
    const { container } = open(SCOPE, items);
    const row = (title: string) =>
      [...container.querySelectorAll(".search-results button")].find((button) => button.textContent === title);
    // The DOM element itself is kept for comparison: a key that contained the position would have
    // React build a new one after the filter.
    const before = row("乙乙");
    await type("乙");
    expect(titles()).toEqual(["乙乙", "甲乙"]);
    // The same element, moved up: not drawn anew for its new place.
    expect(row("乙乙")).toBe(before);
    await type("");
    expect(titles()).toEqual(["甲甲", "乙乙", "甲乙", "重複", "重複 二"]);
  });
});
