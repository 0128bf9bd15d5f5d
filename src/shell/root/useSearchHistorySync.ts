import { useEffect } from "react";
import { keepSearchHistorySynced } from "../../catalog/searchHistorySync";

/**
 * The root's search-history sync trigger: while the gate is "authenticated", syncs the
 * user's scope at once and whenever the network returns.
 */
export function useSearchHistorySync(authStatus: string, searchHistoryScope: string): void {
  useEffect(() => keepSearchHistorySynced(authStatus, searchHistoryScope), [authStatus, searchHistoryScope]);
}
