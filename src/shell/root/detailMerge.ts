import type { AnimeItem } from "../../catalog/records";

function answerId(answer: AnimeItem): string {
  return typeof answer.id === "string" || typeof answer.id === "number" ? String(answer.id) : "";
}

function mergedInto(known: AnimeItem, answer: AnimeItem): AnimeItem {
  const merged: AnimeItem = { ...known, ...answer };
  // These two follow the answer even when it leaves them out.
  if (answer.poster === undefined) delete merged.poster;
  if (answer.related === undefined) delete merged.related;
  return merged;
}

/**
 * The known series with a detail answer folded into every series of the answer's id.
 * Gives the same list when none has that id, or when the answer names no id at all.
 */
export function mergeDetail(items: AnimeItem[], answer: AnimeItem): AnimeItem[] {
  const id = answerId(answer);
  if (!id || !items.some((item) => item.id === answer.id)) return items;
  return items.map((item) => (item.id === answer.id ? mergedInto(item, answer) : item));
}

/** As mergeDetail, but an answer for a series nobody knows joins the end of the list. */
export function mergeOrAppendDetail(items: AnimeItem[], answer: AnimeItem): AnimeItem[] {
  const merged = mergeDetail(items, answer);
  if (merged !== items || !answerId(answer)) return merged;
  return [...items, answer];
}
