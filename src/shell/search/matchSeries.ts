import type { AnimeItem } from "../../catalog/records";
import { displayText } from "../../catalog/read";
import { normalizeSearchText } from "./normalizeSearchText";

export function searchTextOf(item: AnimeItem): string {
  const tags = item.tags.map(displayText).join("");
  return normalizeSearchText(
    displayText(item.title) + displayText(item.subtitle) + tags + displayText(item.currentEpisode),
  );
}

/** Series whose joined fields contain the normalised query; every series for an empty query. */
export function matchSeries(
  items: readonly AnimeItem[],
  texts: readonly string[],
  normalizedQuery: string,
): AnimeItem[] {
  if (!normalizedQuery) return [...items];
  return items.filter((_, index) => texts[index]?.includes(normalizedQuery));
}
