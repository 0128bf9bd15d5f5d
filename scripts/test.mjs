// npm test: every check, ending with one plain "N passed, N failed" line over all suites.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { ensureBrowser, ensurePackages } from "./ensure.mjs";

// Packages come first, since the checks below run their tools through npx. The browser path
// reaches them as CHROMIUM_PATH.
ensurePackages();
const chromium = ensureBrowser();
mkdirSync(".reports", { recursive: true });

let passed = 0;
let failed = 0;

/**
 * True only for exit status 0; a command killed by a signal has a null status and so counts as
 * failed.
 */
function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } });
  return result.status === 0;
}

function step(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

/**
 * Adds a suite's own test counts to the totals; count turns the parsed report into a [passed,
 * failed] pair.
 */
function countReport(file, count, ok) {
  if (!existsSync(file)) {
    failed += 1;
    console.log(`  (no report from ${file})`);
    return;
  }
  const [p, f] = count(JSON.parse(readFileSync(file, "utf8")));
  passed += p;
  failed += f;
  // An empty report, or a failing exit that no failed test explains, adds one failure: [12, 0]
  // with ok false gives 12 passed, 1 failed.
  if (p + f === 0 || (!ok && f === 0)) failed += 1;
}

step("type-check", "npx", ["tsc", "-b", "--noEmit"]);
step("lint", "npx", ["eslint", "."]);
step("format", "npx", ["prettier", "--check", "--log-level", "warn", "."]);

// Without this, a run that dies before writing its report would be counted by the numbers of an
// earlier one.
rmSync(".reports/unit.json", { force: true });
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=.reports/unit.json",
]);
countReport(".reports/unit.json", (r) => [r.numPassedTests, r.numFailedTests], unitOk);

/** The build at warning level: whether it built, and whether it said anything (every line it says is a warning). */
function build() {
  console.log("\n▶ production build");
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { encoding: "utf8" });
  process.stdout.write(result.stdout ?? "");
  process.stderr.write(result.stderr ?? "");
  return { built: result.status === 0, quiet: `${result.stdout}${result.stderr}`.trim() === "" };
}

rmSync(".reports/e2e.json", { force: true });
const { built, quiet } = build();
if (built) {
  if (quiet) passed += 1;
  else {
    failed += 1;
    console.log("  (the build warned: a clean build prints nothing at this level)");
  }
  const e2eOk = run("browser tests", "npx", ["playwright", "test"]);
  countReport(".reports/e2e.json", (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected], e2eOk);
} else {
  // dist/ may hold an older build, or half of this one: testing it would test the wrong app.
  failed += 1;
  console.log("\n▶ browser tests: not run, since the build failed");
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
