/*
 * Checks the catalogue API over real HTTP: answers, refusals, headers, per-user history, TV
 * approval and compression. One server is started for the whole run, and its origin becomes the
 * base of the URLs the helpers fetch. Before each test the server is reset and a new session
 * cookie made, so no test depends on what an earlier one saved or approved. Tests go through a
 * helper that parses the JSON answer, except the compression ones, which need the raw bytes. A
 * test that resets the server midway must also renew the shared cookie before its next signed-in
 * request.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { homeAnswer } from "./catalog-queries";
import { SAMPLE } from "./catalog-samples";
import type { WireSeries } from "./catalog-seed";
import { cookieHeader, rawBytes, startTestServer, type TestServer } from "./test-server";

let server: TestServer;
let api: string;
/**
 * Replaced after each reset, so read it inside a test body. The it.each tables are built while the
 * file loads, before any hook has run, and would capture undefined; that is why they hold plain
 * paths and bodies.
 */
let signedIn: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  // The origin is known only once the server has started, so tests pass paths to call() and the
  // base is joined on there.
  api = `${server.standIn.origin}/anime/api`;
});
afterAll(() => server.stop());
beforeEach(() => {
  // The reset has to come first: it ends existing sessions, so a cookie made before it would be
  // answered with 401.
  server.standIn.reset();
  signedIn = { cookie: cookieHeader(server.standIn) };
});

/**
 * Sends no cookie unless `init` carries one, which is what the 401 tests rely on. The body is
 * parsed whatever the status, so an answer that is not JSON fails the test right here. It is also
 * consumed by then: use `response` for its headers only.
 */
async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Record<string, unknown>; response: Response }> {
  const response = await fetch(`${api}${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown>, response };
}

/**
 * Reads `signedIn` when called, so it picks up a cookie renewed midway through a test. `headers`
 * is spread last and can override the cookie or the content type.
 */
function json(method: string, body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method,
    headers: { ...signedIn, "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  };
}

/**
 * Turns a slash into %2F and a blank into %20, so an id holding either stays a single path
 * segment.
 */
const enc = encodeURIComponent;

describe("catalogue answers and refusals", () => {
  // Status and `ok` are separate columns because they can differ: a withdrawn episode is a
  // well-formed question with a negative answer, so it gives 200 with `ok: false`, while an
  // unknown token gives 404. The broken escape ends in "%A", one hex digit short, which cannot be
  // decoded and must come back as 400 rather than a server error.
  it.each([
    ["home", "/home", 200, true],
    ["detail", `/detail/${SAMPLE.hlsSeriesId}`, 200, true],
    ["detail of an id with a slash and a blank", `/detail/${enc(SAMPLE.encodedIdSeriesId)}`, 200, true],
    ["detail of an unknown id", "/detail/s9999", 404, false],
    ["detail with a broken escape", "/detail/%E0%A4%A", 400, false],
    ["detail under a deeper path", "/detail/s1001/extra", 404, false],
    ["search", `/search?q=${enc(SAMPLE.searchQuery)}`, 200, true],
    ["search without q", "/search", 400, false],
    ["listing", "/list?type_id=20&page=1&limit=36", 200, true],
    ["listing of an unknown category", "/list?type_id=99&page=1&limit=36", 404, false],
    ["listing page 0", "/list?type_id=20&page=0", 400, false],
    ["listing with a limit that is no number", "/list?type_id=20&limit=ten", 400, false],
    ["listing with a huge limit", "/list?type_id=20&limit=100000", 400, false],
    ["resolve", `/resolve?episodeId=${enc(SAMPLE.hlsEpisodeId)}`, 200, true],
    ["resolve without an id", "/resolve", 400, false],
    ["resolve of an unknown token", "/resolve?episodeId=eyJub3BlIjoxfQ", 404, false],
    ["resolve of a withdrawn episode", `/resolve?episodeId=${enc(SAMPLE.unresolvableEpisodeId)}`, 200, false],
    ["an unknown endpoint", "/nothing-here", 404, false],
    ["the bare prefix", "", 404, false],
  ])("%s", async (_name, path, status, ok) => {
    const { status: actual, body, response } = await call(path);
    expect(actual).toBe(status);
    expect(body.ok).toBe(ok);
    if (!ok) expect(body.error).toEqual(expect.any(String));
    // Checked for refusals too: a cached 404 or 400 could outlive its cause.
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  });

  it("refuses a wrong method with 405 and the allowed ones", async () => {
    const { status, body, response } = await call("/home", { method: "POST" });
    expect([status, body.ok]).toEqual([405, false]);
    expect(response.headers.get("allow")).toBe("GET");
  });
});

describe("home feed", () => {
  it("carries series, a seven-day timetable from Monday, categories and theatre works", async () => {
    const { body } = await call("/home");
    const items = body.items as WireSeries[];
    const days = body.days as { day: number; items: Record<string, unknown>[] }[];
    expect(items[0]?.id).toBe(SAMPLE.firstHomeSeriesId);
    expect(items).toHaveLength(SAMPLE.homeSeriesCount);
    expect(items.length).toBeGreaterThanOrEqual(40);
    // Compared as a whole list, so a missing, repeated or misplaced day fails; 1 stands for
    // Monday.
    expect(days.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const entries = days.flatMap((d) => d.items);
    // These checks guard the sample itself: it must keep entries without an id, a poster or a
    // title, so that pages built on it meet such gaps. One entry of each kind is enough.
    expect(entries.some((e) => !e.id)).toBe(true);
    expect(entries.some((e) => e.id && !e.poster)).toBe(true);
    expect(entries.some((e) => !e.title)).toBe(true);
    // The pipe must come before 后 with anything between them: "x|y后" matches, "后|x" does not. The
    // fallback to an empty string keeps a missing field from being read as the text "undefined".
    expect(entries.some((e) => /\|.*后/.test(String(e.currentEpisode ?? "")))).toBe(true);
    expect(entries.some((e) => !e.currentEpisode && /\|/.test(String(e.status ?? "")))).toBe(true);
    expect(items.find((s) => s.id === SAMPLE.seriesWithoutEpisodesId)?.episodes).toBeUndefined();
    expect(items.find((s) => s.id === SAMPLE.seriesWithoutPosterId)?.poster).toBeUndefined();
    expect((body.theaterItems as WireSeries[]).map((s) => s.id)).toContain(SAMPLE.theaterSeriesId);
    expect(body.categories).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: SAMPLE.defaultCategoryId, classes: expect.any(Array), years: expect.any(Array) }),
      ]),
    );
  });

  it("names timetable series the catalogue can complete, some of them missing from the feed", async () => {
    const { body } = await call("/home");
    // Entries without an id are dropped, since there is no detail to ask for.
    const ids = (body.days as { items: { id?: string }[] }[]).flatMap((d) => d.items.map((e) => e.id)).filter(Boolean);
    for (const id of ids) expect((await call(`/detail/${enc(id as string)}`)).status).toBe(200);
    const feed = new Set((body.items as WireSeries[]).map((s) => s.id));
    // The order is free and further ids outside the feed are allowed; the listed ones must be
    // among them.
    expect(ids.filter((id) => !feed.has(id as string))).toEqual(
      expect.arrayContaining([...SAMPLE.timetableOnlySeriesIds]),
    );
  });
});

describe("detail completion data", () => {
  it("completes what the home feed left out", async () => {
    for (const id of [
      SAMPLE.seriesWithoutEpisodesId,
      SAMPLE.seriesWithoutPosterId,
      SAMPLE.seriesWithoutPosterOrEpisodesId,
    ]) {
      const item = (await call(`/detail/${id}`)).body.item as WireSeries;
      expect(item.episodes?.length).toBeGreaterThan(0);
      expect(item.poster).toMatch(/^\/anime\/media\/posters\/\d+\.svg$/);
    }
    const upcoming = (await call(`/detail/${SAMPLE.seriesWithEmptyDetailId}`)).body.item as WireSeries;
    // An empty list, not a missing field: toEqual([]) fails on undefined. It tells "no episodes
    // yet" apart from "left out", which is how the home feed treats the series above.
    expect(upcoming.episodes).toEqual([]);
  });

  it("nests related works one level deep", async () => {
    const item = (await call(`/detail/${SAMPLE.nestedRelatedSeriesId}`)).body.item as WireSeries;
    expect(item.related?.[0]?.related?.length).toBeGreaterThan(0);
    // Two steps down the field must be absent, which bounds the answer even where works refer to
    // each other.
    expect(item.related?.[0]?.related?.[0]?.related).toBeUndefined();
  });
});

describe("playback resolution of the sample tokens", () => {
  // `ok: true` says that the token resolved, not that the media plays: the missing playlist and
  // the empty address resolve as well, leaving the failure to the player. The whole body is
  // compared, so an extra field would fail.
  it.each([
    [SAMPLE.hlsEpisodeId, { ok: true, playbackUrl: "/anime/media/hls/index.m3u8" }],
    [SAMPLE.mp4EpisodeId, { ok: true, playbackUrl: "/anime/media/sample.mp4" }],
    [SAMPLE.missingPlaylistEpisodeId, { ok: true, playbackUrl: "/anime/media/missing.m3u8" }],
    [SAMPLE.brokenFileEpisodeId, { ok: true, playbackUrl: "/anime/media/broken.mp4" }],
    [SAMPLE.emptyUrlEpisodeId, { ok: true, playbackUrl: "" }],
    [SAMPLE.unresolvableEpisodeId, { ok: false, error: expect.any(String) }],
  ])("%s", async (episodeId, answer) => {
    expect(episodeId.startsWith("ey")).toBe(true);
    expect((await call(`/resolve?episodeId=${enc(episodeId)}`)).body).toEqual(answer);
  });

  it("has ids that are no playable tokens, which do not resolve", async () => {
    for (const id of [SAMPLE.unplayableEpisodeId, SAMPLE.previewEpisodeId]) {
      // The counterpart of the prefix check above: these ids must not look like tokens, or the 404
      // would be tested for another reason.
      expect(id.startsWith("ey")).toBe(false);
      expect((await call(`/resolve?episodeId=${enc(id)}`)).status).toBe(404);
    }
  });
});

describe("listing and search", () => {
  it("pages a category and reports the total", async () => {
    const all = (await call("/list?type_id=20&page=1&limit=36")).body;
    const second = (await call("/list?type_id=20&page=2&limit=36")).body;
    expect(all.total).toBeGreaterThan(36);
    expect((all.items as unknown[]).length).toBe(36);
    // Holds while the category has 37 to 72 series: with 40, page 2 has 4. Beyond 72 the second
    // page would be full and this sum would no longer fit.
    expect((second.items as unknown[]).length).toBe((all.total as number) - 36);
    expect((await call("/list?page=1&limit=60")).body.total).toBeGreaterThanOrEqual(40);
  });

  it("narrows by genre and year", async () => {
    const { body } = await call(`/list?type_id=20&class=${enc("熱血")}&year=2023&page=1&limit=36`);
    const items = body.items as WireSeries[];
    expect(items.length).toBeGreaterThan(0);
    // The total counts matches after narrowing, not the whole category; the two are equal as long
    // as the matches fit on one page of 36.
    expect(body.total).toBe(items.length);
    for (const item of items) {
      expect(item.tags).toContain("熱血");
      // String() accepts the year as a number or as text.
      expect(String(item.year)).toBe("2023");
    }
  });

  it("matches titles whatever the letter case", async () => {
    const lower = (await call(`/search?q=${enc(SAMPLE.searchQuery)}`)).body.items as WireSeries[];
    const upper = (await call(`/search?q=${enc(SAMPLE.searchQuery.toUpperCase())}`)).body.items as WireSeries[];
    expect(lower.map((s) => s.id)).toEqual([SAMPLE.searchQueryMatchesId]);
    expect(upper).toEqual(lower);
    // An empty `q` is a valid search with no results, unlike a missing `q`, which the table of
    // refusals expects to give 400.
    expect((await call("/search?q=")).body).toEqual({ ok: true, items: [] });
  });
});

describe("search history", () => {
  // Dated a day before the 2025-03-02 used by the deletions, so each deletion is later than the
  // save it removes.
  const saved = { keyword: "霧港", updatedAt: "2025-03-01T10:00:00.000Z" };

  it.each([
    ["GET", "/search-history"],
    ["POST", "/search-history"],
    ["DELETE", "/search-history?updatedAt=2025-03-02T00%3A00%3A00.000Z"],
    ["DELETE", `/search-history/${enc("霧港")}?updatedAt=2025-03-02T00%3A00%3A00.000Z`],
  ])("%s %s needs a session", async (method, path) => {
    // No cookie is passed. The POST has no body either and still gets 401 rather than 400 or 415,
    // so the session is checked before the content.
    const { status, body } = await call(path, { method });
    expect([status, body.ok]).toEqual([401, false]);
  });

  it.each([
    ["a body that is not JSON", "{keyword", "application/json", 400],
    ["a body that is not an object", '["霧港"]', "application/json", 400],
    ["a form body", "keyword=x&updatedAt=y", "application/x-www-form-urlencoded", 415],
    ["a save without a keyword", JSON.stringify({ updatedAt: saved.updatedAt }), "application/json", 400],
    ['a save dated "1"', JSON.stringify({ keyword: saved.keyword, updatedAt: "1" }), "application/json", 400],
  ])("refuses %s", async (_name, text, type, status) => {
    // Built by hand because json() would stringify the text, turning the broken "{keyword" into a
    // valid JSON string. The cookie is included so that the refusal comes from the body and not
    // from the session.
    const init = { method: "POST", headers: { ...signedIn, "Content-Type": type }, body: text };
    const { status: actual, body } = await call("/search-history", init);
    expect([actual, body.ok]).toEqual([status, false]);
  });

  it("saves, deletes and clears per user, answering the whole history", async () => {
    const post = await call("/search-history", json("POST", saved));
    expect(post.body).toEqual({ ok: true, items: [saved] });
    expect((await call("/search-history", { headers: signedIn })).body.items).toEqual([saved]);

    // A second user signed in at the same time; the first user's saved keyword must not show up
    // here.
    const other = { cookie: cookieHeader(server.standIn, "someone@quorin.example") };
    expect((await call("/search-history", { headers: other })).body.items).toEqual([]);

    const later = enc("2025-03-02T00:00:00.000Z");
    const removed = await call(`/search-history/${enc(saved.keyword)}?updatedAt=${later}`, {
      method: "DELETE",
      headers: signedIn,
    });
    expect(removed.body).toEqual({ ok: true, items: [] });

    await call("/search-history", json("POST", saved));
    const cleared = await call(`/search-history?updatedAt=${later}`, { method: "DELETE", headers: signedIn });
    expect(cleared.body).toEqual({ ok: true, items: [] });
  });

  it("refuses a clear dated by a year alone, and takes one dated far ahead as now", async () => {
    // A bare year is a date that JavaScript parses, so this shows that the server asks for more
    // than a parsable value.
    expect((await call("/search-history?updatedAt=2001", { method: "DELETE", headers: signedIn })).status).toBe(400);
    // Were 2999 kept as given, the save below would count as older than the clear and be dropped.
    const ahead = await call(`/search-history?updatedAt=${enc("2999-01-01T00:00:00.000Z")}`, {
      method: "DELETE",
      headers: signedIn,
    });
    expect(ahead.body).toEqual({ ok: true, items: [] });
    // A second on, within the tolerance: later than the clear, which counts as the server's now.
    const now = new Date(Date.now() + 1000).toISOString();
    expect(
      (await call("/search-history", json("POST", { keyword: saved.keyword, updatedAt: now }))).body.items,
    ).toEqual([{ keyword: saved.keyword, updatedAt: now }]);
  });

  it("forgets every history on reset", async () => {
    await call("/search-history", json("POST", saved));
    server.standIn.reset();
    // The reset ended the session as well; with the old cookie the answer would be a refusal, not
    // an empty history.
    signedIn = { cookie: cookieHeader(server.standIn) };
    expect((await call("/search-history", { headers: signedIn })).body.items).toEqual([]);
  });
});

describe("TV approval", () => {
  // The malformed codes each break one rule: "abcd2345" is the pending code in lower case, so
  // folding the case would wrongly give 200, and "ABCI0O12" has the right length but barred
  // characters. "ZZZZ9999" is well formed, hence 404 rather than 400.
  it.each([
    [
      "a pending code",
      { user_code: "ABCD2345" },
      200,
      { ok: true, device: { name: "客廳電視", appVersion: "2.4.1", version: "Android 14" } },
    ],
    ["a pending code of a TV that sends no device", { user_code: "ZXCV6789" }, 200, { ok: true }],
    ["an unknown code", { user_code: "ZZZZ9999" }, 404, { ok: false, error: expect.any(String) }],
    ["an expired code", { user_code: "EXPD2222" }, 410, { ok: false, error: expect.any(String) }],
    ["a code in lower case", { user_code: "abcd2345" }, 400, { ok: false, error: expect.any(String) }],
    ["a code with I, O, 0 or 1", { user_code: "ABCI0O12" }, 400, { ok: false, error: expect.any(String) }],
    ["a code of seven characters", { user_code: "ABCD234" }, 400, { ok: false, error: expect.any(String) }],
    ["a code that is a number", { user_code: 12345678 }, 400, { ok: false, error: expect.any(String) }],
    ["no code", {}, 400, { ok: false, error: expect.any(String) }],
  ])("answers %s", async (_name, body, status, answer) => {
    const result = await call("/device/approve", json("POST", body));
    expect(result.status).toBe(status);
    expect(result.body).toEqual(answer);
  });

  it("approves a code once until reset, and only for a signed-in user", async () => {
    expect((await call("/device/approve", json("POST", { user_code: "ABCD2345" }))).status).toBe(200);
    // 409 tells a used code apart from an unknown one (404) and an expired one (410).
    expect((await call("/device/approve", json("POST", { user_code: "ABCD2345" }))).status).toBe(409);
    server.standIn.reset();
    // The code is pending again after the reset, but json() still sends the old cookie, so the
    // session is what fails. Renewing the cookie is all it takes for the same request to pass.
    expect((await call("/device/approve", json("POST", { user_code: "ABCD2345" }))).status).toBe(401);
    signedIn = { cookie: cookieHeader(server.standIn) };
    expect((await call("/device/approve", json("POST", { user_code: "ABCD2345" }))).status).toBe(200);
  });

  it("refuses a body that is not JSON", async () => {
    // The later `body` replaces the one json() made while its JSON content type stays, so the
    // parsing is what refuses the request and not the type check.
    const result = await call("/device/approve", { ...json("POST", null), body: "user_code=ABCD2345" });
    expect([result.status, result.body.ok]).toEqual([400, false]);
  });
});

describe("compressed answers", () => {
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("the home feed comes %s-compressed when asked, and reads as the same JSON", async (coding, decode) => {
    // rawBytes is used because fetch decodes compressed bodies itself, which would hide the bytes
    // to be checked.
    const answer = await rawBytes(server.standIn.origin, "/anime/api/home", { ...signedIn, "Accept-Encoding": coding });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length must count the compressed bytes; the size of the original JSON would leave the
    // client waiting for more.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(JSON.parse(decode(answer.body).toString("utf8"))).toEqual(homeAnswer());
  });

  it("sends small answers, and answers to a client that asks for nothing, as they are", async () => {
    // Brotli is offered here, so what keeps this answer plain is its small size.
    const refusal = await rawBytes(server.standIn.origin, "/anime/api/detail/s9999", {
      ...signedIn,
      "Accept-Encoding": "br",
    });
    expect(refusal.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(refusal.body.toString("utf8"))).toMatchObject({ ok: false });
    // No Accept-Encoding is given this time, so even the large home feed must arrive uncompressed.
    const plain = await rawBytes(server.standIn.origin, "/anime/api/home", signedIn);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(plain.body.toString("utf8"))).toEqual(homeAnswer());
  });
});
