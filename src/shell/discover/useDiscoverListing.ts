import { useEffect, useState } from "react";
import { fetchCatalogList } from "../../catalog/api";
import { startCancellable } from "../../catalog/cancellable";
import type { AnimeItem } from "../../catalog/records";
import { listingFilters, placeholderOf, type DiscoverFilterState } from "./discoverRules";

interface Listing {
  items: AnimeItem[];
  count: number;
  loading: boolean;
}

/**
 * The listing of page 1 for the chosen filters. Every change of a filter, or of the first
 * category's id, cancels the request under way; a cancelled request changes nothing.
 */
export function useDiscoverListing(
  initialItems: readonly AnimeItem[],
  filters: DiscoverFilterState,
  firstCategoryId: string,
) {
  // The root's list is read once: later changes of it alter neither the grid nor the count.
  const [listing, setListing] = useState<Listing>(() => ({ ...placeholderOf(initialItems), loading: false }));
  const { categoryId, genre, year } = filters;

  useEffect(() => {
    setListing((current) => (current.loading ? current : { ...current, loading: true }));
    return startCancellable(
      (signal) => fetchCatalogList(listingFilters({ categoryId, genre, year }, firstCategoryId), signal),
      (page) => setListing({ items: page.items, count: page.total, loading: false }),
      () => setListing({ items: [], count: 0, loading: false }),
    );
  }, [categoryId, genre, year, firstCategoryId]);

  return listing;
}
