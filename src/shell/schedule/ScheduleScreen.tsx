/*
 * Draws the timeline as one panel per day, with the day's label, the count of its entries and a
 * button for each entry. Pressing a button hands that entry's id to the caller. A timeline without
 * days gives an explanatory page instead.
 */
import type { ScheduleDay } from "../../catalog/records";
import { useUi } from "../../ui/context";
import { displayText } from "../../catalog/read";
import { ScheduleEntryButton } from "../cards/ScheduleEntryButton";
import { EmptyPage } from "../cards/EmptyPage";

interface ScheduleScreenProps {
  timeline: ScheduleDay[];
  /**
   * The id is passed on exactly as the record holds it, whatever its type; just the row key uses
   * its text form, with the index in front so that equal ids don't clash.
   */
  onSelectId: (id: unknown) => void;
}

export function ScheduleScreen({ timeline, onSelectId }: ScheduleScreenProps) {
  const { text } = useUi();
  if (timeline.length === 0) {
    return <EmptyPage icon="timetable" title={text("noScheduleTitle")} copy={text("noScheduleCopy")} />;
  }
  return (
    <section className="schedule-page">
      {timeline.map((day, dayIndex) => (
        <article key={`${dayIndex}:${day.day}`} className="day-panel">
          <header>
            <span>
              {text("weekPrefix")}
              {day.day}
            </span>
            <strong>{day.items.length}</strong>
          </header>
          <div className="day-list">
            {day.items.map((entry, index) => (
              <ScheduleEntryButton
                key={`${index}:${displayText(entry.id)}`}
                entry={entry}
                onClick={() => onSelectId(entry.id)}
              />
            ))}
          </div>
        </article>
      ))}
    </section>
  );
}
