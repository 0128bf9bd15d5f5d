// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { DRAW, TO_REACT, TREE_OF, type DomTree } from "./dom-tree";

/**
 * Typed by hand, because the functions under test are strings and carry no types of their own.
 */
type Keep = (element: Element, name: string, value: string) => boolean;
/**
 * Evaluates the string as the page would, with `Node` and `document` resolved from jsdom's globals
 * at call time.
 */
const treeOf = new Function(`return ${TREE_OF}`)() as (node: Node, keep?: Keep) => DomTree[];
const draw = new Function(`return ${DRAW}`)() as (trees: DomTree[]) => DocumentFragment;

/**
 * Takes the trees of `html` and draws them into a second, detached div. Leaving `keep` out passes
 * undefined, which makes the expression fall back to its own default of keeping all attributes.
 */
function redrawn(html: string, keep?: Keep): { source: HTMLElement; copy: HTMLElement } {
  const source = document.createElement("div");
  source.innerHTML = html;
  // Through JSON, as the trees travel from the app's page to the bare page.
  const trees = JSON.parse(JSON.stringify(treeOf(source, keep))) as DomTree[];
  // `draw` returns a fragment, so appending it moves the drawn nodes into the div without a
  // wrapper that would upset the comparison.
  const copy = document.createElement("div");
  copy.append(draw(trees));
  return { source, copy };
}

describe("markup taken from one page and drawn again in another", () => {
  it.each([
    [
      "nested elements, attributes and texts",
      `<section class="a" data-x="1"><button type="button" aria-label="播放"><strong>白夜劍譚</strong> EP 01</button></section>`,
    ],
    [
      "an inline icon in SVG, with a camel-case element",
      `<button><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><defs><linearGradient id="g"></linearGradient></defs><path d="M3 3v5h5"></path></svg><span>首頁</span></button>`,
    ],
    ["HTML inside SVG again", `<svg><foreignObject><div class="inside">x</div></foreignObject></svg>`],
  ])("draws %s as the page had them", (_, html) => {
    const { source, copy } = redrawn(html);
    expect(copy.innerHTML).toBe(source.innerHTML);
    // The serialized markup alone can't prove this: a `path` created as an HTML element prints the
    // same as an SVG one, yet would draw nothing. In the `foreignObject` case the list has to go
    // from SVG back to HTML for the inner div.
    const namespaces = (root: Element) => [...root.querySelectorAll("*")].map((element) => element.namespaceURI);
    expect(namespaces(copy)).toEqual(namespaces(source));
  });

  it("leaves comments out and only the attributes kept", () => {
    // The predicate sees one attribute at a time, so `elementtiming` is dropped while `class` on
    // the same element stays. The comment node needs no predicate, since `TREE_OF` skips whatever
    // is neither text nor element.
    const { copy } = redrawn(
      `<p elementtiming="bench-card" class="t"><!-- note -->title</p>`,
      (_, name) => name !== "elementtiming",
    );
    expect(copy.innerHTML).toBe(`<p class="t">title</p>`);
  });
});

describe("markup taken from the app and rendered again by React", () => {
  // The expression takes `createElement` as an argument instead of importing it, so the test can
  // hand in the installed React.
  const elementsOf = new Function(`return ${TO_REACT}`)() as (
    h: typeof createElement,
    trees: DomTree[],
  ) => Parameters<typeof renderToStaticMarkup>[0][];

  it("gives the same elements and attributes, with class, style, flags and form values as React takes them", () => {
    // Each part reaches a different branch of `TO_REACT`: renamed props, empty flags turned into
    // true, a style with a custom property, a form value, and SVG or data attributes passed
    // through unchanged.
    const html =
      '<button class="card is-active" type="button" disabled="" tabindex="-1" aria-label="A" data-x="1">' +
      '<span style="width: 10px; --tone: red; background-color: blue">T</span></button>' +
      '<input value="q" readonly=""><video class="v" playsinline="" preload="metadata" crossorigin="anonymous"></video>' +
      '<svg viewBox="0 0 24 24" stroke-width="2"><path d="M0 0"></path></svg>';
    const source = document.createElement("div");
    source.innerHTML = html;
    const trees = JSON.parse(JSON.stringify(treeOf(source))) as DomTree[];
    const rendered = document.createElement("div");
    // `value` travels as `defaultValue` and comes out as `value` again, so the attribute names can
    // still match the source.
    rendered.innerHTML = renderToStaticMarkup(elementsOf(createElement, trees));
    // Each element's name and its attributes' names, in document order.
    const shapeOf = (root: Element) =>
      [...root.querySelectorAll("*")].map((element) => [
        element.localName,
        [...element.attributes].map((attribute) => attribute.name).sort(),
      ]);
    // Whitespace is removed because React prints declarations without the spaces of the source:
    // both sides become `width:10px;--tone:red;background-color:blue`.
    const style = (root: Element) => root.querySelector("span")?.getAttribute("style")?.replace(/\s/g, "");
    // Names only, sorted, so attribute order doesn't matter; the values that go through a
    // conversion are checked one by one below.
    expect(shapeOf(rendered)).toEqual(shapeOf(source));
    expect(style(rendered)).toBe(style(source));
    expect(rendered.querySelector("button")?.className).toBe("card is-active");
    expect(rendered.querySelector("input")?.getAttribute("value")).toBe("q");
  });
});
