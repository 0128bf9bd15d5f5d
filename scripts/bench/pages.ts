// The bare pages the app is held against, served beside the app from a copy of the build.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { authGuardPath } from "../../src/catalog/settings";
import { precompressDir } from "../precompress";
import { DRAW, TO_REACT, type DomTree } from "./dom-tree";

export const GUARD_PATH = authGuardPath(process.env.VITE_AUTH_GUARD_VERSION);
/** The bare pages' scripts, in a folder under the app. */
const BARE_DIR = "bench";
const APP_BASE = "/anime/";

/**
 * A bare page's address: beside the app's own page, so its relative addresses read as the app's (the
 * host's content policy allows no `<base>`).
 */
export const bareUrl = (appUrl: string, page: string) => `${appUrl}${BARE_DIR}-${page}`;
/** Without it the browser asks the origin's root for an icon the stand-in does not have. */
const NO_ICON = `<link rel="icon" href="data:,">`;

export interface Served {
  distDir: string;
  /** Writes bare pages into their folder, with the compressed copies the app's files have too. */
  publish(files: Record<string, string>): Promise<void>;
  /** The app's own built page, which the bare pages on the app's page start from. */
  appPage(): string;
  remove(): void;
}

/** A copy of the build, so the stand-in serves the bare pages alike with the app. */
export function prepareServedFiles(): Served {
  const root = mkdtempSync(join(tmpdir(), "quorin-bench-"));
  const distDir = join(root, "dist");
  cpSync("dist", distDir, { recursive: true });
  const bareDir = join(distDir, BARE_DIR);
  mkdirSync(bareDir);
  return {
    distDir,
    async publish(files) {
      for (const [name, text] of Object.entries(files)) {
        for (const [file, content] of Object.entries(withoutInlineScripts(name, text))) {
          writeFileSync(join(bareDir, file), content);
        }
      }
      await precompressDir(bareDir);
      for (const name of Object.keys(files)) {
        for (const suffix of ["", ".br", ".gz"]) {
          const copy = join(bareDir, name + suffix);
          if (existsSync(copy)) cpSync(copy, join(distDir, `${BARE_DIR}-${name}${suffix}`));
        }
      }
    },
    appPage: () => readFileSync(join(distDir, "index.html"), "utf8"),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

const INLINE_MODULE = /<script type="module">([\s\S]*?)<\/script>/g;

/**
 * The host's content policy runs no inline script, for the bare pages as for the app: each page's
 * module goes to a file of its own beside it.
 */
export function withoutInlineScripts(name: string, html: string): Record<string, string> {
  const files: Record<string, string> = {};
  const stem = name.replace(/\.html$/, "");
  const page = html.replace(INLINE_MODULE, (_, code: string) => {
    const file = `${stem}-${Object.keys(files).length}.js`;
    files[file] = code;
    return `<script type="module" src="${BARE_DIR}/${file}"></script>`;
  });
  return { ...files, [name]: page };
}

/** The first round trips: the guard module and the session it gives. */
const SESSION_ROUND_TRIP = `const guard = await import(${JSON.stringify(GUARD_PATH)});
const answer = await guard.requireLogin({ next: ${JSON.stringify(APP_BASE)}, redirect: false });
if (!answer || !answer.session) throw new Error("bare home: not signed in");`;
/** Then the feed. */
const FEED_ROUND_TRIP = `const feed = await (await fetch("api/home", { credentials: "include", cache: "no-store" })).json();
if (feed.ok !== true) throw new Error("bare home: no feed");`;
/** The round trips home needs before it can draw: the guard module, the session it gives, the feed. */
const HOME_ROUND_TRIPS = `${SESSION_ROUND_TRIP}
${FEED_ROUND_TRIP}`;

/** What the app draws for home on the bench's Tuesday, taken from the app itself. */
export interface HomeMarkup {
  /** The root element's attributes (language, theme) as the app set them. */
  rootAttributes: [string, string][];
  /** The app's mount point's content. */
  trees: DomTree[];
}

const APP_SCRIPT = /<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>/g;
/** The app's own chunks that its script imports, which the build preloads beside it. */
const APP_CHUNK_PRELOAD = /<link rel="modulepreload"[^>]*\shref="\.\/assets\/[^"]*"[^>]*>\s*/g;

/**
 * The app's own page (style sheet, font faces, preloads, manifest) with the app's script, and the
 * preloads of the chunks it imports, swapped for the home round trips, after which the app's home
 * markup is drawn into the mount point.
 */
export function bareHomePage(appIndexHtml: string, markup: HomeMarkup): string {
  return withHomeScript(
    appIndexHtml,
    `${HOME_ROUND_TRIPS}
const draw = ${DRAW};
${rootAttributesOf(markup)}
document.getElementById("root").append(draw(${JSON.stringify(markup.trees)}));`,
  );
}

/** Sets the root element's attributes (language, theme) as the app set them. */
function rootAttributesOf(markup: HomeMarkup): string {
  return `for (const [name, value] of ${JSON.stringify(markup.rootAttributes)}) document.documentElement.setAttribute(name, value);`;
}

/** The frames the app draws before home: the gate while the session is checked, the shell until the feed answers. */
export interface FirstFrames {
  gate: DomTree[];
  shell: DomTree[];
}

/**
 * The bare home page that also draws what the app must draw on the way: the gate, whose frame comes
 * before the session check starts, and then the shell, drawn before the feed is asked for.
 */
export function framedHomePage(appIndexHtml: string, markup: HomeMarkup, frames: FirstFrames): string {
  return withHomeScript(
    appIndexHtml,
    `const draw = ${DRAW};
const root = document.getElementById("root");
${framedSequence(markup, frames, (trees) => `root.replaceChildren(draw(${JSON.stringify(trees)}));`)}`,
  );
}

/**
 * The framed pages' steps: the gate shown and its frame awaited, the session checked, the shell shown
 * at once, the feed asked for, home shown. `show(trees, atOnce)` is the statement that shows `trees`.
 */
function framedSequence(
  markup: HomeMarkup,
  frames: FirstFrames,
  show: (trees: DomTree[], atOnce: boolean) => string,
): string {
  return `${rootAttributesOf(markup)}
${show(frames.gate, false)}
await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
${SESSION_ROUND_TRIP}
${show(frames.shell, true)}
${FEED_ROUND_TRIP}
${show(markup.trees, false)}`;
}

/**
 * The framed bare home page with its drawing done by React 19, as the app's is: the gate rendered, its
 * frame awaited, the session checked, the shell rendered at once, the feed asked for, home rendered.
 */
export function reactHomePage(appIndexHtml: string, markup: HomeMarkup, frames: FirstFrames, kit: string): string {
  return withHomeScript(
    appIndexHtml,
    `import { createElement, createRoot, flushSync } from "${APP_BASE}${kit}";
const elementsOf = ${TO_REACT};
const root = createRoot(document.getElementById("root"));
${framedSequence(markup, frames, (trees, atOnce) => {
  const render = `root.render(elementsOf(createElement, ${JSON.stringify(trees)}))`;
  return atOnce ? `flushSync(() => ${render});` : `${render};`;
})}`,
  );
}

function withHomeScript(appIndexHtml: string, code: string): string {
  const scripts = appIndexHtml.match(APP_SCRIPT) ?? [];
  if (scripts.length !== 1) throw new Error(`bare home: the built page has ${scripts.length} module scripts, not one`);
  const script = `<script type="module">
${code}
</script>`;
  return appIndexHtml.replace(APP_CHUNK_PRELOAD, "").replace(APP_SCRIPT, () => script);
}

/** The same round trips, then one unstyled button per series: context for the home row. */
export function plainHomePage(): string {
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">${NO_ICON}<title>plain home</title></head><body><script type="module">
${HOME_ROUND_TRIPS}
const list = document.createElement("div");
for (const item of feed.items) {
  const card = document.createElement("button");
  card.className = "bare-card";
  const title = document.createElement("strong");
  title.textContent = item.title;
  card.append(title);
  list.append(card);
}
document.body.append(list);
</script></body></html>`;
}

/** The controls kit as the player draws it: the controller, its video and its kit elements. */
export interface PlayerMarkup {
  controller: DomTree;
}

/** Built assets keep their name for good (server/app-files.ts): so do the bare player's. */
function publishAsset(distDir: string, name: string, bytes: Buffer): string {
  const hash = createHash("sha256").update(bytes).digest("base64url").slice(0, 10);
  const file = `assets/${name}-${hash}.js`;
  writeFileSync(join(distDir, file), bytes);
  return file;
}

/**
 * The HLS client with the player's settings and the controls kit with the player's languages, bundled
 * now; the worker is the one the app's build ships. Gives the bundle's and the worker's paths.
 */
export async function bundlePlayerKit(distDir: string): Promise<{ kit: string; worker: string }> {
  const kit = await bundleKit(distDir, "scripts/bench/player-kit.ts", "bench-player-kit");
  const worker = readdirSync(join(distDir, "assets")).find((file) => /^hls\.worker-.+\.js$/.test(file));
  if (!worker) throw new Error("bare player: the build has no HLS worker");
  return { kit, worker: `assets/${worker}` };
}

/** React and its DOM renderer as the app's production build runs them, bundled now; gives the bundle's path. */
export function bundleReactKit(distDir: string): Promise<string> {
  return bundleKit(distDir, "scripts/bench/react-kit.ts", "bench-react-kit");
}

/** A module of `entry`, built for production and published with its compressed copies; gives its path. */
async function bundleKit(distDir: string, entry: string, name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "quorin-bench-kit-"));
  try {
    await build({
      configFile: false,
      logLevel: "warn",
      publicDir: false,
      define: { "process.env.NODE_ENV": JSON.stringify("production") },
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: { entry, formats: ["es"], fileName: name },
      },
    });
    const built = readdirSync(outDir).find((file) => file.endsWith(".js"));
    if (!built) throw new Error(`bench: the ${name} bundle is missing`);
    const kit = publishAsset(distDir, name, readFileSync(join(outDir, built)));
    // Compressed as the app's chunks are.
    await precompressDir(outDir);
    for (const suffix of [".br", ".gz"]) {
      const copy = join(outDir, built + suffix);
      if (existsSync(copy)) cpSync(copy, join(distDir, kit + suffix));
    }
    return kit;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The bare player's script, `prelude` drawing what shows before the tap and `drawOnTap` what the tap adds. */
function playerScript(assets: { kit: string; worker: string }, prelude: string, drawOnTap: string): string {
  return `import { Hls, HLS_SETTINGS } from "${APP_BASE}${assets.kit}";
const draw = ${DRAW};
const params = new URLSearchParams(location.search);
const series = params.get("series");
const native = params.has("native");
const json = async (path) => {
  const response = await fetch(path, { credentials: "include", cache: "no-store" });
  if (!response.ok) throw new Error("bare player: " + path + " answered " + response.status);
  return response.json();
};
${prelude}
const feed = await json("api/home");
let episodes = feed.items.find((item) => item.id === series)?.episodes ?? [];
let video = null;
let client = null;
async function resolve(index) {
  if (episodes.length === 0) episodes = (await json("api/detail/" + encodeURIComponent(series))).item.episodes;
  return (await json("api/resolve?episodeId=" + encodeURIComponent(episodes[index].id))).playbackUrl;
}
function attach(address) {
  if (native) {
    video.src = address;
    return;
  }
  // hls.js reads the worker's path against the page's own address, not its base.
  client = new Hls({ ...HLS_SETTINGS, workerPath: ${JSON.stringify(APP_BASE + assets.worker)} });
  client.loadSource(address);
  client.attachMedia(video);
}
document.getElementById("bare-play").onclick = async () => {
  const address = resolve(0);
  ${drawOnTap}
  attach(await address);
};
document.getElementById("bare-next").onclick = async () => {
  const address = resolve(1);
  client?.destroy();
  client = null;
  attach(await address);
};`;
}

const PLAYER_BUTTONS = `<button id="bare-play" type="button">play</button><button id="bare-next" type="button">next</button>`;

/**
 * A tap resolves the series' first episode (completing the series first when the feed gave it no
 * episodes, as the app must) while the app's controller is drawn, then hands the address to a new HLS
 * client; the second button switches to the next episode, the old client destroyed first. With
 * `?native` the address goes to the video element itself instead: context for the playback rows.
 */
export function barePlayerPage(markup: PlayerMarkup, assets: { kit: string; worker: string }): string {
  const drawOnTap = `const controls = draw([${JSON.stringify(markup.controller)}]);
  video = controls.querySelector("video");
  document.body.append(controls);`;
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">${NO_ICON}<title>bare player</title></head><body>
${PLAYER_BUTTONS}
<script type="module">
${playerScript(assets, "", drawOnTap)}
</script></body></html>`;
}

/**
 * The same bare player on the app's own page, which first shows the app's home; the tap draws, in
 * home's place, the content the app draws for the detail page (its controller inside), as the app must.
 */
export function framedPlayerPage(
  appIndexHtml: string,
  home: HomeMarkup,
  detail: DomTree[],
  assets: { kit: string; worker: string },
): string {
  const prelude = `${rootAttributesOf(home)}
document.getElementById("root").append(draw(${JSON.stringify(home.trees)}));`;
  const drawOnTap = `const content = document.querySelector("main.content");
  content.replaceChildren(draw(${JSON.stringify(detail)}));
  video = content.querySelector("video");`;
  const page = withHomeScript(appIndexHtml, playerScript(assets, prelude, drawOnTap));
  return page.replace("</body>", `<div style="position: fixed; right: 0; bottom: 0">${PLAYER_BUTTONS}</div></body>`);
}
