/*
 * Checks how figures turn into report rows and then into printed lines. Single figures are held
 * against each kind of bound, ratios are built from the medians of raw rounds, and the last test
 * prints finished rows. Expected strings are compared exactly, so a change in wording, digits or
 * spacing fails here.
 */
import { describe, expect, it } from "vitest";
import { formatRows, missingRow, ratioRow, row, spreadOf } from "./report";

describe("a row against its budget", () => {
  // Each bound is tried on its edge and just past it: 1.5 meets a maximum of 1.5, while 1.51
  // misses.
  it.each([
    [{ max: 1.5 }, 1.5, true, "≤ 1.50 ×"],
    [{ max: 1.5 }, 1.51, false, "≤ 1.50 ×"],
    [{ min: 90 }, 90, true, "≥ 90.00 ×"],
    [{ min: 90 }, 89.9, false, "≥ 90.00 ×"],
    [{ exactly: 0 }, 0, true, "= 0.00 ×"],
    [{ exactly: 0 }, 1, false, "= 0.00 ×"],
  ] as const)("bound %j with %d: within %s", (bound, value, ok, budget) => {
    expect(row("r", value, "×", bound, { digits: 2 })).toMatchObject({ ok, budget });
  });

  it("counts a figure that is no number as missed and says it was not measured", () => {
    // Infinity would pass a minimum of 0 by comparison alone, so only the finite check makes it
    // miss.
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(row("r", value, "ms", { min: 0 })).toMatchObject({ ok: false, figure: "not measured" });
    }
  });
});

describe("a ratio of medians", () => {
  it("holds the app's median against the bare page's, with other pages as context only", () => {
    // The rounds come unsorted, and the even count averages its middle two: (100 + 150) / 2 = 125.
    const ratio = ratioRow("tap", [300, 100, 200], [100, 150, 50, 200], 1.5, [
      { label: "own HLS", times: [10, 30, 20] },
    ]);
    // Medians 200 and 125: the context's figures never enter the ratio.
    expect(ratio).toMatchObject({ figure: "1.60 ×", ok: false, budget: "≤ 1.50 ×" });
    expect(ratio.detail).toBe(
      "app median 200.0 ms, spread 100.0–300.0, 3 rounds; bare median 125.0 ms, spread 50.0–200.0, 4 rounds; own HLS median 20.0 ms, spread 10.0–30.0, 3 rounds",
    );
  });

  it("misses when either side has no rounds", () => {
    // An empty side has a NaN median, which makes the ratio NaN and so a miss.
    expect(ratioRow("tap", [], [1], 1.5).ok).toBe(false);
    expect(ratioRow("tap", [1], [], 1.5).ok).toBe(false);
    expect(spreadOf([]).median).toBeNaN();
  });
});

it("prints every row beside its budget and ends with the misses", () => {
  const lines = formatRows([row("a", 1, "KB", { max: 2 }), missingRow("b", "every row", "it threw")]);
  expect(lines).toEqual([
    "ok    a: 1.0 KB (budget ≤ 2.0 KB)",
    "OVER  b: not measured (budget every row)",
    "        it threw",
    "\n1 of 2 rows over budget",
  ]);
  expect(formatRows([row("a", 1, "KB", { max: 2 })]).at(-1)).toBe("\nevery one of 1 rows within its budget");
});
