import type { AnimeItem } from "../../catalog/records";

/** A number the service reports above 0; a numeric text does not count. */
export function hasWatchProgress(item: AnimeItem): boolean {
  const { progress } = item;
  return typeof progress === "number" && Number.isFinite(progress) && progress > 0;
}

export function historyItemsOf(items: readonly AnimeItem[]): AnimeItem[] {
  return items.filter(hasWatchProgress);
}

/** The whole percent shown, halves rounded up, within 0 to 100. */
export function progressFigure(progress: number): number {
  return Math.max(0, Math.min(100, Math.round(progress)));
}
