// Renders the player inside the UI context with the root's enhancer record, for component tests.
import { render } from "@testing-library/react";
import { createText, UiContext, type UiContextValue } from "../ui/context";
import type { Locale } from "../ui/texts";
import { idleEnhancer } from "./enhancer.testkit";
import type { EnhancerSwitch } from "./enhancerSwitch";
import { VideoPlayer, type VideoPlayerProps } from "./VideoPlayer";

// One text function per language, as the root keeps it.
export const TEXTS = { "zh-Hant": createText("zh-Hant"), "zh-Hans": createText("zh-Hans") };

function uiFor(locale: Locale): UiContextValue {
  return { theme: "dark", locale, setTheme: () => {}, setLocale: () => {}, text: TEXTS[locale] };
}

export type ShowOptions = Partial<Omit<VideoPlayerProps, "enhancer">> & Partial<EnhancerSwitch>;

const ENHANCER_KEYS = [
  "enhancerEnabled",
  "enhancerOpen",
  "capability",
  "onToggleEnhancer",
  "onEnhancerFailure",
  "onCloseEnhancer",
] as const;

/** The player's inputs: the options over the last inputs (or defaults), the enhancer fields in their record. */
function inputs(options: ShowOptions, base?: VideoPlayerProps): VideoPlayerProps {
  const enhancer: EnhancerSwitch = base?.enhancer ?? idleEnhancer();
  const player: Partial<VideoPlayerProps> = { ...options };
  const record: Record<string, unknown> = { ...enhancer };
  for (const key of ENHANCER_KEYS) {
    if (key in options) record[key] = options[key];
    delete (player as Record<string, unknown>)[key];
  }
  return {
    ...(base ?? {
      src: undefined,
      poster: "https://cdn.example/poster.jpg",
      title: "葬送的芙莉蓮",
      episode: "第01集",
      status: "片源已就緒",
    }),
    ...player,
    enhancer: record as unknown as EnhancerSwitch,
  };
}

export function showPlayer(overrides: ShowOptions = {}, locale: Locale = "zh-Hant") {
  let props = inputs(overrides);
  let currentLocale = locale;
  const wrap = () => (
    <UiContext.Provider value={uiFor(currentLocale)}>
      <VideoPlayer {...props} />
    </UiContext.Provider>
  );
  const view = render(wrap());
  const video = view.container.querySelector("video") as HTMLVideoElement;
  return {
    get props() {
      return props;
    },
    video,
    ...view,
    /** Renders again with these inputs changed (the others as last rendered). */
    rerender: (next: ShowOptions, nextLocale: Locale = currentLocale) => {
      props = inputs(next, props);
      currentLocale = nextLocale;
      view.rerender(wrap());
    },
    readout: () => view.container.querySelector(".player-readout p")?.textContent,
    canvas: () => view.container.querySelector("canvas") as HTMLCanvasElement,
    shell: () => view.container.querySelector(".media-shell") as HTMLElement,
    button: () => view.container.querySelector(".quality-button") as HTMLButtonElement,
  };
}
