/*
 * Keeps the theme and locale, applies both whenever one changes, and returns them with their
 * setters and a text lookup that is rebuilt only for a new locale.
 */
import { useEffect, useMemo, useState } from "react";
import {
  applyThemeAndLocale,
  createText,
  getInitialLocale,
  getInitialTheme,
  type UiContextValue,
} from "../../ui/context";

export function useUiState(): UiContextValue {
  const [theme, setTheme] = useState(getInitialTheme);
  const [locale, setLocale] = useState(getInitialLocale);
  const text = useMemo(() => createText(locale), [locale]);
  useEffect(() => applyThemeAndLocale(theme, locale), [theme, locale]);
  return useMemo(() => ({ theme, locale, setTheme, setLocale, text }), [theme, locale, text]);
}
