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
