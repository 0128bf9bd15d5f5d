/*
 * Puts the shared navigation buttons into the bottom bar, gathering all props but the current view
 * into their handlers.
 */
import { memo } from "react";
import type { View } from "../types";
import type { NavHandlers } from "./navigation";
import { NavButtons } from "./NavButtons";

export const MobileNav = memo(function MobileNav({ currentView, ...handlers }: NavHandlers & { currentView: View }) {
  return (
    <nav className="mobile-nav">
      <NavButtons currentView={currentView} handlers={handlers} />
    </nav>
  );
});
