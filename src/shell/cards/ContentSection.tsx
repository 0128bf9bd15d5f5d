/*
 * Frames a page section: an optional label, the title, an optional action button, and then
 * whatever children the caller passes.
 */
import { useId, type ReactNode } from "react";
import { Icon } from "../../ui/icons";

interface ContentSectionProps {
  title: string;
  label?: string;
  action?: string;
  /**
   * The button is drawn only when this and action are both given.
   */
  onAction?: () => void;
  children?: ReactNode;
}

export function ContentSection({ title, label, action, onAction, children }: ContentSectionProps) {
  // Generated per instance, so sections on one page each point to their own heading.
  const headingId = useId();
  return (
    <section className="content-section" aria-labelledby={headingId}>
      <div className="section-title">
        <div>
          {label && <span>{label}</span>}
          <h2 id={headingId}>{title}</h2>
        </div>
        {action && onAction && (
          <button type="button" onClick={onAction}>
            <Icon role="timetable" />
            <span>{action}</span>
          </button>
        )}
      </div>
      {children}
    </section>
  );
}
