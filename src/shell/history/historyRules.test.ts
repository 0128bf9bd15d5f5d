/*
 * Pins two rules of the watch history: how a raw progress becomes the whole percent shown, and
 * which series count as watched.
 */
import { describe, expect, it } from "vitest";
import type { AnimeItem } from "../../catalog/records";
import { historyItemsOf, progressFigure } from "./historyRules";

/**
 * The cast lets a case carry a progress of the wrong kind, such as the text "45".
 */
const series = (id: string, fields: Record<string, unknown> = {}) =>
  ({ id, title: id, tags: [], episodes: [], ...fields }) as AnimeItem;

describe("progress figure", () => {
  // Rounding comes before the limits: 99.5 rounds to 100 and stays, while 150 is cut to 100 and -3
  // raised to 0.
  it.each([
    [0.4, 0],
    [0.5, 1],
    [12.49, 12],
    [37.5, 38],
    [64, 64],
    [99.4, 99],
    [99.5, 100],
    [100, 100],
    [150, 100],
    [-3, 0],
  ])("%d gives %d", (progress, figure) => {
    expect(progressFigure(progress)).toBe(figure);
  });
});

describe("watch history", () => {
  // Being listed does not depend on the figure: "b" at 0.4 is kept although it shows as 0 percent.
  it("lists, in order, exactly the series with a finite number above 0", () => {
    const items = [
      series("a", { progress: 37.5 }),
      series("zero", { progress: 0 }),
      series("absent"),
      series("text", { progress: "45" }),
      series("nan", { progress: Number.NaN }),
      series("infinite", { progress: Number.POSITIVE_INFINITY }),
      series("negative", { progress: -1 }),
      series("b", { progress: 0.4 }),
      series("c", { progress: 150 }),
    ];
    expect(historyItemsOf(items).map((item) => item.id)).toEqual(["a", "b", "c"]);
  });
});
