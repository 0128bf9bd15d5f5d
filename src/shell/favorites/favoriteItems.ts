import type { AnimeItem } from "../../catalog/records";

/** The favourites in their stored order, as the root knows them; ids it does not know stay out (and stored). */
export function favoriteItemsOf(favoriteIds: readonly string[], items: readonly AnimeItem[]): AnimeItem[] {
  const known: AnimeItem[] = [];
  for (const id of favoriteIds) {
    const item = items.find((each) => each.id === id);
    if (item) known.push(item);
  }
  return known;
}
