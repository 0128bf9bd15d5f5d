/*
 * Checks over HTTP how a started test server delivers files: byte ranges, sample media, redirects,
 * cache and policy headers, compressed copies and conditional requests. One server serves the
 * whole file, and two groups write extra files into its dist directory before their own tests run.
 * Requests go through fetch where its conveniences do no harm, and through the raw helpers where
 * the exact path, headers or undecoded body matter. Only the poster title and the media size
 * checks work without a request.
 */
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress";
import { MEDIA_DIR } from "./media-routes";
import { posterSvg } from "./posters";
import { FIXTURE_ASSET, rawBytes, rawGet, startTestServer, type TestServer } from "./test-server";

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let server: TestServer;
let origin: string;
const THOUSAND_BYTES = "thousand.bin";

beforeAll(async () => {
  server = await startTestServer();
  origin = server.standIn.origin;
});
afterAll(() => server.stop());

/** How the server reads a Range header against a file of 1000 bytes: the range it sends, null for the whole file, or "unsatisfiable". */
async function parseRange(header: string | undefined, size: 1000) {
  // For undefined the header is left out altogether, which differs from sending an empty one.
  const answer = await rawBytes(origin, `/anime/${THOUSAND_BYTES}`, header === undefined ? {} : { Range: header });
  if (answer.status === 416) return "unsatisfiable";
  // The length is checked along with the status, so a 200 with a shortened body does not pass as
  // the whole file.
  if (answer.status === 200 && answer.body.length === size) return null;
  // If the header is missing or malformed, start and end stay undefined, and the length check
  // below fails on NaN.
  const [, start, end] = /^bytes (\d+)-(\d+)\/1000$/.exec(String(answer.headers["content-range"])) ?? [];
  // Both ends are included: 0-99 is 100 bytes.
  expect(answer.body.length).toBe(Number(end) - Number(start) + 1);
  return { start: Number(start), end: Number(end) };
}

describe("Range header", () => {
  // Runs after the outer beforeAll, which it needs for server.root. The size must stay 1000, since
  // the pattern in parseRange and the expected ranges are written for it.
  beforeAll(() => writeFileSync(join(server.root, "dist", THOUSAND_BYTES), Buffer.alloc(1000, 7)));

  // Ends past the file are clipped to 999, and a suffix longer than the file starts at 0. Another
  // unit or several ranges get the whole file, while a bytes range that is malformed, reversed,
  // empty or starts at 1000 or later is refused.
  it.each([
    [undefined, null],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=100-", { start: 100, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=0-0", { start: 0, end: 0 }],
    ["items=0-10", null],
    ["bytes=0-10,20-30", null],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=50-10", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=-", "unsatisfiable"],
    ["bytes=abc", "unsatisfiable"],
    ["bytes=99999999999999999999-", "unsatisfiable"],
  ])("%s of 1000 bytes", async (header, expected) => {
    expect(await parseRange(header, 1000)).toEqual(expected);
  });
});

describe("sample media", () => {
  // Read while the tests are collected, before any hook runs, so a missing sample.mp4 fails the
  // whole file and not just one test.
  const mp4Size = statSync(join(MEDIA_DIR, "sample.mp4")).size;

  // broken.mp4 belongs here because its delivery must look normal: right status, right type and
  // some bytes. The poster type carries a charset, unlike the .svg entry in the file type table.
  it.each([
    ["/anime/media/hls/index.m3u8", "application/vnd.apple.mpegurl"],
    ["/anime/media/hls/segment0.ts", "video/mp2t"],
    ["/anime/media/sample.mp4", "video/mp4"],
    ["/anime/media/broken.mp4", "video/mp4"],
    ["/anime/media/posters/1.svg", "image/svg+xml; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it("lists every segment the playlist names", async () => {
    const playlist = await (await fetch(`${origin}/anime/media/hls/index.m3u8`)).text();
    const segments = playlist.split("\n").filter((line) => line.endsWith(".ts"));
    // Without this, a playlist that names no segments would pass, as the loop below would have
    // nothing to check.
    expect(segments.length).toBeGreaterThanOrEqual(2);
    for (const segment of segments) expect((await fetch(`${origin}/anime/media/hls/${segment}`)).status).toBe(200);
  });

  it("answers byte ranges with 206 and refuses bad ones with 416", async () => {
    const part = await fetch(`${origin}/anime/media/sample.mp4`, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${mp4Size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const tail = await fetch(`${origin}/anime/media/sample.mp4`, { headers: { Range: "bytes=-10" } });
    expect(tail.headers.get("content-range")).toBe(`bytes ${mp4Size - 10}-${mp4Size - 1}/${mp4Size}`);
    // Reads the body to its end so that the connection is not left waiting on it.
    await tail.arrayBuffer();

    // The last byte is at mp4Size - 1, so a range starting at mp4Size is the first that cannot be
    // met.
    const bad = await fetch(`${origin}/anime/media/sample.mp4`, { headers: { Range: `bytes=${mp4Size}-` } });
    expect(bad.status).toBe(416);
    expect(bad.headers.get("content-range")).toBe(`bytes */${mp4Size}`);
  });

  it("answers 404 for the missing playlist and unknown posters", async () => {
    // Poster numbers start at 1, so 0 lies just below the range and 999 is meant to lie above it.
    for (const path of ["/anime/media/missing.m3u8", "/anime/media/posters/0.svg", "/anime/media/posters/999.svg"]) {
      expect((await fetch(`${origin}${path}`)).status).toBe(404);
    }
  });

  it("keeps the committed media small", () => {
    const files = [
      "sample.mp4",
      "broken.mp4",
      "hls/index.m3u8",
      "hls/segment0.ts",
      "hls/segment1.ts",
      "hls/segment2.ts",
    ];
    // Adds up all six files: the limit of 1 MiB is for the total, not for each one.
    const total = files.reduce((sum, file) => sum + statSync(join(MEDIA_DIR, file)).size, 0);
    expect(total).toBeLessThan(1024 * 1024);
  });
});

describe("posters", () => {
  it("escapes the title it draws", () => {
    const svg = posterSvg('<script>alert("x")</script>&', 3);
    expect(svg).not.toContain("<script>");
    // The title is expected as numeric character references, so switching to named ones such as
    // &lt; would fail here though the drawing would look the same.
    expect(svg).toContain("&#60;script&#62;");
  });
});

describe("the built app", () => {
  it("redirects / and /anime to /anime/", async () => {
    for (const path of ["/", "/anime"]) {
      // fetch would otherwise follow the redirect and report the status of the final page instead
      // of the 302.
      const response = await fetch(`${origin}${path}`, { redirect: "manual" });
      expect(response.status).toBe(302);
      expect(response.headers.get("location")).toBe("/anime/");
    }
  });

  // The three cache rules differ by how a file changes. The page is never stored, the asset may be
  // kept for a year (31536000 seconds is 365 days) without asking again, and the manifest may be
  // stored but must be revalidated.
  it.each([
    ["/anime/", "text/html; charset=utf-8", "no-store"],
    ["/anime/index.html", "text/html; charset=utf-8", "no-store"],
    [`/anime/${FIXTURE_ASSET}`, "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/anime/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
  ])("serves %s", async (path, type, cache) => {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  // Each path tries to leave the served directory, or reach a hidden file, in another spelling:
  // plain dots, encoded slashes, encoded dots, a backslash, a NUL byte, and the same through the
  // media route.
  it.each([
    "/anime/../secret.txt",
    "/anime/..%2fsecret.txt",
    "/anime/%2e%2e/secret.txt",
    "/anime/assets/..%2f..%2fsecret.txt",
    "/anime/..%5csecret.txt",
    "/anime/%00index.html",
    "/anime/.hidden",
    "/anime/media/..%2f..%2fpackage.json",
    "/anime/media/%2e%2e/%2e%2e/package.json",
  ])("never serves %s from outside", async (path) => {
    // fetch would resolve ".." and "%2e%2e" before sending, so the server would never see these
    // paths; the raw request sends them unchanged.
    const { status, body } = await rawGet(origin, path);
    // Any 4xx will do, since the spellings may be refused at different points; a 5xx would mean
    // the path caused an error instead of a refusal.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body).not.toContain("outside the build");
    expect(body).not.toContain('"name"');
  });

  // Mixes full, partial and compression-accepting requests, so that the headers are checked on a
  // 206 as well as on a 200.
  it.each([
    ["/anime/", {}],
    ["/anime/index.html", { "Accept-Encoding": "gzip" }],
    [`/anime/${FIXTURE_ASSET}`, {}],
    [`/anime/${FIXTURE_ASSET}`, { Range: "bytes=0-3" }],
    ["/anime/manifest.webmanifest", { "Accept-Encoding": "br" }],
  ])("sends %s (%j) under the page's content policy", async (path, headers) => {
    const answer = await rawBytes(origin, path, headers);
    expect(answer.status).toBeLessThan(300);
    // Other headers are ignored, but the policy is compared as one string, so even reordering its
    // directives fails the test.
    expect(answer.headers).toMatchObject({
      "content-security-policy":
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; " +
        "media-src 'self' blob:; worker-src 'self'; connect-src 'self'; font-src 'self'; object-src 'none'; " +
        "base-uri 'none'; frame-ancestors 'none'; form-action 'self'",
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
    });
  });

  it("answers 404 for a file that is not there", async () => {
    expect((await fetch(`${origin}/anime/assets/nothing.js`)).status).toBe(404);
  });
});

describe("compressed copies of the build", () => {
  // Long and repetitive, so that compression clearly pays off. The labels are CJK, which makes the
  // byte length larger than script.length; sizes below therefore use Buffer.byteLength.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, n) => `第${n}集`))};\n`;
  const path = "/anime/assets/rows-QwEr5678.js";

  beforeAll(async () => {
    writeFileSync(join(server.root, "dist/assets/rows-QwEr5678.js"), script);
    // Must follow the write above, or no compressed copies of the script would be made.
    await precompressDir(join(server.root, "dist"));
  });

  // In the third case the client's weights decide: gzip at 0.5 beats br at 0.2, although the
  // server prefers br when weights are equal.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=0.5, br;q=0.2", "gzip", gunzipSync],
  ] as const)("Accept-Encoding %s gets %s, its own length and the type of the file", async (accept, coding, decode) => {
    const answer = await rawBytes(origin, path, { "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Content-Length must count the compressed bytes sent; the length of the original would leave
    // the client waiting for more.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(script));
    expect(decode(answer.body).toString("utf8")).toBe(script);
  });

  it.each([undefined, "identity", "deflate", "br;q=0, gzip;q=0"])(
    "Accept-Encoding %s gets the file as it is",
    async (accept) => {
      const answer = await rawBytes(origin, path, accept === undefined ? {} : { "Accept-Encoding": accept });
      expect(answer.headers["content-encoding"]).toBeUndefined();
      // Expected on the plain answer too: without it a shared cache could hand this form to
      // clients whatever codings they accept.
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(answer.body.toString("utf8")).toBe(script);
      expect(Number(answer.headers["content-length"])).toBe(Buffer.byteLength(script));
    },
  );

  it("answers ranges only on the file as it is; a compressed answer is whole", async () => {
    const plain = await rawBytes(origin, path, { Range: "bytes=0-9" });
    expect(plain.status).toBe(206);
    expect(plain.headers["accept-ranges"]).toBe("bytes");
    // Comparing characters with bytes works here because the script opens with ASCII: the first
    // ten bytes are "export con".
    expect(plain.body.toString("utf8")).toBe(script.slice(0, 10));

    // The same range with br accepted: the range is ignored and the full compressed copy comes
    // back, so neither range header may appear.
    const compressed = await rawBytes(origin, path, { Range: "bytes=0-9", "Accept-Encoding": "br" });
    expect(compressed.status).toBe(200);
    expect(compressed.headers["content-range"]).toBeUndefined();
    expect(compressed.headers["accept-ranges"]).toBeUndefined();
    expect(brotliDecompressSync(compressed.body).toString("utf8")).toBe(script);
  });

  it("gives HEAD the compressed length without a body", async () => {
    const head = await rawBytes(origin, path, { "Accept-Encoding": "br" }, "HEAD");
    const get = await rawBytes(origin, path, { "Accept-Encoding": "br" });
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  it("answers a conditional request for what the client holds with 304, per coding", async () => {
    const plain = await rawBytes(origin, path);
    const brotli = await rawBytes(origin, path, { "Accept-Encoding": "br" });
    expect(plain.headers.etag).toBeTruthy();
    expect(brotli.headers.etag).toBeTruthy();
    // Tags must differ per coding, or a client holding the br bytes could be told that they match
    // the plain file.
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);

    const unchanged = await rawBytes(origin, path, {
      "Accept-Encoding": "br",
      "If-None-Match": String(brotli.headers.etag),
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    // The 304 repeats the cache rule, which lets the client renew the copy it already holds.
    expect(unchanged.headers["cache-control"]).toBe("public, max-age=31536000, immutable");

    // Sends back the server's own date, so an equal time has to count as unchanged.
    const since = await rawBytes(origin, path, { "If-Modified-Since": String(plain.headers["last-modified"]) });
    expect(since.status).toBe(304);
    const changed = await rawBytes(origin, path, { "If-None-Match": '"another"' });
    expect(changed.status).toBe(200);
    expect(changed.body.toString("utf8")).toBe(script);
  });

  it("sends the whole file for a range whose If-Range names another version", async () => {
    // A part of the new file must not be joined to bytes kept from an old one, so a tag that does
    // not match turns the range request into a full answer.
    const stale = await rawBytes(origin, path, { Range: "bytes=0-9", "If-Range": '"another"' });
    expect(stale.status).toBe(200);
    expect(stale.body.toString("utf8")).toBe(script);
    const { headers } = await rawBytes(origin, path);
    const fresh = await rawBytes(origin, path, { Range: "bytes=0-9", "If-Range": String(headers.etag) });
    expect(fresh.status).toBe(206);
    expect(fresh.body.toString("utf8")).toBe(script.slice(0, 10));
  });

  // The fixture is only 11 bytes and stays without copies even though precompressDir has run over
  // the whole dist directory. With a single form to send, the answer does not depend on
  // Accept-Encoding, so Vary must be absent.
  it("leaves a file without copies, and small files, uncompressed and without Vary", async () => {
    const answer = await rawBytes(origin, `/anime/${FIXTURE_ASSET}`, { "Accept-Encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString("utf8")).toBe("export {};\n");
  });
});
