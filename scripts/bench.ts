// npm run bench: builds, serves and drives Chromium, printing every figure beside its budget; exits
// non-zero when any row misses. Timed rows are medians of several rounds, side by side with bare pages.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { detailRecord } from "../server/catalog-queries";
import { startStandIn } from "../server/standin";
import { findChromium } from "./chromium.mjs";
import { countObjectsWith, heapUsedMb, HLS_CLIENT_FIELDS } from "./bench/heap";
import { measureEnhancer } from "./bench/enhancer";
import { runLighthouse } from "./bench/lighthouse";
import { prepareServedFiles, PROBE } from "./bench/pages";
import { printRows, report, reportMissing, reportRatio, spreadOf, spreadText } from "./bench/report";
import { typeIntoSearch } from "./bench/search";
import { appPlayback, barePlayback, homeReady, ON_A_TUESDAY } from "./bench/timing";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// While tuning, BENCH_ONLY=sizes,side,switches,search,enhancer,lighthouse runs some sections; a full run needs all.
const ONLY = process.env.BENCH_ONLY?.split(",");
const section = (name: string) => !ONLY || ONLY.includes(name);
/** A series on home that is not the first one, whose episodes play the HLS sample. */
const TAP_SERIES = { id: "s1003", title: "鋼翼少女隊" };
/** The first update card on the bench's Tuesday (ON_A_TUESDAY), whose episodes the bare player plays. */
const RAIL_SERIES_ID = "s1012";
const KB = 1024;

const gzipKb = (file: string) => gzipSync(readFileSync(join("dist", file)), { level: 9 }).length / KB;

interface Resource {
  path: string;
  start: number;
  transferred: number;
  type: string;
}

async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      transferred: entry.transferSize,
      type: entry.initiatorType,
    })),
  );
}

const assetOf = (path: string) => path.replace(/^\/anime\//, "");
const isScript = (resource: Resource) => /^\/anime\/assets\/.+\.js$/.test(resource.path);
const isFont = (resource: Resource) => resource.path.endsWith(".woff2");

async function sizesAndBytes(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  const ready = await homeReady(page, appUrl);
  await page.waitForLoadState("networkidle");
  const onHome = await resources(page);
  const beforeReady = onHome.filter((resource) => resource.start < ready);

  const initial = beforeReady.filter(isScript);
  report(
    "initial JavaScript, first frame and home (gzip)",
    initial.reduce((sum, r) => sum + gzipKb(assetOf(r.path)), 0),
    "KB",
    { max: 110 },
  );
  const html = readFileSync("dist/index.html", "utf8");
  const sheets = [...html.matchAll(/href="\.\/(assets\/[^"]+\.css)"/g)].map((match) => match[1] as string);
  report(
    "style sheet (gzip)",
    sheets.reduce((sum, file) => sum + gzipKb(file), 0),
    "KB",
    { max: 30 },
  );
  const playerEarly = initial.filter((r) => /VideoPlayer|hls|media-chrome/i.test(r.path)).length;
  report("player code fetched before home shows", playerEarly, "files", { exactly: 0 }, { digits: 0 });

  const bytes = (list: Resource[]) => list.reduce((sum, r) => sum + r.transferred, 0) / KB;
  report("bytes transferred until home shows", bytes(beforeReady), "KB", { max: 250 }, { digits: 0 });
  report(
    "bytes transferred until the network is idle (player fetched ahead included)",
    bytes(onHome),
    "KB",
    { max: 500 },
    { digits: 0 },
  );
  const fonts = onHome.filter(isFont);
  // The sample feed's one entry without a poster draws its title in the heading font, from a package slice.
  report(
    "heading-font bytes transferred for home",
    bytes(fonts),
    "KB",
    { max: 150 },
    {
      digits: 0,
      detail: `${fonts.length} font files: ${fonts.map((r) => assetOf(r.path).replace(/^assets\//, "")).join(", ") || "none"}`,
    },
  );

  await page.close();
  await playerChunk(context, appUrl);
}

/** What the detail page adds: everything a tap on a card fetches, until the first frame plays. */
async function playerChunk(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  // Without idle time nothing is fetched ahead: the tap fetches the player's road and nothing else.
  await page.addInitScript(() => {
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
  });
  const ready = await homeReady(page, appUrl);
  await page.waitForLoadState("networkidle");
  await page.locator(".anime-card", { hasText: TAP_SERIES.title }).first().click();
  await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, undefined, {
    timeout: 15_000,
  });
  const afterReady = (await resources(page)).filter((r) => r.start >= ready && isScript(r)).map((r) => assetOf(r.path));
  const worker = readdirSync("dist/assets").find((file) => /^hls\.worker.*\.js$/.test(file));
  const playerFiles = [...new Set([...afterReady, ...(worker ? [`assets/${worker}`] : [])])];
  report(
    "player chunk with the HLS worker (gzip)",
    playerFiles.reduce((sum, file) => sum + gzipKb(file), 0),
    "KB",
    { max: 270 },
    {
      detail: playerFiles.map((file) => file.replace(/^assets\//, "")).join(", "),
    },
  );
  await page.close();
}

async function sideBySide(context: BrowserContext, appUrl: string): Promise<void> {
  const bareHomeUrl = `${appUrl}bare-home.html`;
  const barePlayerUrl = `${appUrl}bare-player.html`;
  const bareHlsUrl = `${appUrl}bare-hls-player.html`;
  const times = {
    appHome: [] as number[],
    bareHome: [] as number[],
    appTap: [] as number[],
    bareTap: [] as number[],
    appSwitch: [] as number[],
    bareSwitch: [] as number[],
    hlsTap: [] as number[],
    hlsSwitch: [] as number[],
  };
  // One round to warm the caches, then the counted ones, app and bare page in turn.
  for (let round = 0; round <= ROUNDS; round += 1) {
    const page = await context.newPage();
    await page.addInitScript(ON_A_TUESDAY);
    const appHome = await homeReady(page, appUrl);
    const bareHome = await homeReady(page, bareHomeUrl);
    const app = await appPlayback(page, appUrl);
    const bare = await barePlayback(page, barePlayerUrl);
    const hls = await barePlayback(page, bareHlsUrl);
    await page.close();
    if (round === 0) continue;
    times.appHome.push(appHome);
    times.bareHome.push(bareHome);
    times.appTap.push(app.firstTap);
    times.bareTap.push(bare.firstTap);
    times.appSwitch.push(app.switchEpisode);
    times.bareSwitch.push(bare.switchEpisode);
    times.hlsTap.push(hls.firstTap);
    times.hlsSwitch.push(hls.switchEpisode);
  }
  reportRatio("home ready, app ÷ bare page (first card painted)", times.appHome, times.bareHome, 1.3);
  reportRatio(
    "first tap on a home card to first frame, app ÷ bare page's first play",
    times.appTap,
    times.bareTap,
    1.5,
  );
  reportRatio("episode switch to first frame, app ÷ bare page", times.appSwitch, times.bareSwitch, 1.2);
  // The player must play playlists through hls.js with its settings: the app's own share of the cost.
  reportRatio(
    "first tap on a home card to first frame, app ÷ bare hls.js page's first play",
    times.appTap,
    times.hlsTap,
    1.5,
  );
  reportRatio("episode switch to first frame, app ÷ bare hls.js page", times.appSwitch, times.hlsSwitch, 1.2);
}

async function switches(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(appUrl);
  await page.locator(".anime-card", { hasText: TAP_SERIES.title }).first().click();
  const ready = page.locator(".player-readout p").getByText("片源已就緒");
  await ready.waitFor();
  const before = await heapUsedMb(cdp);
  for (let step = 1; step <= 50; step += 1) {
    await page
      .locator(".episode-grid button")
      .nth(step % 2)
      .click();
    await ready.waitFor();
  }
  await page.waitForTimeout(1000);
  const clients = await countObjectsWith(cdp, HLS_CLIENT_FIELDS);
  const workers = await page.evaluate(() => (window as unknown as { __liveWorkers: () => number }).__liveWorkers());
  report("hls.js clients held after 50 episode switches", clients, "clients", { max: 1 }, { digits: 0 });
  report("live HLS workers after 50 episode switches", workers, "workers", { max: 1 }, { digits: 0 });
  report("JS heap growth after 50 episode switches", (await heapUsedMb(cdp)) - before, "MB", { max: 5 });
  await page.close();
}

async function searchTyping(context: BrowserContext, appUrl: string): Promise<void> {
  const shifting = "games".split("").concat(["Backspace", "Backspace", "Backspace", "x"]);
  const small = await typeIntoSearch(context, appUrl, 2000, shifting);
  const large = await typeIntoSearch(context, appUrl, 10_000, "series 12".split(""));
  for (const [label, run, keys] of [
    ["2,000", small, shifting.length],
    ["10,000", large, 9],
  ] as const) {
    if (run.unseen > 0 || run.costs.length === 0) {
      reportMissing(
        `search keystroke, ${label} series: script and render`,
        "< 16 ms",
        `${run.unseen} of ${keys} keys left no frame entry`,
      );
      continue;
    }
    const costs = spreadOf(run.costs);
    const detail = `per key ${spreadText(costs, "ms", "keys")}; render part ${spreadText(spreadOf(run.renders), "ms", "keys")}`;
    if (label === "2,000")
      report(
        `search keystroke, ${label} series: script and render (worst key)`,
        costs.max,
        "ms",
        { max: 16 },
        { detail },
      );
    else
      report(
        `typing ${keys} characters, ${label} series: script and render in all`,
        run.costs.reduce((a, b) => a + b, 0),
        "ms",
        { max: 150 },
        { detail },
      );
    const presented = spreadOf(run.presented);
    report(
      `search keystroke, ${label} series: key to next presented frame (median)`,
      presented.median,
      "ms",
      { max: 50 },
      {
        detail: `${spreadText(presented, "ms", "keys")}; keys under 16 ms count as 16`,
      },
    );
  }
}

async function lighthouseRows(appUrl: string, cookie: string): Promise<void> {
  // On the bench's Tuesday, as every other row: what today's cards hold depends on the weekday.
  const scores = await runLighthouse(findChromium(), appUrl, cookie, ON_A_TUESDAY);
  report("Lighthouse mobile, signed-in home: performance", scores.performance, "", { min: 90 }, { digits: 0 });
  report(
    "Lighthouse mobile, signed-in home: largest contentful paint",
    scores.lcpSeconds,
    "s",
    { max: 2.5 },
    { digits: 2, detail: scores.detail },
  );
  report("Lighthouse mobile, signed-in home: accessibility", scores.accessibility, "", { exactly: 100 }, { digits: 0 });
  report(
    "Lighthouse mobile, signed-in home: best practices",
    scores.bestPractices,
    "",
    { exactly: 100 },
    { digits: 0 },
  );
  report("Lighthouse mobile, signed-in home: SEO", scores.seo, "", { exactly: 100 }, { digits: 0 });
}

async function enhancerRows(origin: string, session: { name: string; value: string }): Promise<void> {
  const figures = await measureEnhancer(origin, session);
  report(
    "Anime4K library fetched before the first enhancer use",
    figures.libraryEarly,
    "files",
    { exactly: 0 },
    { digits: 0 },
  );
  const library = readdirSync("dist/assets").filter((file) => /^anime4kLibrary-.*\.js$/.test(file));
  report(
    "Anime4K library chunk (gzip)",
    library.reduce((sum, file) => sum + gzipKb(`assets/${file}`), 0),
    "KB",
    { max: 1000 },
  );
  report(
    "presented frames per second, enhancer on ÷ off, one episode, software WebGPU adapter",
    figures.framesOn / figures.framesOff,
    "×",
    { min: 0.5 },
    {
      digits: 2,
      detail: `off ${figures.framesOff.toFixed(1)} fps, on ${figures.framesOn.toFixed(1)} fps${figures.stillOn ? "" : " (the watchdog switched it off meanwhile)"}`,
    },
  );
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  const episodes = (detailRecord(RAIL_SERIES_ID)?.episodes ?? []).map((episode) => episode.id);
  const served = prepareServedFiles(episodes[0] ?? "", episodes[1] ?? "");
  const standIn = await startStandIn({ port: 0, distDir: served.distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const session = standIn.createSession();
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "zh-HK",
      timezoneId: "Asia/Hong_Kong",
    });
    await context.addCookies([{ ...session, url: standIn.origin }]);
    await context.addInitScript(PROBE);
    if (section("sizes")) await sizesAndBytes(context, standIn.appUrl);
    if (section("side")) await sideBySide(context, standIn.appUrl);
    if (section("switches")) await switches(context, standIn.appUrl);
    if (section("search")) await searchTyping(context, standIn.appUrl);
    await context.close();
    if (section("enhancer")) await enhancerRows(standIn.origin, session);
    if (section("lighthouse")) await lighthouseRows(standIn.appUrl, `${session.name}=${session.value}`);
  } finally {
    await browser.close();
    await standIn.close();
    served.remove();
  }
  const allWithin = printRows();
  if (ONLY) console.log(`(only ${ONLY.join(", ")}: not a full run)`);
  process.exit(allWithin && !ONLY ? 0 : 1);
}

void main();
