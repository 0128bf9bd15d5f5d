import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
import { startStandIn, type StandIn } from "../server/standin";

export interface Problems {
  /** Console errors matching one of these are expected by the test. */
  allow: RegExp[];
  list: string[];
}

interface Fixtures {
  problems: Problems;
  /** Signs the browser context in as the demo user (or another e-mail) through a session cookie. */
  signIn: (email?: string) => Promise<void>;
}

export const test = base.extend<Fixtures, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers do not collide.
      const standIn = await startStandIn({ port: 0 });
      await use(standIn);
      await standIn.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ standIn }, use) => {
    standIn.reset();
    await use(standIn.origin);
  },
  problems: [
    async ({ page }, use) => {
      const problems: Problems = { allow: [], list: [] };
      page.on("pageerror", (error) => problems.list.push(`page error: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        const text = message.text();
        // Patterns are tried as a message arrives, so a test must add them before it provokes the
        // error. Uncaught page errors ignore them.
        if (!problems.allow.some((pattern) => pattern.test(text))) problems.list.push(`console error: ${text}`);
      });
      await use(problems);
      expect(problems.list, "page and console errors").toEqual([]);
    },
    { auto: true },
  ],
  signIn: async ({ context, standIn }, use) => {
    await use(async (email?: string) => {
      const cookie = standIn.createSession(email);
      await context.addCookies([{ ...cookie, url: standIn.origin }]);
    });
  },
});

export { expect };

// Noon in Hong Kong on fixed weekdays, for tests whose screens depend on the day.
export const WEDNESDAY = new Date("2026-01-07T12:00:00+08:00");
export const FRIDAY = new Date("2026-01-09T12:00:00+08:00");
export type { BrowserContext, Page };
