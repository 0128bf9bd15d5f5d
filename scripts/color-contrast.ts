// WCAG contrast of a text against the layers painted beneath it, as the browser check collects them.
// Colours are composited in sRGB, as CSS does; luminance and ratio follow WCAG 2.

/** Straight (not premultiplied) sRGB channels 0–255 and an alpha 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
export const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?%?`;
const RGB_FUNCTION = new RegExp(
  String.raw`^rgba?\(\s*(${NUMBER})[\s,]+(${NUMBER})[\s,]+(${NUMBER})(?:\s*[,/]\s*(${NUMBER}))?\s*\)$`,
  "i",
);
const SRGB_FUNCTION = new RegExp(
  String.raw`^color\(\s*srgb\s+(${NUMBER})\s+(${NUMBER})\s+(${NUMBER})(?:\s*/\s*(${NUMBER}))?\s*\)$`,
  "i",
);

function channel(text: string, scale: number): number {
  return text.endsWith("%") ? (Number(text.slice(0, -1)) / 100) * scale : Number(text);
}

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1;
  return text.endsWith("%") ? Number(text.slice(0, -1)) / 100 : Number(text);
}

/** A colour as computed styles write it (rgb(), rgba(), color(srgb …)), a hex colour, or "transparent". */
export function parseColor(text: string): Rgba {
  const value = text.trim();
  if (value.toLowerCase() === "transparent") return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,8})$/i.exec(value)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : (hex.match(/../g) ?? []);
    const [r = 0, g = 0, b = 0, a = 255] = digits.map((pair) => parseInt(pair, 16));
    return { r, g, b, a: a / 255 };
  }
  const rgb = RGB_FUNCTION.exec(value);
  if (rgb) {
    return { r: channel(rgb[1]!, 255), g: channel(rgb[2]!, 255), b: channel(rgb[3]!, 255), a: alphaOf(rgb[4]) };
  }
  const srgb = SRGB_FUNCTION.exec(value);
  if (srgb) {
    return {
      r: channel(srgb[1]!, 1) * 255,
      g: channel(srgb[2]!, 1) * 255,
      b: channel(srgb[3]!, 1) * 255,
      a: alphaOf(srgb[4]),
    };
  }
  throw new Error(`Unreadable colour: ${text}`);
}

/** `top` painted over `bottom` (source-over). */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

export function withAlpha(color: Rgba, factor: number): Rgba {
  return { ...color, a: color.a * factor };
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
export function luminance(color: Rgba): number {
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Large text in WCAG terms: at least 24 px, or at least 18.66 px (14 pt) and bold. */
export function isLargeText(fontSizePx: number, fontWeight: number): boolean {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
}

export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  return isLargeText(fontSizePx, fontWeight) ? 3 : 4.5;
}

// Background images, as computed styles write them.

/** The comma-separated items of a CSS list, leaving commas inside parentheses alone. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === "(") depth += 1;
    else if (char === ")") depth -= 1;
    else if (char === "," && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter(Boolean);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Stop {
  color: Rgba;
  at: number | undefined;
}

export type BackgroundImage =
  | { kind: "linear"; angleDeg: number | { x: number; y: number }; stops: Stop[] }
  | { kind: "gradient"; stops: Stop[] }
  | { kind: "picture" };

const COLOR_START = /^(rgba?\(|color\(|#|transparent\b)/i;

function angleOf(text: string): number | { x: number; y: number } | undefined {
  const value = text.trim().toLowerCase();
  const unit = /^([+-]?[\d.]+)(deg|turn|rad|grad)$/.exec(value);
  if (unit) {
    const amount = Number(unit[1]);
    return { deg: amount, turn: amount * 360, rad: (amount * 180) / Math.PI, grad: amount * 0.9 }[
      unit[2] as "deg" | "turn" | "rad" | "grad"
    ];
  }
  if (!value.startsWith("to ")) return undefined;
  const words = value.slice(3).split(/\s+/);
  const x = words.includes("right") ? 1 : words.includes("left") ? -1 : 0;
  const y = words.includes("bottom") ? 1 : words.includes("top") ? -1 : 0;
  if (x !== 0 && y !== 0) return { x, y };
  return x === 1 ? 90 : x === -1 ? 270 : y === -1 ? 0 : 180;
}

/** A colour stop "rgb(…) 40%", "rgb(…) 10% 20%" or "rgb(…)"; colour hints and lengths count as unplaced. */
function stopsOf(parts: string[]): Stop[] {
  const stops: Stop[] = [];
  for (const part of parts) {
    if (!COLOR_START.test(part)) continue;
    const close = part.startsWith("#") || /^transparent/i.test(part) ? part.search(/\s|$/) : part.indexOf(")") + 1;
    const color = parseColor(part.slice(0, close));
    const positions = part
      .slice(close)
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((position) => (position.endsWith("%") ? Number(position.slice(0, -1)) / 100 : undefined));
    if (positions.length === 0) stops.push({ color, at: undefined });
    for (const at of positions) stops.push({ color, at });
  }
  // Unplaced stops: the first at 0, the last at 1, the others spread evenly between their neighbours.
  if (stops.length > 0) {
    stops[0]!.at ??= 0;
    stops[stops.length - 1]!.at ??= 1;
  }
  for (let i = 1; i < stops.length; i += 1) {
    if (stops[i]!.at !== undefined) continue;
    let next = i;
    while (stops[next]!.at === undefined) next += 1;
    const from = stops[i - 1]!.at!;
    const to = stops[next]!.at!;
    for (let k = i; k < next; k += 1) stops[k]!.at = from + ((to - from) * (k - i + 1)) / (next - i + 1);
  }
  // Positions never run backwards.
  for (let i = 1; i < stops.length; i += 1) stops[i]!.at = Math.max(stops[i]!.at!, stops[i - 1]!.at!);
  return stops;
}

/** Every layer of a computed `background-image`, topmost first, as CSS lists them. */
export function parseBackgroundImage(text: string): BackgroundImage[] {
  return splitTopLevel(text)
    .filter((layer) => layer !== "none")
    .map((layer): BackgroundImage => {
      const name = /^([a-z-]+)\(/i.exec(layer)?.[1]?.toLowerCase();
      if (
        name !== "linear-gradient" &&
        name !== "radial-gradient" &&
        name !== "conic-gradient" &&
        !name?.startsWith("repeating-")
      ) {
        return { kind: "picture" };
      }
      const parts = splitTopLevel(layer.slice(layer.indexOf("(") + 1, layer.lastIndexOf(")")));
      if (name === "linear-gradient") {
        const angle = parts[0] && !COLOR_START.test(parts[0]) ? angleOf(parts[0]) : undefined;
        return { kind: "linear", angleDeg: angle ?? 180, stops: stopsOf(parts) };
      }
      return { kind: "gradient", stops: stopsOf(parts) };
    });
}

function premultiplied(color: Rgba): [number, number, number, number] {
  return [color.r * color.a, color.g * color.a, color.b * color.a, color.a];
}

/** The gradient's colour at position t, interpolated with premultiplied alpha as CSS does. */
export function colorAt(stops: readonly Stop[], t: number): Rgba {
  const first = stops[0];
  if (!first) return { r: 0, g: 0, b: 0, a: 0 };
  if (t <= first.at!) return first.color;
  for (let i = 1; i < stops.length; i += 1) {
    const from = stops[i - 1]!;
    const to = stops[i]!;
    if (t > to.at!) continue;
    const span = to.at! - from.at!;
    const k = span === 0 ? 1 : (t - from.at!) / span;
    const [r0, g0, b0, a0] = premultiplied(from.color);
    const [r1, g1, b1, a1] = premultiplied(to.color);
    const a = a0 + (a1 - a0) * k;
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    return { r: (r0 + (r1 - r0) * k) / a, g: (g0 + (g1 - g0) * k) / a, b: (b0 + (b1 - b0) * k) / a, a };
  }
  return stops[stops.length - 1]!.color;
}

/** Where a point falls on a linear gradient's line (0 at its start, 1 at its end) over a box. */
function linePosition(angle: number | { x: number; y: number }, box: Box, x: number, y: number): number {
  let dx: number;
  let dy: number;
  if (typeof angle === "number") {
    const radians = (angle * Math.PI) / 180;
    dx = Math.sin(radians);
    dy = -Math.cos(radians);
  } else {
    // A corner: the line is perpendicular to the diagonal between the two other corners.
    const length = Math.hypot(box.width, box.height) || 1;
    dx = (angle.x * box.height) / length;
    dy = (angle.y * box.width) / length;
  }
  const half = (Math.abs(box.width * dx) + Math.abs(box.height * dy)) / 2;
  if (half === 0) return 0.5;
  const along = (x - (box.x + box.width / 2)) * dx + (y - (box.y + box.height / 2)) * dy;
  return along / (2 * half) + 0.5;
}

/**
 * The colours a background image can show under a region: a linear gradient laid over `box` gives its
 * colours over the region's stretch of its line; any other gradient (or one whose `box` is unknown,
 * moved or resized) gives every colour it holds; a picture gives `undefined`, for the caller's rule.
 */
export function colorsUnder(image: BackgroundImage, region: Box, box: Box | undefined): Rgba[] | undefined {
  if (image.kind === "picture") return undefined;
  const stops = image.stops;
  if (image.kind !== "linear" || !box) return stops.map((stop) => stop.color);
  const corners = [
    [region.x, region.y],
    [region.x + region.width, region.y],
    [region.x, region.y + region.height],
    [region.x + region.width, region.y + region.height],
  ].map(([x, y]) => linePosition(image.angleDeg, box, x!, y!));
  const from = Math.min(1, Math.max(0, Math.min(...corners)));
  const to = Math.min(1, Math.max(0, Math.max(...corners)));
  const points = [from, to, ...stops.map((stop) => stop.at!).filter((at) => at > from && at < to)];
  for (let i = 1; i < 8; i += 1) points.push(from + ((to - from) * i) / 8);
  return points.map((t) => colorAt(stops, t));
}

// Compositing one point of the page.

/** One colour source painted beneath the text, bottom first; `groups` are the opacity groups it sits in. */
export interface Layer {
  /** Every colour the layer may show at the point (several for gradients and pictures). */
  colors: Rgba[];
  /** Opacities of the element and its ancestors that are below 1, outermost first, with their element ids. */
  groups: { id: number; opacity: number }[];
}

export interface TextSample {
  color: Rgba;
  groups: { id: number; opacity: number }[];
  /** Bottom first. */
  layers: Layer[];
}

const MAX_COMBINATIONS = 4096;

/** The layers with few enough choices to try every combination: the darkest and lightest of each, when needed. */
function narrowed(layers: readonly Layer[]): Layer[] {
  const count = layers.reduce((product, layer) => product * Math.max(1, layer.colors.length), 1);
  if (count <= MAX_COMBINATIONS) return [...layers];
  return layers.map((layer) => {
    if (layer.colors.length <= 2) return layer;
    const sorted = [...layer.colors].sort((x, y) => luminance(over(x, WHITE)) - luminance(over(y, WHITE)));
    return { ...layer, colors: [sorted[0]!, sorted[sorted.length - 1]!] };
  });
}

/** Paints layers in order, opening and closing opacity groups as CSS does, over an opaque white canvas. */
function paint(colors: readonly Rgba[], groupsOf: readonly Layer["groups"][]): Rgba {
  const canvases: Rgba[] = [WHITE];
  const open: Layer["groups"] = [];
  const closeTo = (depth: number) => {
    while (open.length > depth) {
      const group = open.pop()!;
      const inside = canvases.pop()!;
      canvases[canvases.length - 1] = over(withAlpha(inside, group.opacity), canvases[canvases.length - 1]!);
    }
  };
  colors.forEach((color, i) => {
    const groups = groupsOf[i]!;
    let shared = 0;
    while (shared < open.length && shared < groups.length && open[shared]!.id === groups[shared]!.id) shared += 1;
    closeTo(shared);
    for (const group of groups.slice(shared)) {
      open.push(group);
      canvases.push({ r: 0, g: 0, b: 0, a: 0 });
    }
    canvases[canvases.length - 1] = over(color, canvases[canvases.length - 1]!);
  });
  closeTo(0);
  return canvases[0]!;
}

/** The lowest contrast the text can have against whatever its layers may show at the point. */
export function worstRatio(sample: TextSample): number {
  const layers = narrowed(sample.layers.filter((layer) => layer.colors.length > 0));
  const groupsOf = [...layers.map((layer) => layer.groups), sample.groups];
  let worst = Infinity;
  const choose = (index: number, chosen: Rgba[]) => {
    if (index === layers.length) {
      const background = paint(chosen, groupsOf.slice(0, -1));
      const text = paint([...chosen, sample.color], groupsOf);
      worst = Math.min(worst, contrastRatio(text, background));
      return;
    }
    for (const color of layers[index]!.colors) choose(index + 1, [...chosen, color]);
  };
  choose(0, []);
  return worst;
}

// What the page check collects for one point of one text, before any colour is read.

export interface RawLayer {
  /** Computed `background-color`. */
  color: string;
  /** Computed `background-image`. */
  image: string;
  /** The box that the element's gradients stretch over; null where they move or are resized. */
  box: Box | null;
  /** A replaced element that shows a picture: an image, a video or a canvas. */
  picture: boolean;
  groups: Layer["groups"];
}

export interface RawSample {
  color: string;
  groups: Layer["groups"];
  /** The stretch of the text that the point stands for. */
  region: Box;
  /** Bottom first. */
  layers: RawLayer[];
}

/**
 * A picture behind a text (a poster, the welcome picture, a video frame) may hold any colour under it, so
 * it counts as both black and white: only the shades and panels painted over it can make a text legible.
 */
export const PICTURE_COLORS: readonly Rgba[] = [BLACK, WHITE];

export function sampleOf(raw: RawSample): TextSample {
  const layers: Layer[] = [];
  for (const layer of raw.layers) {
    const groups = layer.groups;
    layers.push({ colors: [parseColor(layer.color)], groups });
    for (const image of parseBackgroundImage(layer.image).reverse()) {
      layers.push({ colors: colorsUnder(image, raw.region, layer.box ?? undefined) ?? [...PICTURE_COLORS], groups });
    }
    // A replaced element's content is painted over its own background.
    if (layer.picture) layers.push({ colors: [...PICTURE_COLORS], groups });
  }
  return { color: parseColor(raw.color), groups: raw.groups, layers };
}
