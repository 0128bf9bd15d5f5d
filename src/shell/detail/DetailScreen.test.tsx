// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnimeItem, Episode } from "../../catalog/records";
import { idleEnhancer } from "../../player/enhancer.testkit";
import type { VideoPlayerProps } from "../../player/VideoPlayer";
import { UiContext } from "../../ui/context";
import { testUi } from "../../ui/ui.testkit";
import { DetailScreen, type DetailScreenProps } from "./DetailScreen";

// The real player needs media elements jsdom lacks; the browser tests cover it.
const playerProps = vi.hoisted(() => ({ last: undefined as VideoPlayerProps | undefined }));
vi.mock("../../player/VideoPlayer", () => ({
  VideoPlayer: (props: VideoPlayerProps) => {
    playerProps.last = props;
    return <div data-testid="player" />;
  },
}));

const ui = testUi();

/**
 * The three forms give the captions "1", "2" and "03", since at most one leading zero is dropped.
 */
const episodes: Episode[] = [
  { id: "eyA", label: "第01集" },
  { id: "eyB", label: "第02集" },
  { id: "eyC", label: "EP 003" },
];

/**
 * The fields are typed unknown and the result is cast, so a test can give a field a value of any
 * type; the given fields override the defaults.
 */
function series(fields: Partial<Record<keyof AnimeItem, unknown>> = {}): AnimeItem {
  return {
    id: "s1",
    title: "葬送的芙莉蓮",
    currentEpisode: "更新至第28集",
    tags: [],
    episodes,
    ...fields,
  } as AnimeItem;
}

/**
 * Renders the screen with working defaults and returns once the player stub is on the page,
 * together with the props, so that a test can check the callbacks it was given.
 */
async function show(overrides: Partial<DetailScreenProps> = {}) {
  const props: DetailScreenProps = {
    selected: series(),
    activeEpisode: episodes[0],
    relatedItems: [],
    playbackUrl: undefined,
    playbackStatus: "正在解析播放地址...",
    enhancer: idleEnhancer(),
    onBack: vi.fn(),
    onEpisode: vi.fn(),
    isFavorite: false,
    onToggleFavorite: vi.fn(),
    onSelect: vi.fn(),
    ...overrides,
  };
  const wrap = (children: ReactNode) => <UiContext.Provider value={ui}>{children}</UiContext.Provider>;
  const view = render(wrap(<DetailScreen {...props} />));
  await act(async () => {}); // lets the lazily loaded (mocked) player resolve
  // Waits past the Suspense placeholder; without it playerProps.last could still be undefined when
  // a test reads it.
  await screen.findByTestId("player");
  return {
    props,
    ...view,
    // Starts from the first props each time: changes from an earlier rerender are not kept.
    rerender: (next: Partial<DetailScreenProps>) => view.rerender(wrap(<DetailScreen {...props} {...next} />)),
  };
}

// Clearing last keeps a test from passing on props recorded by the one before.
afterEach(() => {
  cleanup();
  playerProps.last = undefined;
});

describe("DetailScreen", () => {
  // Both texts come from one episode: "第02集" is cut to "2" for its button but reaches the player
  // whole.
  it("captions the grid with short labels while the player gets the whole label", async () => {
    const { props, container } = await show({ activeEpisode: episodes[1] });
    const buttons = within(container.querySelector(".episode-grid") as HTMLElement).getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(["1", "2", "03"]);
    expect(buttons.map((button) => button.className)).toEqual(["", "is-current", ""]);
    expect(playerProps.last?.episode).toBe("第02集");
    fireEvent.click(buttons[2] as HTMLElement);
    expect(props.onEpisode).toHaveBeenLastCalledWith(episodes[2]);
    // The active episode's own button hands back the episode that is already active.
    fireEvent.click(buttons[1] as HTMLElement);
    expect(props.onEpisode).toHaveBeenLastCalledWith(episodes[1]);
  });

  // The first two cases have a label, even if empty; the last two fall back to currentEpisode. The
  // cast lets the third case leave the label out.
  it.each([
    ["the active episode's whole label", { id: "eyA", label: "第01集" }, "第01集"],
    ["an empty label, which counts as given", { id: "eyA", label: "" }, ""],
    ["the series' current episode for an active episode without a label", { id: "eyA" } as Episode, "更新至第28集"],
    ["the series' current episode without an active episode", undefined, "更新至第28集"],
  ])("hands the player %s", async (_case, activeEpisode, episode) => {
    await show({ activeEpisode });
    expect(playerProps.last?.episode).toBe(episode);
  });

  it("passes the playback inputs and the one enhancer record on unchanged", async () => {
    const enhancer = {
      enhancerEnabled: true,
      enhancerOpen: true,
      capability: { supported: true, tier: "safe" as const, reason: "ok" },
      onToggleEnhancer: vi.fn(),
      onEnhancerFailure: vi.fn(),
      onCloseEnhancer: vi.fn(),
    };
    await show({
      selected: series({ poster: "/anime/media/posters/1.svg" }),
      playbackUrl: "https://cdn.example/a.m3u8",
      enhancer,
    });
    // toMatchObject looks only at the fields listed here; the default status from show is among
    // them.
    expect(playerProps.last).toMatchObject({
      src: "https://cdn.example/a.m3u8",
      poster: "/anime/media/posters/1.svg",
      title: "葬送的芙莉蓮",
      status: "正在解析播放地址...",
    });
    // toBe checks identity, so a copy with equal fields would fail.
    expect(playerProps.last?.enhancer).toBe(enhancer);
  });

  // The comparison covers the grid's whole text, so a leftover button caption would fail it too.
  it("shows the loading note in place of the grid while the series has no episodes", async () => {
    const { container } = await show({ selected: series({ episodes: [] }), activeEpisode: undefined });
    expect(container.querySelector(".episode-grid")?.textContent).toBe("正在載入播放列表...");
  });

  it("shows service texts as text, never as markup", async () => {
    // React inserts strings as text nodes. Had the string been parsed, it would create an img with
    // src x and a b element, and the first check looks for both.
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>';
    const { container } = await show({
      selected: series({ title: markup, summary: markup, tags: [markup], info: { area: markup } }),
    });
    expect(container.querySelector("img[src='x'], b")).toBeNull();
    expect(container.querySelector(".title-line h2")?.textContent).toBe(markup);
    expect(container.querySelector(".tag-row span")?.textContent).toBe(markup);
    expect(container.querySelector(".status-row strong")?.textContent).toBe(markup);
  });

  it("leaves out every optional piece the series lacks", async () => {
    // Three kinds of absence meet here: 0 for year and rating, empty texts, and a season of one
    // blank, which collectTags drops after trimming.
    const { container } = await show({
      selected: series({ year: 0, subtitle: "", rating: 0, summary: "", season: " ", studio: "", info: undefined }),
    });
    // innerHTML shows that neither the year's span nor the space before it is left behind.
    expect(container.querySelector(".title-line h2")?.innerHTML).toBe("葬送的芙莉蓮");
    expect(container.querySelector(".title-line p, .rating, .tag-row, .info-card, .content-section")).toBeNull();
    expect(container.querySelectorAll(".synopsis-card > p")).toHaveLength(0);
  });

  it("shows year, subtitle, rating, tags and the info rows when given", async () => {
    // The repeated tag must appear twice, and the season comes before the tags.
    const { container } = await show({
      selected: series({
        year: 2023,
        subtitle: "Sousou no Frieren",
        rating: "9.25",
        season: "秋季",
        tags: ["奇幻", "奇幻"],
        info: { writer: "山田鐘人" },
      }),
    });
    expect(container.querySelector(".title-line h2 span")?.textContent).toBe("2023");
    expect(container.querySelector(".title-line p")?.textContent).toBe("Sousou no Frieren");
    // 9.25 is exact in binary, so toFixed(1) rounds the tie up to 9.3; the leading space stands
    // between icon and number in the markup.
    expect(container.querySelector(".rating")?.textContent).toBe(" 9.3");
    expect([...container.querySelectorAll(".tag-row span")].map((tag) => tag.textContent)).toEqual([
      "秋季",
      "奇幻",
      "奇幻",
    ]);
    expect([...container.querySelectorAll(".status-row")].map((row) => row.textContent)).toEqual(["編劇山田鐘人"]);
  });

  // A blank text is not empty, so hasDetailInfo shows the card, while infoRows trims before
  // testing and drops all four rows.
  it("shows the information card's header and no rows for an info of blanks", async () => {
    const { container } = await show({
      selected: series({ info: { area: " ", director: " ", actor: " ", writer: " " } }),
    });
    expect(container.querySelector(".info-card .panel-header h2")?.textContent).toBe("番劇資料");
    expect(container.querySelectorAll(".info-card .status-row")).toHaveLength(0);
  });

  it("marks the favourite button and fills its icon while the series is a favourite", async () => {
    const { container, props, rerender } = await show();
    // Looked up anew on each call, so the checks after rerender read the current page.
    const button = () => container.querySelector(".cta-row button") as HTMLButtonElement;
    expect(button().className).toBe("");
    expect(button().textContent).toBe("收藏");
    expect(button().querySelector("svg")?.getAttribute("fill")).toBe("none");
    fireEvent.click(button());
    expect(props.onToggleFavorite).toHaveBeenCalledTimes(1);
    rerender({ isFavorite: true });
    expect(button().className).toBe("is-saved");
    expect(button().textContent).toBe("已收藏");
    expect(button().querySelector("svg")?.getAttribute("fill")).toBe("currentColor");
    // Sharing has no action: the press reaches none of the root's events.
    const share = container.querySelectorAll(".cta-row button")[1] as HTMLButtonElement;
    expect(share.textContent).toBe("分享");
    fireEvent.click(share);
    // Filters the callbacks in props down to those called; only the earlier favourite press may
    // remain.
    expect(Object.values(props).filter((value) => vi.isMockFunction(value) && value.mock.calls.length > 0)).toEqual([
      props.onToggleFavorite,
    ]);
  });

  it("lists related series that open through onSelect, and goes back home", async () => {
    const related = [
      series({ id: "r1", title: "藥師少女的獨語", currentEpisode: "第12集|週六" }),
      series({ id: "r2", title: "迷宮飯", currentEpisode: "" }),
    ];
    // The first card's bar is turned into "・" by formatEpisodeText; the second has an empty
    // currentEpisode and so shows its title alone.
    const { container, props } = await show({ relatedItems: related });
    const cards = within(container.querySelector(".poster-row") as HTMLElement).getAllByRole("button");
    expect(cards.map((card) => card.textContent)).toEqual(["藥師少女的獨語第12集・週六", "迷宮飯"]);
    fireEvent.click(cards[1] as HTMLElement);
    expect(props.onSelect).toHaveBeenCalledWith(related[1]);
    fireEvent.click(screen.getByRole("button", { name: "返回首頁" }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
