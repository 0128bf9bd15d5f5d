/*
 * Keeps the name of the view on show, starting at home, and gives one handler per view that sets
 * it and scrolls the window to the top; the handlers keep their identity across renders.
 */
import { useCallback, useMemo, useState } from "react";
import type { View } from "../types";

function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: "smooth" });
}

export function useViews() {
  const [view, setView] = useState<View>("home");
  const show = useCallback((next: View) => {
    setView(next);
    scrollToTop();
  }, []);
  const handlers = useMemo(
    () => ({
      showHomeView: () => show("home"),
      showCatalogView: () => show("catalog"),
      showScheduleView: () => show("schedule"),
      showFavoritesView: () => show("favorites"),
      showHistoryView: () => show("history"),
      showDetailView: () => show("detail"),
    }),
    [show],
  );
  return { view, ...handlers };
}
