// Lighthouse's mobile profile on the signed-in home page, in the same Chromium as the rest of the bench
// and on the bench's Tuesday in Hong Kong.
import { writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { findChromium } from "../chromium.mjs";
import { row, type Row } from "./report";
import type { Bench } from "./section";
import { ON_A_TUESDAY, TIME_ZONE } from "./setting";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

type Audits = Record<string, { displayValue?: string; numericValue?: number; details?: unknown } | undefined>;

/**
 * Kept by the page through Lighthouse's load (a string, so the bundler's helpers never reach it): the
 * largest paint's element and resource, and when that element entered the document. Lighthouse's own
 * element audit needs a trace event this Chromium no longer writes.
 */
const LARGEST_PAINT = `{
  const inserted = new WeakMap();
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) for (const node of record.addedNodes) if (!inserted.has(node)) inserted.set(node, now);
  }).observe(document, { childList: true, subtree: true });
  const describe = (element) => {
    const classes = [...element.classList].map((name) => "." + name).join("");
    const text = element.textContent.trim().slice(0, 24);
    return element.localName + (element.id ? "#" + element.id : "") + classes + (text ? " \\"" + text + "\\"" : "");
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      let node = entry.element;
      let insertedAt;
      while (node && insertedAt === undefined) {
        insertedAt = inserted.get(node);
        node = node.parentNode;
      }
      window.__benchLargestPaint = {
        element: entry.element ? describe(entry.element) : "an element since removed",
        url: entry.url,
        insertedAt: insertedAt ?? 0,
        paintedAt: entry.startTime,
      };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
}`;

export interface LargestPaint {
  element: string;
  /** The image's address; empty for text. */
  url: string;
  insertedAt: number;
  paintedAt: number;
}

/** A request of the page as its resource timing gives it, in milliseconds from the navigation. */
export interface Request {
  url: string;
  /** Resource Timing's initiator type; "navigation" for the page itself. */
  type: string;
  start: number;
  end: number;
}

/** What a chain of round trips is made of: the page, its scripts and style sheets, and the script's own requests. */
function isRoundTrip(request: Request): boolean {
  const path = new URL(request.url).pathname;
  return (
    request.type === "navigation" ||
    request.type === "fetch" ||
    request.type === "xmlhttprequest" ||
    /\.(js|mjs|css)$/.test(path)
  );
}

/**
 * The round trips before the largest paint's element entered the document, then its resource: each
 * stage begins once every request of the one before has ended; requests of one stage overlap.
 */
export function requestChain(requests: readonly Request[], paint: LargestPaint, origin: string): string {
  const shown = (request: Request) => {
    const address = request.url.startsWith(origin) ? request.url.slice(origin.length) : request.url;
    return `${address} ${Math.round(request.start)}–${Math.round(request.end)}`;
  };
  const before = requests
    .filter((request) => isRoundTrip(request) && request.end <= paint.insertedAt)
    .sort((a, b) => a.start - b.start);
  const stages: Request[][] = [];
  for (const request of before) {
    const stage = stages.at(-1);
    if (stage && request.start < Math.max(...stage.map((each) => each.end))) stage.push(request);
    else stages.push([request]);
  }
  const steps = stages.map((stage) => stage.map(shown).join(" · "));
  steps.push(`element in the document ${Math.round(paint.insertedAt)}`);
  const resource = requests.find((request) => paint.url !== "" && request.url === paint.url);
  if (resource) steps.push(shown(resource));
  steps.push(`painted ${Math.round(paint.paintedAt)}`);
  return steps.join(" → ");
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpSeconds: number;
  /** First paint, blocking time and the main thread's work by kind: where the time went. */
  breakdown: string;
  /** The largest paint's element and the request chain that led to it. */
  lcp: string;
  /** The day and time zone the page saw. */
  day: string;
}

/**
 * Builds one line of text from the audits. An audit without a display value shows as "?", and the
 * main thread part takes the first four groups in the order the audit lists them, each rounded to
 * whole milliseconds. With no breakdown at all the line simply ends after "main thread
 * (simulated): ".
 */
function whereTimeWent(audits: Audits): string {
  const shown = (id: string) => audits[id]?.displayValue ?? "?";
  const groups = (
    (
      audits["mainthread-work-breakdown"]?.details as
        { items?: { groupLabel?: string; duration?: number }[] } | undefined
    )?.items ?? []
  )
    .slice(0, 4)
    .map((item) => `${item.groupLabel ?? "?"} ${Math.round(item.duration ?? 0)} ms`);
  return `first contentful paint ${shown("first-contentful-paint")}, total blocking time ${shown("total-blocking-time")}; main thread (simulated): ${groups.join(", ")}`;
}

async function runLighthouse(chromePath: string | undefined, url: string, cookie: string): Promise<LighthouseFigures> {
  const flags = [
    "--headless=new",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: flags,
    logLevel: "silent",
    envVars: { ...process.env, TZ: TIME_ZONE },
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.emulateTimezone(TIME_ZONE);
    await page.evaluateOnNewDocument(ON_A_TUESDAY);
    await page.evaluateOnNewDocument(LARGEST_PAINT);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: CATEGORIES,
        extraHeaders: { Cookie: cookie },
      },
      undefined,
      page,
    );
    if (!result) throw new Error("Lighthouse gave no result");
    if (process.env.BENCH_LHR) writeFileSync(process.env.BENCH_LHR, JSON.stringify(result.lhr));
    // Read from the page Lighthouse loaded, which it leaves open.
    const seen = (await page.evaluate(`({
      day: new Date().toLocaleDateString("en-GB", { weekday: "long" }) + " in " + Intl.DateTimeFormat().resolvedOptions().timeZone,
      paint: window.__benchLargestPaint,
      requests: [
        { url: location.href, type: "navigation", start: 0, end: performance.getEntriesByType("navigation")[0]?.responseEnd ?? 0 },
        ...performance.getEntriesByType("resource").map((entry) => ({
          url: entry.name,
          type: entry.initiatorType,
          start: entry.startTime,
          end: entry.responseEnd,
        })),
      ],
    })`)) as { day: string; paint?: LargestPaint; requests: Request[] };
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    const origin = new URL(url).origin;
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      seo: score("seo"),
      lcpSeconds: (audits["largest-contentful-paint"]?.numericValue ?? Number.NaN) / 1000,
      breakdown: whereTimeWent(audits as Audits),
      lcp: seen.paint
        ? `element ${seen.paint.element}${seen.paint.url ? ` (${seen.paint.url.replace(origin, "")})` : ""}; request chain, ms in Lighthouse's own unthrottled load: ${requestChain(seen.requests, seen.paint, origin)}`
        : "the page reported no largest paint",
      day: seen.day,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

export async function lighthouseRows({ appUrl, session }: Bench): Promise<Row[]> {
  const figures = await runLighthouse(findChromium(), appUrl, `${session.name}=${session.value}`);
  const name = "Lighthouse mobile, signed-in home";
  return [
    row(
      `${name}: performance`,
      figures.performance,
      "",
      { min: 90 },
      { digits: 0, detail: `${figures.breakdown}; on a ${figures.day}` },
    ),
    row(`${name}: largest contentful paint`, figures.lcpSeconds, "s", { max: 3 }, { digits: 2, detail: figures.lcp }),
    row(`${name}: accessibility`, figures.accessibility, "", { exactly: 100 }, { digits: 0 }),
    row(`${name}: best practices`, figures.bestPractices, "", { exactly: 100 }, { digits: 0 }),
    row(`${name}: SEO`, figures.seo, "", { exactly: 100 }, { digits: 0 }),
  ];
}
