// Choosing a content coding by the request's Accept-Encoding, as a production host would.
import Negotiator from "negotiator";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Coding = "br" | "gzip";
export type Encoding = Coding | "identity";

/** The server's own order among codings a client likes equally. */
const PREFERENCE: readonly Encoding[] = ["br", "gzip", "identity"];

/**
 * The header as negotiator should read it: it knows no "x-gzip", which HTTP names as gzip, and it
 * takes any number as a weight, where a weight outside 0 to 1, or none at all, makes its entry unusable.
 */
function normalised(header: string): string {
  return header
    .split(",")
    .map((entry) =>
      entry
        .replace(/^\s*x-gzip\b/i, "gzip")
        .replace(/;\s*q\b\s*=?\s*([^;]*)/i, (weight, value: string) =>
          /^[0-9.]+$/.test(value.trim()) && Number(value) <= 1 ? weight : ";q=0",
        ),
    )
    .join(",");
}

/** negotiator breaks ties among equal weights by the server's order; its published types omit that option. */
type PreferringChooser = (
  available: readonly string[],
  options: { preferred: readonly Encoding[] },
) => string | undefined;

/**
 * The best coding of `available` (plus identity) that the header accepts: highest weight first, then
 * br, gzip, identity. No header, or one that accepts nothing on offer, gets identity.
 */
export function chooseEncoding(header: string | undefined, available: readonly Coding[]): Encoding {
  if (header === undefined || header.trim() === "") return "identity";
  const offered = PREFERENCE.filter((encoding) => encoding === "identity" || available.includes(encoding));
  const negotiator = new Negotiator({ headers: { "accept-encoding": normalised(header) } });
  const chosen = (negotiator.encoding as PreferringChooser).call(negotiator, offered, { preferred: PREFERENCE });
  return (chosen as Encoding | undefined) ?? "identity";
}

/** Smaller answers gain nothing worth the work. */
export const COMPRESS_AT_LEAST = 1024;

/** A generated answer compressed on the spot: quick settings, since it is made anew each time. */
export function compressText(text: string, coding: Coding): Buffer {
  const bytes = Buffer.from(text);
  if (coding === "gzip") return gzipSync(bytes, { level: 6 });
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
  });
}
