/*
 * Configures the browser tests: everything in e2e/ runs in parallel without retries, in the
 * Chromium that findChromium() returns, with a fixed Hong Kong locale and time zone.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    browserName: "chromium",
    timezoneId: "Asia/Hong_Kong",
    locale: "zh-HK",
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: "off",
  },
});
