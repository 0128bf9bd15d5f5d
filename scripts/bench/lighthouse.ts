// Lighthouse's mobile profile on the signed-in home page, driving the same Chromium as the rest of the bench.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpSeconds: number;
  /** What the largest paint was, and where its time went. */
  lcpElement: string;
}

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

interface Table {
  type?: string;
  items?: { node?: { snippet?: string }; phase?: string; timing?: number }[];
}

function describeLcp(details: unknown): string {
  const tables = ((details as { items?: Table[] } | undefined)?.items ?? []) as Table[];
  const element = tables[0]?.items?.[0]?.node?.snippet ?? "unknown";
  const phases = (tables[1]?.items ?? []).map((row) => `${row.phase ?? "?"} ${Math.round(row.timing ?? 0)} ms`);
  return `${element}${phases.length ? `; ${phases.join(", ")}` : ""}`;
}

export async function runLighthouse(
  chromePath: string | undefined,
  url: string,
  cookie: string,
): Promise<LighthouseScores> {
  const flags = [
    "--headless=new",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: "silent" });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
      extraHeaders: { Cookie: cookie },
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    if (process.env.BENCH_DEBUG) {
      const chains = audits["critical-request-chains"]?.details as
        { longestChain?: unknown; chains?: unknown } | undefined;
      console.log(JSON.stringify(chains?.longestChain));
      const walk = (
        node: Record<
          string,
          {
            request: { url: string; startTime: number; endTime: number; transferSize: number };
            children?: Record<string, unknown>;
          }
        >,
        depth: number,
      ) => {
        for (const child of Object.values(node)) {
          console.log(
            " ".repeat(depth * 2) + child.request.url.replace(/^.*?\/\/[^/]+/, "").slice(0, 60),
            Math.round((child.request.endTime - child.request.startTime) * 1000),
            child.request.transferSize,
          );
          if (child.children) walk(child.children as never, depth + 1);
        }
      };
      walk((chains?.chains ?? {}) as never, 0);
      const breakdown = audits["mainthread-work-breakdown"]?.details as
        { items?: { groupLabel?: string; duration?: number }[] } | undefined;
      console.log(
        (breakdown?.items ?? []).map((item) => `${item.groupLabel} ${Math.round(item.duration ?? 0)}`).join(" | "),
      );
      const boot = audits["bootup-time"]?.details as
        { items?: { url?: string; total?: number; scripting?: number }[] } | undefined;
      console.log(
        (boot?.items ?? [])
          .map(
            (item) =>
              `${String(item.url).slice(-30)} ${Math.round(item.total ?? 0)}/${Math.round(item.scripting ?? 0)}`,
          )
          .join(" | "),
      );
      console.log(
        String(
          JSON.stringify(audits["lcp-phases-insight"]?.details ?? audits["largest-contentful-paint-element"]?.details),
        ).slice(0, 1500),
      );
      for (const id of [
        "render-blocking-resources",
        "network-dependency-tree-insight",
        "critical-request-chains",
        "bootup-time",
        "mainthread-work-breakdown",
        "unused-javascript",
        "total-byte-weight",
        "lcp-lazy-loaded",
        "prioritize-lcp-image",
      ]) {
        const audit = audits[id];
        if (audit) console.log(id, audit.displayValue ?? "", audit.score);
      }
      for (const id of ["first-contentful-paint", "speed-index", "total-blocking-time", "interactive"])
        console.log(id, audits[id]?.displayValue);
    }
    const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      seo: score("seo"),
      lcpSeconds: (audits["largest-contentful-paint"]?.numericValue ?? Number.NaN) / 1000,
      lcpElement: describeLcp(audits["largest-contentful-paint-element"]?.details),
    };
  } finally {
    chrome.kill();
  }
}
