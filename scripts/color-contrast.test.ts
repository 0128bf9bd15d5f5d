/*
 * Checks the contrast arithmetic from single colours up to a whole stack of painted layers. The
 * first group covers parsing, compositing and the text size limits, the second the colours a
 * background image yields under a region, and the third runs raw layers through sampleOf and then
 * worstRatio, as one pipeline. Layers are listed bottom first throughout, so swapping two of them
 * changes the expected ratio.
 */
import { describe, expect, it } from "vitest";
import {
  BLACK,
  WHITE,
  colorsUnder,
  contrastRatio,
  isLargeText,
  over,
  parseBackgroundImage,
  parseColor,
  sampleOf,
  worstRatio,
  type RawLayer,
} from "./color-contrast";

/**
 * An opaque-by-default helper would hide layers beneath it, so the colour must be given each time.
 * The extra fields are spread last and therefore override the defaults, such as picture or groups.
 */
const layer = (color: string, image = "none", extra: Partial<RawLayer> = {}): RawLayer => ({
  color,
  image,
  box: { x: 0, y: 0, width: 100, height: 100 },
  picture: false,
  groups: [],
  ...extra,
});
const region = { x: 10, y: 40, width: 20, height: 20 };
/**
 * The groups argument belongs to the text itself; each layer carries its own, and both need the
 * same ids to share one opacity group.
 */
const ratioOf = (color: string, layers: RawLayer[], groups: RawLayer["groups"] = []) =>
  worstRatio(sampleOf({ color, groups, region, layers }));

describe("WCAG contrast of known pairs", () => {
  it.each([
    ["#000", "#fff", 21],
    ["#777", "#fff", 4.48],
    ["#767676", "#ffffff", 4.54],
    ["rgb(255, 0, 0)", "rgb(255, 255, 255)", 4],
    ["#22d3ee", "#070a12", 10.95],
    ["#fff", "#fff", 1],
  ])("%s on %s is %f:1", (text, background, ratio) => {
    expect(contrastRatio(parseColor(text), parseColor(background))).toBeCloseTo(ratio, 2);
  });

  it("reads the colour forms that computed styles write", () => {
    expect(parseColor("rgba(34, 211, 238, 0.14)")).toEqual({ r: 34, g: 211, b: 238, a: 0.14 });
    expect(parseColor("rgb(10 20 30 / 50%)")).toEqual({ r: 10, g: 20, b: 30, a: 0.5 });
    // Channels stay fractional: 0.5 of 255 is 127.5, not 128.
    expect(parseColor("color(srgb 1 0.5 0 / 0.25)")).toEqual({ r: 255, g: 127.5, b: 0, a: 0.25 });
    expect(parseColor("transparent").a).toBe(0);
    // An unsupported form must throw, since a fallback colour would yield a believable but false
    // ratio.
    expect(() => parseColor("oklch(0.7 0.1 200)")).toThrow(/Unreadable colour/);
  });

  it("composites a translucent colour over what lies beneath", () => {
    expect(over({ r: 0, g: 0, b: 0, a: 0.5 }, WHITE)).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
  });

  // Weight counts only below 24 px: 23.9 passes through the bold branch, while 650 misses its
  // limit of 700.
  it.each([
    [24, 400, true],
    [23.9, 700, true],
    [18.66, 700, true],
    [18.66, 650, false],
    [18, 800, false],
  ])("%f px at weight %i is large text: %s", (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});

describe("the colours a background can show under a text", () => {
  it("a linear gradient gives only its stretch under the text", () => {
    const [image] = parseBackgroundImage("linear-gradient(90deg, rgb(0, 0, 0) 0%, rgb(255, 255, 255) 100%)");
    const colors = colorsUnder(image!, { x: 0, y: 0, width: 10, height: 10 }, { x: 0, y: 0, width: 100, height: 10 });
    // The line runs across 100 px, so the region's right edge at x = 10 is position 0.1, and 0.1 ×
    // 255 = 25.5.
    expect(Math.max(...colors!.map((color) => color.r))).toBeCloseTo(25.5, 5);
  });

  it("a radial gradient, and a gradient that moves, give every stop", () => {
    const [radial] = parseBackgroundImage("radial-gradient(closest-side, rgba(255, 77, 125, 0.42), rgba(0, 0, 0, 0))");
    expect(colorsUnder(radial!, region, region)).toEqual([
      { r: 255, g: 77, b: 125, a: 0.42 },
      { r: 0, g: 0, b: 0, a: 0 },
    ]);
    const [moving] = parseBackgroundImage("linear-gradient(90deg, rgb(0, 0, 0), rgb(255, 255, 255))");
    // Without a box the two stops come back as they are; with one, sampled points along the line
    // would be returned too.
    expect(colorsUnder(moving!, region, undefined)).toHaveLength(2);
  });

  it("parses every layer, topmost first, and leaves the empty ones out", () => {
    expect(
      parseBackgroundImage('radial-gradient(rgb(1, 2, 3), rgba(0, 0, 0, 0) 60%), url("a.png"), none').map(
        (image) => image.kind,
      ),
    ).toEqual(["gradient", "picture"]);
  });

  it("places stops without positions evenly, as CSS does", () => {
    const [image] = parseBackgroundImage(
      "linear-gradient(to right, rgb(0, 0, 0), rgb(100, 100, 100), rgb(200, 200, 200))",
    );
    // A region of zero size collapses the stretch to a single position, so the first colour is
    // exactly the one at x. The middle stop lands at 0.5, which makes x = 25 halfway between 0 and
    // 100.
    const at = (x: number) =>
      colorsUnder(image!, { x, y: 0, width: 0, height: 0 }, { x: 0, y: 0, width: 100, height: 10 })![0]!.r;
    expect([at(0), at(25), at(50), at(100)]).toEqual([0, 50, 100, 200]);
  });
});

describe("the worst ratio of a text over its layers", () => {
  it("composes translucent panels over the page", () => {
    // #777 on white, through a fully transparent panel, is #777 on white.
    expect(ratioOf("#777", [layer("#fff"), layer("rgba(0, 0, 0, 0)")])).toBeCloseTo(4.48, 2);
    // Half black over white is mid grey: white text on it.
    expect(ratioOf("#fff", [layer("#fff"), layer("rgba(0, 0, 0, 0.5)")])).toBeCloseTo(3.98, 2);
  });

  it("takes the worst stop of a gradient that the text cannot be placed on", () => {
    const glow = "radial-gradient(rgba(255, 255, 255, 1), rgba(0, 0, 0, 1))";
    // Against the black stop #777 would reach about 4.69, so the white stop decides.
    expect(ratioOf("#777", [layer("#000", glow)])).toBeCloseTo(4.48, 2);
  });

  it("counts a picture beneath as black and as white, and lets a shade over it decide", () => {
    const picture = layer("rgba(0, 0, 0, 0)", "none", { picture: true });
    expect(ratioOf("#fff", [layer("#000"), picture])).toBeCloseTo(1, 5);
    const shade = layer("rgba(0, 0, 0, 0.8)");
    // The white picture under an 80 % shade: rgb(51, 51, 51) behind white text.
    expect(ratioOf("#fff", [layer("#000"), picture, shade])).toBeCloseTo(contrastRatio(WHITE, parseColor("#333")), 5);
    expect(worstRatio({ color: WHITE, groups: [], layers: [{ colors: [BLACK, WHITE], groups: [] }] })).toBe(1);
  });

  it("dims a text and its own background together in an opacity group, over what lies outside", () => {
    // The card and the text share id 1, so the group stays open between them: black covers white
    // inside it, then fades over black and stays black. The card alone fades to 127.5. With
    // different ids the text would blend with the faded card instead, giving 63.75.
    const group = [{ id: 1, opacity: 0.5 }];
    // Black text on a white card at half opacity over black: grey text on mid grey, as CSS paints it.
    const ratio = ratioOf("#000", [layer("#000"), layer("#fff", "none", { groups: group })], group);
    expect(ratio).toBeCloseTo(contrastRatio(BLACK, parseColor("rgb(127.5, 127.5, 127.5)")), 5);
  });
});
