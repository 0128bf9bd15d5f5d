// npm run bench: builds, serves and drives Chromium, printing each figure beside its budget.
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startStandIn } from "../server/standin";
import { detailRecord, SAMPLE } from "../server/catalog-data";
import { findChromium } from "./chromium.mjs";

const results: { figure: string; value: string; budget: string; ok: boolean }[] = [];
function report(figure: string, value: number, unit: string, budget: number | null) {
  results.push({
    figure,
    value: `${value.toFixed(1)} ${unit}`,
    budget: budget === null ? "—" : `≤ ${budget} ${unit}`,
    ok: budget === null || value <= budget,
  });
}

const gzipKb = (file: string) => gzipSync(readFileSync(join("dist", file))).length / 1024;

async function scriptsLoaded(page: Page, action: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listener = (request: { resourceType(): string; url(): string }) => {
    if (request.resourceType() === "script" && request.url().includes("/anime/assets/")) seen.push(new URL(request.url()).pathname.replace(/^\/anime\//, ""));
  };
  page.on("request", listener);
  await action();
  page.off("request", listener);
  return seen;
}

function syntheticFeed(count: number) {
  const items = Array.from({ length: count }, (_, index) => ({
    id: `bench-${index}`,
    title: `測試動畫 ${index} game${index % 3 ? "s" : ""}`,
    subtitle: `Bench Series ${index}`,
    poster: "",
    tags: ["科幻", index % 2 ? "冒險" : "日常"],
    currentEpisode: `第${index % 24}集`,
    episodes: [],
  }));
  return { ok: true, items, days: [], categories: [], theaterItems: [] };
}

async function main() {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  const standIn = await startStandIn({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addCookies([{ ...standIn.createSession(), url: standIn.origin }]);
    const page = await context.newPage();

    const homeScripts = await scriptsLoaded(page, async () => {
      await page.goto(`${standIn.appUrl}`);
      await page.locator(".app-shell").waitFor();
      await page.waitForLoadState("networkidle");
    });
    report("initial JavaScript, first frame and home (gzip)", homeScripts.reduce((sum, file) => sum + gzipKb(file), 0), "KB", 110);
    const html = readFileSync("dist/index.html", "utf8");
    const css = [...html.matchAll(/href="\.\/(assets\/[^"]+\.css)"/g)].map((match) => match[1] as string);
    report("style sheet (gzip)", css.reduce((sum, file) => sum + gzipKb(file), 0), "KB", 30);

    const detailScripts = await scriptsLoaded(page, async () => {
      await page.locator(".continue-row").first().click();
      await page.locator("video").waitFor({ timeout: 10_000 }).catch(() => undefined);
      await page.waitForLoadState("networkidle");
    });
    const playerOnHome = homeScripts.some((file) => /hls|media-chrome|player/i.test(file));
    report("player code loaded before the detail page (files)", playerOnHome ? 1 : 0, "files", 0);
    report("scripts added by the detail page (gzip)", detailScripts.reduce((sum, file) => sum + gzipKb(file), 0), "KB", null);
    const libraryOnDetail = [...homeScripts, ...detailScripts].some((file) => /anime4k/i.test(file));
    report("Anime4K library loaded before the first enhancer use (files)", libraryOnDetail ? 1 : 0, "files", 0);
    const libraryChunks = readdirSync(join("dist", "assets")).filter((file) => /^anime4kLibrary-.*\.js$/.test(file));
    report("Anime4K library chunk (gzip)", libraryChunks.reduce((sum, file) => sum + gzipKb(join("assets", file)), 0), "KB", null);

    // Search with a large catalogue: time from a keystroke to the next painted frame.
    const searchPage = await context.newPage();
    await searchPage.route("**/anime/api/home", (route) => route.fulfill({ json: syntheticFeed(2000) }));
    await searchPage.route("**/anime/api/detail/**", (route) => route.fulfill({ json: { ok: false } }));
    await searchPage.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
    await searchPage.goto(standIn.appUrl);
    await searchPage.locator(".search-pill").click();
    const input = searchPage.locator(".search-modal input");
    await input.waitFor();
    // Event Timing: the script's own work per keystroke, and the whole time to the next paint.
    await searchPage.evaluate(() => {
      const events: [number, number][] = [];
      (window as unknown as { __events: typeof events }).__events = events;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (entry.name === "keydown" || entry.name === "input") {
            events.push([entry.processingEnd - entry.processingStart, entry.duration]);
          }
        }
      }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    for (const key of "games".split("").concat(["Backspace", "Backspace", "Backspace", "x"])) {
      await input.press(key);
      await searchPage.waitForTimeout(300);
    }
    const events = await searchPage.evaluate(() => (window as unknown as { __events: [number, number][] }).__events);
    const processing = events.map(([work]) => work).sort((a, b) => a - b);
    const painted = events.map(([, duration]) => duration).sort((a, b) => a - b);
    report("search keystroke script work, 2,000 series (worst)", processing.at(-1) ?? 0, "ms", 50);
    report("search keystroke to next paint, 2,000 series (median)", painted[Math.floor(painted.length / 2)] ?? 0, "ms", null);

    // Leak check: 50 episode switches on an HLS series.
    const leakPage = await context.newPage();
    // A string, so the bundler's function-name helpers never reach the page.
    await leakPage.addInitScript(`{
      const live = new Set();
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (source) => {
        const address = create(source);
        if (source instanceof MediaSource) live.add(address);
        return address;
      };
      URL.revokeObjectURL = (address) => {
        live.delete(address);
        revoke(address);
      };
      window.__liveMediaSources = () => live.size;
    }`);
    const cdp = await context.newCDPSession(leakPage);
    const heapUsed = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0) / (1024 * 1024);
    };
    await cdp.send("Performance.enable");
    await leakPage.goto(standIn.appUrl);
    await leakPage.locator(".continue-row").first().click();
    const episodes = leakPage.locator(".episode-grid button");
    await leakPage.locator(".player-readout p").getByText("片源已就緒").waitFor();
    const before = await heapUsed();
    for (let step = 1; step <= 50; step += 1) {
      await episodes.nth(step % 2).click();
      await leakPage.locator(".player-readout p").getByText("片源已就緒").waitFor();
    }
    await leakPage.waitForTimeout(1000);
    const liveClients = await leakPage.evaluate(() => (window as unknown as { __liveMediaSources: () => number }).__liveMediaSources());
    report("live HLS clients after 50 episode switches", liveClients, "clients", 1);
    report("JS heap growth after 50 episode switches", (await heapUsed()) - before, "MB", 5);

    // Side by side with bare pages doing the same work: fetch the feed and paint it; resolve and show a first frame.
    const bareHome = `<!doctype html><meta charset="utf-8"><body><script>
      fetch("api/home", { credentials: "include", cache: "no-store" }).then((r) => r.json()).then((feed) => {
        for (const item of feed.items) { const b = document.createElement("button"); b.textContent = item.title; document.body.append(b); }
        requestAnimationFrame(() => { window.__ready = performance.now(); });
      });
    </script>`;
    const secondEpisode = (detailRecord(SAMPLE.hlsSeriesId)?.episodes as { id: string }[] | undefined)?.[1]?.id ?? "";
    const bareTap = `<!doctype html><meta charset="utf-8"><body><video muted playsinline></video><button>tap</button><script>
      const video = document.querySelector("video");
      document.querySelector("button").onclick = () => {
        window.__tapped = performance.now();
        fetch("api/resolve?episodeId=" + encodeURIComponent(${JSON.stringify(secondEpisode)}), { credentials: "include" })
          .then((r) => r.json()).then((answer) => { video.src = answer.playbackUrl; });
      };
      video.addEventListener("loadeddata", () => { window.__frame = performance.now() - window.__tapped; });
    </script>`;
    const ratioPage = await context.newPage();
    await ratioPage.route("**/anime/bare-home.html", (route) => route.fulfill({ contentType: "text/html", body: bareHome }));
    await ratioPage.route("**/anime/bare-tap.html", (route) => route.fulfill({ contentType: "text/html", body: bareTap }));
    const appReadyScript = `new MutationObserver((_, observer) => {
        if (!document.querySelector(".anime-card, .update-poster-card")) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.__ready = performance.now(); });
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener("click", (event) => {
        if (event.target instanceof Element && event.target.closest(".episode-grid button")) window.__tapped = performance.now();
      }, true);
      document.addEventListener("loadeddata", () => { if (window.__tapped) window.__frame = performance.now() - window.__tapped; }, true);`;
    await ratioPage.addInitScript(appReadyScript);
    const timed = async (url: string, name: string) => {
      await ratioPage.goto(url);
      await ratioPage.waitForFunction((key) => (window as unknown as Record<string, number>)[key] !== undefined, name);
      return ratioPage.evaluate((key) => (window as unknown as Record<string, number>)[key] as number, name);
    };
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const appHome: number[] = [];
    const bareHomeTimes: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      appHome.push(await timed(standIn.appUrl, "__ready"));
      bareHomeTimes.push(await timed(`${standIn.appUrl}bare-home.html`, "__ready"));
    }
    report("home ready, app against a bare page (median ratio)", median(appHome) / median(bareHomeTimes), "×", null);

    const appTap: number[] = [];
    const bareTapTimes: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      await ratioPage.goto(standIn.appUrl);
      await ratioPage.locator(".continue-row").first().click();
      await ratioPage.locator(".player-readout p").getByText("片源已就緒").waitFor();
      await ratioPage.waitForTimeout(300);
      await ratioPage.evaluate(() => delete (window as unknown as Record<string, number>).__frame);
      await ratioPage.locator(".episode-grid button").nth(1).click();
      await ratioPage.waitForFunction(() => (window as unknown as Record<string, number>).__frame !== undefined);
      appTap.push(await ratioPage.evaluate(() => (window as unknown as Record<string, number>).__frame as number));
      await ratioPage.goto(`${standIn.appUrl}bare-tap.html`);
      await ratioPage.locator("button").click();
      await ratioPage.waitForFunction(() => (window as unknown as Record<string, number>).__frame !== undefined);
      bareTapTimes.push(await ratioPage.evaluate(() => (window as unknown as Record<string, number>).__frame as number));
    }
    report("episode tap to first frame, app against a bare page (median ratio)", median(appTap) / median(bareTapTimes), "×", null);
  } finally {
    await browser.close();
    await standIn.close();
  }

  for (const row of results) console.log(`${row.ok ? "ok  " : "OVER"}  ${row.figure}: ${row.value} (budget ${row.budget})`);
  process.exit(results.every((row) => row.ok) ? 0 : 1);
}

void main();
