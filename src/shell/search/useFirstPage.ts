import { useEffect, useRef, useState } from "react";

/** Rows drawn at first, and added each time the list's end comes near: more than one screen of them. */
export const PAGE_SIZE = 60;

/**
 * How many of a long list's rows to draw: a first page, and a page more whenever the element that
 * `sentinel` marks, just after the rows, comes within reach of the scrolling `root`. A new list starts
 * again at the first page. Without IntersectionObserver every row is drawn.
 */
export function useFirstPage(list: readonly unknown[], root: { current: Element | null }) {
  const sentinel = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState({ list, limit: PAGE_SIZE });
  if (shown.list !== list) setShown({ list, limit: PAGE_SIZE });
  const { limit } = shown;
  const more = limit < list.length;

  useEffect(() => {
    const target = sentinel.current;
    if (!more || !target || typeof IntersectionObserver === "undefined") return;
    // Observed anew after every page, so a sentinel that stays in reach asks for the next one too.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown((current) => (current.list === list ? { list, limit: current.limit + PAGE_SIZE } : current));
        }
      },
      { root: root.current, rootMargin: "600px 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [list, limit, more, root]);

  const count = typeof IntersectionObserver === "undefined" ? list.length : Math.min(limit, list.length);
  return { count, sentinel };
}

/** Row keys: the id's text where the list holds it once, the position for every other row. */
export function rowKeys(ids: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return ids.map((id, index) => (id !== "" && counts.get(id) === 1 ? `id:${id}` : `at:${index}`));
}
