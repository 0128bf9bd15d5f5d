// Choosing a content coding by the request's Accept-Encoding, as a production host would.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Coding = "br" | "gzip";
export type Encoding = Coding | "identity";

/** The server's own order among codings a client likes equally. */
const PREFERENCE: readonly Encoding[] = ["br", "gzip", "identity"];

const UNNAMED_IDENTITY = 0.0001;

/** The weight the header gives each coding (lower case), and the one `*` gives the others. */
function weightsOf(header: string): { weights: Map<string, number>; rest: number | undefined } {
  const weights = new Map<string, number>();
  let rest: number | undefined;
  for (const part of header.split(",")) {
    const [rawName = "", ...params] = part.split(";");
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key = "", value = ""] = param.split("=").map((piece) => piece.trim());
      // A weight that does not read as one makes its entry unusable.
      if (key.toLowerCase() === "q") weight = /^[0-9.]+$/.test(value) ? Number(value) : 0;
    }
    if (!Number.isFinite(weight) || weight < 0 || weight > 1) weight = 0;
    const key = name === "x-gzip" ? "gzip" : name;
    if (key === "*") rest = weight;
    else weights.set(key, Math.max(weights.get(key) ?? 0, weight));
  }
  return { weights, rest };
}

/**
 * The best coding of `available` (plus identity) that the header accepts: highest weight first, then
 * br, gzip, identity. No header, or one that accepts nothing on offer, gets identity.
 */
export function chooseEncoding(header: string | undefined, available: readonly Coding[]): Encoding {
  if (header === undefined || header.trim() === "") return "identity";
  const { weights, rest } = weightsOf(header);
  const weightOf = (encoding: Encoding): number => {
    const listed = weights.get(encoding);
    if (listed !== undefined) return listed;
    if (rest !== undefined) return rest;
    // Unnamed, identity is still acceptable, below every coding the header names; other codings are not.
    return encoding === "identity" ? UNNAMED_IDENTITY : 0;
  };
  let best: Encoding = "identity";
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    if (encoding !== "identity" && !available.includes(encoding)) continue;
    const weight = weightOf(encoding);
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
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
