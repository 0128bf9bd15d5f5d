// Lighthouse's mobile profile on the signed-in home page, driving the same Chromium as the rest of the bench.
import { writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";

/**
 * The four category scores are whole numbers from 0 to 100, and `NaN` stands for one that
 * Lighthouse left out or could not compute.
 */
export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /**
   * Converted from the audit's milliseconds, so 2500 becomes 2.5; `NaN` when the audit is absent.
   */
  lcpSeconds: number;
  /** First paint, blocking time and the main thread's work by kind: where the time went. */
  detail: string;
}

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

type Audits = Record<string, { displayValue?: string; details?: unknown } | undefined>;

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

/** `onEveryPage`: a script run before the page's own, as the rest of the bench runs on a fixed day. */
export async function runLighthouse(
  chromePath: string | undefined,
  url: string,
  cookie: string,
  onEveryPage: string,
): Promise<LighthouseScores> {
  const flags = [
    "--headless=new",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: "silent" });
  // Puppeteer joins the browser just launched through its debugging port, the same port Lighthouse
  // is given below, so both work on one Chrome.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    // Must be registered before Lighthouse navigates, since it only affects documents loaded
    // afterwards. Handing this very `page` to `lighthouse` is what makes the script apply to the
    // measured loads.
    await page.evaluateOnNewDocument(onEveryPage);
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
    // With BENCH_LHR set to a file path, the whole Lighthouse result is kept there as JSON for a
    // closer look.
    if (process.env.BENCH_LHR) writeFileSync(process.env.BENCH_LHR, JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87. A null or missing score turns into
    // `NaN` instead of 0, which keeps "not scored" apart from "scored nothing".
    const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      seo: score("seo"),
      lcpSeconds: (audits["largest-contentful-paint"]?.numericValue ?? Number.NaN) / 1000,
      detail: whereTimeWent(audits as Audits),
    };
  } finally {
    // Disconnecting only drops Puppeteer's connection; the browser process itself ends with the
    // `kill` after it. Both run whether the audit returned or threw.
    await browser.disconnect();
    chrome.kill();
  }
}
