import type { NavHandlers, View } from "./navigation";
import { NavButtons } from "./NavButtons";

export function MobileNav({ currentView, ...handlers }: NavHandlers & { currentView: View }) {
  return (
    <nav className="mobile-nav">
      <NavButtons currentView={currentView} handlers={handlers} />
    </nav>
  );
}
