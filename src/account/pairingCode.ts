// The TV's user code, given bare or inside the pairing address that the TV's QR code holds.

import { SITE_ORIGIN } from "../catalog/settings";

/** Eight symbols of a 32-symbol alphabet without I, O, 0 and 1. */
export const USER_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{8}$/;

// Checked before upper-casing, which turns "ß" into "SS" and "ſ" into "S".
const CODE_CHARACTERS = /^[A-Za-z0-9\s-]*$/;

function asText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function normalizeUserCode(value: unknown): string | undefined {
  const text = asText(value);
  if (!CODE_CHARACTERS.test(text)) return undefined;
  const code = text
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, "");
  return USER_CODE_PATTERN.test(code) ? code : undefined;
}

const PAIRING_ROUTE = "device-approve";

export function parsePairingCode(value: unknown): string | undefined {
  const bare = normalizeUserCode(value);
  if (bare !== undefined) return bare;
  let url: URL;
  try {
    url = new URL(asText(value).trim());
  } catch {
    return undefined;
  }
  if (url.origin !== SITE_ORIGIN || url.pathname !== "/anime/") return undefined;
  const [route, query = ""] = url.hash.slice(1).split("?");
  if (route !== PAIRING_ROUTE) return undefined;
  // Form decoding never throws: a broken escape reads as a replacement character, not a code.
  const code = new URLSearchParams(query).get("code");
  return code === null ? undefined : normalizeUserCode(code);
}
