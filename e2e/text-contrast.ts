// Contrast of every visible text on the page against what is painted beneath it, in paint order: axe leaves
// out text over gradients, pictures and translucent layers, which is most of this app's text.
import type { Page } from "@playwright/test";
import { requiredRatio, sampleOf, worstRatio, type RawLayer, type RawSample } from "../scripts/color-contrast";

interface RawText {
  text: string;
  where: string;
  fontSize: number;
  fontWeight: number;
  samples: RawSample[];
}

/** Selectors of the part of the page to look at: only inside `within`, nothing inside `without`. */
export interface TextScope {
  within?: string;
  without?: string;
}

export interface TextContrast {
  text: string;
  where: string;
  ratio: number;
  required: number;
}

/**
 * Runs in the page. For up to three lines of each text node (and each input's placeholder or value), three
 * points each: the elements painted there, topmost first, give the layers beneath the text and whether
 * something that paints covers it (a text under a dialog's backdrop is skipped). Scrolls the page to reach
 * every text; a text that its own scroll box or an ellipsis hides stays out, and so does that of a disabled
 * control, for which WCAG sets no contrast.
 */
function collectTexts({ within, without }: TextScope): RawText[] {
  type Groups = RawLayer["groups"];
  const freeze = document.createElement("style");
  // Hit-testing must find decorative layers too, and hover fades must have ended.
  freeze.textContent = "*, *::before, *::after { pointer-events: auto !important; transition: none !important; }";
  document.head.append(freeze);

  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const contains = (outer: Element, inner: Element) => {
    for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  };
  const ids = new Map<Element, number>();
  const idOf = (element: Element) => {
    if (!ids.has(element)) ids.set(element, ids.size + 1);
    return ids.get(element)!;
  };
  let pseudoIds = 1_000_000;
  const groupsOf = (element: Element): Groups => {
    const groups: Groups = [];
    for (let node: Element | null = element; node; node = parentOf(node)) {
      const opacity = Number(getComputedStyle(node).opacity);
      if (opacity < 1) groups.unshift({ id: idOf(node), opacity });
    }
    return groups;
  };
  const boxOf = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
  const viewport = () => ({ x: 0, y: 0, width: innerWidth, height: innerHeight });
  const px = (value: string) => (/^-?[\d.]+px$/.test(value) ? Number.parseFloat(value) : undefined);

  const paints = (style: CSSStyleDeclaration) =>
    style.backgroundImage !== "none" || !/^rgba\(0, 0, 0, 0\)$|^transparent$/.test(style.backgroundColor);
  const isPicture = (element: Element) => ["IMG", "VIDEO", "CANVAS"].includes(element.tagName);
  const unsized = (style: CSSStyleDeclaration) =>
    style.backgroundSize.split(",").every((size) => /^\s*auto( auto)?\s*$/.test(size));
  const gradientBox = (element: Element, style: CSSStyleDeclaration, rect: DOMRect) => {
    const still = unsized(style) && element.getAnimations().length === 0;
    if (!still) return null;
    return style.backgroundAttachment.split(",")[0]?.trim() === "fixed" ? viewport() : boxOf(rect);
  };
  const ownLayer = (element: Element): RawLayer => {
    const style = getComputedStyle(element);
    return {
      color: style.backgroundColor,
      image: style.backgroundImage,
      box: gradientBox(element, style, element.getBoundingClientRect()),
      picture: isPicture(element),
      groups: groupsOf(element),
    };
  };
  /** A positioned ::before or ::after that paints and lies under the point. */
  const pseudoLayer = (element: Element, which: "::before" | "::after", x: number, y: number) => {
    const style = getComputedStyle(element, which);
    if (style.content === "none" || style.content === "normal" || style.display === "none") return null;
    if (style.visibility !== "visible" || !["absolute", "fixed"].includes(style.position) || !paints(style))
      return null;
    const host = style.position === "fixed" ? viewport() : boxOf(element.getBoundingClientRect());
    const left = px(style.left) ?? 0;
    const top = px(style.top) ?? 0;
    const box = {
      x: host.x + left,
      y: host.y + top,
      width: px(style.width) ?? host.width - left,
      height: px(style.height) ?? host.height - top,
    };
    if (x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height) return null;
    const groups = groupsOf(element);
    const opacity = Number(style.opacity);
    return {
      layer: {
        color: style.backgroundColor,
        image: style.backgroundImage,
        box: unsized(style) ? box : null,
        picture: false,
        groups: opacity < 1 ? [...groups, { id: (pseudoIds += 1), opacity }] : groups,
      } satisfies RawLayer,
      below: Number(style.zIndex) < 0,
    };
  };

  /** The layers beneath the text of `owner` at one point, bottom first; null when something paints over it. */
  const layersAt = (owner: Element, x: number, y: number): RawLayer[] | null => {
    const root = owner.getRootNode() as Document | ShadowRoot;
    // An element whose pseudo-element is hit comes twice; its own background lies at the lower place.
    const stack = [...new Set(root.elementsFromPoint(x, y).reverse())].reverse();
    const index = stack.indexOf(owner);
    if (index < 0) return null;
    for (const above of stack.slice(0, index)) {
      if (contains(owner, above)) continue;
      if (paints(getComputedStyle(above)) || isPicture(above)) return null;
    }
    const beneath = stack.slice(index).reverse();
    const layers: RawLayer[] = [];
    const pendingAfter: { element: Element; layer: RawLayer }[] = [];
    const flushAfter = (next: Element | undefined) => {
      while (pendingAfter.length > 0 && !(next && contains(pendingAfter.at(-1)!.element, next))) {
        layers.push(pendingAfter.pop()!.layer);
      }
    };
    beneath.forEach((element) => {
      flushAfter(element);
      layers.push(ownLayer(element));
      const ancestor = contains(element, owner);
      const before = pseudoLayer(element, "::before", x, y);
      const after = pseudoLayer(element, "::after", x, y);
      // Over the text of a descendant only when stacked below it; otherwise over the element's own content.
      if (before && (!ancestor || before.below)) layers.push(before.layer);
      if (after && ancestor && after.below) layers.push(after.layer);
      if (after && !ancestor) pendingAfter.push({ element, layer: after.layer });
    });
    flushAfter(owner);
    return layers;
  };

  /** The visible part of a rectangle: cut by every ancestor that clips and by the viewport. */
  const visiblePart = (owner: Element, rect: DOMRect) => {
    let left = Math.max(rect.left, 0);
    let top = Math.max(rect.top, 0);
    let right = Math.min(rect.right, innerWidth);
    let bottom = Math.min(rect.bottom, innerHeight);
    for (let node: Element | null = owner; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right - left >= 2 && bottom - top >= 2 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };

  const describe = (element: Element) => {
    const names: string[] = [];
    for (let node: Element | null = element; node && names.length < 3; node = parentOf(node)) {
      const classes = [...node.classList].filter((name) => !name.startsWith("is-")).slice(0, 2);
      names.unshift(node.tagName.toLowerCase() + classes.map((name) => `.${name}`).join(""));
    }
    return names.join(" > ");
  };

  const measure = (owner: Element, text: string, color: string, rectsOf: () => DOMRect[]): RawText | null => {
    // WCAG sets no contrast for the text of a control that cannot be used.
    if (owner.closest(":disabled, [aria-disabled='true']")) return null;
    if ((within && !owner.closest(within)) || (without && owner.closest(without))) return null;
    const style = getComputedStyle(owner);
    if (/^rgba\(\d+, \d+, \d+, 0\)$|^transparent$/.test(color)) return null;
    let rects = rectsOf().filter((rect) => rect.width >= 2 && rect.height >= 2);
    if (rects.length === 0) return null;
    const first = rects[0]!;
    if (first.top < 0 || first.bottom > innerHeight || first.left < 0 || first.right > innerWidth) {
      owner.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
      rects = rectsOf().filter((rect) => rect.width >= 2 && rect.height >= 2);
    }
    const samples: RawSample[] = [];
    for (const rect of rects.slice(0, 3)) {
      const region = visiblePart(owner, rect);
      if (!region) continue;
      const middle = region.top + region.height / 2;
      const xs = [region.left + region.width / 2, region.left + 1, region.right - 1];
      for (const x of xs) {
        const layers = layersAt(owner, x, middle);
        if (!layers) continue;
        samples.push({ color, groups: groupsOf(owner), region: boxOf(region), layers });
      }
    }
    if (samples.length === 0) return null;
    return {
      text: text.trim().slice(0, 40),
      where: describe(owner),
      fontSize: Number.parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight),
      samples,
    };
  };

  const found: RawText[] = [];
  const skipped = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE", "OPTION"]);
  const visit = (root: Document | ShadowRoot) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) visit(node.shadowRoot);
        if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
          if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const placeholder = node.value === "";
          const text = placeholder ? node.placeholder : node.value;
          if (!text.trim() || (node instanceof HTMLInputElement && ["hidden", "range", "checkbox"].includes(node.type)))
            continue;
          const color = placeholder ? getComputedStyle(node, "::placeholder").color : getComputedStyle(node).color;
          const result = measure(node, text, color, () => {
            const rect = node.getBoundingClientRect();
            const style = getComputedStyle(node);
            const left = rect.left + Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.borderLeftWidth);
            const right =
              rect.right - Number.parseFloat(style.paddingRight) - Number.parseFloat(style.borderRightWidth);
            const height = Number.parseFloat(style.fontSize) * 1.2;
            return [new DOMRect(left, rect.top + (rect.height - height) / 2, Math.max(0, right - left), height)];
          });
          if (result) found.push({ ...result, where: `${result.where}${placeholder ? "::placeholder" : ""}` });
        }
        continue;
      }
      const parent = parentOf(node);
      if (!parent || skipped.has(parent.tagName) || !node.textContent?.trim()) continue;
      // A slot's fallback text is drawn in the box of the nearest ancestor that has one.
      let owner: Element | null = parent;
      while (owner && getComputedStyle(owner).display === "contents") owner = parentOf(owner);
      if (!owner?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(parent);
      const color = style.webkitTextFillColor || style.color;
      const range = document.createRange();
      range.selectNodeContents(node);
      const result = measure(owner, node.textContent, color, () => [...range.getClientRects()]);
      if (result) found.push(result);
    }
  };
  const scrollY = window.scrollY;
  try {
    visit(document);
  } finally {
    freeze.remove();
    window.scrollTo({ top: scrollY, behavior: "instant" });
  }
  return found;
}

/** Every visible text with its worst contrast, lowest ratio against what it needs first. */
export async function textContrasts(page: Page, scope: TextScope = {}): Promise<TextContrast[]> {
  await page.mouse.move(0, 0);
  const texts = await page.evaluate(collectTexts, scope);
  return texts
    .map((text) => ({
      text: text.text,
      where: text.where,
      ratio: Math.min(...text.samples.map((sample) => worstRatio(sampleOf(sample)))),
      required: requiredRatio(text.fontSize, text.fontWeight),
    }))
    .sort((a, b) => a.ratio / a.required - b.ratio / b.required);
}
