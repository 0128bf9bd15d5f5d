import { useCallback, useEffect, useState } from "react";
import { readFavorites, toggledFavorites, writeFavorites } from "./favorites";

export function useFavorites(favoritesKey: string) {
  const [favoriteIds, setFavoriteIds] = useState<string[]>([]);

  useEffect(() => setFavoriteIds(readFavorites(favoritesKey)), [favoritesKey]);

  // Written only on a toggle, from the list as it is then: signing out never copies it elsewhere.
  const toggleFavorite = useCallback(
    (id: string) => {
      setFavoriteIds((current) => {
        const next = toggledFavorites(current, id);
        writeFavorites(favoritesKey, next);
        return next;
      });
    },
    [favoritesKey],
  );

  return { favoriteIds, toggleFavorite };
}
