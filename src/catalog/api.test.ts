/*
 * Drives the catalog client against a stubbed `fetch` and checks both directions: the URL, headers
 * and body it sends, and the results or errors it makes of an answer. A test sets the shared
 * `answer` before calling the client; the mock turns it into a response, and `lastRequest` reads
 * the call back. Setup restores the default answer and clears the recorded calls, so that "no
 * request" can be asserted. Hand-picked cases come first, then a property test sends generated
 * JSON through the client functions.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  approveDeviceCode,
  fetchAnimeDetail,
  fetchCatalogList,
  fetchHomeFeed,
  requestJson,
  resolvePlaybackUrl,
  searchCatalog,
} from "./api";
import type { HomeFeed } from "./records";

/**
 * `raw` wins over `body` and is sent as it stands, which lets a test answer with text that is not
 * JSON.
 */
type Answer = { status?: number; body?: unknown; raw?: string };
let answer: Answer;
/**
 * Builds a new Response for each call, since a response body can be read only once. `answer` is
 * read at call time, so a test may set it up to the moment it calls the client.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
  const { status = 200, body = {}, raw } = answer;
  return new Response(raw ?? JSON.stringify(body), { status });
});

beforeEach(() => {
  answer = { body: { ok: true } };
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

function lastRequest() {
  const [url, init] = fetchMock.mock.calls.at(-1) ?? [];
  return { url, init };
}

describe("request form", () => {
  it("sends GETs without caching, with cookies and the caller's signal", async () => {
    const signal = new AbortController().signal;
    await searchCatalog("a b/c", signal);
    const { url, init } = lastRequest();
    expect(url).toBe("./api/search?q=a%20b%2Fc");
    expect(init).toMatchObject({ method: "GET", cache: "no-store", credentials: "include", signal });
    expect(init?.headers).toBeUndefined();
  });

  it("sends JSON bodies with both headers, and neither body header without a body", async () => {
    await approveDeviceCode("ABCD2345");
    expect(lastRequest().init).toMatchObject({
      method: "POST",
      body: JSON.stringify({ user_code: "ABCD2345" }),
      headers: { Accept: "application/json", "Content-Type": "application/json" },
    });
    await requestJson("/search-history?updatedAt=x", "DELETE");
    expect(lastRequest().init?.headers).toEqual({ Accept: "application/json" });
    expect(lastRequest().init?.body).toBeUndefined();
  });

  // The second row would be a good answer with status 200, so only the status can cause this
  // failure.
  it.each([{ raw: "not json" }, { body: { ok: true, items: [{ id: "a" }] } }])(
    "fails a 404 with %j by its status and never reads the body",
    async (given) => {
      answer = { status: 404, ...given };
      await expect(fetchHomeFeed()).rejects.toThrow(/^API 404$/);
      const response = (await fetchMock.mock.results.at(-1)?.value) as Response;
      expect(response.bodyUsed).toBe(false);
    },
  );

  it.each([new TypeError("Failed to fetch"), new DOMException("The operation was aborted.", "AbortError")])(
    "passes the platform's %s on unchanged",
    async (error) => {
      fetchMock.mockRejectedValueOnce(error);
      await expect(searchCatalog("a", new AbortController().signal)).rejects.toBe(error);
    },
  );

  it("fails a successful answer that is not JSON with the parse error", async () => {
    answer = { raw: "<html>" };
    await expect(fetchHomeFeed()).rejects.toThrow(SyntaxError);
  });

  // A lone surrogate has no UTF-8 form and `encodeURIComponent` throws on it, so the last row
  // expects U+FFFD (EF BF BD) in its place. The second row holds the punctuation which that
  // function leaves alone.
  it.each([
    ["a b/c", "a%20b%2Fc"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["雨宮?&=#+", "%E9%9B%A8%E5%AE%AE%3F%26%3D%23%2B"],
    ["half \uD83D", "half%20%EF%BF%BD"],
  ])("sends the search query %j as %s", async (query, sent) => {
    await searchCatalog(query);
    expect(lastRequest().url).toBe(`./api/search?q=${sent}`);
  });

  // List filters are form-encoded, unlike the search query: a space becomes `+`, and `~` and `!`
  // are escaped. Empty text, 0, null and NaN drop out of the query. The third row passes `limit`
  // first yet expects `type_id` first, so the order does not come from the caller's object.
  it.each([
    [{ type_id: 2, class: "", year: "", page: 1, limit: 24 }, "type_id=2&page=1&limit=24"],
    [
      { type_id: "tv", class: "科幻 冒險", year: 2024, page: 0, limit: null },
      "type_id=tv&class=%E7%A7%91%E5%B9%BB+%E5%86%92%E9%9A%AA&year=2024",
    ],
    [{ limit: 5, type_id: "a&b=c" }, "type_id=a%26b%3Dc&limit=5"],
    [{ type_id: "*-._~!", page: Number.NaN, limit: 24 }, "type_id=*-._%7E%21&limit=24"],
  ])("list filters %j give the query %s", async (filters, query) => {
    await fetchCatalogList(filters);
    expect(lastRequest().url).toBe(`./api/list?${query}`);
  });
});

describe("path elements from outside input", () => {
  // A URL parser resolves `.` and `..` as path steps, which would lead the request away from the
  // intended path, and an empty id would leave no element at all. The mock's empty call list shows
  // that the refusal comes before `fetch`.
  it.each(["", ".", "..", "a\uD800"])("refuses the detail id %j without a request", async (id) => {
    await expect(fetchAnimeDetail(id)).rejects.toThrow("Detail not found");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // URL parsers also read `%2e` as a dot, so the percent sign itself must be encoded: `%2e` goes
  // out as `%252e` and stays an ordinary name.
  it.each([
    ["a/b c", "a%2Fb%20c"],
    ["%2e", "%252e"],
    ["%2E%2E", "%252E%252E"],
    [". .", ".%20."],
  ])("percent-encodes the detail id %j as %s", async (id, sent) => {
    answer = { body: { ok: true, item: { id } } };
    await fetchAnimeDetail(id);
    expect(lastRequest().url).toBe(`./api/detail/${sent}`);
  });
});

describe("answers", () => {
  // Only `Date` is faked, so real timers still run. A time without an offset is read as local
  // time, so the weekday holds in whatever zone the tests run.
  async function homeFeedOn(localTime: string) {
    vi.useFakeTimers({ now: new Date(localTime), toFake: ["Date"] });
    try {
      return await fetchHomeFeed();
    } finally {
      vi.useRealTimers();
    }
  }

  it("fills every list but the series from an answer that is not ok", async () => {
    answer = {
      body: {
        ok: false,
        items: [{ id: "x" }],
        days: [{ day: 1, items: [{ id: "t", title: "T", poster: "/t.svg", status: "1|2" }] }],
        categories: [{ id: "c", name: "TV" }],
        theaterItems: [{ id: "m" }],
      },
    };
    // A Monday, hence day 1. The same entry appears in two forms: the timeline splits `1|2` into
    // episode 1 and time 2, while today's list keeps the status whole and gains empty `tags` and
    // `episodes`.
    const feed = await homeFeedOn("2026-12-21T10:00:00");
    expect(feed.items).toEqual([]);
    expect(feed.timeline).toEqual([
      { day: "一", date: "週一", items: [{ id: "t", title: "T", poster: "/t.svg", episode: "1", time: "2" }] },
    ]);
    expect(feed.todayItems).toEqual([{ id: "t", title: "T", poster: "/t.svg", status: "1|2", tags: [], episodes: [] }]);
    expect(feed.categories).toEqual([{ id: "c", name: "TV" }]);
    expect(feed.theaterItems).toMatchObject([{ id: "m" }]);
  });

  it("finds today's entries only under a numeric day number", async () => {
    answer = {
      body: {
        ok: true,
        days: [
          { day: "7", items: [{ id: "a" }] },
          { day: 7, items: [{ id: "b" }] },
        ],
      },
    };
    // A Sunday, which `Date.getDay` numbers 0 but the timetable numbers 7.
    expect((await homeFeedOn("2026-12-27T10:00:00")).todayItems).toMatchObject([{ id: "b" }]);
  });

  it("fails the whole feed on a timetable day without items", async () => {
    // Day 2 has no list at all, and that one day costs the whole answer, its good `items`
    // included.
    answer = { body: { ok: true, items: [{ id: "a" }], days: [{ day: 1, items: [] }, { day: 2 }] } };
    await expect(fetchHomeFeed()).rejects.toThrow(/^Malformed answer/);
  });

  // Total and series are judged apart: with `ok` false the total stays 12 while the series are
  // dropped. Numeric text counts as a number; null, other text and true give 0.
  it.each([
    [{ ok: true, total: 12, items: [{ id: "a" }] }, 12, 1],
    [{ ok: false, total: 12, items: [{ id: "a" }] }, 12, 0],
    [{ ok: true, items: [] }, 0, 0],
    [{ ok: true, total: null }, 0, 0],
    [{ ok: true, total: "12", items: [{ id: "a" }] }, 12, 1],
    [{ ok: true, total: "many" }, 0, 0],
    [{ ok: true, total: true }, 0, 0],
  ])("a listing answer %j has total %i and %i series", async (body, total, count) => {
    answer = { body };
    const page = await fetchCatalogList({ type_id: 1 });
    expect(page.total).toBe(total);
    expect(page.items).toHaveLength(count);
  });

  it.each([
    [{ ok: false }, "Detail not found"],
    [{ ok: true }, "Detail not found"],
  ])("a detail answer %j fails with %s", async (body, message) => {
    answer = { body };
    await expect(fetchAnimeDetail("a")).rejects.toThrow(message);
  });

  it.each([{ ok: true, playbackUrl: "" }, { ok: false, playbackUrl: "/x.m3u8" }, { ok: true }])(
    "a playback answer %j fails",
    async (body) => {
      answer = { body };
      await expect(resolvePlaybackUrl("eyA")).rejects.toThrow("Playback URL not available");
    },
  );

  it("resolves with the encoded episode id", async () => {
    answer = { body: { ok: true, playbackUrl: "/anime/media/hls/index.m3u8" } };
    await expect(resolvePlaybackUrl("eyA+/=")).resolves.toBe("/anime/media/hls/index.m3u8");
    expect(lastRequest().url).toBe("./api/resolve?episodeId=eyA%2B%2F%3D");
  });

  it("gives a search answer that is not ok as no series", async () => {
    answer = { body: { ok: false, items: [{ id: "a" }] } };
    await expect(searchCatalog("a")).resolves.toEqual([]);
  });

  it("rejects an approval that is not ok", async () => {
    answer = { body: { ok: false } };
    await expect(approveDeviceCode("ABCD2345")).rejects.toThrow("TV pairing approval failed");
  });
});

describe("any JSON the service could send", () => {
  // Besides these exact messages, only those starting with `Malformed answer` are accepted below;
  // a stray TypeError fails the property.
  const known = new Set(["Detail not found", "Playback URL not available", "TV pairing approval failed"]);
  // Order matters: the property picks by index and treats index 0 as the home feed.
  const calls = [
    () => fetchHomeFeed(),
    () => fetchAnimeDetail("a"),
    () => searchCatalog("a"),
    () => fetchCatalogList({ type_id: 1 }),
    () => resolvePlaybackUrl("eyA"),
    () => approveDeviceCode("ABCD2345"),
  ];
  const entry = fc.record(
    {
      id: fc.jsonValue(),
      poster: fc.jsonValue(),
      title: fc.jsonValue(),
      currentEpisode: fc.jsonValue(),
      status: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );
  // Shapes run from arbitrary JSON to answers with `ok` true and well-formed day lists, because
  // purely random values would seldom reach the handling of days and entries.
  const body = fc.oneof(
    fc.jsonValue(),
    fc.record({
      ok: fc.boolean(),
      items: fc.jsonValue(),
      item: fc.jsonValue(),
      days: fc.jsonValue(),
      total: fc.jsonValue(),
    }),
    fc.record({
      ok: fc.constant(true),
      items: fc.array(fc.jsonValue()),
      days: fc.array(fc.record({ day: fc.jsonValue(), items: fc.array(fc.jsonValue()) })),
    }),
    fc.record({ ok: fc.constant(true), days: fc.array(fc.record({ day: fc.jsonValue(), items: fc.array(entry) })) }),
  );

  /** The texts that the client builds itself from the home answer (every other field passes through as sent). */
  const builtTexts = ({ timeline }: HomeFeed): string[] =>
    timeline.flatMap((day) => [day.day, day.date, ...day.items.flatMap((item) => [item.episode, item.time])]);

  it("never ends in anything but a result or one of the client's own errors, nor builds a record's text", async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.integer({ min: 0, max: calls.length - 1 }), async (value, which) => {
        answer = { body: value };
        let result: unknown;
        try {
          result = await calls[which]!();
        } catch (error) {
          const message = (error as Error).message;
          expect(known.has(message) || message.startsWith("Malformed answer")).toBe(true);
          return;
        }
        // A record sent where a text belongs never shows as "[object Object]".
        if (which === 0) {
          for (const text of builtTexts(result as HomeFeed)) expect(text).not.toContain("[object ");
        }
      }),
      { numRuns: 300 },
    );
  });
});
