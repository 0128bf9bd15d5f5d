import type { AnimeItem } from "../../catalog/records";

/**
 * The favourites key a series by its id's text form, so a service that sends a numeric id stores it as the
 * same text ("123") and finds the series again. An id with no text form (absent, a record) gives none.
 */
export function favoriteKeyOf(id: unknown): string | undefined {
  if (typeof id === "string") return id;
  return typeof id === "number" && Number.isFinite(id) ? String(id) : undefined;
}

export function isFavoriteId(favoriteIds: readonly string[], id: unknown): boolean {
  const key = favoriteKeyOf(id);
  return key !== undefined && favoriteIds.includes(key);
}

/** The favourites in their stored order, as the root knows them; ids it does not know stay out (and stored). */
export function favoriteItemsOf(favoriteIds: readonly string[], items: readonly AnimeItem[]): AnimeItem[] {
  const known: AnimeItem[] = [];
  for (const id of favoriteIds) {
    const item = items.find((each) => favoriteKeyOf(each.id) === id);
    if (item) known.push(item);
  }
  return known;
}
