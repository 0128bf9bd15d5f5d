// Traditional characters common in titles, folded to their Simplified forms so either script matches.
const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ["詐", "诈"],
  ["戲", "戏"],
  ["遊", "游"],
  ["畫", "画"],
  ["劇", "剧"],
  ["話", "话"],
  ["週", "周"],
  ["後", "后"],
  ["國", "国"],
  ["轉", "转"],
  ["職", "职"],
  ["無", "无"],
  ["為", "为"],
  ["愛", "爱"],
  ["與", "与"],
  ["學", "学"],
  ["們", "们"],
];

export function normalizeSearchText(value: string | null | undefined): string {
  let text = (value ?? "").normalize("NFKC").toLowerCase().trim();
  for (const [from, to] of FOLDS) text = text.replaceAll(from, to);
  return text;
}
