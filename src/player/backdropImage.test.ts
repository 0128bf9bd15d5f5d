/*
 * Checks that a poster address becomes one quoted CSS url() with quotes, backslashes and control
 * characters escaped, and that undefined, null, empty or numeric input gives "none".
 */
import { describe, expect, it } from "vitest";
import { backdropImage } from "./backdropImage";

describe("backdropImage", () => {
  it.each([
    ["https://img.example/p.jpg", 'url("https://img.example/p.jpg")'],
    ['a") , url("https://evil.example/x', 'url("a\\") , url(\\"https://evil.example/x")'],
    ["a\\b", 'url("a\\\\b")'],
    ["a\nb", 'url("a\\a b")'],
  ])("quotes %j", (address, css) => {
    expect(backdropImage(address)).toBe(css);
  });

  it.each([undefined, null, "", 42])("gives none for %j", (address) => {
    expect(backdropImage(address)).toBe("none");
  });
});
