import type { AnimeItem } from "../../catalog/records";

const FALLBACK_COUNT = 8;

/** The series' own related works, else the first other known series. */
export function relatedItemsOf(items: readonly AnimeItem[], selected: AnimeItem | undefined): AnimeItem[] {
  if (!selected) return [];
  if (selected.related && selected.related.length > 0) return selected.related;
  return items.filter((item) => item.id !== selected.id).slice(0, FALLBACK_COUNT);
}
