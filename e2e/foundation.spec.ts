/*
 * Checks the served app from outside: the signed-in home feed request and the redirect from the
 * root.
 */
import { test, expect } from "./fixtures";

test("the built app loads at /anime/ and reads the home feed through the page-relative service base", async ({
  page,
  signIn,
}) => {
  await signIn();
  // The wait starts before the navigation; started afterwards, it could miss a response that had
  // already arrived.
  const home = page.waitForResponse((response) => new URL(response.url()).pathname === "/anime/api/home");
  await page.goto("/anime/");
  const response = await home;
  expect(response.request().method()).toBe("GET");
  const body = await response.json();
  expect(body.ok).toBe(true);
  expect(body.items.length).toBeGreaterThanOrEqual(40);
  expect(body.days).toHaveLength(7);
  await expect(page.locator(".app-shell")).toBeVisible();
});

test("/ leads to the app", async ({ page }) => {
  await page.goto("/");
  expect(new URL(page.url()).pathname).toBe("/anime/");
  await expect(page.locator(".welcome-screen")).toBeVisible();
});
