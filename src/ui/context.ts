import { createContext, useContext } from "react";
import { LOCALE_TEXTS, type Locale, type TextKey } from "./texts";
import { readStoredText, writeStoredText } from "../catalog/storage";

export type Theme = "dark" | "light";
export type TextParams = Readonly<Record<string, string | number>>;
export type TextFunction = (key: TextKey, params?: TextParams) => string;

export interface UiContextValue {
  theme: Theme;
  locale: Locale;
  setTheme: (theme: Theme) => void;
  setLocale: (locale: Locale) => void;
  text: TextFunction;
}

/**
 * Changing either key leaves choices saved under the old one unread, so the defaults apply again.
 */
export const THEME_STORAGE_KEY = "quorin-anime:theme";
export const LOCALE_STORAGE_KEY = "quorin-anime:locale";

/**
 * Null marks a missing provider, which useUi turns into an error so its callers need no null
 * check.
 */
export const UiContext = createContext<UiContextValue | null>(null);

export function useUi(): UiContextValue {
  const value = useContext(UiContext);
  if (!value) throw new Error("useUi must be used inside UiContext.Provider");
  return value;
}

/**
 * Placeholders without a param stay visible, and params without a placeholder are ignored. Params
 * are filled in turn, so an inserted value can itself be filled: "{a}{b}" with a "{b}" and b "x"
 * gives "xx".
 */
export function formatTemplate(template: string, params?: TextParams): string {
  if (!params) return template;
  let result = template;
  for (const [name, value] of Object.entries(params)) {
    // split/join keeps the value literal: no "$&" style replacement patterns.
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

export function createText(locale: Locale): TextFunction {
  const table: Readonly<Record<string, string>> = LOCALE_TEXTS[locale];
  // Both tables hold every text key, so a key of the type always reads as its text.
  function text(key: TextKey, params?: TextParams): string;
  // Any other key (also one inherited from Object, like "toString") shows nothing: no other language and
  // no key stands in. Absent rather than "" so an attribute carrying it is left off.
  function text(key: string, params?: TextParams): string | undefined;
  function text(key: string, params?: TextParams): string | undefined {
    const template = Object.hasOwn(table, key) ? table[key] : undefined;
    return template === undefined ? undefined : formatTemplate(template, params);
  }
  return text;
}

/**
 * False also covers a missing or throwing matchMedia, which makes dark the default theme.
 */
function prefersLight(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: light)").matches;
  } catch {
    return false;
  }
}

export function getInitialTheme(): Theme {
  const stored = readStoredText(THEME_STORAGE_KEY);
  if (stored === "light" || stored === "dark") return stored;
  return prefersLight() ? "light" : "dark";
}

export function getInitialLocale(): Locale {
  return readStoredText(LOCALE_STORAGE_KEY) === "zh-Hans" ? "zh-Hans" : "zh-Hant";
}

/**
 * The attributes are set before anything is stored, so the chosen look shows even if it cannot be
 * saved.
 */
export function applyThemeAndLocale(theme: Theme, locale: Locale): void {
  const root = document.documentElement;
  root.setAttribute("data-theme", theme);
  root.setAttribute("data-locale", locale);
  root.setAttribute("lang", locale === "zh-Hans" ? "zh-Hans" : "zh-Hant");
  writeStoredText(THEME_STORAGE_KEY, theme);
  writeStoredText(LOCALE_STORAGE_KEY, locale);
}
