// What the discovery screen derives from the feed's categories, read without trusting their shape.
import { displayText, isRecord, listOf } from "../../catalog/read";
import type { AnimeItem } from "../../catalog/records";

export interface FilterOption {
  value: string;
  label: string;
}

export interface CategoryView {
  /** The category's id as text; "" when it has none. */
  id: string;
  /** Whether the service sent an id at all (absent and null are none). */
  hasId: boolean;
  name: string;
  classes: FilterOption[];
  years: FilterOption[];
}

export interface DiscoverFilterState {
  categoryId: string;
  genre: string;
  year: string;
}

/** The listing asked for before the feed names a category, or when its first one has no id. */
export const DEFAULT_CATEGORY_ID = "20";
export const PLACEHOLDER_COUNT = 30;
export const LISTING_LIMIT = "36";
/** The service sends this note as a genre option; it filters nothing. */
export const EXCLUDED_GENRE = "分类资源不代表全部资源";

function optionsOf(value: unknown): FilterOption[] {
  return listOf(value).map((raw) => {
    const option = isRecord(raw) ? raw : {};
    return { value: displayText(option.value), label: displayText(option.label) };
  });
}

export function readCategory(raw: unknown): CategoryView {
  const category = isRecord(raw) ? raw : {};
  return {
    id: displayText(category.id),
    hasId: category.id !== undefined && category.id !== null,
    name: displayText(category.name),
    classes: optionsOf(category.classes),
    years: optionsOf(category.years),
  };
}

/** The chosen category when the screen opens: the first one's id, else the default. */
export function initialCategoryId(categories: readonly CategoryView[]): string {
  const first = categories[0];
  return first?.hasId ? first.id : DEFAULT_CATEGORY_ID;
}

/** Heading and options come from the chosen category, else from the first one. */
export function shownCategory(categories: readonly CategoryView[], chosenId: string): CategoryView | undefined {
  return categories.find((category) => category.id === chosenId) ?? categories[0];
}

export function categoryOptions(categories: readonly CategoryView[]): FilterOption[] {
  return categories.map((category) => ({ value: category.id, label: category.name }));
}

export function genreOptions(category: CategoryView | undefined, all: string): FilterOption[] {
  const genres = (category?.classes ?? []).filter((option) => option.value !== EXCLUDED_GENRE);
  return [{ value: "", label: all }, ...genres];
}

export function yearOptions(category: CategoryView | undefined, all: string): FilterOption[] {
  return [{ value: "", label: all }, ...(category?.years ?? [])];
}

/** The listing query's values, in the service's order. */
export function listingFilters(state: DiscoverFilterState, firstCategoryId: string) {
  return {
    type_id: state.categoryId || firstCategoryId || DEFAULT_CATEGORY_ID,
    class: state.genre,
    year: state.year,
    page: "1",
    limit: LISTING_LIMIT,
  };
}

/** Choosing a category starts over on genre and year, in the same update. */
export function withCategory(state: DiscoverFilterState, categoryId: string): DiscoverFilterState {
  if (state.categoryId === categoryId && state.genre === "" && state.year === "") return state;
  return { categoryId, genre: "", year: "" };
}

export function placeholderOf(initialItems: readonly AnimeItem[]) {
  return { items: initialItems.slice(0, PLACEHOLDER_COUNT), count: initialItems.length };
}
