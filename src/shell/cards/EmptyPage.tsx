import type { ReactNode } from "react";
import type { IconRole } from "../../ui/icons";
import { Icon } from "../../ui/icons";

interface EmptyPageProps {
  icon: IconRole;
  title: string;
  copy: string;
  /** The search button's text; without it the page has no button. */
  searchLabel?: string;
  onSearch?: () => void;
  /** Further ways on, after the search button. */
  children?: ReactNode;
}

/** A whole view with nothing to show, and the way on from it. */
export function EmptyPage({ icon, title, copy, searchLabel, onSearch, children }: EmptyPageProps) {
  return (
    <section className="empty-page">
      <Icon role={icon} size={36} />
      <h2>{title}</h2>
      <p>{copy}</p>
      {searchLabel && onSearch && (
        <button type="button" onClick={onSearch}>
          <Icon role="search" />
          <span>{searchLabel}</span>
        </button>
      )}
      {children}
    </section>
  );
}
