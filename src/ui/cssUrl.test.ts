/*
 * Checks that cssUrl keeps an address inside one quoted CSS string and gives "none" for empty or
 * non-text input.
 */
import { describe, expect, it } from "vitest";
import { cssUrl } from "./cssUrl";

describe("cssUrl", () => {
  // In the last row the blank after "\a" ends the hex escape; without it the following "b" would
  // be read as another digit.
  it.each([
    ["/posters/a.jpg", 'url("/posters/a.jpg")'],
    ["https://x.example/a b.jpg", 'url("https://x.example/a b.jpg")'],
    ['a.jpg"); background: red; ("', 'url("a.jpg\\"); background: red; (\\"")'],
    ['a") , url("https://evil.example/x', 'url("a\\") , url(\\"https://evil.example/x")'],
    ["a\\b.jpg", 'url("a\\\\b.jpg")'],
    ["a\nb\r\fc", 'url("a\\a b\\d \\c c")'],
  ])("quotes and escapes %j", (input, expected) => {
    expect(cssUrl(input)).toBe(expected);
  });

  it.each(["", undefined, null, 42])("gives none for %j", (input) => {
    expect(cssUrl(input)).toBe("none");
  });
});
