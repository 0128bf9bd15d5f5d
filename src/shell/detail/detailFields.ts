import type { AnimeItem } from "../../catalog/records";
import { displayText, isRecord, numberOf, type Json } from "../../catalog/read";

/** A service value as shown on the page; 0 and anything that is not text or a number show as "". */
function shownText(value: unknown): string {
  if (typeof value === "number" && (value === 0 || Number.isNaN(value))) return "";
  return displayText(value);
}

/** The caption of an episode button: "第01集" reads "1", "EP 001" reads "01". */
export function shortenEpisodeLabel(label: unknown): string {
  let caption = displayText(label).replace("EP ", "");
  if (caption.startsWith("第")) caption = caption.slice(1);
  if (caption.endsWith("集")) caption = caption.slice(0, -1);
  if (caption.startsWith("0")) caption = caption.slice(1);
  return caption;
}

/** Season, studio, then the tags, as the tag row shows them: blanks left out, duplicates kept. */
export function collectTags(item: AnimeItem): string[] {
  const tags = item.tags;
  return [item.season, item.studio, ...tags].map(shownText).filter((tag) => tag.trim() !== "");
}

export const INFO_LABELS = [
  ["area", "地區"],
  ["director", "導演"],
  ["actor", "聲優／演員"],
  ["writer", "編劇"],
] as const;

function infoOf(item: AnimeItem): Json | undefined {
  const info: unknown = item.info;
  return isRecord(info) ? info : undefined;
}

/** Whether the information card shows: a text of blanks counts as given, 0 does not. */
export function hasDetailInfo(item: AnimeItem): boolean {
  const info = infoOf(item);
  if (!info) return false;
  return INFO_LABELS.some(([field]) => shownText(info[field]) !== "");
}

/** The rows of the information card, values untrimmed; blank values are left out. */
export function infoRows(item: AnimeItem): Array<{ label: string; value: string }> {
  const info = infoOf(item);
  if (!info) return [];
  return INFO_LABELS.map(([field, label]) => ({ label, value: shownText(info[field]) })).filter(
    (row) => row.value.trim() !== "",
  );
}

/**
 * The rating badge's text, rounded to a tenth by the number's exact binary value (so 7.25
 * reads 7.3 and 1.15, stored just below, reads 1.1); "" when no badge shows.
 */
export function formatRating(value: unknown): string {
  const rating = numberOf(value);
  return Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : "";
}

/** A year shows when it is a non-empty text or a number other than 0. */
export function yearText(value: unknown): string {
  return shownText(value);
}
