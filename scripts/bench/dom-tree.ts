// Markup taken from the built app and drawn again by plain DOM calls in a bare page, so the bare pages
// draw what the app draws and the two cannot drift. Both halves run in the page (strings, so the
// bundler's helpers never reach it).

/** A text, or an element: its local name, attributes and children, and its namespace where it differs from its parent's. */
export type DomTree = string | ElementTree;
export interface ElementTree {
  tag: string;
  attributes: [string, string][];
  children: DomTree[];
  ns?: string;
}

export const isElementTree = (tree: DomTree): tree is ElementTree => typeof tree !== "string";

/**
 * An expression for a function `(node, keep) => DomTree[]`: the trees of `node`'s children, comments
 * left out. `keep(element, name, value)` decides which attributes come along (all by default).
 */
export const TREE_OF = `((node, keep = () => true) => {
  const HTML = "http://www.w3.org/1999/xhtml";
  const treeOf = (child, parentNs) => {
    if (child.nodeType === Node.TEXT_NODE) return child.data;
    if (child.nodeType !== Node.ELEMENT_NODE) return null;
    const attributes = [...child.attributes]
      .filter((attribute) => keep(child, attribute.name, attribute.value))
      .map((attribute) => [attribute.name, attribute.value]);
    const tree = { tag: child.localName, attributes, children: childrenOf(child, child.namespaceURI) };
    if (child.namespaceURI !== parentNs) tree.ns = child.namespaceURI;
    return tree;
  };
  const childrenOf = (parent, ns) => [...parent.childNodes].map((child) => treeOf(child, ns)).filter((tree) => tree !== null);
  return childrenOf(node, HTML);
})`;

/** An expression for a function `(trees) => DocumentFragment`: the trees drawn by createElement and append. */
export const DRAW = `((trees) => {
  const HTML = "http://www.w3.org/1999/xhtml";
  const draw = (tree, ns) => {
    if (typeof tree === "string") return document.createTextNode(tree);
    const own = tree.ns ?? ns;
    const element = own === HTML ? document.createElement(tree.tag) : document.createElementNS(own, tree.tag);
    for (const [name, value] of tree.attributes) element.setAttribute(name, value);
    for (const child of tree.children) element.append(draw(child, own));
    return element;
  };
  const fragment = document.createDocumentFragment();
  for (const tree of trees) fragment.append(draw(tree, HTML));
  return fragment;
})`;

/**
 * An expression for a function `(createElement, trees) => elements`: the same trees as React elements,
 * their attributes turned into the props React sets them from.
 */
export const TO_REACT = `((h, trees) => {
  const RENAMED = { class: "className", for: "htmlFor", tabindex: "tabIndex", readonly: "readOnly", crossorigin: "crossOrigin",
    playsinline: "playsInline", referrerpolicy: "referrerPolicy", fetchpriority: "fetchPriority", autocomplete: "autoComplete",
    enterkeyhint: "enterKeyHint", inputmode: "inputMode", maxlength: "maxLength", srcset: "srcSet", value: "defaultValue",
    checked: "defaultChecked" };
  const FLAGS = new Set(["disabled", "hidden", "readOnly", "playsInline", "defaultChecked", "autoPlay", "muted", "loop", "required", "open"]);
  const camel = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
  const styleOf = (text) => Object.fromEntries(text.split(";").map((rule) => rule.trim()).filter(Boolean).map((rule) => {
    const colon = rule.indexOf(":");
    const name = rule.slice(0, colon).trim();
    return [name.startsWith("--") ? name : camel(name), rule.slice(colon + 1).trim()];
  }));
  const toElement = (tree, key) => {
    if (typeof tree === "string") return tree;
    const props = { key };
    for (const [name, value] of tree.attributes) {
      const prop = RENAMED[name] ?? name;
      props[prop] = prop === "style" ? styleOf(value) : FLAGS.has(prop) && value === "" ? true : value;
    }
    return h(tree.tag, props, ...tree.children.map(toElement));
  };
  return trees.map(toElement);
})`;
