/*
 * Draws the home page from lists its parent supplies: weekday tabs with the chosen day's entries,
 * then the theater series and further series that have a poster. The chosen weekday is local
 * state; it selects the entries, which are matched to known series for their cards. The ids of
 * those entries and of the first series go out through onNeedDetails. That callback returns
 * nothing, so whatever it brings reaches the page only as new props. Without any series, a failure
 * page takes the place of all this.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AnimeItem, ScheduleDay, ScheduleEntry } from "../../catalog/records";
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { AnimeCard } from "../cards/AnimeCard";
import { ContentSection } from "../cards/ContentSection";
import { displayText } from "../../catalog/read";
import { getTodayWeekday } from "../../catalog/records";
import { posterOf } from "../cards/PosterImage";
import { UpdatePosterCard } from "../cards/UpdatePosterCard";
import { LoadFailurePage } from "../cards/LoadFailurePage";
import { revealActiveTab } from "./revealActiveTab";

interface HomeScreenProps {
  items: AnimeItem[];
  timeline: ScheduleDay[];
  todaySchedule: ScheduleDay | undefined;
  theaterItems: AnimeItem[];
  /**
   * Its identity must stay stable between renders, because the effects that call it depend on it
   * and would otherwise ask again after every render.
   */
  onNeedDetails: (ids: string[], limit: number) => void;
  onSelect: (item: AnimeItem) => void;
  onSchedule: () => void;
  onSearch: () => void;
}

const DAY_DETAIL_LIMIT = 24;
const SERIES_DETAIL_LIMIT = 10;
/**
 * Larger than SERIES_DETAIL_LIMIT: up to 18 ids are offered along with a limit of 10.
 */
const FIRST_SERIES_COUNT = 18;
const MORE_PLAYABLE_COUNT = 14;

/** Ids worth asking for, in order; an id the screen cannot name is left out. */
function idsOf(records: ReadonlyArray<{ id?: unknown }>): string[] {
  return records.map((record) => displayText(record.id)).filter(Boolean);
}

/**
 * Entries without a title are dropped. One whose series is unknown stays, with item undefined, so
 * it still gets a card.
 */
function matchSeries(entries: readonly ScheduleEntry[], items: readonly AnimeItem[]) {
  return entries
    .filter((entry) => displayText(entry.title) !== "")
    .map((entry) => {
      const id = displayText(entry.id);
      // The text form only guards the lookup: without it, an entry lacking an id could match a
      // series that lacks one too. The comparison itself uses the raw ids.
      return { entry, item: id ? items.find((item) => item.id === entry.id) : undefined };
    });
}

/**
 * The empty case is decided here, before any hook runs, so HomeContent can call its hooks
 * unconditionally. If the list empties and fills again, HomeContent mounts anew and its chosen day
 * starts over.
 */
export function HomeScreen(props: HomeScreenProps) {
  if (props.items.length === 0) return <LoadFailurePage onSearch={props.onSearch} />;
  return <HomeContent {...props} />;
}

function HomeContent({
  items,
  timeline,
  todaySchedule,
  theaterItems,
  onNeedDetails,
  onSelect,
  onSchedule,
}: HomeScreenProps) {
  const { text } = useUi();
  const todayDay = todaySchedule?.day ?? "";
  // The initializer runs on mount only; a today that arrives later is taken up by the comparison
  // below.
  const [chosenDay, setChosenDay] = useState(() => todayDay || getTodayWeekday());
  // When the root finds (another) today in the timeline, the screen follows it, over a pressed tab.
  const [seenTodayDay, setSeenTodayDay] = useState(todayDay);
  // Setting state during render makes React render again before anything is painted. The seen day
  // must be updated too, or this condition would stay true and loop. If today goes from "" to "三",
  // the tab moves to "三"; if it goes back to "", the chosen tab stays.
  if (todayDay !== seenTodayDay) {
    setSeenTodayDay(todayDay);
    if (todayDay) setChosenDay(todayDay);
  }

  // Today's entries stand in only when the timeline lacks the chosen day. A listed day with an
  // empty list stays empty, since ?? does not replace [].
  const dayEntries = timeline.find((day) => day.day === chosenDay)?.items ?? todaySchedule?.items ?? [];
  const matched = matchSeries(dayEntries, items);
  // Filtering comes before the cut, so series without a poster do not use up any of the 14 places.
  const morePlayable = items.filter((item) => posterOf(item.poster) !== "").slice(0, MORE_PLAYABLE_COUNT);

  // Keyed by content, so an unrelated update of the lists asks nothing new.
  const dayIdsKey = JSON.stringify(idsOf(dayEntries));
  const seriesIdsKey = JSON.stringify(idsOf(items.slice(0, FIRST_SERIES_COUNT)));
  // Parsing creates a new array, so it is memoized on the string: equal ids keep the same array
  // and the effect below stays quiet.
  const dayIds = useMemo(() => JSON.parse(dayIdsKey) as string[], [dayIdsKey]);
  const seriesIds = useMemo(() => JSON.parse(seriesIdsKey) as string[], [seriesIdsKey]);
  // Two asks in this order: the chosen day first. The root skips what it has asked for already.
  useEffect(() => {
    onNeedDetails(dayIds, DAY_DETAIL_LIMIT);
  }, [dayIds, onNeedDetails]);
  useEffect(() => {
    onNeedDetails(seriesIds, SERIES_DETAIL_LIMIT);
  }, [seriesIds, onNeedDetails]);

  // On phones the tabs scroll sideways: the chosen one is brought into the row before it is painted.
  const tabRow = useRef<HTMLDivElement>(null);
  const tabCount = timeline.length;
  useLayoutEffect(() => {
    if (tabRow.current) revealActiveTab(tabRow.current);
  }, [chosenDay, tabCount]);

  const heading = chosenDay === getTodayWeekday() ? text("todayUpdate") : text("weekUpdate", { day: chosenDay });

  return (
    <>
      <section className="home-stage">
        <div className="home-stage-copy">
          <span>{text("updateSchedule")}</span>
          <h2>{heading}</h2>
          <p>{text("resultsCount", { count: dayEntries.length })}</p>
        </div>
        <div className="weekday-tabs" role="group" aria-label="星期更新切換" ref={tabRow}>
          {timeline.map((day, index) => {
            const active = day.day === chosenDay;
            return (
              <button
                key={`${index}:${day.day}`}
                type="button"
                className={active ? "is-active" : ""}
                aria-pressed={active}
                onClick={() => setChosenDay(day.day)}
              >
                <span>
                  {text("weekPrefix")}
                  {day.day}
                </span>
                <strong>{day.items.length}</strong>
              </button>
            );
          })}
        </div>
      </section>

      <ContentSection title={text("updatedWorks")} action={text("fullTimetable")} onAction={onSchedule}>
        {matched.length > 0 ? (
          <div className="poster-rail">
            {matched.map(({ entry, item }, index) => (
              <UpdatePosterCard
                key={`${index}:${displayText(entry.id)}`}
                entry={entry}
                item={item}
                onSelect={onSelect}
              />
            ))}
          </div>
        ) : (
          <div className="empty-inline">
            <Icon role="timetable" />
            <span>{text("emptyDay")}</span>
          </div>
        )}
      </ContentSection>

      {theaterItems.length > 0 && (
        <ContentSection label={text("theater")} title={text("theaterWorks")}>
          <div className="poster-rail">
            {theaterItems.map((item, index) => (
              <AnimeCard key={`${index}:${displayText(item.id)}`} item={item} onSelect={onSelect} />
            ))}
          </div>
        </ContentSection>
      )}

      {morePlayable.length > 0 && (
        <ContentSection title={text("morePlayable")}>
          <div className="poster-grid poster-grid-library">
            {morePlayable.map((item, index) => (
              <AnimeCard key={`${index}:${displayText(item.id)}`} item={item} onSelect={onSelect} />
            ))}
          </div>
        </ContentSection>
      )}
    </>
  );
}
