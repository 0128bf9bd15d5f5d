// The account centre: the only address the system ever hands to the system browser.

import { SITE_ORIGIN } from "../catalog/settings";
import { openInSystemBrowser } from "../platform/externalBrowser";

export const ACCOUNT_CENTER_URL = `${SITE_ORIGIN}/account/`;

function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return "";
  }
}

/** The account centre's address when the given one is it; else nothing. Never the address itself. */
export function checkExternalUrl(address: unknown): string | undefined {
  const text = typeof address === "string" ? address.trim() : "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const host = siteHost();
  if (url.protocol !== "https:" || host === "" || url.host !== host) return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  if (url.pathname !== "/account" && url.pathname !== "/account/") return undefined;
  return ACCOUNT_CENTER_URL;
}

/** Completes once the system browser has the allowed address. */
export async function openExternalUrl(address: unknown): Promise<void> {
  const allowed = checkExternalUrl(address);
  if (allowed === undefined) throw new Error("External URL is not allowed");
  await openInSystemBrowser(allowed);
}
