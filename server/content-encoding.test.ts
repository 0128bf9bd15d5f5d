/*
 * Checks the choice of a coding through a table of header, codings on offer and expected result,
 * then checks real compression by a round trip through Node's own decoders. The cases share no
 * state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { chooseEncoding, compressText, type Coding } from "./content-encoding";

const BOTH: Coding[] = ["br", "gzip"];

describe("chooseEncoding", () => {
  // In `*;q=0.3, gzip`, br takes the wildcard's 0.3 and gzip the default 1, so gzip wins; `br;q=2`
  // is out of range and counts as 0.
  it.each([
    [undefined, BOTH, "identity"],
    ["", BOTH, "identity"],
    ["gzip, deflate, br, zstd", BOTH, "br"],
    ["gzip, deflate", BOTH, "gzip"],
    ["GZIP", BOTH, "gzip"],
    ["x-gzip", BOTH, "gzip"],
    ["br;q=0.5, gzip;q=0.8", BOTH, "gzip"],
    ["br;q=0, gzip", BOTH, "gzip"],
    ["br;q=0, gzip;q=0", BOTH, "identity"],
    ["br", ["gzip"], "identity"],
    ["gzip;q=0.4, identity;q=0.9", BOTH, "identity"],
    ["*", BOTH, "br"],
    ["*;q=0.3, gzip", BOTH, "gzip"],
    ["*;q=0", BOTH, "identity"],
    ["identity", BOTH, "identity"],
    ["deflate", BOTH, "identity"],
    ["br;q=2, gzip", BOTH, "gzip"],
    ["br;q=abc, gzip", BOTH, "gzip"],
    [" , ;q=1, br ; q = 0.7 ", BOTH, "br"],
    ["gzip, br", [], "identity"],
  ] as const)("%j with %j on offer gives %s", (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe("compressText", () => {
  const text = JSON.stringify({
    ok: true,
    items: Array.from({ length: 200 }, (_, n) => ({ id: `s${n}`, title: "霧港偵探社" })),
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("%s gives the same text back, smaller", (coding, decode) => {
    const compressed = compressText(text, coding);
    // Bytes against bytes: each character of the title takes three in UTF-8 but counts one in
    // `text.length`.
    expect(compressed.length).toBeLessThan(Buffer.byteLength(text));
    expect(decode(compressed).toString("utf8")).toBe(text);
  });
});
