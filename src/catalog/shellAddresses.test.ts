/*
 * Checks how the page's address at load time decides between the native shell and the web, and
 * what follows for API calls and for addresses in records. Most cases go through loadAt, which
 * evaluates the settings, records and API modules anew under a stubbed location and merges their
 * exports into one object. The pure helpers that take their input as arguments are called directly
 * from the static import. Shell cases expect root-relative addresses to gain the site origin,
 * while web cases expect them back unchanged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { authGuardPath, isShellAddress, readSiteOrigin } from "./settings";

// The setting is decided once at load, so each case loads the modules afresh under another page address.
async function loadAt(href: string | undefined) {
  // Dropping the cached modules makes the imports below evaluate again. The location stub has to
  // be in place before them, since a value fixed at load would otherwise come from the previous
  // case's address.
  vi.resetModules();
  vi.stubGlobal("location", href ? new URL(href) : undefined);
  const settings = await import("./settings");
  const records = await import("./records");
  const api = await import("./api");
  return { ...settings, ...records, ...api };
}

// Puts back both location and the fetch stub of the playback case, so neither leaks into the next
// test.
afterEach(() => vi.unstubAllGlobals());

describe("native shell detection", () => {
  it.each([
    ["capacitor://localhost/index.html", true],
    ["https://localhost/anime/", true],
    ["http://127.0.0.1:4173/anime/", false],
    ["https://anime.quorin.example/anime/", false],
    [undefined, false],
  ])("%s in the shell: %s", async (href, native) => {
    const { IS_NATIVE_SHELL, API_BASE, SITE_ORIGIN } = await loadAt(href);
    expect(IS_NATIVE_SHELL).toBe(native);
    // The shell needs an absolute base, because a relative one would resolve against its own
    // localhost address; on the web "./api" stays relative to the page.
    expect(API_BASE).toBe(native ? `${SITE_ORIGIN}/anime/api` : "./api");
  });

  it.each([
    ["CAPACITOR://localhost/", "capacitor", "https://localhost", true],
    ["app://localhost/", "App:", "https://localhost", true],
    ["https://localhost/anime/", "capacitor", "https://LOCALHOST:443/", true],
    ["https://localhost:8443/anime/", "capacitor", "https://localhost", false],
    ["file:///anime/index.html", "capacitor", "null", false],
  ])("%s with the scheme %j and the origin %j is in the shell: %s", (href, scheme, origin, native) => {
    // The rows show that scheme and host ignore case, that "App:" matches with its colon, and that
    // port 443 equals the https default while 8443 is another origin. A configured origin of
    // "null" must not match a file address.
    expect(isShellAddress(href, scheme, origin)).toBe(native);
  });

  it.each([
    [undefined, "https://anime.quorin.example"],
    [" https://Anime.Example.org/ ", "https://anime.example.org"],
    ["https://anime.example.org/anime/", "https://anime.example.org"],
    ["https://anime.example.org:8443", "https://anime.example.org:8443"],
  ])("the site origin setting %j reads as %s", (value, origin) => {
    // Only the origin survives: spaces, path and trailing slash go and the host is lowercased, but
    // an explicit port such as 8443 stays.
    expect(readSiteOrigin(value)).toBe(origin);
  });

  // The page's preload and the app's import must name one module, or the guard is fetched twice.
  it.each([
    [undefined, "/auth-guard.js?v=20260709"],
    ["", "/auth-guard.js?v=20260709"],
    [" 20270101 ", "/auth-guard.js?v=20270101"],
  ])("the guard version setting %j gives %s", (value, path) => {
    expect(authGuardPath(value)).toBe(path);
  });
});

describe("addresses in records", () => {
  const absolute = "https://x.example/p.svg";
  it.each([
    ["/p.svg", true],
    ["//cdn/p.svg", true],
    [absolute, false],
    ["", false],
    [undefined, false],
  ])("%j is prefixed in the shell: %s, and stays as it is on the web", async (address, prefixed) => {
    const shell = await loadAt("capacitor://localhost/");
    // The prefix is plain concatenation, so an empty or undefined address must come back as it was
    // rather than turn into the bare origin.
    expect(shell.absolutizeUrl(address)).toBe(prefixed ? `${shell.SITE_ORIGIN}${address}` : address);
    const web = await loadAt("http://127.0.0.1/anime/");
    expect(web.absolutizeUrl(address)).toBe(address);
  });

  it("makes posters absolute at every depth of related works and in the timetable", async () => {
    const { SITE_ORIGIN: origin, normalizeAnimeItem, buildTimeline } = await loadAt("capacitor://localhost/");
    const item = normalizeAnimeItem({
      id: "a",
      poster: "/a.svg",
      related: [
        {
          id: "b",
          poster: "/b.svg",
          related: [
            { id: "c", poster: "/c.svg" },
            { id: "d", poster: absolute },
          ],
        },
      ],
    });
    expect(item).toMatchObject({
      poster: `${origin}/a.svg`,
      related: [{ poster: `${origin}/b.svg`, related: [{ poster: `${origin}/c.svg` }, { poster: absolute }] }],
    });
    const [day] = buildTimeline([{ day: 1, items: [{ id: "a", poster: "/a.svg" }] }]);
    expect(day?.items[0]?.poster).toBe(`${origin}/a.svg`);
  });

  it("asks the site for playback and gives a root-relative address back absolute", async () => {
    const fetchMock = vi.fn(async () => Response.json({ ok: true, playbackUrl: "/anime/media/hls/index.m3u8" }));
    const { SITE_ORIGIN: origin, resolvePlaybackUrl } = await loadAt("https://localhost/anime/");
    // Stubbed after the modules have loaded, so this passes only when fetch is looked up at the
    // time of the call.
    vi.stubGlobal("fetch", fetchMock);
    await expect(resolvePlaybackUrl("eyA")).resolves.toBe(`${origin}/anime/media/hls/index.m3u8`);
    expect(fetchMock).toHaveBeenCalledWith(
      `${origin}/anime/api/resolve?episodeId=eyA`,
      expect.objectContaining({ credentials: "include" }),
    );
  });
});
