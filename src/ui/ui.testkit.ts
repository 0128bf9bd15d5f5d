// The UI context value that component tests render inside, as the root would provide it.
import { createText, type UiContextValue } from "./context";
import type { Locale } from "./texts";

export function testUi(locale: Locale = "zh-Hant", theme: "dark" | "light" = "dark"): UiContextValue {
  return { theme, locale, setTheme: () => {}, setLocale: () => {}, text: createText(locale) };
}
