/*
 * Draws the bar above a view: its title, then the search, theme, language and settings buttons and
 * the account chip. It keeps no state; what to show comes from the view and session props, and
 * clicks on search, settings and the chip go straight to the owner's callbacks.
 */
import { memo } from "react";
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { getDisplayName, UserAvatar, type Session } from "../../ui/user";
import type { View } from "../types";
import { VIEW_TITLES } from "./navigation";
import { LanguageToggle, ThemeToggle } from "./PreferenceToggles";

interface TopBarProps {
  view: View;
  /**
   * Undefined is passed on as it is to both the avatar and the name reader.
   */
  session: Session | undefined;
  onSearch: () => void;
  onSettings: () => void;
  /**
   * Called by a click on the account chip itself, with no question asked here first.
   */
  onSignOut: () => void;
}

export const TopBar = memo(function TopBar({ view, session, onSearch, onSettings, onSignOut }: TopBarProps) {
  const { text } = useUi();
  // Home has no title in the table, so its heading block is left out.
  const title = VIEW_TITLES[view];
  return (
    <header className={view === "home" ? "topbar is-home" : "topbar"}>
      {title && (
        <div className="topbar-copy">
          <h1>{text(title)}</h1>
        </div>
      )}
      <div className="top-actions">
        <button
          type="button"
          className="icon-button"
          aria-label={text("searchAria")}
          title={text("search")}
          onClick={onSearch}
        >
          <Icon role="search" />
        </button>
        <ThemeToggle className="icon-button" />
        <LanguageToggle className="icon-button locale-icon-button" />
        <button
          type="button"
          className="icon-button"
          aria-label={text("settingsAria")}
          title={text("settings")}
          onClick={onSettings}
        >
          <Icon role="settings" />
        </button>
        <button type="button" className="account-chip" title={text("logout")} onClick={onSignOut}>
          <UserAvatar session={session} />
          <span>{getDisplayName(session)}</span>
        </button>
      </div>
    </header>
  );
});
