/*
 * Checks the bare pages as text: nothing here runs their scripts or opens a browser. The page
 * builders get a small built page and recognisable markup, and the tests look for the pieces that
 * must stay, go or be added. Where the sequence matters, each step's position in the page is
 * looked up and the positions must ascend, since a page that did its work in another order would
 * no longer match the app's.
 */
import { describe, expect, it } from "vitest";
import { bareHomePage, framedHomePage, framedPlayerPage, reactHomePage, withoutInlineScripts } from "./pages";

const APP_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <link rel="modulepreload" href="/auth-guard.js?v=1">
    <title>Anime</title>
    <script type="module" crossorigin src="./assets/index-Bf0FNDHo.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/react-PnIfX78E.js">
    <link rel="stylesheet" crossorigin href="./assets/style-Bw5Z9nFT.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * "$&" is a replacement pattern that String.replace would expand to the matched script tag if the
 * page were inserted as a plain string; it survives only because the script goes in through a
 * function.
 */
const MARKUP = {
  rootAttributes: [["data-theme", "light"]] as [string, string][],
  trees: [{ tag: "main", attributes: [], children: ["$&"] }],
};

describe("the bare home page", () => {
  it("is the app's own page with the app's script swapped for the round trips and the app's markup", () => {
    const page = bareHomePage(APP_PAGE, MARKUP);
    // The app's script goes, and with it the chunks it imports.
    for (const gone of ["index-Bf0FNDHo.js", "react-PnIfX78E.js"]) expect(page).not.toContain(gone);
    for (const kept of [
      'href="./assets/style-Bw5Z9nFT.css"',
      'rel="modulepreload" href="/auth-guard.js?v=1"',
      '<div id="root">',
    ])
      expect(page).toContain(kept);
    // The host's content policy allows no base address: the page sits beside the app's instead.
    expect(page).not.toContain("<base");
    expect(page).toMatch(
      /await import\("\/auth-guard\.js\?v=\d+"\)[\s\S]*fetch\("api\/home"[\s\S]*setAttribute\(name, value\)/,
    );
    // The markup goes in as it was taken, with no replacement pattern read out of it.
    expect(page).toContain(JSON.stringify(MARKUP.trees));
  });

  // The first page has zero matching script tags and the second has two; the builder accepts
  // exactly one, so both throw before anything is swapped.
  it.each([
    ["no module script", APP_PAGE.replace(/<script[^>]*><\/script>/, "")],
    ["two module scripts", APP_PAGE.replace("</head>", '<script type="module" src="./b.js"></script></head>')],
  ])("refuses a built page with %s rather than guess which is the app", (_, page) => {
    expect(() => bareHomePage(page, MARKUP)).toThrow("bare home:");
  });
});

/** Places in a page's script: each found, and in the order given. */
function expectInOrder(places: number[]): void {
  // indexOf gives -1 for a missing step, and a missing first step, as in [-1, 5, 9], would still
  // count as sorted, so presence is checked on its own.
  expect(places.every((at) => at >= 0)).toBe(true);
  expect(places).toEqual([...places].sort((a, b) => a - b));
}

describe("the bare home page that draws the app's first frames too", () => {
  it("draws the gate, waits for its frame, checks the session, draws the shell, and only then asks for the feed", () => {
    const frames = { gate: ["gate-markup"], shell: ["shell-markup"] };
    const page = framedHomePage(APP_PAGE, MARKUP, frames);
    const steps = [
      JSON.stringify(frames.gate),
      "requestAnimationFrame",
      "await import(",
      "requireLogin",
      JSON.stringify(frames.shell),
      'fetch("api/home"',
      JSON.stringify(MARKUP.trees),
    ].map((step) => page.indexOf(step));
    expectInOrder(steps);
    expect(page).not.toContain("index-Bf0FNDHo.js");
  });
});

describe("the React floor of the home row", () => {
  it("renders the same frames with React in the framed page's order, from the React bundle it is given", () => {
    const frames = { gate: ["gate-markup"], shell: ["shell-markup"] };
    const page = reactHomePage(APP_PAGE, MARKUP, frames, "assets/bench-react-kit-1.js");
    // Only the shell is wrapped in flushSync, so it is drawn before the feed request starts; the
    // gate and home use a plain render.
    const steps = [
      'from "/anime/assets/bench-react-kit-1.js"',
      `root.render(elementsOf(createElement, ${JSON.stringify(frames.gate)}))`,
      "requestAnimationFrame",
      "requireLogin",
      `flushSync(() => root.render(elementsOf(createElement, ${JSON.stringify(frames.shell)})))`,
      'fetch("api/home"',
      `root.render(elementsOf(createElement, ${JSON.stringify(MARKUP.trees)}))`,
    ].map((step) => page.indexOf(step));
    expectInOrder(steps);
  });
});

describe("the bare player page that draws the detail page too", () => {
  it("shows the app's home on the app's page, and on the tap draws the detail content in home's place before it plays", () => {
    const detail = [
      { tag: "section", attributes: [["class", "watch-layout"]] as [string, string][], children: ["detail-markup"] },
    ];
    const page = framedPlayerPage(APP_PAGE, MARKUP, detail, { kit: "assets/kit-1.js", worker: "assets/w-1.js" });
    expect(page).toContain('href="./assets/style-Bw5Z9nFT.css"');
    expect(page).not.toContain("index-Bf0FNDHo.js");
    const at = (text: string, from = 0) => page.indexOf(text, from);
    // Later steps are searched from the tap handler on, so an earlier match in the script cannot
    // stand in for them. The next button's handler also attaches an address, but it comes after
    // this one, and indexOf takes the first match.
    const tap = at('getElementById("bare-play").onclick');
    const steps = [
      at(JSON.stringify(MARKUP.trees)),
      tap,
      at("resolve(0)", tap),
      at('querySelector("main.content")', tap),
      at(JSON.stringify(detail), tap),
      at("attach(await address)", tap),
    ];
    expectInOrder(steps);
    // Matches the buttons' own tags, not the script's lookups of their ids, and so proves they
    // were added to the body.
    expect(page).toMatch(/id="bare-play"[\s\S]*id="bare-next"[\s\S]*<\/body>/);
  });
});

describe("a bare page under the host's content policy", () => {
  it("has its inline module moved to a file beside it, which the page loads", () => {
    // The closing div inside the string shows that the module's text is cut only at its closing
    // script tag.
    const files = withoutInlineScripts("home.html", `<body><script type="module">\nrun("</div>");\n</script></body>`);
    // The 0 counts the modules already taken from this page. The address has the folder in front
    // because the page itself is served from beside the app's page, one level above its script.
    expect(files).toEqual({
      "home-0.js": `\nrun("</div>");\n`,
      "home.html": `<body><script type="module" src="bench/home-0.js"></script></body>`,
    });
  });
});
