/*
 * Switches the interface's theme and language through the setters that useUi supplies. No
 * component here keeps state: each click derives the next value from the one last drawn, and
 * RailPreferences groups both toggles for the side rail.
 */
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";

/** Theme and language toggles; each tooltip names the state it switches to. */
export function ThemeToggle({ className }: { className?: string }) {
  const { theme, setTheme, text } = useUi();
  // Whatever is not "dark" counts as light. The icon shows the present state, while the tooltip
  // shows the target.
  const dark = theme === "dark";
  return (
    <button
      type="button"
      className={className}
      aria-label={text("themeAria")}
      title={text(dark ? "lightMode" : "darkMode")}
      onClick={() => setTheme(dark ? "light" : "dark")}
    >
      <Icon role={dark ? "darkMode" : "lightMode"} />
    </button>
  );
}

export function LanguageToggle({ className }: { className?: string }) {
  const { locale, setLocale, text } = useUi();
  // Any locale but "zh-Hant" shows 简 and switches to "zh-Hant".
  const hant = locale === "zh-Hant";
  return (
    <button
      type="button"
      className={className}
      aria-label={text("languageAria")}
      title={text(hant ? "simplifiedChinese" : "traditionalChinese")}
      onClick={() => setLocale(hant ? "zh-Hans" : "zh-Hant")}
    >
      <Icon role="language" />
      <span className="locale-badge" aria-hidden="true">
        {hant ? "繁" : "简"}
      </span>
    </button>
  );
}

export function RailPreferences() {
  return (
    <div className="rail-controls" aria-label="Quorin Anime preferences" role="group">
      <ThemeToggle />
      <LanguageToggle />
    </div>
  );
}
