/*
 * Draws the mobile navigation from NAV_ITEMS, where each item names its view, icon, label and the
 * prop that holds its handler. The current view's button is marked by class for the eye and by
 * aria-current for assistive technology.
 */
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { NAV_ITEMS, type NavHandlers, type View } from "../navigation";

export function MobileNav({ currentView, ...handlers }: NavHandlers & { currentView: View }) {
  const { text } = useUi();
  return (
    <nav className="mobile-nav">
      {NAV_ITEMS.map((item) => (
        <button
          key={item.view}
          type="button"
          className={item.view === currentView ? "is-active" : undefined}
          aria-current={item.view === currentView ? "page" : undefined}
          onClick={handlers[item.handler]}
        >
          <Icon role={item.icon} />
          <span>{text(item.label)}</span>
        </button>
      ))}
    </nav>
  );
}
