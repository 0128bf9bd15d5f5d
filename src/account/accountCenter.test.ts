/*
 * Pins which addresses may reach the system browser and what a caller sees when the browser call
 * fails. The first suite feeds addresses straight to the checker; the second installs a fake
 * plugin object on a global, calls the opener and looks at what the fake received. That global
 * outlives a test, so it is deleted after each one, and the last test relies on its absence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SITE_ORIGIN } from "../catalog/settings";
import { registerExternalBrowser } from "../platform/externalBrowser";
import { PLATFORM_OVERRIDE_GLOBAL } from "../platform/platformOverride";
import { ACCOUNT_CENTER_URL, checkExternalUrl, openExternalUrl } from "./accountCenter";

/**
 * Taken from the configured origin, so the address tables below follow a change of site. The
 * `:443` and `:8443` rows assume an https origin without a port of its own.
 */
const host = new URL(SITE_ORIGIN).host;

describe("checkExternalUrl", () => {
  it("is the site's account page", () => {
    expect(ACCOUNT_CENTER_URL).toBe(`${SITE_ORIGIN}/account/`);
  });

  // These pass because the checker trims the text and the URL parser does the rest: it lower-cases
  // the host and drops 443 as https's default port. Query and fragment are not compared.
  it.each([
    `https://${host}/account/`,
    `https://${host}/account`,
    `  https://${host}/account/  `,
    `https://${host.toUpperCase()}/account/`,
    `https://${host}:443/account/`,
    `https://${host}/account/?from=app#top`,
    `https://${host}/account?x=1`,
  ])("gives the account centre for %s", (address) => {
    expect(checkExternalUrl(address)).toBe(ACCOUNT_CENTER_URL);
  });

  // The second element only completes the test title. `url.host` includes a non-default port, so
  // `:8443` fails the host comparison, while user name and password need a check of their own
  // because `host` leaves them out.
  it.each([
    [`http://${host}/account/`, "plain http"],
    ["https://example.com/account/", "another host"],
    [`https://id.${host}/account/`, "a sub-domain"],
    [`https://${host}.evil.example/account/`, "a host that only begins like the site's"],
    [`https://${host}:8443/account/`, "another port"],
    [`https://user@${host}/account/`, "a user name"],
    [`https://user:secret@${host}/account/`, "a user name and password"],
    [`https://:secret@${host}/account/`, "a password alone"],
    [`https://${host}/account/settings`, "more after /account/"],
    [`https://${host}/Account/`, "another letter case"],
    [`https://${host}/ACCOUNT`, "capitals"],
    [`https://${host}/`, "the root path"],
    [`https://${host}/accounts/`, "a longer name"],
    ["/account/", "a relative address"],
    ["", "the empty text"],
    [undefined, "an absent value"],
    ["not an address", "text that is no address"],
    [`javascript:alert(1)//${host}/account/`, "a script address"],
  ])("gives nothing for %s (%s)", (address, _why) => {
    expect(checkExternalUrl(address)).toBeUndefined();
  });

  it("never hands on the address it was given", () => {
    expect(checkExternalUrl(`https://${host}/account?next=https://evil.example`)).toBe(ACCOUNT_CENTER_URL);
  });
});

describe("openExternalUrl", () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[PLATFORM_OVERRIDE_GLOBAL];
  });

  function browser(open: (options: { url: string }) => Promise<void>) {
    const spy = vi.fn(open);
    (globalThis as Record<string, unknown>)[PLATFORM_OVERRIDE_GLOBAL] = { openExternalBrowser: spy };
    return spy;
  }

  it("hands the allowed address to the system browser", async () => {
    const open = browser(async () => {});
    await openExternalUrl(`https://${host}/account?tab=1`);
    expect(open).toHaveBeenCalledExactlyOnceWith({ url: ACCOUNT_CENTER_URL });
  });

  it("refuses an address off the list without calling the plugin", async () => {
    const open = browser(async () => {});
    await expect(openExternalUrl("https://example.com/account/")).rejects.toThrow("External URL is not allowed");
    expect(open).not.toHaveBeenCalled();
  });

  it("fails as the plugin fails", async () => {
    const failure = new Error("no browser");
    browser(async () => {
      throw failure;
    });
    // Compared by identity: wrapping the plugin's error in a new one would break this.
    await expect(openExternalUrl(ACCOUNT_CENTER_URL)).rejects.toBe(failure);
  });

  it("fails on the web, where the plugin has no implementation", async () => {
    registerExternalBrowser();
    await expect(openExternalUrl(ACCOUNT_CENTER_URL)).rejects.toThrow(
      '"ExternalBrowser" plugin is not implemented on web',
    );
  });
});
