import type { ScheduleDay } from "../../catalog/records";
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { displayText } from "../../catalog/read";
import { ScheduleEntryButton } from "../cards/ScheduleEntryButton";

interface ScheduleScreenProps {
  timeline: ScheduleDay[];
  onSelectId: (id: unknown) => void;
}

export function ScheduleScreen({ timeline, onSelectId }: ScheduleScreenProps) {
  const { text } = useUi();
  if (timeline.length === 0) {
    return (
      <section className="empty-page">
        <Icon role="timetable" size={36} />
        <h2>{text("noScheduleTitle")}</h2>
        <p>{text("noScheduleCopy")}</p>
      </section>
    );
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
