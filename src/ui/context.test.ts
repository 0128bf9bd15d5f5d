// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyThemeAndLocale, createText, formatTemplate, getInitialLocale, getInitialTheme, useUi } from "./context";
import { LOCALE_TEXTS, type Locale, type TextKey } from "./texts";

/**
 * Stubs matchMedia to match only when `light` is true and the query mentions light, so a query for
 * dark never matches.
 */
function prefers(light: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: light && query.includes("light") }));
}

// Globals, spies and stored choices would otherwise leak into the next test, where a leftover
// theme would override the stubbed colour scheme.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("texts", () => {
  it("has the same keys in both languages, and braces only in the two templates", () => {
    // Sorted on both sides, so the order in which the tables declare their keys does not matter.
    const hant = Object.keys(LOCALE_TEXTS["zh-Hant"]).sort();
    expect(Object.keys(LOCALE_TEXTS["zh-Hans"]).sort()).toEqual(hant);
    // Collects the texts that carry a placeholder brace; a new template therefore has to be added
    // to the expected list below.
    const withBraces = hant.filter((key) =>
      /[{}]/.test(LOCALE_TEXTS["zh-Hant"][key as keyof (typeof LOCALE_TEXTS)["zh-Hant"]]),
    );
    expect(withBraces.sort()).toEqual(["resultsCount", "weekUpdate"]);
  });

  // "$&" is a special pattern in String.replace, so its row fails if the filling switches to that
  // with a plain string. "{a}{a}" requires every occurrence to be filled, and "{Day}" shows that
  // names are case-sensitive.
  it.each([
    ["{count} 部作品", { count: 0 }, "0 部作品"],
    ["{count} 部作品", undefined, "{count} 部作品"],
    ["週{day}更新", { day: "$&" }, "週$&更新"],
    ["{a}{a}", { a: "$1" }, "$1$1"],
    ["{Day}", { day: "x" }, "{Day}"],
    ["plain", { other: 1 }, "plain"],
  ])("formatTemplate(%j, %j) is %j", (template, params, expected) => {
    expect(formatTemplate(template, params)).toBe(expected);
  });

  // "toString" is inherited by ordinary objects, so a bare table lookup would find a function
  // there instead of nothing.
  it.each<[Locale, string, Record<string, string | number> | undefined, string | undefined]>([
    ["zh-Hant", "weekUpdate", { day: "三" }, "週三更新"],
    ["zh-Hans", "weekUpdate", { day: "三" }, "周三更新"],
    ["zh-Hant", "resultsCount", { count: 0 }, "0 部作品"],
    ["zh-Hans", "resultsCount", { count: 0 }, "0 部作品"],
    ["zh-Hans", "resultsCount", undefined, "{count} 部作品"],
    ["zh-Hant", "noSuchKey", { count: 1 }, undefined],
    ["zh-Hans", "toString", undefined, undefined],
  ])("in %s, %s with %j reads %j", (locale, key, params, expected) => {
    expect(createText(locale)(key as TextKey, params)).toBe(expected);
  });

  it("fails outside a provider", () => {
    // React reports a failed render through console.error; silencing it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useUi())).toThrow("useUi must be used inside UiContext.Provider");
  });
});

describe("initial preferences", () => {
  // A stored "light" or "dark" wins over the system preference. An unknown value such as "purple"
  // counts as absent, so the preference decides.
  it.each([
    [null, true, "light"],
    [null, false, "dark"],
    ["light", false, "light"],
    ["dark", true, "dark"],
    ["purple", true, "light"],
  ])("stored theme %j with light preferred %s gives %s", (stored, light, theme) => {
    // A null row must leave the key unset, because setItem would turn null into the text "null".
    if (stored) localStorage.setItem("quorin-anime:theme", stored);
    prefers(light);
    expect(getInitialTheme()).toBe(theme);
  });

  // With matchMedia undefined, the typeof check in prefersLight answers false before any call is
  // made, which gives dark.
  it("is dark where the web view has no colour-scheme query", () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(getInitialTheme()).toBe("dark");
  });

  // Only an exact "zh-Hans" selects Simplified; a missing or unsupported locale gives "zh-Hant".
  it.each([
    [null, "zh-Hant"],
    ["zh-Hans", "zh-Hans"],
    ["zh-Hant", "zh-Hant"],
    ["en", "zh-Hant"],
  ])("stored locale %j gives %s", (stored, locale) => {
    if (stored) localStorage.setItem("quorin-anime:locale", stored);
    expect(getInitialLocale()).toBe(locale);
  });

  it("survives storage that throws, and still marks the document", () => {
    // The storage methods live on the prototype, so replacing them there makes localStorage itself
    // throw.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    prefers(true);
    expect(getInitialTheme()).toBe("light");
    expect(getInitialLocale()).toBe("zh-Hant");
    applyThemeAndLocale("light", "zh-Hans");
    // The data-theme and data-locale attributes are read back through dataset as `theme` and
    // `locale`.
    expect(document.documentElement.dataset).toMatchObject({ theme: "light", locale: "zh-Hans" });
    expect(document.documentElement.lang).toBe("zh-Hans");
  });
});
