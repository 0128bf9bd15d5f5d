// Markup the bare pages draw, taken from the built app in this run: home as it shows the fixed
// Tuesday's feed, and the player's controls kit as the detail page draws it.
import type { BrowserContext } from "@playwright/test";
import { DRAW, isElementTree, TREE_OF, type DomTree, type ElementTree } from "./dom-tree";
import type { FirstFrames, HomeMarkup, PlayerMarkup } from "./pages";
import { TEXTS } from "./setting";
import { FIRST_UPDATE_CARD, homeReady } from "./timing";

/** Home as the app draws it for the feed alone: completions fetched ahead are held off, so none lands in it. */
export async function captureHome(context: BrowserContext, appUrl: string): Promise<HomeMarkup> {
  const page = await context.newPage();
  try {
    await page.route("**/anime/api/detail/**", () => {});
    await homeReady(page, appUrl);
    return (await page.evaluate(`(() => {
      const treeOf = ${TREE_OF};
      return {
        rootAttributes: [...document.documentElement.attributes].map((attribute) => [attribute.name, attribute.value]),
        // The probe's own mark stays out: the bare page's probe sets it again.
        trees: treeOf(document.getElementById("root"), (element, name) => name !== "elementtiming"),
      };
    })()`)) as HomeMarkup;
  } finally {
    await page.close();
  }
}

/**
 * What the app draws before home: the gate while the guard module is held back, and the shell while the
 * feed is held back.
 */
export async function captureFirstFrames(context: BrowserContext, appUrl: string): Promise<FirstFrames> {
  const drawnWhile = async (held: string, drawn: string): Promise<DomTree[]> => {
    const page = await context.newPage();
    try {
      await page.route(held, () => {});
      await page.goto(appUrl);
      await page.locator(drawn).first().waitFor();
      return (await page.evaluate(`(${TREE_OF})(document.getElementById("root"))`)) as DomTree[];
    } finally {
      await page.close();
    }
  };
  return {
    gate: await drawnWhile("**/auth-guard.js*", ".auth-gate"),
    shell: await drawnWhile("**/anime/api/home", `.app-shell .empty-page`),
  };
}

/** The kit's elements of a controller and the video it plays: the app's own layers left out. */
export function kitOnly(tree: ElementTree): ElementTree {
  const kept = tree.children
    .filter(isElementTree)
    .filter((child) => child.tag.startsWith("media-") || child.tag === "video")
    .map(kitOnly);
  return { ...tree, children: kept };
}

/** The same elements with only the attributes in `given`: what a controller is built from by hand. */
export function bareShape(tree: ElementTree, given: readonly string[]): ElementTree {
  return {
    ...tree,
    attributes: tree.attributes.filter(([name]) => given.includes(name)),
    children: tree.children.filter(isElementTree).map((child) => bareShape(child, given)),
  };
}

/**
 * The attributes the player set: those of `drawn` that a controller built by hand (`fresh`, from
 * `bareShape(drawn, given)`) does not get by itself with the same value, and the `given` ones.
 */
export function withoutKitDefaults(drawn: ElementTree, fresh: ElementTree, given: readonly string[]): ElementTree {
  const freshChildren = fresh.children.filter(isElementTree);
  return {
    ...drawn,
    attributes: drawn.attributes.filter(
      ([name, value]) =>
        given.includes(name) ||
        !fresh.attributes.some(([freshName, freshValue]) => freshName === name && freshValue === value),
    ),
    children: drawn.children.filter(isElementTree).map((child, index) => {
      const twin = freshChildren[index];
      return twin ? withoutKitDefaults(child, twin, given) : child;
    }),
  };
}

/** What the kit needs to find its media. */
const GIVEN = ["slot"];

/**
 * The controller the detail page draws after a tap on today's first update card: its elements and the
 * attributes the player gave them, at the size the page lays it out; and the episode the tap resolved.
 */
export async function capturePlayer(
  context: BrowserContext,
  appUrl: string,
): Promise<{ markup: PlayerMarkup; detail: DomTree[]; firstResolved: string | null }> {
  const page = await context.newPage();
  try {
    await homeReady(page, appUrl);
    await page.waitForLoadState("networkidle");
    const resolved: (string | null)[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/api/resolve")) resolved.push(url.searchParams.get("episodeId"));
    });
    await page.locator(FIRST_UPDATE_CARD).first().click();
    await page.locator(".player-readout p").getByText(TEXTS.sourceReady).waitFor();
    const { drawn, detail, width, height } = (await page.evaluate(`(() => {
      const treeOf = ${TREE_OF};
      const controller = document.querySelector("media-controller");
      const box = controller.getBoundingClientRect();
      // State the kit mirrors onto its elements, and the media's own address, are not the player's.
      const keep = (element, name) => !name.startsWith("media") && name !== "src" && name !== "elementtiming";
      const drawn = treeOf(controller.parentElement, keep).find((tree) => tree.tag === "media-controller");
      // The detail page keeps its pictures' addresses.
      const keepPictures = (element, name) => keep(element, name) || (name === "src" && element.localName === "img");
      const detail = treeOf(document.querySelector("main.content"), keepPictures);
      return { drawn, detail, width: Math.round(box.width), height: Math.round(box.height) };
    })()`)) as { drawn: ElementTree; detail: DomTree[]; width: number; height: number };
    const kit = kitOnly(drawn);
    const fresh = (await page.evaluate(
      `(async ([shape, width, height]) => {
        const draw = ${DRAW};
        const treeOf = ${TREE_OF};
        const box = document.createElement("div");
        box.style.cssText = "position: fixed; left: -10000px; top: 0; width: " + width + "px; height: " + height + "px";
        box.append(draw([shape]));
        document.body.append(box);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const tree = treeOf(box).find((child) => typeof child !== "string");
        box.remove();
        return tree;
      })(${JSON.stringify([bareShape(kit, GIVEN), width, height])})`,
    )) as ElementTree;
    const controller = withoutKitDefaults(kit, fresh, GIVEN);
    // Laid out by the player's style sheet in the app; by hand, at the same size, here.
    controller.attributes.push(["style", `display: block; width: ${width}px; height: ${height}px`]);
    return { markup: { controller }, detail, firstResolved: resolved[0] ?? null };
  } finally {
    await page.close();
  }
}
