// @vitest-environment jsdom
// Every screen that shows service data, drawn from records the normalisers made out of any JSON.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import fc from "fast-check";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildTimeline, normalizeAnimeItem, type AnimeItem } from "../catalog/records";
import { createText, UiContext } from "../ui/context";
import { testUi } from "../ui/ui.testkit";
import { HomeScreen } from "./home/HomeScreen";
import { ScheduleScreen } from "./schedule/ScheduleScreen";
import { DetailScreen } from "./detail/DetailScreen";
import { SideRail } from "./chrome/SideRail";
import { SearchOverlay } from "./search/SearchOverlay";
import { ViewBoundary } from "./ViewBoundary";

vi.mock("../player/VideoPlayer", () => ({ VideoPlayer: () => <div data-testid="player" /> }));

const ui = testUi();
/**
 * There is no error boundary here, so a screen that throws while rendering makes the render call
 * throw and the property fail.
 */
const draw = (children: ReactNode) => render(<UiContext.Provider value={ui}>{children}</UiContext.Provider>);
const noop = () => {};

/** A series as any service might send it: the known fields hold any JSON at all. */
const anySeriesJson = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: fc.jsonValue(),
      title: fc.jsonValue(),
      subtitle: fc.jsonValue(),
      poster: fc.jsonValue(),
      tags: fc.jsonValue(),
      currentEpisode: fc.jsonValue(),
      progress: fc.jsonValue(),
      episodes: fc.oneof(
        fc.jsonValue(),
        fc.array(fc.record({ id: fc.jsonValue(), label: fc.jsonValue() }, { requiredKeys: [] })),
      ),
      related: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())),
      year: fc.jsonValue(),
      rating: fc.jsonValue(),
      summary: fc.jsonValue(),
      season: fc.jsonValue(),
      studio: fc.jsonValue(),
      info: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(fc.constantFrom("area", "director", "actor", "writer"), fc.jsonValue()),
      ),
    },
    { requiredKeys: [] },
  ),
);
/**
 * Any second parameter of the normaliser receives the array index here, because map passes it
 * along.
 */
const anySeries = fc.array(anySeriesJson, { maxLength: 6 }).map((list) => list.map(normalizeAnimeItem));
/**
 * The days and their entries are arbitrary too, and the list may be empty, so the first day used
 * below can be undefined.
 */
const anyTimeline = fc
  .array(fc.record({ day: fc.jsonValue(), items: fc.array(fc.jsonValue(), { maxLength: 4 }) }), { maxLength: 3 })
  .map(buildTimeline);

// A failing run skips its own unmount and timer reset, so this puts back the document, the globals
// and the clock before the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("screens drawn from any service JSON never throw", () => {
  it("home, timetable and side rail", () => {
    // fast-check shrinks a failing set of records to a smaller one before reporting it. Each
    // screen is unmounted at once, so the 60 runs do not pile up in one document.
    fc.assert(
      fc.property(anySeries, anySeries, anyTimeline, (items, theaterItems, timeline) => {
        const home = draw(
          <HomeScreen
            items={items}
            timeline={timeline}
            todaySchedule={timeline[0]}
            theaterItems={theaterItems}
            onNeedDetails={noop}
            onSelect={noop}
            onSchedule={noop}
            onSearch={noop}
          />,
        );
        home.unmount();
        draw(<ScheduleScreen timeline={timeline} onSelectId={noop} />).unmount();
        draw(
          <SideRail
            items={items}
            todayItems={theaterItems}
            currentView="home"
            selectedId={items[0]?.id}
            onSearch={noop}
            onSelect={noop}
            onHome={noop}
            onDiscover={noop}
            onHistory={noop}
            onFavorites={noop}
            onSchedule={noop}
          />,
        ).unmount();
      }),
      { numRuns: 60 },
    );
  });

  it("the detail page", async () => {
    await fc.assert(
      fc.asyncProperty(anySeriesJson, anySeries, async (json, related) => {
        // The selected series and the related ones are generated separately, so the related list
        // need not fit the series in any way.
        const selected = normalizeAnimeItem(json);
        const view = draw(
          <DetailScreen
            selected={selected}
            activeEpisode={undefined}
            relatedItems={related}
            playbackUrl={undefined}
            playbackStatus=""
            enhancer={{
              enhancerEnabled: false,
              enhancerOpen: false,
              capability: undefined,
              onToggleEnhancer: noop,
              onEnhancerFailure: noop,
              onCloseEnhancer: noop,
            }}
            onBack={noop}
            onEpisode={noop}
            isFavorite={false}
            onToggleFavorite={noop}
            onSelect={noop}
          />,
        );
        // Lets the effects and the promise work they start settle inside act, so a fault that
        // comes just after the first render also counts.
        await act(async () => {});
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });

  it("search, with known series and with remote results", async () => {
    await fc.assert(
      fc.asyncProperty(anySeries, fc.array(anySeriesJson, { maxLength: 6 }), async (items, remote) => {
        // Only the two timeout functions are faked, and before the overlay is drawn, so its delays
        // land on the fake clock while promises keep running normally.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
          // Only an address containing the search path gets the generated records; other requests
          // get a successful but empty list.
          const body = String(input).includes("/search?") ? { ok: true, items: remote } : { ok: true, items: [] };
          // A real Response with JSON text makes the overlay parse the body, so the records arrive
          // as plain JSON data.
          return new Response(JSON.stringify(body), { headers: { "Content-Type": "application/json" } });
        });
        const view = draw(<SearchOverlay items={items} searchHistoryScope="id:1" onClose={noop} onSelect={noop} />);
        const input = view.container.querySelector("input");
        if (input) fireEvent.change(input, { target: { value: "a" } });
        await act(async () => {
          // Runs the timeouts due within 300 ms of the typing and lets promises settle between
          // them. A typing delay raised above 300 ms would leave the remote results undrawn, and
          // the test would still pass.
          await vi.advanceTimersByTimeAsync(300);
        });
        view.unmount();
        // Each run installs its own fake clock, so the real one returns before the next run
        // begins.
        vi.useRealTimers();
      }),
      { numRuns: 40 },
    );
  });
});

describe("a view that still manages to throw", () => {
  it("shows the load-failure page with its search button in its place, and the next view draws again", () => {
    // React also reports an error caught by a boundary on the console, which would clutter the
    // output of a test that expects one.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Built by hand and not passed through the normalisers, since this test needs a record that
    // does throw when it is read.
    const hostile: AnimeItem = { tags: [], episodes: [] };
    for (const field of ["id", "title", "poster", "currentEpisode"]) {
      // Enumerable getters throw on a plain read and also when the record is copied by a spread.
      Object.defineProperty(hostile, field, {
        enumerable: true,
        get() {
          throw new Error("hostile getter");
        },
      });
    }
    const onSearch = vi.fn();
    // The rail stands outside the boundary, as in the real shell, and the view's name is the only
    // reset key.
    const shell = (view: string, children: ReactNode) => (
      <UiContext.Provider value={ui}>
        <nav>rail</nav>
        <ViewBoundary resetKeys={[view]} onSearch={onSearch}>
          {children}
        </ViewBoundary>
      </UiContext.Provider>
    );
    const screen = render(
      shell(
        "home",
        <HomeScreen
          items={[hostile]}
          timeline={[]}
          todaySchedule={undefined}
          theaterItems={[]}
          onNeedDetails={noop}
          onSelect={noop}
          onSchedule={noop}
          onSearch={noop}
        />,
      ),
    );
    expect(screen.getByRole("heading").textContent).toBe(createText("zh-Hant")("loadFailTitle"));
    expect(screen.getByText("rail")).toBeTruthy();
    // The home screen was given an empty search handler, so a call to this one can only come
    // through the boundary's failure page.
    fireEvent.click(screen.getByRole("button", { name: "搜尋" }));
    expect(onSearch).toHaveBeenCalledOnce();

    // Changing the key from home to schedule clears the caught error. With the same key the
    // failure page would stay, even with new children. The empty timetable's own title proves that
    // the new view was drawn.
    screen.rerender(shell("schedule", <ScheduleScreen timeline={[]} onSelectId={noop} />));
    expect(screen.getByRole("heading").textContent).toBe(createText("zh-Hant")("noScheduleTitle"));
  });
});
