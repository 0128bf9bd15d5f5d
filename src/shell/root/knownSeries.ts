import type { AnimeItem } from "../../catalog/records";

/** A series handed in from any list, with the two lists every known series has. */
export function withLists(item: AnimeItem): AnimeItem {
  return {
    ...item,
    tags: Array.isArray(item.tags) ? item.tags : [],
    episodes: Array.isArray(item.episodes) ? item.episodes : [],
  };
}
