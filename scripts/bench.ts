// npm run bench: builds, serves the build and drives Chromium over a table of sections, each giving its
// rows; prints every figure beside its budget and exits non-zero when any row misses. BENCH_ONLY picks
// sections by name while tuning (never a passing run); BENCH_ROUNDS changes the timed rounds.
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { startStandIn } from "../server/standin";
import { findChromium } from "./chromium.mjs";
import { enhancerRows } from "./bench/enhancer";
import { homeRows } from "./bench/home";
import { lighthouseRows } from "./bench/lighthouse";
import { prepareServedFiles } from "./bench/pages";
import { playbackRows } from "./bench/playback";
import { PROBE } from "./bench/probe";
import { formatRows, missingRow, type Row } from "./bench/report";
import { searchRows } from "./bench/search";
import { pickSections, type Section } from "./bench/section";
import { benchContext } from "./bench/setting";
import { sizeRows } from "./bench/sizes";
import { switchRows } from "./bench/switches";

const SECTIONS: readonly Section[] = [
  { name: "sizes", run: sizeRows },
  { name: "home", run: homeRows },
  { name: "playback", run: playbackRows },
  { name: "switches", run: switchRows },
  { name: "search", run: searchRows },
  { name: "enhancer", run: enhancerRows },
  { name: "lighthouse", run: lighthouseRows },
];

async function main(): Promise<number> {
  const picked = pickSections(SECTIONS, process.env.BENCH_ONLY);
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  const served = prepareServedFiles();
  const standIn = await startStandIn({ port: 0, distDir: served.distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const rows: Row[] = [];
  try {
    const session = standIn.createSession();
    const context = await benchContext(browser, standIn.origin, session, [PROBE]);
    const bench = {
      context,
      origin: standIn.origin,
      appUrl: standIn.appUrl,
      session,
      rounds: Number(process.env.BENCH_ROUNDS ?? 9),
      served,
    };
    for (const section of picked) {
      try {
        rows.push(...(await section.run(bench)));
      } catch (error) {
        // A section that fails counts as missed, and the others still run.
        console.error(error);
        rows.push(
          missingRow(`section ${section.name}`, "every row", error instanceof Error ? error.message : String(error)),
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
    served.remove();
  }
  for (const line of formatRows(rows)) console.log(line);
  const full = picked.length === SECTIONS.length;
  if (!full) console.log(`(only ${picked.map((section) => section.name).join(", ")}: not a full run)`);
  return rows.every((each) => each.ok) && full ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
