// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AnimeItem, ScheduleEntry } from "../../catalog/records";
import { PosterImage } from "./PosterImage";
import { ScheduleEntryButton } from "./ScheduleEntryButton";
import { UpdatePosterCard } from "./UpdatePosterCard";

afterEach(cleanup);

/**
 * The cast lets a test pass poster values of any type, such as null or undefined.
 */
function series(poster: unknown): AnimeItem {
  return { id: "s1", title: "作品", tags: [], episodes: [], poster } as AnimeItem;
}
const entry: ScheduleEntry = { id: "s1", poster: "/entry.jpg", title: "節目", episode: "第 3 集", time: "22:00" };

describe("PosterImage", () => {
  // The lazy classes are matched as substrings: "related anime-art-wide" contains "anime-art" and
  // "big-poster-card-x" contains "poster-card", so both load lazily. "mini-poster" contains
  // neither, and null stands for no loading attribute at all.
  it.each([
    ["poster-card", "lazy"],
    ["anime-art", "lazy"],
    ["related anime-art-wide", "lazy"],
    ["big-poster-card-x", "lazy"],
    ["mini-poster", null],
    ["search-poster", null],
  ])("class %j loads its image %s", (className, loading) => {
    const { container } = render(<PosterImage item={series("/p.jpg")} className={className} />);
    // The selector compares the whole class attribute, so an added "is-missing-poster" would make
    // this lookup fail.
    const image = container.querySelector(`span[class="${className}"] > img`);
    expect(image?.getAttribute("src")).toBe("/p.jpg");
    expect(image?.getAttribute("alt")).toBe("");
    expect(image?.getAttribute("decoding")).toBe("async");
    expect(image?.getAttribute("loading")).toBe(loading);
  });

  it.each([[""], [undefined], [null]])("a poster of %j leaves an empty placeholder", (poster) => {
    const { container } = render(<PosterImage item={series(poster)} className="anime-art" />);
    const frame = container.firstElementChild;
    // The caller's class stays in front of the marker class, so the frame keeps its own styling
    // without an image.
    expect(frame?.className).toBe("anime-art is-missing-poster");
    expect(frame?.childNodes).toHaveLength(0);
  });
});

describe("UpdatePosterCard", () => {
  // Undefined and null both fall back to the entry's poster, but an empty string counts as the
  // series' own answer and gives no image, which the expected null stands for.
  it.each([
    ["no loaded series", undefined, "/entry.jpg"],
    ["a series without a poster value", series(undefined), "/entry.jpg"],
    ["a series whose poster is null", series(null), "/entry.jpg"],
    ["a series with its own poster", series("/series.jpg"), "/series.jpg"],
    ["a series whose poster is empty", series(""), null],
  ])("the poster with %s", (_, item, expected) => {
    const { container } = render(<UpdatePosterCard entry={entry} item={item} onSelect={() => {}} />);
    const art = container.querySelector(".update-poster-art");
    const image = art?.querySelector("img");
    // A missing image gives undefined through the optional chain; turning it into null lets one
    // comparison serve both outcomes.
    expect(image?.getAttribute("src") ?? null).toBe(expected);
    if (expected) {
      expect(image?.getAttribute("loading")).toBe("lazy");
      expect(image?.getAttribute("decoding")).toBe("async");
    } else {
      expect(art?.className).toBe("update-poster-art is-missing-poster");
      // The fallback's text is the title directly followed by the time, "節目" and "22:00", both
      // from the entry and not from the series.
      expect(art?.querySelector(".poster-fallback-title")?.textContent).toBe("節目22:00");
    }
    expect(container.querySelector("button")?.disabled).toBe(!item);
  });
});

describe("ScheduleEntryButton", () => {
  // The second row blanks id and poster together: the empty id disables the button, and the empty
  // poster brings the dot in place of the image.
  it.each([
    ["an entry with id and poster", entry, false, "/entry.jpg"],
    ["an entry without id or poster", { ...entry, id: "", poster: "" }, true, null],
  ])("%s", (_, value, disabled, poster) => {
    const { container } = render(<ScheduleEntryButton entry={value} onClick={() => {}} />);
    const button = container.querySelector("button.schedule-button");
    expect(button?.hasAttribute("disabled")).toBe(disabled);
    const image = button?.querySelector("img");
    expect(image?.getAttribute("src") ?? null).toBe(poster);
    // Timetable images are few and load at once.
    if (image) expect(image.hasAttribute("loading")).toBe(false);
    else expect(button?.querySelector(".timeline-dot")).not.toBeNull();
  });
});

// A poster that fails to load gets the fallback of a missing one; another address is tried afresh.
describe("a poster whose image fails to load", () => {
  // Each row holds the component's name, a function drawing it with a given poster, the selector
  // of its frame, and a function summing up how the frame looks. Summaries are compared with
  // toEqual, so they must be plain values and not DOM nodes.
  const places: [string, (poster: string) => ReactElement, string, (frame: Element) => unknown][] = [
    [
      "PosterImage",
      (poster) => <PosterImage item={series(poster)} className="anime-art" />,
      ".anime-art",
      (frame) => [frame.className, frame.childNodes.length],
    ],
    [
      "UpdatePosterCard",
      (poster) => <UpdatePosterCard entry={entry} item={series(poster)} onSelect={() => {}} />,
      ".update-poster-art",
      (frame) => [frame.className, frame.querySelector(".poster-fallback-title")?.textContent],
    ],
    [
      "ScheduleEntryButton",
      (poster) => <ScheduleEntryButton entry={{ ...entry, poster }} onClick={() => {}} />,
      ".schedule-button",
      (frame) => frame.querySelector(".timeline-dot") !== null,
    ],
  ];

  it.each(places)(
    "%s shows the missing-poster fallback, and the image again for a new address",
    (_, draw, selector, look) => {
      // The expected look is taken from a real render with an empty poster, so the test compares
      // the two fallbacks instead of spelling out either one's markup.
      const missing = render(draw(""));
      const fallback = look(missing.container.querySelector(selector)!);
      missing.unmount();

      const view = render(draw("/broken.jpg"));
      // The frame is looked up again on each use, so no check relies on an element that a redraw
      // has replaced.
      const frame = () => view.container.querySelector(selector)!;
      // The load failure is simulated by firing the error event on the image by hand.
      fireEvent.error(frame().querySelector("img")!);
      expect(frame().querySelector("img")).toBeNull();
      expect(look(frame())).toEqual(fallback);

      // Redrawing in the same root keeps the component and its state, so this shows that a failure
      // remembered for one address does not hide the next. A new render would start without that
      // state and prove nothing.
      view.rerender(draw("/next.jpg"));
      expect(frame().querySelector("img")?.getAttribute("src")).toBe("/next.jpg");
      // The failed address is tried again when it comes back.
      view.rerender(draw("/broken.jpg"));
      expect(frame().querySelector("img")?.getAttribute("src")).toBe("/broken.jpg");
    },
  );
});
