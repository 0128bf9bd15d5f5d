/** Where the catalogue service lives, fixed once when the module loads. */

const env = import.meta.env ?? {};

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const BASE_PATH = "./";
/** The site's origin from the build setting VITE_SITE_ORIGIN; the build also writes it into the page. */
export function readSiteOrigin(value: unknown): string {
  return originOf(setting(value, "https://anime.quorin.example"));
}

/** Scheme and host only, so a setting written with a path or a trailing slash still forms good addresses. */
function originOf(text: string): string {
  try {
    const { origin } = new URL(text);
    if (origin !== "null") return origin;
  } catch {
    // not an absolute address: used as written
  }
  return text.replace(/\/+$/, "");
}

/** The site's sign-in guard module, on the page's own origin; its query names the deployment. */
export function authGuardPath(version: unknown): string {
  return `/auth-guard.js?v=${setting(version, "20260709")}`;
}

export const SITE_ORIGIN = readSiteOrigin(env.VITE_SITE_ORIGIN);
export const SHELL_LOCAL_SCHEME = setting(env.VITE_SHELL_LOCAL_SCHEME, "capacitor").replace(/:$/, "").toLowerCase();
export const SHELL_LOCAL_ORIGIN = originOf(setting(env.VITE_SHELL_LOCAL_ORIGIN, "https://localhost"));

export const WEEKDAY_CHARACTERS = ["一", "二", "三", "四", "五", "六", "日"] as const;

/** True when the page address belongs to the Android shell rather than the web site. */
export function isShellAddress(
  address: string | undefined | null,
  scheme: string = SHELL_LOCAL_SCHEME,
  origin: string = SHELL_LOCAL_ORIGIN,
): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === `${scheme.replace(/:$/, "").toLowerCase()}:`) return true;
  return url.origin !== "null" && url.origin === originOf(origin);
}

function currentAddress(): string | undefined {
  return typeof location === "undefined" ? undefined : location.href;
}

export const IS_NATIVE_SHELL = isShellAddress(currentAddress());

export function apiBaseFor(nativeShell: boolean): string {
  return nativeShell ? `${SITE_ORIGIN}/anime/api` : `${BASE_PATH}api`;
}

export const API_BASE = apiBaseFor(IS_NATIVE_SHELL);
