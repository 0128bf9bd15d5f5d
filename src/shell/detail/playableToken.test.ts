/*
 * Pins the check to a case-sensitive "ey" at the very start of a text; a number or undefined gives
 * false without throwing.
 */
import { describe, expect, it } from "vitest";
import { isPlayableToken } from "./playableToken";

describe("isPlayableToken", () => {
  it.each([
    ["eyJhbGciOi", true],
    ["ey", true],
    ["Ey123", false],
    ["xey", false],
    ["", false],
    [undefined, false],
    [42, false],
  ])("%j is playable: %s", (id, expected) => {
    expect(isPlayableToken(id)).toBe(expected);
  });
});
