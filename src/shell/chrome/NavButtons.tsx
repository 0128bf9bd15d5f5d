/*
 * Draws a button for each entry of NAV_ITEMS, finding its callback through the entry's handler
 * key. On a view without an entry, such as detail, no button is marked.
 */
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import type { View } from "../types";
import { NAV_ITEMS, type NavHandlers } from "./navigation";

/** The five navigation items, shared by the side rail and the bottom navigation. */
export function NavButtons({
  currentView,
  handlers,
  itemClass,
}: {
  currentView: View;
  handlers: NavHandlers;
  itemClass?: string;
}) {
  const { text } = useUi();
  return NAV_ITEMS.map((item) => {
    const active = item.view === currentView;
    // With "nav-item" the active button gets "nav-item is-active"; with no itemClass an inactive
    // one ends as undefined, so no class attribute is written.
    const className = [itemClass, active ? "is-active" : undefined].filter(Boolean).join(" ") || undefined;
    return (
      <button
        key={item.view}
        type="button"
        className={className}
        aria-current={active ? "page" : undefined}
        onClick={handlers[item.handler]}
      >
        <Icon role={item.icon} />
        <span>{text(item.label)}</span>
      </button>
    );
  });
}
