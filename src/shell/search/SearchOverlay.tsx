/*
 * Draws a modal search dialog whose rows come from one of three lists: the given items while the
 * query is empty, the remote results when there are some, and otherwise local matches among the
 * items. The typed query drives both searches and hides the recent searches as soon as it is
 * non-empty. Only the first rows of the chosen list are drawn, and more follow on scrolling.
 * Pressing a row saves the query, reports the item and then closes.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { AnimeItem } from "../../catalog/records";
import { useUi } from "../../ui/context";
import { Dialog } from "../../ui/Dialog";
import { Icon } from "../../ui/icons";
import { displayText, formatEpisodeText } from "../../catalog/read";
import { PosterImage } from "../cards/PosterImage";
import { matchSeries, searchTextOf } from "./matchSeries";
import { normalizeSearchText } from "./normalizeSearchText";
import { useRecentSearches } from "./useRecentSearches";
import { useRemoteSearch } from "./useRemoteSearch";
import { rowKeys, useFirstPage } from "./useFirstPage";

interface SearchOverlayProps {
  items: AnimeItem[];
  searchHistoryScope: string;
  onClose: () => void;
  onSelect: (item: AnimeItem) => void;
}

export function SearchOverlay({ items, searchHistoryScope: scope, onClose, onSelect }: SearchOverlayProps) {
  const { text } = useUi();
  const [query, setQuery] = useState("");
  const input = useRef<HTMLInputElement>(null);

  // Dialog opens itself in a layout effect, which runs before this one. Opening a modal dialog
  // puts the focus on its first focusable element, here the close button, so the input has to take
  // it afterwards.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const { recent, saveQueryToHistory, clearRecentSearches } = useRecentSearches(scope);
  const remoteResults = useRemoteSearch(query);

  const clearAndKeepFocus = () => {
    clearRecentSearches();
    // The pressed button goes with the list; keep the keyboard in the dialog.
    input.current?.focus();
  };

  const reuseRecentSearch = (keyword: string) => {
    setQuery(keyword);
    input.current?.focus();
  };

  // Matched to items by position, so both must come from the same array; rebuilt when the items
  // change, not on each keystroke.
  const searchTexts = useMemo(() => items.map(searchTextOf), [items]);
  const normalizedQuery = normalizeSearchText(query);
  // The memo also keeps the array's identity: useFirstPage sets state during render whenever it
  // gets a different list, so a fresh array on every pass would re-render without end.
  const localMatches = useMemo(
    () => matchSeries(items, searchTexts, normalizedQuery),
    [items, searchTexts, normalizedQuery],
  );
  // A query of blanks alone is not empty here, but it normalises to "" and has no remote results,
  // so matchSeries still gives every item.
  const results = query === "" ? items : remoteResults.length > 0 ? remoteResults : localMatches;
  // The list may hold thousands of series: rows are drawn a page at a time as the list scrolls.
  const card = useRef<HTMLDivElement>(null);
  // With 150 results, count goes 60, 120, then 150, where the sentinel is no longer drawn.
  const { count, sentinel } = useFirstPage(results, card);
  const shownRows = results.slice(0, count);
  // A repeated id falls back to its position: texts "7", "7", "9" give "at:0", "at:1", "id:9".
  const keys = rowKeys(shownRows.map((item) => displayText(item.id)));
  // Rows stay memoised across keystrokes, so the chooser reads the query as typed at the press.
  const typedQuery = useRef(query);
  useEffect(() => {
    typedQuery.current = query;
  }, [query]);
  // The query is saved before closing, because closing may unmount the hook that records it; a
  // blank query is not recorded.
  const choose = useCallback(
    (item: AnimeItem) => {
      saveQueryToHistory(typedQuery.current);
      onSelect(item);
      onClose();
    },
    [saveQueryToHistory, onSelect, onClose],
  );

  return (
    <Dialog className="overlay-panel" label={text("search")} onCancel={onClose}>
      <div className="overlay-card search-modal" ref={card}>
        <button type="button" className="close-button" aria-label={text("close")} onClick={onClose}>
          <Icon role="close" />
        </button>
        <label className="search-field">
          <Icon role="search" />
          <input
            ref={input}
            type="search"
            value={query}
            placeholder={text("searchPlaceholder")}
            aria-label={text("searchPlaceholder")}
            enterKeyHint="search"
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        {query === "" && recent.length > 0 && (
          <section className="search-history">
            <header>
              <Icon role="history" />
              <h2>{text("recentSearches")}</h2>
              <button type="button" onClick={clearAndKeepFocus}>
                {text("clearHistory")}
              </button>
            </header>
            {recent.map((entry, index) => (
              <button key={`${index}:${entry.keyword}`} type="button" onClick={() => reuseRecentSearch(entry.keyword)}>
                <Icon role="search" />
                <span>{entry.keyword}</span>
              </button>
            ))}
          </section>
        )}
        <div className="search-results">
          {shownRows.map((item, index) => (
            <ResultRow key={keys[index]} item={item} onChoose={choose} />
          ))}
        </div>
        {count < results.length ? <span ref={sentinel} aria-hidden="true" /> : null}
      </div>
    </Dialog>
  );
}

/**
 * The memo holds only while both the item object and onChoose stay the same, which is why choose
 * is a stable callback.
 */
const ResultRow = memo(function ResultRow({
  item,
  onChoose,
}: {
  item: AnimeItem;
  onChoose: (item: AnimeItem) => void;
}) {
  const episode = formatEpisodeText(item.currentEpisode);
  return (
    <button type="button" onClick={() => onChoose(item)}>
      <PosterImage item={item} className="search-poster" />
      <span>
        <strong>{displayText(item.title)}</strong>
        {episode && <small>{episode}</small>}
      </span>
    </button>
  );
});
