// The bare pages the app is held against, and the probe both kinds of page carry.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { authGuardPath } from "../../src/catalog/settings";
import { HLS_SETTINGS } from "../../src/player/hlsSettings";

export const GUARD_PATH = authGuardPath(process.env.VITE_AUTH_GUARD_VERSION);

/**
 * What the app must do before home shows, and nothing more: load the guard module, ask it for the
 * session, then request the feed and draw one plain card per series.
 */
function bareHome(): string {
  return `<!doctype html><html lang="zh-Hant"><meta charset="utf-8"><title>bare home</title><body><script type="module">
const guard = await import(${JSON.stringify(GUARD_PATH)});
const answer = await guard.requireLogin({ next: "/anime/", redirect: false });
if (!answer || !answer.session) throw new Error("bare home: not signed in");
const feed = await (await fetch("api/home", { credentials: "include", cache: "no-store" })).json();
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

/**
 * A tap resolves the episode and hands the address to a video element made for it (`attach`); the
 * second button switches to another episode.
 */
function barePlayerPage(title: string, head: string, attach: string, episodes: [string, string]): string {
  return `<!doctype html><html lang="zh-Hant"><meta charset="utf-8"><title>${title}</title><body>
<button id="bare-play" type="button">play</button><button id="bare-next" type="button">next</button>
<script type="module">
${head}
let video;
async function play(episodeId) {
  const response = await fetch("api/resolve?episodeId=" + encodeURIComponent(episodeId), { credentials: "include", cache: "no-store" });
  const address = (await response.json()).playbackUrl;
  ${attach}
}
document.getElementById("bare-play").onclick = () => {
  video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "metadata";
  document.body.append(video);
  play(${JSON.stringify(episodes[0])});
};
document.getElementById("bare-next").onclick = () => play(${JSON.stringify(episodes[1])});
</script></body></html>`;
}

/** The playback road with the browser's own HLS support. */
const barePlayer = (episodes: [string, string]) => barePlayerPage("bare player", "", "video.src = address;", episodes);

/**
 * The same road through the HLS client the app must use, with the app's client settings and nothing
 * else: what any page that honours those settings pays, so the app's own share shows apart.
 */
const bareHlsPlayer = (episodes: [string, string]) =>
  barePlayerPage(
    "bare hls.js player",
    `import Hls from "./bench/hls.mjs";
const settings = ${JSON.stringify(HLS_SETTINGS)};
let client;`,
    `client?.destroy();
  client = new Hls({ ...settings, workerPath: "./bench/hls.worker.js" });
  client.loadSource(address);
  client.attachMedia(video);`,
    episodes,
  );

/** A copy of the build with the bare pages beside the app, so the stand-in serves both alike. */
export function prepareServedFiles(firstEpisode: string, secondEpisode: string): { distDir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), "quorin-bench-"));
  const distDir = join(root, "dist");
  cpSync("dist", distDir, { recursive: true });
  writeFileSync(join(distDir, "bare-home.html"), bareHome());
  writeFileSync(join(distDir, "bare-player.html"), barePlayer([firstEpisode, secondEpisode]));
  writeFileSync(join(distDir, "bare-hls-player.html"), bareHlsPlayer([firstEpisode, secondEpisode]));
  mkdirSync(join(distDir, "bench"));
  for (const file of ["hls.mjs", "hls.worker.js"])
    cpSync(join("node_modules/hls.js/dist", file), join(distDir, "bench", file));
  return { distDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Carried by the app and the bare pages alike (a string, so the bundler's helpers never reach the page):
 * - `__homeReady`: when the first series card's title was painted (Element Timing's render time);
 * - `__tapAt` / `__frameAt`: a tap on a card, an episode or a bare button, and the next frame that the
 *   video element presents after it (its first requestVideoFrameCallback);
 * - live workers, as created less terminated.
 */
export const PROBE = `{
  const CARD_TITLES = ".anime-card strong, .update-poster-card strong, .bare-card strong";
  const TAPS = ".anime-card, .update-poster-card, .continue-row, .episode-grid button, #bare-play, #bare-next";
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "bench-card" && window.__homeReady === undefined) window.__homeReady = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  let marked = false;
  let waitingVideo = null;
  const watchFrame = (video) => {
    const tapAt = window.__tapAt;
    video.requestVideoFrameCallback((now) => {
      if (window.__tapAt === tapAt) window.__frameAt = now;
    });
  };
  new MutationObserver(() => {
    if (!marked) {
      const title = document.querySelector(CARD_TITLES);
      if (title) {
        // Text is timed on the block that lays it out: the title, or the card around an inline title.
        title.setAttribute("elementtiming", "bench-card");
        title.closest("button")?.setAttribute("elementtiming", "bench-card");
        marked = true;
      }
    }
    if (waitingVideo) {
      const video = document.querySelector("video");
      if (video) {
        waitingVideo = null;
        watchFrame(video);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(TAPS)) return;
    window.__tapAt = event.timeStamp;
    window.__frameAt = undefined;
    const video = document.querySelector("video");
    if (video) watchFrame(video);
    else waitingVideo = true;
  }, true);
  let created = 0;
  let terminated = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      created += 1;
    }
    terminate() {
      if (!this.__ended) terminated += 1;
      this.__ended = true;
      super.terminate();
    }
  };
  window.__liveWorkers = () => created - terminated;
}`;
