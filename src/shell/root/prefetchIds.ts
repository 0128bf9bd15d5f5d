import { encodePathElement } from "../../catalog/api";
import type { AnimeItem } from "../../catalog/records";

function isComplete(item: AnimeItem | undefined): boolean {
  return !!item && typeof item.poster === "string" && item.poster !== "" && item.episodes.length > 0;
}

/**
 * The ids a prefetch call should request, in order and at most `limit` of them: not
 * empty, not an address-changing name ("." or ".."), not requested already (in this
 * call or by one still running or succeeded), and not already carrying a poster and episodes.
 */
export function chooseDetailIds(
  items: readonly AnimeItem[],
  ids: readonly unknown[],
  limit: number,
  requested: ReadonlySet<string>,
): string[] {
  const taken: string[] = [];
  const max = Math.floor(limit);
  if (!(max > 0)) return taken;
  const seen = new Set(requested);
  for (const raw of ids) {
    if (taken.length >= max) break;
    if (typeof raw !== "string" || raw === "" || seen.has(raw) || encodePathElement(raw) === null) continue;
    if (isComplete(items.find((item) => item.id === raw))) continue;
    seen.add(raw);
    taken.push(raw);
  }
  return taken;
}
