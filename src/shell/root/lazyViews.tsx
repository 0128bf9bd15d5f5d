import { lazy, useState, type ComponentType } from "react";
import { LoadFailurePage } from "../cards/LoadFailurePage";

/**
 * A view that arrives as a chunk of its own. Fetched ahead (`preload`), it draws in the same frame as
 * an eagerly bundled one; shown before that, it suspends until its chunk has arrived.
 */
function preloadableView<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = (): Promise<ComponentType<Props>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      () => LoadFailurePage as ComponentType<Props>,
    ));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function View(props: Props) {
    // Chosen once per mount, so the view is never swapped (and its state lost) when the chunk arrives.
    const [Component] = useState<ComponentType<Props>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return { View, preload };
}

const detail = preloadableView(() => import("../detail/DetailScreen").then((module) => module.DetailScreen));
const schedule = preloadableView(() => import("../schedule/ScheduleScreen").then((module) => module.ScheduleScreen));
const search = preloadableView(() => import("../search/SearchOverlay").then((module) => module.SearchOverlay));

export const DetailScreen = detail.View;
export const ScheduleScreen = schedule.View;
export const SearchOverlay = search.View;

/** The small chunks the shell's own controls open; fetched as soon as the shell shows. */
export function preloadShellViews(): void {
  void schedule.preload();
  void search.preload();
}

/** The detail page and its player: the larger fetch, left for when home has shown. */
export function preloadDetail(): void {
  void detail.preload();
  import("../../player/VideoPlayer").catch(() => {});
}
